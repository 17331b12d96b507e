import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentIssuerOffered, requestDevelopmentToken } from './developmentIssuer';
import { GoogleSignInError } from './types';

// The reference server in both modes: only development offers the web a Google sign-in.
let development: TestServer;
let production: TestServer;

beforeAll(async () => {
  [development, production] = await Promise.all([startTestServer(), startTestServer({ mode: 'production' })]);
});

afterAll(async () => {
  await Promise.all([development.close(), production.close()]);
});

describe('the development issuer', () => {
  it('is offered by a development server, and signs in there', async () => {
    expect(await developmentIssuerOffered(development.origin)).toBe(true);
    const token = await requestDevelopmentToken(development.origin, 'ana@example.com');
    const signedIn = await fetch(`${development.origin}/api/v1/auth/login/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessToken: token }),
    });
    expect(signedIn.status).toBe(200);
  });

  it('is not offered by a production server nor by one out of reach', async () => {
    expect(await developmentIssuerOffered(production.origin)).toBe(false);
    expect(await developmentIssuerOffered('http://127.0.0.1:9')).toBe(false);
  });

  it('fails as the backend, not as Google, where it is missing', async () => {
    const failure = await requestDevelopmentToken(production.origin, 'ana@example.com').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(GoogleSignInError);
  });
});
