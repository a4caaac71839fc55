/*
 * Checks how inlineStyle rewrites relative url() addresses for a page one folder down, and that it
 * throws on text that would close the style element.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyle } from './inline.ts';

describe('inlineStyle', () => {
  // Addresses with a scheme, a leading slash or a leading # stay unchanged. "../en/img/l.png" is
  // rewritten too, but joining it to "../assets" cancels the folder and gives the same text.
  it.each([
    { css: '.a{background:url(./0-x.png)}', out: '.a{background:url(../assets/0-x.png)}' },
    { css: '.a{background:url(0-x.png) 0 0/9em}', out: '.a{background:url(../assets/0-x.png) 0 0/9em}' },
    { css: '.a{background:url("img/b c.png")}', out: '.a{background:url("../assets/img/b c.png")}' },
    { css: ".a{background:url('../en/img/l.png')}", out: ".a{background:url('../en/img/l.png')}" },
    { css: '.a{background:url(data:image/png;base64,iVBO)}', out: '.a{background:url(data:image/png;base64,iVBO)}' },
    { css: '.a{background:url(/img/x.png)}', out: '.a{background:url(/img/x.png)}' },
    { css: '.a{filter:url(#blur)}', out: '.a{filter:url(#blur)}' },
    { css: '.a{background:url(./1.png)}.b{background:url(./2.png)}', out: '.a{background:url(../assets/1.png)}.b{background:url(../assets/2.png)}' },
  ])('$css', ({ css, out }) => {
    expect(inlineStyle(css, 'assets/style-1.css')).toBe(out);
  });

  // The second case has capitals and no closing bracket: the match ignores case and needs only the
  // tag's start.
  it.each(['.a::after{content:"</style>"}', '.a::after{content:"</STYLE "}'])('refuses %s, which would end the element', (css) => {
    expect(() => inlineStyle(css, 'assets/style-1.css')).toThrow(/cannot go inline/);
  });
});
