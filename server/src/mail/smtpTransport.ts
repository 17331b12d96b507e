import nodemailer from 'nodemailer';
import type { MailSettings } from '../settings.js';
import type { MailTransport, OutgoingMessage } from './transport.js';

type SmtpSettings = Extract<MailSettings, { kind: 'smtp' }>;

export class SmtpTransport implements MailTransport {
  private readonly transporter: nodemailer.Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transporter = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      ...(settings.user !== null && settings.password !== null
        ? { auth: { user: settings.user, pass: settings.password } }
        : {}),
    });
  }

  async send(message: OutgoingMessage): Promise<void> {
    await this.transporter.sendMail({
      messageId: message.messageId,
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      attachments: (message.attachments ?? []).map(({ filename, contentType, content }) => ({
        filename,
        contentType,
        content,
      })),
    });
  }
}
