/*
 * Checks two pure helpers of the offline build without running Vite: which files a folder's worker
 * keeps and under what relative address, and how the manifest colours are read from CSS text.
 */
import { describe, expect, it } from 'vitest';
import { folderEntries, stylesheetColours } from './offline.ts';

describe('folderEntries', () => {
  const entry = (url: string) => ({ url, revision: 'r', size: 1 });
  // Takes the place of the set reachableFiles computes; assets/parse-1.js is left out, so that
  // case must be dropped.
  const build = new Set(['assets/main-1.js', 'assets/main-1.css']);

  it.each([
    { url: 'en/findpath.html', kept: 'findpath.html', why: 'a page of the folder, relative to the worker beside it' },
    { url: 'en/img/items/0.png', kept: 'img/items/0.png', why: 'a picture of the folder' },
    { url: 'en/wordsen.json', kept: 'wordsen.json', why: 'the folder\'s own word list' },
    { url: 'en/wordsru.json', kept: undefined, why: 'the other language\'s word list' },
    { url: 'ru/index.html', kept: undefined, why: 'a page of the other folder' },
    { url: 'assets/main-1.js', kept: '../assets/main-1.js', why: 'a script the folder\'s pages load' },
    { url: 'assets/parse-1.js', kept: undefined, why: 'a script they do not load' },
    { url: 'index.html', kept: undefined, why: 'the root page' },
  ])('$url: $why', ({ url, kept }) => {
    const out = folderEntries([entry(url)], 'en', build, 'wordsru.json');
    expect(out.map((e) => e.url)).toEqual(kept === undefined ? [] : [kept]);
  });
});

describe('stylesheetColours', () => {
  it('reads the header and page colours', () => {
    // One declaration has a space after the colon and the other has none, so both spellings must
    // match.
    expect(stylesheetColours(':root {\n  --c-primary: #2459c4;\n  --c-bg:#f4f6fa;\n}')).toEqual({ theme: '#2459c4', background: '#f4f6fa' });
  });

  it('refuses a stylesheet without them rather than writing a manifest without colours', () => {
    // --c-bg is set here, so the error can only come from the missing --c-primary.
    expect(() => stylesheetColours(':root { --c-bg: #fff; }')).toThrow(/c-primary/);
  });
});
