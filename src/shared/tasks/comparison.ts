// Comparison: a list of comparisons between pictures (groups of two read as sums); the user names
// the picture with the greatest value. Hard puzzles hide half of the chain links inside
// two-against-two comparisons, from which the links must be deduced.
import declared from '../declarations/comparison.ts';
import { range } from '../lists.ts';
import { randomInt, randomUniqueIntList, shuffle, type RandomSource } from '../Random.ts';
import { defineTask } from '../task.ts';

/** The sum of `lesser` is smaller than the sum of `greater`; each group holds one or two members. */
export interface Statement {
  readonly lesser: readonly number[];
  readonly greater: readonly number[];
}

/** Statements in symbol numbers (1 to c); `permutation[rank]` is the symbol of that rank. */
export interface Puzzle {
  readonly statements: readonly Statement[];
  readonly permutation: readonly number[];
}

const st = (lesser: readonly number[], greater: readonly number[]): Statement => ({ lesser, greater });

/** The chain 0 < 1 < … < c-1 in ranks, then one more link from a rank below c-2 to the top. */
export function chainStatements(c: number, r: RandomSource): Statement[] {
  const chain = range(c - 1).map((i) => st([i], [i + 1]));
  return [...chain, st([randomInt(c - 2, r)], [c - 1])];
}

/**
 * Pairs of statements L1 < R1 and L2 < R2 become L1 < R1 and R1 + L2 < L1 + R2; the two together
 * still give L2 < R2, so every link stays deducible.
 */
export function combineStatements(list: readonly Statement[], r: RandomSource): Statement[] {
  const rest = [...list];
  const out: Statement[] = [];
  while (rest.length >= 2) {
    const [a, b] = randomUniqueIntList(2, rest.length, r) as [number, number];
    const i0 = Math.min(a, b);
    const i1 = Math.max(a, b);
    const first = rest[i0] as Statement;
    const second = rest[i1] as Statement;
    out.push(first, st([...first.greater, ...second.lesser], [...first.lesser, ...second.greater]));
    rest.splice(i1, 1);
    rest.splice(i0, 1);
  }
  out.push(...rest);
  return out;
}

/** One puzzle of c pictures; difficulty 1 is easy, any other value hard. */
export function makePuzzle(c: number, difficulty: number, r: RandomSource): Puzzle {
  const ranked = chainStatements(c, r);
  const statements = difficulty === 1 ? ranked : combineStatements(ranked, r);
  const permutation = shuffle(range(c).map((i) => i + 1), r);
  const symbol = (rank: number): number => permutation[rank] as number;
  return {
    statements: statements.map((s) => st(s.lesser.map(symbol), s.greater.map(symbol))),
    permutation,
  };
}

export function answerOf(puzzle: Puzzle): number {
  return puzzle.permutation[puzzle.permutation.length - 1] as number;
}

export const comparisonTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const { c, k } = settings.other;
    const data = range(settings.n).map(() => makePuzzle(c, k, random));
    return { data, answers: data.map(answerOf) };
  },
});
