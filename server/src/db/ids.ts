const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text from outside can be a row id; anything else is simply not found, never a query error. */
export function isUuid(text: string): boolean {
  return UUID.test(text);
}
