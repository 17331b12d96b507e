import type { StaffCommand } from '../command.js';
import type { StaffApi } from '../staffApi.js';
import { idOf } from './replies.js';

const APPOINTMENT = { appointment: { description: 'the appointment id', required: true } } as const;

/** The staff route of one appointment, its id ready for a path. */
const routeOf = (id: string, action: string) => `/staff/appointments/${encodeURIComponent(id)}/${action}`;

/** One step of an appointment's life: the route it calls, and the line it prints. */
function stepCommand(
  name: string,
  summary: string,
  action: string,
  done: string,
  extra: StaffCommand['options'] = {},
  body: (args: Parameters<StaffCommand['run']>[0]) => object = () => ({}),
): StaffCommand {
  return {
    name,
    summary,
    options: { ...APPOINTMENT, ...extra },
    async run(args, api: StaffApi) {
      const id = args.text('appointment');
      await api.post(routeOf(id, action), body(args), 200);
      return `Appointment ${id} ${done}`;
    },
  };
}

/** Finds appointments and their ids; a doctor sees their own, an admin everyone's. */
const listCommand: StaffCommand = {
  name: 'appointments',
  summary: 'list appointments with their ids and states, soonest first (a doctor sees their own)',
  options: {
    patient: { description: "the patient's e-mail" },
    doctor: { description: "the doctor's e-mail" },
    date: { description: 'one day of the practice, YYYY-MM-DD' },
  },
  async run(args, api) {
    const filters = Object.fromEntries(
      (['patient', 'doctor', 'date'] as const).flatMap((name) => {
        const value = args.optional(name);
        return value === undefined ? [] : [[name, value]];
      }),
    );
    const rows = (await api.get(`/staff/appointments?${new URLSearchParams(filters).toString()}`)) as Record<
      string,
      string
    >[];
    if (rows.length === 0) return 'No appointments';
    return rows
      .map((row) =>
        [
          row.id,
          String(row.scheduledAt).slice(0, 16).replace('T', ' '),
          row.status,
          `payment ${row.paymentStatus}`,
          row.appointmentType,
          row.patientEmail,
          `Dr. ${row.doctorName}`,
        ].join('  '),
      )
      .join('\n');
  },
};

export const appointmentCommands: readonly StaffCommand[] = [
  listCommand,
  stepCommand('appointment-confirm', 'confirm a booking; its patient may then chat', 'confirm', 'confirmed'),
  stepCommand('appointment-start', 'start a confirmed consultation', 'start', 'started'),
  stepCommand(
    'appointment-complete',
    'mark a confirmed consultation as held, so its patient may review it',
    'complete',
    'completed',
    { notes: { description: "the doctor's notes for the patient" } },
    (args) => {
      const notes = args.optional('notes');
      return notes === undefined ? {} : { notes };
    },
  ),
  stepCommand('appointment-no-show', 'record that the patient did not come', 'no-show', 'marked as missed'),
  stepCommand(
    'appointment-cancel',
    'cancel a booking on the doctor’s side; the patient is told why',
    'cancel',
    'cancelled',
    { reason: { description: 'why, as the patient will read it', required: true } },
    (args) => ({ reason: args.text('reason') }),
  ),
  {
    name: 'appointment-message',
    summary: "write in an appointment's chat as its doctor",
    options: { ...APPOINTMENT, content: { description: 'the message', required: true } },
    async run(args, api) {
      const id = args.text('appointment');
      const message = await api.post(routeOf(id, 'messages'), { content: args.text('content') });
      return `Message ${idOf(message)} posted in appointment ${id}`;
    },
  },
  {
    name: 'appointment-typing',
    summary: "show the patient that the doctor is typing in the appointment's chat",
    options: APPOINTMENT,
    async run(args, api) {
      const id = args.text('appointment');
      await api.post(routeOf(id, 'typing'), {}, 200);
      return `Typing notice sent in appointment ${id}`;
    },
  },
];
