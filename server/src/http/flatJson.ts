/**
 * A serializer for large replies that are built field by field in their schema's order, so that
 * JSON.stringify writes the same bytes as the schema's serializer. That one assembles a reply from
 * many small pieces, which have to be flattened before the socket write; on a page of appointments
 * with their doctors the flattening cost more than writing the reply flat in one go.
 */
export const flatJson = (payload: unknown): string => JSON.stringify(payload);
