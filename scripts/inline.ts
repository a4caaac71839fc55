// What a built page of a language folder carries inline in place of the files it would link.
import { posix } from 'node:path';

/**
 * A stylesheet of the build's folder `name` (such as assets/style-1.css) as a page one folder
 * down carries it: its relative addresses made relative to the page.
 */
export function inlineStyle(css: string, name: string): string {
  // Text that would end the element early.
  if (/<\/style/i.test(css)) throw new Error(`${name} cannot go inline into a page`);
  return css.replace(/url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\)/gi, (_m, quote: string, address: string) =>
    `url(${quote}${posix.join('..', posix.dirname(name), address)}${quote})`);
}
