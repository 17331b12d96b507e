import { ConfirmationReply, Envelope } from '@corvana/contract/replies';
import { Type } from 'typebox';

export { Envelope, ErrorReply, Literals, Nullable } from '@corvana/contract/replies';

/** Replies that only confirm an action. */
export const MessageReply = Envelope(ConfirmationReply);

/** For POST routes that take no input: no body at all, or an empty JSON object. */
export const NoBody = Type.Union([
  Type.Undefined(),
  Type.Null(),
  Type.Object({}, { additionalProperties: false }),
]);
