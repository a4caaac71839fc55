// Where the contest job's lines go.
export type Log = (line: string) => void;

/**
 * A log that writes its first `limit` lines and then only counts the rest, so that a table
 * full of broken records cannot flood it (one per job run, shared by its steps).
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
