import type { StaffAccountSettings } from '../settings.js';

/** A failure to report to the person at the terminal, without a stack trace. */
export class StaffCliError extends Error {
  override name = 'StaffCliError';
}

interface Reply {
  readonly status: number;
  readonly body: unknown;
}

/** The staff REST routes of a running server, called with the staff account's session. */
export class StaffApi {
  private constructor(
    readonly origin: string,
    private readonly accessToken: string,
  ) {}

  static async signIn(origin: string, account: StaffAccountSettings): Promise<StaffApi> {
    const reply = await call(origin, 'POST', '/auth/login', undefined, account);
    if (reply.status === 401) {
      throw new StaffCliError(
        `The server at ${origin} refused the staff account ${account.email}: run with the server's own ` +
          'CORVANA_DATA_DIR, or set CORVANA_STAFF_EMAIL and CORVANA_STAFF_PASSWORD as the server has them',
      );
    }
    const token = dataOf(reply, 200, 'signing in');
    if (
      typeof token !== 'object' ||
      token === null ||
      !('accessToken' in token) ||
      typeof token.accessToken !== 'string'
    ) {
      throw new StaffCliError(`The server at ${origin} answered the sign-in without an access token`);
    }
    return new StaffApi(origin, token.accessToken);
  }

  /** GETs /api/v1<path> and gives the reply's `data`; any other status than 200 fails. */
  async get(path: string): Promise<unknown> {
    return dataOf(await call(this.origin, 'GET', path, this.accessToken), 200, `GET ${path}`);
  }

  /** PUTs to /api/v1<path> and gives the reply's `data`; any other status than 200 fails. */
  async put(path: string, body: object): Promise<unknown> {
    return dataOf(await call(this.origin, 'PUT', path, this.accessToken, body), 200, `PUT ${path}`);
  }

  /** POSTs to /api/v1<path> and gives the reply's `data`; any other status than `expected` fails. */
  async post(path: string, body: object, expected = 201): Promise<unknown> {
    return dataOf(await call(this.origin, 'POST', path, this.accessToken, body), expected, `POST ${path}`);
  }
}

async function call(origin: string, method: string, path: string, token: string | undefined, body?: object) {
  let response: Response;
  try {
    response = await fetch(`${origin}/api/v1${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(method === 'GET' ? {} : { body: JSON.stringify(body ?? {}) }),
      signal: AbortSignal.timeout(30_000),
    });
  } catch {
    throw new StaffCliError(
      `No server answers at ${origin}: start it (npm start) or name another with --server`,
    );
  }
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // kept as text for the message
  }
  return { status: response.status, body: parsed } satisfies Reply;
}

function dataOf(reply: Reply, expected: number, what: string): unknown {
  const { status, body } = reply;
  if (status === expected && typeof body === 'object' && body !== null && 'data' in body) return body.data;
  const message =
    typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : String(body);
  throw new StaffCliError(`${what} failed (${status}): ${message}`);
}
