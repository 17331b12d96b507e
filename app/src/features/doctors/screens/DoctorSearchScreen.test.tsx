import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { go } from '@/core/router/navigation';
import { doctorFixture } from '@/shared/__fixtures__/records';
import { pullToRefresh } from '@/shared/__fixtures__/pullToRefresh';
import { renderScreen, fakeTimersPerTest } from '@/shared/__fixtures__/renderScreen';
import { DoctorSearchScreen } from './DoctorSearchScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
});

const specialties = [
  { id: 'abc', name: 'Cardiología', icon: '❤️' },
  { id: 'xyz', name: 'Neurología' },
];

const chip = (name: string) => screen.getByRole('button', { name });
const openFilters = () => fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
const applyFilters = () => fireEvent.press(screen.getByRole('button', { name: 'Aplicar Filtros' }));
const isSelected = (name: string) => chip(name).props.accessibilityState?.selected === true;

describe('DoctorSearchScreen', () => {
  it('opens on the route’s specialty and searches by it alone', () => {
    const { doctors } = renderScreen(<DoctorSearchScreen specialty="abc" />, {
      doctors: { specialties },
    });
    expect(doctors.loadSpecialties).toHaveBeenCalledTimes(1);
    expect(doctors.searchDoctors).toHaveBeenCalledTimes(1);
    expect(doctors.searchDoctors).toHaveBeenCalledWith({ specialtyId: 'abc' });
    expect(isSelected('Cardiología')).toBe(true);
    expect(isSelected('Todos')).toBe(false);
  });

  it('drops a route specialty that no specialty has, once the specialties are known', async () => {
    const { doctors } = renderScreen(<DoctorSearchScreen specialty="retired" />, {
      doctors: { specialties },
    });
    expect(doctors.searchDoctors).toHaveBeenCalledWith({ specialtyId: 'retired' });
    await act(async () => {});
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({});
    expect(isSelected('Todos')).toBe(true);
  });

  it('keeps a route specialty while the specialties could not be loaded', async () => {
    const { doctors } = renderScreen(<DoctorSearchScreen specialty="abc" />);
    await act(async () => {});
    expect(doctors.searchDoctors).toHaveBeenCalledTimes(1);
    expect(isSelected('Todos')).toBe(false);
  });

  it('searches again, with what is typed, when the list is pulled down', async () => {
    const { doctors } = renderScreen(<DoctorSearchScreen />, { doctors: { doctors: [doctorFixture({})] } });
    fireEvent.changeText(screen.getByLabelText('Buscar doctores'), 'Vargas');
    await pullToRefresh();
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({ search: 'Vargas' });
  });

  it('searches on submit with the text as typed and the sheet’s filters, never while typing', () => {
    const { doctors } = renderScreen(<DoctorSearchScreen />);
    doctors.searchDoctors.mockClear();
    const field = screen.getByLabelText('Buscar doctores');

    fireEvent.changeText(field, '   ');
    expect(doctors.searchDoctors).not.toHaveBeenCalled();
    fireEvent(field, 'submitEditing');
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({ search: '   ' });

    openFilters();
    fireEvent(screen.getByLabelText('Precio Máximo'), 'valueChange', 450);
    fireEvent.press(chip('4.5+'));
    fireEvent(screen.getByLabelText('Solo Disponibles'), 'valueChange', true);
    expect(screen.getByText('Precio Máximo: $450')).toBeTruthy();
    expect(isSelected('4.5+')).toBe(true);
    expect(doctors.searchDoctors).toHaveBeenCalledTimes(1);

    applyFilters();
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({
      search: '   ',
      maxFee: 450,
      minRating: 4.5,
      available: true,
    });
    expect(screen.queryByText('Filtrar Doctores')).toBeNull();
  });

  it('keeps the sheet’s changes when it is closed without applying them, and leaves out the loosest', () => {
    const { doctors } = renderScreen(<DoctorSearchScreen />);
    openFilters();
    fireEvent(screen.getByLabelText('Precio Máximo'), 'valueChange', 100);
    fireEvent.press(chip('3.0+'));
    // As the back key does.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Filtrar Doctores')).toBeNull();
    fireEvent(screen.getByLabelText('Buscar doctores'), 'submitEditing');
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({ maxFee: 100, minRating: 3 });

    openFilters();
    expect(screen.getByText('Precio Máximo: $100')).toBeTruthy();
    fireEvent(screen.getByLabelText('Precio Máximo'), 'valueChange', 500);
    fireEvent.press(chip('Todas'));
    applyFilters();
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({});
  });

  it('chooses, clears and re-chooses a specialty, searching each time', () => {
    const { doctors } = renderScreen(<DoctorSearchScreen />, { doctors: { specialties } });
    fireEvent.press(chip('Neurología'));
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({ specialtyId: 'xyz' });
    expect(isSelected('Neurología')).toBe(true);
    fireEvent.press(chip('Neurología'));
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({});
    expect(isSelected('Todos')).toBe(true);
    fireEvent.press(chip('Cardiología'));
    fireEvent.press(chip('Todos'));
    expect(doctors.searchDoctors).toHaveBeenLastCalledWith({});
    expect(doctors.searchDoctors).toHaveBeenCalledTimes(5);
  });

  it('shows loading, then the error with a retry, then the empty result', () => {
    const { doctors } = renderScreen(<DoctorSearchScreen />, { doctors: { isLoading: true } });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    act(() => doctors.publish({ isLoading: false, error: 'Error al buscar doctores' }));
    expect(screen.getByText('Error al buscar doctores')).toBeTruthy();
    doctors.searchDoctors.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(doctors.searchDoctors).toHaveBeenCalledWith({});

    act(() => doctors.publish({ error: undefined, doctors: [] }));
    expect(screen.getByText('No se encontraron doctores')).toBeTruthy();
  });

  it('draws each doctor’s card and opens the profile from it', () => {
    renderScreen(<DoctorSearchScreen />, {
      doctors: {
        doctors: [
          doctorFixture({ id: 'd1', consultationFee: 49.5, averageRating: 4.25, totalReviews: 7 }),
          doctorFixture({
            id: 'd2',
            isAvailable: false,
            averageRating: 4,
            yearsOfExperience: 3,
            user: { firstName: 'Juan', lastName: 'Mora' },
          }),
        ],
      },
    });
    // Each card is named by what it shows; its "Reservar" comes after it, a control of its own.
    const [bookAna, bookJuan] = screen.getAllByRole('button', { name: 'Reservar' });
    const available = within(screen.getByRole('button', { name: /^Dr\. Ana Pérez/ }));
    expect(available.getByText('Disponible')).toBeTruthy();
    // Most seeded names need the second line.
    expect(available.getByText('Dr. Ana Pérez').props.numberOfLines).toBe(2);
    expect(available.getByText('$50')).toBeTruthy();
    expect(available.getByText('4.3')).toBeTruthy();
    expect(available.getByText('(7)')).toBeTruthy();

    const unavailable = within(screen.getByRole('button', { name: /^Dr\. Juan Mora/ }));
    expect(unavailable.queryByText('Disponible')).toBeNull();
    expect(unavailable.getByText('4.0')).toBeTruthy();
    expect(unavailable.getByText('3 años')).toBeTruthy();
    expect(bookJuan).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: /^Dr\. Juan Mora/ }));
    expect(go).toHaveBeenLastCalledWith('/doctors/d2');
    fireEvent.press(bookAna!);
    expect(go).toHaveBeenLastCalledWith('/doctors/d1');
  });
});
