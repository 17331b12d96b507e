import { setTimeout as sleep } from 'node:timers/promises';
import { AuditTrail } from './audit/auditTrail.js';
import { IdempotencyKeys } from './http/idempotency.js';
import type { Db } from './db/database.js';
import { DomainEvents } from './events/domainEvents.js';
import { SmtpTransport } from './mail/smtpTransport.js';
import { MailOutbox } from './mail/outbox.js';
import { OutboxDelivery } from './mail/outboxDelivery.js';
import type { MailTransport } from './mail/transport.js';
import { AccessTokens } from './modules/auth/accessTokens.js';
import { makeAuthenticate, type Authenticate } from './modules/auth/authenticate.js';
import { LiveSessions } from './modules/auth/liveSessions.js';
import { GoogleApiVerifier, type GoogleTokenVerifier } from './modules/auth/google.js';
import { deriveSigningKeys } from './modules/auth/keys.js';
import { PasswordHasher } from './modules/auth/passwords.js';
import { PasswordResets } from './modules/auth/passwordResets.js';
import { sharedScryptPool } from './modules/auth/scryptPool.js';
import { AuthService, RECOVERY_ANSWER_FLOOR_MS } from './modules/auth/service.js';
import { Sessions } from './modules/auth/sessions.js';
import { FilesService } from './modules/files/service.js';
import { ReadinessCheck } from './modules/health/service.js';
import { MedicalRecordsService } from './modules/medicalRecords/service.js';
import { accountNotices } from './modules/notifications/accountNotices.js';
import { NotificationsService } from './modules/notifications/service.js';
import { PatientsService } from './modules/patients/service.js';
import { AppointmentReminders } from './modules/reminders/reminders.js';
import { createPaymentServices, type PaymentServices } from './modules/payments/wiring.js';
import { ensureStaffAccount } from './modules/staff/bootstrap.js';
import { seedDemoPatient } from './db/seed/demoPatient.js';
import { CareScope } from './modules/staff/careScope.js';
import { StaffPasswordLinks } from './modules/staff/passwordLinks.js';
import { makeRequireStaff, type RequireStaff } from './modules/staff/guard.js';
import { UsersService } from './modules/users/service.js';
import { StaffAppointmentView } from './modules/appointments/staffView.js';
import { StaffAppointmentList } from './modules/appointments/staffList.js';
import { AppointmentLifecycle } from './modules/appointments/lifecycle.js';
import { CallsService } from './modules/calls/service.js';
import { AppointmentMessages } from './modules/appointments/messages.js';
import { AppointmentsService } from './modules/appointments/service.js';
import { DoctorDirectoryCache } from './modules/doctors/directoryCache.js';
import { keepDirectoryCurrent } from './modules/doctors/directoryUpkeep.js';
import { DoctorManagement } from './modules/doctors/management.js';
import { DoctorsService } from './modules/doctors/service.js';
import { ReviewsService } from './modules/reviews/service.js';
import { DevGoogleIssuer } from './sandbox/devGoogleIssuer.js';
import { DevMailbox } from './sandbox/devMailbox.js';
import type { Settings } from './settings.js';
import { createObjectStorage } from './storage/index.js';
import type { LocalDiskStorage } from './storage/localDiskStorage.js';
import { OrphanSweep } from './storage/orphanSweep.js';
import { PracticeClock } from './time/wallClock.js';

/** What tests may replace; everything else follows from the settings. */
export interface AppDeps {
  /** An open, migrated database; without one the app opens its own and closes it with itself. */
  readonly db?: Db;
  /** Null switches Google sign-in off. */
  readonly googleVerifier?: GoogleTokenVerifier | null;
  readonly mailTransport?: MailTransport;
  readonly now?: () => Date;
  /** What a recovery request waits for before it answers, known address or not. */
  readonly recoveryAnswerFloor?: () => Promise<void>;
  /** Where log lines go; standard output by default. */
  readonly logStream?: { write(line: string): void };
}

/** Where a failing event listener is reported. */
export interface ErrorLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface Services {
  /** What changed, for the caches, the realtime hub and the notifications to hear. */
  readonly events: DomainEvents;
  /** The append-only record of health-data reads and changes and of sign-in events. */
  readonly audit: AuditTrail;
  readonly accessTokens: AccessTokens;
  readonly authenticate: Authenticate;
  /** The first answers of retried POSTs. */
  readonly idempotencyKeys: IdempotencyKeys;
  readonly auth: AuthService;
  readonly patients: PatientsService;
  readonly users: UsersService;
  readonly requireStaff: RequireStaff;
  /** Which patients a doctor may write records and notifications for. */
  readonly careScope: CareScope;
  /** Creates or repairs the staff account of the settings; run once at start. */
  readonly ensureStaffAccount: () => Promise<void>;
  /** Makes the development demo patient once; true when made now. */
  readonly ensureDemoPatient: () => Promise<boolean>;
  readonly files: FilesService;
  /** The local file store, whose addresses this server answers; null with an S3 bucket. */
  readonly localStorage: LocalDiskStorage | null;
  /** Removes stored files no row names (left by a crash), at start and every hour. */
  readonly orphanSweep: OrphanSweep;
  readonly medicalRecords: MedicalRecordsService;
  readonly notifications: NotificationsService;
  /** The practice's wall clock (its time zone, and `now` as tests set it). */
  readonly clock: PracticeClock;
  readonly doctors: DoctorsService;
  readonly doctorManagement: DoctorManagement;
  readonly appointments: AppointmentsService;
  readonly appointmentLifecycle: AppointmentLifecycle;
  /** Who may be in a video appointment's call, and when; its ICE servers. */
  readonly calls: CallsService;
  /** Staff find appointments (and their ids) by patient, doctor and day. */
  readonly staffAppointmentList: StaffAppointmentList;
  readonly staffAppointmentView: StaffAppointmentView;
  readonly appointmentMessages: AppointmentMessages;
  /** Plans and sends appointment reminders once `start`ed with the job queue. */
  readonly reminders: AppointmentReminders;
  readonly reviews: ReviewsService;
  readonly payments: PaymentServices;
  /** Sends the outbox's mail; null in development without a mail server, where the sandbox shows it. */
  readonly mailDelivery: OutboxDelivery | null;
  /** Development stand-ins; null in production. */
  readonly sandbox: { readonly mailbox: DevMailbox; readonly google: DevGoogleIssuer } | null;
  /** Whether the database can serve, for the readiness route. */
  readonly readiness: ReadinessCheck;
}

export function createServices(
  db: Db,
  settings: Settings,
  deps: AppDeps,
  log: ErrorLog = {
    error: (details, message) => console.error(message, details),
    warn: (details, message) => console.warn(message, details),
  },
): Services {
  const now = deps.now ?? (() => new Date());
  const events = new DomainEvents((event, error) =>
    log.error({ err: error, event }, `A listener of ${event} failed`),
  );
  const keys = deriveSigningKeys(settings.jwtSecret);
  const development = settings.mode === 'development';
  const outbox = new MailOutbox(db, now, new URL(settings.publicOrigin).hostname);
  const devMailbox = new DevMailbox(outbox);

  const accessTokens = new AccessTokens(keys.access, now);
  const resets = new PasswordResets(db, now);
  // Pictures are files; `files` is made below and only asked once requests arrive.
  const users = new UsersService(db, events, (userId, address) => files.ownPicturePath(userId, address));
  const devGoogle = new DevGoogleIssuer(keys.devGoogle, users);
  const passwords =
    settings.passwordHashThreads === 0
      ? new PasswordHasher(settings.passwordHashCost)
      : new PasswordHasher(settings.passwordHashCost, sharedScryptPool(settings.passwordHashThreads).derive);
  const authenticate = makeAuthenticate(accessTokens, new LiveSessions(db, events, now));
  const clock = new PracticeClock(settings.timeZone, now);
  const appointmentReplies = {
    publicOrigin: settings.publicOrigin,
    timeZone: settings.timeZone,
    reminderOffsets: settings.appointmentReminders,
  };
  const doctorDirectory = new DoctorDirectoryCache();
  keepDirectoryCurrent(events, db, doctorDirectory);
  const doctors = new DoctorsService(db, clock, doctorDirectory, settings.publicOrigin);
  const notifications = new NotificationsService(db, events);
  const storage = createObjectStorage(settings.storage, {
    signingKey: keys.storageUrls,
    uploadLimitBytes: settings.uploadLimitBytes,
    now,
  });
  const files = new FilesService(db, storage.storage, settings.uploadLimitBytes, settings.publicOrigin);
  const mailTransport =
    deps.mailTransport ?? (settings.mail.kind === 'smtp' ? new SmtpTransport(settings.mail) : null);
  const mailDelivery = mailTransport === null ? null : new OutboxDelivery(outbox, mailTransport, log);
  const patientsService = new PatientsService(db, users, events, settings.publicOrigin);
  const medicalRecords = new MedicalRecordsService(db, files);
  const payments = createPaymentServices(db, settings, { notifications, events, storage: storage.storage });
  const google =
    deps.googleVerifier !== undefined
      ? deps.googleVerifier
      : development
        ? devGoogle
        : settings.googleClientIds.length > 0
          ? new GoogleApiVerifier(settings.googleClientIds)
          : null;

  const appointmentLifecycle = new AppointmentLifecycle(
    db,
    notifications,
    events,
    payments.refunds,
    appointmentReplies,
  );

  return {
    events,
    audit: new AuditTrail(db),
    accessTokens,
    authenticate,
    idempotencyKeys: new IdempotencyKeys(db, now),
    auth: new AuthService({
      db,
      users,
      passwords,
      accessTokens,
      sessions: new Sessions(db, events, keys.refreshSuccessor, now),
      resets,
      outbox,
      mailQueued: () => mailDelivery?.kick(),
      answerFloor: deps.recoveryAnswerFloor ?? (() => sleep(RECOVERY_ANSWER_FLOOR_MS)),
      google,
      publicOrigin: settings.publicOrigin,
      events: accountNotices(notifications),
      domainEvents: events,
    }),
    patients: patientsService,
    users,
    requireStaff: makeRequireStaff(authenticate),
    careScope: new CareScope(db),
    ensureStaffAccount: () => ensureStaffAccount(users, passwords, settings.staffAccount),
    ensureDemoPatient: async () =>
      settings.demoPatient !== null && (await seedDemoPatient(db, clock, passwords, settings.demoPatient)),
    files,
    localStorage: storage.local,
    orphanSweep: new OrphanSweep(db, storage.storage, log),
    medicalRecords,
    notifications,
    clock,
    doctors,
    doctorManagement: new DoctorManagement(
      db,
      passwords,
      doctors,
      events,
      new StaffPasswordLinks(resets, outbox, () => mailDelivery?.kick(), settings.publicOrigin),
    ),
    appointments: new AppointmentsService(db, clock, events, {
      ...appointmentReplies,
      doctorCards: (ids) => doctors.cards(ids),
    }),
    appointmentLifecycle,
    calls: new CallsService(db, clock, appointmentLifecycle, settings.calls),
    staffAppointmentList: new StaffAppointmentList(db),
    staffAppointmentView: new StaffAppointmentView({
      db,
      replies: { ...appointmentReplies, doctorCards: (ids) => doctors.cards(ids) },
      findProfile: (patientId) => patientsService.findProfile(patientId),
      medicalRecordsOf: (patientId, page) => medicalRecords.listForPatient(patientId, page),
      latestReceipt: (appointmentId, origin) => payments.receipts.latestOfAppointment(appointmentId, origin),
      refundOf: (appointmentId) => payments.refunds.ofAppointment(appointmentId),
    }),
    appointmentMessages: new AppointmentMessages(db, notifications, events),
    reminders: new AppointmentReminders({
      db,
      notifications,
      outbox,
      mailQueued: () => mailDelivery?.kick(),
      events,
      clock,
      offsetsSeconds: settings.appointmentReminders,
      practice: {
        timeZone: settings.timeZone,
        address: settings.practiceAddress,
        publicOrigin: settings.publicOrigin,
      },
      log,
    }),
    reviews: new ReviewsService(db, events, settings.publicOrigin),
    payments,
    mailDelivery,
    sandbox: development ? { mailbox: devMailbox, google: devGoogle } : null,
    readiness: new ReadinessCheck(db),
  };
}
