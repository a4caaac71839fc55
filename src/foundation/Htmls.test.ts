/*
 * Checks the markup builder by turning elements into text and comparing the exact result, so
 * attribute order, quoting and closing form are pinned along with the content. The ready-made tags
 * of HtmlTags go through the same comparison. The last group covers the border between our own
 * markup and outside text: the types refuse the wrong kind at compile time, and escaping happens
 * when an OutsideText is turned into a string. Plain objects with innerHTML or insertAdjacentHTML
 * stand where page elements would, so the inserted text can be read back directly.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Htmls, attributeNames, escapeHtml, html, insertMarkup, joinMarkup, outside, ownMarkup, setMarkup, tagNames, type HtmlElement, type Markup } from './Htmls.ts';
import { named } from './Texts.ts';
import * as HtmlTags from './HtmlTags.ts';

const { div, span, input, p, br, img } = Htmls;

describe('element builder', () => {
  it('has the 80 tag constructors and 52 attribute setters', () => {
    expect(tagNames).toHaveLength(80);
    // A tag listed twice would still pass the length check and build normally, because the later
    // entry overwrites the earlier one under the same key.
    expect(new Set(tagNames).size).toBe(80);
    expect(attributeNames).toHaveLength(52);
    // The pattern allows both closing forms, so this proves an empty element without attributes,
    // not which tags close themselves; that is left to the br, img and input cases below.
    for (const tag of tagNames) expect(String(Htmls[tag]())).toMatch(new RegExp(`^<${tag}(/>|></${tag}>)$`));
    // Setter names are computed at run time, so the typed element is viewed as a plain lookup
    // table.
    const el = div() as unknown as Record<string, (v: unknown) => HtmlElement>;
    for (const attr of attributeNames) {
      // Mirrors the builder's own naming: 'accept-charset' is split and capitalised into
      // 'AcceptCharset'.
      const setter = attr.split('-').map((s) => s[0]!.toUpperCase() + s.slice(1)).join('');
      // Setters sit on the shared prototype, so one looked up on el works on another element.
      // Calling it on a new div keeps attributes from piling up from one round to the next.
      expect(String(el[setter]!.call(div(), 'v'))).toBe(`<div ${attr}="v"></div>`);
    }
  });

  it('skips null, spreads lists and merges records into attributes', () => {
    // The record comes after the list yet ends up in the opening tag, since attributes and
    // children are stored apart.
    const el = div(null, [span('a'), span('b')], { class: 'box' });
    expect(String(el)).toBe('<div class="box"><span>a</span><span>b</span></div>');
  });

  // Elements are built inside the test through el, so a throw fails its own case instead of the
  // loading of the file. The kept place follows from Map: setting an existing key changes the
  // value but not its position, hence id="c" still precedes class. Numbers and booleans are
  // stringified, so 3 and true follow '1<br/>2' as '3true'.
  it.each([
    { what: 'self-closing tags drop their children', el: () => input('child', span('x')).Type('text'), out: '<input type="text"/>' },
    { what: 'br, img, hr are self-closing', el: () => div(br(), img().Src('a.png')), out: '<div><br/><img src="a.png"/></div>' },
    { what: 'a replaced attribute keeps its place', el: () => div().Id('a').Class('b').Id('c'), out: '<div id="c" class="b"></div>' },
    { what: 'text and markup children are verbatim', el: () => p('1<br/>2', 3, true), out: '<p>1<br/>23true</p>' },
    { what: 'Attr with a record and Data', el: () => span().Attr({ role: 'x', 'aria-label': 'y' }).Data('answer', 7), out: '<span role="x" aria-label="y" data-answer="7"></span>' },
    { what: 'accept-charset setter', el: () => Htmls.form().AcceptCharset('utf-8'), out: '<form accept-charset="utf-8"></form>' },
  ])('$what', ({ el, out }) => {
    expect(String(el())).toBe(out);
  });

  it('escapes the five markup characters of outside text', () => {
    // Replacement is a single pass over the input, so the ampersand of a produced entity is not
    // escaped again: '<' gives '&lt;', not '&amp;lt;'.
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;');
  });
});

describe('ready-made markup', () => {
  // An unticked box must lack the checked attribute altogether, because in HTML its mere presence
  // ticks the box, whatever its value. A later Class replaces the earlier one rather than adding
  // to it, so callers who want to keep btn have to name it again.
  it.each([
    { what: 'Answer without label', el: () => HtmlTags.Answer('', 7), out: '<button class="answer" data-answer="7">7</button>' },
    { what: 'Answer with label', el: () => HtmlTags.Answer('⇓', 1), out: '<button class="answer" data-answer="1">1:⇓</button>' },
    { what: 'Button', el: () => HtmlTags.Button('Go'), out: '<button type="button" class="btn">Go</button>' },
    { what: 'a later Class replaces btn', el: () => HtmlTags.Button('Go').Class('x'), out: '<button type="button" class="x">Go</button>' },
    { what: 'Audio', el: () => HtmlTags.Audio('beep'), out: '<audio id="beep-snd"><source src="sound/beep.ogg" type="audio/ogg"></source><source src="sound/beep.mp3" type="audio/mp3"></source></audio>' },
    { what: 'CheckboxInput ticked', el: () => HtmlTags.CheckboxInput('a', true), out: '<input type="checkbox" name="a" value="true" checked="checked"/>' },
    { what: 'CheckboxInput unticked', el: () => HtmlTags.CheckboxInput('a', false), out: '<input type="checkbox" name="a" value="true"/>' },
    { what: 'NumInput', el: () => HtmlTags.NumInput('x', ''), out: '<input type="number" name="x" value="" inputmode="numeric"/>' },
    { what: 'NumberInput slider', el: () => HtmlTags.NumberInput('n', 10, 1, 200), out: '<input type="number" name="n" value="10" data-type="range" min="1" max="200"/>' },
    { what: 'SubminInput', el: () => HtmlTags.SubminInput('Log in'), out: '<input type="submit" value="Log in" class="btn"/>' },
    { what: 'DefaultTable', el: () => HtmlTags.DefaultTable([[1, 'a'], [2]]), out: '<table class="table"><tr><td>1</td><td>a</td></tr><tr><td>2</td></tr></table>' },
    { what: 'Anchor', el: () => HtmlTags.Anchor('Home', 'index'), out: '<a href="index">Home</a>' },
    { what: 'IconWhite', el: () => HtmlTags.IconWhite('ok'), out: '<i class="icon-ok icon-white"></i>' },
    { what: 'required', el: () => HtmlTags.required(HtmlTags.EmailInput('email', '')), out: '<input type="email" name="email" value="" required="required"/>' },
  ])('$what', ({ el, out }) => {
    expect(String(el())).toBe(out);
  });

  it('join concatenates without separator and br is the line-break text', () => {
    expect(HtmlTags.join([span('a'), 1, 'b'])).toBe('<span>a</span>1b');
    expect(HtmlTags.br).toBe('<br/>');
  });
});

describe('our own markup', () => {
  // Inserted verbatim this would become a live img element. Escaping alters just its angle
  // brackets, as it holds no quotes or ampersands.
  const HOSTILE = '<img src=x onerror=alert(1)>';

  // The expected errors are judged by the type checker, which complains when the line below one
  // compiles. The calls still execute at run time, so their targets are harmless stubs.
  it('is a type of its own: a plain string or outside text is no markup', () => {
    const place = { innerHTML: '' };
    const plain: string = '<b>x</b>';
    // @ts-expect-error a plain string is not our markup
    setMarkup(place, plain);
    // @ts-expect-error outside text is not our markup
    setMarkup(place, outside(HOSTILE));
    // @ts-expect-error a plain string cannot go into a template of markup either
    void html`<b>${plain}</b>`;
    // @ts-expect-error nor be joined into markup
    void joinMarkup([plain]);
    // @ts-expect-error nor be inserted
    insertMarkup({ insertAdjacentHTML: () => undefined }, 'beforeend', plain);
    expectTypeOf<string>().not.toMatchTypeOf<Markup>();
    // Markup is text, so it goes wherever text goes; our text tables are our markup.
    expectTypeOf<Markup>().toMatchTypeOf<string>();
    // Equality is stricter than matching: an entry widened to string would still match string but
    // fails here.
    expectTypeOf(named.save).toEqualTypeOf<Markup>();
    expectTypeOf(html`<b></b>`).toEqualTypeOf<Markup>();
  });

  // Parts of a list are joined without a separator, so the third case gives '1', the entity
  // untouched, nothing for '', then the span. With joinMarkup the separator stands between parts,
  // not after the last one.
  it.each([
    ['a built element', () => html`<p>${div('a').Class('x')}</p>`, '<p><div class="x">a</div></p>'],
    ['outside text, escaped', () => html`<b>${outside(HOSTILE)}</b>`, '<b>&lt;img src=x onerror=alert(1)&gt;</b>'],
    ['numbers, lists and vouched text', () => html`${[1, ownMarkup('&nbsp;'), '', span(2)]}`, '1&nbsp;<span>2</span>'],
    ['nothing', () => html``, ''],
    ['a join with a separator', () => joinMarkup([span(1), outside('&'), 3], html`, `), '<span>1</span>, &amp;, 3'],
  ])('is built from %s', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('goes into an element whole, and a missing element is skipped', () => {
    const place = { innerHTML: 'old' };
    // The span keeps the OutsideText object as its child; it is escaped once, when setMarkup turns
    // the whole element into text.
    setMarkup(place, span(outside(HOSTILE)));
    expect(place.innerHTML).toBe('<span>&lt;img src=x onerror=alert(1)&gt;</span>');
    // There is nothing to compare here: a throw on the null target would fail the test.
    setMarkup(null, html`<b></b>`);
    const calls: [string, string][] = [];
    insertMarkup({ insertAdjacentHTML: (where, text) => void calls.push([where, text]) }, 'afterbegin', html`<i>${1}</i>`);
    insertMarkup(undefined, 'afterbegin', html`<i></i>`);
    expect(calls).toEqual([['afterbegin', '<i>1</i>']]);
  });
});
