// Count symbols: how many letters of a chain are among the searched ones. Steps hold symbol
// indices 0 to 19; the screen maps them to letters of the page's alphabet.
import declared from '../declarations/countsymbols.ts';
import { range } from '../lists.ts';
import { randomInt, shuffle } from '../Random.ts';
import { defineTask } from '../task.ts';

export const SYMBOLS = 20;

export interface SymbolsStep {
  /** Distinct symbol indices. */
  readonly searched: readonly number[];
  readonly chain: readonly number[];
}

export const countSymbolsTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const k = settings.other.k;
    const l = settings.other.l;
    const data: SymbolsStep[] = [];
    const answers: number[] = [];
    for (let step = 0; step < settings.n; step++) {
      const searched = shuffle(range(SYMBOLS), random).slice(0, k);
      const chain = Array.from({ length: l }, () => randomInt(SYMBOLS, random));
      const wanted = new Set(searched);
      data.push({ searched, chain });
      answers.push(chain.filter((i) => wanted.has(i)).length);
    }
    return { data, answers };
  },
});
