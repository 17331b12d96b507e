import type { User } from '@/shared/providers/authProvider';
import type { Doctor } from '@/shared/providers/doctorsProvider';
import type { Review } from '@/shared/providers/reviewsProvider';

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
