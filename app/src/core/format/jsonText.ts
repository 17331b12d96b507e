import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { formatShortestDouble } from './numbers';

/**
 * A double for a JSON body: written in its shortest form with a fractional part, so 172 goes out as
 * 172.0 and the backend can tell it from an integer. Only `writeJsonText` keeps that form.
 */
export function jsonDouble(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`Not a JSON number: ${value}`);
  return new LosslessNumber(formatShortestDouble(value));
}

/**
 * The JSON text of a request body, numbers as written (see `jsonDouble`). The REST client sends a
 * JSON text unchanged, where it would re-encode an object and lose the ".0".
 */
export function writeJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON text');
  return text;
}

/**
 * The display text of a decoded JSON value: a string unchanged, a number as its literal, arrays and
 * objects in brackets and braces ("[a, b]", "{k: v}").
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${jsonTextForm(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
