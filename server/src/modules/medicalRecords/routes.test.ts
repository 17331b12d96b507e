import { beforeAll, describe, expect, it } from 'vitest';
import {
  build,
  registerPatient,
  type SignedInPatient,
  staffAccessToken,
} from '../../__fixtures__/testApp.js';

const t = build();
let staffToken: string;

beforeAll(async () => {
  staffToken = await staffAccessToken(t.app);
});

const write = (fields: object, token = staffToken) =>
  t.injectAs(token).post('/staff/medical-records', fields);
const records = (patient: SignedInPatient, query = '') =>
  t.injectAs(patient).get(`/patients/me/medical-records${query}`);

/** A confirmed upload of the given account. */
async function uploadedFileOf(token: string): Promise<string> {
  const presigned = await t.injectAs(token).post('/files/presigned-url', {
    fileName: 'analisis.pdf',
    contentType: 'application/pdf',
    category: 'medical_record',
  });
  const { uploadUrl, fileId } = presigned.json().data;
  const url = new URL(uploadUrl);
  await t.app.inject({
    method: 'PUT',
    url: `${url.pathname}${url.search}`,
    headers: { 'content-type': 'application/pdf' },
    payload: Buffer.from('%PDF-1.4'),
  });
  await t.injectAs(token).post(`/files/${fileId}/confirm`, { size: 8 });
  return fileId;
}

describe('medical records', () => {
  it('written by staff, read by the patient newest first, never cached', async () => {
    const patient = await registerPatient(t.app);
    const attachment = await uploadedFileOf(staffToken);
    const first = await write({
      patientEmail: patient.email.toUpperCase(),
      diagnosis: ' Migraña ',
      symptoms: 'Dolor de cabeza',
      treatment: '',
      attachmentIds: [attachment],
    });
    expect(first.statusCode).toBe(201);
    await write({ patientEmail: patient.email, diagnosis: 'Control', notes: 'Sin novedades' });

    const reply = await records(patient);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const { data, meta } = reply.json().data;
    expect(meta).toEqual({ page: 1, limit: 10, total: 2, totalPages: 1 });
    expect(data.map((record: { diagnosis: string }) => record.diagnosis)).toEqual(['Control', 'Migraña']);
    expect(data[1]).toEqual({
      id: first.json().data.id,
      patientId: patient.user.id,
      doctorId: expect.any(String),
      diagnosis: 'Migraña',
      symptoms: 'Dolor de cabeza',
      treatment: null,
      notes: null,
      attachments: [attachment],
      createdAt: expect.stringMatching(/Z$/),
    });
  });

  it('lets the patient, and nobody else, download what is attached to their record', async () => {
    const patient = await registerPatient(t.app);
    const other = await registerPatient(t.app);
    const attachment = await uploadedFileOf(staffToken);
    await write({ patientEmail: patient.email, diagnosis: 'Anemia', attachmentIds: [attachment] });
    const download = (who: SignedInPatient) => t.injectAs(who).get(`/files/${attachment}/download-url`);
    expect((await download(patient)).statusCode).toBe(200);
    expect((await download(other)).statusCode).toBe(404);
  });

  it('shows each patient only their own records', async () => {
    const patient = await registerPatient(t.app);
    const other = await registerPatient(t.app);
    await write({ patientEmail: patient.email, diagnosis: 'Asma' });
    expect((await records(other)).json().data).toEqual({
      data: [],
      meta: { page: 1, limit: 10, total: 0, totalPages: 1 },
    });
  });

  it('pages', async () => {
    const patient = await registerPatient(t.app);
    for (const diagnosis of ['A', 'B', 'C']) await write({ patientEmail: patient.email, diagnosis });
    const reply = await records(patient, '?page=2&limit=2');
    expect(reply.json().data.meta).toEqual({ page: 2, limit: 2, total: 3, totalPages: 2 });
    expect(reply.json().data.data.map((record: { diagnosis: string }) => record.diagnosis)).toEqual(['A']);
  });

  it('are written by staff only', async () => {
    const patient = await registerPatient(t.app);
    const reply = await write({ patientEmail: patient.email, diagnosis: 'Gripe' }, patient.accessToken);
    expect(reply.statusCode).toBe(403);
    expect((await records(patient)).json().data.data).toEqual([]);
  });

  it.each<[string, (patient: SignedInPatient) => Promise<object>, number]>([
    ['no diagnosis', async (p) => ({ patientEmail: p.email }), 400],
    ['a blank diagnosis', async (p) => ({ patientEmail: p.email, diagnosis: '  ' }), 400],
    ['an unknown patient', async () => ({ patientEmail: 'nadie@example.com', diagnosis: 'Gripe' }), 404],
    [
      "another patient's file as attachment",
      async (p) => ({
        patientEmail: p.email,
        diagnosis: 'Gripe',
        attachmentIds: [await uploadedFileOf((await registerPatient(t.app)).accessToken)],
      }),
      400,
    ],
    [
      'an attachment id that is not one',
      async (p) => ({ patientEmail: p.email, diagnosis: 'Gripe', attachmentIds: ['x'] }),
      400,
    ],
  ])('refuse %s and write nothing', async (_case, body, status) => {
    const patient = await registerPatient(t.app);
    const reply = await write(await body(patient));
    expect(reply.statusCode).toBe(status);
    expect((await records(patient)).json().data.data).toEqual([]);
  });
});
