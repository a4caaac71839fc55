// Ready-made pieces of markup and the message area.
import { messagePlace } from './Frame.ts';
import { Htmls, plainText, type Content, type HtmlElement, type OutsideText } from './Htmls.ts';

const { a, button, audio, source, input, table, tr, td, i, img } = Htmls;

export function Anchor(content: Content, address: string): HtmlElement {
  return a(content).Href(address);
}

/** The caption of an answer button, as markup: the value, and the label, when given, after a colon. */
export function answerCaption(label: string | OutsideText, value: unknown): string {
  return label === '' ? String(value) : `${String(value)}:${label}`;
}

/** The answer button: a tap enters `value`; the label, when given, follows the value and a colon. */
export function Answer(label: string | OutsideText, value: unknown): HtmlElement {
  return button(answerCaption(label, value)).Class('answer').Data('answer', value);
}

export function Audio(name: string): HtmlElement {
  return audio().Id(`${name}-snd`).append(
    source().Src(`sound/${name}.ogg`).Type('audio/ogg'),
    source().Src(`sound/${name}.mp3`).Type('audio/mp3'),
  );
}

export function Button(content: Content): HtmlElement {
  return button(content).Type('button').Class('btn');
}

export function CheckboxInput(name: string, checked: boolean): HtmlElement {
  const el = input().Type('checkbox').Name(name).Value('true');
  return checked ? el.Checked('checked') : el;
}

export function Row(cells: readonly Content[]): HtmlElement {
  return tr(cells.map((cell) => td(cell)));
}

export function DefaultTable(rowsOfCells: readonly (readonly Content[])[]): HtmlElement {
  return table(rowsOfCells.map(Row)).Class('table');
}

function typedInput(type: string, name: string, value: unknown): HtmlElement {
  return input().Type(type).Name(name).Value(value ?? '');
}

export function EmailInput(name: string, value: unknown): HtmlElement {
  return typedInput('email', name, value);
}

export function HiddenInput(name: string, value: unknown): HtmlElement {
  return typedInput('hidden', name, value);
}

export function PassInput(name: string, value: unknown): HtmlElement {
  return typedInput('password', name, value);
}

export function TextInput(name: string, value: unknown): HtmlElement {
  return typedInput('text', name, value);
}

export function NumInput(name: string, value: unknown): HtmlElement {
  return typedInput('number', name, value).Attr('inputmode', 'numeric');
}

/** A slider: a number field that the widget layer pairs with a range control. */
export function NumberInput(name: string, value: unknown, min: number, max: number): HtmlElement {
  return typedInput('number', name, value).Data('type', 'range').Attr('min', min).Attr('max', max);
}

export function SubminInput(caption: string): HtmlElement {
  return input().Type('submit').Value(caption).Class('btn');
}

/** An empty icon element; icons are drawn by the stylesheet from the button's data-icon. */
export function Icon(_name: string): HtmlElement {
  return i();
}

export function IconWhite(name: string): HtmlElement {
  return i().Class(`icon-${name} icon-white`);
}

export function Img(address: string): HtmlElement {
  return img().Src(address);
}

export const br = '<br/>';

export function join(list: Iterable<unknown>): string {
  let out = '';
  for (const item of list) out += String(item);
  return out;
}

export function required(el: HtmlElement): HtmlElement {
  return el.Attr('required', 'required');
}

/** Shows a message in `#message-place` as plain text, fading in. */
export function showMessage(text: string | OutsideText, isError: boolean): void {
  const place = messagePlace();
  if (!place) return;
  place.hidden = true;
  place.textContent = plainText(text);
  place.className = `alert alert-${isError ? 'error' : 'success'}`;
  place.setAttribute('role', isError ? 'alert' : 'status');
  // Restart the fade even when the same message is shown twice in a row.
  void place.offsetWidth;
  place.hidden = false;
  place.classList.add('fade-in');
}

export function showError(text: string | OutsideText): void {
  showMessage(text, true);
}

export function showInfo(text: string | OutsideText): void {
  showMessage(text, false);
}
