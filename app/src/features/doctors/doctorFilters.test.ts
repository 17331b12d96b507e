import { describe, expect, it } from 'vitest';
import {
  feeBoundLabel,
  initialDoctorFilters,
  ratingChoiceLabel,
  searchArguments,
  specialtyPicture,
  toggledSpecialty,
  type DoctorFilters,
} from './doctorFilters';

const untouched = initialDoctorFilters();

describe('searchArguments', () => {
  it.each<[string, string, Partial<DoctorFilters>, object]>([
    ['nothing chosen sends nothing', '', {}, {}],
    ['three blanks are sent as typed', '   ', {}, { search: '   ' }],
    ['the fee slider at the top sends no bound', 'ana', { maxFee: 500 }, { search: 'ana' }],
    ['the fee slider below the top sends it', '', { maxFee: 450 }, { maxFee: 450 }],
    ['the fee slider at 0 sends 0', '', { maxFee: 0 }, { maxFee: 0 }],
    ['"Todas" sends no rating', '', { minRating: 0 }, {}],
    ['a rating chip sends its value', '', { minRating: 4.5 }, { minRating: 4.5 }],
    ['the switch off sends no availability', '', { availableOnly: false }, {}],
    ['the switch on asks for available doctors', '', { availableOnly: true }, { available: true }],
    ['a chosen specialty is sent', '', { selectedSpecialty: 'abc' }, { specialtyId: 'abc' }],
  ])('%s', (_case, text, changes, expected) => {
    expect(searchArguments(text, { ...untouched, ...changes })).toEqual(expected);
  });

  it('starts from the route’s specialty and no other bound', () => {
    expect(searchArguments('', initialDoctorFilters('abc'))).toEqual({ specialtyId: 'abc' });
  });
});

describe('the sheet’s texts', () => {
  it.each([
    [500, '$500'],
    [450, '$450'],
    [449.9, '$449'],
  ])('the fee bound %d reads %s', (fee, label) => {
    expect(feeBoundLabel(fee)).toBe(label);
  });

  it.each([
    [0, 'Todas'],
    [3, '3.0+'],
    [4, '4.0+'],
    [4.5, '4.5+'],
  ])('the rating chip %d reads %s', (rating, label) => {
    expect(ratingChoiceLabel(rating)).toBe(label);
  });
});

describe('specialty chips', () => {
  it.each([
    [undefined, 'a', 'a'],
    ['a', 'b', 'b'],
    ['a', 'a', undefined],
  ])('tapping %s then %s leaves %s', (current, tapped, chosen) => {
    expect(toggledSpecialty(current, tapped)).toBe(chosen);
  });

  it.each([
    [undefined, { kind: 'glyph' }],
    ['', { kind: 'glyph' }],
    ['https://cdn.example.com/heart.png', { kind: 'image', uri: 'https://cdn.example.com/heart.png' }],
    ['http://cdn.example.com/a.png', { kind: 'image', uri: 'http://cdn.example.com/a.png' }],
    ['❤️', { kind: 'text', text: '❤️' }],
  ])('the icon %j is drawn as %o', (icon, picture) => {
    expect(specialtyPicture(icon)).toEqual(picture);
  });
});
