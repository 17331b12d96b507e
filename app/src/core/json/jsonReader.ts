import { isLosslessNumber } from 'lossless-json';
import { parseDateTimeText } from './dateTimeText';

/** A reply member of the wrong JSON type: the record, and with it the reply, is unreadable. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

type JsonFields = Readonly<Record<string, unknown>>;

/** The member names a reader may ask for: those of the reply shape it reads (any, untyped). */
type Key<Shape> = keyof Shape & string;

/** The record shape a member holds, itself or as the elements of a list; untyped when it is not one. */
type RecordOf<Member> = unknown extends Member
  ? JsonFields
  : NonNullable<Member> extends readonly (infer Element)[]
    ? RecordOf<Element>
    : NonNullable<Member> extends object
      ? NonNullable<Member>
      : JsonFields;

const INTEGER_LITERAL = /^-?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function isJsonObject(value: unknown): value is JsonFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Starts reading a JSON object; `path` names it in error messages ("reply", "reply.data"). */
export function readJsonObject<Shape extends object = JsonFields>(
  value: unknown,
  path = 'reply',
): JsonReader<Shape> {
  if (!isJsonObject(value)) throw new JsonReadError(`${path}: expected an object, found ${describe(value)}`);
  return new JsonReader<Shape>(value, path);
}

/**
 * Typed access to the members of one JSON object, as parsed by lossless-json (numbers may be
 * `LosslessNumber`s) or by JSON.parse. Absent and null count alike; every other wrong type throws.
 * `Shape` is the reply as the contract describes it: readers ask only for members it names (or
 * that they add to it on purpose), and each member is still read leniently, whatever it holds.
 */
export class JsonReader<Shape extends object = JsonFields> {
  constructor(
    private readonly fields: JsonFields,
    readonly path: string,
  ) {}

  /** The member is present and not null. */
  has(key: Key<Shape>): boolean {
    return this.value(key) !== undefined;
  }

  /** The raw member, undefined when absent or null. */
  value(key: Key<Shape>): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.fields, key)) return undefined;
    const value = this.fields[key];
    return value === null ? undefined : value;
  }

  /** A JSON string; `fallback` when absent or null, or a failure when no fallback is given. */
  text(key: Key<Shape>, fallback?: string): string {
    const value = this.value(key);
    if (value === undefined) return this.orFallback(key, fallback);
    if (typeof value !== 'string') throw this.wrongType(key, 'a string', value);
    return value;
  }

  optionalText(key: Key<Shape>): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongType(key, 'a string', value);
    return value;
  }

  /** A JSON integer: 5 qualifies, 5.0, 5e0 and "5" do not. */
  integer(key: Key<Shape>, fallback?: number): number {
    const value = this.value(key);
    if (value === undefined) return this.orFallback(key, fallback);
    const integer = toInteger(value);
    if (integer === undefined) throw this.wrongType(key, 'an integer', value);
    return integer;
  }

  boolean(key: Key<Shape>, fallback?: boolean): boolean {
    const value = this.value(key);
    if (value === undefined) return this.orFallback(key, fallback);
    if (typeof value !== 'boolean') throw this.wrongType(key, 'true or false', value);
    return value;
  }

  /** A lenient amount: a JSON number, or a string holding a decimal number; 0 otherwise. */
  amount(key: Key<Shape>): number {
    const value = this.value(key);
    const amount = toAmount(value);
    return Number.isFinite(amount) ? amount : 0;
  }

  /** A date-time text (see parseDateTimeText); `fallback()` when absent or null. */
  dateTime(key: Key<Shape>, fallback?: () => Date): Date {
    const value = this.value(key);
    if (value === undefined) return this.orFallback(key, fallback?.());
    if (typeof value !== 'string') throw this.wrongType(key, 'a date-time text', value);
    const date = parseDateTimeText(value);
    if (!date) throw new JsonReadError(`${this.path}.${key}: the text is not a date-time`);
    return date;
  }

  object<K extends Key<Shape>>(key: K): JsonReader<RecordOf<Shape[K]>> {
    const reader = this.optionalObject(key);
    if (!reader) throw new JsonReadError(`${this.path}.${key}: missing`);
    return reader;
  }

  optionalObject<K extends Key<Shape>>(key: K): JsonReader<RecordOf<Shape[K]>> | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : readJsonObject<RecordOf<Shape[K]>>(value, `${this.path}.${key}`);
  }

  /** A JSON array; `fallback` when absent or null, or a failure when no fallback is given. */
  array(key: Key<Shape>, fallback?: readonly unknown[]): readonly unknown[] {
    const value = this.value(key);
    if (value === undefined) return this.orFallback(key, fallback);
    if (!Array.isArray(value)) throw this.wrongType(key, 'an array', value);
    return value;
  }

  /** A JSON array whose every element is an object. */
  objects<K extends Key<Shape>>(key: K, fallback?: readonly unknown[]): JsonReader<RecordOf<Shape[K]>>[] {
    return this.array(key, fallback).map((item, index) =>
      readJsonObject<RecordOf<Shape[K]>>(item, `${this.path}.${key}[${index}]`),
    );
  }

  private orFallback<T>(key: Key<Shape>, fallback: T | undefined): T {
    if (fallback === undefined) throw new JsonReadError(`${this.path}.${key}: missing`);
    return fallback;
  }

  private wrongType(key: Key<Shape>, expected: string, found: unknown): JsonReadError {
    return new JsonReadError(`${this.path}.${key}: expected ${expected}, found ${describe(found)}`);
  }
}

function toInteger(value: unknown): number | undefined {
  const integer = isLosslessNumber(value)
    ? INTEGER_LITERAL.test(value.value)
      ? Number(value.value)
      : NaN
    : value;
  return typeof integer === 'number' && Number.isSafeInteger(integer) ? integer : undefined;
}

function toAmount(value: unknown): number {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return 0;
}

// Names the type only: values may be personal data and error texts reach the debug log.
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (isLosslessNumber(value) || typeof value === 'number') return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
