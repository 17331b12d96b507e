import type { PaymentReply, ReceiptReply } from '@corvana/contract/replies';
import type { JsonReader } from '@/core/json';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import { failedOutcome, type Endpoint, type Outcome } from '@/core/network/endpoint';
import type { UploadProgress } from '@/core/network/uploadClient';
import type { LocalFile } from '@/core/platform/imagePicker/types';
import { defineProvider, type ProviderContainer } from '@/core/state';
import { contentTypeFor } from '@/shared/stores/filesProvider';
import { singleFileForm } from './multipartForm';
import { dataOrBody } from './replyRecord';
import { serviceCall } from './serviceCall';

/** The backend's payment record of one transfer; only its id is kept. */
export interface BankTransferPayment {
  readonly id: string;
}

export type ReceiptVerificationStatus = 'pending' | 'verified' | 'rejected';

export interface BankTransferReceipt {
  /** Empty when the backend holds no receipt for the payment. */
  readonly id: string;
  readonly status: ReceiptVerificationStatus;
  readonly rejectionReason?: string;
}

const now = () => new Date();

export function readBankTransferPayment(json: JsonReader<PaymentReply>): BankTransferPayment {
  // Read for their types only; `amount` may be anything.
  json.text('appointmentId', '');
  json.text('status', 'pending');
  json.dateTime('createdAt', now);
  return { id: json.text('id', '') };
}

/** "verified" and "rejected" as written; every other text is still pending. */
export function receiptStatusOf(text: string): ReceiptVerificationStatus {
  return text === 'verified' || text === 'rejected' ? text : 'pending';
}

export function readBankTransferReceipt(json: JsonReader<ReceiptReply>): BankTransferReceipt {
  json.text('paymentId', '');
  json.text('receiptImageUrl', '');
  json.dateTime('createdAt', now);
  return {
    id: json.text('id', ''),
    status: receiptStatusOf(json.text('verificationStatus', 'pending')),
    rejectionReason: json.optionalText('rejectionReason'),
  };
}

const readReceiptReply = (body: unknown) => readBankTransferReceipt(dataOrBody(body));

const CREATED_OR_OK = [200, 201] as const;

const BankTransferEndpoints = {
  initiate: {
    method: 'post',
    creates: true,
    status: CREATED_OR_OK,
    request: (appointmentId: string) => ({
      path: '/payments/bank-transfer/initiate',
      body: { appointmentId },
    }),
    read: (body: unknown) => readBankTransferPayment(dataOrBody(body)),
  },
  receipt: {
    method: 'get',
    status: 200,
    request: (paymentId: string) => ({
      path: `/payments/bank-transfer/payment/${pathSegment(paymentId)}/receipt`,
    }),
    // No body at all: no receipt.
    read: (body: unknown) => (body === null || body === undefined ? undefined : readReceiptReply(body)),
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/** The receipt's file name: the time of the upload in milliseconds, as a JPEG. */
export function receiptFileName(at: Date): string {
  return `receipt_${at.getTime()}.jpg`;
}

/** Starts a transfer payment, reads its receipt's verification, uploads a photographed receipt. */
export class BankTransferService {
  constructor(private readonly container: ProviderContainer) {}

  initiatePayment(appointmentId: string): Promise<Outcome<BankTransferPayment>> {
    return serviceCall(this.container, BankTransferEndpoints.initiate, appointmentId);
  }

  /** Done without a receipt when the backend has none to report. */
  getReceiptStatus(paymentId: string): Promise<Outcome<BankTransferReceipt | undefined>> {
    return serviceCall(this.container, BankTransferEndpoints.receipt, paymentId);
  }

  /**
   * One multipart request through the shared client, in place of its JSON content type and without
   * its time-out for the whole request: a large picture on a slow line takes as long as it takes.
   */
  async uploadReceipt(
    paymentId: string,
    file: LocalFile,
    onProgress: UploadProgress = () => undefined,
  ): Promise<Outcome<BankTransferReceipt>> {
    try {
      const url = `/payments/bank-transfer/upload/${pathSegment(paymentId)}`;
      const fileName = receiptFileName(new Date());
      const form = singleFileForm({
        field: 'receipt',
        fileName,
        contentType: contentTypeFor(fileName),
        content: await file.readBytes(),
      });
      const total = form.bytes.byteLength;
      const reply = await this.container.read(apiClientProvider).request({
        method: 'post',
        url,
        data: form.bytes,
        headers: { 'Content-Type': form.contentType },
        timeout: 0,
        onUploadProgress: (event) => onProgress(Math.min(event.loaded, total), total),
      });
      if (reply.status !== 200 && reply.status !== 201) return { kind: 'notDone', status: reply.status };
      return { kind: 'done', value: readReceiptReply(reply.data) };
    } catch (cause) {
      return failedOutcome(cause);
    }
  }
}

export const bankTransferServiceProvider = defineProvider(
  'bankTransferServiceProvider',
  (container) => new BankTransferService(container),
);
