/*
 * Checks the sweep end to end against a local directory. One receipt goes through the upload route
 * and so gets its row, while other objects are planted straight on disk with chosen ages. A second
 * app is then built on the same settings and database, and its start runs the sweep whose outcome
 * the test polls for. Files are aged before the young object is planted, since ageing touches
 * whatever is in the directory by then.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { NOW, type TestPatient } from '../modules/appointments/__fixtures__/practice.js';
import { buildPaymentsPractice, dataOf } from '../modules/payments/__fixtures__/payments.js';
import { ORPHAN_GRACE_MS } from './orphanSweep.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

const p = buildPaymentsPractice();
let ana: TestPatient;
let directory: string;

beforeAll(async () => {
  ana = await p.patient();
  const { storage } = p.t.settings;
  if (storage.kind !== 'local') throw new Error('the practice stores files locally');
  directory = storage.directory;
});

async function uploadReceipt(paymentId: string) {
  const boundary = 'sweep-boundary';
  // The empty line ends the part's headers. The line break sent after the picture belongs to the
  // closing boundary, so the stored bytes are exactly the 68 of JPEG.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const reply = await p.t
    .injectAs(ana.token)
    .post(
      `/payments/bank-transfer/upload/${paymentId}`,
      Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
    );
  expect(reply.statusCode).toBe(201);
  return dataOf<{ id: string; receiptImageUrl: string }>(reply);
}

/** Bytes left as a crash leaves them: the object and its description, no row. */
async function leaveObject(key: string, storedMsAgo: number): Promise<void> {
  const file = path.join(directory, ...key.split('/'));
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, JPEG);
  await fs.writeFile(`${file}.json`, JSON.stringify({ size: JPEG.length, contentType: 'image/jpeg' }));
  const at = new Date(Date.now() - storedMsAgo);
  // Set last, because writing the file would date it to the present again.
  await fs.utimes(file, at, at);
}

async function ageEverything(msAgo: number): Promise<void> {
  const at = new Date(Date.now() - msAgo);
  const entries = await fs.readdir(directory, { recursive: true, withFileTypes: true });
  for (const entry of entries)
    if (entry.isFile()) await fs.utimes(path.join(entry.parentPath, entry.name), at, at);
}

const exists = (key: string) =>
  fs.access(path.join(directory, ...key.split('/'))).then(
    () => true,
    () => false,
  );

describe('stored files no row names', () => {
  it('are removed at start once past the grace period; named, young and foreign ones stay', async () => {
    const appointmentId = await p.book(ana);
    const initiated = await ana.call('POST', '/payments/bank-transfer/initiate', { appointmentId });
    const paymentId = dataOf<{ id: string }>(initiated).id;
    const receipt = await uploadReceipt(paymentId);
    const kept = `receipts/${ana.id}/${appointmentId}/${receipt.id}`;
    expect(await exists(kept)).toBe(true);
    // The named receipt is now two hours old against a grace of one, so its row is what saves it,
    // not its age.
    await ageEverything(2 * ORPHAN_GRACE_MS);

    const old = 2 * ORPHAN_GRACE_MS;
    const crashedReceipt = `receipts/${ana.id}/${appointmentId}/${randomUUID()}`;
    const strayUpload = `uploads/${randomUUID()}`;
    const youngReceipt = `receipts/${ana.id}/${appointmentId}/${randomUUID()}`;
    const foreign = 'backups/2025-03-01';
    await leaveObject(crashedReceipt, old);
    await leaveObject(strayUpload, old);
    await leaveObject(youngReceipt, 60_000);
    await leaveObject(foreign, old);

    // The next start of the server: its sweep runs in the background.
    const restarted = await buildApp(p.t.settings, { db: p.t.db, now: () => NOW });
    try {
      // Building the app does not wait for the sweep. A round goes through receipts before
      // uploads, so once the stray upload is gone the receipts have been decided too.
      await expect
        .poll(() => Promise.all([exists(crashedReceipt), exists(strayUpload)]))
        .toEqual([false, false]);
      // The description must go along with its object. The folder itself is still there to read,
      // as the kept and the young receipt share it.
      expect(
        await fs.readdir(path.dirname(path.join(directory, ...crashedReceipt.split('/')))),
      ).not.toContain(`${path.basename(crashedReceipt)}.json`);
      expect([await exists(kept), await exists(youngReceipt), await exists(foreign)]).toEqual([
        true,
        true,
        true,
      ]);
      // The injected request takes a path and query without the origin; the query carries the
      // signature.
      const { pathname, search } = new URL(receipt.receiptImageUrl);
      const shown = await restarted.inject({ method: 'GET', url: `${pathname}${search}` });
      expect(shown.rawPayload).toEqual(JPEG);
    } finally {
      await restarted.close();
    }
  });
});
