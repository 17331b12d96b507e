/*
 * Runs the profile picture upload end to end against a backend started once for the file, with
 * only the image picker replaced. The files store uploads the picture, then its bytes and the
 * patient's avatar are read back to show that both were really kept.
 */
import axios from 'axios';
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { memoryFile, MemoryImagePicker } from '@/core/platform/imagePicker/memory';
import { imagePickerProvider } from '@/core/platform/providers';
import { registeredPatient } from './__fixtures__/patientSession';
import { filesProvider } from './filesProvider';
import { patientsProvider } from './patientsProvider';

// The reference backend in-process, with its local object storage in a temporary folder.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

it('uploads a picture to object storage and makes its download address the avatar', async () => {
  const picture = memoryFile('/data/cache/ImageManipulator/IMG_0042.JPG', 300_000);
  const { container } = await registeredPatient(server, [
    imagePickerProvider.overrideWith(new MemoryImagePicker(picture)),
  ]);
  const files = container.read(filesProvider);
  const patients = container.read(patientsProvider);
  await patients.createProfile({ gender: 'female' });

  const url = await files.uploadProfilePicture('gallery');

  expect(files.state).toEqual({ isLoading: false, progress: 1, error: undefined, uploadedUrl: url });
  // Fetched with plain axios, outside the app's own client, so the returned address has to work by
  // itself.
  const stored = await axios.get<ArrayBuffer>(url!, { responseType: 'arraybuffer' });
  expect(stored.headers['content-type']).toBe('image/jpeg');
  expect(new Uint8Array(stored.data)).toEqual(await picture.readBytes());

  // The upload changes only the files store's own state, so the patient store must reload before
  // it shows the new avatar.
  await patients.loadMyProfile();
  expect(patients.state.currentPatient?.user.avatarUrl).toBe(url);
});
