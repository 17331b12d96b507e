import { UTCDate } from '@date-fns/utc';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go, pop } from '@/core/router/navigation';
import type { Appointment } from '@/shared/stores/appointmentsProvider';
import type { ReviewPostResult } from '@/shared/stores/reviewsProvider';
import { appointmentFixture } from '@/shared/__fixtures__/records';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.mocked(pop).mockClear();
});

const openWith = (appointment: Appointment, openable = true) =>
  renderScreen(<AppointmentDetailScreen appointmentId={appointment.id} />, {
    appointments: { appointments: [appointmentFixture({ id: 'other' }), appointment] },
    openable,
  });

const buttonNames = () =>
  ['Iniciar Videollamada', 'Agregar al Calendario', 'Abrir Chat', 'Dejar Reseña', 'Completar Pago'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe('AppointmentDetailScreen', () => {
  it('waits with a spinner while loading, then says the appointment is not there', () => {
    const { appointments } = renderScreen(<AppointmentDetailScreen appointmentId="x" />);
    expect(appointments.loadAppointments).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cita no encontrada')).toBeTruthy();
    act(() => appointments.publish({ isLoading: true }));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    act(() => appointments.publish({ isLoading: false, appointments: [appointmentFixture()] }));
    expect(screen.getByText('Cita no encontrada')).toBeTruthy();
  });

  it('goes back from the appointment, and from one it cannot find', () => {
    const { appointments } = openWith(appointmentFixture({ id: 'a1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    act(() => appointments.publish({ appointments: [] }));
    expect(screen.getByText('Cita no encontrada')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('shows the appointment’s details, price and payment state', () => {
    openWith(
      appointmentFixture({
        id: 'a1',
        scheduledAt: new Date(2025, 2, 14, 14, 30),
        duration: 45,
        amount: 25.5,
        paymentStatus: 'processing',
        notes: 'Traer exámenes',
        status: 'inProgress',
      }),
    );
    expect(screen.getByText('En curso')).toBeTruthy();
    expect(screen.getByText('La consulta está en curso')).toBeTruthy();
    expect(screen.getByText('Dr. Ana Paz')).toBeTruthy();
    expect(screen.getByText('viernes, 14 marzo 2025')).toBeTruthy();
    expect(screen.getByText('02:30 PM')).toBeTruthy();
    expect(screen.getByText('45 minutos')).toBeTruthy();
    expect(screen.getByText('Presencial')).toBeTruthy();
    expect(screen.getByText('$25.50')).toBeTruthy();
    expect(screen.getByText('processing')).toBeTruthy();
    expect(screen.getByText('Traer exámenes')).toBeTruthy();
    expect(screen.queryByLabelText('Más opciones')).toBeNull();
    expect(buttonNames()).toEqual([]);
  });

  it.each<[Partial<Appointment>, string[], boolean]>([
    [
      { status: 'confirmed', type: 'video' },
      ['Iniciar Videollamada', 'Agregar al Calendario', 'Abrir Chat'],
      true,
    ],
    [{ status: 'confirmed', type: 'inPerson' }, ['Agregar al Calendario', 'Abrir Chat'], true],
    [{ status: 'pending', paymentStatus: 'pending' }, ['Completar Pago'], true],
    [{ status: 'pending', paymentStatus: 'paid' }, [], true],
    [{ status: 'completed' }, ['Dejar Reseña'], false],
    [{ status: 'cancelled' }, [], false],
  ])('for %o offers %o, menu %s', (changes, buttons, menu) => {
    openWith(appointmentFixture({ id: 'a1', ...changes }));
    expect(buttonNames()).toEqual(buttons);
    expect(screen.queryByLabelText('Más opciones') !== null).toBe(menu);
  });

  it('shows cash to be paid at the practice as confirmed, with its method and nothing to complete', () => {
    openWith(
      appointmentFixture({ id: 'a1', status: 'confirmed', paymentStatus: 'pending', paymentMethod: 'cash' }),
    );
    expect(screen.getByText('Confirmada')).toBeTruthy();
    expect(screen.getByText('Método de Pago')).toBeTruthy();
    expect(screen.getByText('Efectivo, en la clínica')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(buttonNames()).not.toContain('Completar Pago');
  });

  it('cancels from the menu with the reason as typed, empty included', async () => {
    const { appointments } = openWith(appointmentFixture({ id: 'a1', status: 'pending' }));
    fireEvent.press(screen.getByLabelText('Más opciones'));
    fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => fireEvent.press(screen.getByText('Sí, Cancelar')));
    expect(appointments.cancelAppointment).toHaveBeenCalledWith('a1', '');
    expect(screen.getByText('Cita cancelada')).toBeTruthy();
  });

  it('opens the calendar export, or says it cannot', async () => {
    const appointment = appointmentFixture({
      id: 'a1',
      status: 'confirmed',
      scheduledAt: new UTCDate(Date.UTC(2025, 2, 14, 14, 30)),
      duration: 45,
    });
    const { urlOpener } = openWith(appointment);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar al Calendario' })));
    expect(urlOpener.opened).toHaveLength(1);
    expect(urlOpener.opened[0]).toContain('dates=20250314T143000Z/20250314T151500Z');
    expect(urlOpener.opened[0]).toContain('text=Cita%20con%20Dr.%20Paz');

    screen.unmount();
    openWith(appointment, false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Agregar al Calendario' })));
    expect(screen.getByText('No se pudo abrir el calendario')).toBeTruthy();
  });

  it('posts a review with the chosen stars, starting at five each time', async () => {
    const { reviews } = openWith(appointmentFixture({ id: 'a1', status: 'completed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dejar Reseña' }));
    expect(screen.getByText('¿Cómo fue tu experiencia con Dr. Ana?')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '3 de 5 estrellas' }));
    fireEvent.changeText(screen.getByLabelText('Comentario (opcional)'), 'Muy amable');
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    expect(reviews.createReview).toHaveBeenCalledWith('a1', 'Muy amable', 3);
    expect(screen.getByText('¡Gracias por tu reseña!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dejar Reseña' }));
    expect(screen.getByRole('radio', { name: '5 de 5 estrellas' })).toBeChecked();
  });

  it.each<[ReviewPostResult, string]>([
    ['alreadyReviewed', 'Ya dejaste una reseña para esta cita'],
    ['failed', 'No se pudo enviar tu reseña. Inténtalo de nuevo.'],
  ])('tells a review that did not go through (%s) in its own words', async (result, text) => {
    const { reviews } = openWith(appointmentFixture({ id: 'a1', status: 'completed' }));
    reviews.createReview.mockResolvedValue(result);
    fireEvent.press(screen.getByRole('button', { name: 'Dejar Reseña' }));
    await act(async () => fireEvent.press(screen.getByText('Enviar')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('¡Gracias por tu reseña!')).toBeNull();
  });
});
