// What the engine does to the world outside it, as ports in its options: sounds, the results of
// a settings group, and the timer's display. Pages plug in the real ones; tests and contest mode
// plug in their own, so nothing in the engine reaches for a global.
import type { Settings } from './Exercise.ts';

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
  /** Keeps a finished run's time; its place (0 the best), or none when it is not kept. */
  saveResult(time: number): { readonly place: number | undefined };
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
