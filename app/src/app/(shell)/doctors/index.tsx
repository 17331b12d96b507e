import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

// The filter sheet and its slider library load with the screen, not with the first page.
const DoctorSearchScreen = lazyScreen(
  async () => (await import('@/features/doctors/screens/DoctorSearchScreen')).DoctorSearchScreen,
);

export default function DoctorsRoute() {
  const { specialty } = useLocalSearchParams<{ specialty?: string | string[] }>();
  return <DoctorSearchScreen specialty={Array.isArray(specialty) ? specialty[0] : specialty} />;
}
