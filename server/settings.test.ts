// The rule every whole-number setting follows: what is taken, what falls back, what is refused.
import { describe, expect, it } from 'vitest';
import { wholeNumberFrom } from './settings.ts';

describe('whole-number settings', () => {
  // No raw value here equals 42, so that result can only be the fallback. Text goes through
  // `Number`, which trims " 12 " and reads "1e3" as 1000.
  it.each([
    [undefined, { min: 0 }, 42],
    ['', { min: 0 }, 42],
    ['  ', { min: 0 }, 42],
    ['0', { min: 0 }, 0],
    ['7', { min: 1 }, 7],
    [' 12 ', { min: 1 }, 12],
    ['65535', { min: 0, max: 65535 }, 65535],
    ['1e3', { min: 0 }, 1000],
  ])('%j within %j gives %d', (raw, range, expected) => {
    expect(wholeNumberFrom({ X: raw }, 'X', 42, range)).toBe(expected);
  });

  // "0x" and "many" become NaN; "Infinity" is a number but not an integer. 65536 is one past the
  // inclusive maximum.
  it.each([
    ['-1', { min: 0 }, '≥ 0'],
    ['0', { min: 1 }, '≥ 1'],
    ['1.5', { min: 0 }, '≥ 0'],
    ['many', { min: 0 }, '≥ 0'],
    ['0x', { min: 0 }, '≥ 0'],
    ['Infinity', { min: 0 }, '≥ 0'],
    ['65536', { min: 0, max: 65535 }, 'from 0 to 65535'],
  ])('refuses %j within %j', (raw, range, bounds) => {
    expect(() => wholeNumberFrom({ X: raw }, 'X', 42, range)).toThrow(`X must be a whole number ${bounds}, not "${raw}"`);
  });
});
