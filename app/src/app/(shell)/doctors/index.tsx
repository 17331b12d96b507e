import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { useRead } from '@/core/state/react';
import { doctorsProvider } from '@/shared/stores/doctorsProvider';
import { lazyScreen } from '@/shared/ui/lazyScreen';

let screenLoaded = false;

// The filter sheet and its slider library load with the screen, not with the first page.
const DoctorSearchScreen = lazyScreen(async () => {
  const { DoctorSearchScreen: screen } = await import('@/features/doctors/screens/DoctorSearchScreen');
  screenLoaded = true;
  return screen;
});

export default function DoctorsRoute() {
  const { specialty } = useLocalSearchParams<{ specialty?: string | string[] }>();
  const chosen = Array.isArray(specialty) ? specialty[0] : specialty;
  const doctors = useRead(doctorsProvider);
  // While the screen's code loads, its opening search is already on the way. Once loaded, the screen
  // mounts in the same pass and its own effect, which runs before this one, sends it.
  useEffect(() => {
    if (!screenLoaded) return doctors.searchAhead({ specialtyId: chosen });
  }, [doctors, chosen]);
  return <DoctorSearchScreen specialty={chosen} />;
}
