import type pg from 'pg';

/** Statement texts that each PostgreSQL connection prepares the first time it runs them, by name. */
const names = new Map<string, string>();
/** Each one stays prepared on every connection for its life: past this many, texts run unnamed. */
const MAX_PREPARED = 200;

/**
 * Marks a statement text as one to prepare: for a statement run on every request, PostgreSQL then
 * parses and plans it once per connection instead of on each run. Its values go in parameters; the
 * embedded database runs it as it is.
 */
export function prepared(text: string): string {
  if (!names.has(text) && names.size < MAX_PREPARED) names.set(text, `corvana_${names.size + 1}`);
  return text;
}

/** Runs the marked texts on this client as named statements; every other query as before. */
export function prepareMarkedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    if (name === undefined || !Array.isArray(rest[0]) || rest.length > 1) return query(text, ...rest);
    return query({ name, text, values: rest[0] });
  }) as typeof client.query;
}
