// The rules of the two word exercises, without any markup: their word lists, the order of the
// recall list and the check of a typed group of numbers.

/** The strings of a word list, each once, in file order; none when the value is not a list. */
export function wordsOf(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const words = new Set<string>();
  for (const item of value) if (typeof item === 'string' && item !== '') words.add(item);
  return [...words];
}

/** Plain code-unit order, no locale rules: capitals before lower case, "ё" after "я". */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when the input is the numbers written one after another in some order, each once.
 * Which numbers are used fixes where the next one starts, so the search walks the subsets of
 * the numbers (at most 2^9 of them), not their orderings.
 */
export function isSomeOrdering(input: string, numbers: readonly number[]): boolean {
  const texts = numbers.map(String);
  if (input.length !== texts.reduce((sum, t) => sum + t.length, 0)) return false;
  const full = (1 << texts.length) - 1;
  const deadEnds = new Set<number>();
  const reach = (used: number, at: number): boolean => {
    if (used === full) return true;
    if (deadEnds.has(used)) return false;
    for (let i = 0; i < texts.length; i++) {
      const bit = 1 << i;
      const text = texts[i] as string;
      if (!(used & bit) && input.startsWith(text, at) && reach(used | bit, at + text.length)) return true;
    }
    deadEnds.add(used);
    return false;
  };
  return reach(0, 0);
}
