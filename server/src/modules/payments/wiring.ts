import type { Db } from '../../db/database.js';
import { PayphoneSandbox } from '../../sandbox/payphoneSandbox.js';
import type { Settings } from '../../settings.js';
import type { ObjectStorage } from '../../storage/objectStorage.js';
import type { NotificationsService } from '../notifications/service.js';
import { PaymentLedger, type PaymentEvents } from './ledger.js';
import { PayphoneApiGateway, type PayphoneGateway } from './payphoneGateway.js';
import { ReceiptsService } from './receipts.js';
import { PaymentRefunds } from './refunds.js';
import { PaymentsService } from './service.js';

export interface PaymentServices {
  readonly payments: PaymentsService;
  readonly receipts: ReceiptsService;
  /** What cancelling does to an appointment's money. */
  readonly refunds: PaymentRefunds;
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
  const refunds = new PaymentRefunds(db, ledger, deps.notifications, gateway);
  return {
    payments: new PaymentsService({
      db,
      ledger,
      refunds,
      notifications: deps.notifications,
      settings: settings.payments,
      payphone: gateway,
    }),
    receipts: new ReceiptsService(db, ledger, deps.storage),
    refunds,
    payphoneSandbox,
  };
}

/** Production without credentials never switches PayPhone on (the settings refuse it). */
const unconfigured: PayphoneGateway = {
  checkoutPage: () => Promise.reject(new Error('PayPhone is not configured')),
  confirm: () => Promise.reject(new Error('PayPhone is not configured')),
  reverse: () => Promise.reject(new Error('PayPhone is not configured')),
};
