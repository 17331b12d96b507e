import type { AccountEvents } from '../auth/service.js';
import type { NewNotification, NotificationsService } from './service.js';

const WELCOME: NewNotification = {
  type: 'system',
  title: '¡Bienvenido a Corvana!',
  message: 'Tu cuenta está lista. Completa tu perfil de salud para reservar tu primera cita.',
};

const PASSWORD_CHANGED: NewNotification = {
  type: 'system',
  title: 'Contraseña actualizada',
  message: 'La contraseña de tu cuenta se cambió. Si no fuiste tú, restablécela de inmediato.',
};

/** What an account's own events tell its owner. */
export function accountNotices(notifications: NotificationsService): AccountEvents {
  return {
    registered: async (userId, executor) => void (await notifications.notifyUser(userId, WELCOME, executor)),
    passwordChanged: async (userId, executor) =>
      void (await notifications.notifyUser(userId, PASSWORD_CHANGED, executor)),
  };
}
