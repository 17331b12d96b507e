/*
 * Runs the same checks on both legal pages, comparing what is on screen with the document data, so
 * edited wording needs no change here.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { pop } from '@/core/router/navigation';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { privacyPolicy, termsOfService } from '../legalDocuments';
import { PrivacyScreen, TermsScreen } from './LegalDocumentScreen';

// Replaces navigation with mocks, so the back arrow can be pressed without a router.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

describe.each([
  ['TermsScreen', TermsScreen, termsOfService],
  ['PrivacyScreen', PrivacyScreen, privacyPolicy],
])('%s', (_, Screen, document) => {
  it('shows its title, date and every section, and its back arrow closes it', () => {
    renderScreen(<Screen />);
    expect(screen.getByText(document.title)).toBeTruthy();
    expect(screen.getByText(document.updated)).toBeTruthy();
    // Compared as a whole list, so order counts and the app bar's title must not have the heading
    // role.
    const headings = screen.getAllByRole('heading').map((heading) => heading.props.children);
    expect(headings).toEqual(document.sections.map((section) => section.heading));
    for (const paragraph of document.sections.flatMap((section) => section.paragraphs)) {
      expect(screen.getByText(paragraph)).toBeTruthy();
    }
    expect(screen.getByText(/contacto@corvana\.demo/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(pop).toHaveBeenCalled();
  });
});
