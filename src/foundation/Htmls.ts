// A markup builder: elements with ordered attributes and children, rendered to text.
// Our own texts and attribute values are inserted verbatim (callers pass rendered markup as
// text). Text from outside the application (user names, words of the word files, backend
// messages) comes as `OutsideText`, which the builder escapes wherever it is inserted. What is
// built is our own `Markup`, and only markup of that type goes into a page.

const TAGS = [
  'html', 'head', 'title', 'base', 'meta', 'link', 'style', 'script', 'noscript', 'body',
  'div', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'address', 'hr', 'pre', 'blockquote', 'ins', 'del', 'a', 'span', 'bdo', 'br', 'em',
  'strong', 'dfn', 'code', 'samp', 'kbd', 'var', 'cite', 'abbr', 'acronym', 'q', 'sub',
  'sup', 'tt', 'i', 'b', 'big', 'small', 'object', 'param', 'img', 'map', 'area', 'form',
  'label', 'input', 'select', 'optgroup', 'option', 'textarea', 'fieldset', 'legend',
  'button', 'table', 'caption', 'thead', 'tfoot', 'tbody', 'colgroup', 'col', 'tr', 'th',
  'td', 'audio', 'source', 'canvas',
] as const;

const ATTRIBUTES = [
  'id', 'class', 'style', 'title', 'lang', 'dir', 'accesskey', 'tabindex', 'charset', 'type',
  'name', 'href', 'hreflang', 'rel', 'rev', 'shape', 'coords', 'src', 'alt', 'longdesc',
  'height', 'width', 'usemap', 'ismap', 'action', 'method', 'enctype', 'accept',
  'accept-charset', 'for', 'value', 'checked', 'disabled', 'readonly', 'size', 'maxlength',
  'summary', 'border', 'frame', 'rules', 'cellspacing', 'cellpadding', 'align', 'char',
  'charoff', 'valign', 'abbr', 'axis', 'headers', 'scope', 'rowspan', 'colspan',
] as const;

const SELF_CLOSING: ReadonlySet<string> = new Set(['base', 'meta', 'link', 'hr', 'br', 'img', 'area', 'input']);

export type TagName = (typeof TAGS)[number];
export type AttributeName = (typeof ATTRIBUTES)[number];

type Pascal<S extends string> = S extends `${infer H}-${infer T}` ? `${Capitalize<H>}${Pascal<T>}` : Capitalize<S>;
type SetterName = Pascal<AttributeName>;

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for markup. */
export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Text from outside the application. It is no string, so it cannot be assigned where markup is
 * expected; wherever it turns into text (the builder, a template) it turns into its escaped
 * form, and it is stored as the plain text it holds.
 */
export class OutsideText {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** The markup form: the text, escaped. */
  toString(): string {
    return escapeHtml(this.text);
  }

  toJSON(): string {
    return this.text;
  }
}

/** The text itself, for places that take plain text (text content, titles), never markup. */
export function plainText(text: string | OutsideText): string {
  return text instanceof OutsideText ? text.text : text;
}

/** Marks a text as coming from outside: inserted as plain text wherever it goes. */
export function outside(text: string | OutsideText): OutsideText {
  return text instanceof OutsideText ? text : new OutsideText(text);
}

/** Anything a constructor or `append` accepts. */
export type Content = HtmlElement | OutsideText | string | number | boolean | null | undefined | Record<string, unknown> | readonly Content[];

function setterName(attr: string): string {
  return attr
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

class Element {
  readonly tag: string;
  readonly selfClosing: boolean;
  readonly attributes = new Map<string, string>();
  readonly children: unknown[] = [];

  constructor(tag: string) {
    this.tag = tag;
    this.selfClosing = SELF_CLOSING.has(tag);
  }

  /** Appends content: null is skipped, a list appends its items, a plain record sets attributes. */
  append(...args: readonly Content[]): this {
    for (const arg of args) {
      if (arg == null) continue;
      if (Array.isArray(arg)) {
        for (const item of arg) this.children.push(item);
      } else if (isPlainRecord(arg)) {
        this.Attr(arg);
      } else {
        this.children.push(arg);
      }
    }
    return this;
  }

  Attr(name: string, value: unknown): this;
  Attr(record: Record<string, unknown>): this;
  Attr(nameOrRecord: string | Record<string, unknown>, value?: unknown): this {
    if (typeof nameOrRecord === 'string') {
      this.attributes.set(nameOrRecord, String(value));
    } else {
      for (const [k, v] of Object.entries(nameOrRecord)) this.attributes.set(k, String(v));
    }
    return this;
  }

  /** Sets `data-<name>`. */
  Data(name: string, value: unknown): this {
    return this.Attr(`data-${name}`, value);
  }

  toString(): string {
    let out = `<${this.tag}`;
    for (const [name, value] of this.attributes) out += ` ${name}="${value}"`;
    if (this.selfClosing) return `${out}/>`;
    out += '>';
    for (const child of this.children) out += String(child);
    return `${out}</${this.tag}>`;
  }
}

for (const attr of ATTRIBUTES) {
  Object.defineProperty(Element.prototype, setterName(attr), {
    value(this: Element, value: unknown) {
      return this.Attr(attr, value);
    },
  });
}

export type HtmlElement = Element & { [K in SetterName]: (value: unknown) => HtmlElement };

export function element(tag: string, ...content: readonly Content[]): HtmlElement {
  return (new Element(tag) as HtmlElement).append(...content);
}

export function isElement(value: unknown): value is HtmlElement {
  return value instanceof Element;
}

type Constructors = { readonly [T in TagName]: (...content: readonly Content[]) => HtmlElement };

/** One constructor per tag: `Htmls.div(...)`, `Htmls.span(...)`. */
export const Htmls: Constructors = Object.fromEntries(
  TAGS.map((tag) => [tag, (...content: readonly Content[]) => element(tag, ...content)]),
) as unknown as Constructors;

export const tagNames: readonly TagName[] = TAGS;
export const attributeNames: readonly AttributeName[] = ATTRIBUTES;


// ---- our own markup ------------------------------------------------------------------------

declare const OWN_MARKUP: unique symbol;

/**
 * Markup we built ourselves. Only the builder's elements, `html`, `joinMarkup` and `ownMarkup`
 * make it, so a plain string or outside text passed where markup goes is a type error. It is a
 * string: wherever text is expected, markup may go.
 */
export type Markup = string & { readonly [OWN_MARKUP]: true };

/** What our markup is made of: markup, built elements, outside text (escaped), numbers; '' is nothing. */
export type MarkupPart = Markup | HtmlElement | OutsideText | number | '' | readonly MarkupPart[];

function partText(part: MarkupPart): string {
  return Array.isArray(part) ? (part as readonly MarkupPart[]).map(partText).join('') : String(part);
}

/**
 * Vouches for a text as our own markup: the texts of our tables, a step an exercise drew. Text
 * from outside never comes here; it comes as `OutsideText`.
 */
export function ownMarkup(text: string): Markup {
  return text as Markup;
}

/** A template of our markup; the parts go in as markup, outside text escaped. */
export function html(strings: TemplateStringsArray, ...parts: readonly MarkupPart[]): Markup {
  let out = strings[0] ?? '';
  parts.forEach((part, index) => {
    out += partText(part) + (strings[index + 1] ?? '');
  });
  return out as Markup;
}

/** The parts one after the other, with the separator between them. */
export function joinMarkup(parts: readonly MarkupPart[], separator: Markup | '' = ''): Markup {
  return parts.map(partText).join(separator) as Markup;
}

/** The element's content becomes the markup: the one way markup replaces what a page shows. */
export function setMarkup(target: { innerHTML: string } | null | undefined, markup: Markup | HtmlElement): void {
  if (target) target.innerHTML = String(markup);
}

/**
 * The element shows the text alone. A lone text node is changed in place, so a counter updated
 * at every step or tick lays out only its text again.
 */
export function setText(target: HTMLElement | null, text: string): void {
  const node = target?.firstChild;
  if (node instanceof Text && !node.nextSibling) node.data = text;
  else if (target) target.textContent = text;
}

/** Markup goes in next to or inside the element: the one way markup is added to a page. */
export function insertMarkup(
  target: { insertAdjacentHTML(where: InsertPosition, text: string): void } | null | undefined,
  where: InsertPosition,
  markup: Markup | HtmlElement,
): void {
  target?.insertAdjacentHTML(where, String(markup));
}
