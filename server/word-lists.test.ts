/*
 * Tries the word list reader on two folders: the site's own assets, where each language needs
 * enough distinct words, and a temporary folder of damaged files, which is removed once the tests
 * are done.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { wordSetsNeeds } from '../src/shared/tasks/memorizewordsets.ts';
import { wordLists } from './word-lists.ts';

describe('wordLists', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'words-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['ru', 'en'] as const)('reads the %s list the pages load, long enough for every word exercise', (lang) => {
    // An unreadable list becomes an empty one here, so the checks below compare a length instead
    // of throwing on undefined.
    const words = wordLists()(lang) ?? [];
    expect(words.length).toBeGreaterThanOrEqual(wordSetsNeeds.words);
    expect(new Set(words).size).toBe(words.length);
  });

  it('skips a byte-order mark, keeps each word once, and has no list for a missing or broken file', () => {
    writeFileSync(path.join(dir, 'wordsru.json'), '\uFEFF["кот", "дом", "кот", ""]');
    writeFileSync(path.join(dir, 'wordsen.json'), '["cat", ');
    const lists = wordLists(dir);
    expect([lists('ru'), lists('en')]).toEqual([['кот', 'дом'], undefined]);
    expect(wordLists(path.join(dir, 'none'))('ru')).toBeUndefined();
  });
});
