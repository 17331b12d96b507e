import { stringify } from 'lossless-json';
import { parseJsonBody } from '@/core/json';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider } from '@/core/network/apiClient';
import {
  callEndpoint,
  failedOutcome,
  type Endpoint,
  type FailedOutcome,
  type Outcome,
} from '@/core/network/endpoint';
import { lastKnownDataProvider } from './lastKnownData';
import type { ProviderContainer } from './providerContainer';

/** The two fields every store that calls the backend keeps. */
export interface OperationChanges {
  readonly isLoading?: boolean;
  readonly error?: string;
}

export interface OperationOptions {
  /**
   * The store's fixed Spanish sentence for `error` when the operation fails (or a choice of one by
   * the failure); without it a failure publishes no message. The backend's own text never goes here.
   */
  readonly message?: string | ((failed: FailedOutcome) => string);
  /** English debug-log prefix naming the operation; the failure's text form follows it. */
  readonly logPrefix?: string;
  /** Whether the operation raises `isLoading` (and clears `error`) while it runs; true unless said. */
  readonly showsLoading?: boolean;
}

/** One backend call inside an operation: the read reply, or the operation stops with that call's outcome. */
export type BackendCall = <A extends readonly unknown[], T>(
  endpoint: Endpoint<A, T>,
  ...args: A
) => Promise<T>;

/**
 * Runs a store's backend operations: raises the loading flag, calls the endpoints through the
 * container's REST client, logs a failure under the operation's prefix and publishes the store's
 * message. A done operation publishes nothing here: the store publishes its own result, with
 * `isLoading` false. Nothing is thrown to the store.
 */
export class StoreOperations {
  constructor(
    private readonly container: ProviderContainer,
    private readonly publish: (changes: OperationChanges) => void,
  ) {}

  /** An operation of one call. */
  call<A extends readonly unknown[], T>(
    options: OperationOptions,
    endpoint: Endpoint<A, T>,
    ...args: A
  ): Promise<Outcome<T>> {
    return this.run(options, (call) => call(endpoint, ...args));
  }

  /**
   * An operation of one call whose reply is kept on the device: the kept one goes to `show` as soon
   * as it is read, unless the server has answered by then. Once kept data is shown, no connection
   * is no error to tell (the offline notice says it); other failures still publish their message.
   */
  async callShowingKept<A extends readonly unknown[], T>(
    options: OperationOptions,
    show: (kept: T) => void,
    endpoint: Endpoint<A, T>,
    ...args: A
  ): Promise<Outcome<T>> {
    let answered = false;
    let shown = false;
    const showing = this.recall(endpoint, ...args).then((kept) => {
      if (kept === undefined || answered) return;
      show(kept);
      shown = true;
    });
    const outcome = await this.call({ ...options, message: undefined }, endpoint, ...args);
    if (outcome.kind === 'done') answered = true;
    else await showing;
    if (outcome.kind === 'failed' && !(shown && outcome.failure.kind === 'network')) {
      const message = messageOf(options, outcome);
      if (message !== undefined) this.publish({ error: message });
    }
    return outcome;
  }

  /** An operation of several steps; `work` stops at the first call that is not done. */
  async run<T>(options: OperationOptions, work: (call: BackendCall) => Promise<T>): Promise<Outcome<T>> {
    const showsLoading = options.showsLoading ?? true;
    if (showsLoading) this.publish({ isLoading: true });
    const outcome = await this.settle(work);
    if (outcome.kind === 'notDone' && showsLoading) this.publish({ isLoading: false });
    if (outcome.kind === 'failed') this.reportFailure(outcome, options, showsLoading);
    return outcome;
  }

  private async settle<T>(work: (call: BackendCall) => Promise<T>): Promise<Outcome<T>> {
    // Read when the operation starts, as every store does.
    const client = this.container.read(apiClientProvider);
    const call: BackendCall = async (endpoint, ...args) => {
      let body: unknown;
      const keeping = endpoint.kept && {
        ...endpoint,
        read: (replied: unknown, status: number) => endpoint.read((body = replied), status),
      };
      const outcome = await callEndpoint(client, keeping || endpoint, ...args);
      if (outcome.kind !== 'done') throw new StoppedCall(outcome);
      if (endpoint.kept) this.keep(endpoint.kept(...args), body);
      return outcome.value;
    };
    try {
      return { kind: 'done', value: await work(call) };
    } catch (stop) {
      return stop instanceof StoppedCall ? stop.outcome : failedOutcome(stop);
    }
  }

  /**
   * The endpoint's reply as last kept on the device, read as a fresh one would be; undefined when
   * none is kept or it no longer reads.
   */
  async recall<A extends readonly unknown[], T>(
    endpoint: Endpoint<A, T>,
    ...args: A
  ): Promise<T | undefined> {
    if (!endpoint.kept) return undefined;
    try {
      const text = await this.container.read(lastKnownDataProvider).recall(endpoint.kept(...args));
      return text === undefined ? undefined : endpoint.read(parseJsonBody(text), 200);
    } catch (failure) {
      debugLog(`Kept data unreadable: ${describeFailure(failure)}`);
      return undefined;
    }
  }

  private keep(name: string, body: unknown): void {
    const text = stringify(body);
    if (text === undefined) return;
    this.container
      .read(lastKnownDataProvider)
      .remember(name, text)
      .catch((failure: unknown) => debugLog(`Keeping data failed: ${describeFailure(failure)}`));
  }

  private reportFailure(failed: FailedOutcome, options: OperationOptions, showsLoading: boolean): void {
    if (options.logPrefix !== undefined) debugLog(`${options.logPrefix}${describeFailure(failed.cause)}`);
    const message = messageOf(options, failed);
    if (message !== undefined)
      this.publish({ ...(showsLoading ? { isLoading: false } : {}), error: message });
    else if (showsLoading) this.publish({ isLoading: false });
  }
}

const messageOf = (options: OperationOptions, failed: FailedOutcome) =>
  typeof options.message === 'function' ? options.message(failed) : options.message;

/** Carries a call's outcome out of a multi-step operation. */
class StoppedCall extends Error {
  constructor(readonly outcome: Exclude<Outcome<unknown>, { kind: 'done' }>) {
    super(`Backend call ended: ${outcome.kind}`);
  }
}
