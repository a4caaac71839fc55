// The frame that activation builds on every page: the three dialogs, the exercise area and the
// header toolbar.
import { Htmls, element } from '../foundation/Htmls.ts';
import { named } from '../foundation/Texts.ts';
import { a11yLabel } from './A11yTexts.ts';
import { collapsibleSet, iconButton, iconLink, modalWindow } from './HtmlBlocks.ts';
import { bindDialogs, openDialog } from './Widgets.ts';

const { div, table, tr, td, input, form } = Htmls;

export function initDialogWindows(): void {
  const results = collapsibleSet([
    [named.results, div().Id('results-control')],
    [named.chart, div().Id('chart-control')],
  ]);
  const markup = [
    modalWindow('help', '', named.newbietitle),
    modalWindow('settings', form().Id('controls').Class('settings-form'), named.settings),
    modalWindow('results', results, named.results),
  ].join('');
  document.body.insertAdjacentHTML('beforeend', markup);
  bindDialogs();
}

export function initContent(): void {
  const bar = (id: string, classes: string, barClass: string) =>
    div(div().Class(`bar ${barClass}`)).Id(id).Class(classes);
  const close = iconButton('delete', a11yLabel('close')).Id('help-close-button').Class('icon-btn btn-inline float-right');
  const area = div(
    table(tr(td().Id('info'), td().Id('step'), td().Id('timer'))).Class('info-table').Attr('role', 'presentation'),
    bar('progressbar', 'progress progress-striped active', 'bar-success'),
    bar('mini-progressbar', 'progress active', 'bar-info'),
    div().Id('content').Attr('aria-live', 'polite'),
    div(
      input().Id('main-input').Type('number').Attr('inputmode', 'numeric').Name('').Value('')
        .Attr('aria-label', a11yLabel('answer')).Attr('autocomplete', 'off'),
      div().Id('numpad-control'),
    ).Id('main-input-div'),
    div().Id('buttons-menu'),
    div(close).Id('help-div').Class('help-panel hide'),
  ).Class('exercise');
  document.getElementById('main-content')?.insertAdjacentHTML('beforeend', String(area));
  // The message area sits just above the screen's content.
  document.getElementById('main-container')?.insertAdjacentHTML('beforebegin',
    String(div().Id('message-place').Attr('hidden', '')));
}

export function initButtons(hideMenu: boolean): void {
  const head = document.getElementById('main-head');
  if (!head) return;
  const buttons = [iconLink('home', 'home', 'index').Id('home-button')];
  if (!hideMenu) {
    buttons.push(
      iconButton('gear', named.settings).Id('settings-dialog-button').Data('dialog', 'settings'),
      iconButton('bars', named.results).Id('results-dialog-button').Data('dialog', 'results'),
      iconButton('info', named.newbietitle).Id('help-dialog-button').Data('dialog', 'help'),
    );
  }
  head.insertAdjacentHTML('beforeend', String(element('nav', buttons).Class('toolbar').Attr('aria-label', a11yLabel('toolbar'))));
  for (const btn of head.querySelectorAll<HTMLElement>('[data-dialog]')) {
    btn.addEventListener('click', () => openDialog(btn.dataset.dialog ?? ''));
  }
}
