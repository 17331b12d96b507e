import type { StaffCommand } from '../command.js';

const APPOINTMENT = { appointment: { description: 'the appointment id', required: true } } as const;

const appointmentRoute = (id: string, action: string) =>
  `/staff/payments/appointments/${encodeURIComponent(id)}/${action}`;

export const cashReceivedCommand: StaffCommand = {
  name: 'cash-received',
  summary: 'record the cash a patient paid at the practice: the appointment is paid and the patient told',
  options: APPOINTMENT,
  async run(args, api) {
    const id = args.text('appointment');
    await api.post(appointmentRoute(id, 'cash-received'), {}, 200);
    return `Cash payment of appointment ${id} recorded`;
  },
};

export const refundsPendingCommand: StaffCommand = {
  name: 'refunds-pending',
  summary: 'list the refunds of cancelled appointments still to give back',
  options: {},
  async run(_args, api) {
    const refunds = await api.get('/staff/payments/refunds');
    if (!Array.isArray(refunds) || refunds.length === 0) return 'No refunds are waiting';
    return refunds
      .map((refund: Record<string, unknown>) =>
        [
          refund.appointmentId,
          refund.method,
          `$${Number(refund.amount).toFixed(2)}`,
          refund.requestedAt,
        ].join('  '),
      )
      .join('\n');
  },
};

export const refundCompleteCommand: StaffCommand = {
  name: 'refund-complete',
  summary:
    "record that a cancelled appointment's money was given back: it reads refunded, the patient is told",
  options: APPOINTMENT,
  async run(args, api) {
    const id = args.text('appointment');
    await api.post(appointmentRoute(id, 'refund-complete'), {}, 200);
    return `Refund of appointment ${id} completed`;
  },
};
