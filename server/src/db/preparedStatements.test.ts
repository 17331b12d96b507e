/*
 * Runs a marked and an unmarked query on one real PostgreSQL connection, then reads the server's
 * own list of prepared statements to tell them apart; skipped when TEST_DATABASE_URL is unset.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { prepared, prepareMarkedStatements } from './preparedStatements.js';

const serverUrl = process.env.TEST_DATABASE_URL ?? '';

describe.skipIf(serverUrl === '')('statements marked to prepare, on PostgreSQL', () => {
  const pool = new pg.Pool({ connectionString: serverUrl, max: 1 });
  pool.on('connect', prepareMarkedStatements);
  afterAll(() => pool.end());

  it('are prepared once per connection and answer as before; other texts are not', async () => {
    const marked = prepared('select $1::int + 1 as next');
    const client = await pool.connect();
    try {
      const answers = [];
      for (const value of [1, 2]) answers.push((await client.query(marked, [value])).rows[0].next);
      expect(answers).toEqual([2, 3]);
      expect((await client.query('select $1::int * 2 as twice', [4])).rows[0].twice).toBe(8);
      // This view covers only the current session and omits unnamed statements, so it must be read
      // on the same client: two marked runs leave one row, the unmarked query none.
      const { rows } = await client.query('select statement from pg_prepared_statements');
      expect(rows.map((row) => row.statement)).toEqual([marked]);
    } finally {
      client.release();
    }
  });
});
