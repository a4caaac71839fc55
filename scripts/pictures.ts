// Draws the app's pictures as SVG and renders them to PNG with headless Chromium:
// the five item sheets (normal and big), their stylesheet, the logo and the home-screen icons
// drawn from it, the league badges and the empty placeholder. Run by hand: `npx tsx scripts/pictures.ts`; commit the output.
//
// Needs Chromium (env CHROMIUM_PATH, else `chromium` on PATH; Debian package `chromium`).
//
// Sheets: 0 figures, 1 letters, 2 colours, 3 positions, 4 numbers 1..9 (picture j shows j + 1).

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encode } from 'fast-png';
import { chromium, type Browser } from 'playwright-core';
import { optimizePng } from './png.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---- geometry ------------------------------------------------------------------------------

/** Every picture is drawn in a 100 x 100 box; sheets are nine boxes in a row. */
const BOX = 100;
export const PER_SHEET = 9;
/** CSS size of one cell; files are rendered at twice that for high-density screens. */
export const CELL_CSS = 48;
export const BIG_CELL_CSS = 96;
export const SCALE = 2;
export const LEAGUE_PX = 128;
export const LOGO_PX = 300;

// ---- small SVG helpers ---------------------------------------------------------------------

type Attrs = Record<string, string | number>;

function el(name: string, attrs: Attrs, body = ''): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  return body ? `<${name}${a}>${body}</${name}>` : `<${name}${a}/>`;
}

/** A colour made darker (f < 1) or lighter towards white (f > 1). */
function shade(hex: string, f: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(f <= 1 ? c * f : c + (255 - c) * (f - 1)),
  );
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function polygon(points: ReadonlyArray<readonly [number, number]>): string {
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join(' L')}Z`;
}

function fmt(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** Points of a regular star or polygon around (cx, cy), first point straight up. */
function ring(cx: number, cy: number, radii: readonly number[], count: number): [number, number][] {
  const pts: [number, number][] = [];
  const n = count * radii.length;
  for (let i = 0; i < n; i++) {
    const r = radii[i % radii.length] ?? 0;
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** Outer circle minus an offset inner circle: the two meet at the horns. */
function crescent(cx: number, cy: number, r: number, dx: number, dy: number, r2: number): string {
  const d = Math.hypot(dx, dy);
  const a = (r * r - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const [ux, uy] = [dx / d, dy / d];
  const [mx, my] = [cx + a * ux, cy + a * uy];
  const p1 = [mx - h * uy, my + h * ux] as const;
  const p2 = [mx + h * uy, my - h * ux] as const;
  return `M${fmt(p1[0])} ${fmt(p1[1])} A${r} ${r} 0 1 1 ${fmt(p2[0])} ${fmt(p2[1])} A${r2} ${r2} 0 1 0 ${fmt(p1[0])} ${fmt(p1[1])}Z`;
}

// ---- sheet 0: figures ----------------------------------------------------------------------
// Nine silhouettes, each in its own colour. No square among them, so none can be taken for a
// colour swatch of sheet 2 (those three sheets meet in one exercise).

const FIGURES: ReadonlyArray<{ name: string; color: string; d: string }> = [
  { name: 'circle', color: '#e53935', d: 'M50 15 A35 35 0 1 1 49.99 15Z' },
  { name: 'triangle', color: '#43a047', d: polygon([[50, 12], [90, 82], [10, 82]]) },
  { name: 'star', color: '#fbc02d', d: polygon(ring(50, 54, [42, 17], 5)) },
  {
    name: 'heart',
    color: '#ec407a',
    d: 'M50 86 C22 66 10 52 10 35 C10 22 20 13 32 13 C40 13 46 17 50 24 C54 17 60 13 68 13 C80 13 90 22 90 35 C90 52 78 66 50 86Z',
  },
  { name: 'diamond', color: '#8e24aa', d: polygon([[50, 8], [84, 50], [50, 92], [16, 50]]) },
  {
    name: 'cross',
    color: '#fb8c00',
    d: polygon([[38, 12], [62, 12], [62, 38], [88, 38], [88, 62], [62, 62], [62, 88], [38, 88], [38, 62], [12, 62], [12, 38], [38, 38]]),
  },
  { name: 'crescent', color: '#3949ab', d: crescent(46, 50, 38, 18, -12, 30) },
  { name: 'bolt', color: '#546e7a', d: polygon([[62, 6], [20, 56], [46, 56], [36, 94], [80, 40], [54, 40]]) },
  { name: 'drop', color: '#29b6f6', d: 'M50 8 C58 24 80 44 80 62 A30 30 0 0 1 20 62 C20 44 42 24 50 8Z' },
];

function figure(i: number): string {
  const f = FIGURES[i];
  if (!f) throw new Error(`no figure ${i}`);
  return el('path', { d: f.d, fill: f.color, stroke: shade(f.color, 0.72), 'stroke-width': 4, 'stroke-linejoin': 'round' });
}

// ---- stroke glyphs for letters, digits and the logo's name ---------------------------------
// Our own monoline lettering, so the pictures do not depend on installed fonts. Coordinates are
// in the 100 box (capitals and digits from y 18 to 82).

const LETTERS: ReadonlyArray<{ ch: string; color: string; d: string }> = [
  // Letters whose capitals look the same in Latin and Cyrillic, so both audiences read them.
  { ch: 'A', color: '#d32f2f', d: 'M24 82 L50 18 L76 82 M33.5 60 H66.5' },
  { ch: 'B', color: '#1565c0', d: 'M31 82 V18 H52 C63 18 69 24 69 33 C69 42 63 48 52 48 H31 M52 48 C65 48 72 55 72 65 C72 76 64 82 53 82 H31' },
  { ch: 'E', color: '#2e7d32', d: 'M69 18 H32 V82 H69 M32 50 H63' },
  { ch: 'K', color: '#ef6c00', d: 'M32 18 V82 M71 18 L33 58 M46 45 L73 82' },
  { ch: 'M', color: '#6a1b9a', d: 'M23 82 V18 L50 60 L77 18 V82' },
  { ch: 'H', color: '#00838f', d: 'M29 18 V82 M71 18 V82 M29 50 H71' },
  { ch: 'P', color: '#c2185b', d: 'M32 82 V18 H53 C65 18 72 26 72 36 C72 46 65 54 53 54 H32' },
  { ch: 'T', color: '#6d4c41', d: 'M23 18 H77 M50 18 V82' },
  { ch: 'X', color: '#37474f', d: 'M27 18 L73 82 M73 18 L27 82' },
];

const DIGITS: readonly string[] = [
  'M35 31 L54 18 V82',
  'M31 32 C31 23 39 17 50 17 C61 17 69 24 69 34 C69 46 58 54 31 82 H71',
  'M31 25 C35 20 42 17 50 17 C61 17 68 24 68 33 C68 42 61 48 48 48 C62 48 71 55 71 65 C71 76 62 83 50 83 C41 83 34 80 29 75',
  'M60 82 V18 L27 62 H75',
  'M68 18 H37 L34 46 C38 43 44 42 50 42 C62 42 71 50 71 62 C71 75 62 83 50 83 C41 83 34 80 29 75',
  'M66 21 C62 18 57 17 52 17 C38 17 31 32 31 60 M31 63 A19 19 0 1 0 69 63 A19 19 0 1 0 31 63',
  'M28 18 H72 L43 82',
  'M50 47 A15 15 0 1 1 50.01 47 M50 47 A18 18 0 1 0 50.01 47',
  'M69 37 A19 19 0 1 0 31 37 A19 19 0 1 0 69 37 M69 40 C69 68 60 83 48 83 C43 83 38 82 34 79',
];

function stroke(d: string, color: string, width: number): string {
  return el('path', { d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
}

function letter(i: number): string {
  const l = LETTERS[i];
  if (!l) throw new Error(`no letter ${i}`);
  return stroke(l.d, l.color, 12);
}

// ---- sheet 4: numbers 1..9 -------------------------------------------------------------------
// Dark digits on a pale round token, so a number never looks like a letter of sheet 1.

function number(i: number): string {
  const d = DIGITS[i];
  if (!d) throw new Error(`no digit ${i}`);
  return (
    el('circle', { cx: 50, cy: 50, r: 45, fill: '#e8eef6', stroke: '#9fb0c4', 'stroke-width': 3 }) +
    el('g', { transform: 'translate(50 50) scale(0.84) translate(-50 -50)' }, stroke(d, '#1f2a3a', 13))
  );
}

// ---- sheet 2: colours ------------------------------------------------------------------------
// Whole-cell swatches. Hues are spread out and lightness differs too (yellow, pink and sky are
// light; blue, purple and black dark), which keeps most pairs apart for colour-blind users.

const COLORS: readonly string[] = [
  '#e02424', // red
  '#ff8f00', // orange
  '#ffd600', // yellow
  '#2e9e48', // green
  '#35c4ee', // sky
  '#1d4ed8', // blue
  '#8b3fd9', // purple
  '#ff86bd', // pink
  '#2b2b2b', // black
];

function color(i: number): string {
  const c = COLORS[i];
  if (!c) throw new Error(`no colour ${i}`);
  return (
    el('rect', { x: 9, y: 9, width: 82, height: 82, rx: 18, fill: c, stroke: shade(c, 0.7), 'stroke-width': 4 }) +
    // a soft highlight so the swatch reads as a chip, not as a hole in the page
    el('path', { d: 'M25 22 H75', stroke: '#ffffff', 'stroke-opacity': 0.35, 'stroke-width': 6, 'stroke-linecap': 'round' })
  );
}

// ---- sheet 3: positions ------------------------------------------------------------------------
// A 3 x 3 grid; picture j lights cell j, counted row by row from the top left.

function position(i: number): string {
  const cells: string[] = [];
  for (let k = 0; k < 9; k++) {
    const x = 8 + (k % 3) * 29;
    const y = 8 + Math.trunc(k / 3) * 29;
    const on = k === i;
    cells.push(
      el('rect', {
        x,
        y,
        width: 26,
        height: 26,
        rx: 5,
        fill: on ? '#0d8a72' : '#dfe5ee',
        stroke: on ? '#075e4e' : '#b8c3d2',
        'stroke-width': 2.5,
      }),
    );
  }
  return cells.join('');
}

// ---- sheets ------------------------------------------------------------------------------------

export interface Sheet {
  kind: string;
  draw: (i: number) => string;
  /** What picture j shows, for the report and the preview. */
  names: readonly string[];
}

/** Sheet order matters: sheets 0 and 1 are used together as eighteen different pictures, and
 *  sheet 4 doubles as the number labels (picture j shows j + 1). */
export const SHEETS: readonly Sheet[] = [
  { kind: 'figures', draw: figure, names: FIGURES.map((f) => f.name) },
  { kind: 'letters', draw: letter, names: LETTERS.map((l) => l.ch) },
  { kind: 'colors', draw: color, names: ['red', 'orange', 'yellow', 'green', 'sky', 'blue', 'purple', 'pink', 'black'] },
  { kind: 'positions', draw: position, names: Array.from({ length: 9 }, (_, j) => `cell ${j}`) },
  { kind: 'numbers', draw: number, names: Array.from({ length: 9 }, (_, j) => String(j + 1)) },
];

export function sheetSvg(sheet: Sheet, cellPx: number): string {
  const cells = Array.from({ length: PER_SHEET }, (_, j) => el('g', { transform: `translate(${j * BOX} 0)` }, sheet.draw(j)));
  return svg(cellPx * PER_SHEET, cellPx, `0 0 ${BOX * PER_SHEET} ${BOX}`, cells.join(''));
}

function svg(w: number, h: number, viewBox: string, body: string): string {
  return el('svg', { xmlns: 'http://www.w3.org/2000/svg', width: w, height: h, viewBox }, body);
}

// ---- stylesheet --------------------------------------------------------------------------------

/** Percent positions work for both sizes: with nine cells in a row, cell j sits at j/8 of the
 *  free width, and a 900 % background width scales the sprite to any cell size. */
export function itemsCss(): string {
  const lines = [
    '/* Generated by scripts/pictures.ts; do not edit. Picture cells of the item sheets. */',
    `.item{display:inline-block;width:${CELL_CSS}px;height:${CELL_CSS}px;vertical-align:middle;background-repeat:no-repeat;background-size:${PER_SHEET * 100}% 100%}`,
    `.item.big-item{width:${BIG_CELL_CSS}px;height:${BIG_CELL_CSS}px}`,
  ];
  SHEETS.forEach((_, s) => {
    lines.push(`.items-${s}{background-image:url(../../assets/img/items/${s}.png)}`);
    lines.push(`.items-${s}.big-item{background-image:url(../../assets/img/items/big/${s}.png)}`);
  });
  for (let j = 0; j < PER_SHEET; j++) {
    const pct = (j * 100) / (PER_SHEET - 1);
    lines.push(`.item.element-${j}{background-position:${fmt(pct)}% 0}`);
  }
  return `${lines.join('\n')}\n`;
}

// ---- league badges -----------------------------------------------------------------------------

const LEAGUES: ReadonlyArray<{ name: string; base: string; gem: boolean }> = [
  { name: 'Bronze', base: '#c4783a', gem: false },
  { name: 'Silver', base: '#a9b4c0', gem: false },
  { name: 'Gold', base: '#f0b400', gem: false },
  { name: 'Ruby', base: '#d3134f', gem: true },
  { name: 'Diamond', base: '#3fb8ec', gem: true },
];

const SHIELD = 'M64 8 C80 16 96 19 112 20 V60 C112 91 92 110 64 121 C36 110 16 91 16 60 V20 C32 19 48 16 64 8Z';

export function leagueSvg(i: number): string {
  const l = LEAGUES[i];
  if (!l) throw new Error(`no league ${i}`);
  const id = `g${i}`;
  const emblem = l.gem
    ? // a cut gem: crown above, pavilion below, with facet lines
      el('path', { d: 'M44 52 L52 42 H76 L84 52 L64 84Z', fill: '#ffffff', 'fill-opacity': 0.92, stroke: shade(l.base, 0.55), 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      stroke('M44 52 H84 M56 52 L64 84 L72 52 M52 42 L56 52 L64 42 L72 52 L76 42', shade(l.base, 0.55), 2.5)
    : el('path', { d: polygon(ring(64, 64, [24, 10], 5)), fill: '#ffffff', 'fill-opacity': 0.92, stroke: shade(l.base, 0.55), 'stroke-width': 3, 'stroke-linejoin': 'round' });
  const defs = el(
    'defs',
    {},
    el(
      'linearGradient',
      { id, x1: 0, y1: 0, x2: 0.4, y2: 1 },
      el('stop', { offset: 0, 'stop-color': shade(l.base, 1.45) }) + el('stop', { offset: 0.55, 'stop-color': l.base }) + el('stop', { offset: 1, 'stop-color': shade(l.base, 0.72) }),
    ),
  );
  const body =
    defs +
    el('path', { d: SHIELD, fill: `url(#${id})`, stroke: shade(l.base, 0.55), 'stroke-width': 5, 'stroke-linejoin': 'round' }) +
    el('path', { d: SHIELD, fill: 'none', stroke: '#ffffff', 'stroke-opacity': 0.45, 'stroke-width': 3, transform: 'translate(64 64) scale(0.84) translate(-64 -64)' }) +
    emblem;
  return svg(LEAGUE_PX, LEAGUE_PX, `0 0 ${LEAGUE_PX} ${LEAGUE_PX}`, body);
}

// ---- logo ----------------------------------------------------------------------------------------
// A rounded tile with a two-lobed brain, a spark above it, and the name in our lettering.

/** Lower-case monoline glyphs on a baseline at y 0 (x-height 50, ascender 72), with advance. */
const WORD_GLYPHS: Record<string, { w: number; d: string; dot?: readonly [number, number] }> = {
  M: { w: 60, d: 'M0 0 V-72 L30 -26 L60 -72 V0' },
  i: { w: 0, d: 'M0 0 V-48', dot: [0, -68] },
  n: { w: 40, d: 'M0 0 V-48 M0 -26 C0 -42 9 -50 20 -50 C31 -50 40 -42 40 -26 V0' },
  d: { w: 44, d: 'M44 -72 V0 M44 -25 A22 24 0 1 0 0 -25 A22 24 0 1 0 44 -25' },
  a: { w: 44, d: 'M44 -48 V0 M44 -25 A22 24 0 1 0 0 -25 A22 24 0 1 0 44 -25' },
  r: { w: 26, d: 'M0 0 V-48 M0 -24 C0 -40 10 -49 26 -49' },
  o: { w: 46, d: 'M46 -25 A23 24 0 1 0 0 -25 A23 24 0 1 0 46 -25' },
};

function word(text: string, gap: number): { d: string; dots: [number, number][]; width: number } {
  let x = 0;
  const parts: string[] = [];
  const dots: [number, number][] = [];
  for (const ch of text) {
    const g = WORD_GLYPHS[ch];
    if (!g) throw new Error(`no glyph ${ch}`);
    parts.push(el('path', { d: g.d, transform: `translate(${x} 0)` }));
    if (g.dot) dots.push([x + g.dot[0], g.dot[1]]);
    x += g.w + gap;
  }
  return { d: parts.join(''), dots, width: x - gap };
}

/**
 * The logo at `px` pixels. `bleed` draws the home-screen form: the tile fills the square (the
 * phone cuts its own shape) and the picture shrinks into the middle 80 % that every shape keeps.
 */
export function logoSvg(px: number = LOGO_PX, bleed = false): string {
  const ink = '#ffffff';
  const defs = el(
    'defs',
    {},
    el('linearGradient', { id: 'bg', x1: 0, y1: 0, x2: 1, y2: 1 }, el('stop', { offset: 0, 'stop-color': '#12b3a6' }) + el('stop', { offset: 1, 'stop-color': '#4338ca' })),
  );
  const tile = bleed
    ? el('rect', { x: 0, y: 0, width: LOGO_PX, height: LOGO_PX, fill: 'url(#bg)' })
    : el('rect', { x: 6, y: 6, width: 288, height: 288, rx: 64, fill: 'url(#bg)' });
  // Brain: two lobes built from arcs, a gap down the middle, and a few folds.
  const lobe =
    'M-6 -62 C-20 -74 -44 -72 -52 -56 C-70 -56 -82 -38 -76 -22 C-90 -12 -90 12 -74 20 C-78 38 -62 54 -44 50 C-36 64 -16 66 -6 56 Z';
  const folds = 'M-6 -34 C-22 -38 -34 -30 -36 -18 M-76 -22 C-62 -20 -54 -12 -54 0 M-6 8 C-20 2 -36 8 -40 22 M-74 20 C-64 22 -56 28 -54 38';
  const brainHalf = el('path', { d: lobe, fill: ink }) + stroke(folds, '#2f7fbf', 6);
  const brain = el(
    'g',
    { transform: 'translate(150 118)' },
    el('g', {}, brainHalf) + el('g', { transform: 'scale(-1 1)' }, brainHalf),
  );
  const spark = el('path', {
    d: 'M0 -22 C3 -6 6 -3 22 0 C6 3 3 6 0 22 C-3 6 -6 3 -22 0 C-6 -3 -3 -6 0 -22Z',
    fill: '#ffe066',
    transform: 'translate(222 52)',
  });
  const spark2 = el('path', {
    d: 'M0 -10 C1.5 -3 3 -1.5 10 0 C3 1.5 1.5 3 0 10 C-1.5 3 -3 1.5 -10 0 C-3 -1.5 -1.5 -3 0 -10Z',
    fill: '#ffe066',
    transform: 'translate(248 88)',
  });
  const w = word('Mindaro', 15);
  const scale = 232 / w.width;
  const name = el(
    'g',
    { transform: `translate(${fmt(150 - (w.width * scale) / 2)} 258) scale(${fmt(scale)})` },
    el('g', { fill: 'none', stroke: ink, 'stroke-width': 11, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, w.d) +
      w.dots.map(([x, y]) => el('circle', { cx: x, cy: y, r: 7.5, fill: ink })).join(''),
  );
  const picture = brain + spark + spark2 + name;
  const body = bleed ? el('g', { transform: `translate(150 150) scale(${BLEED_SCALE}) translate(-150 -150)` }, picture) : picture;
  return svg(px, px, `0 0 ${LOGO_PX} ${LOGO_PX}`, defs + tile + body);
}

/** The picture's farthest corner lies about 170 units from the middle; the safe circle's radius is 120. */
const BLEED_SCALE = 0.68;

/** Home-screen icons: file under img/, size, and whether the tile fills the square. */
export const ICONS = [
  { file: 'icon-192.png', px: 192, bleed: false },
  { file: 'icon-512.png', px: 512, bleed: false },
  { file: 'icon-maskable-512.png', px: 512, bleed: true },
  // iOS draws a transparent corner black and rounds the icon itself.
  { file: 'apple-touch-icon.png', px: 180, bleed: true },
] as const;

// ---- empty placeholder ---------------------------------------------------------------------------

/** A 1 x 1 fully transparent PNG: there is nothing to draw. */
function emptyPng(): Buffer {
  return Buffer.from(encode({ width: 1, height: 1, data: new Uint8Array(4), channels: 4 }));
}

// ---- rendering -----------------------------------------------------------------------------------

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or install the chromium package');
}

export async function launch(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}

/** The drawing as a PNG of w × h, or of `scale` times as many pixels each way. */
export async function render(browser: Browser, svgText: string, w: number, h: number, scale = 1): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svgText}</body></html>`);
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  } finally {
    await page.close();
  }
}

function write(rel: string, data: Buffer | string): void {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, data);
  console.log(`${rel}  ${data.length} bytes`);
}

async function main(): Promise<void> {
  const browser = await launch();
  try {
    for (const [s, sheet] of SHEETS.entries()) {
      for (const [dir, css] of [['items', CELL_CSS], ['items/big', BIG_CELL_CSS]] as const) {
        const px = css * SCALE;
        const png = await render(browser, sheetSvg(sheet, px), px * PER_SHEET, px);
        write(`assets/img/${dir}/${s}.png`, optimizePng(png));
      }
    }
    for (let i = 0; i < LEAGUES.length; i++) {
      write(`assets/img/leagues/${i + 1}.png`, optimizePng(await render(browser, leagueSvg(i), LEAGUE_PX, LEAGUE_PX)));
    }
    write('assets/img/logo300.png', optimizePng(await render(browser, logoSvg(), LOGO_PX, LOGO_PX)));
    for (const { file, px, bleed } of ICONS) write(`assets/img/${file}`, optimizePng(await render(browser, logoSvg(px, bleed), px, px)));
  } finally {
    await browser.close();
  }
  write('assets/img/empty.png', emptyPng());
  write('src/shell/items.css', itemsCss());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
