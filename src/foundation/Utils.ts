// Random numbers and list helpers for the task generators (the pure ones live in src/shared/,
// where the server's replay of a run reads them too), and small value helpers.
import { range } from '../shared/lists.ts';
import { isRus as langIsRus } from './Lang.ts';

export { type RandomSource, seeded, defaultRandom, randomInt, randomMinMax, random9, randomBool, randomIntExcept, shuffleArray, shuffle, randomIntList, randomUniqueIntList, takeRandom } from '../shared/Random.ts';
export { range, rows, equals, contains, except } from '../shared/lists.ts';

/** True in a Russian run. */
export function isRus(): boolean {
  return langIsRus();
}

// ---- lists and values ------------------------------------------------------------------------

/** The item at index i; throws when there is none. */
export function getN<T>(i: number, seq: Iterable<T>): T {
  let k = 0;
  for (const item of seq) {
    if (k === i) return item;
    k++;
  }
  throw new RangeError(`No item at index ${i}`);
}

export const nth = getN;

export function getOrElse<T>(def: T, value: T | undefined): T {
  return value === undefined ? def : value;
}

export function filteri<T>(test: (index: number, item: T) => boolean, seq: Iterable<T>): T[] {
  const out: T[] = [];
  let i = 0;
  for (const item of seq) if (test(i++, item)) out.push(item);
  return out;
}

export function withIndex<T>(list: readonly T[]): [number, T][] {
  return list.map((item, i) => [i, item]);
}

export function stringJoin(separator: string, seq: Iterable<string>): string {
  return [...seq].join(separator);
}

export function toStr(value: unknown): string {
  return String(value);
}

export function intPow(a: number, b: number): number {
  return Math.trunc(a ** b);
}

export function isEven(x: number): boolean {
  return x % 2 === 0;
}

export function inc(x: number): number {
  return x + 1;
}

export function mapTuple<A, R>(f: (x: A) => R, a: A, b: A): [R, R] {
  return [f(a), f(b)];
}

export function op_MultiplyMultiplyMultiply<A, B, RA, RB>(f: (x: A) => RA, g: (x: B) => RB, a: A, b: B): [RA, RB] {
  return [f(a), g(b)];
}

export function nullToOption<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

export const List = {
  /** Every list made by inserting x into the list: at the front, then after each item in turn. */
  distribute<T>(x: T, list: readonly T[]): T[][] {
    return range(list.length + 1).map((i) => [...list.slice(0, i), x, ...list.slice(i)]);
  },
  /** All orderings of the list. */
  permutation<T>(list: readonly T[]): T[][] {
    if (list.length === 0) return [[]];
    const [head, ...tail] = list as [T, ...T[]];
    return List.permutation(tail).flatMap((p) => List.distribute(head, p));
  },
  take<T>(n: number, list: readonly T[]): T[] {
    return list.slice(0, Math.max(0, n));
  },
  /** The list without its first n items; throws when there are fewer than n. */
  skip<T>(n: number, list: readonly T[]): T[] {
    if (n > list.length) throw new RangeError(`Cannot skip ${n} of ${list.length} items`);
    return list.slice(Math.max(0, n));
  },
};

export const Seq = {
  tryHead<T>(seq: Iterable<T>): T | undefined {
    for (const item of seq) return item;
    return undefined;
  },
};

export const Tuple3 = {
  fst<A, B, C>(a: A, _b: B, _c: C): A {
    return a;
  },
  scd<A, B, C>(_a: A, b: B, _c: C): B {
    return b;
  },
};
