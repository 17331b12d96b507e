import type { Db } from './db/database.js';
import { SmtpTransport } from './mail/smtpTransport.js';
import type { MailTransport } from './mail/transport.js';
import { AccessTokens } from './modules/auth/accessTokens.js';
import { makeAuthenticate, type Authenticate } from './modules/auth/authenticate.js';
import { GoogleApiVerifier, type GoogleTokenVerifier } from './modules/auth/google.js';
import { deriveSigningKeys } from './modules/auth/keys.js';
import { PasswordHasher } from './modules/auth/passwords.js';
import { PasswordResets } from './modules/auth/passwordResets.js';
import { AuthService } from './modules/auth/service.js';
import { Sessions } from './modules/auth/sessions.js';
import { PatientsService } from './modules/patients/service.js';
import { UsersService } from './modules/users/service.js';
import { DevGoogleIssuer } from './sandbox/devGoogleIssuer.js';
import { DevMailbox } from './sandbox/devMailbox.js';
import type { Settings } from './settings.js';

/** What tests may replace; everything else follows from the settings. */
export interface AppDeps {
  /** An open, migrated database; without one the app opens its own and closes it with itself. */
  readonly db?: Db;
  /** Null switches Google sign-in off. */
  readonly googleVerifier?: GoogleTokenVerifier | null;
  readonly mailTransport?: MailTransport;
  readonly now?: () => Date;
  /** Where log lines go; standard output by default. */
  readonly logStream?: { write(line: string): void };
}

export interface Services {
  readonly accessTokens: AccessTokens;
  readonly authenticate: Authenticate;
  readonly auth: AuthService;
  readonly patients: PatientsService;
  /** Development stand-ins; null in production. */
  readonly sandbox: { readonly mailbox: DevMailbox; readonly google: DevGoogleIssuer } | null;
}

export function createServices(db: Db, settings: Settings, deps: AppDeps): Services {
  const now = deps.now ?? (() => new Date());
  const keys = deriveSigningKeys(settings.jwtSecret);
  const development = settings.mode === 'development';
  const devMailbox = new DevMailbox(db);
  const devGoogle = new DevGoogleIssuer(keys.devGoogle);

  const accessTokens = new AccessTokens(keys.access, now);
  const users = new UsersService(db);
  const mail =
    deps.mailTransport ?? (settings.mail.kind === 'smtp' ? new SmtpTransport(settings.mail) : devMailbox);
  const google =
    deps.googleVerifier !== undefined
      ? deps.googleVerifier
      : development
        ? devGoogle
        : settings.googleClientIds.length > 0
          ? new GoogleApiVerifier(settings.googleClientIds)
          : null;

  return {
    accessTokens,
    authenticate: makeAuthenticate(accessTokens),
    auth: new AuthService({
      db,
      users,
      passwords: new PasswordHasher(settings.passwordHashCost),
      accessTokens,
      sessions: new Sessions(db, now),
      resets: new PasswordResets(db, now),
      mail,
      google,
      publicOrigin: settings.publicOrigin,
    }),
    patients: new PatientsService(db, users),
    sandbox: development ? { mailbox: devMailbox, google: devGoogle } : null,
  };
}
