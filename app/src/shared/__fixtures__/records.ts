import { placeholderAppointment, type Appointment } from '@/shared/stores/appointmentsProvider';
import type { User } from '@/shared/stores/authProvider';
import type { Doctor } from '@/shared/stores/doctorsProvider';
import type { Review } from '@/shared/stores/reviewsProvider';
import type { BankTransferConfig } from '@/shared/services/paymentConfigService';

export function userFixture(changes: Partial<User> = {}): User {
  return { firstName: 'Ana', lastName: 'Pérez', ...changes };
}

export function doctorFixture(changes: Partial<Doctor> = {}): Doctor {
  const user = changes.user ?? userFixture();
  return {
    id: 'd1',
    yearsOfExperience: 12,
    education: 'Universidad Central del Ecuador',
    bio: 'Cardióloga con 12 años de experiencia.',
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

/** Friday 14 March 2025, 09:30 local time, with Dr. Ana Paz. */
export function appointmentFixture(changes: Partial<Appointment> = {}): Appointment {
  return {
    ...placeholderAppointment(),
    id: 'a1',
    doctorId: 'd1',
    scheduledAt: new Date(2025, 2, 14, 9, 30),
    amount: 45,
    doctor: doctorFixture({ user: userFixture({ lastName: 'Paz' }) }),
    ...changes,
  };
}

const HOUR_MS = 60 * 60 * 1000;

export function reviewFixture(changes: Partial<Review> & { hoursAgo?: number } = {}): Review {
  const { hoursAgo = 2, ...review } = changes;
  return {
    rating: 5,
    comment: 'Muy buena atención',
    createdAt: new Date(Date.now() - hoursAgo * HOUR_MS),
    patient: userFixture({ firstName: 'Luis', lastName: 'Mora' }),
    ...review,
  };
}

/** The clinic's account for bank transfers. */
export const bankAccountFixture: BankTransferConfig = {
  bankName: 'Banco de Pruebas',
  accountType: 'Ahorros',
  accountNumber: '2200123456',
  accountHolderName: 'Clínica Corvana',
  identificationNumber: '1790012345001',
};
