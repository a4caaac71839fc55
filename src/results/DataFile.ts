// The user's data as one file: every stored item of the app written out, and such a file read
// back, checked field by field and merged into the device's items. A file that does not pass
// changes nothing. A contest's local best is not part of it: it lives only while its page is open.
import type { SafeStore } from '../foundation/Storage.ts';
import { gameIds } from '../shared/catalogue.ts';
import { INTERVAL_BOUNDS, STEP_BOUNDS } from '../shared/settings.ts';
import { closedHelp, resultsKey, settingsKey } from '../foundation/LocalDB.ts';
import { STORAGE_KEY as GLOBAL_KEY, defSettings, type GlobalSettingsRecord } from '../shell/GlobalSwitches.ts';
import { GROUP_SIZE, groupKey, type ResultRecord } from './ResultRecords.ts';

export const FORMAT = 'mindaro-data';
export const VERSION = 1;
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const CLOSED_HELPS_KEY = closedHelp.storageName;

interface StoredSettings {
  readonly n: number;
  readonly m: number;
  readonly i: number;
  readonly other: Readonly<Record<string, number>> | null;
}

interface ExerciseData {
  settings?: StoredSettings;
  results?: ResultRecord[];
}

export interface DataFile {
  readonly format: typeof FORMAT;
  readonly version: typeof VERSION;
  /** When the file was written, in milliseconds since the epoch. */
  readonly moment: number;
  readonly exercises: Readonly<Record<string, ExerciseData>>;
  readonly globalSettings?: GlobalSettingsRecord;
  readonly closedHelps?: readonly string[];
}

/** Why a file was refused: the kind, and for a wrong value the field and what it should hold. */
export type Refusal =
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'notJson' }
  | { readonly kind: 'otherForm' }
  | { readonly kind: 'otherVersion'; readonly version: string }
  | { readonly kind: 'wrongValue'; readonly field: string; readonly expected: Expected };

export type Expected = 'integer' | 'steps' | 'mode' | 'interval' | 'seconds' | 'moment' | 'parameters' | 'switch' | 'names' | 'record' | 'list' | 'exercise';

export interface ImportReport {
  /** Runs of the file now stored that the device did not have. */
  readonly added: number;
  /** Runs of the file that the device already had. */
  readonly present: number;
  /** Runs of the file left out because their group's 20 best are faster. */
  readonly dropped: number;
  /** Whether the file held settings (of an exercise, or the device-wide switches), now stored. */
  readonly settings?: boolean;
}

export const exerciseNames: readonly string[] = Object.keys(gameIds);

// ---- writing -------------------------------------------------------------------------------

/** Every stored item of the app that reads as what its writer writes. */
export function collectData(store: SafeStore, now: number): DataFile {
  const exercises: Record<string, ExerciseData> = {};
  for (const name of exerciseNames) {
    const entry: ExerciseData = {};
    const settings = checkSettings(store.readJson(settingsKey(name)), '');
    if (!isRefusal(settings)) entry.settings = settings;
    const results = store.readJson(resultsKey(name));
    if (Array.isArray(results)) {
      const kept = results.map((r) => checkResult(r, '')).filter((r): r is ResultRecord => !isRefusal(r));
      if (kept.length > 0) entry.results = kept;
    }
    if (entry.settings || entry.results) exercises[name] = entry;
  }
  const file: { -readonly [K in keyof DataFile]: DataFile[K] } = { format: FORMAT, version: VERSION, moment: now, exercises };
  const global = checkGlobal(store.readJson(GLOBAL_KEY), '');
  if (!isRefusal(global)) file.globalSettings = global;
  const helps = checkNames(store.readJson(CLOSED_HELPS_KEY), '');
  if (!isRefusal(helps)) file.closedHelps = helps;
  return file;
}

// ---- checking ------------------------------------------------------------------------------

function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

const wrong = (field: string, expected: Expected): Refusal => ({ kind: 'wrongValue', field, expected });

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const join = (path: string, key: string | number): string => (path ? `${path}.${key}` : String(key));

function checkParameters(value: unknown, path: string): Record<string, number> | null | Refusal {
  if (value === null) return null;
  if (!isObject(value)) return wrong(path, 'parameters');
  const out: Record<string, number> = {};
  for (const [key, v] of Object.entries(value)) {
    if (!isInt(v)) return wrong(join(path, key), 'integer');
    out[key] = v;
  }
  return out;
}

function checkSettings(value: unknown, path: string): StoredSettings | Refusal {
  if (!isObject(value)) return wrong(path, 'record');
  const { n, m, i } = value;
  if (!isInt(n) || n < STEP_BOUNDS.min || n > STEP_BOUNDS.max) return wrong(join(path, 'n'), 'steps');
  if (m !== 0 && m !== 1 && m !== 2) return wrong(join(path, 'm'), 'mode');
  if (typeof i !== 'number' || !(i >= INTERVAL_BOUNDS.min && i <= INTERVAL_BOUNDS.max)) return wrong(join(path, 'i'), 'interval');
  const other = checkParameters(value.other ?? null, join(path, 'other'));
  if (isRefusal(other)) return other;
  return { n, m, i, other };
}

function checkResult(value: unknown, path: string): ResultRecord | Refusal {
  if (!isObject(value)) return wrong(path, 'record');
  const { n, m, t, d } = value;
  if (!isInt(n) || n < 1) return wrong(join(path, 'n'), 'steps');
  if (m !== 0 && m !== 1 && m !== 2) return wrong(join(path, 'm'), 'mode');
  if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) return wrong(join(path, 't'), 'seconds');
  if (!isInt(d) || d < 0) return wrong(join(path, 'd'), 'moment');
  // Runs are grouped by their parameters, which the exercise's settings hold as `other`.
  const o = value.o === null || value.o === undefined ? value.o ?? null : checkParameters(value.o, join(path, 'o'));
  if (isRefusal(o)) return o;
  return { n, m, t, d, o };
}

function checkGlobal(value: unknown, path: string): GlobalSettingsRecord | Refusal {
  if (!isObject(value)) return wrong(path, 'record');
  const record = defSettings();
  for (const key of Object.keys(record) as (keyof GlobalSettingsRecord)[]) {
    const v = value[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean' && typeof v !== 'string') return wrong(join(path, key), 'switch');
    record[key] = v;
  }
  return record;
}

function checkNames(value: unknown, path: string): string[] | Refusal {
  if (!Array.isArray(value)) return wrong(path, 'names');
  for (const [k, v] of value.entries()) if (typeof v !== 'string') return wrong(join(path, k), 'names');
  return value as string[];
}

function checkExercise(value: unknown, path: string): ExerciseData | Refusal {
  if (!isObject(value)) return wrong(path, 'record');
  const out: ExerciseData = {};
  if (value.settings !== undefined) {
    const settings = checkSettings(value.settings, join(path, 'settings'));
    if (isRefusal(settings)) return settings;
    out.settings = settings;
  }
  if (value.results !== undefined) {
    if (!Array.isArray(value.results)) return wrong(join(path, 'results'), 'list');
    const results: ResultRecord[] = [];
    for (const [k, r] of value.results.entries()) {
      const checked = checkResult(r, join(join(path, 'results'), k));
      if (isRefusal(checked)) return checked;
      results.push(checked);
    }
    out.results = results;
  }
  return out;
}

/** The file's data, or why it is refused. `bytes` is the file's size as read from the device. */
export function readDataFile(text: string, bytes: number = new Blob([text]).size): DataFile | Refusal {
  if (bytes > MAX_FILE_BYTES) return { kind: 'tooLarge' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'notJson' };
  }
  if (!isObject(value) || value.format !== FORMAT) return { kind: 'otherForm' };
  if (value.version !== VERSION) return { kind: 'otherVersion', version: JSON.stringify(value.version ?? null) };
  const { moment } = value;
  if (!isInt(moment) || moment < 0) return wrong('moment', 'moment');
  if (!isObject(value.exercises)) return wrong('exercises', 'record');
  const exercises: Record<string, ExerciseData> = {};
  for (const [name, entry] of Object.entries(value.exercises)) {
    if (!exerciseNames.includes(name)) return wrong(join('exercises', name), 'exercise');
    const checked = checkExercise(entry, join('exercises', name));
    if (isRefusal(checked)) return checked;
    exercises[name] = checked;
  }
  const file: { -readonly [K in keyof DataFile]: DataFile[K] } = { format: FORMAT, version: VERSION, moment, exercises };
  if (value.globalSettings !== undefined) {
    const global = checkGlobal(value.globalSettings, 'globalSettings');
    if (isRefusal(global)) return global;
    file.globalSettings = global;
  }
  if (value.closedHelps !== undefined) {
    const helps = checkNames(value.closedHelps, 'closedHelps');
    if (isRefusal(helps)) return helps;
    file.closedHelps = helps;
  }
  return file;
}

export function isDataFile(value: DataFile | Refusal): value is DataFile {
  return !isRefusal(value);
}

// ---- merging -------------------------------------------------------------------------------

/** The same text for two runs exactly when they are one run: same group, time and moment. */
const runKey = (run: ResultRecord): string => `${groupKey(run)} ${run.t} ${run.d}`;

/**
 * The device's runs with the file's added: a run already on the device is not doubled, and each
 * settings group keeps its 20 best in ascending time, the device's runs first among equal times.
 * Groups stay in the device's order, the file's new groups after them. Runs are found by key, so
 * the time grows with the number of runs, not with its square.
 */
export function mergeResults(device: readonly ResultRecord[], file: readonly ResultRecord[]): { merged: ResultRecord[]; report: ImportReport } {
  const known = new Set(device.map(runKey));
  const fresh: ResultRecord[] = [];
  let present = 0;
  for (const run of file) {
    const key = runKey(run);
    if (known.has(key)) present++;
    else {
      known.add(key);
      fresh.push(run);
    }
  }
  // A map keeps its groups in the order they first appear.
  const groups = new Map<string, ResultRecord[]>();
  for (const run of [...device, ...fresh]) {
    const key = groupKey(run);
    const group = groups.get(key);
    if (group) group.push(run);
    else groups.set(key, [run]);
  }
  const merged = [...groups.values()].flatMap((g) => g.sort((a, b) => a.t - b.t).slice(0, GROUP_SIZE));
  const kept = new Set(merged);
  const added = fresh.filter((run) => kept.has(run)).length;
  return { merged, report: { added, present, dropped: fresh.length - added } };
}

/**
 * Writes the file's items into the store: results merged, settings, switches and the closed help
 * panels taken from the file. When the device refuses a write, every item is put back as it was.
 */
export function importData(store: SafeStore, file: DataFile): ImportReport | undefined {
  const writes = new Map<string, string>();
  let added = 0;
  let present = 0;
  let dropped = 0;
  for (const [name, entry] of Object.entries(file.exercises)) {
    if (entry.settings) {
      const { n, m, i, other } = entry.settings;
      writes.set(settingsKey(name), JSON.stringify({ n, m, i, other }));
    }
    if (entry.results && entry.results.length > 0) {
      const stored = store.readJson(resultsKey(name));
      const device = Array.isArray(stored) ? stored.map((r) => checkResult(r, '')).filter((r): r is ResultRecord => !isRefusal(r)) : [];
      const { merged, report } = mergeResults(device, entry.results);
      added += report.added;
      present += report.present;
      dropped += report.dropped;
      if (report.added > 0) writes.set(resultsKey(name), JSON.stringify(merged));
    }
  }
  if (file.globalSettings) writes.set(GLOBAL_KEY, JSON.stringify(file.globalSettings));
  if (file.closedHelps) {
    const device = checkNames(store.readJson(CLOSED_HELPS_KEY), '');
    const names = [...file.closedHelps, ...(isRefusal(device) ? [] : device)];
    writes.set(CLOSED_HELPS_KEY, JSON.stringify(names.filter((n, k) => names.indexOf(n) === k)));
  }
  const before = new Map([...writes.keys()].map((key) => [key, store.read(key)]));
  for (const [key, text] of writes) {
    if (store.write(key, text)) continue;
    for (const [k, old] of before) {
      if (old === undefined) store.remove(k);
      else store.write(k, old);
    }
    return undefined;
  }
  const settings = file.globalSettings !== undefined || Object.values(file.exercises).some((entry) => entry.settings !== undefined);
  return { added, present, dropped, settings };
}
