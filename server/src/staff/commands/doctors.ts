import { normalizeSearchText } from '../../modules/doctors/searchText.js';
import type { StaffCommand } from '../command.js';
import { StaffCliError, type StaffApi } from '../staffApi.js';
import { idOf } from './replies.js';
import { HOURS_FORMAT, parseHours } from './weeklyHoursArg.js';

export const doctorCreateCommand: StaffCommand = {
  name: 'doctor-create',
  summary:
    'create a doctor account with its profile (the doctor is mailed a link to set a password in the console)',
  options: {
    email: { description: "the doctor's e-mail", required: true },
    'first-name': { description: 'first name', required: true },
    'last-name': { description: 'last name(s)', required: true },
    license: { description: 'license number', required: true },
    specialty: { description: 'a specialty by name, the main one first', required: true, multiple: true },
    years: { description: 'years of experience', required: true },
    fee: { description: 'consultation fee in US dollars', required: true },
    education: { description: 'degrees and training' },
    bio: { description: 'a short biography' },
    phone: { description: 'phone number' },
    hours: { description: HOURS_FORMAT, multiple: true },
    available: { description: 'yes or no: takes bookings (default yes)' },
  },
  async run(args, api) {
    const email = args.text('email');
    const doctor = await api.post('/staff/doctors', {
      email,
      firstName: args.text('first-name'),
      lastName: args.text('last-name'),
      licenseNumber: args.text('license'),
      specialtyIds: await specialtyIds(api, args.list('specialty')),
      yearsOfExperience: wholeNumber(args.text('years'), '--years'),
      consultationFee: amount(args.text('fee'), '--fee'),
      education: args.optional('education'),
      bio: args.optional('bio'),
      phone: args.optional('phone'),
      schedules: args.list('hours').flatMap(parseHours),
      isAvailable: yesOrNo(args.optional('available') ?? 'yes'),
    });
    return `Doctor ${idOf(doctor)} created for ${email}`;
  },
};

export const doctorHoursCommand: StaffCommand = {
  name: 'doctor-hours',
  summary: "replace a doctor's weekly hours (no --hours: closed all week)",
  options: {
    doctor: { description: "the doctor's e-mail", required: true },
    hours: { description: HOURS_FORMAT, multiple: true },
  },
  async run(args, api) {
    const email = args.text('doctor');
    const schedules = args.list('hours').flatMap(parseHours);
    await api.put(`/staff/doctors/${await doctorId(api, email)}/schedules`, { schedules });
    return `Weekly hours of ${email}: ${schedules.length} opening periods`;
  },
};

export const doctorAvailabilityCommand: StaffCommand = {
  name: 'doctor-availability',
  summary: 'let a doctor take bookings, or stop them',
  options: {
    doctor: { description: "the doctor's e-mail", required: true },
    available: { description: 'yes or no', required: true },
  },
  async run(args, api) {
    const email = args.text('doctor');
    const isAvailable = yesOrNo(args.text('available'));
    await api.put(`/staff/doctors/${await doctorId(api, email)}/availability`, { isAvailable });
    return `${email} ${isAvailable ? 'now takes bookings' : 'no longer takes bookings'}`;
  },
};

/** The doctor's id, ready for a path. */
async function doctorId(api: StaffApi, email: string): Promise<string> {
  return encodeURIComponent(idOf(await api.get(`/staff/doctors/lookup?email=${encodeURIComponent(email)}`)));
}

/** Specialty names as staff type them ("cardiologia"), to the ids the server knows. */
async function specialtyIds(api: StaffApi, names: readonly string[]): Promise<string[]> {
  const known = await api.get('/doctors/specialties');
  const specialties = Array.isArray(known) ? (known as { id: string; name: string }[]) : [];
  return names.map((name) => {
    const found = specialties.find(
      (specialty) => normalizeSearchText(specialty.name) === normalizeSearchText(name),
    );
    if (found === undefined) {
      throw new StaffCliError(
        `No specialty "${name}"; there are: ${specialties.map((specialty) => specialty.name).join(', ')}`,
      );
    }
    return found.id;
  });
}

function wholeNumber(text: string, option: string): number {
  if (!/^\d+$/.test(text)) throw new StaffCliError(`${option} must be a whole number, not "${text}"`);
  return Number(text);
}

function amount(text: string, option: string): number {
  if (!/^\d+(\.\d{1,2})?$/.test(text))
    throw new StaffCliError(`${option} must be an amount such as 45.50, not "${text}"`);
  return Number(text);
}

function yesOrNo(text: string): boolean {
  const answer = normalizeSearchText(text);
  if (['yes', 'y', 'si', 'true'].includes(answer)) return true;
  if (['no', 'n', 'false'].includes(answer)) return false;
  throw new StaffCliError(`--available must be yes or no, not "${text}"`);
}
