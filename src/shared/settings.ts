// The settings record of an exercise run, as the pages store it and a contest fixes it.

/** 0 easy, 1 normal, 2 hard. */
export type Mode = 0 | 1 | 2;

/** The settings record of an exercise, as stored under `<name>settings`. */
export interface Settings {
  /** Steps of a run. */
  readonly n: number;
  readonly m: Mode;
  /** Hard mode's longest allowed answer, seconds (may have a fraction). */
  readonly i: number;
  /** The exercise's own integer parameters by key; null when it has none. */
  readonly other: Readonly<Record<string, number>> | null;
}

/** The bounds of a settings record's step count and hard mode's interval, for the form and every reader. */
export const STEP_BOUNDS = { min: 1, max: 200 } as const;
export const INTERVAL_BOUNDS = { min: 0, max: 100 } as const;

/** Steps of a run for an exercise without a default of its own. */
export const DEFAULT_STEPS = 10;
