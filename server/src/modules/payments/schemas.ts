import { Type, type Static } from 'typebox';
import type { PaymentReceiptRow, PaymentRow } from '../../db/schema.js';
import {
  PaymentMethodsReply as MethodsReply,
  BankAccountReply,
  PaymentReply,
  PaymentConfirmationReply as ConfirmationReply,
  PayphoneWidgetReply,
  ReceiptReply,
  RefundReply,
} from '@corvana/contract/replies';

export {
  MethodsReply,
  BankAccountReply,
  PaymentReply,
  ConfirmationReply,
  PayphoneWidgetReply,
  ReceiptReply,
  RefundReply,
};

const Id = Type.String({ minLength: 1, maxLength: 100 });

export const AppointmentInput = Type.Object({ appointmentId: Id });
export const PaymentInput = Type.Object({ paymentId: Id });
export const PaymentParams = Type.Object({ id: Id });

export const PayphoneConfirmInput = Type.Object({
  transactionId: Type.String({ minLength: 1, maxLength: 50 }),
  clientTxId: Type.String({ minLength: 1, maxLength: 50 }),
  paymentId: Id,
});
export type PayphoneConfirmInput = Static<typeof PayphoneConfirmInput>;

/** What PayPhone's return address carries; the page only passes it on. */
export const PayphoneReturnQuery = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 50 })),
  clientTransactionId: Type.Optional(Type.String({ maxLength: 50 })),
});

/** The upload is multipart/form-data with one file part named "receipt"; the route reads it itself. */
export const ReceiptUploadBody = Type.Unknown();
/** The form as the API document shows it. */
export const ReceiptUploadForm = Type.Object({
  receipt: Type.String({
    format: 'binary',
    description: 'The photo of the transfer receipt: JPEG, PNG or WebP',
  }),
});

export const ReceiptParams = Type.Object({ id: Type.String({ format: 'uuid' }) });
export const RejectInput = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) });
export const PendingReceiptReply = Type.Object({
  id: Type.String(),
  paymentId: Type.String(),
  appointmentId: Type.String(),
  /** A receipt of an appointment that no longer takes place cannot be verified. */
  appointmentStatus: Type.String(),
  amount: Type.Number(),
  patientName: Type.String(),
  createdAt: Type.String(),
});
export type PendingReceiptReply = Static<typeof PendingReceiptReply>;

export const StaffAppointmentParams = Type.Object({ id: Type.String({ format: 'uuid' }) });

export function toPaymentReply(row: PaymentRow): PaymentReply {
  return {
    id: row.id,
    paymentId: row.id,
    appointmentId: row.appointment_id,
    method: row.method,
    status: row.status,
    amount: Number(row.amount),
    currency: row.currency,
    createdAt: row.created_at.toISOString(),
    completedAt: row.completed_at?.toISOString() ?? null,
  };
}

export function toReceiptReply(row: PaymentReceiptRow, receiptImageUrl: string): ReceiptReply {
  return {
    id: row.id,
    paymentId: row.payment_id,
    receiptImageUrl,
    verificationStatus: row.verification_status,
    rejectionReason: row.rejection_reason,
    createdAt: row.created_at.toISOString(),
  };
}
