// The user's best of a contest as the device keeps it: the time, and what the backend needs to
// count it (the run's ticket and log), or why the backend will not. Older pages kept the time
// alone, as a number; it reads as a best without a log.
import { contestBestName, itemDB } from '../foundation/LocalDB.ts';
import type { SafeStore } from '../foundation/Storage.ts';
import { isObjectId } from '../shared/records.ts';
import { parseRunLog, type RunLog } from '../shared/runLog.ts';

export interface KeptBest {
  /** Seconds. */
  readonly time: number;
  /** The ticket the run was played on, and its log. */
  readonly ticket?: string;
  readonly log?: RunLog;
  /** Why the backend does not count it; it stays shown on this device. */
  readonly refused?: string;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The kept best in its current form, from what the item holds; none for anything else. */
export function asKeptBest(value: unknown): KeptBest | undefined {
  if (isTime(value)) return { time: value };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { time, ticket, log, refused } = value as Record<string, unknown>;
  if (!isTime(time)) return undefined;
  const parsed = log === undefined ? undefined : parseRunLog(log);
  if ((ticket !== undefined && !isObjectId(ticket)) || (log !== undefined && !parsed) || (refused !== undefined && typeof refused !== 'string')) return undefined;
  return {
    time,
    ...(ticket !== undefined ? { ticket } : {}),
    ...(parsed ? { log: parsed } : {}),
    ...(refused !== undefined ? { refused } : {}),
  };
}

const isKept = (value: unknown): value is KeptBest | number => asKeptBest(value) !== undefined;

/** The best of the contest kept on this device. */
export class KeptBestItem {
  private readonly item: itemDB<KeptBest | number>;

  constructor(contestId: string, store?: SafeStore) {
    this.item = new itemDB<KeptBest | number>(contestBestName(contestId), isKept, store);
  }

  get(): KeptBest | undefined {
    return asKeptBest(this.item.get());
  }

  set(best: KeptBest): void {
    this.item.set(best);
  }

  delete(): void {
    this.item.delete();
  }
}
