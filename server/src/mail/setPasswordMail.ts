/*
 * Builds the Spanish mail that invites a new staff member to choose a password, ready for the
 * outbox.
 */
import type { MailMessage } from './transport.js';

/** Where a new staff account chooses its password: a page of the console. */
export const setPasswordLink = (token: string): string => `/console/set-password/${token}`;

export function setPasswordMail(
  to: string,
  firstName: string,
  token: string,
  publicOrigin: string,
): MailMessage {
  // A path without origin: `link` keeps it as it is, while the text needs the absolute form.
  const link = setPasswordLink(token);
  // A blank name gives "Hola:", and " Ana " gives "Hola, Ana:".
  const greeting = firstName.trim() === '' ? 'Hola:' : `Hola, ${firstName.trim()}:`;
  return {
    to,
    subject: 'Crea tu contraseña de la consola de Corvana',
    text: [
      greeting,
      '',
      'Tu consultorio te dio acceso a la consola de Corvana, donde llevarás tu agenda y tus pacientes.',
      'Para crear tu contraseña, abre este enlace (vence en 24 horas y solo puede usarse una vez):',
      '',
      new URL(link, publicOrigin).toString(),
      '',
      'Si no esperabas este correo, ignóralo.',
      '',
      'El equipo de Corvana',
    ].join('\n'),
    link,
  };
}
