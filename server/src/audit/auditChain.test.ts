/*
 * Exercises the audit chain through the verify endpoint: rows that are only added keep it whole,
 * and a row changed or removed while the trigger is off is reported as the first broken link. The
 * second suite needs `TEST_DATABASE_URL`. It creates two roles and a schema on that server, runs
 * the service as the role that does not own the tables, and lets the owner do the tampering.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, buildForTest, registerPatient, staffAccessToken } from '../__fixtures__/testApp.js';
import { buildApp, type App } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import { testSettings } from '../testing.js';

const verify = async (app: App) =>
  (
    await app.inject({
      method: 'GET',
      url: '/api/v1/staff/audit/verify',
      headers: bearer(await staffAccessToken(app)),
    })
  ).json<{ data: { rows: number; firstBroken: { id: string; reason: string } | null } }>().data;

/** What only a table's owner can do: switch the protection off, change the rows, switch it on. */
async function asOwner(db: Db, change: (db: Db) => Promise<unknown>) {
  await sql`alter table audit_log disable trigger audit_log_no_update_or_delete`.execute(db);
  try {
    await change(db);
  } finally {
    // In `finally`, so that a failed change does not leave the table without its trigger.
    await sql`alter table audit_log enable trigger audit_log_no_update_or_delete`.execute(db);
  }
}

/**
 * The second link has a predecessor and, after three registrations, also a successor: removing 2
 * from 1, 2, 3 leaves a visible gap, whereas losing the last row would leave none. Throws if the
 * log holds fewer than two rows.
 */
const secondRow = (db: Db) =>
  db
    .selectFrom('audit_log')
    .select(['id', 'chain_seq'])
    .orderBy('chain_seq')
    .offset(1)
    .limit(1)
    .executeTakeFirstOrThrow();

describe('the audit chain', () => {
  const t = build();
  beforeAll(async () => {
    for (let patients = 0; patients < 3; patients += 1) await registerPatient(t.app);
  });

  it('holds while rows are only added, also when written side by side', async () => {
    await Promise.all(Array.from({ length: 12 }, () => registerPatient(t.app)));
    const report = await verify(t.app);
    expect(report.firstBroken).toBeNull();
    // 3 registrations from `beforeAll` and 12 here make 15, so the total has to exceed one row per
    // registration.
    expect(report.rows).toBeGreaterThan(15);
    const seqs = await t.db.selectFrom('audit_log').select('chain_seq').orderBy('chain_seq').execute();
    // Equality with 1, 2, 3 up to n rules out both gaps and duplicates from the parallel writes.
    expect(seqs.map((row) => Number(row.chain_seq))).toEqual(seqs.map((_row, index) => index + 1));
  });

  it.each<[string, (db: Db, id: string) => Promise<unknown>, RegExp]>([
    [
      'a row changed',
      (db, id) => db.updateTable('audit_log').set({ outcome: 'failed' }).where('id', '=', id).execute(),
      /content or its predecessor/,
    ],
    ['a row removed', (db, id) => db.deleteFrom('audit_log').where('id', '=', id).execute(), /missing/],
  ])('names the first broken link after %s by the owner', async (_case, change, reason) => {
    // A separate app, because the tampering would leave the chain of the shared `t` broken for
    // other tests.
    const fresh = await buildForTest();
    for (let patients = 0; patients < 3; patients += 1) await registerPatient(fresh.app);
    const { id } = await secondRow(fresh.db);
    await asOwner(fresh.db, (db) => change(db, id));
    const { firstBroken } = await verify(fresh.app);
    expect(firstBroken?.reason).toMatch(reason);
  });
});

const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(serverUrl === undefined || serverUrl === '')(
  'a server role that does not own its tables',
  () => {
    // Roles belong to the whole PostgreSQL server, not to one database, so a random suffix keeps
    // parallel runs from colliding.
    const suffix = randomUUID().replaceAll('-', '').slice(0, 12);
    const [owner, server, schema] = [`owner_${suffix}`, `server_${suffix}`, `roles_${suffix}`];
    const urlOf = (role: string) => {
      const url = new URL(serverUrl ?? '');
      url.username = role;
      url.password = '';
      url.searchParams.set('options', `-c search_path=${schema}`);
      return url.toString();
    };
    let admin: pg.Client;
    let app: App;
    let asServer: pg.Client;

    beforeAll(async () => {
      admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      await admin.query(`create role ${owner} login; create role ${server} login`);
      await admin.query(`create schema ${schema} authorization ${owner}`);
      app = await buildApp(
        testSettings({ database: { kind: 'postgres', url: urlOf(server), migrationUrl: urlOf(owner) } }),
      );
      await registerPatient(app);
      asServer = new pg.Client({ connectionString: urlOf(server) });
      await asServer.connect();
    });
    afterAll(async () => {
      await asServer?.end();
      await app?.close();
      await admin.query(`drop schema if exists ${schema} cascade`);
      // PostgreSQL refuses to drop a role that still owns objects or holds privileges, so these
      // are cleared first.
      await admin.query(`drop owned by ${owner}, ${server}; drop role ${owner}; drop role ${server}`);
      await admin.end();
    });

    it('keeps the service working, and lets it neither switch off nor rewrite the audit table', async () => {
      expect((await verify(app)).firstBroken).toBeNull();
      for (const statement of [
        'alter table audit_log disable trigger user',
        'alter table audit_log disable trigger audit_log_no_update_or_delete',
        'delete from audit_log',
        'update audit_log set outcome = outcome',
        'truncate audit_log',
        'drop table audit_log',
      ]) {
        // Altering or dropping fails with "must be owner", the data statements with "permission
        // denied". Even `outcome = outcome`, which changes no value, is refused, as the privilege
        // is checked before any row is touched.
        await expect(asServer.query(statement), statement).rejects.toThrow(/must be owner|permission denied/);
      }
      const { rows } = await asServer.query<{ count: string }>('select count(*) from audit_log');
      expect(Number(rows[0]?.count)).toBeGreaterThan(0);
    });

    it('lets audit-verify find a row the owner changed', async () => {
      const ownerDb = await openDatabase({ kind: 'postgres', url: urlOf(owner) });
      try {
        const { id } = await secondRow(ownerDb);
        // Leaves the chain broken for good, so this test has to stay after the one that expects
        // `firstBroken` to be null.
        await asOwner(ownerDb, (db) =>
          db.updateTable('audit_log').set({ action: 'nothing.happened' }).where('id', '=', id).execute(),
        );
        expect((await verify(app)).firstBroken?.id).toBe(id);
      } finally {
        await ownerDb.destroy();
      }
    });
  },
);
