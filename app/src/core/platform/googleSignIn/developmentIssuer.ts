import { readJsonObject } from '@/core/json';

// The reference server's development stand-in for Google, for the web build only. Its failures are
// the backend's, not Google's: they leave as plain errors, which the session store reports with
// its own Spanish sentence rather than this layer's English description.

const issuerPath = (origin: string) => `${origin.replace(/\/+$/, '')}/api/v1/dev/google`;

/** Whether the server offers the development issuer to this browser (never in production). */
export async function developmentIssuerOffered(origin: string): Promise<boolean> {
  try {
    const reply = await fetch(issuerPath(origin), { headers: { Accept: 'application/json' } });
    return reply.ok;
  } catch {
    return false;
  }
}

/** An access token for the chosen e-mail, as Google's SDK would give one. */
export async function requestDevelopmentToken(origin: string, email: string): Promise<string> {
  const reply = await fetch(`${issuerPath(origin)}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!reply.ok) throw new Error(`The development issuer answered ${reply.status}`);
  return readJsonObject(await reply.json())
    .object('data')
    .text('accessToken');
}
