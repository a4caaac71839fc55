// Where the contest job's lines go.
export type Log = (line: string) => void;

/**
 * A log that writes the first `limit` lines of a kind and then only counts them, so that a
 * table full of broken records cannot flood it.
 */
export function cappedLog(log: Log, limit = 20): Log & { readonly dropped: () => number } {
  let written = 0;
  let dropped = 0;
  const capped = (line: string) => {
    if (written < limit) {
      written++;
      log(line);
    } else dropped++;
  };
  return Object.assign(capped, { dropped: () => dropped });
}
