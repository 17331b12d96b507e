import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPatient, testApp, type TestApp } from '../__fixtures__/testApp.js';
import { IMAGE_HEADER_BYTES } from '../modules/files/imageBytes.js';
import { ORPHAN_GRACE_MS, OrphanSweep } from './orphanSweep.js';
import { S3Storage } from './s3Storage.js';

/** A listing of the bucket's keys under `prefix`, two a page as a larger bucket would page them. */
function listing(objects: Map<string, { storedAt: Date }>, bucketPath: string, query: URLSearchParams) {
  // Objects are filed under their whole URL path, bucket included, so the bucket's path goes
  // before the prefix here and is cut off again from the keys listed.
  const prefix = `${bucketPath}/${query.get('prefix') ?? ''}`;
  const keys = [...objects.keys()].filter((key) => key.startsWith(prefix)).sort();
  const start = Number(query.get('continuation-token') ?? 0);
  const page = keys.slice(start, start + 2);
  // With three keys, the first page has 0 + 2 < 3 and hands out token 2; the second starts at 2,
  // finds 4 < 3 false and ends the listing. The token is a plain offset, so keys removed between
  // pages would make later ones be skipped; the sweep removes after a full batch of 200 or at the
  // end of a prefix, which these few keys never reach midway.
  const truncated = start + 2 < keys.length;
  const contents = page.map(
    (key) =>
      `<Contents><Key>${key.slice(bucketPath.length + 1)}</Key><LastModified>${objects.get(key)?.storedAt.toISOString()}</LastModified></Contents>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><IsTruncated>${truncated}</IsTruncated>${contents.join('')}${
    truncated ? `<NextContinuationToken>${start + 2}</NextContinuationToken>` : ''
  }</ListBucketResult>`;
}

/** Just enough of an S3 endpoint: objects in memory (copies, ranges and listings too), and a log of what was asked. */
function fakeS3() {
  const objects = new Map<string, { body: Buffer; contentType: string; storedAt: Date }>();
  const requests: { method: string; url: URL; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://s3.test');
    requests.push({ method: request.method ?? '', url, headers: request.headers });
    // Requests the server makes itself, such as copies, deletes and listings, need a signature in
    // the query just like a client's. Its value is not verified here. The request is logged before
    // this, so refused ones show up in the log too.
    if (url.searchParams.get('X-Amz-Signature') === null) return void response.writeHead(403).end();
    const stored = objects.get(url.pathname);
    const chunks: Buffer[] = [];
    // Reading the body is also what lets the end event fire, so this is needed for requests
    // without one.
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const copySource = request.headers['x-amz-copy-source'];
      // A copy is a PUT as well, so it has to be told apart first; otherwise its empty body would
      // be stored as the object.
      if (request.method === 'PUT' && typeof copySource === 'string') {
        const source = objects.get(copySource);
        if (source === undefined) return void response.writeHead(404).end();
        // The copy is dated anew, so a moved object's age counts from the move.
        objects.set(url.pathname, { ...source, storedAt: new Date() });
        return void response.writeHead(200).end('<CopyObjectResult></CopyObjectResult>');
      }
      if (request.method === 'PUT') {
        objects.set(url.pathname, {
          body: Buffer.concat(chunks),
          contentType: request.headers['content-type'] ?? '',
          storedAt: new Date(),
        });
        return void response.writeHead(200).end();
      }
      if (request.method === 'DELETE') {
        objects.delete(url.pathname);
        return void response.writeHead(204).end();
      }
      // Must come before the lookup below: a listing asks for the bucket's own path, under which
      // no object is stored, and would get a 404.
      if (request.method === 'GET' && url.searchParams.get('list-type') === '2') {
        return void response.writeHead(200).end(listing(objects, url.pathname, url.searchParams));
      }
      if (stored === undefined) return void response.writeHead(404).end();
      // The range's end is inclusive: bytes=0-9 gives subarray(0, 10), ten bytes. A shorter object
      // is returned whole, still as a 206.
      const range = /^bytes=0-(\d+)$/.exec(request.headers.range ?? '');
      const body = range === null ? stored.body : stored.body.subarray(0, Number(range[1]) + 1);
      response.writeHead(range === null ? 200 : 206, {
        'content-type': stored.contentType,
        'content-length': request.method === 'HEAD' ? stored.body.length : body.length,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    });
  });
  return { server, objects, requests };
}

const s3 = fakeS3();
let t: TestApp;
let endpoint: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the endpoint is known only after listening and the
  // app has to be built after that.
  await new Promise<void>((resolve) => s3.server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(s3.server.address() as AddressInfo).port}`;
  t = await testApp({
    uploadLimitBytes: 100,
    storage: {
      kind: 's3',
      endpoint,
      bucket: 'corvana-files',
      region: 'eu-west-1',
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'secret',
    },
  });
});
afterAll(async () => {
  await t.close();
  await new Promise((resolve) => s3.server.close(resolve));
});

describe('files in an S3-compatible bucket', () => {
  it('hands out signed bucket addresses and checks the object at confirmation', async () => {
    const patient = await registerPatient(t.app);
    const presigned = await t
      .injectAs(patient)
      .post('/files/presigned-url', { fileName: 'me.png', contentType: 'image/png', category: 'document' });
    expect(presigned.statusCode).toBe(201);
    const { uploadUrl, fileId } = presigned.json().data;
    const upload = new URL(uploadUrl);
    expect(upload.origin).toBe(endpoint);
    expect(upload.pathname).toBe(`/corvana-files/uploads/${fileId}`);
    // 900 seconds is the 15 minutes an upload address lasts. The content type is among the signed
    // headers, which ties the address to the type the client announced.
    expect(Object.fromEntries(upload.searchParams)).toMatchObject({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': expect.stringMatching(/^AKIDEXAMPLE\/\d{8}\/eu-west-1\/s3\/aws4_request$/),
      'X-Amz-Expires': '900',
      'X-Amz-SignedHeaders': 'content-type;host',
      'X-Amz-Signature': expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const confirm = (size: number) => t.injectAs(patient).post(`/files/${fileId}/confirm`, { size });
    // Nothing has been uploaded yet, so the first confirmation is refused.
    expect((await confirm(5)).statusCode).toBe(409);

    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: 'bytes' });
    expect((await confirm(5)).statusCode).toBe(200);
    // Confirmed bytes move out of the upload address's reach, by a signed server-side copy.
    expect([...s3.objects.keys()]).toEqual([`/corvana-files/files/${fileId}`]);
    const copy = s3.requests.find((request) => request.headers['x-amz-copy-source'] !== undefined);
    expect(copy?.url.searchParams.get('X-Amz-SignedHeaders')).toBe('host;x-amz-copy-source');
    // The upload address still works and puts a new object under uploads/. The download below must
    // nevertheless give the confirmed bytes.
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: 'other bytes' });

    const link = await t.injectAs(patient).get(`/files/${fileId}/download-url`);
    const download = await fetch(link.json().data.downloadUrl);
    expect(new URL(download.url).searchParams.get('X-Amz-Expires')).toBe('3600');
    expect(await download.text()).toBe('bytes');
  });

  it('deletes an object over the size limit at confirmation, which the bucket cannot refuse itself', async () => {
    const patient = await registerPatient(t.app);
    const { uploadUrl, fileId } = (
      await t.injectAs(patient).post('/files/presigned-url', {
        fileName: 'big.jpg',
        contentType: 'image/jpeg',
        category: 'profile_picture',
      })
    ).json().data;
    // One byte over the limit of 100 set for this app; the fake accepts it as a bucket would.
    await fetch(uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: 'x'.repeat(101),
    });

    const reply = await t.injectAs(patient).post(`/files/${fileId}/confirm`, { size: 101 });
    expect(reply.statusCode).toBe(413);
    expect(s3.objects.has(`/corvana-files/uploads/${fileId}`)).toBe(false);
    expect(s3.requests.at(-1)?.method).toBe('DELETE');
  });

  it("reads only a picture's header to refuse one that is no image", async () => {
    const patient = await registerPatient(t.app);
    const { uploadUrl, fileId } = (
      await t.injectAs(patient).post('/files/presigned-url', {
        fileName: 'me.jpg',
        contentType: 'image/jpeg',
        category: 'profile_picture',
      })
    ).json().data;
    // These are 8 bytes, the size confirmed below, so the refusal comes from the content and not
    // from a wrong size.
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: '%PDF-1.7' });
    const reply = await t.injectAs(patient).post(`/files/${fileId}/confirm`, { size: 8 });
    expect(reply.statusCode).toBe(400);
    // The end is one less than the header's length because ranges include their last byte.
    expect(s3.requests.some((request) => request.headers.range === `bytes=0-${IMAGE_HEADER_BYTES - 1}`)).toBe(
      true,
    );
  });
});

describe('stored objects no row names, in a bucket', () => {
  it('are listed page by page and removed past the grace period; a confirmed file stays', async () => {
    const patient = await registerPatient(t.app);
    const presigned = await t
      .injectAs(patient)
      .post('/files/presigned-url', { fileName: 'me.png', contentType: 'image/png', category: 'document' });
    const { uploadUrl, fileId } = presigned.json().data;
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: 'bytes' });
    const confirmed = await t.injectAs(patient).post(`/files/${fileId}/confirm`, { size: 5 });
    expect(confirmed.statusCode).toBe(200);
    const orphans = [
      `receipts/${randomUUID()}/${randomUUID()}/${randomUUID()}`,
      `receipts/${randomUUID()}/${randomUUID()}/${randomUUID()}`,
      `uploads/${randomUUID()}`,
    ];
    const longAgo = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
    for (const key of [...orphans, 'backups/2025'])
      s3.objects.set(`/corvana-files/${key}`, {
        body: Buffer.from('x'),
        contentType: 'image/png',
        storedAt: longAgo,
      });
    // Ages the confirmed file too, so that it survives by its row alone. The young receipt is
    // added after this loop, or it would be aged with the rest.
    for (const object of s3.objects.values()) object.storedAt = longAgo;
    const young = `receipts/${randomUUID()}/${randomUUID()}/${randomUUID()}`;
    s3.objects.set(`/corvana-files/${young}`, {
      body: Buffer.from('x'),
      contentType: 'image/png',
      storedAt: new Date(),
    });

    const { storage } = t.settings;
    if (storage.kind !== 's3') throw new Error('this app stores in the bucket');
    const sweep = new OrphanSweep(t.db, new S3Storage(storage), { warn: () => undefined });
    // Exactly the three planted orphans count. The first test's second upload also lies under
    // uploads/, but its id has a row in files, and the sweep matches ids under either prefix.
    expect(await sweep.sweep()).toBe(orphans.length);
    const left = [...s3.objects.keys()].map((key) => key.slice('/corvana-files/'.length));
    // The sweep lists receipts/, uploads/ and files/, so the old object under backups/ is not even
    // looked at.
    expect(left).toEqual(expect.arrayContaining([`files/${fileId}`, 'backups/2025', young]));
    expect(left.filter((key) => orphans.includes(key))).toEqual([]);
  });
});
