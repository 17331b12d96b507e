import { expect, it } from 'vitest';
import { dayAbbreviation } from './weekDays';

it.each([
  [0, 'Dom'],
  [1, 'Lun'],
  [3, 'Mié'],
  [6, 'Sáb'],
  [7, 'Dom'],
  [8, 'Lun'],
  [-1, 'Sáb'],
  [-7, 'Dom'],
])('day %d is %s', (dayOfWeek, name) => {
  expect(dayAbbreviation(dayOfWeek)).toBe(name);
});
