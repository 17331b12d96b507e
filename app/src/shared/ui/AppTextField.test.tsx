import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme } from '@/core/theme/appTheme';
import { AppTextField } from './AppTextField';
import { renderWithTheme } from './__fixtures__/renderWithTheme';

const { colors } = AppTheme.lightTheme;
const drawn = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('AppTextField', () => {
  it.each([
    ['in error', 'Requerido', colors.error],
    ['valid', undefined, colors.lines],
  ])(
    'draws a field %s with a 1-wide border and its label in the secondary text colour',
    (_case, error, border) => {
      renderWithTheme(<AppTextField label="Nombre" value="" onChangeText={() => {}} error={error} />);
      expect(drawn('text-input-outline')).toMatchObject({ borderWidth: 1, borderColor: border });
      expect(drawn('text-input-outlined-label-inactive')).toMatchObject({ color: colors.textSecondary });
      if (error) expect(screen.getByText(error)).toBeTruthy();
    },
  );
});
