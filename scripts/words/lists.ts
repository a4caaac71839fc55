// Shared by the build and its test: reading word files, the Russian order,
// the block-list match, the offensive-word check.
import { readFileSync } from 'node:fs';

export const BOM = '\uFEFF';

/** A plain word-per-line file; '#' starts a comment. */
export function readList(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*/, '').trim().toLowerCase())
    .filter(Boolean);
}

// Russian dictionary order: ё sorts with е, just after it when words differ only there.
const ruCollator = new Intl.Collator('ru', { sensitivity: 'variant', usage: 'sort' });

export function compareRussian(a: string, b: string): number {
  return ruCollator.compare(a, b);
}

export function sortRussian(words: string[]): string[] {
  return [...words].sort(compareRussian);
}

/** Block-list entries match whole words; an entry ending in '*' matches every word starting with it. */
export function hasBlocked(word: string, block: Iterable<string>): boolean {
  for (const b of block) {
    if (b.endsWith('*') ? word.startsWith(b.slice(0, -1)) : word === b) return true;
  }
  return false;
}

/** Words of the list that an offensive-word list holds, less those whose harmless sense is meant. */
export function offensiveIn(list: readonly string[], offensive: ReadonlySet<string>, harmless: Iterable<string>): string[] {
  const meant = new Set(harmless);
  return list.filter((w) => offensive.has(w.toLowerCase()) && !meant.has(w.toLowerCase()));
}
