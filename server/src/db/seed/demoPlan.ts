import { doctorSearchText } from '../../modules/doctors/searchText.js';
import { addDays, dayOfWeekOf, minutesOf, timeOfDay } from '../../time/wallClock.js';
import type { AppointmentStatus, AppointmentType } from '../schema.js';
import {
  BIO_CLOSINGS,
  COMMENTS,
  FEES,
  FEMALE_NAMES,
  MALE_NAMES,
  SPECIALTIES,
  SURNAMES,
  TRAINING_HOSPITALS,
  UNIVERSITIES,
  WEEKLY_PATTERNS,
} from './catalog.js';
import { SeededRandom } from './random.js';

export const DEMO_SEED = 20_250_314;
const PATIENT_COUNT = 24;
const UNAVAILABLE_DOCTORS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface DemoPerson {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface DemoSchedule {
  readonly dayOfWeek: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly slotDuration: number;
}

export interface DemoDoctor extends DemoPerson {
  readonly doctorId: string;
  readonly licenseNumber: string;
  readonly yearsOfExperience: number;
  readonly education: string;
  readonly bio: string | null;
  readonly consultationFee: number;
  readonly isAvailable: boolean;
  readonly specialtyIds: readonly string[];
  readonly searchText: string;
  readonly schedules: readonly DemoSchedule[];
}

export interface DemoAppointment {
  readonly id: string;
  readonly patientId: string;
  readonly doctorId: string;
  /** YYYY-MM-DD HH:MM:00, the practice's wall clock. */
  readonly scheduledAt: string;
  readonly duration: number;
  readonly type: AppointmentType;
  readonly status: AppointmentStatus;
}

export interface DemoReview {
  readonly id: string;
  readonly appointmentId: string;
  readonly patientId: string;
  readonly doctorId: string;
  readonly rating: number;
  readonly comment: string | null;
  readonly createdAt: Date;
}

export interface DemoPlan {
  readonly specialties: readonly {
    readonly id: string;
    readonly name: string;
    readonly description: string;
    readonly icon: string;
    readonly sortOrder: number;
  }[];
  readonly doctors: readonly DemoDoctor[];
  readonly patients: readonly DemoPerson[];
  readonly appointments: readonly DemoAppointment[];
  readonly reviews: readonly DemoReview[];
}

/**
 * The whole demo data set, the same for every run of one seed; only the dates move with `today`
 * (past consultations before it, a few bookings after it).
 */
export function demoPlan(today: string, now: Date, seed = DEMO_SEED): DemoPlan {
  const random = new SeededRandom(seed);
  const builder = new PlanBuilder(random, today, now);
  return builder.build();
}

class PlanBuilder {
  private readonly usedNames = new Set<string>();
  private readonly usedEmails = new Set<string>();
  private readonly heldSlots = new Set<string>();
  private readonly appointments: DemoAppointment[] = [];
  private readonly reviews: DemoReview[] = [];

  constructor(
    private readonly random: SeededRandom,
    private readonly today: string,
    private readonly now: Date,
  ) {}

  build(): DemoPlan {
    const specialties = SPECIALTIES.map((specialty, sortOrder) => ({
      id: this.uuid(),
      name: specialty.name,
      description: specialty.description,
      icon: specialty.icon,
      sortOrder,
    }));
    const patients = Array.from({ length: PATIENT_COUNT }, (_, index) =>
      this.person(`paciente${String(index + 1).padStart(2, '0')}`, 'pacientes'),
    );

    const doctors: DemoDoctor[] = [];
    for (const [index, specialty] of SPECIALTIES.entries()) {
      for (let nth = 0; nth < specialty.doctors; nth += 1) {
        const main = specialties[index];
        const second = this.random.chance(0.12) ? this.random.pick(specialties) : undefined;
        const specialtyIds = [main, second]
          .filter((item) => item !== undefined)
          .map((item) => item.id)
          .filter((id, position, ids) => ids.indexOf(id) === position);
        const specialtyNames = specialtyIds.map(
          (id) => specialties.find((item) => item.id === id)?.name ?? '',
        );
        doctors.push(this.doctor(specialty, specialtyIds, specialtyNames));
      }
    }
    const unavailable = new Set(
      this.random.shuffle(doctors.map((doctor) => doctor.doctorId)).slice(0, UNAVAILABLE_DOCTORS),
    );
    const finalDoctors = doctors.map((doctor) => ({
      ...doctor,
      isAvailable: !unavailable.has(doctor.doctorId),
    }));

    for (const [index, doctor] of finalDoctors.entries()) {
      // The first doctors of every specialty always have a few reviews to show.
      const reviewCount = index % 3 === 0 ? this.random.int(5, 12) : this.random.int(0, 9);
      const reviewers = this.random.shuffle(patients).slice(0, reviewCount);
      for (const patient of reviewers) this.reviewedConsultation(doctor, patient);
      for (let extra = this.random.int(0, 2); extra > 0; extra -= 1) {
        this.pastConsultation(doctor, this.random.pick(patients));
      }
      if (doctor.isAvailable) {
        for (let booked = this.random.int(0, 3); booked > 0; booked -= 1) {
          this.upcomingConsultation(doctor, this.random.pick(patients));
        }
      }
    }

    return {
      specialties,
      doctors: finalDoctors,
      patients,
      appointments: this.appointments,
      reviews: this.reviews,
    };
  }

  private doctor(
    specialty: (typeof SPECIALTIES)[number],
    specialtyIds: string[],
    specialtyNames: string[],
  ): DemoDoctor {
    const female = this.random.chance(0.55);
    const person = this.person(undefined, 'medicos', female);
    const years = this.random.int(3, 32);
    const title = specialty.title[female ? 1 : 0];
    const bio = this.random.chance(0.05)
      ? null
      : `${title} con ${years} años de experiencia ${this.random.pick(specialty.focus)}. ${this.random.pick(BIO_CLOSINGS)}`;
    const education = this.random.chance(0.05)
      ? ''
      : `${female ? 'Médica Cirujana' : 'Médico Cirujano'}, ${this.random.pick(UNIVERSITIES)}. ` +
        `Especialidad en ${specialty.name}, ${this.random.pick(TRAINING_HOSPITALS)}`;
    const schedules = this.random
      .pick(WEEKLY_PATTERNS)
      .flatMap(([days, startTime, endTime, slotDuration]) =>
        days.map((dayOfWeek) => ({ dayOfWeek, startTime, endTime, slotDuration })),
      );
    return {
      ...person,
      doctorId: this.uuid(),
      licenseNumber: `MSP-${String(this.random.int(100_000, 999_999))}`,
      yearsOfExperience: years,
      education,
      bio,
      consultationFee: this.random.pick(FEES),
      isAvailable: true,
      specialtyIds,
      searchText: doctorSearchText({ ...person, specialtyNames, bio }),
      schedules,
    };
  }

  /** A person with a Spanish name used nowhere else in the data set. */
  private person(login: string | undefined, domain: string, female = this.random.chance(0.5)): DemoPerson {
    const { firstName, paternal, lastName } = this.unusedName(female);
    const base = login ?? `${slug(firstName)}.${slug(paternal)}`;
    let email = `${base}@${domain}.corvana.example`;
    for (let n = 2; this.usedEmails.has(email); n += 1) email = `${base}${n}@${domain}.corvana.example`;
    this.usedEmails.add(email);
    return { id: this.uuid(), email, firstName, lastName };
  }

  /** A first name and two different surnames, as Spanish names go. */
  private unusedName(female: boolean): { firstName: string; paternal: string; lastName: string } {
    for (;;) {
      const firstName = this.random.pick(female ? FEMALE_NAMES : MALE_NAMES);
      const paternal = this.random.pick(SURNAMES);
      const maternal = this.random.pick(SURNAMES);
      const lastName = `${paternal} ${maternal}`;
      if (paternal !== maternal && !this.usedNames.has(`${firstName} ${lastName}`)) {
        this.usedNames.add(`${firstName} ${lastName}`);
        return { firstName, paternal, lastName };
      }
    }
  }

  private reviewedConsultation(doctor: DemoDoctor, patient: DemoPerson): void {
    const appointment = this.pastConsultation(doctor, patient);
    if (appointment === undefined) return;
    const rating = this.random.weighted([5, 4, 3, 2, 1], [50, 30, 12, 5, 3]);
    const consultationDay = Date.parse(`${appointment.scheduledAt.slice(0, 10)}T00:00:00Z`);
    const createdAt = new Date(
      Math.min(consultationDay + DAY_MS + this.random.int(8, 21) * 60 * 60 * 1000, this.now.getTime()),
    );
    this.reviews.push({
      id: this.uuid(),
      appointmentId: appointment.id,
      patientId: patient.id,
      doctorId: doctor.doctorId,
      rating,
      comment: this.random.chance(0.15) ? null : this.random.pick(COMMENTS[rating] ?? []),
      createdAt,
    });
  }

  private pastConsultation(doctor: DemoDoctor, patient: DemoPerson): DemoAppointment | undefined {
    return this.consultation(doctor, patient, -this.random.int(2, 180), -1, 'completed');
  }

  private upcomingConsultation(doctor: DemoDoctor, patient: DemoPerson): void {
    this.consultation(doctor, patient, this.random.int(1, 14), 1, 'confirmed');
  }

  /** A consultation in one of the doctor's slots, on the first working day from `offset` onwards (`step` ±1). */
  private consultation(
    doctor: DemoDoctor,
    patient: DemoPerson,
    offset: number,
    step: number,
    status: AppointmentStatus,
  ): DemoAppointment | undefined {
    let date = addDays(this.today, offset);
    for (
      let tries = 0;
      tries < 7 && !doctor.schedules.some((s) => s.dayOfWeek === dayOfWeekOf(date));
      tries += 1
    ) {
      date = addDays(date, step);
    }
    const periods = doctor.schedules.filter((schedule) => schedule.dayOfWeek === dayOfWeekOf(date));
    if (periods.length === 0) return undefined;
    const period = this.random.pick(periods);
    const start = minutesOf(period.startTime);
    const slots = Math.floor((minutesOf(period.endTime) - start) / period.slotDuration);
    const scheduledAt = `${date} ${timeOfDay(start + this.random.int(0, slots - 1) * period.slotDuration)}:00`;
    const key = `${doctor.doctorId} ${scheduledAt}`;
    if (this.heldSlots.has(key)) return undefined;
    this.heldSlots.add(key);

    const appointment: DemoAppointment = {
      id: this.uuid(),
      patientId: patient.id,
      doctorId: doctor.doctorId,
      scheduledAt,
      duration: period.slotDuration,
      type: this.random.chance(0.3) ? 'video_call' : 'in_person',
      status,
    };
    this.appointments.push(appointment);
    return appointment;
  }

  /** A version-4 UUID drawn from the seeded generator, so ids repeat with the data. */
  private uuid(): string {
    const hex = Array.from({ length: 32 }, () => this.random.int(0, 15).toString(16));
    hex[12] = '4';
    hex[16] = ((this.random.int(0, 3) & 0x3) | 0x8).toString(16);
    const text = hex.join('');
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  }
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');
}
