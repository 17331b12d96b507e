import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { StarRow } from './StarRow';
import { renderWithTheme } from './__fixtures__/renderWithTheme';

// What is drawn, star by star: the label is computed from the input, so it cannot tell.
const drawnStars = () =>
  screen.UNSAFE_getAllByType(AppIcon).map((icon) => (icon.props.name === 'star' ? '★' : '☆'));

describe('StarRow', () => {
  it.each([
    [0, '☆☆☆☆☆'],
    [1, '★☆☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [-1, '☆☆☆☆☆'],
  ])('fills the stars below %i', (filled, stars) => {
    renderWithTheme(<StarRow filled={filled} size={16} />);
    expect(drawnStars().join('')).toBe(stars);
  });
});
