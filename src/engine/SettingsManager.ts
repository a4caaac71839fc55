// One exercise's settings: the stored record, the contest's fixed record in contest mode, and the
// record the settings form shows (read by the screen port). Whatever is stored or typed, what
// comes out is a valid record.
import type { SafeStore } from '../foundation/Storage.ts';
import { settingsKey } from '../foundation/LocalDB.ts';
import type { ContestManager } from './Contest.ts';
import type { Mode, ParamSpec, Settings } from './Exercise.ts';
import type { SettingsView } from './Ports.ts';
import { stepsOf } from '../shared/catalogue.ts';
import { INTERVAL_BOUNDS, STEP_BOUNDS } from '../shared/settings.ts';

/** Parameter values by key, in display order; null when the exercise has none. */
export type ParamRecord = Readonly<Record<string, number>> | null;

export const DEFAULT_INTERVAL = 5;

export function paramRecords(params: ParamSpec | undefined): { defaults: ParamRecord; mins: ParamRecord; maxs: ParamRecord } {
  if (!params || Object.keys(params).length === 0) return { defaults: null, mins: null, maxs: null };
  const pick = (field: 'default' | 'min' | 'max') =>
    Object.fromEntries(Object.entries(params).map(([key, bounds]) => [key, bounds[field]]));
  return { defaults: pick('default'), mins: pick('min'), maxs: pick('max') };
}

export function defaultSettings(name: string, defaults: ParamRecord): Settings {
  return { n: stepsOf(name), m: 0, i: DEFAULT_INTERVAL, other: defaults ? { ...defaults } : null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function intIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isMode(value: unknown): value is Mode {
  return value === 0 || value === 1 || value === 2;
}

/**
 * A settings record from anything: each member that is not what our writer writes falls back
 * to its default, parameters keep only the exercise's own keys (in its order) and its bounds.
 */
export function normalizeSettings(value: unknown, fallback: Settings, mins: ParamRecord, maxs: ParamRecord): Settings {
  if (!isRecord(value)) return fallback;
  const n = intIn(value.n, STEP_BOUNDS.min, STEP_BOUNDS.max) ? value.n : fallback.n;
  const m = isMode(value.m) ? value.m : fallback.m;
  const i = typeof value.i === 'number' && value.i >= INTERVAL_BOUNDS.min && value.i <= INTERVAL_BOUNDS.max ? value.i : fallback.i;
  let other: Record<string, number> | null = null;
  if (fallback.other) {
    const stored = isRecord(value.other) ? value.other : {};
    other = {};
    for (const [key, def] of Object.entries(fallback.other)) {
      const v = stored[key];
      const min = mins?.[key] ?? Number.MIN_SAFE_INTEGER;
      const max = maxs?.[key] ?? Number.MAX_SAFE_INTEGER;
      other[key] = intIn(v, min, max) ? v : def;
    }
  }
  return { n, m, i, other };
}

/** A run's record: an exercise without parameters has the empty record, not null. */
function withParams(settings: Settings): Settings {
  return settings.other === null ? { ...settings, other: {} } : settings;
}

function number(text: unknown, parse: (t: string) => number): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const v = parse(text);
  return Number.isFinite(v) ? v : undefined;
}

export interface SettingsManagerOptions {
  /** The exercise's parameters with defaults and bounds. */
  readonly params?: ParamSpec;
  /** Present in contest mode. */
  readonly contest?: ContestManager;
  /** Where the record is kept. */
  readonly store: SafeStore;
}

export class SettingsManager {
  readonly name: string;
  private readonly settingsKey: string;
  private readonly storage: SafeStore;
  private readonly contest: ContestManager | undefined;
  private readonly defaults: ParamRecord;
  private readonly mins: ParamRecord;
  private readonly maxs: ParamRecord;

  constructor(name: string, options: SettingsManagerOptions) {
    this.name = name;
    this.settingsKey = settingsKey(name);
    this.contest = options.contest;
    this.storage = options.store;
    ({ defaults: this.defaults, mins: this.mins, maxs: this.maxs } = paramRecords(options.params));
  }

  /** The record in force: the contest's, else the stored one. */
  getSettings(defaults: ParamRecord = this.defaults): Settings {
    return this.contest ? this.getContestSettings() : this.getLocalSettings(defaults);
  }

  private getContestSettings(): Settings {
    if (!this.contest) throw new Error(`${this.name} is not in contest mode`);
    const settings = this.contest.settings;
    const defaults = this.defaults;
    const fixed = (key: string): number | undefined => {
      const value: unknown = settings.other?.[key];
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    };
    if (!defaults || Object.keys(defaults).every((key) => fixed(key) !== undefined)) return settings;
    // A contest names only the parameters it fixes; the others are the exercise's defaults.
    return { ...settings, other: Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, fixed(key) ?? value])) };
  }

  private getLocalSettings(defaults: ParamRecord = this.defaults): Settings {
    return normalizeSettings(this.storage.readJson(this.settingsKey), defaultSettings(this.name, defaults), this.mins, this.maxs);
  }

  /** The record of the form's fields as typed; a field that does not read as a number keeps the stored value. */
  fromFields(fields: Readonly<Record<string, unknown>> | undefined): Settings {
    if (this.contest) return this.getContestSettings();
    const fallback = this.getLocalSettings();
    if (!fields) return fallback;
    const read: Record<string, unknown> = {
      n: number(fields.n, (t) => Number.parseInt(t, 10)),
      m: number(fields.m, (t) => Number.parseInt(t, 10)),
      i: number(fields.i, Number.parseFloat),
    };
    const other: Record<string, unknown> = {};
    for (const [key, text] of Object.entries(fields)) {
      if (key !== 'n' && key !== 'm' && key !== 'i') other[key] = number(text, (t) => Math.round(Number.parseFloat(t)));
    }
    read.other = other;
    return withParams(normalizeSettings(read, fallback, this.mins, this.maxs));
  }

  /** What the settings form shows of these settings. */
  view(settings: Settings): SettingsView {
    return { name: this.name, settings, mins: this.mins, maxs: this.maxs, fixed: this.contest !== undefined };
  }

  /** Stores the record (never in contest mode); false when the device refused it. */
  saveSettings(settings: Settings): boolean {
    if (this.contest) return false;
    const { n, m, i, other } = settings;
    return this.storage.writeJson(this.settingsKey, { n, m, i, other });
  }
}
