import { describe, expect, it } from 'vitest';
import { bookingRange, isBookableDay, neighbourFocus, pageDays } from './calendarDays';

// Friday 14 March 2025, mid-morning.
const range = bookingRange(new Date(2025, 2, 14, 10, 0));
const day = (month: number, date: number) => new Date(2025, month - 1, date);
const dayText = (value: Date) => `${value.getMonth() + 1}-${value.getDate()}`;

describe('the booking calendar', () => {
  it.each([
    ['today', day(3, 14), true],
    ['yesterday', day(3, 13), false],
    ['a Saturday', day(3, 15), false],
    ['a Sunday', day(3, 16), false],
    ['the next Monday', day(3, 17), true],
    ['day 60, a Tuesday', day(5, 13), true],
    ['day 61, a Wednesday', day(5, 14), false],
  ])('%s bookable: %s', (_name, value, bookable) => {
    expect(isBookableDay(value, range)).toBe(bookable);
  });

  it('shows two weeks from the Sunday of the first day, and keeps the page for a day of its second week', () => {
    const page = pageDays(range.first, range).map(dayText);
    expect(page).toHaveLength(14);
    expect([page[0], page[13]]).toEqual(['3-9', '3-22']);
    expect(pageDays(day(3, 20), range).map(dayText)).toEqual(page);
    expect(pageDays(day(3, 24), range)[0]).toEqual(day(3, 23));
  });

  it('pages forward until the page holding day 60, and never back before the first page', () => {
    expect(neighbourFocus(range.first, -1, range)).toBeUndefined();
    const focuses: string[] = [];
    let focus: Date | undefined = range.first;
    while ((focus = neighbourFocus(focus, 1, range))) focuses.push(dayText(focus));
    expect(focuses).toEqual(['3-23', '4-6', '4-20', '5-4']);
    expect(dayText(neighbourFocus(day(3, 23), -1, range)!)).toBe('3-14');
  });
});
