import { Readable } from 'node:stream';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, registerPatient, type SignedInPatient } from '../../__fixtures__/testApp.js';
import { pngHeader } from './__fixtures__/pictureHeaders.js';

const LIMIT = 4096;
const start = new Date();
let clock = start;
const t = build({ uploadLimitBytes: LIMIT }, { now: () => clock });
let owner: SignedInPatient;
let other: SignedInPatient;

beforeAll(async () => {
  owner = await registerPatient(t.app);
  other = await registerPatient(t.app);
});
beforeEach(() => {
  clock = start;
});

const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 1000 }, (_, i) => i % 256)]);

async function presign(
  patient: SignedInPatient,
  body: object = { fileName: 'IMG_0042.JPG', contentType: 'image/jpeg', category: 'profile_picture' },
) {
  return t.injectAs(patient).post('/files/presigned-url', body);
}

/** An upload address as the app gets it, split for inject. */
async function uploadTarget(patient: SignedInPatient, category = 'profile_picture') {
  const reply = await presign(patient, { fileName: 'x.jpg', contentType: 'image/jpeg', category });
  const { uploadUrl, fileId } = reply.json().data as { uploadUrl: string; fileId: string };
  const url = new URL(uploadUrl);
  return { fileId, path: `${url.pathname}${url.search}`, url };
}

const put = (path: string, payload: Buffer | Readable, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'PUT', url: path, payload, headers: { 'content-type': 'image/jpeg', ...headers } });
const confirm = (patient: SignedInPatient, fileId: string, size: number) =>
  t.injectAs(patient).post(`/files/${fileId}/confirm`, { size });
const downloadUrl = (patient: SignedInPatient, fileId: string) =>
  t.injectAs(patient).get(`/files/${fileId}/download-url`);
const setAvatar = (patient: SignedInPatient, avatarUrl: string) =>
  t.injectAs(patient).put('/users/me', { avatarUrl });
const pictureAddress = (fileId: string) => `http://localhost:8080/api/v1/files/${fileId}/picture`;
const pathOf = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

async function uploadedFile(patient: SignedInPatient, category: string) {
  const target = await uploadTarget(patient, category);
  expect((await put(target.path, picture)).statusCode).toBe(200);
  expect((await confirm(patient, target.fileId, picture.length)).statusCode).toBe(200);
  return target.fileId;
}

describe('an upload from start to end', () => {
  it('presigns on the origin the client used, stores the bytes, confirms them and serves them back', async () => {
    const presigned = await t
      .injectAs(owner)
      .post(
        '/files/presigned-url',
        { fileName: 'scan.pdf', contentType: 'application/pdf', category: 'document' },
        { host: '10.0.2.2:8080' },
      );
    expect(presigned.statusCode).toBe(201);
    expect(presigned.headers['cache-control']).toBe('no-store');
    const { uploadUrl, fileId } = presigned.json().data;
    expect(uploadUrl).toMatch(
      new RegExp(`^http://10\\.0\\.2\\.2:8080/storage/uploads/${fileId}\\?expires=\\d+&signature=`),
    );

    expect((await put(pathOf(uploadUrl), picture, { 'content-type': 'application/pdf' })).statusCode).toBe(
      200,
    );
    const confirmed = await confirm(owner, fileId, picture.length);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json().data).toMatchObject({
      id: fileId,
      fileName: 'scan.pdf',
      contentType: 'application/pdf',
      category: 'document',
      size: picture.length,
      uploadedAt: expect.any(String),
    });

    const link = await downloadUrl(owner, fileId);
    expect(link.statusCode).toBe(200);
    const download = await t.app.inject({ method: 'GET', url: pathOf(link.json().data.downloadUrl) });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    expect(download.headers['cache-control']).toBe('no-store');
    expect(download.rawPayload.equals(picture)).toBe(true);
  });

  it('gives the account picture a lasting address on the public origin that leads to a fresh signed one', async () => {
    const fileId = await uploadedFile(owner, 'profile_picture');
    const { downloadUrl: address } = (
      await t.injectAs(owner).get(`/files/${fileId}/download-url`, { host: 'evil.example' })
    ).json().data;
    expect(address).toBe(`http://localhost:8080/api/v1/files/${fileId}/picture`);
    const saved = await setAvatar(owner, address);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data.avatarUrl).toBe(address);
    // The account keeps the path, so a new public origin does not strand it.
    const { avatar_url } = await t.db
      .selectFrom('users')
      .select('avatar_url')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    expect(avatar_url).toBe(`/api/v1/files/${fileId}/picture`);

    clock = new Date(start.getTime() + 3 * 60 * 60 * 1000); // long after any signed address expired
    const visit = await t.app.inject({ method: 'GET', url: pathOf(address) });
    expect(visit.statusCode).toBe(302);
    const image = await t.app.inject({ method: 'GET', url: pathOf(visit.headers.location ?? '') });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.rawPayload.equals(picture)).toBe(true);
  });

  it("serves at the lasting address only an account's current picture", async () => {
    const former = await uploadedFile(owner, 'profile_picture');
    await setAvatar(owner, pictureAddress(former));
    const current = await uploadedFile(owner, 'profile_picture');
    await setAvatar(owner, pictureAddress(current));
    const neverShown = await uploadedFile(owner, 'profile_picture');
    const document = await uploadedFile(owner, 'document');
    const pending = (await uploadTarget(owner)).fileId;
    const visit = (fileId: string) => t.injectAs().get(`/files/${fileId}/picture`);
    expect((await visit(current)).statusCode).toBe(302);
    for (const fileId of [former, neverShown, document, pending, '00000000-0000-4000-8000-000000000000']) {
      expect((await visit(fileId)).statusCode).toBe(404);
    }
  });
});

describe('a confirmed upload', () => {
  it('cannot be replaced through its upload address, and is served as confirmed', async () => {
    const target = await uploadTarget(owner, 'document');
    expect((await put(target.path, picture)).statusCode).toBe(200);
    expect((await put(target.path, Buffer.from('second bytes before confirm'))).statusCode).toBe(403);
    expect((await confirm(owner, target.fileId, picture.length)).statusCode).toBe(200);
    const again = await put(target.path, Buffer.alloc(LIMIT + 100, 1));
    expect(again.statusCode).toBe(403);
    expect(again.json().message).toMatch(/already been used/);

    const link = (await downloadUrl(owner, target.fileId)).json().data.downloadUrl;
    const download = await t.app.inject({ method: 'GET', url: pathOf(link) });
    expect(download.rawPayload.equals(picture)).toBe(true);
  });
});

describe('profile pictures', () => {
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n');

  it('are refused when announced as something else than an image', async () => {
    const reply = await presign(owner, {
      fileName: 'cv.pdf',
      contentType: 'application/pdf',
      category: 'profile_picture',
    });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ['no image, whatever they were announced as', pdf, /JPEG, PNG, GIF or WebP/],
    ['an image declaring 20000 × 20000 pixels', pngHeader(20_000, 20_000), /at most 40 megapixels/],
  ])('are refused, and dropped, when their bytes are %s', async (_case, bytes, problem) => {
    const target = await uploadTarget(owner);
    expect((await put(target.path, bytes)).statusCode).toBe(200);
    const reply = await confirm(owner, target.fileId, bytes.length);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(problem);
    expect((await confirm(owner, target.fileId, bytes.length)).statusCode).toBe(409);
  });

  it.each<[string, () => Promise<string>]>([
    ['an outside address', async () => 'https://tracker.example/pixel.png'],
    ['a script', async () => 'javascript:alert(1)'],
    ["another patient's picture", async () => pictureAddress(await uploadedFile(other, 'profile_picture'))],
    ['a document of the account', async () => pictureAddress(await uploadedFile(owner, 'document'))],
    [
      'its own picture on another origin',
      async () => `https://evil.example/api/v1/files/${await uploadedFile(owner, 'profile_picture')}/picture`,
    ],
    ['an unconfirmed picture', async () => pictureAddress((await uploadTarget(owner)).fileId)],
  ])('refuse %s as the avatar', async (_case, address) => {
    const reply = await setAvatar(owner, await address());
    expect(reply.statusCode).toBe(400);
  });
});

describe('POST /files/presigned-url', () => {
  it.each([
    ['a type a browser would run', { fileName: 'a.html', contentType: 'text/html', category: 'document' }],
    ['an SVG picture', { fileName: 'a.svg', contentType: 'image/svg+xml', category: 'profile_picture' }],
    ['an unknown category', { fileName: 'a.jpg', contentType: 'image/jpeg', category: 'selfie' }],
    ['no file name', { fileName: '', contentType: 'image/jpeg', category: 'profile_picture' }],
    ['no content type', { fileName: 'a.jpg', category: 'profile_picture' }],
  ])('answers 400 for %s', async (_case, body) => {
    const reply = await presign(owner, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('accepts any file as application/octet-stream, and needs a session', async () => {
    const heic = {
      fileName: 'photo.heic',
      contentType: 'application/octet-stream',
      category: 'profile_picture',
    };
    expect((await presign(owner, heic)).statusCode).toBe(201);
    const anonymous = await t.injectAs().post('/files/presigned-url', heic);
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('the upload address', () => {
  const tamper = (target: { url: URL }, name: string, change: (value: string) => string) => {
    const url = new URL(target.url);
    url.searchParams.set(name, change(url.searchParams.get(name) ?? ''));
    return `${url.pathname}${url.search}`;
  };

  it.each<[string, (target: { url: URL; path: string }) => Promise<{ path: string; type?: string }>]>([
    [
      'a changed signature',
      async (x) => ({ path: tamper(x, 'signature', (s) => `${s.startsWith('A') ? 'B' : 'A'}${s.slice(1)}`) }),
    ],
    ['a later expiry', async (x) => ({ path: tamper(x, 'expires', (e) => String(Number(e) + 3600)) })],
    ['no signature', async (x) => ({ path: x.url.pathname })],
    [
      "another file's key",
      async (x) => ({ path: `/storage/files/00000000-0000-4000-8000-000000000000${x.url.search}` }),
    ],
    ['another content type', async (x) => ({ path: x.path, type: 'image/png' })],
    ['an HTML body', async (x) => ({ path: x.path, type: 'text/html' })],
    [
      'an expired address',
      async (x) => {
        clock = new Date(start.getTime() + 16 * 60 * 1000);
        return { path: x.path };
      },
    ],
  ])('refuses %s with 403 and stores nothing', async (_case, arrange) => {
    const target = await uploadTarget(owner);
    const request = await arrange(target);
    const reply = await put(request.path, picture, { 'content-type': request.type ?? 'image/jpeg' });
    expect(reply.statusCode).toBe(403);
    clock = start;
    expect((await confirm(owner, target.fileId, picture.length)).statusCode).toBe(409);
  });

  it('refuses a PUT without a content type', async () => {
    const target = await uploadTarget(owner);
    const reply = await t.app.inject({ method: 'PUT', url: target.path, payload: picture });
    expect(reply.statusCode).toBe(403);
  });

  it.each([
    ['a declared length over the limit', () => Buffer.alloc(LIMIT + 1, 1)],
    ['a streamed body over the limit', () => Readable.from([Buffer.alloc(LIMIT, 1), Buffer.alloc(10, 1)])],
  ])('refuses %s with 413 and stores nothing', async (_case, body) => {
    const target = await uploadTarget(owner);
    expect((await put(target.path, body())).statusCode).toBe(413);
    expect((await confirm(owner, target.fileId, LIMIT + 1)).statusCode).toBe(409);
  });

  it('takes a body of exactly the limit', async () => {
    const target = await uploadTarget(owner, 'document');
    expect((await put(target.path, Buffer.alloc(LIMIT, 7))).statusCode).toBe(200);
    expect((await confirm(owner, target.fileId, LIMIT)).statusCode).toBe(200);
  });
});

describe('POST /files/<id>/confirm', () => {
  it('checks that the bytes arrived and their size, and is for the owner alone', async () => {
    const target = await uploadTarget(owner);
    expect((await confirm(owner, target.fileId, picture.length)).statusCode).toBe(409);
    await put(target.path, picture);
    expect((await confirm(owner, target.fileId, picture.length + 1)).statusCode).toBe(400);
    expect((await confirm(other, target.fileId, picture.length)).statusCode).toBe(404);
    expect((await confirm(owner, target.fileId, picture.length)).statusCode).toBe(200);
    // Confirming twice is harmless.
    expect((await confirm(owner, target.fileId, picture.length)).statusCode).toBe(200);
  });

  it.each([
    ['a file id that is not one', 'abc', { size: 1 }],
    ['a negative size', '00000000-0000-4000-8000-000000000000', { size: -1 }],
    ['a fractional size', '00000000-0000-4000-8000-000000000000', { size: 1.5 }],
  ])('answers 400 for %s', async (_case, fileId, payload) => {
    const reply = await t.injectAs(owner).post(`/files/${fileId}/confirm`, payload);
    expect(reply.statusCode).toBe(400);
  });
});

describe('GET /files/<id>/download-url', () => {
  it("answers 404 for another patient's file and 409 before the upload is confirmed", async () => {
    const fileId = await uploadedFile(owner, 'document');
    expect((await downloadUrl(other, fileId)).statusCode).toBe(404);
    expect((await downloadUrl(owner, (await uploadTarget(owner)).fileId)).statusCode).toBe(409);
  });

  it('serves nothing once the address is tampered with or has expired', async () => {
    const fileId = await uploadedFile(owner, 'document');
    const address = new URL((await downloadUrl(owner, fileId)).json().data.downloadUrl);
    const forged = new URL(address);
    forged.searchParams.set('expires', String(Number(address.searchParams.get('expires')) + 1));
    expect((await t.app.inject({ method: 'GET', url: pathOf(forged.toString()) })).statusCode).toBe(403);

    clock = new Date(start.getTime() + 61 * 60 * 1000);
    expect((await t.app.inject({ method: 'GET', url: pathOf(address.toString()) })).statusCode).toBe(403);
  });
});
