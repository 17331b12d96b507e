/*
 * Lists the shell's tabs as plain data, taking each target from the route table so that a changed
 * path carries over here.
 */
import { paths } from '@/core/router/routeTable';
import type { AppIconName } from '@/core/theme/icons/glyphs';

export interface ShellTab {
  key: string;
  title: string;
  icon: AppIconName;
  /**
   * Required even when selection does not change the icon: `doctors` and `history` repeat their
   * `icon` value.
   */
  selectedIcon: AppIconName;
  target: string;
}

// In bar order.
export const shellTabs: ShellTab[] = [
  { key: 'home', title: 'Inicio', icon: 'home-outline', selectedIcon: 'home', target: paths.home },
  { key: 'doctors', title: 'Doctores', icon: 'magnify', selectedIcon: 'magnify', target: paths.doctors },
  {
    key: 'appointments',
    title: 'Citas',
    icon: 'calendar-today-outline',
    selectedIcon: 'calendar-today',
    target: paths.appointments,
  },
  {
    key: 'history',
    title: 'Historial',
    icon: 'history',
    selectedIcon: 'history',
    target: paths.medicalHistory,
  },
  {
    key: 'profile',
    title: 'Perfil',
    icon: 'account-outline',
    selectedIcon: 'account',
    target: paths.profile,
  },
];
