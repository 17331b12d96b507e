import { describe, expect, it } from 'vitest';
import { parseJsonBody } from '@/core/json';
import { jsonDouble, jsonTextForm, writeJsonText } from './jsonText';

describe('writeJsonText', () => {
  it('keeps doubles as doubles and everything else as JSON.stringify writes it', () => {
    const body = { height: jsonDouble(172), weight: jsonDouble(68.5), name: 'Ana "A"', tags: ['x'], n: 3 };
    expect(writeJsonText(body)).toBe(
      '{"height":172.0,"weight":68.5,"name":"Ana \\"A\\"","tags":["x"],"n":3}',
    );
  });

  it('refuses a double JSON cannot hold', () => {
    expect(() => jsonDouble(Number.NaN)).toThrow(RangeError);
    expect(() => jsonDouble(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('jsonTextForm', () => {
  it.each([
    ['"Penicilina"', 'Penicilina'],
    ['5.0', '5.0'],
    ['12', '12'],
    ['true', 'true'],
    ['null', 'null'],
    ['["a", 2]', '[a, 2]'],
    ['{"k": "v", "n": 1}', '{k: v, n: 1}'],
  ])('of %s is %s', (json, text) => {
    expect(jsonTextForm(parseJsonBody(json))).toBe(text);
  });
});
