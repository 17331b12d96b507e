import { NOTIFICATION_TYPES } from '../../modules/notifications/schemas.js';
import type { StaffCommand } from '../command.js';
import { idOf } from './replies.js';

export const notifyCommand: StaffCommand = {
  name: 'notify',
  summary: 'send a notification to a patient',
  options: {
    patient: { description: "the patient's e-mail", required: true },
    title: { description: 'the title', required: true },
    message: { description: 'the text under the title', required: true },
    type: { description: `one of ${NOTIFICATION_TYPES.join(', ')} (default system)` },
    appointment: { description: 'id of the appointment it is about (opened when tapped)' },
  },
  async run(args, api) {
    const patient = args.text('patient');
    const appointmentId = args.optional('appointment');
    const notification = await api.post('/staff/notifications', {
      patientEmail: patient,
      title: args.text('title'),
      message: args.text('message'),
      type: args.optional('type'),
      ...(appointmentId === undefined ? {} : { data: { appointmentId } }),
    });
    return `Notification ${idOf(notification)} sent to ${patient}`;
  },
};
