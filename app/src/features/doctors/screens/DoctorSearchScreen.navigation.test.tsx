import { describe, expect, it } from '@jest/globals';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { go, pop, useNavigationStacks, useShellStack } from '@/core/router/navigation';
import { doctorFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, screenProviders } from '@/shared/__fixtures__/renderScreen';
import { DoctorSearchScreen } from './DoctorSearchScreen';

fakeTimersPerTest();

const specialties = [
  { id: 'abc', name: 'Cardiología' },
  { id: 'xyz', name: 'Neurología' },
];

/** The real search page in the app's shape: a shell with a stack of its own, a doctor's page above it. */
function renderSearchInRouter() {
  const providers = screenProviders({ doctors: { specialties, doctors: [doctorFixture()] } });
  function RootLayout() {
    useNavigationStacks();
    return providers.wrap(<Stack />);
  }
  function ShellLayout() {
    useShellStack();
    return <Stack />;
  }
  const app = renderRouter(
    {
      _layout: RootLayout,
      '(shell)/_layout': ShellLayout,
      '(shell)/doctors/index': () => <DoctorSearchScreen />,
      '(shell)/doctors/[doctorId]/index': () => <Text>perfil del doctor</Text>,
    },
    { initialUrl: '/doctors' },
  );
  return { app, doctors: providers.doctors };
}

const searchBox = () => screen.getByLabelText('Buscar doctores');
const isSelected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

describe('DoctorSearchScreen under the router', () => {
  it('is found as it was left after a doctor’s page and back: text and chip', () => {
    const { app, doctors } = renderSearchInRouter();
    fireEvent.changeText(searchBox(), 'vargas');
    fireEvent.press(screen.getByRole('button', { name: 'Neurología' }));
    const searches = doctors.searchDoctors.mock.calls.length;

    act(() => go('/doctors/d1'));
    expect(screen.getByText('perfil del doctor')).toBeTruthy();
    act(() => pop());

    expect(app.getPathname()).toBe('/doctors');
    expect(searchBox().props.value).toBe('vargas');
    expect(isSelected('Neurología')).toBe(true);
    // Kept, not rebuilt: coming back searches nothing again.
    expect(doctors.searchDoctors.mock.calls.length).toBe(searches);
  });
});
