// The log of a contest run, recorded as the engine sees it (the form and what it holds are
// shared/runLog.ts's): the run's tasks come from its ticket's seed, and every check of the answer
// field is kept with its moment since ▶, so that the server can play the run again.
import { seeded, type RandomSource } from '../shared/Random.ts';
import { runSeed, type RunLanguage, type RunLog } from '../shared/runLog.ts';

export type { RunLog };

/** What a contest run's log names: the ticket's seed, the restarts it has had, the page's language. */
export interface RunStart {
  readonly seed: number;
  readonly restart: number;
  readonly lang: RunLanguage;
}

/** Where a contest run gets its start: none when no ticket is at hand (the run then cannot be counted). */
export interface RunStarts {
  nextRun(): RunStart | undefined;
}

export class RunRecorder {
  /** The run's tasks' random source. */
  readonly random: RandomSource;
  private readonly input: [number, string][] = [];
  /** The field's text at the last check; a key that left it as it was changes nothing. */
  private lastText = '';

  constructor(
    readonly start: RunStart,
    /** Milliseconds since the run's start, on the run timer's clock. */
    private readonly elapsed: () => number,
  ) {
    this.random = seeded(runSeed(start.seed, start.restart));
  }

  /** A check of the answer field; `always` for one that counts whatever the text (leaving a first screen). */
  record(text: string, always = false): void {
    if (!always && text === this.lastText) return;
    this.lastText = text;
    // Whole milliseconds, as the timer rounds them: the timer's time never exceeds the last moment.
    this.input.push([Math.round(this.elapsed()), text]);
  }

  /** The engine emptied the field. */
  cleared(): void {
    this.lastText = '';
  }

  log(): RunLog {
    const { seed, restart, lang } = this.start;
    return { seed, restart, lang, input: this.input.map(([at, text]) => [at, text] as const) };
  }
}

/** The recorder of a run about to start, when contest mode gives it a ticket. */
export function startRecording(starts: Partial<RunStarts> | undefined, elapsed: () => number): RunRecorder | undefined {
  const start = starts?.nextRun?.();
  return start && new RunRecorder(start, elapsed);
}

/** The runs of a contest page: each run's recorder, and the random source its tasks draw from. */
export class RunRecording {
  private current: RunRecorder | undefined;

  constructor(
    private readonly starts: Partial<RunStarts>,
    /** The page's own source, for a run without a ticket. */
    private readonly fallback: RandomSource,
  ) {}

  /** The current run's source: its ticket's stream, else the page's own. */
  readonly random: RandomSource = () => (this.current?.random ?? this.fallback)();

  /** A run starts; its moments count on the given clock. */
  begin(elapsed: () => number): void {
    this.current = startRecording(this.starts, elapsed);
  }

  record(text: string, always = false): void {
    this.current?.record(text, always);
  }

  cleared(): void {
    this.current?.cleared();
  }

  /** The run's log; none for a run without a ticket. */
  log(): RunLog | undefined {
    return this.current?.log();
  }
}
