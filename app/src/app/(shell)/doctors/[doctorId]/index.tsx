import { useLocalSearchParams } from 'expo-router';
import { DoctorProfileScreen } from '../../../../features/doctors/screens/DoctorProfileScreen';

export default function DoctorProfileRoute() {
  const { doctorId } = useLocalSearchParams<{ doctorId: string }>();
  return <DoctorProfileScreen doctorId={doctorId} />;
}
