// Widgets and markup pieces shared by the screens: dialogs, collapsible sets, the help panel,
// keypad, answer buttons, badges, step counter, saving indicator, picture cells and links.
import { Htmls, element, escapeHtml, html, insertMarkup, isElement, outside, plainText, setMarkup, setText, type Content, type HtmlElement, type Markup, type OutsideText } from '../foundation/Htmls.ts';
import { Answer, Anchor, Img } from '../foundation/HtmlTags.ts';
import { bindClick as bindTap, isIE } from '../foundation/JsUtils.ts';
import { get, gameNames, named } from '../foundation/Texts.ts';
import { chartControl, dialogButton, frameIds, helpPanel, infoCell, mainContainer, mainContent, mainInput, numpadPlace, paceBarBox, stepCell } from '../foundation/Frame.ts';
import { a11yLabel } from './A11yTexts.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { closedHelp, closeHelp } from '../foundation/LocalDB.ts';
import { CONTEST_ARGUMENT, leagueNames } from '../foundation/Games.ts';
import { triggerCreate } from './Widgets.ts';
import { hideKeepingFocus } from './Focus.ts';
import { svgIcon, type IconName } from './Icons.ts';

const { div, h1, h3, span, table, tr, td, button, canvas } = Htmls;

/** An icon-only button: the label is there for screen readers. */
export function iconButton(icon: IconName, label: string): HtmlElement {
  return button(svgIcon(icon), span(label).Class('visually-hidden'))
    .Type('button')
    .Class('icon-btn')
    .Data('icon', icon)
    .Title(label);
}

/** An icon-only link, for actions that load another page. */
export function iconLink(icon: IconName, label: string, address: string): HtmlElement {
  return Anchor([svgIcon(icon), span(label).Class('visually-hidden')], address).Class('icon-btn').Data('icon', icon).Title(label);
}

// ---- dialogs and collapsible sets ----------------------------------------------------------

export function modalWindow(name: string, content: Content, title: string, col: Column = column()): HtmlElement {
  const titleId = `${name}-dialog-title`;
  const close = iconButton('delete', a11yLabel('close', col)).Attr('data-close-dialog', '');
  return element('dialog',
    element('header', h1(title).Id(titleId), close).Class('dialog-head'),
    div(content).Id(`${name}-body`).Class('dialog-body'),
  ).Id(`${name}-dialog`).Class('page-dialog').Attr('aria-labelledby', titleId);
}

// Sets on one page need distinct group names, so opening a section closes only its own siblings.
let setCount = 0;

/**
 * Collapsible sections in list order; the first starts expanded, and opening one closes the
 * others. A set written by the page generator names its group, so no later set shares it.
 */
export function collapsibleSet(sections: readonly (readonly [title: string, content: Content])[], group = `cs-${++setCount}`): HtmlElement {
  return div(
    sections.map(([title, content], index) => {
      const section = element('details',
        // Under a page or dialog title these sections are the second level of the outline.
        element('summary', h3(title).Attr('aria-level', 2)),
        div(content).Class('collapsible-content'),
      ).Attr('name', group).Class('collapsible');
      return index === 0 ? section.Attr('open', '') : section;
    }),
  ).Class('collapsible-set');
}

// ---- exercise screen widgets ---------------------------------------------------------------

/** The help panel's text block; present means the panel has its text. */
export function helpPanelText(text: Markup): Markup {
  return html`<div class="help-text">${text}</div>`;
}

/**
 * Shows the help panel unless the user closed it before. An exercise page comes with the
 * description written into the help dialog and the panel (its pictures already named as
 * examples), so the page's script carries no descriptions; a frame written without one keeps its
 * panel hidden.
 */
export function initHelp(name: string): void {
  const panel = helpPanel();
  if (!panel) return;
  if ((closedHelp.get() ?? []).includes(name) || !panel.querySelector('.help-text')) {
    panel.classList.add('hide');
    return;
  }
  panel.classList.remove('hide');
  bindClick('help-close', () => {
    closeHelp(name);
    // The text lives on in the help dialog, so its button takes the focus.
    hideKeepingFocus(panel, () => panel.classList.add('hide'), () => dialogButton('help'));
  });
}

/** The keypad's markup, with the button look it would get from the widget layer. */
export function numpadMarkup(col: Column = column()): Markup {
  const digit = (d: number): HtmlElement => td(Answer('', d).Class('answer btn').Data('role', 'button'));
  const start = button('▶').Type('button').Class('start-button btn').Data('role', 'button').Attr('aria-label', a11yLabel('start', col));
  const back = button('✘').Type('button').Id('backspace-button').Class('btn').Data('role', 'button').Attr('aria-label', a11yLabel('backspace', col));
  return html`${table(
    tr(digit(1), digit(2), digit(3)),
    tr(digit(4), digit(5), digit(6)),
    tr(digit(7), digit(8), digit(9)),
    tr(td(start), digit(0), td(back)),
  ).Class('numpad margin-center').Attr('role', 'presentation')}`;
}

/** The on-screen keypad under the main input; a page written with it keeps it. */
export function initNumpad(): void {
  const place = numpadPlace();
  if (place && !place.hasChildNodes()) setMarkup(place, numpadMarkup());
}

/** The signal that runs the exercise's input handler. */
export const CHECK_EVENT = 'check';

export function sendCheck(): void {
  mainInput()?.dispatchEvent(new Event(CHECK_EVENT));
}

/** A tap on any answer button, now or later, enters its answer and runs the input handler. */
export function initAnswerClicks(): void {
  bindTap('.answer', (el) => {
    const input = mainInput();
    if (!input) return;
    input.value += el.dataset.answer ?? '';
    sendCheck();
  });
}

/** Freshly drawn answer buttons under `root` become inline buttons. */
export function initNewControls(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('.answer:not([data-role])')) {
    el.dataset.role = 'button';
    el.dataset.inline = 'true';
  }
  triggerCreate(root);
}

export function showStep(k: number, n: number): void {
  setText(stepCell(), `${k}/${n}`);
}

function showBadge(text: string, kind: string): void {
  const info = infoCell();
  if (!info) return;
  const className = `badge badge-${kind}`;
  // An equal badge already shown stays, and a new one is built as an element: parsing markup
  // and drawing the same badge again would weigh on every answer's frame.
  if (!(info.childNodes.length === 1 && info.firstElementChild?.className === className)) {
    const badge = document.createElement('span');
    badge.className = className;
    badge.textContent = text;
    info.replaceChildren(badge);
  }
  // Each badge clears the cell 500 ms after it was shown, whatever came in between.
  setTimeout(() => info.replaceChildren(), 500);
}

export function showSuccess(): void {
  showBadge(' ✔ ', 'success');
}

export function showError(): void {
  showBadge(' X ', 'important');
}

/** Replaces the exercise area with the saving indicator. */
export function showIndicator(): void {
  setMarkup(mainContent(), div(span(named.saving).Class('saving'), '<br/>', div().Class('indicator').Attr('role', 'progressbar')));
}

export function hideMiniProgressbar(): void {
  paceBarBox()?.classList.add('hide');
}

// ---- event binding -------------------------------------------------------------------------

/** A click on `#<name>-button` runs the handler, with the default action suppressed. */
export function bindClick(name: string, handler: (event: Event) => void): void {
  document.getElementById(`${name}-button`)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler(event);
  });
}

/** Submitting `#<name>-form` runs the handler instead of submitting. */
export function bindForm(name: string, handler: (event: Event) => void): void {
  document.getElementById(`${name}-form`)?.addEventListener('submit', (event) => {
    event.preventDefault();
    handler(event);
  });
}

// ---- picture cells, images, links ----------------------------------------------------------

/** The classes of a picture cell: that picture of that sheet. */
/** The classes that pick one picture of a sheet. */
export function pictureClass(element: number, set: number): string {
  return `items-${set} element-${element}`;
}

export function itemClass(element: number, set: number): string {
  return `item ${pictureClass(element, set)}`;
}

export function pictureClassByIndex(index: number): string {
  return pictureClass(index % 9, Math.trunc(index / 9));
}

/** The classes of picture `index` counted across the sheets of nine. */
export function itemClassByIndex(index: number): string {
  return `item ${pictureClassByIndex(index)}`;
}

export function itemBlock(element: number, set: number): HtmlElement {
  return span().Class(itemClass(element, set));
}

export function bigItemClass(element: number, set: number): string {
  return `${itemClass(element, set)} big-item`;
}

export function bigItemBlock(element: number, set: number): HtmlElement {
  return span().Class(bigItemClass(element, set));
}

export function itemBlockByIndexMax(index: number, m: number): HtmlElement {
  return itemBlock(index % m, Math.trunc(index / m));
}

export function itemBlockByIndex(index: number): HtmlElement {
  return itemBlockByIndexMax(index, 9);
}

export const Images = {
  img(name: string): HtmlElement {
    return Img(`img/${name}.png`);
  },
  /** The league's picture; its name always stands beside it, so the picture itself says nothing. */
  league(n: number): HtmlElement {
    return Images.img(`leagues/${n}`).Attr('alt', '').Class('league-img');
  },
};

/** The league's picture, a blank and its name. */
export function league(n: number): Markup {
  return html`${Images.league(n)} ${leagueNames(n)}`;
}

export const Links = {
  game(name: string): HtmlElement {
    return Anchor(get(name, gameNames), name);
  },
  contest(name: string): HtmlElement {
    return Anchor(get(name, gameNames), `${name}${CONTEST_ARGUMENT}`);
  },
  page(text: Content, page: string): HtmlElement {
    return Anchor(text, page);
  },
  /** A user's name always comes from outside: it is inserted as plain text. The id is encoded. */
  user(name: string | OutsideText | HtmlElement, userId: string): HtmlElement {
    return Anchor(isElement(name) ? name : outside(name), `user#${escapeHtml(encodeURIComponent(userId))}`);
  },
};

/** A canvas as wide as the page body and 400 pixels high, for the chart. */
export function initCanvas(): void {
  const place = chartControl();
  if (!place) return;
  const width = Math.max(1, Math.round(document.body.clientWidth));
  setMarkup(place, canvas().Id(frameIds.chartCanvas).Width(width).Height(400));
}

export function setPageTitle(title: string | OutsideText): void {
  const text = plainText(title);
  for (const heading of document.querySelectorAll('h1')) heading.textContent = text;
  document.title = text;
}

export function showIESupport(): void {
  if (!isIE()) return;
  insertMarkup(mainContainer(), 'afterbegin', div(named.iesupport).Class('alert alert-error'));
}

/**
 * Sends the page on to the address in its own place in the history: every caller is a redirect
 * the user did not choose (to the login page, back to the return address), so Back skips it
 * instead of landing on a page that sends the user forward again.
 */
export function redirect(address: string): void {
  window.location.replace(address);
}

