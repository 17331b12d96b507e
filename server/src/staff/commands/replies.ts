/** The `id` of a created record, for the confirmation line. */
export function idOf(record: unknown): string {
  return typeof record === 'object' && record !== null && 'id' in record ? String(record.id) : '(no id)';
}
