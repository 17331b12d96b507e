import type { AxiosError } from 'axios';
import { isJsonObject } from '@/core/json';

/**
 * Why a backend call failed, as a store needs to tell the user:
 * - `network`: no reply at all (no connection, refused connection, time-out);
 * - `refused`: the backend answered with a status outside 200–299; `message` is its own text, for
 *   the debug log only, never for the screen;
 * - `unreadable`: a success reply whose body is not what the reader expects;
 * - `unsendable`: the request could not be built (an id that is no path segment).
 */
export type BackendFailure =
  | { readonly kind: 'network' }
  | { readonly kind: 'refused'; readonly status: number; readonly message?: string }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'unsendable' };

/** A failure thrown while building a request, before anything was sent. */
export class UnsendableRequest extends Error {
  override name = 'UnsendableRequest';
}

/** The REST client's own code could not be fetched: as good as no connection. */
export class RestClientUnavailable extends Error {
  override name = 'RestClientUnavailable';

  constructor(cause: unknown) {
    super('The REST client could not be loaded', { cause });
  }
}

/** Sorts a thrown failure of the REST client (or of a reply reader) into its kind. */
export function backendFailureOf(failure: unknown): BackendFailure {
  if (failure instanceof UnsendableRequest) return { kind: 'unsendable' };
  if (failure instanceof RestClientUnavailable) return { kind: 'network' };
  if (!isRestFailure(failure)) return { kind: 'unreadable' };
  const { response } = failure;
  if (!response) return { kind: 'network' };
  const body: unknown = response.data;
  const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
  return message === undefined
    ? { kind: 'refused', status: response.status }
    : { kind: 'refused', status: response.status, message };
}

// axios's own test, without loading axios: its failures carry the mark.
export function isRestFailure(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'isAxiosError' in failure &&
    failure.isAxiosError === true
  );
}
