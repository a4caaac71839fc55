// The word lists of the memory exercises for the replay of contest runs: read once from the
// files the pages load (assets/, copied into each language folder by the build).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson } from '../src/shared/json.ts';
import type { RunLanguage, WordLists } from '../src/shared/runLog.ts';
import { wordsOf } from '../src/shared/tasks/words.ts';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The lists of a folder holding words<lang>.json, each read when first asked; none for a file that cannot be read. */
export function wordLists(dir = assetsDir): WordLists {
  const read = new Map<RunLanguage, readonly string[] | undefined>();
  return (lang) => {
    if (!read.has(lang)) {
      let words: readonly string[] | undefined;
      try {
        words = wordsOf(parseJson(readFileSync(path.join(dir, `words${lang}.json`), 'utf8')));
      } catch {
        words = undefined;
      }
      read.set(lang, words);
    }
    return read.get(lang);
  };
}
