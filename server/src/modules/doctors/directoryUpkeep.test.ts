import { beforeAll, describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient } from '../../__fixtures__/testApp.js';
import { addSpecialty, createDoctor, doctorInput, signIn } from './__fixtures__/doctors.js';

const t = build();
let patientToken: string;

beforeAll(async () => {
  patientToken = (await registerPatient(t.app)).accessToken;
});

const search = async (text: string) => {
  const reply = await t.injectAs(patientToken).get(`/doctors?search=${encodeURIComponent(text)}`);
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

    const rename = await t
      .injectAs(await signIn(t.app, input.email, PASSWORD))
      .put('/users/me', { firstName: 'Valentína' });
    expect(rename.statusCode).toBe(200);
    expect(await search('valentina dermatologia')).toEqual(['Valentína']);
    expect(await search('lucia')).toEqual([]);
  });
});
