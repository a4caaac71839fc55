// Small JSON items in local storage under "md-" + name, and the keys of every exercise's own
// items, which are older than the prefix.
import { storage as deviceStorage, type SafeStore } from './Storage.ts';

/** The exercise's stored settings. */
export const settingsKey = (name: string): string => `${name}settings`;
/** The exercise's stored results, grouped by settings. */
export const resultsKey = (name: string): string => `${name}results`;

export class itemDB<T> {
  readonly storageName: string;
  readonly storage: SafeStore;
  /** Rejects a stored value that is not what this item's writer writes; it then reads as none. */
  private readonly accept: (value: unknown) => value is T;

  constructor(name: string, accept: (value: unknown) => value is T, store: SafeStore = deviceStorage) {
    this.storageName = `md-${name}`;
    this.storage = store;
    this.accept = accept;
  }

  /** The stored value, or undefined when absent or unreadable. Parsed anew on every call. */
  get(): T | undefined {
    const value = this.storage.readJson(this.storageName);
    return value !== undefined && this.accept(value) ? value : undefined;
  }

  set(value: T): boolean {
    return this.storage.writeJson(this.storageName, value);
  }

  delete(): void {
    this.storage.remove(this.storageName);
  }
}

const MAX_CLOSED_HELPS = 100;

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= 10_000 && value.every((v) => typeof v === 'string');
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Exercises whose help panel the user closed, most recent first. */
export const closedHelp = new itemDB<string[]>('closedHelps', isNameList);

/** Puts a name in front of the closed-help list, once. */
export function closeHelp(name: string): void {
  const list = closedHelp.get() ?? [];
  closedHelp.set([name, ...list.filter((n) => n !== name)].slice(0, MAX_CLOSED_HELPS));
}

/** The name of the locally kept best of a contest (its form is the contest mode's). */
export const contestBestName = (contestId: string): string => `contest-${contestId}-best`;
