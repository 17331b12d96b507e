import type { Appointment } from '@/shared/stores/appointmentsProvider';

type WithDoctor = Pick<Appointment, 'doctor'>;

/** How the pages name an appointment's doctor: "Dr. Ana Paz", or "Doctor" when the record has none. */
export function appointmentDoctorName({ doctor }: WithDoctor): string {
  return doctor ? `Dr. ${doctor.user.firstName} ${doctor.user.lastName}` : 'Doctor';
}

/** The doctor's specialty under that name, or "Especialista" when the record has no doctor. */
export function appointmentSpecialty({ doctor }: WithDoctor): string {
  return doctor ? doctor.specialty.name : 'Especialista';
}
