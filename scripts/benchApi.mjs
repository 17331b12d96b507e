// @ts-check
// The REST calls the bench scripts make: JSON in, the reply's `data` out, any other status an error.

/**
 * Sends one request to the API, JSON in; gives the reply as it came.
 * @param {string} origin
 * @param {string} method
 * @param {string} path
 * @param {{ token?: string, body?: unknown, signal?: AbortSignal }} [options]
 */
export function apiRequest(origin, method, path, { token, body, signal } = {}) {
  return fetch(`${origin}/api/v1${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(signal === undefined ? {} : { signal }),
  });
}

/** Sends one request to the API and gives the reply's `data`; a status outside 200–299 throws. */
export async function apiData(origin, method, path, options) {
  const reply = await apiRequest(origin, method, path, options);
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text).data;
}
