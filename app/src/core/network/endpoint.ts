import type { RestClient } from './apiClient';
import { backendFailureOf, type BackendFailure } from './backendFailure';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** Every status of 200–299 counts as done (the recovery requests). */
export const ANY_SUCCESS = 'any success';

export interface EndpointRequest {
  /** Below the REST base; ids in it go through `pathSegment`. */
  readonly path: string;
  readonly query?: Readonly<Record<string, string | number>>;
  /** A JSON value, or a JSON text the caller wrote itself (to keep 172.0 as written). */
  readonly body?: unknown;
}

/** One REST operation: how to ask, which status means done, and how to read the reply. */
export interface Endpoint<A extends readonly unknown[], T> {
  readonly method: HttpMethod;
  /** Another success status means the backend did not do it. */
  readonly status: number | readonly number[] | typeof ANY_SUCCESS;
  readonly request: (...args: A) => EndpointRequest;
  /** Throws (a JsonReadError) when the body is not what it should be; `status` is the reply's. */
  readonly read: (body: unknown, status: number) => T;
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
  client: Pick<RestClient, 'request'>,
  endpoint: Endpoint<A, T>,
  ...args: A
): Promise<Outcome<T>> {
  try {
    const { path, query, body } = endpoint.request(...args);
    const reply = await client.request({ method: endpoint.method, url: path, params: query, data: body });
    if (!isExpected(endpoint.status, reply.status)) return { kind: 'notDone', status: reply.status };
    return { kind: 'done', value: endpoint.read(reply.data, reply.status) };
  } catch (cause) {
    return failedOutcome(cause);
  }
}

function isExpected(expected: Endpoint<never, unknown>['status'], status: number): boolean {
  if (expected === ANY_SUCCESS) return true;
  return typeof expected === 'number' ? status === expected : expected.includes(status);
}
