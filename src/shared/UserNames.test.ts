// User names: the one normal form, and each reason a name is refused, said in both languages.
import { describe, expect, it } from 'vitest';
import { MAX_NAME_LENGTH, nameRefusal, nameTexts, normalName, russianRefusal } from './UserNames.ts';

describe('the normal form of a name', () => {
  it.each([
    ['a trailing space', 'xb3victim ', 'xb3victim'],
    ['a leading space', ' xb3victim', 'xb3victim'],
    ['spaces inside', 'john   smith', 'john smith'],
    ['a no-break space and a tab inside', 'john\u00a0\tsmith', 'john smith'],
    ['an ideographic space at the end', 'kim\u3000', 'kim'],
    ['a letter and its combining accent (NFD)', 'Jose\u0301', 'Jos\u00e9'],
    ['one inner space', 'Anna Karenina', 'Anna Karenina'],
    ['only spaces', '   ', ''],
  ])('%s: %j becomes %j', (_what, name, normal) => {
    expect(normalName(name)).toBe(normal);
  });
});

describe('a name refused', () => {
  it.each([
    ['a zero-width space', 'xb3victim\u200b', 'format'],
    ['a zero-width joiner', 'xb3vic\u200dtim', 'format'],
    ['a zero-width non-joiner', 'xb3\u200cvictim', 'format'],
    ['a right-to-left override', '\u202emitciv', 'format'],
    ['a left-to-right mark', 'victim\u200e', 'format'],
    ['a word joiner', 'vic\u2060tim', 'format'],
    ['a byte order mark', '\ufeffvictim', 'format'],
    ['a NUL', 'a\u0000b', 'control'],
    ['an escape', 'a\u001bb', 'control'],
    ['an unassigned code point', 'a\u{0378}b', 'unassigned'],
    ['a private-use character', 'a\ue000b', 'unassigned'],
    ['a lone surrogate', 'a\ud800b', 'unassigned'],
    ['only spaces', '', 'spaces'],
    ['too long', 'n'.repeat(MAX_NAME_LENGTH + 1), 'long'],
  ])('for %s', (_what, name, reason) => {
    expect(nameRefusal(name)).toBe(reason);
  });

  it.each([
    ['a Cyrillic name', 'Иван Петров'],
    ['a name with one inner space', 'john smith'],
    ['a name of the longest length', 'n'.repeat(MAX_NAME_LENGTH)],
    ['markup, which pages show as text', '<b>x</b>'],
  ])('not for %s', (_what, name) => {
    expect(nameRefusal(name)).toBeUndefined();
  });

  it('is told in both languages, and the Russian page finds the Russian text of the English one', () => {
    for (const [ru, en] of Object.values(nameTexts)) {
      expect(ru).toMatch(/[а-яё]/i);
      expect(en).toMatch(/^[\x20-\x7e]+$/);
      expect(russianRefusal(en)).toBe(ru);
    }
    expect(russianRefusal('Something else')).toBeUndefined();
  });
});
