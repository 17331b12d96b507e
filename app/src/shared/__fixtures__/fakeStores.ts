import { jest } from '@jest/globals';
import { StateNotifier } from '@/core/state';
import type { AppointmentsNotifier, AppointmentsState } from '@/shared/stores/appointmentsProvider';
import type { ChatNotifier, ChatState } from '@/shared/stores/chatProvider';
import { signedOutAuthState, type AuthNotifier, type AuthState } from '@/shared/stores/authProvider';
import type { DeviceRemindersNotifier, DeviceRemindersState } from '@/shared/stores/deviceRemindersProvider';
import type { DoctorsNotifier, DoctorsState } from '@/shared/stores/doctorsProvider';
import type { FileUploadState, FilesNotifier } from '@/shared/stores/filesProvider';
import type { NotificationsNotifier, NotificationsState } from '@/shared/stores/notificationsProvider';
import type { PatientsNotifier, PatientsState } from '@/shared/stores/patientsProvider';
import type { PaymentMethod, PaymentsNotifier, PaymentsState } from '@/shared/stores/paymentsProvider';
import type { ReviewsNotifier, ReviewsState } from '@/shared/stores/reviewsProvider';
import type { BankTransferService } from '@/shared/services/bankTransferService';
import type {
  ActivePaymentMethods,
  AsyncValue,
  PaymentConfigService,
} from '@/shared/services/paymentConfigService';
import type { PayphoneService } from '@/shared/services/payphoneService';

/**
 * A store stand-in: the screens read its state and call its operations (jest mocks typed by the
 * real store's signatures); the test publishes states as the real store would.
 */
export class FakeStore<S extends object> extends StateNotifier<S> {
  publish(changes: Partial<S>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export class FakeSession
  extends FakeStore<AuthState>
  implements
    Pick<
      AuthNotifier,
      | 'prepareSignIn'
      | 'login'
      | 'register'
      | 'signInWithGoogle'
      | 'forgotPassword'
      | 'resetPassword'
      | 'setProfileCompleted'
      | 'logout'
    >
{
  readonly prepareSignIn = jest.fn<AuthNotifier['prepareSignIn']>();
  readonly login = jest.fn<AuthNotifier['login']>(async () => false);
  readonly register = jest.fn<AuthNotifier['register']>(async () => false);
  readonly signInWithGoogle = jest.fn<AuthNotifier['signInWithGoogle']>(async () => false);
  readonly forgotPassword = jest.fn<AuthNotifier['forgotPassword']>(async () => true);
  readonly resetPassword = jest.fn<AuthNotifier['resetPassword']>(async () => true);
  readonly setProfileCompleted = jest.fn<AuthNotifier['setProfileCompleted']>(() =>
    this.publish({ hasCompletedProfile: true }),
  );
  readonly logout = jest.fn<AuthNotifier['logout']>(async () => this.setState(signedOutAuthState));
}

export class FakePatients
  extends FakeStore<PatientsState>
  implements
    Pick<
      PatientsNotifier,
      'loadMyProfile' | 'createProfile' | 'updateProfile' | 'updateUser' | 'loadMedicalRecords'
    >
{
  readonly loadMyProfile = jest.fn<PatientsNotifier['loadMyProfile']>(async () => {});
  readonly createProfile = jest.fn<PatientsNotifier['createProfile']>(async () => true);
  readonly updateProfile = jest.fn<PatientsNotifier['updateProfile']>(async () => true);
  readonly updateUser = jest.fn<PatientsNotifier['updateUser']>(async () => true);
  readonly loadMedicalRecords = jest.fn<PatientsNotifier['loadMedicalRecords']>(async () => {});
}

export class FakeNotifications
  extends FakeStore<NotificationsState>
  implements
    Pick<
      NotificationsNotifier,
      'loadNotifications' | 'getUnreadCount' | 'markAsRead' | 'deleteNotification' | 'markAllAsRead'
    >
{
  readonly loadNotifications = jest.fn<NotificationsNotifier['loadNotifications']>(async () => {});
  readonly getUnreadCount = jest.fn<NotificationsNotifier['getUnreadCount']>(async () => {});
  readonly markAsRead = jest.fn<NotificationsNotifier['markAsRead']>(async () => true);
  readonly deleteNotification = jest.fn<NotificationsNotifier['deleteNotification']>(async () => true);
  readonly markAllAsRead = jest.fn<NotificationsNotifier['markAllAsRead']>(async () => {});
}

export class FakeFiles
  extends FakeStore<FileUploadState>
  implements Pick<FilesNotifier, 'uploadProfilePicture'>
{
  readonly uploadProfilePicture = jest.fn<FilesNotifier['uploadProfilePicture']>(async () => undefined);
}

export class FakeDoctors
  extends FakeStore<DoctorsState>
  implements Pick<DoctorsNotifier, 'searchDoctors' | 'loadSpecialties' | 'getDoctorById' | 'getAvailability'>
{
  readonly searchDoctors = jest.fn<DoctorsNotifier['searchDoctors']>(async () => {});
  readonly loadSpecialties = jest.fn<DoctorsNotifier['loadSpecialties']>(async () => {});
  readonly getDoctorById = jest.fn<DoctorsNotifier['getDoctorById']>(async () => {});
  readonly getAvailability = jest.fn<DoctorsNotifier['getAvailability']>(async () => {});
}

export class FakeReviews
  extends FakeStore<ReviewsState>
  implements Pick<ReviewsNotifier, 'loadDoctorReviews' | 'loadMyReviews' | 'createReview'>
{
  readonly loadDoctorReviews = jest.fn<ReviewsNotifier['loadDoctorReviews']>(async () => {});
  readonly loadMyReviews = jest.fn<ReviewsNotifier['loadMyReviews']>(async () => {});
  readonly createReview = jest.fn<ReviewsNotifier['createReview']>(async () => 'posted');
}

export class FakeAppointments
  extends FakeStore<AppointmentsState>
  implements
    Pick<
      AppointmentsNotifier,
      'loadAppointments' | 'createAppointment' | 'cancelAppointment' | 'getAppointmentById'
    >
{
  readonly loadAppointments = jest.fn<AppointmentsNotifier['loadAppointments']>(async () => {});
  /** Refused unless the test says otherwise. */
  readonly createAppointment = jest.fn<AppointmentsNotifier['createAppointment']>(async () => ({
    failure: 'refused',
  }));
  readonly cancelAppointment = jest.fn<AppointmentsNotifier['cancelAppointment']>(async () => true);
  readonly getAppointmentById = jest.fn<AppointmentsNotifier['getAppointmentById']>(async () => {});
}

export class FakeChat
  extends FakeStore<ChatState>
  implements Pick<ChatNotifier, 'loadMessages' | 'sendMessage' | 'retryMessage' | 'addMessageFromSocket'>
{
  readonly loadMessages = jest.fn<ChatNotifier['loadMessages']>(async () => {});
  readonly sendMessage = jest.fn<ChatNotifier['sendMessage']>(async () => true);
  readonly retryMessage = jest.fn<ChatNotifier['retryMessage']>(async () => true);
  /** As the store does: a message whose id is already there is not added again. */
  readonly addMessageFromSocket = jest.fn<ChatNotifier['addMessageFromSocket']>((message) => {
    if (!this.state.messages.some((known) => known.id === message.id)) {
      this.publish({ messages: [...this.state.messages, message] });
    }
  });
}

export class FakePayments
  extends FakeStore<PaymentsState>
  implements
    Pick<
      PaymentsNotifier,
      'createPaymentIntent' | 'confirmPayment' | 'confirmCashPayment' | 'clearPaymentIntent'
    >
{
  readonly createPaymentIntent = jest.fn<PaymentsNotifier['createPaymentIntent']>(async () => undefined);
  /** Refused unless the test says otherwise. */
  readonly confirmPayment = jest.fn<PaymentsNotifier['confirmPayment']>(async () => 'refused');
  readonly confirmCashPayment = jest.fn<PaymentsNotifier['confirmCashPayment']>(async () => 'refused');
  readonly clearPaymentIntent = jest.fn<PaymentsNotifier['clearPaymentIntent']>(() =>
    this.publish({ currentPaymentIntent: undefined }),
  );
}

export class FakeActivePaymentMethods
  extends FakeStore<AsyncValue<readonly PaymentMethod[]>>
  implements Pick<ActivePaymentMethods, 'refresh'>
{
  readonly refresh = jest.fn<ActivePaymentMethods['refresh']>(async () => {});
}

/** The payment services answer as a backend that is not there would, unless the test says otherwise. */
export class FakePaymentServices
  implements
    Pick<PaymentConfigService, 'getActivePaymentMethods' | 'getBankTransferConfig'>,
    Pick<PayphoneService, 'generatePaymentWidget' | 'confirmTransaction'>,
    Pick<BankTransferService, 'initiatePayment' | 'getReceiptStatus' | 'uploadReceipt'>
{
  readonly getActivePaymentMethods = jest.fn<PaymentConfigService['getActivePaymentMethods']>(async () => []);
  readonly getBankTransferConfig = jest.fn<PaymentConfigService['getBankTransferConfig']>(
    async () => offline,
  );
  readonly generatePaymentWidget = jest.fn<PayphoneService['generatePaymentWidget']>(async () => offline);
  readonly confirmTransaction = jest.fn<PayphoneService['confirmTransaction']>(async () => ({
    success: false,
    failure: 'network',
  }));
  readonly initiatePayment = jest.fn<BankTransferService['initiatePayment']>(async () => offline);
  readonly getReceiptStatus = jest.fn<BankTransferService['getReceiptStatus']>(async () => offline);
  readonly uploadReceipt = jest.fn<BankTransferService['uploadReceipt']>(async () => offline);
}

const offline = { kind: 'failed', failure: { kind: 'network' }, cause: new Error('offline') } as const;

export class FakeDeviceReminders
  extends FakeStore<DeviceRemindersState>
  implements
    Pick<DeviceRemindersNotifier, 'shouldAskAtBooking' | 'answerBookingReason' | 'setEnabled' | 'onOpened'>
{
  /** Whether a booking shows the reminders' reason; it does not unless a test says so. */
  asksAtBooking = false;
  readonly shouldAskAtBooking = jest.fn<DeviceRemindersNotifier['shouldAskAtBooking']>(
    async () => this.asksAtBooking,
  );
  readonly answerBookingReason = jest.fn<DeviceRemindersNotifier['answerBookingReason']>(async () => {});
  readonly setEnabled = jest.fn<DeviceRemindersNotifier['setEnabled']>(async (enabled) =>
    this.setState({ ...this.state, enabled }),
  );
  readonly onOpened = jest.fn<DeviceRemindersNotifier['onOpened']>(() => () => {});
}
