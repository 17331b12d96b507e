import type { AxiosResponse } from 'axios';
import type { RestClient } from './apiClient';
import { backendFailureOf, isRestFailure, type BackendFailure } from './backendFailure';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** Every status of 200–299 counts as done (the recovery requests). */
export const ANY_SUCCESS = 'any success';

export interface EndpointRequest {
  /** Below the REST base; ids in it go through `pathSegment`. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string | number>>;
  /** A JSON value, or a JSON text the caller wrote itself (to keep 172.0 as written). */
  readonly body?: unknown;
  /**
   * For an endpoint that creates: what tells two attempts apart when their requests are alike (two
   * chat messages may say the same). Without it, the same request again is a retry.
   */
  readonly attempt?: string;
  /**
   * For an endpoint that creates: the `Idempotency-Key` itself, kept by the caller for as long as it
   * may send the request again (across restarts too); without it the client's retry keys give one.
   */
  readonly key?: string;
}

/** One REST operation: how to ask, which status means done, and how to read the reply. */
export interface Endpoint<A extends readonly unknown[], T> {
  readonly method: HttpMethod;
  /** A POST that creates something: it carries an `Idempotency-Key`, the same on each retry. */
  readonly creates?: true;
  /** Another success status means the backend did not do it. */
  readonly status: number | readonly number[] | typeof ANY_SUCCESS;
  readonly request: (...args: A) => EndpointRequest;
  /** Throws (a JsonReadError) when the body is not what it should be; `status` is the reply's. */
  readonly read: (body: unknown, status: number) => T;
  /**
   * The name a read reply is kept under on the device, to be shown again without a connection
   * (the signed-in account's last-known data); not kept without it.
   */
  readonly kept?: (...args: A) => string;
}

/** For endpoints whose reply body the app does not use. */
export const ignoreBody = (): void => undefined;

export type Outcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  /** A success reply with another status than the expected one: nothing was done, nothing to say. */
  | { readonly kind: 'notDone'; readonly status: number }
  | FailedOutcome;

/** `cause` is the thrown failure, whose text form the debug log shows. */
export interface FailedOutcome {
  readonly kind: 'failed';
  readonly failure: BackendFailure;
  readonly cause: unknown;
}

export function failedOutcome(cause: unknown): FailedOutcome {
  return { kind: 'failed', failure: backendFailureOf(cause), cause };
}

/** Calls one endpoint through the REST client; never throws. */
export async function callEndpoint<A extends readonly unknown[], T>(
  client: Pick<RestClient, 'request' | 'retryKeys'>,
  endpoint: Endpoint<A, T>,
  ...args: A
): Promise<Outcome<T>> {
  try {
    const request = endpoint.request(...args);
    const { path, query, body } = request;
    const config = { method: endpoint.method, url: path, params: query, data: body };
    const reply = endpoint.creates ? await sendOnce(client, request, config) : await client.request(config);
    if (!isExpected(endpoint.status, reply.status)) return { kind: 'notDone', status: reply.status };
    return { kind: 'done', value: endpoint.read(reply.data, reply.status) };
  } catch (cause) {
    return failedOutcome(cause);
  }
}

/** A creating request with its attempt's key: a retry of an unanswered try sends the same one. */
async function sendOnce(
  client: Pick<RestClient, 'request' | 'retryKeys'>,
  { path, query, body, attempt, key: ownKey }: EndpointRequest,
  config: Parameters<RestClient['request']>[0],
): Promise<AxiosResponse> {
  const identity = JSON.stringify([config.method, path, query ?? null, body ?? null, attempt ?? null]);
  const key = ownKey ?? client.retryKeys.keyOf(identity);
  try {
    const reply = await client.request({ ...config, headers: { 'Idempotency-Key': key } });
    client.retryKeys.settle(identity, key, { status: reply.status });
    return reply;
  } catch (failure) {
    const response = isRestFailure(failure) ? failure.response : undefined;
    client.retryKeys.settle(identity, key, { status: response?.status });
    throw failure;
  }
}

function isExpected(expected: Endpoint<never, unknown>['status'], status: number): boolean {
  if (expected === ANY_SUCCESS) return true;
  return typeof expected === 'number' ? status === expected : expected.includes(status);
}
