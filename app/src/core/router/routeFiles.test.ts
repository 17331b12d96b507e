import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { patternOfRouteName } from './routeFiles';
import { routeTable } from './routeTable';

const appFolder = fileURLToPath(new URL('../../app', import.meta.url));
// Layouts, the error page, the web page template and the start redirect at "/" are no rows.
const notARoute = /(^|\/)(_layout|\+not-found|\+html)$|^index$/;

/** Each route file as the row it must have: its location pattern and whether the shell draws it. */
const routeFiles = readdirSync(appFolder, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx'))
  .map((file) => file.replaceAll('\\', '/').replace(/\.tsx$/, ''))
  .filter((name) => !notARoute.test(name))
  .map((name) => ({ pattern: patternOfRouteName(name), inShell: name.startsWith('(shell)/') }));

describe('the route table and the route files', () => {
  it('has a row for every route file, in or out of the shell as the file is', () => {
    const rows = routeTable.map(({ pattern, inShell }) => ({ pattern, inShell }));
    for (const file of routeFiles) expect(rows).toContainEqual(file);
  });

  it('has a route file for every row', () => {
    const filed = new Set(routeFiles.map((file) => file.pattern));
    expect(routeTable.filter((row) => !filed.has(row.pattern)).map((row) => row.name)).toEqual([]);
  });
});

describe('patternOfRouteName', () => {
  it.each([
    ['login', '/login'],
    ['reset-password/[token]', '/reset-password/:token'],
    ['(shell)/doctors/index', '/doctors'],
    ['(shell)/doctors/[doctorId]/index', '/doctors/:doctorId'],
    [
      '(shell)/appointments/[appointmentId]/payment/bank-transfer',
      '/appointments/:appointmentId/payment/bank-transfer',
    ],
  ])('%s → %s', (name, pattern) => {
    expect(patternOfRouteName(name)).toBe(pattern);
  });
});
