import type { Db } from '../../db/database.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import type { NewUser, UserRow } from '../../db/schema.js';
import { badRequest, conflict, forbidden, serviceUnavailable, unauthorized } from '../../http/errors.js';
import { STAFF_ROLES } from '../staff/guard.js';
import { resetPasswordMail } from '../../mail/resetPasswordMail.js';
import type { MailOutbox } from '../../mail/outbox.js';
import { toUserReply, type UserReply } from '../users/schemas.js';
import type { UsersService } from '../users/service.js';
import type { AccessTokens } from './accessTokens.js';
import type { AuthContext } from './authenticate.js';
import type { GoogleTokenVerifier } from './google.js';
import type { PasswordHasher } from './passwords.js';
import type { PasswordResets } from './passwordResets.js';
import type { Sessions } from './sessions.js';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface SignedIn extends TokenPair {
  readonly user: UserReply;
}

export interface Registration {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string | undefined;
}

/** What other modules hear about accounts. */
export interface AccountEvents {
  /** Inside the transaction that created the account: no account without its welcome. */
  registered(userId: string, executor: Db): Promise<void>;
  /** Inside the transaction that changed the password. */
  passwordChanged(userId: string, executor: Db): Promise<void>;
}

export interface AuthServiceDeps {
  readonly db: Db;
  readonly users: UsersService;
  readonly passwords: PasswordHasher;
  readonly accessTokens: AccessTokens;
  readonly sessions: Sessions;
  readonly resets: PasswordResets;
  /** Where reset mail is written; `mailQueued` tells the delivery there is some. */
  readonly outbox: MailOutbox;
  readonly mailQueued: () => void;
  /** Recovery answers no sooner than this resolves, so its time tells no one whether an account exists. */
  readonly answerFloor: () => Promise<void>;
  /** Null when Google sign-in is not configured. */
  readonly google: GoogleTokenVerifier | null;
  readonly publicOrigin: string;
  readonly events: AccountEvents;
  /** Hears `sessionEnded` when a sign-in is over. */
  readonly domainEvents: DomainEvents;
}

const NAME_MAX_LENGTH = 100;
/** Well above a lookup and a reset link's write, so both outcomes of a recovery answer at the floor. */
export const RECOVERY_ANSWER_FLOOR_MS = 200;
const WRONG_CREDENTIALS = 'Invalid email or password';
export const NO_CONSOLE_ACCESS = 'This account has no access to the console';

export class AuthService {
  constructor(private readonly deps: AuthServiceDeps) {}

  async register(input: Registration): Promise<SignedIn> {
    assertStrongPassword(input.password);
    const firstName = requiredName(input.firstName, 'First name');
    const lastName = requiredName(input.lastName, 'Last name');
    const phone = input.phone?.trim() ?? '';
    const user = await this.createAccount({
      email: input.email,
      password_hash: await this.deps.passwords.hash(input.password),
      first_name: firstName,
      last_name: lastName,
      phone: phone === '' ? null : phone,
    });
    if (user === undefined) throw conflict('An account with this email already exists');
    return this.signIn(user);
  }

  async login(email: string, password: string): Promise<SignedIn> {
    const user = await this.deps.users.findByEmail(email);
    // verify() does the same work for unknown accounts, so timing does not reveal them.
    const matches = await this.deps.passwords.verify(password, user?.password_hash);
    if (user === undefined || !matches) throw unauthorized(WRONG_CREDENTIALS);
    return this.signIn(user);
  }

  /** The console's sign-in: a patient's right password still opens no session there. */
  async loginToConsole(email: string, password: string): Promise<SignedIn> {
    const user = await this.deps.users.findByEmail(email);
    const matches = await this.deps.passwords.verify(password, user?.password_hash);
    if (user === undefined || !matches) throw unauthorized(WRONG_CREDENTIALS);
    if (!STAFF_ROLES.includes(user.role)) throw forbidden(NO_CONSOLE_ACCESS);
    return this.signIn(user);
  }

  async loginWithGoogle(accessToken: string): Promise<SignedIn> {
    if (this.deps.google === null) throw serviceUnavailable('Google sign-in is not configured');
    const identity = await this.deps.google.verify(accessToken);
    if (identity === undefined || !identity.emailVerified) throw unauthorized('Google sign-in failed');

    const linked = await this.deps.users.findByGoogleSubject(identity.subject);
    if (linked !== undefined) return this.signIn(linked);

    const existing = await this.deps.users.findByEmail(identity.email);
    if (existing !== undefined) {
      const user = await this.deps.users.linkGoogle(existing.id, identity.subject);
      if (user === undefined) throw unauthorized('This email is linked to another Google account');
      return this.signIn(user);
    }

    const created = await this.createAccount({
      email: identity.email,
      password_hash: null,
      first_name: (identity.firstName ?? identity.email.split('@')[0] ?? '').slice(0, NAME_MAX_LENGTH),
      last_name: (identity.lastName ?? '').slice(0, NAME_MAX_LENGTH),
      google_subject: identity.subject,
    });
    if (created !== undefined) return this.signIn(created);
    // Another request may have created the account a moment ago.
    const user = await this.deps.users.findByGoogleSubject(identity.subject);
    if (user === undefined) throw unauthorized('Google sign-in failed');
    return this.signIn(user);
  }

  async refresh(refreshToken: string): Promise<TokenPair> {
    const session = await this.deps.sessions.rotate(refreshToken);
    const user = await this.deps.users.findById(session.userId);
    if (user === undefined) throw unauthorized('Invalid, expired or revoked refresh token');
    const accessToken = await this.deps.accessTokens.issue({
      userId: user.id,
      role: user.role,
      sessionId: session.sessionId,
    });
    return { accessToken, refreshToken: session.refreshToken };
  }

  async me(auth: AuthContext): Promise<UserReply> {
    const user = await this.deps.users.findById(auth.userId);
    if (user === undefined) throw unauthorized('The account no longer exists');
    return toUserReply(user, this.deps.publicOrigin);
  }

  async logout(auth: AuthContext): Promise<void> {
    await this.deps.sessions.revokeFamily(auth.sessionId);
    await this.deps.domainEvents.publish('sessionEnded', { userId: auth.userId, sessionId: auth.sessionId });
  }

  /**
   * Writes a reset link to the outbox when the account exists; the caller answers the same either way.
   * The mail server is never waited for, and both outcomes wait for the same floor, well above the
   * lookup and the write, so the answer's time does not tell the cases apart either.
   */
  async forgotPassword(email: string): Promise<void> {
    await Promise.all([this.writeResetLink(email), this.deps.answerFloor()]);
  }

  private async writeResetLink(email: string): Promise<void> {
    const user = await this.deps.users.findByEmail(email);
    if (user === undefined) return;
    await this.deps.db.transaction().execute(async (trx) => {
      const token = await this.deps.resets.issue(user.id, trx);
      const mail = resetPasswordMail(user.email, user.first_name, token, this.deps.publicOrigin);
      await this.deps.outbox.enqueue(mail, trx);
    });
    this.deps.mailQueued();
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    assertStrongPassword(newPassword);
    const passwordHash = await this.deps.passwords.hash(newPassword);
    const done = await this.deps.db.transaction().execute(async (trx) => {
      const userId = await this.deps.resets.consume(token, trx);
      if (userId === undefined) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: new Date() })
        .where('id', '=', userId)
        .execute();
      await this.deps.sessions.revokeAllOf(userId, trx);
      await this.deps.events.passwordChanged(userId, trx);
      return userId;
    });
    if (done === false) throw badRequest('The reset link is invalid, has expired or was already used');
    // Every sign-in of the account ended with the old password.
    await this.deps.domainEvents.publish('sessionEnded', { userId: done });
  }

  /** The account and what it starts with commit together; undefined when the address is taken. */
  private createAccount(user: NewUser): Promise<UserRow | undefined> {
    return this.deps.db.transaction().execute(async (trx) => {
      const created = await this.deps.users.create(user, trx);
      if (created !== undefined) await this.deps.events.registered(created.id, trx);
      return created;
    });
  }

  private async signIn(user: UserRow): Promise<SignedIn> {
    const session = await this.deps.sessions.start(user.id);
    const accessToken = await this.deps.accessTokens.issue({
      userId: user.id,
      role: user.role,
      sessionId: session.sessionId,
    });
    return {
      accessToken,
      refreshToken: session.refreshToken,
      user: toUserReply(user, this.deps.publicOrigin),
    };
  }
}

export function assertStrongPassword(password: string): void {
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/\d/.test(password)) {
    throw badRequest('Password must contain an upper-case letter, a lower-case letter and a digit');
  }
}

function requiredName(value: string, label: string): string {
  const name = value.trim();
  if (name === '') throw badRequest(`${label} must not be blank`);
  return name;
}
