// Every location of the console, under /console. Pages link only through these builders, so an id
// is always one path segment.
import { segment } from './api/client';

export const routePatterns = {
  signIn: '/login',
  setPassword: '/set-password/:token',
  agenda: '/',
  appointment: '/appointments/:id',
  call: '/appointments/:id/call',
  doctors: '/doctors',
  audit: '/audit',
} as const;

export const paths = {
  signIn: () => '/login',
  agenda: () => '/',
  appointment: (id: string) => `/appointments/${segment(id)}`,
  call: (id: string) => `/appointments/${segment(id)}/call`,
  doctors: () => '/doctors',
  audit: () => '/audit',
};

export const CONSOLE_BASE = '/console';
