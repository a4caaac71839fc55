// The exercise object: it owns settings, runs, the answer input, the timer, sounds and results.
// `Game2` ends a run at any wrong answer; `GameWithData` adds the step data and the three modes.
// An exercise module only describes itself (Exercise.ts) and calls `mountExercise`. What the engine
// does outside the page's exercise area goes through the ports of its options (Ports.ts).
import { bindClick, isTouchDevice } from '../foundation/Events.ts';
import { defaultRandom, type RandomSource } from '../foundation/Random.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { ownMarkup } from '../foundation/Htmls.ts';
import { named } from '../foundation/Texts.ts';
import { content as taskArea, mainInput } from '../foundation/Frame.ts';
import { checkGsHideControls } from '../shell/GlobalSwitches.ts';
import { replaceKeepingFocus } from '../shell/Focus.ts';
import * as HtmlBlocks from '../shell/HtmlBlocks.ts';
import { showResults as openResultsDialog } from '../shell/Widgets.ts';
import { contestResults, noContests, type ContestHooks, type ContestManager } from './Contest.ts';
import { SoundManager } from './EngineUtils.ts';
import { patchTexts } from './TextPatch.ts';
import { answerText, type Answer, type ExerciseDefinition, type ExerciseSettings, type ParamSpec, type RunView, type Settings } from './Exercise.ts';
import { paramRecords, SettingsManager, type ParamRecord } from './GameManagers.ts';
import { noResults, type ResultsPort, type ResultsStore, type SoundPort, type TimerView } from './Ports.ts';
import { Timer, type Clock } from './Timer.ts';

export interface GameOptions {
  /** Random source handed to the generator. */
  readonly random?: RandomSource;
  /** Clock of the run timer, milliseconds. */
  readonly now?: Clock;
  /** Where the settings are kept. */
  readonly store?: SafeStore;
  /** Plays the sounds; the page's (native bridge, else audio elements) when not given. */
  readonly sounds?: SoundPort;
  /** The results of a settings group; nothing is kept when not given. */
  readonly results?: ResultsPort;
  /** The timer's display; the frame's timer cell and bars when not given. */
  readonly timerView?: TimerView;
  /** Contest mode's hooks, on a page opened for a running contest. */
  readonly contest?: ContestHooks;
}

function specFrom(defaults: ParamRecord, mins: ParamRecord, maxs: ParamRecord): ParamSpec | undefined {
  if (!defaults) return undefined;
  return Object.fromEntries(Object.entries(defaults).map(([key, value]) =>
    [key, { default: value, min: mins?.[key] ?? value, max: maxs?.[key] ?? value }]));
}

export class Game2<D = unknown> implements RunView<D> {
  readonly name: string;
  started = false;
  readonly sm: SoundManager;
  contestManager: ContestManager | undefined;
  settingManager!: SettingsManager;
  timer!: Timer;
  settings!: Settings;
  answers: Answer[] = [];
  /** Step data; only `GameWithData` fills it. */
  data: D[] = [];
  step = 0;
  checkAnswer: ((input: string) => boolean) | undefined;
  renderFirstStep: (() => string) | undefined;
  getAnswers: (settings: Settings) => readonly Answer[] = () => [];
  /** Brings the shown step up to date in place; false when the step must be drawn anew. */
  updateInPlace: ((area: HTMLElement) => boolean) | undefined;
  /** Markup of the current step. */
  renderStep: () => string = () => '';
  /** Hands the step drawn from markup what the markup does not carry. */
  fillStep: ((area: HTMLElement) => void) | undefined;
  /** Settled once the page is set up (later than `init` only in contest mode). */
  ready: Promise<void> = Promise.resolve();
  isSetUp = false;

  protected readonly options: GameOptions;
  private readonly onInput = (): void => this.handleInput();
  private readonly onKeyUp = (event: KeyboardEvent): void =>
    this.handleInput(event.key === ' ' && this.inputText() === '' ? ' ' : undefined);
  private readonly onKeyDown = (event: KeyboardEvent): void => this.filterKey(event);

  constructor(name: string, options: GameOptions = {}) {
    this.name = name;
    this.options = options;
    this.sm = new SoundManager(options.sounds);
  }

  protected get store(): SafeStore {
    return this.options.store ?? deviceStorage;
  }

  protected get random(): RandomSource {
    return this.options.random ?? defaultRandom;
  }

  protected get hasFirstScreen(): boolean {
    return this.renderFirstStep !== undefined;
  }

  /** The results of the current settings (a fresh store each time: it caches nothing). */
  protected resultsManager(): ResultsStore {
    if (this.contestManager) return contestResults(this.contestManager);
    return (this.options.results ?? noResults)(this.settings, this.name);
  }

  Start(): void {
    this.started = true;
    this.sm.prepare();
    this.settings = this.settingManager.getSettingsFromControls();
    const results = this.resultsManager();
    this.initData();
    this.clearInput();
    // With a keyboard, what is typed next is the answer. A touch device keeps its focus: the
    // system keyboard would cover the keypad.
    if (!isTouchDevice()) mainInput()?.focus();
    if (this.renderFirstStep) {
      this.step = 0;
      this.showStep();
      this.step = -1;
      this.setContent(`${this.renderFirstStep()}<br/>${named.pressAnyKey}`);
      HtmlBlocks.initNewControls(this.get_content() ?? undefined);
    } else {
      this.initRender();
    }
    results.showResults();
    this.settingManager.saveSettings(this.settings);
    this.initBestResults();
    this.timer.Reset();
    if (!(this.settings.m === 2 && this.hasFirstScreen)) this.timer.Start();
  }

  clearInput(): void {
    const input = mainInput();
    if (input) input.value = '';
  }

  currentAnswer(): Answer | undefined {
    return this.answers[this.step];
  }

  getTimeResult(): number {
    return this.timer.get_CurrentTime();
  }

  get_content(): HTMLElement | null {
    return taskArea();
  }

  /** Sets the exercise up; the three records are the parameter defaults and bounds (or null). */
  init(defaults: ParamRecord, mins: ParamRecord, maxs: ParamRecord): void {
    const hooks = this.options.contest ?? noContests;
    if (hooks.isContest(this.name)) {
      if (!hooks.isSignedIn()) {
        hooks.redirectIfNotAuth();
        return;
      }
      this.contestManager = hooks.createManager(this.name);
      const loading = this.contestManager.init();
      if (loading instanceof Promise) {
        this.ready = loading.then(() => this.setUp(defaults, mins, maxs));
        return;
      }
    }
    this.setUp(defaults, mins, maxs);
  }

  private setUp(defaults: ParamRecord, mins: ParamRecord, maxs: ParamRecord): void {
    this.settingManager = new SettingsManager(this.name, {
      params: specFrom(defaults, mins, maxs),
      contest: this.contestManager,
      store: this.store,
    });
    checkGsHideControls();
    this.timer = new Timer(this.options.now, this.options.timerView);
    this.checkAnswer = undefined;
    this.renderFirstStep = undefined;
    this.settings = this.settingManager.getSettings(defaults);
    this.settingManager.initControls(this.settings, mins, maxs);
    this.resultsManager().showResults();
    bindClick('.start-button', () => this.onStartButton());
    const input = mainInput();
    if (input) {
      input.removeEventListener('keyup', this.onKeyUp);
      input.removeEventListener('keydown', this.onKeyDown);
      input.removeEventListener(HtmlBlocks.CHECK_EVENT, this.onInput);
      input.addEventListener('keyup', this.onKeyUp);
      input.addEventListener('keydown', this.onKeyDown);
      input.addEventListener(HtmlBlocks.CHECK_EVENT, this.onInput);
      // With a keyboard, Space or the first digits start the first run without a click first.
      if (!isTouchDevice()) input.focus({ preventScroll: true });
    }
    this.initChild();
    this.isSetUp = true;
  }

  /** ▶ on a first screen leaves it, like any other key; a new run takes a second ▶. */
  private onStartButton(): void {
    if (this.started && this.step === -1 && this.hasFirstScreen) this.handleInput();
    else this.Start();
  }

  initBestResults(): void {
    this.initBestResultsFromManager();
  }

  initBestResultsFromManager(): void {
    this.timer.bestResults = this.resultsManager().getCurrentResultTimes();
  }

  initChild(): void {}

  initData(): void {
    this.answers = [...this.getAnswers(this.settings)];
  }

  initRender(): void {
    this.step = 0;
    this.showStep();
    this.render();
  }

  isComplete(): boolean {
    return this.step === this.answers.length;
  }

  onError(): void {
    this.showError();
    this.clearInput();
    this.stopTimer();
    this.setContent('');
  }

  onRight(): void {}

  render(): void {
    const area = this.get_content();
    // The step before is on screen: an exercise that changes only a part of it does so in place.
    if (this.stepShown && area && this.updateInPlace?.(area)) {
      this.shownMarkup = undefined;
      return;
    }
    const markup = this.renderStep();
    // A step that looks like the one before (a number table that stays put) is not rebuilt:
    // parsing and laying out hundreds of cells again would only cost time. One that differs
    // only in its texts (another sum, the same buttons) has just those texts changed.
    if (markup === this.shownMarkup) return;
    if (this.stepShown && area && this.shownMarkup !== undefined && patchTexts(area, this.shownMarkup, markup)) {
      this.shownMarkup = markup;
      return;
    }
    this.setContent(markup);
    this.stepShown = true;
    if (area) this.fillStep?.(area);
    // New buttons can only be in the task area: the rest of the page is not searched again.
    HtmlBlocks.initNewControls(area ?? undefined);
  }

  /** The markup last written into the task area. */
  private shownMarkup: string | undefined;
  /** The task area shows the step drawn last (not a first screen, not emptied). */
  private stepShown = false;

  protected setContent(markup: string): void {
    // An answer button clicked or pressed hands its focus to the one in its place; when the
    // task area empties, to ▶.
    const area = this.get_content();
    // The exercises draw their steps as our own markup, with outside words handed in as
    // OutsideText; this is where the engine vouches for it.
    if (area) replaceKeepingFocus(area, ownMarkup(markup), () => document.querySelector<HTMLElement>('.start-button'));
    this.shownMarkup = markup;
    this.stepShown = false;
  }

  showError(): void {
    HtmlBlocks.showError();
    this.sm.Error();
  }

  showStep(): void {
    HtmlBlocks.showStep(this.step, this.settings.n);
  }

  stopTimer(): void {
    this.started = false;
    this.timer.Stop();
  }

  /** The input's text; a lone minus sign, which a number field reports as empty, is kept. */
  inputText(): string {
    const input = mainInput();
    if (!input) return '';
    return input.value === '' && input.validity?.badInput ? '-' : input.value;
  }

  /**
   * A number field drops a typed blank, so a blank key is taken on its release; letters and
   * signs that no answer has are kept out of the field, so what it shows is what is checked.
   */
  private filterKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
    if (event.key >= '0' && event.key <= '9') return;
    if (event.key === '-' && this.inputText() === '') return;
    event.preventDefault();
  }

  /** Runs after every key release and every answer tap; `typed` stands for the text when given. */
  handleInput(typed?: string): void {
    if (this.step === -1 && this.hasFirstScreen) {
      this.initRender();
      this.clearInput();
      this.onRight();
      // The clock of a run that waited on its first screen starts now.
      if (this.started && this.timer.interval === undefined) this.timer.Start();
      return;
    }
    const text = typed ?? this.inputText();
    if (text === '') return;
    if (text === ' ') {
      this.Start();
      return;
    }
    if (!this.started) {
      this.clearInput();
      return;
    }
    if (this.checkAnswer) {
      if (!this.checkAnswer(text)) return;
    } else {
      const answer = this.currentAnswer();
      const expected = answer === undefined ? '' : answerText(answer);
      if (text !== expected) {
        if (!expected.startsWith(text)) this.onError();
        return;
      }
    }
    this.accept();
  }

  private accept(): void {
    this.onRight();
    this.sm.Right(this.timer.IsCurrentBetter(this.settings.n, this.step, this.hasFirstScreen));
    HtmlBlocks.showSuccess();
    this.clearInput();
    this.step += 1;
    this.showStep();
    if (this.isComplete()) this.complete();
    else this.render();
  }

  /** End of a run: store the time; with a place, show the results and applaud. */
  private complete(): void {
    this.stopTimer();
    const results = this.resultsManager();
    const { place } = results.saveResult(this.getTimeResult());
    this.setContent('');
    if (place === undefined) return;
    results.showResults();
    openResultsDialog();
    if (place === 0) this.sm.Applause();
    else this.sm.Applause2();
  }
}

export class GameWithData<D = unknown> extends Game2<D> {
  readonly mode0 = 0;
  readonly mode2 = 2;
  maxTime = 0;
  getData: (settings: Settings) => { readonly data: readonly D[]; readonly answers: readonly Answer[] } =
    () => ({ data: [], answers: [] });

  private get hard(): boolean {
    return this.settings.m === this.mode2;
  }

  override currentAnswer(): Answer | undefined {
    this.increaseData();
    return this.answers[this.step];
  }

  currentData(): D {
    this.increaseData();
    const data = this.data[this.step];
    if (data === undefined) throw new Error(`${this.name}: the generator gave no data for step ${this.step}`);
    return data;
  }

  override getTimeResult(): number {
    if (!this.hard) return this.timer.get_CurrentTime();
    this.updateTimeInterval();
    return this.maxTime;
  }

  /** The task stream never runs out: past the end, the generator is asked once more. */
  increaseData(): void {
    if (this.step < this.answers.length) return;
    const more = this.getData(this.settings);
    this.data.push(...more.data);
    this.answers.push(...more.answers);
  }

  override initBestResults(): void {
    if (!this.hard) {
      this.initBestResultsFromManager();
      return;
    }
    const i = this.settings.i;
    this.timer.bestResults = [i / 4, i / 2, (3 * i) / 4, i];
  }

  override initChild(): void {
    this.timer.onComplete = () => {
      if (this.hard && this.step !== -1) this.onError();
    };
  }

  override initData(): void {
    this.maxTime = 0;
    const { data, answers } = this.getData(this.settings);
    this.data = [...data];
    this.answers = [...answers];
  }

  override isComplete(): boolean {
    return this.step === this.settings.n;
  }

  override onError(): void {
    this.showError();
    this.clearInput();
    if (this.settings.m === this.mode0) return;
    this.Start();
  }

  override onRight(): void {
    if (!this.hard) return;
    this.maxTime = Math.max(this.maxTime, this.timer.get_CurrentTime());
    this.timer.Stop();
    this.timer.Start();
  }

  /** The next run allows no more than this run's slowest answer. */
  updateTimeInterval(): void {
    if (!(this.maxTime < this.settings.i)) return;
    this.settingManager.setControl('i', this.maxTime.toFixed(1));
    this.settings = this.settingManager.getSettingsFromControls();
    this.settingManager.saveSettings(this.settings);
  }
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
  let game: Game2<D>;
  if (definition.kind === 'data') {
    const data = new GameWithData<D>(definition.name, options);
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
    game = new Game2<D>(definition.name, options);
    game.getAnswers = (settings) => {
      const out = definition.getAnswers(runSettings<P>(settings), random);
      if (!('answers' in out)) return out;
      // Records for the screen come with the answers; a plain list leaves the data empty.
      game.data = [...out.data];
      return out.answers;
    };
    game.renderStep = () => definition.renderStep(game);
  }
  const { defaults, mins, maxs } = paramRecords(definition.params);
  game.init(defaults, mins, maxs);
  // `init` clears both, so they are set once it has finished (later in contest mode).
  const finish = (): void => {
    const { renderFirstStep, checkAnswer } = definition;
    if (renderFirstStep) game.renderFirstStep = () => renderFirstStep.call(definition, game);
    if (checkAnswer) game.checkAnswer = (input) => checkAnswer.call(definition, input, game);
    if (definition.hidePaceBar) HtmlBlocks.hideMiniProgressbar();
  };
  if (game.isSetUp) finish();
  else void game.ready.then(finish);
  return game;
}
