import { debugLog, describeFailure } from '@/core/log/debugLog';
import { offlineDataProvider } from '@/core/platform/providers';
import type { OfflineDataStore } from '@/core/platform/offlineData/types';
import { defineProvider } from './providerContainer';
import { StateNotifier } from './stateNotifier';

/** The signed-in account as the device last knew it: enough to keep its session without the server. */
export interface AccountOnDevice {
  readonly userId: string;
  readonly email?: string;
  readonly role?: string;
  readonly hasCompletedProfile: boolean;
}

/** When the newest kept reply arrived; undefined while nothing is kept. */
export type SavedAt = Date | undefined;

const ACCOUNT = 'account';
const SAVED_AT = 'savedAt';
const entryName = (name: string) => `data:${name}`;

/**
 * What the signed-in account last loaded, kept on the device (encrypted) so the screens can draw it
 * at once, with or without a connection. It belongs to one account at a time: another account's
 * sign-in and every sign-out wipe it. Nothing is read or kept while no account has opened it.
 */
export class LastKnownData extends StateNotifier<SavedAt> {
  private account: string | undefined;
  /** Every step runs after the one before, so a wipe is never overtaken by a late write. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: OfflineDataStore) {
    super(undefined);
  }

  /** The account whose data the device holds, if any. */
  accountOnDevice(): Promise<AccountOnDevice | undefined> {
    return this.step(async () => parsed<AccountOnDevice>(await this.store.read(ACCOUNT)));
  }

  /** Opens the data for this account; what the device holds of another one goes first. */
  async openFor(account: AccountOnDevice): Promise<void> {
    await this.step(async () => {
      const text = JSON.stringify(account);
      const heldText = await this.store.read(ACCOUNT);
      const held = parsed<AccountOnDevice>(heldText);
      if (held && held.userId !== account.userId) await this.store.clear();
      if (heldText !== text) await this.store.write(ACCOUNT, text);
      this.account = account.userId;
      const savedAt = parsed<string>(await this.store.read(SAVED_AT));
      this.setState(savedAt === undefined ? undefined : new Date(savedAt));
    });
  }

  /** Forgets everything kept, the account with it. */
  wipe(): Promise<void> {
    this.account = undefined;
    this.setState(undefined);
    return this.step(() => this.store.clear());
  }

  /** Keeps a text under a name for the open account; nothing when none is open. */
  remember(name: string, text: string): Promise<void> {
    const account = this.account;
    if (account === undefined) return Promise.resolve();
    return this.step(async () => {
      if (this.account !== account) return;
      const now = new Date();
      await this.store.write(entryName(name), text);
      await this.store.write(SAVED_AT, JSON.stringify(now.toISOString()));
      this.setState(now);
    });
  }

  /** The text kept under a name for the open account. */
  recall(name: string): Promise<string | undefined> {
    return this.step(async () => (this.account === undefined ? undefined : this.store.read(entryName(name))));
  }

  /** A step the storage refused costs its own result only: it gives undefined, and the next runs. */
  private step<T>(work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch((failure: unknown) => {
      debugLog(`Offline data: ${describeFailure(failure)}`);
      return undefined;
    });
    this.queue = next;
    return next;
  }
}

function parsed<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export const lastKnownDataProvider = defineProvider(
  'lastKnownDataProvider',
  (container) => new LastKnownData(container.read(offlineDataProvider)),
);
