import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const DoctorProfileScreen = lazyScreen(
  async () => (await import('@/features/doctors/screens/DoctorProfileScreen')).DoctorProfileScreen,
);

export default function DoctorProfileRoute() {
  const { doctorId } = useLocalSearchParams<{ doctorId: string }>();
  return <DoctorProfileScreen doctorId={doctorId} />;
}
