// The one source of uniform random numbers in [0, 1). Generators take it as a parameter so tests
// can drive them with a seeded source.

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
