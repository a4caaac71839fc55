// One exercise's settings: the stored record, the settings form in the settings dialog, and the
// contest's fixed record in contest mode. Whatever is stored, what comes out is a valid record.
import { Htmls, insertMarkup, joinMarkup, type HtmlElement } from '../foundation/Htmls.ts';
import { HiddenInput, NumberInput } from '../foundation/HtmlTags.ts';
import { serializeJson } from '../foundation/JsUtils.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { settingsKey } from '../foundation/LocalDB.ts';
import { gameParams, get, named, type TextTable } from '../foundation/Texts.ts';
import { initControls as bindShellControls } from '../shell/ControlBinding.ts';
import { controlsForm } from '../foundation/Frame.ts';
import { iconButton, initAnswerClicks, initHelp, initNumpad } from '../shell/HtmlBlocks.ts';
import { svgIcon } from '../shell/Icons.ts';
import type { ContestManager } from './Contest.ts';
import type { Mode, ParamSpec, Settings } from './Exercise.ts';
import { stepsOf } from '../shared/catalogue.ts';
import { INTERVAL_BOUNDS, STEP_BOUNDS } from '../shared/settings.ts';

const { div, span, label } = Htmls;

/** Parameter values by key, in display order; null when the exercise has none. */
export type ParamRecord = Readonly<Record<string, number>> | null;

/**
 * In seconds, as the form's label for i says; used when no valid interval is stored.
 */
export const DEFAULT_INTERVAL = 5;

const texts: TextTable = {
  fixed: ['В соревновании у всех одинаковые настройки, их нельзя изменить:', 'In a contest everybody plays with the same settings, which cannot be changed:'],
};

/** A contest's settings in words, above the form that shows them: mode, steps and each parameter. */
export function fixedSettings(settings: Settings, label: (key: string) => string, order: readonly string[] = []): HtmlElement {
  // The parameters in the order the exercise lists them, whatever order the contest's record has.
  const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
  const params = Object.entries(settings.other ?? {}).sort(([a], [b]) => rank(a) - rank(b));
  const parts = [
    `${named.mode}: ${[named.easy, named.normal, named.hard][settings.m]}`,
    `${named.stepnumbers}: ${settings.n}`,
    ...params.map(([key, value]) => `${label(key)}: ${value}`),
  ];
  return Htmls.p(`${get('fixed', texts)} ${parts.join('; ')}.`).Id('contest-settings').Class('contest-settings');
}

/**
 * Splits the spec into three records with the same keys in the same order: w: { default: 3, min:
 * 2, max: 10 } gives { w: 3 }, { w: 2 } and { w: 10 }. All three are null together when there are
 * no parameters.
 */
export function paramRecords(params: ParamSpec | undefined): { defaults: ParamRecord; mins: ParamRecord; maxs: ParamRecord } {
  if (!params || Object.keys(params).length === 0) return { defaults: null, mins: null, maxs: null };
  const pick = (field: 'default' | 'min' | 'max') =>
    Object.fromEntries(Object.entries(params).map(([key, bounds]) => [key, bounds[field]]));
  return { defaults: pick('default'), mins: pick('min'), maxs: pick('max') };
}

export function defaultSettings(name: string, defaults: ParamRecord): Settings {
  return { n: stepsOf(name), m: 0, i: DEFAULT_INTERVAL, other: defaults ? { ...defaults } : null };
}

/**
 * Arrays are objects to typeof, so they are ruled out by name; otherwise [10, 0, 5] would pass as
 * a record without members.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Both bounds are included. Nothing is converted: the string '4' and the fraction 2.5 both fail.
 */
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
  // Hands back the fallback object itself, not a copy.
  if (!isRecord(value)) return fallback;
  const n = intIn(value.n, STEP_BOUNDS.min, STEP_BOUNDS.max) ? value.n : fallback.n;
  const m = isMode(value.m) ? value.m : fallback.m;
  // Unlike n, the interval may be a fraction, such as 2.5. NaN fails both comparisons and so falls
  // back.
  const i = typeof value.i === 'number' && value.i >= INTERVAL_BOUNDS.min && value.i <= INTERVAL_BOUNDS.max ? value.i : fallback.i;
  let other: Record<string, number> | null = null;
  if (fallback.other) {
    const stored = isRecord(value.other) ? value.other : {};
    other = {};
    // Walks the exercise's keys and not the stored ones, which drops unknown keys and restores the
    // order: { z: 1, h: 4, w: 5 } becomes { w: 5, h: 4 }.
    for (const [key, def] of Object.entries(fallback.other)) {
      const v = stored[key];
      // A parameter without a bound is still held to whole numbers that a double represents
      // exactly.
      const min = mins?.[key] ?? Number.MIN_SAFE_INTEGER;
      const max = maxs?.[key] ?? Number.MAX_SAFE_INTEGER;
      // A value out of bounds is replaced, not clamped: w of 11 with a maximum of 10 gives the
      // default 3.
      other[key] = intIn(v, min, max) ? v : def;
    }
  }
  return { n, m, i, other };
}

/** A run's record: an exercise without parameters has the empty record, not null. */
function withParams(settings: Settings): Settings {
  return settings.other === null ? { ...settings, other: {} } : settings;
}

/**
 * Turns a field's text into a number, or undefined when it is blank or does not parse. Undefined
 * then fails the checks in normalizeSettings, which is how an emptied field ends up with its
 * fallback.
 */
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
  readonly store?: SafeStore;
}

export class SettingsManager {
  readonly name: string;
  readonly settingsKey: string;
  readonly isContest: boolean;
  readonly storage: SafeStore;
  /**
   * Its presence switches reading, saving and the form's markup to contest mode.
   */
  private readonly contest: ContestManager | undefined;
  private readonly defaults: ParamRecord;
  private readonly mins: ParamRecord;
  private readonly maxs: ParamRecord;

  constructor(name: string, options: SettingsManagerOptions = {}) {
    this.name = name;
    this.settingsKey = settingsKey(name);
    this.contest = options.contest;
    this.isContest = options.contest !== undefined;
    this.storage = options.store ?? deviceStorage;
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ defaults: this.defaults, mins: this.mins, maxs: this.maxs } = paramRecords(options.params));
  }

  /**
   * Looked up on every access, and null while there is no form, which callers have to check.
   */
  get controls(): HTMLFormElement | null {
    return controlsForm();
  }

  /**
   * An explicit null means no parameters, while leaving the argument out means the exercise's own
   * defaults. Contest mode ignores it.
   */
  getSettings(defaults: ParamRecord = this.defaults): Settings {
    return this.contest ? this.getContestSettings() : this.getLocalSettings(defaults);
  }

  getContestSettings(): Settings {
    if (!this.contest) throw new Error(`${this.name} is not in contest mode`);
    const settings = this.contest.settings;
    const defaults = this.defaults;
    // A value that is not a finite number counts as not named, so the default takes its place; a
    // fixed 0 is kept.
    const fixed = (key: string): number | undefined => {
      const value: unknown = settings.other?.[key];
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    };
    // When nothing is missing, the contest's own object is returned, not a copy, so callers should
    // not change it.
    if (!defaults || Object.keys(defaults).every((key) => fixed(key) !== undefined)) return settings;
    // A contest names only the parameters it fixes; the others are the exercise's defaults.
    return { ...settings, other: Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, fixed(key) ?? value])) };
  }

  getLocalSettings(defaults: ParamRecord = this.defaults): Settings {
    return normalizeSettings(this.storage.readJson(this.settingsKey), defaultSettings(this.name, defaults), this.mins, this.maxs);
  }

  /** The record the form shows now; a field that does not read as a number keeps the stored value. */
  getSettingsFromControls(): Settings {
    if (this.contest) return this.getContestSettings();
    const form = this.controls;
    // The stored record, not the defaults, backs up the fields: clearing n when 14 is stored gives
    // 14.
    const fallback = this.getLocalSettings();
    if (!form) return fallback;
    const fields = serializeJson(form);
    const read: Record<string, unknown> = {
      n: number(fields.n, (t) => Number.parseInt(t, 10)),
      m: number(fields.m, (t) => Number.parseInt(t, 10)),
      i: number(fields.i, Number.parseFloat),
    };
    const other: Record<string, unknown> = {};
    // Every field besides n, m and i is taken for a parameter, so no parameter may use those
    // names. Fields the exercise does not know are dropped by normalizeSettings.
    for (const [key, text] of Object.entries(fields)) {
      // Parameters are rounded, so '4.6' reads as 5, whereas parseInt cuts n: '12.7' reads as 12.
      if (key !== 'n' && key !== 'm' && key !== 'i') other[key] = number(text, (t) => Math.round(Number.parseFloat(t)));
    }
    read.other = other;
    return withParams(normalizeSettings(read, fallback, this.mins, this.maxs));
  }

  /** Stores the record (never in contest mode); false when the device refused it. */
  saveSettings(settings: Settings): boolean {
    if (this.contest) return false;
    // Picking the members one by one fixes their order in the stored text and leaves out any extra
    // ones.
    const { n, m, i, other } = settings;
    return this.storage.writeJson(this.settingsKey, { n, m, i, other });
  }

  /**
   * In contest mode the value is plain text beside a hidden input of the same name, so lookups by
   * field name still work. Otherwise the input's id matches the label that block writes.
   */
  private control(name: string, value: number, min: number, max: number): HtmlElement | string {
    if (this.contest) return `${String(span(value).Class('setting-value'))}${String(HiddenInput(name, value))}`;
    return NumberInput(name, value, min, max).Id(`setting-${name}`);
  }

  private block(name: string, text: string, value: number, min: number, max: number): HtmlElement {
    return div(label(text).For(`setting-${name}`), this.control(name, value, min, max)).Class('setting');
  }

  private modeBlock(m: Mode): HtmlElement {
    // Line breaks in the text become '. ' for the button. aria-expanded starts as false because
    // the explanation below starts hidden.
    const toggle = iconButton('info', named.gamemodes.replace(/<br\/>/g, '. ')).Id('gamemodes-button')
      .Attr('aria-controls', 'gamemodes-text').Attr('aria-expanded', 'false');
    // Each button carries its mode in data-mode; the chosen mode is read back from the hidden m
    // field that follows.
    const buttons = this.contest
      ? span(named.normal).Class('setting-value')
      : div(
        ([['easy', 0], ['normal', 1], ['hard', 2]] as const).map(([key, mode]) =>
          Htmls.button(svgIcon('check'), named[key]).Type('button').Class('btn mode-btn').Data('mode', mode)),
      ).Class('btn-group mode-group').Attr('role', 'group');
    return div(
      div(span(named.mode).Class('form-label'), ' ', toggle).Class('setting-head'),
      div(named.gamemodes).Id('gamemodes-text').Class('gamemodes-text hide'),
      buttons,
      HiddenInput('m', m),
    ).Class('setting');
  }

  /** Builds the settings form and the shell's controls of the exercise screen. */
  initControls(settings: Settings, mins: ParamRecord = this.mins, maxs: ParamRecord = this.maxs): void {
    const form = this.controls;
    if (form) {
      const labels = gameParams[this.name];
      const label = (key: string) => (labels ? get(key, labels) : key);
      const blocks = [
        ...(this.contest ? [fixedSettings(settings, label, Object.keys(labels ?? {}))] : []),
        this.modeBlock(settings.m),
        this.block('i', named.maxinterval, settings.i, INTERVAL_BOUNDS.min, INTERVAL_BOUNDS.max).Id('interval-control').Class('setting hide'),
        this.block('n', named.stepnumbers, settings.n, STEP_BOUNDS.min, STEP_BOUNDS.max),
        ...Object.entries(settings.other ?? {}).map(([key, value]) =>
          this.block(key, label(key), value, mins?.[key] ?? value, maxs?.[key] ?? value)),
      ];
      insertMarkup(form, 'beforeend', joinMarkup(blocks));
      // Enter in a slider field must not submit (and so reload) the page.
      form.addEventListener('submit', (event) => event.preventDefault());
      document.getElementById('gamemodes-button')?.addEventListener('click', (event) => {
        const button = event.currentTarget as HTMLElement;
        const text = document.getElementById('gamemodes-text');
        const open = text?.classList.toggle('hide') === false;
        button.setAttribute('aria-expanded', String(open));
      });
    }
    initHelp(this.name);
    initNumpad();
    initAnswerClicks();
    bindShellControls();
  }

  /** Sets one form field (hard mode tightening the interval), keeping its slider in step. */
  setControl(name: string, value: string): void {
    const field = this.controls?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!field) return;
    field.value = value;
    // Setting value from script fires no event, so one is sent by hand for the listeners that
    // follow the field. It does not bubble, so a plain listener on the form would not hear it.
    field.dispatchEvent(new Event('input'));
  }
}
