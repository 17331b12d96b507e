/** Every location of the app: the one place that knows the paths. */
import { formatShortestDouble } from '@/core/format/numbers';

export type RouteName =
  | 'login'
  | 'register'
  | 'forgot-password'
  | 'reset-password'
  | 'onboarding'
  | 'chat'
  | 'my-reviews'
  | 'payments-history'
  | 'terms'
  | 'privacy'
  | 'home'
  | 'doctors'
  | 'doctor-profile'
  | 'book-appointment'
  | 'doctor-reviews'
  | 'appointments'
  | 'appointment-detail'
  | 'appointment-chat'
  | 'appointment-call'
  | 'appointment-payment'
  | 'appointment-payment-payphone'
  | 'appointment-payment-bank-transfer'
  | 'medical-history'
  | 'profile'
  | 'settings'
  | 'notifications';

export interface RouteEntry {
  readonly name: RouteName;
  /** Path pattern; ":name" is one path segment given to the screen as text. */
  readonly pattern: string;
  /** Shown inside the shell with the bottom navigation bar. */
  readonly inShell: boolean;
  /**
   * The page that sits below this one, where its back arrow leads when nothing is below it; the
   * query may name it. Inside the shell, going to this route puts the parent's page below it.
   * Only the roots (the tabs, the sign-in page, the onboarding) have none.
   */
  readonly parent?: RouteName | ((query: URLSearchParams) => RouteName);
}

/** The legal pages are opened from the registration form, or from the settings screen. */
function legalPageParent(query: URLSearchParams): RouteName {
  return query.get('from') === 'settings' ? 'settings' : 'register';
}

// Matched in this order: the full-screen routes first, then the shell's.
export const routeTable: readonly RouteEntry[] = [
  { name: 'login', pattern: '/login', inShell: false },
  { name: 'register', pattern: '/register', inShell: false, parent: 'login' },
  { name: 'forgot-password', pattern: '/forgot-password', inShell: false, parent: 'login' },
  { name: 'reset-password', pattern: '/reset-password/:token', inShell: false, parent: 'login' },
  { name: 'onboarding', pattern: '/onboarding', inShell: false },
  { name: 'chat', pattern: '/chat/:appointmentId', inShell: false, parent: 'appointment-detail' },
  { name: 'my-reviews', pattern: '/reviews', inShell: false, parent: 'profile' },
  { name: 'payments-history', pattern: '/payments', inShell: false, parent: 'profile' },
  { name: 'terms', pattern: '/terms', inShell: false, parent: legalPageParent },
  { name: 'privacy', pattern: '/privacy', inShell: false, parent: legalPageParent },
  { name: 'home', pattern: '/home', inShell: true },
  { name: 'doctors', pattern: '/doctors', inShell: true },
  { name: 'doctor-profile', pattern: '/doctors/:doctorId', inShell: true, parent: 'doctors' },
  {
    name: 'book-appointment',
    pattern: '/doctors/:doctorId/book',
    inShell: true,
    parent: 'doctor-profile',
  },
  {
    name: 'doctor-reviews',
    pattern: '/doctors/:doctorId/reviews',
    inShell: true,
    parent: 'doctor-profile',
  },
  { name: 'appointments', pattern: '/appointments', inShell: true },
  {
    name: 'appointment-detail',
    pattern: '/appointments/:appointmentId',
    inShell: true,
    parent: 'appointments',
  },
  {
    name: 'appointment-chat',
    pattern: '/appointments/:appointmentId/chat',
    inShell: true,
    parent: 'appointment-detail',
  },
  // The call fills the screen: no bottom bar.
  {
    name: 'appointment-call',
    pattern: '/appointments/:appointmentId/call',
    inShell: false,
    parent: 'appointment-detail',
  },
  {
    name: 'appointment-payment',
    pattern: '/appointments/:appointmentId/payment',
    inShell: true,
    parent: 'appointment-detail',
  },
  {
    name: 'appointment-payment-payphone',
    pattern: '/appointments/:appointmentId/payment/payphone',
    inShell: true,
    parent: 'appointment-detail',
  },
  {
    name: 'appointment-payment-bank-transfer',
    pattern: '/appointments/:appointmentId/payment/bank-transfer',
    inShell: true,
    parent: 'appointment-detail',
  },
  { name: 'medical-history', pattern: '/history', inShell: true },
  { name: 'profile', pattern: '/profile', inShell: true },
  { name: 'settings', pattern: '/settings', inShell: true, parent: 'profile' },
  {
    name: 'notifications',
    pattern: '/notifications',
    inShell: true,
    // Opened from the home screen's bell or from the profile.
    parent: (query) => (query.get('from') === 'profile' ? 'profile' : 'home'),
  },
];

export interface RouteMatch {
  readonly route: RouteEntry;
  readonly params: Readonly<Record<string, string>>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The route a path (without query) belongs to, with its path parameters decoded; undefined when none. */
export function matchRoute(path: string): RouteMatch | undefined {
  const pathSegments = segmentsOf(path);
  for (const route of routeTable) {
    const patternSegments = segmentsOf(route.pattern);
    if (patternSegments.length !== pathSegments.length) continue;
    const params: Record<string, string> = {};
    const matches = patternSegments.every((patternSegment, index) => {
      const segment = pathSegments[index] ?? '';
      if (!patternSegment.startsWith(':')) return patternSegment === segment;
      params[patternSegment.slice(1)] = decodeSegment(segment);
      return true;
    });
    if (matches) return { route, params };
  }
  return undefined;
}

/**
 * The paths of a matched route's chain: its parents first, ending with the route's own path. The
 * chain stays inside the shell: a full-screen page is the only page of its chain.
 */
export function routeChain(match: RouteMatch, query = new URLSearchParams()): string[] {
  const chain = [fillPattern(match.route.pattern, match.params)];
  if (!match.route.inShell) return chain;
  for (let route = parentOf(match.route, query); route?.inShell; route = parentOf(route, query)) {
    chain.unshift(fillPattern(route.pattern, match.params));
  }
  return chain;
}

/** The route below a route, for the location's query; undefined for a root. */
export function parentOf(route: RouteEntry, query: URLSearchParams): RouteEntry | undefined {
  if (route.parent === undefined) return undefined;
  const name = typeof route.parent === 'function' ? route.parent(query) : route.parent;
  return routeTable.find((entry) => entry.name === name);
}

/** A pattern with its parameters put in, each as exactly one path segment. */
export function fillPattern(pattern: string, params: Readonly<Record<string, string>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => segment(params[name] ?? ''));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** An id as exactly one path segment, whatever characters it holds. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function amountQuery(amount: number): string {
  return encodeURIComponent(formatShortestDouble(amount));
}

/** Locations to navigate to. */
export const paths = {
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resetPassword: (token: string) => `/reset-password/${segment(token)}`,
  onboarding: '/onboarding',
  chat: (appointmentId: string) => `/chat/${segment(appointmentId)}`,
  myReviews: '/reviews',
  paymentsHistory: '/payments',
  terms: (from?: 'settings') => (from ? `/terms?from=${from}` : '/terms'),
  privacy: (from?: 'settings') => (from ? `/privacy?from=${from}` : '/privacy'),
  home: '/home',
  doctors: '/doctors',
  doctorsOfSpecialty: (specialtyId: string) => `/doctors?specialty=${encodeURIComponent(specialtyId)}`,
  doctorProfile: (doctorId: string) => `/doctors/${segment(doctorId)}`,
  bookAppointment: (doctorId: string) => `/doctors/${segment(doctorId)}/book`,
  /** The doctor's name rides along percent-encoded from its UTF-8 bytes (a blank is %20, é is %C3%A9). */
  doctorReviews: (doctorId: string, doctorName?: string) =>
    `/doctors/${segment(doctorId)}/reviews${doctorName === undefined ? '' : `?name=${encodeURIComponent(doctorName)}`}`,
  appointments: '/appointments',
  appointmentDetail: (appointmentId: string) => `/appointments/${segment(appointmentId)}`,
  appointmentChat: (appointmentId: string) => `/appointments/${segment(appointmentId)}/chat`,
  appointmentCall: (appointmentId: string) => `/appointments/${segment(appointmentId)}/call`,
  appointmentPayment: (appointmentId: string) => `/appointments/${segment(appointmentId)}/payment`,
  /** The amount as its shortest double text, always with a fraction: 35 is "35.0". */
  appointmentPaymentPayphone: (appointmentId: string, amount: number) =>
    `/appointments/${segment(appointmentId)}/payment/payphone?amount=${amountQuery(amount)}`,
  appointmentPaymentBankTransfer: (appointmentId: string, amount: number) =>
    `/appointments/${segment(appointmentId)}/payment/bank-transfer?amount=${amountQuery(amount)}`,
  medicalHistory: '/history',
  profile: '/profile',
  settings: '/settings',
  notifications: (from?: 'home' | 'profile') => (from ? `/notifications?from=${from}` : '/notifications'),
} as const;
