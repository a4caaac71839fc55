// What the engine does to the world outside it, as ports in its options: sounds, the results of
// a settings group, the timer's display and the screen around the task area, settings form
// included. Pages plug in the real ones (PageScreen.ts with SettingsForm.ts for the screen and
// the timer's display, PageSounds.ts for the sounds); tests and contest mode plug in their own,
// so the run (Run.ts), its timer (Timer.ts) and its settings (SettingsManager.ts) reach for no
// global.
import type { Settings } from './Exercise.ts';
import type { RunLog } from './RunLog.ts';

export const SOUND_NAMES = ['beep', 'beep2', 'applause', 'applause2', 'error'] as const;

export type SoundName = (typeof SOUND_NAMES)[number];

/** Plays one sound once; the page's audio element for it comes along when there is one. */
export interface SoundPort {
  play(name: SoundName, element: HTMLAudioElement | null): void;
}

/** The stored results of one settings group, as the engine uses them. */
export interface ResultsStore {
  /** Times for the timer to race against, ascending seconds. */
  getCurrentResultTimes(): readonly number[];
  /** Keeps a finished run's time (with a contest run's log); its place (0 the best), or none when it is not kept. */
  saveResult(time: number, log?: RunLog): { readonly place: number | undefined };
  /** Fills the results dialog, with the run just saved when it could not be kept. */
  showResults(): void;
}

/** The results store of an exercise's settings group. */
export type ResultsPort = (settings: Settings, name: string) => ResultsStore;

/** Keeps nothing: the engine's store when the page gives none. */
export const noResults: ResultsPort = () => ({
  getCurrentResultTimes: () => [],
  saveResult: () => ({ place: undefined }),
  showResults: () => undefined,
});

/** Colour of the time bar by index: 0 danger, 1 warning, 2 info, 3 success. */
export type BarIndex = 0 | 1 | 2 | 3;

/** Where the timer shows itself: the elapsed time, the time bar and the pace bar. */
export interface TimerView {
  showTime(text: string): void;
  /** The time bar at a width in percent; a colour when it changes; `instant` skips the animation. */
  showTimeBar(percent: number, colour: BarIndex | undefined, instant: boolean): void;
  /** The pace bar: green and as wide as v when ahead (v > 0), else orange. */
  showPace(v: number): void;
}

/** What the settings form shows: the settings in force with the parameters' bounds. */
export interface SettingsView {
  readonly name: string;
  readonly settings: Settings;
  /** The parameters' bounds by key; null when the exercise has none. */
  readonly mins: Readonly<Record<string, number>> | null;
  readonly maxs: Readonly<Record<string, number>> | null;
  /** A contest's settings: shown as plain values, never changed. */
  readonly fixed: boolean;
}

/**
 * What the engine asks of the page around it: the task area, the answer field, the settings
 * form and the frame's signs.
 */
export interface ScreenPort {
  /** Where the steps are drawn. */
  area(): HTMLElement | null;
  /** The answer field. */
  input(): HTMLInputElement | null;
  /** The event the keypad and the answer buttons send to the answer field. */
  readonly checkEvent: string;
  /** Writes our own markup into the area; a focused button it replaces hands its focus on. */
  draw(area: HTMLElement, markup: string): void;
  /** Makes the new buttons of the area (the whole page when there is none) work. */
  upgrade(area?: HTMLElement): void;
  /** The step counter. */
  showStep(step: number, steps: number): void;
  /** The sign of a right (true) or a wrong answer. */
  showAnswer(right: boolean): void;
  /** Opens the results dialog. */
  openResults(): void;
  hidePaceBar(): void;
  /** Hides what the page's switches turn off. */
  applySwitches(): void;
  /** ▶ calls `start`. */
  onStart(start: () => void): void;
  /** A touch device: its keyboard would cover the keypad, so the answer field is not focused. */
  touchScreen(): boolean;
  /** Shows the settings form, then makes the exercise screen's controls (help, keypad, answer buttons) work. */
  showSettings(view: SettingsView): void;
  /** The settings form's fields as typed, by name; none when the page has no form. */
  readSettings(): Readonly<Record<string, unknown>> | undefined;
  /** Sets one field of the settings form (hard mode tightening the interval). */
  setSetting(name: string, value: string): void;
}
