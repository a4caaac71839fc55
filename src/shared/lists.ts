// List helpers of the task generators, pure and shared by the pages and the server.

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
