import type { MailMessage } from './transport.js';

export function resetPasswordMail(
  to: string,
  firstName: string,
  token: string,
  publicOrigin: string,
): MailMessage {
  const link = `/reset-password/${token}`;
  const greeting = firstName.trim() === '' ? 'Hola:' : `Hola, ${firstName.trim()}:`;
  return {
    to,
    subject: 'Restablece tu contraseña de Corvana',
    text: [
      greeting,
      '',
      'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Corvana.',
      'Para crear una nueva contraseña, abre este enlace (vence en 1 hora y solo puede usarse una vez):',
      '',
      new URL(link, publicOrigin).toString(),
      '',
      'Si no solicitaste este cambio, ignora este correo: tu contraseña actual seguirá funcionando.',
      '',
      'El equipo de Corvana',
    ].join('\n'),
    link,
  };
}
