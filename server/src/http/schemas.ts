import { Type, type TSchema } from 'typebox';

/** Body of every error reply. */
export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

/** A single record travels in the reply body's `data` member. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });

/** Replies that only confirm an action. */
export const MessageReply = Envelope(Type.Object({ message: Type.String() }));

/** One of a fixed list of texts. */
export const Literals = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)));

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** For POST routes that take no input: no body at all, or an empty JSON object. */
export const NoBody = Type.Union([
  Type.Undefined(),
  Type.Null(),
  Type.Object({}, { additionalProperties: false }),
]);
