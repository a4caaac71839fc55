// Random numbers and list helpers for the task generators. The value ranges of the random
// functions are a contract: exercises rely on them exactly.
import { defaultRandom, type RandomSource } from '../shared/Random.ts';
import { isRus as langIsRus } from './Lang.ts';

export { type RandomSource, seeded, defaultRandom } from '../shared/Random.ts';

/** True in a Russian run. */
export function isRus(): boolean {
  return langIsRus();
}

// ---- random numbers -------------------------------------------------------------------------

/** 0 to n - 1. */
export function randomInt(n: number, r: RandomSource = defaultRandom): number {
  return Math.trunc(r() * n);
}

/** min to max - 1; max is never returned. */
export function randomMinMax(min: number, max: number, r: RandomSource = defaultRandom): number {
  return Math.trunc(min + r() * (max - min));
}

/** 0 to 8. */
export function random9(r: RandomSource = defaultRandom): number {
  return randomInt(9, r);
}

export function randomBool(r: RandomSource = defaultRandom): boolean {
  return randomInt(2, r) === 0;
}

/** A number from 0 to n - 1 other than `excluded` (0 when n is 1 or less). */
export function randomIntExcept(n: number, excluded: number, r: RandomSource = defaultRandom): number {
  if (n <= 1) return 0;
  const [a, b] = randomIntList(2, n, r) as [number, number];
  return a === excluded ? b : a;
}

/** Shuffles the array in place (Fisher–Yates from the last index down) and returns it. */
export function shuffleArray<T>(array: T[], r: RandomSource = defaultRandom): T[] {
  for (let c = array.length - 1; c >= 1; c--) {
    const j = Math.floor(r() * (c + 1));
    const t = array[c] as T;
    array[c] = array[j] as T;
    array[j] = t;
  }
  return array;
}

/** A new list with the items in random order; the given list is unchanged. */
export function shuffle<T>(list: readonly T[], r: RandomSource = defaultRandom): T[] {
  return shuffleArray([...list], r);
}

/** `count` different integers from 0 to max - 1 in random order; empty when max < count. */
export function randomIntList(count: number, max: number, r: RandomSource = defaultRandom): number[] {
  if (max < count) return [];
  if (max === count) return shuffle(range(max), r);
  const drawn = new Set<number>();
  while (drawn.size < count) drawn.add(randomInt(max, r));
  return shuffle([...drawn].sort((a, b) => a - b), r);
}

/** `count` integers from 0 to k - 1 in blocks: every run of k consecutive items holds each value once. */
export function randomUniqueIntList(count: number, k: number, r: RandomSource = defaultRandom): number[] {
  const blocks = Math.trunc(count / k) + 1;
  const out: number[] = [];
  for (let b = 0; b < blocks; b++) out.push(...shuffle(range(k), r));
  return out.slice(0, Math.max(0, count));
}

/** `count` different items of the list in random order; empty when count exceeds the length. */
export function takeRandom<T>(count: number, list: readonly T[], r: RandomSource = defaultRandom): T[] {
  return randomIntList(count, list.length, r).map((i) => list[i] as T);
}

// ---- lists and values ------------------------------------------------------------------------

export function range(n: number): number[] {
  return Array.from({ length: Math.max(0, Math.trunc(n)) }, (_, i) => i);
}

/** The list cut into consecutive rows of k items; the last row holds the rest. */
export function rows<T>(k: number, list: readonly T[]): T[][] {
  const out: T[][] = [];
  list.forEach((item, i) => {
    const row = Math.trunc(i / k);
    (out[row] ??= []).push(item);
  });
  return out;
}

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

/** Structural equality: numbers, texts, and lists/tuples with equal items. */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) || a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => equals(x, b[i]));
  }
  return false;
}

export function contains<T>(x: T, seq: Iterable<T>): boolean {
  for (const item of seq) if (equals(item, x)) return true;
  return false;
}

export function except<T>(excluded: Iterable<T>, list: readonly T[]): T[] {
  const ex = [...excluded];
  return list.filter((item) => !contains(item, ex));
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
