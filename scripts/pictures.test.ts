/*
 * Checks the stored picture and sound files against the sizes and rules that pictures.ts exports.
 * The stylesheet is compared with fresh generator output and then resolved cell by cell, while the
 * PNGs are decoded and judged by size, byte count and content. Importing pictures.ts starts no
 * browser, because its drawing run begins only when it is the script being executed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BIG_CELL_CSS, CELL_CSS, LEAGUE_PX, LOGO_PX, PER_SHEET, SCALE, SHEETS, itemsCss } from './pictures.ts';
import { decodePng } from './png.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cssPath = join(root, 'src/shell/items.css');
const css = readFileSync(cssPath, 'utf8');

/** selector -> declarations, for the flat one-line rules the generator writes */
function rules(text: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  // Comments go first, or the generated header would become part of the first selector. The
  // pattern knows no nested blocks, so a rule inside a media query would be misread.
  for (const m of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const decls: Record<string, string> = {};
    for (const d of (m[2] ?? '').split(';')) {
      // Cutting at the first colon keeps later ones in the value; the empty piece after a last
      // semicolon gives -1 and is skipped.
      const i = d.indexOf(':');
      if (i > 0) decls[d.slice(0, i).trim()] = d.slice(i + 1).trim();
    }
    // A repeated selector merges into its earlier entry, later declarations winning as they do in
    // CSS.
    for (const sel of (m[1] ?? '').split(',')) out.set(sel.trim(), { ...out.get(sel.trim()), ...decls });
  }
  return out;
}

/** What a cell element gets, resolving the only overrides the sheet uses: .big-item ones. */
function cellStyle(set: number, element: number, big: boolean): Record<string, string> {
  const r = rules(css);
  const pick = (sel: string): Record<string, string> => r.get(sel) ?? {};
  // Spread order stands in for the cascade: for a big cell, .item.big-item replaces 48px with
  // 96px, and the sheet's own big rule replaces the image.
  return {
    ...pick('.item'),
    ...(big ? pick('.item.big-item') : {}),
    ...pick(`.items-${set}`),
    ...(big ? pick(`.items-${set}.big-item`) : {}),
    ...pick(`.item.element-${element}`),
  };
}

const cells = SHEETS.flatMap((_, s) => Array.from({ length: PER_SHEET }, (_, e) => ({ s, e })));

describe('items.css', () => {
  it('is what the generator writes now', () => {
    expect(css).toBe(itemsCss());
  });

  it('covers five sheets of nine', () => {
    expect(cells).toHaveLength(45);
  });

  it.each(
    cells.flatMap(({ s, e }) => [
      { s, e, big: false, file: `assets/img/items/${s}.png`, size: CELL_CSS },
      { s, e, big: true, file: `assets/img/items/big/${s}.png`, size: BIG_CELL_CSS },
    ]),
  )('sheet $s picture $e (big: $big) shows cell $e of $file', ({ s, e, big, file, size }) => {
    const st = cellStyle(s, e, big);
    expect(st.display).toBe('inline-block');
    expect(st.width).toBe(`${size}px`);
    expect(st.height).toBe(`${size}px`);
    expect(st['background-size']).toBe(`${PER_SHEET * 100}% 100%`);
    const url = /url\(([^)]+)\)/.exec(st['background-image'] ?? '')?.[1] ?? '';
    // A stylesheet URL is relative to the stylesheet, so it is resolved from src/shell before
    // comparing.
    expect(resolve(dirname(cssPath), url)).toBe(join(root, file));
    // with nine cells in a row, cell e starts at e/8 of the free width
    const [x, y] = (st['background-position'] ?? '').split(' ');
    // Picture 3 has 37.5%, which gives 0.375, the same as 3/8.
    expect(Number.parseFloat(x ?? '') / 100).toBeCloseTo(e / (PER_SHEET - 1), 6);
    expect(Number.parseFloat(y ?? '')).toBe(0);
  });
});

describe('picture files', () => {
  // Small sheets come to 864 x 96 pixels (48 * 2 * 9 by 48 * 2), big ones to 1728 x 192.
  const sheetFiles = SHEETS.flatMap((_, s) => [
    { file: `assets/img/items/${s}.png`, w: CELL_CSS * SCALE * PER_SHEET, h: CELL_CSS * SCALE, max: 30_000 },
    { file: `assets/img/items/big/${s}.png`, w: BIG_CELL_CSS * SCALE * PER_SHEET, h: BIG_CELL_CSS * SCALE, max: 30_000 },
  ]);
  // League files are numbered from 1, unlike the sheets, which start at 0.
  const others = [
    ...[1, 2, 3, 4, 5].map((n) => ({ file: `assets/img/leagues/${n}.png`, w: LEAGUE_PX, h: LEAGUE_PX, max: 15_000 })),
    { file: 'assets/img/logo300.png', w: LOGO_PX, h: LOGO_PX, max: 40_000 },
    { file: 'assets/img/empty.png', w: 1, h: 1, max: 200 },
  ];

  it.each([...sheetFiles, ...others])('$file is $w x $h and under $max bytes', ({ file, w, h, max }) => {
    const buf = readFileSync(join(root, file));
    const img = decodePng(buf);
    expect([img.width, img.height]).toEqual([w, h]);
    expect(buf.length).toBeLessThan(max);
  });

  it('empty.png is fully transparent', () => {
    const img = decodePng(readFileSync(join(root, 'assets/img/empty.png')));
    expect(img.data[3]).toBe(0);
  });

  /** The cells of a sheet as coverage-weighted colour vectors, downsampled to 16 x 16. */
  function cellVectors(file: string): number[][] {
    const img = decodePng(readFileSync(join(root, file)));
    // Cells are square, so the sheet's height is also the width of one cell.
    const cell = img.height;
    const grid = 16;
    return Array.from({ length: PER_SHEET }, (_, j) => {
      const v = new Array<number>(grid * grid * 3).fill(0);
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) {
          const o = (y * img.width + j * cell + x) * 4;
          const a = (img.data[o + 3] ?? 0) / 255;
          // Index of the pixel's grid square, three channels each: in a 96-pixel cell, x 50 and y
          // 10 fall in column 8 of row 1, so g is (16 + 8) * 3 = 72. Each square there averages 6
          // x 6 pixels.
          const g = (Math.floor((y * grid) / cell) * grid + Math.floor((x * grid) / cell)) * 3;
          // transparent reads as the page's white
          for (let k = 0; k < 3; k++) v[g + k] = (v[g + k] ?? 0) + ((img.data[o + k] ?? 0) * a + 255 * (1 - a)) / (cell / grid) ** 2;
        }
      }
      return v;
    });
  }

  // Root mean square difference per channel: 0 for equal pictures, 255 for black against white.
  const distance = (a: number[], b: number[]): number =>
    Math.sqrt(a.reduce((s, x, i) => s + (x - (b[i] ?? 0)) ** 2, 0) / a.length);

  it.each(SHEETS.flatMap((_, s) => [`assets/img/items/${s}.png`, `assets/img/items/big/${s}.png`]))(
    'every picture of %s is drawn and differs from its neighbours in the sheet',
    (file) => {
      const v = cellVectors(file);
      // White in every channel is what a fully transparent cell averages to.
      const blank = new Array<number>(v[0]?.length ?? 0).fill(255);
      for (const [i, a] of v.entries()) {
        expect(distance(a, blank), `picture ${i} is blank`).toBeGreaterThan(20);
        // Taking j above i compares each pair once and no picture with itself, 36 pairs for nine
        // pictures.
        for (const [j, b] of v.entries()) if (j > i) expect(distance(a, b), `pictures ${i} and ${j}`).toBeGreaterThan(15);
      }
    },
  );

  it('the eighteen pictures of sheets 0 and 1 all differ from each other', () => {
    // The two sheets are used together as one set, so pictures are also compared across them.
    const v = [...cellVectors('assets/img/items/0.png'), ...cellVectors('assets/img/items/1.png')];
    for (const [i, a] of v.entries()) for (const [j, b] of v.entries()) if (j > i) expect(distance(a, b), `pictures ${i} and ${j}`).toBeGreaterThan(15);
  });
});

describe('sound files', () => {
  const names = ['beep', 'beep2', 'applause', 'applause2', 'error'];
  it.each(
    names.flatMap((name) => [
      { file: `assets/sound/${name}.ogg`, magic: (b: Buffer) => b.toString('ascii', 0, 4) === 'OggS' },
      // an MP3 starts with an ID3 tag or a frame sync (11 set bits)
      { file: `assets/sound/${name}.mp3`, magic: (b: Buffer) => b.toString('ascii', 0, 3) === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0) },
    ]),
  )('$file is a small file of its format', ({ file, magic }) => {
    const p = join(root, file);
    expect(existsSync(p)).toBe(true);
    const b = readFileSync(p);
    // For a frame sync, 0xff gives eight set bits and the mask 0xe0 tests the next three: 0xfb
    // passes, 0x1b does not.
    expect(magic(b)).toBe(true);
    // A file cut off just after its header would still pass the format check, hence the lower
    // limit.
    expect(b.length).toBeGreaterThan(500);
    expect(b.length).toBeLessThan(20_000);
  });
});
