// One exercise's runs: the state machine from ▶ to the last step, with its answers, timer, sounds
// and results. `Game2` ends a run at any wrong answer; `GameWithData` adds the step data and the
// three modes. It is wired to the page, the settings and contest mode by GameEngine.ts; what it
// does outside the exercise's task area goes through its ports (Ports.ts).
import { named } from '../foundation/Texts.ts';
import { contestResults, type ContestManager } from './Contest.ts';
import { SoundManager } from './EngineUtils.ts';
import { answerText, type Answer, type RunView, type Settings } from './Exercise.ts';
import type { SettingsManager } from './GameManagers.ts';
import { noResults, type ResultsPort, type ResultsStore, type ScreenPort, type SoundPort } from './Ports.ts';
import type { Timer } from './Timer.ts';

export interface RunOptions {
  /** Plays the sounds; the page's (native bridge, else audio elements) when not given. */
  readonly sounds?: SoundPort;
  /** The results of a settings group; nothing is kept when not given. */
  readonly results?: ResultsPort;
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

  protected readonly options: RunOptions;
  protected readonly screen: ScreenPort;

  constructor(name: string, screen: ScreenPort, options: RunOptions = {}) {
    this.name = name;
    this.screen = screen;
    this.options = options;
    this.sm = new SoundManager(options.sounds);
  }

  protected get hasFirstScreen(): boolean {
    return this.renderFirstStep !== undefined;
  }

  /** The results of the current settings (a fresh store each time: it caches nothing). */
  resultsManager(): ResultsStore {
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
    if (!this.screen.touchScreen()) this.screen.input()?.focus();
    if (this.renderFirstStep) {
      this.step = 0;
      this.showStep();
      this.step = -1;
      this.setContent(`${this.renderFirstStep()}<br/>${named.pressAnyKey}`);
      this.screen.upgrade(this.get_content() ?? undefined);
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
    const input = this.screen.input();
    if (input) input.value = '';
  }

  currentAnswer(): Answer | undefined {
    return this.answers[this.step];
  }

  getTimeResult(): number {
    return this.timer.get_CurrentTime();
  }

  get_content(): HTMLElement | null {
    return this.screen.area();
  }

  /** ▶ on a first screen leaves it, like any other key; a new run takes a second ▶. */
  startButton(): void {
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
    // A step that looks like the one before is not rebuilt: parsing and laying out its elements
    // again would only cost time.
    if (markup === this.shownMarkup) return;
    this.setContent(markup);
    this.stepShown = true;
    if (area) this.fillStep?.(area);
    // New buttons can only be in the task area: the rest of the page is not searched again.
    this.screen.upgrade(area ?? undefined);
  }

  /** The markup last written into the task area. */
  private shownMarkup: string | undefined;
  /** The task area shows the step drawn last (not a first screen, not emptied). */
  private stepShown = false;

  protected setContent(markup: string): void {
    // An answer button clicked or pressed hands its focus to the one in its place; when the
    // task area empties, to ▶.
    const area = this.get_content();
    if (area) this.screen.draw(area, markup);
    this.shownMarkup = markup;
    this.stepShown = false;
  }

  showError(): void {
    this.screen.showAnswer(false);
    this.sm.Error();
  }

  showStep(): void {
    this.screen.showStep(this.step, this.settings.n);
  }

  stopTimer(): void {
    this.started = false;
    this.timer.Stop();
  }

  /** The input's text; a lone minus sign, which a number field reports as empty, is kept. */
  inputText(): string {
    const input = this.screen.input();
    if (!input) return '';
    return input.value === '' && input.validity?.badInput ? '-' : input.value;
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
    this.screen.showAnswer(true);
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
    this.screen.openResults();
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
