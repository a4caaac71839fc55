// The look-alike key: names that read the same in the tables share it, different names do not.
import { describe, expect, it } from 'vitest';
import { nameKey } from './name-keys.ts';

describe('the look-alike key', () => {
  it.each([
    ['a Cyrillic і for the Latin i', 'xb3victim', 'xb3v\u0456ctim'],
    ['a Cyrillic а and о', 'aleksandr', '\u0430leks\u0430ndr'],
    ['"rn" for "m"', 'john smith', 'john srnith'],
    ['a capital I for a small l', 'lvan', 'Ivan'],
    ['a letter of another case', 'Victim', 'victim'],
    ['a Latin a in a Cyrillic name', 'Иван', 'Ив\u0061н'],
    ['a letter with its accent composed or not', 'Jos\u00e9', 'Jose\u0301'],
  ])('is the same for %s', (_what, a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  it.each([
    ['two different names', 'victim', 'victor'],
    ['a name and the same with a space', 'john smith', 'johnsmith'],
    ['a name and one letter more', 'anna', 'annа2'],
  ])('differs for %s', (_what, a, b) => {
    expect(nameKey(a)).not.toBe(nameKey(b));
  });
});
