import { serviceUnavailable } from '../../http/errors.js';

/** What a verified Google access token says about its owner. */
export interface GoogleIdentity {
  readonly subject: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

/** Gives the identity behind a Google access token, or undefined when the token is not good. */
export interface GoogleTokenVerifier {
  verify(accessToken: string): Promise<GoogleIdentity | undefined>;
}

const TOKEN_INFO_URL = 'https://oauth2.googleapis.com/tokeninfo';
const USER_INFO_URL = 'https://www.googleapis.com/oauth2/v3/userinfo';
const TIMEOUT_MS = 5000;

/**
 * Asks Google. The token must have been issued to one of our OAuth clients: a token that another
 * app obtained for the same person would otherwise sign that app's operator in as them.
 */
export class GoogleApiVerifier implements GoogleTokenVerifier {
  constructor(
    private readonly clientIds: readonly string[],
    private readonly fetchJson: (url: string, init: RequestInit) => Promise<Response> = fetch,
  ) {}

  async verify(accessToken: string): Promise<GoogleIdentity | undefined> {
    const tokenInfo = await this.call(TOKEN_INFO_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: accessToken }).toString(),
    });
    const audience = stringMember(tokenInfo, 'aud') ?? stringMember(tokenInfo, 'azp');
    if (audience === undefined || !this.clientIds.includes(audience)) return undefined;

    const userInfo = await this.call(USER_INFO_URL, { headers: { Authorization: `Bearer ${accessToken}` } });
    const subject = stringMember(userInfo, 'sub');
    const email = stringMember(userInfo, 'email');
    if (subject === undefined || email === undefined || subject !== stringMember(tokenInfo, 'sub'))
      return undefined;
    return {
      subject,
      email,
      emailVerified: userInfo?.email_verified === true || userInfo?.email_verified === 'true',
      firstName: stringMember(userInfo, 'given_name') ?? null,
      lastName: stringMember(userInfo, 'family_name') ?? null,
    };
  }

  /** The JSON body of a 200 reply, undefined for a refused token; a failure to reach Google is a 503. */
  private async call(url: string, init: RequestInit): Promise<Record<string, unknown> | undefined> {
    let response: Response;
    try {
      response = await this.fetchJson(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw serviceUnavailable('Google could not be reached');
    }
    if (response.status >= 500) throw serviceUnavailable('Google could not be reached');
    if (response.status !== 200) return undefined;
    const body: unknown = await response.json().catch(() => undefined);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  }
}

function stringMember(record: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
