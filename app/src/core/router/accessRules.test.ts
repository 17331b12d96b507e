import { describe, expect, it } from 'vitest';
import { accessRules } from './accessRules';

const signedOut = { isLoggedIn: false, hasCompletedProfile: false };
const withoutProfile = { isLoggedIn: true, hasCompletedProfile: false };
const withProfile = { isLoggedIn: true, hasCompletedProfile: true };

describe('accessRules', () => {
  it.each([
    // signed out: only the public screens
    [signedOut, '/login', undefined],
    [signedOut, '/register', undefined],
    [signedOut, '/forgot-password', undefined],
    [signedOut, '/reset-password/abc.DEF-123', undefined],
    [signedOut, '/doctors', '/login'],
    [signedOut, '/onboarding', '/login'],
    [signedOut, '/appointments', '/login'],
    [signedOut, '/appointments/5/payment/bank-transfer', '/login'],
    [signedOut, '/chat/7', '/login'],
    // signed in without a health profile: only the onboarding
    [withoutProfile, '/home', '/onboarding'],
    [withoutProfile, '/profile', '/onboarding'],
    [withoutProfile, '/chat/7', '/onboarding'],
    [withoutProfile, '/login', '/onboarding'],
    [withoutProfile, '/reset-password/abc', '/onboarding'],
    [withoutProfile, '/onboarding', undefined],
    // signed in with a profile: everything but the public screens and the onboarding
    [withProfile, '/login', '/home'],
    [withProfile, '/register', '/home'],
    [withProfile, '/onboarding', '/home'],
    [withProfile, '/home', undefined],
    [withProfile, '/doctors/3/book', undefined],
    [withProfile, '/notifications', undefined],
    // the legal pages: anyone
    [signedOut, '/terms', undefined],
    [signedOut, '/privacy', undefined],
    [withoutProfile, '/terms', undefined],
    [withoutProfile, '/privacy', undefined],
    [withProfile, '/terms', undefined],
    [withProfile, '/privacy', undefined],
    // a location no route knows stays, for the error page (or the start redirect) to handle
    [signedOut, '/profile/complete', undefined],
    [withoutProfile, '/profile/complete', undefined],
    [withProfile, '/', undefined],
  ])('%o at %s → %s', (session, path, redirect) => {
    expect(accessRules(session, path)).toEqual(redirect === undefined ? { stay: true } : { redirect });
  });
});
