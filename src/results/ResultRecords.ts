// The stored form of finished runs: what a result record is, which settings group a record
// belongs to, and where a new run ranks in its group. No storage and no markup here.

/** One finished run, stored with its members in this order. */
export interface ResultRecord {
  readonly n: number;
  readonly m: number;
  readonly t: number;
  readonly d: number;
  readonly o: unknown;
}

/** What decides a run's settings group: steps, mode and the exercise's parameters. */
export interface GroupSettings {
  readonly n: number;
  readonly m: number;
  readonly other: unknown;
}

/** The runs kept per settings group: its best. */
export const GROUP_SIZE = 20;

/** A record as our writer writes it; anything else in the stored list is left out when read. */
export function isResultRecord(value: unknown): value is ResultRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const r = value as Record<string, unknown>;
  return Number.isInteger(r.n) && Number.isInteger(r.m)
    && typeof r.t === 'number' && Number.isFinite(r.t) && r.t >= 0
    && typeof r.d === 'number' && Number.isFinite(r.d)
    && 'o' in r;
}

/** Equal JSON values: the same members in the same order with equal values, recursively. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((key, index) => key === kb[index] && sameValue(ra[key], rb[key]));
}

function isEmptyParams(value: unknown): boolean {
  return value === null || (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);
}

/**
 * The parameters of two runs are the same group: equal values, where no record and the empty
 * record are alike (runs of an exercise without parameters were once stored with null).
 */
export function sameParams(a: unknown, b: unknown): boolean {
  return isEmptyParams(a) ? isEmptyParams(b) : sameValue(a, b);
}

/**
 * A text that is the same for two runs exactly when `sameParams` holds for their parameters:
 * JSON keeps the members' order, and no record and the empty record read alike.
 */
export function paramsKey(params: unknown): string {
  return isEmptyParams(params) ? '{}' : JSON.stringify(params);
}

/** The same text for two runs exactly when they belong to one settings group. */
export function groupKey(record: ResultRecord): string {
  return `${record.n} ${record.m} ${paramsKey(record.o)}`;
}

export function inGroup(record: ResultRecord, settings: GroupSettings): boolean {
  return record.n === settings.n && record.m === settings.m && sameParams(record.o, settings.other);
}

/**
 * The group with a new run in its place: sorted by time, the new run before an older one of the
 * same time, cut to the group's size. The place is none when the run fell out.
 */
export function rankRun(group: readonly ResultRecord[], record: ResultRecord): { kept: ResultRecord[]; place: number | undefined } {
  // A stable sort keeps the new record before an older one with the same time.
  const kept = [record, ...group].sort((a, b) => a.t - b.t).slice(0, GROUP_SIZE);
  const index = kept.findIndex((r) => r.t === record.t);
  return { kept, place: index < 0 ? undefined : index };
}
