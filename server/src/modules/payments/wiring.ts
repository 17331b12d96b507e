import type { Db } from '../../db/database.js';
import { PayphoneSandbox } from '../../sandbox/payphoneSandbox.js';
import type { Settings } from '../../settings.js';
import type { ObjectStorage } from '../../storage/objectStorage.js';
import type { NotificationsService } from '../notifications/service.js';
import { PaymentLedger, type PaymentEvents } from './ledger.js';
import { PayphoneApiGateway, type PayphoneGateway } from './payphoneGateway.js';
import { ReceiptsService } from './receipts.js';
import { PaymentsService } from './service.js';

export interface PaymentServices {
  readonly payments: PaymentsService;
  readonly receipts: ReceiptsService;
  /** The PayPhone stand-in, when development runs without PayPhone credentials. */
  readonly payphoneSandbox: PayphoneSandbox | null;
}

export function createPaymentServices(
  db: Db,
  settings: Settings,
  deps: { notifications: NotificationsService; events: PaymentEvents; storage: ObjectStorage },
): PaymentServices {
  const ledger = new PaymentLedger(db, deps.notifications, deps.events);
  const { payphone } = settings.payments;
  const payphoneSandbox =
    payphone === null && settings.mode === 'development' ? new PayphoneSandbox(db) : null;
  const gateway: PayphoneGateway =
    payphoneSandbox ??
    (payphone === null ? unconfigured : new PayphoneApiGateway(payphone, settings.publicOrigin));
  return {
    payments: new PaymentsService(db, ledger, settings.payments, gateway),
    receipts: new ReceiptsService(db, ledger, deps.storage),
    payphoneSandbox,
  };
}

/** Production without credentials never switches PayPhone on (the settings refuse it). */
const unconfigured: PayphoneGateway = {
  checkoutPage: () => Promise.reject(new Error('PayPhone is not configured')),
  confirm: () => Promise.reject(new Error('PayPhone is not configured')),
};
