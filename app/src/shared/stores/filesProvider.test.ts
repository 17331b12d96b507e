/*
 * Checks the file upload store against a scripted server that plays both backend and object
 * storage, with picker outcomes queued in memory. The cases follow an upload through its requests
 * in order, then break it at the picker, at single requests and at reading the file. They look at
 * three things: the returned address, the state left behind and the requests that were sent. A
 * last case slows the connection to watch progress being published.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { scriptedServersPerTest, type ScriptedReply } from '@/core/network/__fixtures__/scriptedServer';
import { UploadClient, uploadClientProvider } from '@/core/network/uploadClient';
import { memoryFile, MemoryImagePicker, type ScriptedPick } from '@/core/platform/imagePicker/memory';
import { ImagePickerError, type LocalFile } from '@/core/platform/imagePicker/types';
import { imagePickerProvider } from '@/core/platform/providers';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import type { ProviderOverride } from '@/core/state';
import { contentTypeFor, filesProvider, initialFileUploadState, type FileUploadState } from './filesProvider';

// The text after the last dot decides, in any letter case: "archive.pdf.zip" gives "zip", which is
// not in the table, so the general type is used. A name without a dot counts as its own extension,
// because lastIndexOf gives -1 and the slice then starts at 0; so "jpg" is image/jpeg. "photo."
// leaves an empty extension, which matches nothing.
it.each([
  ['IMG_0042.JPG', 'image/jpeg'],
  ['photo.jpeg', 'image/jpeg'],
  ['photo.heic', 'application/octet-stream'],
  ['icon.Png', 'image/png'],
  ['anim.gif', 'image/gif'],
  ['pic.webp', 'image/webp'],
  ['receipt.pdf', 'application/pdf'],
  ['archive.pdf.zip', 'application/octet-stream'],
  ['jpg', 'image/jpeg'],
  ['photo.', 'application/octet-stream'],
])('announces %s as %s', (fileName, contentType) => {
  expect(contentTypeFor(fileName)).toBe(contentType);
});

const serverAnswering = scriptedServersPerTest();

const DOWNLOAD_URL = 'http://storage.test/avatars/f1.jpg?signature=s';

/**
 * Backend and object storage on one scripted server; `replies` replace the reply of single paths
 * (the returned map can be changed between operations).
 */
async function uploads(
  options: {
    picks?: ScriptedPick[];
    replies?: Record<string, ScriptedReply>;
    overrides?: () => ProviderOverride[];
  } = {},
) {
  // Known only once the server is listening, so the presign reply reads it when a request arrives
  // rather than when the script is written.
  let origin = '';
  // A copy, so a test can change replies midway without touching the object it passed in; the
  // handler looks the path up again on each request.
  const replies = { ...options.replies };
  const picker = new MemoryImagePicker(...(options.picks ?? []));
  const { server, container } = await serverAnswering(
    (request) => {
      // Matched without the query, so "/storage/f1" also catches the PUT to
      // "/storage/f1?signature=abc".
      const path = request.pathname;
      const reply = replies[path];
      if (reply) return reply;
      if (path === '/files/presigned-url') {
        return {
          status: 201,
          json: { data: { uploadUrl: `${origin}/storage/f1?signature=abc`, fileId: 'f1' } },
        };
      }
      if (path === '/files/f1/download-url')
        return { status: 200, json: { data: { downloadUrl: DOWNLOAD_URL } } };
      // Answers the storage PUT, the confirm and the avatar update, whose reply bodies the store
      // does not use.
      return { status: 200, json: { data: {} } };
    },
    new MemorySecureStore({ access_token: 'signed-in' }),
    [imagePickerProvider.overrideWith(picker), ...(options.overrides?.() ?? [])],
  );
  origin = server.origin;
  const store = container.read(filesProvider);
  const published: FileUploadState[] = [];
  // Records changes only: the initial state is not delivered on subscribing, which lets a test
  // expect an empty list.
  store.addListener((state) => published.push(state));
  return { server, store, picker, published, replies };
}

const requestLine = (request: { method: string; path: string }) => `${request.method} ${request.path}`;

describe('changing the profile picture', () => {
  it('presigns, PUTs the raw bytes without a token, confirms, fetches the address and stores it as the avatar', async () => {
    const { server, store, picker } = await uploads({
      picks: [memoryFile('/data/cache/IMG_0042.JPG', 2048)],
    });

    expect(await store.uploadProfilePicture('gallery')).toBe(DOWNLOAD_URL);

    expect(picker.calls).toEqual([
      { source: 'gallery', limits: { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 } },
    ]);
    expect(server.requests.map(requestLine)).toEqual([
      'POST /files/presigned-url',
      'PUT /storage/f1?signature=abc',
      'POST /files/f1/confirm',
      'GET /files/f1/download-url',
      'PUT /users/me',
    ]);
    // The gap skips the download address request, which has no body to check.
    const [presign, put, confirm, , avatar] = server.requests;
    expect(presign?.body).toBe(
      '{"fileName":"IMG_0042.JPG","contentType":"image/jpeg","category":"profile_picture"}',
    );
    expect(presign?.headers.authorization).toBe('Bearer signed-in');
    expect(put?.headers).toMatchObject({ 'content-type': 'image/jpeg', 'content-length': '2048' });
    // The presigned address carries its own signature, so the session token must not go to object
    // storage.
    expect(put?.headers.authorization).toBeUndefined();
    expect(confirm?.body).toBe('{"size":2048}');
    expect(avatar?.body).toBe(`{"avatarUrl":"${DOWNLOAD_URL}"}`);
    expect(store.state).toEqual({
      isLoading: false,
      progress: 1,
      error: undefined,
      uploadedUrl: DOWNLOAD_URL,
    });
  });

  // The avatar request runs after the upload has finished and its outcome is ignored, so a 422
  // there changes neither the returned address nor the state.
  it('still reports success when the account refuses the new avatar', async () => {
    const { store } = await uploads({
      picks: [memoryFile('/cache/a.png', 10)],
      replies: { '/users/me': { status: 422, json: { message: 'no' } } },
    });
    expect(await store.uploadProfilePicture('camera')).toBe(DOWNLOAD_URL);
    expect(store.state).toEqual({
      isLoading: false,
      progress: 1,
      error: undefined,
      uploadedUrl: DOWNLOAD_URL,
    });
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { server, store, published } = await uploads({ picks: ['canceled'] });
    expect(await store.uploadProfilePicture('gallery')).toBeUndefined();
    // Compared by identity: a cancelled pick must not even publish an equal copy of the state.
    expect(store.state).toBe(initialFileUploadState);
    expect(published).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Error, string]>([
    [
      'a file that is no readable image',
      new ImagePickerError('unreadableImage', 'The picked file is not a readable image (decode)'),
      'El archivo no es una imagen',
    ],
    [
      'a file of another kind',
      new ImagePickerError('notAnImage', 'Unsupported file type: application/pdf'),
      'Solo se aceptan imágenes',
    ],
    [
      'a refused camera',
      new ImagePickerError('cameraDenied', 'Camera permission denied'),
      'No se dio permiso para usar la cámara',
    ],
    ['anything else', new TypeError('x is undefined'), 'No se pudo abrir la imagen. Inténtalo de nuevo'],
  ])('tells a picker failure in plain words: %s', async (_name, failure, sentence) => {
    // A failure queued as a pick is thrown by the picker. The first three sentences are chosen by
    // the error's reason; an error of another class gets the general one, so its own text never
    // reaches the patient.
    const { store } = await uploads({ picks: [failure] });
    expect(await store.uploadProfilePicture('camera')).toBeUndefined();
    expect(store.state).toMatchObject({
      isLoading: false,
      error: `Error al seleccionar imagen: ${sentence}`,
    });
  });
});

describe('a failed upload', () => {
  const unreadable: LocalFile = {
    path: '/cache/gone.jpg',
    readBytes: () => Promise.reject(new Error('ENOENT: gone')),
  };

  // The 200 case passes the endpoint's status check, which accepts any success, and fails in the
  // reader, which insists on 201.
  it.each([
    [
      'a presign answered 200',
      { '/files/presigned-url': { status: 200, json: { data: { uploadUrl: 'x', fileId: 'f1' } } } },
      'Exception: Failed to get presigned URL',
    ],
    [
      'a presign without fileId',
      { '/files/presigned-url': { status: 201, json: { data: { uploadUrl: 'http://x/y' } } } },
      'JsonReadError: reply.data.fileId: missing',
    ],
    [
      'object storage refusing the PUT',
      { '/storage/f1': { status: 403, json: {} } },
      'AxiosError: Request failed with status code 403',
    ],
    [
      'a failed confirm',
      { '/files/f1/confirm': { status: 500, json: {} } },
      'AxiosError: Request failed with status code 500',
    ],
    [
      'a download address of the wrong type',
      { '/files/f1/download-url': { status: 200, json: { data: { downloadUrl: 42 } } } },
      'JsonReadError: reply.data.downloadUrl: expected a string, found a number',
    ],
  ] satisfies [string, Record<string, ScriptedReply>, string][])(
    '%s ends with its description and keeps the earlier address',
    async (_name, failingReplies, description) => {
      // The first upload succeeds, so there is an earlier address for the failed one to keep.
      const { store, server, picker, replies } = await uploads({ picks: [memoryFile('/c/first.jpg', 8)] });
      await store.uploadProfilePicture('gallery');
      // Changes the map the running server reads, so only the second upload meets the failure.
      Object.assign(replies, failingReplies);
      picker.outcomes.push(memoryFile('/c/second.jpg', 8));

      expect(await store.uploadProfilePicture('gallery')).toBeUndefined();
      expect(store.state).toMatchObject({
        isLoading: false,
        uploadedUrl: DOWNLOAD_URL,
        error: `Error al subir archivo: ${description}`,
      });
      // The one request comes from the first upload; a failed upload returns before the avatar
      // step.
      expect(server.requestsTo('/users/me')).toHaveLength(1);
    },
  );

  it('reports an unreadable file after the presign, and sends nothing to storage', async () => {
    const { store, server } = await uploads();
    expect(await store.uploadFile(unreadable)).toBeUndefined();
    expect(store.state.error).toBe('Error al subir archivo: Error: ENOENT: gone');
    // The bytes are read between presign and PUT, so the presign has already gone out when reading
    // fails.
    expect(server.requests.map(requestLine)).toEqual(['POST /files/presigned-url']);
  });
});

it('publishes the fraction of bytes sent while the PUT runs', async () => {
  // A line of 200 000 bytes a second, so the client reports part-way through a 200 000-byte file.
  const { store, published } = await uploads({
    overrides: () => [
      uploadClientProvider.overrideWith(new UploadClient(axios.create({ maxRate: 200_000 }))),
    ],
  });

  expect(await store.uploadFile(memoryFile('/cache/big.jpg', 200_000))).toBe(DOWNLOAD_URL);

  const progress = published.map((state) => state.progress);
  // Raising the loading flag resets progress to 0 in the same record.
  expect(progress[0]).toBe(0);
  expect(progress).toContain(0.5);
  expect(progress.at(-1)).toBe(1);
  // Sorting a copy and comparing shows that progress never falls during one upload.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  // Progress records keep the loading flag raised, even once all bytes are sent, because confirm
  // and the download address still follow. Only the last record lowers it.
  expect(published.slice(0, -1).every((state) => state.isLoading)).toBe(true);
});
