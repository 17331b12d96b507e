export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The app location the mail points to, when it points to one. */
  readonly link: string | null;
}

/** A message as handed to the mail server: every attempt at it carries the same Message-ID. */
export interface OutgoingMessage extends MailMessage {
  readonly messageId: string;
}

export interface MailTransport {
  send(message: OutgoingMessage): Promise<void>;
}
