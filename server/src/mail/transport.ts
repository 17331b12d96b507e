export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The app location the mail points to, when it points to one. */
  readonly link: string | null;
  /** Files sent with it; none unless given. */
  readonly attachments?: readonly MailAttachment[];
}

export interface MailAttachment {
  readonly filename: string;
  /** With its parameters, e.g. `text/calendar; charset=utf-8; method=PUBLISH`. */
  readonly contentType: string;
  readonly content: string;
}

/** A message as handed to the mail server: every attempt at it carries the same Message-ID. */
export interface OutgoingMessage extends MailMessage {
  readonly messageId: string;
}

export interface MailTransport {
  send(message: OutgoingMessage): Promise<void>;
}
