// The frame of every page: the three dialogs, the exercise area and the header toolbar. The page
// generator writes it into each page from the page table, so a page shows its frame before any
// script has run; activation then only binds it.
import { Htmls, element, html, joinMarkup, ownMarkup, type Markup } from '../foundation/Htmls.ts';
import { dialogIds, frameIds, mainHead, type FrameDialog } from '../foundation/Frame.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { common, gameDescs, textIn } from '../foundation/Texts.ts';
import { a11yLabel } from './A11yTexts.ts';
import { collapsibleSet, helpPanelText, iconButton, iconLink, modalWindow, numpadMarkup } from './HtmlBlocks.ts';
import { ALL_DIALOGS } from './PageTable.ts';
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

/** `shown` turns a common text, by its key, into what the frame shows (the build hyphenates some). */
export function frameTexts(col: Column = column(), shown: (key: string, text: string) => string = (_, text) => text): FrameTexts {
  const text = (key: 'settings' | 'results' | 'newbietitle' | 'chart'): string => shown(key, common[key][col]);
  return { column: col, settings: text('settings'), results: text('results'), help: text('newbietitle'), chart: text('chart') };
}

/**
 * The pictures of the descriptions: their size, so that their place is kept while they load, and
 * a copy with twice the pixels for dense screens.
 */
const PICTURES: Readonly<Record<string, string>> = {
  'img/findpathinst.png': ' srcset="img/findpathinst-2x.png 2x" width="400" height="538"',
};

/**
 * The description of an exercise, shown in the help dialog and the help panel; its pictures are
 * examples of the task, which a screen reader says.
 */
export function helpText(name: string, col: Column = column()): Markup {
  return ownMarkup(textIn(name, gameDescs, col).replace(/<img src='([^'"]+)'>/g, (_, src: string) =>
    `<img src="${src}"${PICTURES[src] ?? ''} alt="${a11yLabel('example', col)}">`));
}

export function dialogsMarkup(t: FrameTexts, help: Markup | '' = ''): Markup {
  const results = collapsibleSet([
    [t.results, div().Id(frameIds.results)],
    [t.chart, div().Id(frameIds.chart)],
  ], 'results-sections');
  return joinMarkup([
    modalWindow('help', help, t.help, t.column),
    modalWindow('settings', form().Id(frameIds.controls).Class('settings-form'), t.settings, t.column),
    modalWindow('results', results, t.results, t.column),
  ]);
}

/** The exercise area; on an exercise page it is written with its keypad and help panel. */
export function exerciseAreaMarkup(t: FrameTexts, help?: Markup): Markup {
  const bar = (id: string, classes: string, barClass: string) =>
    div(div().Class(`bar ${barClass}`)).Id(id).Class(classes);
  const close = iconButton('delete', a11yLabel('close', t.column)).Id(frameIds.helpClose).Class('icon-btn btn-inline float-right');
  const panel = div(close, help === undefined ? '' : helpPanelText(help)).Id(frameIds.helpPanel);
  return html`${div(
    table(tr(td().Id(frameIds.info), td().Id(frameIds.step), td().Id(frameIds.timer))).Class('info-table').Attr('role', 'presentation'),
    bar(frameIds.timeBar, 'progress progress-striped', 'bar-success'),
    bar(frameIds.paceBar, 'progress active', 'bar-info'),
    div().Id(frameIds.content).Attr('aria-live', 'polite'),
    div(
      input().Id(frameIds.input).Type('number').Attr('inputmode', 'numeric').Name('').Value('')
        .Attr('aria-label', a11yLabel('answer', t.column)).Attr('autocomplete', 'off'),
      div(help === undefined ? '' : numpadMarkup(t.column)).Id(frameIds.numpad),
    ).Id(frameIds.inputArea),
    div().Id('buttons-menu'),
    help === undefined ? panel.Class('help-panel hide') : panel.Class('help-panel'),
  ).Class('exercise')}`;
}

/** The message area sits just above the screen's content. */
export const messagePlaceMarkup: Markup = html`${div().Id(frameIds.messages).Attr('hidden', '')}`;

const DIALOG_ICONS = { settings: 'gear', results: 'bars', help: 'info' } as const;

/** Home, and unless the menu is hidden the buttons of the given dialogs, in the toolbar's order. */
export function toolbarMarkup(t: FrameTexts, hideMenu: boolean, dialogs: readonly FrameDialog[] = ALL_DIALOGS): Markup {
  const buttons = [iconLink('home', a11yLabel('home', t.column), 'index').Id('home-button')];
  if (!hideMenu) {
    for (const name of ALL_DIALOGS.filter((d) => dialogs.includes(d))) {
      buttons.push(iconButton(DIALOG_ICONS[name], t[name]).Id(dialogIds(name).button).Data('dialog', name));
    }
  }
  return html`${element('nav', buttons).Class('toolbar').Attr('aria-label', a11yLabel('toolbar', t.column))}`;
}

/** Binds the frame the page came with: its dialogs and the toolbar buttons that open them. */
export function bindFrame(): void {
  bindDialogs();
  for (const btn of mainHead()?.querySelectorAll<HTMLElement>('[data-dialog]') ?? []) {
    btn.addEventListener('click', () => openDialog(btn.dataset.dialog ?? ''));
  }
}
