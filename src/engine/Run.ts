// One exercise's runs: the state machine from ▶ to the last step, with its answers, timer, sounds
// and results. `Run` ends a run at any wrong answer; `DataRun` adds step data that never runs out
// and the three modes. GameEngine.ts makes one from an exercise's definition and wires it to the
// page; what it does outside the task area goes through the parts it is made with (Ports.ts).
import { named } from '../foundation/Texts.ts';
import type { SoundManager } from './PageSounds.ts';
import { answerText, type Answer, type RunView, type Settings } from './Exercise.ts';
import type { ResultsStore, ScreenPort } from './Ports.ts';
import type { RunRecording } from './RunLog.ts';
import type { SettingsManager } from './SettingsManager.ts';
import type { Timer } from './Timer.ts';

/** What a run asks of its exercise; GameEngine.ts makes it from the exercise's definition. */
export interface RunSteps<D> {
  /** The steps of a run, as many as the settings ask (a data run asks again when it needs more). */
  generate(settings: Settings): { readonly data: readonly D[]; readonly answers: readonly Answer[] };
  /** Markup of the current step. */
  render(run: RunView<D>): string;
  /** Markup of a first screen, shown before step 0. */
  readonly renderFirst?: (run: RunView<D>) => string;
  /** Replaces the text comparison: true accepts the input; false waits, never an error. */
  readonly check?: (input: string, run: RunView<D>) => boolean;
  /** Brings the area from the step before to the current one; false when it must be drawn anew. */
  readonly update?: (run: RunView<D>, area: HTMLElement) => boolean;
  /** Hands the step just drawn from markup what the markup does not carry. */
  readonly fill?: (run: RunView<D>, area: HTMLElement) => void;
}

/** What a run works with, set once as it is made. */
export interface RunParts {
  readonly screen: ScreenPort;
  readonly settings: SettingsManager;
  readonly timer: Timer;
  readonly sounds: SoundManager;
  /** The results of the settings in force: the device's group, or the contest's. */
  readonly results: (settings: Settings) => ResultsStore;
  /** The log of a contest run, whose tasks come from its ticket. */
  readonly recording?: RunRecording;
}

export class Run<D = unknown> implements RunView<D> {
  readonly name: string;
  /** The clock of the run. */
  readonly timer: Timer;
  protected readonly steps: RunSteps<D>;
  protected readonly screen: ScreenPort;
  protected readonly stored: SettingsManager;
  private readonly sounds: SoundManager;
  private readonly resultsOf: (settings: Settings) => ResultsStore;
  private readonly recording: RunRecording | undefined;
  protected current: Settings;
  protected stepData: D[] = [];
  protected expected: Answer[] = [];
  protected index = 0;
  private running = false;
  /** The markup last written into the task area. */
  private shownMarkup: string | undefined;
  /** The task area shows the step drawn last (not a first screen, not emptied). */
  private stepShown = false;

  constructor(name: string, steps: RunSteps<D>, parts: RunParts) {
    this.name = name;
    this.steps = steps;
    this.screen = parts.screen;
    this.stored = parts.settings;
    this.timer = parts.timer;
    this.sounds = parts.sounds;
    this.resultsOf = parts.results;
    this.recording = parts.recording;
    this.current = parts.settings.getSettings();
  }

  get settings(): Settings {
    return this.current;
  }

  get step(): number {
    return this.index;
  }

  get data(): readonly D[] {
    return this.stepData;
  }

  get answers(): readonly Answer[] {
    return this.expected;
  }

  /** Fills the results dialog with the results of the settings in force. */
  showResults(): void {
    this.results().showResults();
  }

  /** ▶ on a first screen leaves it, like any other key; a new run takes a second ▶. */
  startButton(): void {
    if (this.running && this.index === -1 && this.hasFirstScreen) this.handleInput();
    else this.start();
  }

  /** The input's text; a lone minus sign, which a number field reports as empty, is kept. */
  inputText(): string {
    const input = this.screen.input();
    if (!input) return '';
    return input.value === '' && input.validity?.badInput ? '-' : input.value;
  }

  /** Runs after every key release and every answer tap; `typed` stands for the text when given. */
  handleInput(typed?: string): void {
    if (this.running) this.recording?.record(typed ?? this.inputText(), this.index === -1 && this.hasFirstScreen);
    if (this.index === -1 && this.hasFirstScreen) {
      this.initRender();
      this.clearInput();
      this.onRight();
      // The clock of a run that waited on its first screen starts now.
      if (this.running && !this.timer.running) this.timer.Start();
      return;
    }
    const text = typed ?? this.inputText();
    if (text === '') return;
    if (text === ' ') {
      this.start();
      return;
    }
    if (!this.running) {
      this.clearInput();
      return;
    }
    if (this.steps.check) {
      if (!this.steps.check(text, this)) return;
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

  protected get hasFirstScreen(): boolean {
    return this.steps.renderFirst !== undefined;
  }

  /** The results of the current settings (a fresh store each time: it caches nothing). */
  protected results(): ResultsStore {
    return this.resultsOf(this.current);
  }

  protected start(): void {
    this.running = true;
    this.sounds.prepare();
    this.current = this.stored.fromFields(this.screen.readSettings());
    const results = this.results();
    this.recording?.begin(() => this.timer.elapsed());
    this.initData();
    this.clearInput();
    // With a keyboard, what is typed next is the answer. A touch device keeps its focus: the
    // system keyboard would cover the keypad.
    if (!this.screen.touchScreen()) this.screen.input()?.focus();
    if (this.steps.renderFirst) {
      this.index = 0;
      this.showStep();
      this.index = -1;
      this.setContent(`${this.steps.renderFirst(this)}<br/>${named.pressAnyKey}`);
      this.screen.upgrade(this.screen.area() ?? undefined);
    } else {
      this.initRender();
    }
    results.showResults();
    this.stored.saveSettings(this.current);
    this.initBestResults();
    this.timer.Reset();
    if (!(this.current.m === 2 && this.hasFirstScreen)) this.timer.Start();
  }

  protected currentAnswer(): Answer | undefined {
    this.ensureStep();
    return this.expected[this.index];
  }

  /** Makes sure the current step has its data and answer. */
  protected ensureStep(): void {}

  protected timeResult(): number {
    return this.timer.seconds;
  }

  protected initBestResults(): void {
    this.timer.raceAgainst(this.results().getCurrentResultTimes());
  }

  protected initData(): void {
    const { data, answers } = this.steps.generate(this.current);
    this.stepData = [...data];
    this.expected = [...answers];
  }

  protected isComplete(): boolean {
    return this.index === this.expected.length;
  }

  protected onError(): void {
    this.showError();
    this.clearInput();
    this.stopTimer();
    this.setContent('');
  }

  protected onRight(): void {}

  protected showError(): void {
    this.screen.showAnswer(false);
    this.sounds.Error();
  }

  protected clearInput(): void {
    const input = this.screen.input();
    if (input) input.value = '';
    this.recording?.cleared();
  }

  private initRender(): void {
    this.index = 0;
    this.showStep();
    this.render();
  }

  private render(): void {
    this.ensureStep();
    const area = this.screen.area();
    // The step before is on screen: an exercise that changes only a part of it does so in place.
    if (this.stepShown && area && this.steps.update?.(this, area)) {
      this.shownMarkup = undefined;
      return;
    }
    const markup = this.steps.render(this);
    // A step that looks like the one before is not rebuilt: parsing and laying out its elements
    // again would only cost time.
    if (markup === this.shownMarkup) return;
    this.setContent(markup);
    this.stepShown = true;
    if (area) this.steps.fill?.(this, area);
    // New buttons can only be in the task area: the rest of the page is not searched again.
    this.screen.upgrade(area ?? undefined);
  }

  private setContent(markup: string): void {
    // An answer button clicked or pressed hands its focus to the one in its place; when the
    // task area empties, to ▶.
    const area = this.screen.area();
    if (area) this.screen.draw(area, markup);
    this.shownMarkup = markup;
    this.stepShown = false;
  }

  private showStep(): void {
    this.screen.showStep(this.index, this.current.n);
  }

  private stopTimer(): void {
    this.running = false;
    this.timer.Stop();
  }

  private accept(): void {
    this.onRight();
    this.sounds.Right(this.timer.IsCurrentBetter(this.current.n, this.index, this.hasFirstScreen));
    this.screen.showAnswer(true);
    this.clearInput();
    this.index += 1;
    this.showStep();
    if (this.isComplete()) this.complete();
    else this.render();
  }

  /** End of a run: store the time; with a place, show the results and applaud. */
  private complete(): void {
    this.stopTimer();
    const results = this.results();
    const { place } = results.saveResult(this.timeResult(), this.recording?.log());
    this.setContent('');
    if (place === undefined) return;
    results.showResults();
    this.screen.openResults();
    if (place === 0) this.sounds.Applause();
    else this.sounds.Applause2();
  }
}

/** Mode 0 (easy) lets a wrong answer be typed again; 1 (normal) and 2 (hard) start anew. */
const EASY = 0;
/** Hard mode: every answer within the interval, and the next run no slower than this one. */
const HARD = 2;

export class DataRun<D = unknown> extends Run<D> {
  /** The slowest answer of a hard run so far, seconds. */
  private slowest = 0;

  constructor(name: string, steps: RunSteps<D>, parts: RunParts) {
    super(name, steps, parts);
    this.timer.whenRunOut(() => {
      if (this.hard && this.index !== -1) this.onError();
    });
  }

  private get hard(): boolean {
    return this.current.m === HARD;
  }

  protected override timeResult(): number {
    if (!this.hard) return this.timer.seconds;
    this.tightenInterval();
    return this.slowest;
  }

  /** The task stream never runs out: past the end, the generator is asked once more. */
  protected override ensureStep(): void {
    if (this.index < this.expected.length) return;
    const more = this.steps.generate(this.current);
    this.stepData.push(...more.data);
    this.expected.push(...more.answers);
  }

  protected override initBestResults(): void {
    if (!this.hard) {
      super.initBestResults();
      return;
    }
    const i = this.current.i;
    this.timer.raceAgainst([i / 4, i / 2, (3 * i) / 4, i]);
  }

  protected override initData(): void {
    this.slowest = 0;
    super.initData();
  }

  protected override isComplete(): boolean {
    return this.index === this.current.n;
  }

  protected override onError(): void {
    this.showError();
    this.clearInput();
    if (this.current.m === EASY) return;
    this.start();
  }

  protected override onRight(): void {
    if (!this.hard) return;
    this.slowest = Math.max(this.slowest, this.timer.seconds);
    this.timer.Stop();
    this.timer.Start();
  }

  /** The next run allows no more than this run's slowest answer. */
  private tightenInterval(): void {
    if (!(this.slowest < this.current.i)) return;
    this.screen.setSetting('i', this.slowest.toFixed(1));
    this.current = this.stored.fromFields(this.screen.readSettings());
    this.stored.saveSettings(this.current);
  }
}
