import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, registerPatient } from '../../__fixtures__/testApp.js';
import { wallClockAt } from '../../time/wallClock.js';
import { doctorFilter } from './doctorRows.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  setRatings,
} from './__fixtures__/doctors.js';
import type { DoctorReply } from './schemas.js';

// Wednesday 12 March 2025, 10:10 at the practice (UTC-5).
const NOW = new Date('2025-03-12T15:10:00Z');
const TIME_ZONE = 'America/Guayaquil';

const t = build({ timeZone: TIME_ZONE }, { now: () => NOW });
let token: string;
let patientId: string;
const ids = { cardiology: '', neurology: '', pediatrics: '' };
const doctors: Record<'lucia' | 'jose' | 'ana' | 'pedro', DoctorReply> = {} as never;

beforeAll(async () => {
  const patient = await registerPatient(t.app);
  token = patient.accessToken;
  patientId = patient.user.id;
  ids.cardiology = await addSpecialty(t.db, 'Cardiología', 1);
  ids.neurology = await addSpecialty(t.db, 'Neurología', 2);
  ids.pediatrics = await addSpecialty(t.db, 'Pediatría', 0);

  doctors.lucia = await createDoctor(
    t.app,
    doctorInput([ids.cardiology], {
      firstName: 'Lucía',
      lastName: 'Moreno',
      consultationFee: 40,
      bio: 'Ecocardiografía y prevención',
      schedules: [
        { dayOfWeek: 3, startTime: '09:00', endTime: '12:00', slotDuration: 30 },
        { dayOfWeek: 3, startTime: '14:00', endTime: '15:00', slotDuration: 20 },
        { dayOfWeek: 1, startTime: '08:00', endTime: '09:00' },
      ],
    }),
  );
  doctors.jose = await createDoctor(
    t.app,
    doctorInput([ids.neurology], {
      firstName: 'José',
      lastName: 'Núñez',
      consultationFee: 80,
      schedules: [{ dayOfWeek: 1, startTime: '09:00', endTime: '12:00' }],
    }),
  );
  doctors.ana = await createDoctor(
    t.app,
    doctorInput([ids.pediatrics], {
      firstName: 'Ana',
      lastName: 'Cardona',
      consultationFee: 25,
      isAvailable: false,
      schedules: [{ dayOfWeek: 3, startTime: '09:00', endTime: '10:00' }],
    }),
  );
  doctors.pedro = await createDoctor(
    t.app,
    doctorInput([ids.pediatrics, ids.cardiology], {
      firstName: 'Pedro',
      lastName: 'Ruiz',
      consultationFee: 120,
      bio: undefined,
      schedules: [{ dayOfWeek: 2, startTime: '09:00', endTime: '12:00' }],
    }),
  );
  await setRatings(t.db, doctors.lucia.id, 9, 2);
  await setRatings(t.db, doctors.jose.id, 3, 1);
  await setRatings(t.db, doctors.pedro.id, 5, 1);
});

const get = (url: string, auth: string | null = token) => t.injectAs(auth).get(url);

const names = (reply: { json(): { data: { data: DoctorReply[] } } }) =>
  reply.json().data.data.map((doctor) => doctor.user.firstName);

describe('GET /doctors', () => {
  it.each<[string, string, string[]]>([
    ['no filter, best rated first', '', ['Pedro', 'Lucía', 'José', 'Ana']],
    ['a specialty without its accent', 'search=cardiologia', ['Pedro', 'Lucía']],
    ['upper case with the accent', 'search=CARDIOLOG%C3%8DA', ['Pedro', 'Lucía']],
    ['a surname without accent or tilde', 'search=nunez', ['José']],
    ['two words of the name, in any order', 'search=moreno%20lucia', ['Lucía']],
    ['a name after the title the cards show', 'search=Dr.%20Moreno', ['Lucía']],
    ['a surname after a spelled-out title', 'search=doctora%20nunez', ['José']],
    ['a word of the biography', 'search=ecocardio', ['Lucía']],
    ['LIKE wildcards as plain characters', 'search=%25', []],
    ['only blanks, as no text', 'search=%20%20', ['Pedro', 'Lucía', 'José', 'Ana']],
    ['a specialty, main or not', 'specialtyId={cardiology}', ['Pedro', 'Lucía']],
    ['a maximum fee', 'maxFee=40.0', ['Lucía', 'Ana']],
    ['a minimum rating', 'minRating=4.5', ['Pedro', 'Lucía']],
    ['doctors taking bookings with hours today', 'availableToday=true', ['Lucía']],
    ['availableToday=false, as no filter', 'availableToday=false', ['Pedro', 'Lucía', 'José', 'Ana']],
    ['text and filters together', 'search=cardio&maxFee=100&minRating=4.0', ['Lucía']],
  ])('finds %s', async (_case, query, expected) => {
    const reply = await get(`/doctors?page=1&limit=10&${query.replace('{cardiology}', ids.cardiology)}`);
    expect(reply.statusCode).toBe(200);
    expect(names(reply)).toEqual(expected);
    expect(reply.json().data.meta).toEqual({
      page: 1,
      limit: 10,
      total: expected.length,
      totalPages: 1,
    });
  });

  it('pages through the results', async () => {
    const second = await get('/doctors?page=2&limit=3');
    expect(names(second)).toEqual(['Ana']);
    expect(second.json().data.meta).toEqual({ page: 2, limit: 3, total: 4, totalPages: 2 });
    const beyond = await get('/doctors?page=5&limit=3');
    expect(beyond.json().data).toEqual({ data: [], meta: { page: 5, limit: 3, total: 4, totalPages: 2 } });
    const defaults = await get('/doctors');
    expect(defaults.json().data.meta).toMatchObject({ page: 1, limit: 10 });
  });

  it('writes every member with the type the app reads', async () => {
    const reply = await get('/doctors?search=lucia');
    expect(reply.json().data.data).toEqual([
      {
        id: doctors.lucia.id,
        userId: expect.any(String),
        licenseNumber: expect.stringMatching(/^MSP-/),
        verificationStatus: 'verified',
        yearsOfExperience: 10,
        education: 'Universidad Central del Ecuador',
        bio: 'Ecocardiografía y prevención',
        consultationFee: 40,
        isAvailable: true,
        averageRating: 4.5,
        totalReviews: 2,
        user: { id: expect.any(String), firstName: 'Lucía', lastName: 'Moreno', avatarUrl: null },
        specialty: {
          id: ids.cardiology,
          name: 'Cardiología',
          icon: '🩺',
          description: 'Cardiología, descripción',
        },
        specialties: [expect.objectContaining({ id: ids.cardiology })],
      },
    ]);
    // Integers stay integers on the wire; an e-mail address never leaves.
    expect(reply.body).toContain('"yearsOfExperience":10,');
    expect(reply.body).not.toContain('@example.com');
  });

  it('lists a second specialty after the main one', async () => {
    const reply = await get('/doctors?search=pedro');
    const [pedro] = reply.json().data.data;
    expect(pedro.specialty.name).toBe('Pediatría');
    expect(pedro.specialties.map((s: { name: string }) => s.name)).toEqual(['Pediatría', 'Cardiología']);
    expect(pedro.bio).toBeNull();
  });

  it.each([
    ['minRating=6'],
    ['maxFee=-1'],
    ['maxFee=mucho'],
    ['specialtyId=abc'],
    ['page=0'],
    ['limit=51'],
    ['availableToday=yes'],
    [`search=${'a'.repeat(101)}`],
  ])('answers 400 for %s', async (query) => {
    const reply = await get(`/doctors?${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it('compares the minimum rating with the rating as shown, to one decimal', async () => {
    const passing = () =>
      t.db
        .selectFrom('doctors as d')
        .where(doctorFilter({ minRating: 4.5 }, wallClockAt(NOW, TIME_ZONE)))
        .select('d.id')
        .execute();
    await setRatings(t.db, doctors.jose.id, 89, 20);
    try {
      expect((await passing()).map((row) => row.id)).toContain(doctors.jose.id);
      await setRatings(t.db, doctors.jose.id, 88, 20);
      expect((await passing()).map((row) => row.id)).not.toContain(doctors.jose.id);
    } finally {
      await setRatings(t.db, doctors.jose.id, 3, 1);
    }
  });

  it('serves the text search from the trigram index', async () => {
    const plan = await t.db.transaction().execute(async (trx) => {
      // Four rows are cheaper to scan; forbid that to see whether the index can serve the query.
      await sql`set local enable_seqscan = off`.execute(trx);
      return trx
        .selectFrom('doctors as d')
        .where(doctorFilter({ search: 'cardiologia' }, wallClockAt(NOW, TIME_ZONE)))
        .select('d.id')
        .explain();
    });
    expect(JSON.stringify(plan)).toContain('doctors_search_text_trgm_idx');
  });
});

describe('GET /doctors/specialties', () => {
  it('lists the specialties in their display order', async () => {
    const reply = await get('/doctors/specialties');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.map((s: { name: string }) => s.name)).toEqual([
      'Pediatría',
      'Cardiología',
      'Neurología',
    ]);
  });
});

describe('GET /doctors/:id', () => {
  it('gives the doctor with the weekly hours, Monday first', async () => {
    const reply = await get(`/doctors/${doctors.lucia.id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.schedules).toEqual([
      {
        id: expect.any(String),
        dayOfWeek: 1,
        startTime: '08:00',
        endTime: '09:00',
        slotDuration: 30,
        isActive: true,
      },
      {
        id: expect.any(String),
        dayOfWeek: 3,
        startTime: '09:00',
        endTime: '12:00',
        slotDuration: 30,
        isActive: true,
      },
      {
        id: expect.any(String),
        dayOfWeek: 3,
        startTime: '14:00',
        endTime: '15:00',
        slotDuration: 20,
        isActive: true,
      },
    ]);
  });

  it.each([randomUUID(), 'not-an-id'])('answers 404 for the unknown doctor %s', async (id) => {
    const reply = await get(`/doctors/${id}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBe('Doctor not found');
  });
});

describe('GET /doctors/:id/availability', () => {
  beforeAll(async () => {
    const doctorId = doctors.lucia.id;
    await insertAppointment(t.db, { patientId, doctorId, scheduledAt: '2025-03-12 10:30' });
    await insertAppointment(t.db, {
      patientId,
      doctorId,
      scheduledAt: '2025-03-12 11:00',
      status: 'cancelled',
    });
    await insertAppointment(t.db, {
      patientId,
      doctorId,
      scheduledAt: '2025-03-12 11:30',
      status: 'pending_payment',
    });
    // An hour-long booking holds all three 20-minute slots.
    await insertAppointment(t.db, { patientId, doctorId, scheduledAt: '2025-03-19 14:00', duration: 60 });
  });

  const slots = async (doctorId: string, date: string) => {
    const reply = await get(`/doctors/${doctorId}/availability?date=${date}`);
    expect(reply.statusCode).toBe(200);
    return reply
      .json<{ data: { startTime: string; endTime: string; isAvailable: boolean }[] }>()
      .data.map((slot) => `${slot.startTime}-${slot.endTime} ${slot.isAvailable ? 'free' : 'taken'}`);
  };

  it('cuts today into slots, taking the past and the booked ones', async () => {
    expect(await slots(doctors.lucia.id, '2025-03-12')).toEqual([
      '09:00-09:30 taken', // past
      '09:30-10:00 taken',
      '10:00-10:30 taken', // began at 10:00, it is 10:10
      '10:30-11:00 taken', // booked
      '11:00-11:30 free', // its booking was cancelled
      '11:30-12:00 taken', // booked, not paid yet
      '14:00-14:20 free',
      '14:20-14:40 free',
      '14:40-15:00 free',
    ]);
  });

  it('holds every slot a longer booking overlaps', async () => {
    expect(await slots(doctors.lucia.id, '2025-03-19')).toEqual([
      '09:00-09:30 free',
      '09:30-10:00 free',
      '10:00-10:30 free',
      '10:30-11:00 free',
      '11:00-11:30 free',
      '11:30-12:00 free',
      '14:00-14:20 taken',
      '14:20-14:40 taken',
      '14:40-15:00 taken',
    ]);
  });

  it.each<[string, keyof typeof doctors, string, string[]]>([
    ['a day without hours', 'lucia', '2025-03-13', []],
    ['a past working day', 'lucia', '2025-03-10', ['08:00-08:30 taken', '08:30-09:00 taken']],
    ['a doctor taking no bookings', 'ana', '2025-03-19', ['09:00-09:30 taken', '09:30-10:00 taken']],
  ])('shows %s', async (_case, who, date, expected) => {
    expect(await slots(doctors[who].id, date)).toEqual(expected);
  });

  it.each(['2025-02-30', '12-03-2025', '2025-3-1', '2025-03-12T00:00:00', ''])(
    'answers 400 for the date "%s"',
    async (date) => {
      const reply = await get(`/doctors/${doctors.lucia.id}/availability?date=${date}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toMatch(/date/);
    },
  );

  it('answers 400 without a date and 404 for an unknown doctor', async () => {
    expect((await get(`/doctors/${doctors.lucia.id}/availability`)).statusCode).toBe(400);
    expect((await get(`/doctors/${randomUUID()}/availability?date=2025-03-19`)).statusCode).toBe(404);
  });
});

describe('access', () => {
  it.each([
    '/doctors',
    '/doctors/specialties',
    '/doctors/{id}',
    '/doctors/{id}/availability?date=2025-03-19',
  ])('needs an access token for %s', async (url) => {
    const reply = await get(url.replace('{id}', doctors.lucia.id), null);
    expect(reply.statusCode).toBe(401);
  });
});
