import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { JsonReadError, readJsonObject, type JsonReader } from './jsonReader';
import { parseJsonBody } from './parseJsonBody';

/** Reads one member `v` of a JSON text the way replies are decoded. */
function member(json: string) {
  return readJsonObject(parseJsonBody(`{"v":${json}}`));
}
const absent = readJsonObject(parseJsonBody('{}'));

type Read = (reader: JsonReader) => unknown;

describe('JsonReader', () => {
  it.each([
    ['text', '"a"', (r) => r.text('v'), 'a'],
    ['text default on null', 'null', (r) => r.text('v', 'x'), 'x'],
    ['optional text on null', 'null', (r) => r.optionalText('v'), undefined],
    ['integer', '5', (r) => r.integer('v'), 5],
    ['negative integer', '-12', (r) => r.integer('v', 0), -12],
    ['boolean', 'true', (r) => r.boolean('v', false), true],
    ['amount of a fraction', '25.5', (r) => r.amount('v'), 25.5],
    ['amount of an integer', '40', (r) => r.amount('v'), 40],
    ['amount of a decimal text', '" 25.50 "', (r) => r.amount('v'), 25.5],
    ['amount of other text', '"abc"', (r) => r.amount('v'), 0],
    ['amount of a boolean', 'true', (r) => r.amount('v'), 0],
    ['array default on null', 'null', (r) => r.array('v', []), []],
  ] satisfies [string, string, Read, unknown][])('%s', (_name, json, read, expected) => {
    expect(read(member(json))).toEqual(expected);
  });

  it.each([
    ['text from a number', '5', (r) => r.text('v', '')],
    ['optional text from a boolean', 'false', (r) => r.optionalText('v')],
    ['integer written 5.0', '5.0', (r) => r.integer('v', 0)],
    ['integer written 5e0', '5e0', (r) => r.integer('v', 0)],
    ['integer from a text', '"5"', (r) => r.integer('v', 0)],
    ['boolean from a number', '1', (r) => r.boolean('v', false)],
    ['object from an array', '[]', (r) => r.object('v')],
    ['array of objects holding a number', '[{}, 3]', (r) => r.objects('v')],
    ['unparseable date-time', '"14/03/2025"', (r) => r.dateTime('v')],
  ] satisfies [string, string, Read][])('rejects %s', (_name, json, read) => {
    expect(() => read(member(json))).toThrow(JsonReadError);
  });

  it('uses fallbacks only for absent members and requires the others', () => {
    expect(absent.text('v', 'x')).toBe('x');
    expect(absent.integer('v', 30)).toBe(30);
    expect(absent.amount('v')).toBe(0);
    expect(() => absent.text('v')).toThrow('reply.v: missing');
    expect(() => absent.object('v')).toThrow(JsonReadError);
  });

  it('does not see inherited members', () => {
    expect(absent.has('constructor')).toBe(false);
    expect(absent.optionalText('toString')).toBeUndefined();
  });

  it('accepts plain JSON.parse numbers too', () => {
    const plain = readJsonObject(JSON.parse('{"n":7,"f":2.5}'));
    expect(plain.integer('n')).toBe(7);
    expect(() => plain.integer('f')).toThrow(JsonReadError);
    expect(plain.amount('f')).toBe(2.5);
  });

  it('names the member path in its errors', () => {
    const reply = readJsonObject(parseJsonBody('{"data":{"items":[{"id":1}]}}'));
    expect(() => reply.object('data').objects('items')[0]?.text('id', '')).toThrow(
      'reply.data.items[0].id: expected a string, found a number',
    );
  });
});

describe('date-time texts', () => {
  it('reads a text without zone as local wall-clock time', () => {
    const date = member('"2025-03-14T09:30:00"').dateTime('v');
    expect(date).not.toBeInstanceOf(UTCDate);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2025, 2, 14, 9, 30],
    );
  });

  it('reads a date alone as local midnight', () => {
    const date = member('"2025-03-14"').dateTime('v');
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([14, 0, 0]);
  });

  it.each([
    ['"2025-03-14T09:30:00.000Z"', '2025-03-14T09:30:00.000Z', 9],
    ['"2025-03-14T09:30:00-05:00"', '2025-03-14T14:30:00.000Z', 14],
  ])('reads %s as a UTC instant that shows its UTC hour', (json, instant, hour) => {
    const date = member(json).dateTime('v');
    expect(date).toBeInstanceOf(UTCDate);
    expect(date.toISOString()).toBe(instant);
    expect(date.getHours()).toBe(hour);
  });

  it.each(['"2025-02-30"', '"2025-13-01T00:00:00"', '"2025-03-14T24:00:00"', '"2025-03-14T09:30:00+25:00"'])(
    'rejects the impossible %s',
    (json) => {
      expect(() => member(json).dateTime('v')).toThrow(JsonReadError);
    },
  );

  it('uses the fallback when absent', () => {
    const now = new Date();
    expect(absent.dateTime('v', () => now)).toBe(now);
  });
});

describe('parseJsonBody', () => {
  it('keeps a body that is not JSON as text', () => {
    expect(parseJsonBody('<html>502</html>')).toBe('<html>502</html>');
    expect(parseJsonBody('')).toBe('');
  });
});
