// The frame of every page: the three dialogs, the exercise area and the header toolbar. The page
// generator writes it into each page from the page table, so a page shows its frame before any
// script has run; activation then only binds it (and builds it where a page lacks it).
import { Htmls, element } from '../foundation/Htmls.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { common, gameDescs, textIn } from '../foundation/Texts.ts';
import { a11yLabel } from './A11yTexts.ts';
import { collapsibleSet, iconButton, iconLink, modalWindow, numpadMarkup } from './HtmlBlocks.ts';
import { bindDialogs, openDialog } from './Widgets.ts';

const { div, table, tr, td, input, form } = Htmls;

/** The frame's texts in one language; the page generator writes both folders in one go. */
export interface FrameTexts {
  readonly column: Column;
  readonly settings: string;
  readonly results: string;
  readonly help: string;
  readonly chart: string;
}

export function frameTexts(col: Column = column()): FrameTexts {
  return {
    column: col,
    settings: common.settings[col],
    results: common.results[col],
    help: common.newbietitle[col],
    chart: common.chart[col],
  };
}

/** The description of an exercise, shown in the help dialog and the help panel. */
export function helpText(name: string, col: Column = column()): string {
  return textIn(name, gameDescs, col);
}

export function dialogsMarkup(t: FrameTexts, help = ''): string {
  const results = collapsibleSet([
    [t.results, div().Id('results-control')],
    [t.chart, div().Id('chart-control')],
  ], 'results-sections');
  return [
    modalWindow('help', help, t.help, t.column),
    modalWindow('settings', form().Id('controls').Class('settings-form'), t.settings, t.column),
    modalWindow('results', results, t.results, t.column),
  ].join('');
}

/** The help panel's text block; present means the panel has its text. */
export function helpPanelText(text: string): string {
  return `<div class="help-text">${text}</div>`;
}

/** The exercise area; on an exercise page it is written with its keypad and help panel. */
export function exerciseAreaMarkup(t: FrameTexts, help?: string): string {
  const bar = (id: string, classes: string, barClass: string) =>
    div(div().Class(`bar ${barClass}`)).Id(id).Class(classes);
  const close = iconButton('delete', a11yLabel('close', t.column)).Id('help-close-button').Class('icon-btn btn-inline float-right');
  const panel = div(close, help === undefined ? '' : helpPanelText(help)).Id('help-div');
  return String(div(
    table(tr(td().Id('info'), td().Id('step'), td().Id('timer'))).Class('info-table').Attr('role', 'presentation'),
    bar('progressbar', 'progress progress-striped active', 'bar-success'),
    bar('mini-progressbar', 'progress active', 'bar-info'),
    div().Id('content').Attr('aria-live', 'polite'),
    div(
      input().Id('main-input').Type('number').Attr('inputmode', 'numeric').Name('').Value('')
        .Attr('aria-label', a11yLabel('answer', t.column)).Attr('autocomplete', 'off'),
      div(help === undefined ? '' : numpadMarkup(t.column)).Id('numpad-control'),
    ).Id('main-input-div'),
    div().Id('buttons-menu'),
    help === undefined ? panel.Class('help-panel hide') : panel.Class('help-panel'),
  ).Class('exercise'));
}

/** The message area sits just above the screen's content. */
export const messagePlaceMarkup = String(div().Id('message-place').Attr('hidden', ''));

export function toolbarMarkup(t: FrameTexts, hideMenu: boolean): string {
  const buttons = [iconLink('home', 'home', 'index').Id('home-button')];
  if (!hideMenu) {
    buttons.push(
      iconButton('gear', t.settings).Id('settings-dialog-button').Data('dialog', 'settings'),
      iconButton('bars', t.results).Id('results-dialog-button').Data('dialog', 'results'),
      iconButton('info', t.help).Id('help-dialog-button').Data('dialog', 'help'),
    );
  }
  return String(element('nav', buttons).Class('toolbar').Attr('aria-label', a11yLabel('toolbar', t.column)));
}

export function initDialogWindows(): void {
  if (!document.getElementById('help-dialog')) document.body.insertAdjacentHTML('beforeend', dialogsMarkup(frameTexts()));
  bindDialogs();
}

export function initContent(): void {
  const area = document.getElementById('main-content');
  if (area && !area.querySelector('.exercise')) area.insertAdjacentHTML('beforeend', exerciseAreaMarkup(frameTexts()));
  if (!document.getElementById('message-place')) {
    document.getElementById('main-container')?.insertAdjacentHTML('beforebegin', messagePlaceMarkup);
  }
}

export function initButtons(hideMenu: boolean): void {
  const head = document.getElementById('main-head');
  if (!head) return;
  if (!head.querySelector('.toolbar')) head.insertAdjacentHTML('beforeend', toolbarMarkup(frameTexts(), hideMenu));
  for (const btn of head.querySelectorAll<HTMLElement>('[data-dialog]')) {
    btn.addEventListener('click', () => openDialog(btn.dataset.dialog ?? ''));
  }
}

// ---- the frame's elements ------------------------------------------------------------------
// Every id of the frame is spelled here once. A getter is null when the page has no such element
// (the not-found page, a screen without an exercise area, a test's bare document).

function byId<T extends HTMLElement>(id: string, kind: abstract new () => T): T | null {
  const el = document.getElementById(id);
  return el instanceof kind ? el : null;
}

/** The task area, where each step is drawn. */
export const content = (): HTMLElement | null => byId('content', HTMLElement);
export const mainInput = (): HTMLInputElement | null => byId('main-input', HTMLInputElement);
export const mainContent = (): HTMLElement | null => byId('main-content', HTMLElement);
export const mainContainer = (): HTMLElement | null => byId('main-container', HTMLElement);
export const stepCell = (): HTMLElement | null => byId('step', HTMLElement);
export const infoCell = (): HTMLElement | null => byId('info', HTMLElement);
export const timerCell = (): HTMLElement | null => byId('timer', HTMLElement);
/** The bar element inside `#progressbar`. */
export const timeBar = (): HTMLElement | null => document.querySelector<HTMLElement>('#progressbar .bar');
/** The bar element inside `#mini-progressbar`. */
export const paceBar = (): HTMLElement | null => document.querySelector<HTMLElement>('#mini-progressbar .bar');
export const paceBarBox = (): HTMLElement | null => byId('mini-progressbar', HTMLElement);
/** The settings form. */
export const controlsForm = (): HTMLFormElement | null => byId('controls', HTMLFormElement);
export const resultsControl = (): HTMLElement | null => byId('results-control', HTMLElement);
export const chartControl = (): HTMLElement | null => byId('chart-control', HTMLElement);
export const resultsDialog = (): HTMLDialogElement | null => byId('results-dialog', HTMLDialogElement);
