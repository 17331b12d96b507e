import { placeholderAppointment, type Appointment } from '../appointmentsProvider';
import type { Doctor } from '../doctorsProvider';

export function doctorFixture(changes: Partial<Doctor> = {}): Doctor {
  const user = changes.user ?? { firstName: 'Ana', lastName: 'Paz' };
  return {
    id: 'd1',
    yearsOfExperience: 12,
    education: '',
    consultationFee: 45,
    isAvailable: true,
    averageRating: 4.5,
    totalReviews: 8,
    specialty: { id: 's1', name: 'Cardiología' },
    schedules: [],
    ...changes,
    user,
    fullName: `${user.firstName} ${user.lastName}`,
  };
}

export function appointmentFixture(changes: Partial<Appointment> = {}): Appointment {
  return {
    ...placeholderAppointment(),
    id: 'a1',
    doctorId: 'd1',
    scheduledAt: new Date(2025, 2, 14, 9, 30),
    amount: 45,
    doctor: doctorFixture(),
    ...changes,
  };
}
