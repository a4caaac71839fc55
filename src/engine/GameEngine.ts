// Mounting an exercise on its page: the run (Run.ts) made from the exercise's definition and
// wired to the settings, the answer field, ▶ and contest mode. An exercise module only describes
// itself (Exercise.ts); what the engine does outside the task area goes through the ports of its
// options (Ports.ts), the page's own when a port is not given.
import { defaultRandom, type RandomSource } from '../shared/Random.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { contestResults, type ContestHooks, type ContestManager } from './Contest.ts';
import { SoundManager } from './PageSounds.ts';
import type { ExerciseDefinition, ExerciseSettings, ParamSpec, RunView, Settings } from './Exercise.ts';
import { frameTimerView, pageScreen } from './PageScreen.ts';
import { noResults, type ResultsPort, type ResultsStore, type ScreenPort, type SoundPort, type TimerView } from './Ports.ts';
import { DataRun, Run, type RunSteps } from './Run.ts';
import { RunRecording } from './RunLog.ts';
import { SettingsManager } from './SettingsManager.ts';
import { Timer, type Clock } from './Timer.ts';

export interface GameOptions {
  /** Plays the sounds; the page's (native bridge, else audio elements) when not given. */
  readonly sounds?: SoundPort;
  /** The results of a settings group; nothing is kept when not given. */
  readonly results?: ResultsPort;
  /** Random source handed to the generator. */
  readonly random?: RandomSource;
  /** Clock of the run timer, milliseconds. */
  readonly now?: Clock;
  /** Where the settings are kept. */
  readonly store?: SafeStore;
  /** The timer's display; the frame's timer cell and bars when not given. */
  readonly timerView?: TimerView;
  /** The page around the task area; the frame's when not given. */
  readonly screen?: ScreenPort;
  /** Contest mode's hooks, on a page opened for a running contest. */
  readonly contest?: ContestHooks;
}

/**
 * A number field drops a typed blank, so a blank key is taken on its release; letters and
 * signs that no answer has are kept out of the field, so what it shows is what is checked.
 */
function filterKey(event: KeyboardEvent, typed: string): void {
  if (event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
  if (event.key >= '0' && event.key <= '9') return;
  if (event.key === '-' && typed === '') return;
  event.preventDefault();
}

/** The answer field's keys and the answer taps go to the run. */
function bindInput(run: Run<unknown>, screen: ScreenPort): void {
  const input = screen.input();
  if (!input) return;
  input.addEventListener('keyup', (event) => run.handleInput(event.key === ' ' && run.inputText() === '' ? ' ' : undefined));
  input.addEventListener('keydown', (event) => filterKey(event, run.inputText()));
  input.addEventListener(screen.checkEvent, () => run.handleInput());
  // With a keyboard, Space or the first digits start the first run without a click first.
  if (!screen.touchScreen()) input.focus({ preventScroll: true });
}

/** The settings form, the results, ▶ and the input of a run whose contest (if any) has been read. */
function setUp(run: Run<unknown>, screen: ScreenPort, settings: SettingsManager, hidePaceBar: boolean | undefined): void {
  screen.applySwitches();
  screen.showSettings(settings.view(run.settings));
  run.showResults();
  screen.onStart(() => run.startButton());
  bindInput(run, screen);
  if (hidePaceBar) screen.hidePaceBar();
}

/**
 * The settings as a generator receives them: the settings manager gives every declared parameter
 * a value (the stored one or its default) and an exercise without parameters the empty record.
 */
function runSettings<P extends ParamSpec>(settings: Settings): ExerciseSettings<P> {
  return { ...settings, other: (settings.other ?? {}) as ExerciseSettings<P>['other'] };
}

/** What the run asks of the exercise, from its definition. */
function stepsOf<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>, random: RandomSource): RunSteps<D> {
  const { renderFirstStep, checkAnswer } = definition;
  const shared = {
    renderFirst: renderFirstStep && ((run: RunView<D>) => renderFirstStep.call(definition, run)),
    check: checkAnswer && ((input: string, run: RunView<D>) => checkAnswer.call(definition, input, run)),
  };
  if (definition.kind === 'answers') {
    return {
      ...shared,
      generate: (settings) => {
        const out = definition.getAnswers(runSettings<P>(settings), random);
        // Records for the screen come with the answers; a plain list leaves the data empty.
        return 'answers' in out ? out : { data: [], answers: out };
      },
      render: (run) => definition.renderStep(run),
    };
  }
  const current = (run: RunView<D>): D => {
    const data = run.data[run.step];
    if (data === undefined) throw new Error(`${definition.name}: the generator gave no data for step ${run.step}`);
    return data;
  };
  const { updateStep, fillStep } = definition;
  return {
    ...shared,
    generate: (settings) => definition.getData(runSettings<P>(settings), random),
    render: (run) => definition.renderStep(current(run), run),
    update: updateStep && ((run, area) => {
      const previous = run.data[run.step - 1];
      return previous !== undefined && updateStep.call(definition, current(run), previous, area, run);
    }),
    fill: fillStep && ((run, area) => fillStep.call(definition, current(run), area)),
  };
}

/**
 * Mounts the exercise on its page: at once or, in contest mode, once the contest has been read.
 * A visitor not signed in for a contest is sent to log in instead, and there is no run.
 */
export function mountExercise<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>, options: GameOptions = {}): Run<D> | undefined {
  const { name } = definition;
  const { contest } = options;
  let manager: ContestManager | undefined;
  if (contest?.isContest(name)) {
    if (!contest.isSignedIn()) {
      contest.redirectIfNotAuth();
      return undefined;
    }
    manager = contest.createManager(name);
  }
  const screen = options.screen ?? pageScreen;
  const settings = new SettingsManager(name, { params: definition.params, contest: manager, store: options.store ?? deviceStorage });
  const local = options.results ?? noResults;
  const results = (current: Settings): ResultsStore => (manager ? contestResults(manager) : local(current, name));
  // A contest run draws its tasks from its ticket's seed, and is logged.
  const recording = manager && new RunRecording(manager, options.random ?? defaultRandom);
  const timer = new Timer(options.now ?? (() => performance.now()), options.timerView ?? frameTimerView());
  const parts = { screen, settings, timer, sounds: new SoundManager(options.sounds), results, recording };
  const steps = stepsOf(definition, recording?.random ?? options.random ?? defaultRandom);
  const run = definition.kind === 'data' ? new DataRun<D>(name, steps, parts) : new Run<D>(name, steps, parts);
  const set = (): void => setUp(run as Run<unknown>, screen, settings, definition.hidePaceBar);
  const loading = manager?.init();
  if (loading instanceof Promise) void loading.then(set);
  else set();
  return run;
}
