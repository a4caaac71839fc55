/*
 * Checks where softHyphens breaks Russian and English words, writing the invisible soft hyphen as
 * a plain one to make the expected breaks readable.
 */
import { describe, expect, it } from 'vitest';
import { SOFT_HYPHEN, softHyphens } from './hyphenate.ts';

const shown = (text: string) => text.replaceAll(SOFT_HYPHEN, '-');

describe('softHyphens', () => {
  // Words under eight letters stay whole: "Текущие" has seven, while "Нормально" has nine and is
  // broken.
  it.each([
    { text: 'Последовательность чисел', language: 'ru', out: 'По-сле-до-ва-тель-ность чисел' },
    { text: 'Нормально', language: 'ru', out: 'Нор-маль-но' },
    { text: 'Просто', language: 'ru', out: 'Просто' },
    { text: 'Текущие еженедельные соревнования', language: 'ru', out: 'Текущие еже-не-дель-ные со-рев-но-ва-ния' },
    { text: 'Concentration', language: 'en', out: 'Con-cen-tra-tion' },
    { text: 'Find the path', language: 'en', out: 'Find the path' },
  ] as const)('$text ($language) breaks as $out', ({ text, language, out }) => {
    const hyphenated = softHyphens(text, language);
    expect(shown(hyphenated)).toBe(out);
    // Taking the soft hyphens out must restore the input exactly.
    expect(hyphenated.replaceAll(SOFT_HYPHEN, '')).toBe(text);
  });
});
