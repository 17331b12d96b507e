import { Type, type TSchema } from 'typebox';

/** One of a fixed list of texts: an enum in the schema, the union of the texts in the type. */
export const Literals = <const T extends string>(values: readonly T[]) => Type.Enum([...values]);

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A single record travels in the reply body's `data` member. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });

/** Body of every error reply; a refused payment call also names its `reason`. */
export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
