// The elements of the frame every page shares, by id: each id is spelled here once, for the
// page generator that writes the frame and for every module that reads it. A getter is null
// when the page has no such element (the not-found page, a screen without an exercise area, a
// test's bare document), so each caller says what it does then.

export const frameIds = {
  head: 'main-head',
  container: 'main-container',
  exerciseArea: 'main-content',
  info: 'info',
  step: 'step',
  timer: 'timer',
  timeBar: 'progressbar',
  paceBar: 'mini-progressbar',
  content: 'content',
  inputArea: 'main-input-div',
  input: 'main-input',
  numpad: 'numpad-control',
  helpPanel: 'help-div',
  helpClose: 'help-close-button',
  controls: 'controls',
  results: 'results-control',
  chart: 'chart-control',
  chartCanvas: 'chart-canvas',
  messages: 'message-place',
} as const;

/** The frame's dialogs are named help, settings and results. */
export type FrameDialog = 'help' | 'settings' | 'results';

/** The dialog's own id, its content block's and its toolbar button's. */
export const dialogIds = (name: string) => ({ dialog: `${name}-dialog`, body: `${name}-body`, button: `${name}-dialog-button` }) as const;

function byId<T extends HTMLElement>(id: string, kind: abstract new () => T): T | null {
  const el = document.getElementById(id);
  return el instanceof kind ? el : null;
}

const block = (id: string) => (): HTMLElement | null => byId(id, HTMLElement);

export const mainHead = block(frameIds.head);
/** The free container of screens other than exercises. */
export const mainContainer = block(frameIds.container);
/** The exercise area, hidden until the exercise's controls are bound. */
export const mainContent = block(frameIds.exerciseArea);
/** The task area, where each step is drawn. */
export const content = block(frameIds.content);
export const mainInput = (): HTMLInputElement | null => byId(frameIds.input, HTMLInputElement);
export const inputArea = block(frameIds.inputArea);
export const numpadPlace = block(frameIds.numpad);
export const helpPanel = block(frameIds.helpPanel);
export const stepCell = block(frameIds.step);
export const infoCell = block(frameIds.info);
export const timerCell = block(frameIds.timer);
export const timeBarBox = block(frameIds.timeBar);
export const paceBarBox = block(frameIds.paceBar);
/** The bar element inside the time bar's box. */
export const timeBar = (): HTMLElement | null => timeBarBox()?.querySelector<HTMLElement>('.bar') ?? null;
/** The bar element inside the pace bar's box. */
export const paceBar = (): HTMLElement | null => paceBarBox()?.querySelector<HTMLElement>('.bar') ?? null;
/** The settings form. */
export const controlsForm = (): HTMLFormElement | null => byId(frameIds.controls, HTMLFormElement);
export const resultsControl = block(frameIds.results);
export const chartControl = block(frameIds.chart);
export const chartCanvas = (): HTMLCanvasElement | null => byId(frameIds.chartCanvas, HTMLCanvasElement);
export const messagePlace = block(frameIds.messages);
/** A dialog by its name (the frame's, or a screen's own). */
export const dialog = (name: string): HTMLDialogElement | null => byId(dialogIds(name).dialog, HTMLDialogElement);
export const dialogBody = (name: FrameDialog): HTMLElement | null => byId(dialogIds(name).body, HTMLElement);
export const dialogButton = (name: FrameDialog): HTMLElement | null => byId(dialogIds(name).button, HTMLElement);
