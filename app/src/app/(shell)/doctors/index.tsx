import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

// The filter sheet and its slider library load with the screen, not with the first page.
const DoctorSearchScreen = lazy(async () => {
  const { DoctorSearchScreen } = await import('../../../features/doctors/screens/DoctorSearchScreen');
  return { default: DoctorSearchScreen };
});

export default function DoctorsRoute() {
  const { specialty } = useLocalSearchParams<{ specialty?: string | string[] }>();
  return (
    <Suspense>
      <DoctorSearchScreen specialty={Array.isArray(specialty) ? specialty[0] : specialty} />
    </Suspense>
  );
}
