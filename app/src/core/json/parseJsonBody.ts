import { parse } from 'lossless-json';

/**
 * The REST client's reply decoder. lossless-json keeps every number's literal text, so readers can
 * tell the integer 5 from 5.0. A body that is not JSON (an HTML error page, say) stays as text.
 */
export function parseJsonBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parse(data);
  } catch {
    return data;
  }
}
