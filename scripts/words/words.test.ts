// Checks the committed word lists the memory exercises draw from.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BOM, compareRussian, hasBlocked, offensiveIn, readList } from './lists.ts';
import { offensiveWords } from './sources.ts';

const here = dirname(fileURLToPath(import.meta.url));
const assets = resolve(here, '..', '..', 'assets');
const modules = resolve(here, '..', '..', 'node_modules');

const cases = [
  { file: 'wordsen.json', lang: 'en', bom: false, letters: /^[a-z]+(-[a-z]+)?$/, min: 2000, near: 2500, block: 'block-en.txt' },
  { file: 'wordsru.json', lang: 'ru', bom: true, letters: /^[а-яё]+(-[а-яё]+)?$/, min: 2000, near: 3600, block: 'block-ru.txt' },
] as const;

describe.each(cases)('$file', ({ file, lang, bom, letters, min, near, block }) => {
  const raw = readFileSync(join(assets, file), 'utf8');
  const text = raw.startsWith(BOM) ? raw.slice(1) : raw;
  const words = JSON.parse(text) as unknown;
  const list = Array.isArray(words) ? (words as unknown[]) : [];

  it(bom ? 'starts with a byte-order mark' : 'has no byte-order mark', () => {
    expect(raw.startsWith(BOM)).toBe(bom);
  });

  it('is a JSON array of strings', () => {
    expect(Array.isArray(words)).toBe(true);
    expect(list.filter((w) => typeof w !== 'string')).toEqual([]);
  });

  it(`holds at least ${min} words, near ${near}`, () => {
    expect(list.length).toBeGreaterThanOrEqual(min);
    expect(Math.abs(list.length - near)).toBeLessThanOrEqual(near * 0.1);
  });

  it('has no duplicates', () => {
    const seen = new Set<unknown>();
    expect(list.filter((w) => (seen.has(w) ? true : (seen.add(w), false)))).toEqual([]);
  });

  it('holds single lower-case words of its alphabet, 2 to 15 letters', () => {
    expect(list.filter((w) => !letters.test(String(w)) || String(w).length < 2 || String(w).length > 15)).toEqual([]);
  });

  it('holds no blocked word', () => {
    const blocked = readList(join(here, block));
    expect(blocked.length).toBeGreaterThan(10);
    expect(list.filter((w) => hasBlocked(String(w), blocked))).toEqual([]);
  });

  it('holds no word of the maintained offensive-word lists, but for the harmless ones named', () => {
    const offensive = offensiveWords(modules, lang);
    expect(offensive.size).toBeGreaterThan(100);
    expect(offensiveIn(list.map(String), offensive, readList(join(here, `harmless-${lang}.txt`)))).toEqual([]);
  });
});

describe('Russian list', () => {
  const list = JSON.parse(readFileSync(join(assets, 'wordsru.json'), 'utf8').slice(1)) as string[];

  it('is in Russian alphabetical order', () => {
    const outOfOrder = list.filter((w, i) => i > 0 && compareRussian(list[i - 1]!, w) >= 0);
    expect(outOfOrder).toEqual([]);
  });

  it('writes ё in some words', () => {
    expect(list.some((w) => w.includes('ё'))).toBe(true);
  });
});

describe('word-list helpers', () => {
  it.each([
    ['ёж', 'ель', -1], // ё sorts with е, not after я
    ['еж', 'ёж', -1], // and just after е when that is the only difference
    ['яблоко', 'ёлка', 1],
    ['арбуз', 'арбуз', 0],
  ])('compareRussian(%s, %s) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareRussian(a, b))).toBe(sign);
  });

  it('names as harmless only words an offensive-word list holds', () => {
    const offensive = offensiveWords(modules, 'ru');
    expect(readList(join(here, 'harmless-ru.txt')).filter((w) => !offensive.has(w))).toEqual([]);
    expect(offensiveIn(['хрен', 'педераст', 'яблоко'], new Set(['хрен', 'педераст']), ['хрен'])).toEqual(['педераст']);
  });

  it.each([
    ['shit', ['shit*'], true],
    ['shitake', ['shit*'], true],
    ['sex', ['sex'], true],
    ['sextant', ['sex'], false],
    ['apple', ['sex', 'shit*'], false],
  ])('hasBlocked(%s, %j) is %s', (word, block, expected) => {
    expect(hasBlocked(word, block)).toBe(expected);
  });
});
