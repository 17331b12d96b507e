import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appointmentFixture } from '@/shared/__fixtures__/records';
import type { Appointment, AppointmentStatus, AppointmentType } from '@/shared/stores/appointmentsProvider';
import type { ChatMessage, OutgoingMessage } from '@/shared/stores/chatProvider';
import { fakeTimersPerTest, renderScreen } from '@/shared/__fixtures__/renderScreen';
import { FakeSocketClient } from './__fixtures__/fakeSocketClient';
import { ChatScreen } from './ChatScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

fakeTimersPerTest();

const PATIENT = 'u-patient';
const DOCTOR = 'u-doctor';

function message(changes: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    senderId: DOCTOR,
    content: 'Buenos días',
    createdAt: new Date(2025, 2, 14, 9, 0),
    ...changes,
  };
}

function openChat(
  setup: {
    appointments?: Appointment[];
    selectedAppointment?: Appointment;
    messages?: ChatMessage[];
    outgoingMessages?: OutgoingMessage[];
    appointmentId?: string;
  } = {},
) {
  const socket = new FakeSocketClient();
  const rendered = renderScreen(<ChatScreen appointmentId={setup.appointmentId ?? 'a1'} />, {
    session: { isLoggedIn: true, userId: PATIENT },
    appointments: {
      appointments: setup.appointments ?? [appointmentFixture({ id: 'a1', status: 'confirmed' })],
      selectedAppointment: setup.selectedAppointment,
    },
    chat: { messages: setup.messages ?? [], outgoingMessages: setup.outgoingMessages ?? [] },
    overrides: [socket.override],
  });
  // The set-up's steps and the streams' deliveries run on (fake) microtasks and timers.
  const settle = (ms = 0) => act(() => jest.advanceTimersByTime(ms));
  settle();
  return { ...rendered, socket, settle };
}

const typingDots = () => screen.queryAllByTestId('typing-dot');

describe('ChatScreen', () => {
  it('loads the history, then connects and joins the room; leaves it on closing', async () => {
    const { chat, socket, unmount } = openChat();
    await act(async () => undefined);
    expect(chat.loadMessages).toHaveBeenCalledWith('a1');
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(socket.joinAppointment).toHaveBeenCalledWith('a1');
    expect(socket.connect.mock.invocationCallOrder[0]).toBeGreaterThan(
      chat.loadMessages.mock.invocationCallOrder[0] ?? Infinity,
    );
    unmount();
    expect(socket.leaveAppointment).toHaveBeenCalledWith('a1');
  });

  it('says "Sin conexión" while the connection is down, and loads the history again once it is back', async () => {
    const { chat, socket, settle } = openChat();
    await act(async () => undefined);
    expect(screen.queryByText('Sin conexión')).toBeNull();

    act(() => socket.setStatus('offline'));
    socket.states.emit('disconnected');
    settle();
    expect(screen.getByText('Sin conexión')).toBeTruthy();

    act(() => socket.setStatus('online'));
    socket.states.emit('connected');
    settle();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(chat.loadMessages).toHaveBeenCalledTimes(2);
  });

  it('shows the typing dots for the other party only, until 3 s after their last notice', () => {
    const { socket, settle } = openChat();
    socket.typing.emit({ appointmentId: 'a1', userId: PATIENT });
    settle();
    expect(typingDots()).toHaveLength(0);

    socket.typing.emit({ appointmentId: 'a1', userId: DOCTOR });
    settle();
    expect(typingDots()).toHaveLength(3);
    settle(2000);
    socket.typing.emit({ appointmentId: 'a1', userId: DOCTOR });
    settle(2999);
    expect(typingDots()).toHaveLength(3);
    settle(1);
    expect(typingDots()).toHaveLength(0);
  });

  it('heads each day: "Ayer" for 23:50 yesterday and "Hoy" for 00:10 today', () => {
    jest.setSystemTime(new Date(2025, 2, 14, 10, 0));
    openChat({
      messages: [
        message({ id: 'm0', createdAt: new Date(2025, 2, 10, 8, 0), content: 'Antes' }),
        message({ id: 'm1', createdAt: new Date(2025, 2, 13, 23, 50), content: 'Anoche' }),
        message({
          id: 'm2',
          createdAt: new Date(2025, 2, 14, 0, 10),
          content: 'Temprano',
          senderId: PATIENT,
        }),
      ],
    });
    const texts = screen
      .getAllByText(/^(10 marzo, 2025|Ayer|Hoy|Antes|Anoche|Temprano)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['10 marzo, 2025', 'Antes', 'Ayer', 'Anoche', 'Hoy', 'Temprano']);
    expect(screen.getByText('23:50')).toBeTruthy();
  });

  it('sends the trimmed text, announces typing on each change, and never sends blanks', async () => {
    const { chat, socket } = openChat();
    const field = screen.getByLabelText('Escribe un mensaje...');

    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(field.props.value).toBe('   ');

    fireEvent.changeText(field, '  Hola doctor ');
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, '  Hola doctor ');
    expect(socket.sendTyping).toHaveBeenCalledTimes(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    expect(chat.sendMessage).toHaveBeenCalledWith('a1', 'Hola doctor');
    expect(screen.getByLabelText('Escribe un mensaje...').props.value).toBe('');
  });

  it('sends when the field is submitted', async () => {
    const { chat } = openChat();
    const field = screen.getByLabelText('Escribe un mensaje...');
    fireEvent.changeText(field, 'Hola');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(chat.sendMessage).toHaveBeenCalledWith('a1', 'Hola');
  });

  it.each([
    { name: '1,799 characters', text: 'a'.repeat(1799), count: null, sent: true },
    { name: '1,800 characters', text: 'a'.repeat(1800), count: '1800/2000', sent: true },
    { name: '2,000 emoji (two code units each)', text: '😀'.repeat(2000), count: '2000/2000', sent: true },
    { name: '2,000 characters in blanks', text: ` ${'a'.repeat(2000)}  `, count: '2000/2000', sent: true },
    { name: '2,001 characters', text: 'a'.repeat(2001), count: '2001/2000', sent: false },
  ])('with $name: count $count, sent $sent', async ({ text, count, sent }) => {
    const { chat } = openChat();
    fireEvent.changeText(screen.getByLabelText('Escribe un mensaje...'), text);
    expect(screen.queryByText(/^\d+\/2000$/)?.props.children ?? null).toBe(count);
    expect(screen.queryByText(/acorta el mensaje para enviarlo/) === null).toBe(sent);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' })));
    expect(chat.sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Never cut: a refused text stays whole in the field.
    if (!sent) expect(screen.getByLabelText('Escribe un mensaje...').props.value).toBe(text);
  });

  it('replaces the input bar with a closed line on a cancelled appointment', () => {
    openChat({ appointments: [appointmentFixture({ id: 'a1', status: 'cancelled' })] });
    expect(screen.getByText('El chat está cerrado porque la cita fue cancelada.')).toBeTruthy();
    expect(screen.queryByLabelText('Escribe un mensaje...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).toBeNull();
  });

  it('marks an unsent message and retries it on a tap', () => {
    const outgoing: OutgoingMessage = {
      localId: 'local-1',
      appointmentId: 'a1',
      content: 'Sin red',
      createdAt: new Date(),
      failed: true,
    };
    const { chat } = openChat({
      outgoingMessages: [outgoing, { ...outgoing, localId: 'x', appointmentId: 'b' }],
    });
    expect(screen.getAllByText('Sin red')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'No enviado. Reintentar' }));
    expect(chat.retryMessage).toHaveBeenCalledWith('local-1');
  });

  it.each<[AppointmentStatus, AppointmentType, boolean, boolean]>([
    ['confirmed', 'video', true, true],
    ['confirmed', 'inPerson', false, true],
    ['pending', 'video', true, false],
    ['inProgress', 'inPerson', false, false],
  ])('a %s %s appointment: video button %s, "Cancelar cita" %s', (status, type, video, cancel) => {
    openChat({ appointments: [appointmentFixture({ id: 'a1', status, type })] });
    expect(screen.queryByRole('button', { name: 'Videollamada' }) !== null).toBe(video);
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    expect(screen.getByText('Ver detalles de la cita')).toBeTruthy();
    expect(screen.queryByText('Cancelar cita') !== null).toBe(cancel);
  });

  it('cancels from the options with the reason as typed', () => {
    const { appointments } = openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.press(screen.getByText('Cancelar cita'));
    fireEvent.changeText(screen.getByLabelText('Motivo de cancelación'), 'Viaje');
    fireEvent.press(screen.getByText('Sí, Cancelar'));
    expect(appointments.cancelAppointment).toHaveBeenCalledWith('a1', 'Viaje');
  });

  it('says a message of a closed chat was not sent, with no retry', () => {
    const outgoing: OutgoingMessage = {
      localId: 'local-1',
      appointmentId: 'a1',
      content: 'Tarde',
      createdAt: new Date(),
      failed: true,
      closed: true,
    };
    openChat({ outgoingMessages: [outgoing] });
    expect(screen.getByText('No enviado · el chat de esta cita está cerrado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'No enviado. Reintentar' })).toBeNull();
  });

  it('opened for an appointment it does not list, loads that one and heads the chat with it', () => {
    const { appointments } = openChat({ appointmentId: 'direct' });
    expect(screen.getByText('Doctor')).toBeTruthy();
    expect(screen.getByText('Especialista')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('No hay mensajes aún')).toBeTruthy();
    expect(appointments.getAppointmentById).toHaveBeenCalledWith('direct');

    act(() =>
      appointments.publish({
        selectedAppointment: appointmentFixture({ id: 'direct', status: 'confirmed' }),
      }),
    );
    expect(screen.getByText('Dr. Ana Paz')).toBeTruthy();
    expect(screen.getByText('Confirmada')).toBeTruthy();
  });

  it('does not load an appointment it lists, nor take another one loaded by id', () => {
    const { appointments } = openChat({
      selectedAppointment: appointmentFixture({ id: 'other', status: 'cancelled' }),
    });
    expect(appointments.getAppointmentById).not.toHaveBeenCalled();
    expect(screen.getByText('Confirmada')).toBeTruthy();
  });

  it('shows a message both loaded and delivered live once, and adds a new live one', () => {
    const loaded = message({ id: 'm1', content: 'Ya cargado' });
    const { socket, settle } = openChat({ messages: [loaded] });
    socket.messages.emit({
      appointmentId: 'a1',
      message: { id: 'm1', senderId: DOCTOR, content: 'Ya cargado' },
    });
    socket.messages.emit({ appointmentId: 'a1', message: 'no es un objeto' });
    socket.messages.emit({ appointmentId: 'a1', message: { id: 'm2', senderId: DOCTOR, content: 'Nuevo' } });
    settle();
    expect(screen.getAllByText('Ya cargado')).toHaveLength(1);
    expect(screen.getByText('Nuevo')).toBeTruthy();
  });
});
