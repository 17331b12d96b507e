import type { StaffCommand } from '../command.js';

const receiptOption = { receipt: { description: 'the receipt id (see receipts-pending)', required: true } };

export const receiptsPendingCommand: StaffCommand = {
  name: 'receipts-pending',
  summary: 'list the bank-transfer receipts waiting for a decision, with their appointment and its status',
  options: {},
  async run(_args, api) {
    const receipts = await api.get('/staff/payments/receipts');
    if (!Array.isArray(receipts) || receipts.length === 0) return 'No receipts are waiting';
    return receipts
      .map((receipt: Record<string, unknown>) =>
        [
          receipt.id,
          receipt.appointmentId,
          receipt.appointmentStatus,
          `$${Number(receipt.amount).toFixed(2)}`,
          receipt.patientName,
        ].join('  '),
      )
      .join('\n');
  },
};

export const receiptVerifyCommand: StaffCommand = {
  name: 'receipt-verify',
  summary: 'accept a bank-transfer receipt: the appointment is paid and the patient told',
  options: receiptOption,
  async run(args, api) {
    const id = args.text('receipt');
    await api.post(`/staff/payments/receipts/${encodeURIComponent(id)}/verify`, {}, 200);
    return `Receipt ${id} verified`;
  },
};

export const receiptRejectCommand: StaffCommand = {
  name: 'receipt-reject',
  summary: 'refuse a bank-transfer receipt, telling the patient why',
  options: { ...receiptOption, reason: { description: 'shown to the patient', required: true } },
  async run(args, api) {
    const id = args.text('receipt');
    await api.post(
      `/staff/payments/receipts/${encodeURIComponent(id)}/reject`,
      { reason: args.text('reason') },
      200,
    );
    return `Receipt ${id} rejected`;
  },
};
