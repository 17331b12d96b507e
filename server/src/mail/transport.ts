export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The app location the mail points to, when it points to one. */
  readonly link: string | null;
}

export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}
