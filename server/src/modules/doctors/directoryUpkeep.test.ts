import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, PASSWORD, registerPatient, testApp, type TestApp } from '../../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from './__fixtures__/doctors.js';

let t: TestApp;
let patientToken: string;

beforeAll(async () => {
  t = await testApp();
  patientToken = (await registerPatient(t.app)).accessToken;
});
afterAll(() => t.close());

const search = async (text: string) => {
  const reply = await t.app.inject({
    method: 'GET',
    url: `/api/v1/doctors?search=${encodeURIComponent(text)}`,
    headers: bearer(patientToken),
  });
  return reply.json().data.data.map((doctor: { user: { firstName: string } }) => doctor.user.firstName);
};

describe('the doctor directory', () => {
  it('finds a doctor by a new name as soon as they rename themself, cached searches included', async () => {
    const input = doctorInput([await addSpecialty(t.db, 'Dermatología')], {
      firstName: 'Lucía',
      password: PASSWORD,
    });
    await createDoctor(t.app, input);
    expect(await search('lucia dermatologia')).toEqual(['Lucía']);
    expect(await search('valentina')).toEqual([]);

    const rename = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me',
      headers: bearer(await signIn(t.app, input.email, PASSWORD)),
      payload: { firstName: 'Valentína' },
    });
    expect(rename.statusCode).toBe(200);
    expect(await search('valentina dermatologia')).toEqual(['Valentína']);
    expect(await search('lucia')).toEqual([]);
  });
});
