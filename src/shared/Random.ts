// The one source of uniform random numbers in [0, 1), and the draws the task generators make of
// it. Generators take the source as a parameter, so tests and the replay of a run drive them with
// a seeded one. The value ranges of the draws are a contract: exercises rely on them exactly.
import { range } from './lists.ts';

export type RandomSource = () => number;

export const defaultRandom: RandomSource = Math.random;

/** A small seeded generator (mulberry32) for reproducible tests and benchmarks. */
export function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
