import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, registerPatient, testApp, type TestApp } from '../__fixtures__/testApp.js';
import { IMAGE_HEADER_BYTES } from '../modules/files/imageBytes.js';

/** Just enough of an S3 endpoint: objects in memory (copies and ranges too), and a log of what was asked. */
function fakeS3() {
  const objects = new Map<string, { body: Buffer; contentType: string }>();
  const requests: { method: string; url: URL; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://s3.test');
    requests.push({ method: request.method ?? '', url, headers: request.headers });
    if (url.searchParams.get('X-Amz-Signature') === null) return void response.writeHead(403).end();
    const stored = objects.get(url.pathname);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const copySource = request.headers['x-amz-copy-source'];
      if (request.method === 'PUT' && typeof copySource === 'string') {
        const source = objects.get(copySource);
        if (source === undefined) return void response.writeHead(404).end();
        objects.set(url.pathname, source);
        return void response.writeHead(200).end('<CopyObjectResult></CopyObjectResult>');
      }
      if (request.method === 'PUT') {
        objects.set(url.pathname, {
          body: Buffer.concat(chunks),
          contentType: request.headers['content-type'] ?? '',
        });
        return void response.writeHead(200).end();
      }
      if (request.method === 'DELETE') {
        objects.delete(url.pathname);
        return void response.writeHead(204).end();
      }
      if (stored === undefined) return void response.writeHead(404).end();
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
    const auth = bearer(patient.accessToken);
    const presigned = await t.app.inject({
      method: 'POST',
      url: '/api/v1/files/presigned-url',
      headers: auth,
      payload: { fileName: 'me.png', contentType: 'image/png', category: 'document' },
    });
    expect(presigned.statusCode).toBe(201);
    const { uploadUrl, fileId } = presigned.json().data;
    const upload = new URL(uploadUrl);
    expect(upload.origin).toBe(endpoint);
    expect(upload.pathname).toBe(`/corvana-files/uploads/${fileId}`);
    expect(Object.fromEntries(upload.searchParams)).toMatchObject({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': expect.stringMatching(/^AKIDEXAMPLE\/\d{8}\/eu-west-1\/s3\/aws4_request$/),
      'X-Amz-Expires': '900',
      'X-Amz-SignedHeaders': 'content-type;host',
      'X-Amz-Signature': expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const confirm = (size: number) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/files/${fileId}/confirm`,
        headers: auth,
        payload: { size },
      });
    expect((await confirm(5)).statusCode).toBe(409);

    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: 'bytes' });
    expect((await confirm(5)).statusCode).toBe(200);
    // Confirmed bytes move out of the upload address's reach, by a signed server-side copy.
    expect([...s3.objects.keys()]).toEqual([`/corvana-files/files/${fileId}`]);
    const copy = s3.requests.find((request) => request.headers['x-amz-copy-source'] !== undefined);
    expect(copy?.url.searchParams.get('X-Amz-SignedHeaders')).toBe('host;x-amz-copy-source');
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: 'other bytes' });

    const link = await t.app.inject({
      method: 'GET',
      url: `/api/v1/files/${fileId}/download-url`,
      headers: auth,
    });
    const download = await fetch(link.json().data.downloadUrl);
    expect(new URL(download.url).searchParams.get('X-Amz-Expires')).toBe('3600');
    expect(await download.text()).toBe('bytes');
  });

  it('deletes an object over the size limit at confirmation, which the bucket cannot refuse itself', async () => {
    const patient = await registerPatient(t.app);
    const auth = bearer(patient.accessToken);
    const { uploadUrl, fileId } = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/files/presigned-url',
        headers: auth,
        payload: { fileName: 'big.jpg', contentType: 'image/jpeg', category: 'profile_picture' },
      })
    ).json().data;
    await fetch(uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: 'x'.repeat(101),
    });

    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/v1/files/${fileId}/confirm`,
      headers: auth,
      payload: { size: 101 },
    });
    expect(reply.statusCode).toBe(413);
    expect(s3.objects.has(`/corvana-files/uploads/${fileId}`)).toBe(false);
    expect(s3.requests.at(-1)?.method).toBe('DELETE');
  });

  it("reads only a picture's header to refuse one that is no image", async () => {
    const patient = await registerPatient(t.app);
    const auth = bearer(patient.accessToken);
    const { uploadUrl, fileId } = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/files/presigned-url',
        headers: auth,
        payload: { fileName: 'me.jpg', contentType: 'image/jpeg', category: 'profile_picture' },
      })
    ).json().data;
    await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: '%PDF-1.7' });
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/v1/files/${fileId}/confirm`,
      headers: auth,
      payload: { size: 8 },
    });
    expect(reply.statusCode).toBe(400);
    expect(s3.requests.some((request) => request.headers.range === `bytes=0-${IMAGE_HEADER_BYTES - 1}`)).toBe(
      true,
    );
  });
});
