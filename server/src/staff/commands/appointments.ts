import type { StaffCommand } from '../command.js';

export const appointmentCompleteCommand: StaffCommand = {
  name: 'appointment-complete',
  summary: 'mark a confirmed consultation as held, so its patient may review it',
  options: {
    appointment: { description: 'the appointment id', required: true },
  },
  async run(args, api) {
    const id = args.text('appointment');
    await api.post(`/staff/appointments/${encodeURIComponent(id)}/complete`, {}, 200);
    return `Appointment ${id} completed`;
  },
};
