import { GoogleSignInError, SIGN_IN_CANCELED, type GoogleSignIn } from './types';

export type ScriptedSignIn = { accessToken: string } | GoogleSignInError;

/** A scriptable Google Sign-In for tests: each `signIn` takes the next scripted outcome. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly calls: ('initialize' | 'signIn' | 'signOut')[] = [];
  /** What `isOffered` answers. */
  offered = true;
  private readonly outcomes: ScriptedSignIn[];

  constructor(...outcomes: ScriptedSignIn[]) {
    this.outcomes = outcomes;
  }

  static canceled(): GoogleSignInError {
    return new GoogleSignInError(SIGN_IN_CANCELED, 'The account chooser was closed');
  }

  async isOffered(): Promise<boolean> {
    return this.offered;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async signIn(): Promise<{ accessToken: string }> {
    this.calls.push('signIn');
    const outcome = this.outcomes.shift();
    if (!outcome) throw new Error('MemoryGoogleSignIn: no scripted outcome left');
    if (outcome instanceof GoogleSignInError) throw outcome;
    return outcome;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}
