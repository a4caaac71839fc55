// Mounting an exercise on its page: the run (Run.ts) made from the exercise's declaration and
// wired to the settings, the answer field, ▶ and contest mode. An exercise module only describes
// itself (Exercise.ts); what the engine does outside the task area goes through the ports of its
// options (Ports.ts), the page's own when a port is not given.
import { defaultRandom, type RandomSource } from '../shared/Random.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import type { ContestHooks } from './Contest.ts';
import type { ExerciseDefinition, ExerciseSettings, ParamSpec, Settings } from './Exercise.ts';
import { paramRecords, SettingsManager, type ParamRecord } from './GameManagers.ts';
import { pageScreen } from './PageScreen.ts';
import type { ScreenPort, TimerView } from './Ports.ts';
import { Game2, GameWithData, type RunOptions } from './Run.ts';
import { Timer, type Clock } from './Timer.ts';

export interface GameOptions extends RunOptions {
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

function specFrom(defaults: ParamRecord, mins: ParamRecord, maxs: ParamRecord): ParamSpec | undefined {
  if (!defaults) return undefined;
  return Object.fromEntries(Object.entries(defaults).map(([key, value]) =>
    [key, { default: value, min: mins?.[key] ?? value, max: maxs?.[key] ?? value }]));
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
function bindInput(game: Game2<unknown>, screen: ScreenPort): void {
  const input = screen.input();
  if (!input) return;
  input.addEventListener('keyup', (event) => game.handleInput(event.key === ' ' && game.inputText() === '' ? ' ' : undefined));
  input.addEventListener('keydown', (event) => filterKey(event, game.inputText()));
  input.addEventListener(screen.checkEvent, () => game.handleInput());
  // With a keyboard, Space or the first digits start the first run without a click first.
  if (!screen.touchScreen()) input.focus({ preventScroll: true });
}

/** Settings, timer, controls and input of a run whose contest (if any) has been read. */
function setUp(game: Game2<unknown>, options: GameOptions, screen: ScreenPort, hidePaceBar: boolean | undefined, params: ParamSpec | undefined): void {
  const { defaults, mins, maxs } = paramRecords(params);
  game.settingManager = new SettingsManager(game.name, {
    params: specFrom(defaults, mins, maxs),
    contest: game.contestManager,
    store: options.store ?? deviceStorage,
  });
  screen.applySwitches();
  game.timer = new Timer(options.now, options.timerView);
  game.settings = game.settingManager.getSettings(defaults);
  game.settingManager.initControls(game.settings, mins, maxs);
  game.resultsManager().showResults();
  screen.onStart(() => game.startButton());
  bindInput(game, screen);
  game.initChild();
  if (hidePaceBar) screen.hidePaceBar();
}

/**
 * Sets the run up on the page, at once or, in contest mode, once the contest has been read; a
 * visitor not signed in for a contest is sent to log in instead.
 */
function mount(game: Game2<unknown>, options: GameOptions, screen: ScreenPort, declared: Pick<ExerciseDefinition, 'hidePaceBar' | 'params'>): void {
  const { contest } = options;
  const set = (): void => setUp(game, options, screen, declared.hidePaceBar, declared.params);
  if (contest?.isContest(game.name)) {
    if (!contest.isSignedIn()) return contest.redirectIfNotAuth();
    game.contestManager = contest.createManager(game.name);
    const loading = game.contestManager.init();
    if (loading instanceof Promise) return void loading.then(set);
  }
  set();
}

/**
 * The settings as a generator receives them: the settings manager gives every declared parameter
 * a value (the stored one or its default) and an exercise without parameters the empty record.
 */
function runSettings<P extends ParamSpec>(settings: Settings): ExerciseSettings<P> {
  return { ...settings, other: (settings.other ?? {}) as ExerciseSettings<P>['other'] };
}

/** Creates the exercise object of a page from its description and sets it up. */
export function mountExercise<D, P extends ParamSpec>(definition: ExerciseDefinition<D, P>, options: GameOptions = {}): Game2<D> {
  const random = options.random ?? defaultRandom;
  const screen = options.screen ?? pageScreen;
  let game: Game2<D>;
  if (definition.kind === 'data') {
    const data = new GameWithData<D>(definition.name, screen, options);
    data.getData = (settings) => definition.getData(runSettings<P>(settings), random);
    data.renderStep = () => definition.renderStep(data.currentData(), data);
    const { updateStep, fillStep } = definition;
    if (fillStep) data.fillStep = (area) => fillStep.call(definition, data.currentData(), area);
    if (updateStep) {
      data.updateInPlace = (area) => {
        const previous = data.data[data.step - 1];
        return previous !== undefined && updateStep.call(definition, data.currentData(), previous, area, data);
      };
    }
    game = data;
  } else {
    game = new Game2<D>(definition.name, screen, options);
    game.getAnswers = (settings) => {
      const out = definition.getAnswers(runSettings<P>(settings), random);
      if (!('answers' in out)) return out;
      // Records for the screen come with the answers; a plain list leaves the data empty.
      game.data = [...out.data];
      return out.answers;
    };
    game.renderStep = () => definition.renderStep(game);
  }
  const { renderFirstStep, checkAnswer } = definition;
  if (renderFirstStep) game.renderFirstStep = () => renderFirstStep.call(definition, game);
  if (checkAnswer) game.checkAnswer = (input) => checkAnswer.call(definition, input, game);
  mount(game as Game2<unknown>, options, screen, definition);
  return game;
}
