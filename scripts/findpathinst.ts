// Draws the instruction picture of Find the path, img/findpathinst.png: four target pictures, a
// 5 × 5 grid with the start cell marked, and the path 2 1 3 2 through the targets with its move
// arrows below. Only pictures, digits and arrows, so both languages share it.
// Run by hand: `npx tsx scripts/findpathinst.ts`; commit the output. Needs Chromium (see pictures.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, render, SHEETS } from './pictures.ts';
import { optimizePng } from './png.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'assets/img/findpathinst.png';
/** The same picture with twice the pixels each way, for screens that have them. */
const OUT_DENSE = 'assets/img/findpathinst-2x.png';

/** Pictures are numbered as in the exercise: sheet = n / 9, picture = n mod 9. */
const HEART = 3;
const STAR = 2;
const DROP = 8;
const B = 10;
const TARGETS = [HEART, B, STAR, DROP];
/** grid[row][column]; the start cell's picture is never shown. */
const GRID = [
  [B, B, STAR, DROP, HEART],
  [STAR, HEART, DROP, B, STAR],
  [DROP, B, STAR, HEART, B],
  [HEART, STAR, B, DROP, STAR],
  [B, DROP, HEART, STAR, HEART],
];
/** Moves: digit, column step, row step. */
const MOVES: readonly (readonly [digit: number, dc: number, dr: number])[] = [
  [2, 1, 1],
  [1, 0, 1],
  [3, 1, 0],
  [2, 1, 1],
];

// Final pixels (drawn at twice the size it is shown on a phone).
const W = 400;
const CELL = 64;
const PAD = (W - CELL * 5) / 2;
const TARGET = 60;
const TOP = 16;
const GRID_TOP = TOP + TARGET + 28;
const MOVES_TOP = GRID_TOP + CELL * 5 + 26;
const MOVE_BOX = 72;
const H = MOVES_TOP + MOVE_BOX + 16;
const GREEN = '#1f8a3a';

function picture(n: number, x: number, y: number, size: number): string {
  const sheet = SHEETS[Math.trunc(n / 9)];
  if (!sheet) throw new Error(`no picture ${n}`);
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${sheet.draw(n % 9)}</g>`;
}

/** An arrow pointing right, turned by the angle (degrees), centred on (cx, cy). */
function arrow(cx: number, cy: number, angle: number, color: string): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})"><path d="M-13 0 H9 M1 -9 L11 0 L1 9" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

function drawing(): string {
  const parts: string[] = [`<rect width="${W}" height="${H}" rx="12" fill="#ffffff"/>`];
  const targetsLeft = (W - TARGETS.length * (TARGET + 12) + 12) / 2;
  TARGETS.forEach((n, i) => parts.push(picture(n, targetsLeft + i * (TARGET + 12), TOP, TARGET)));

  const cellX = (column: number): number => PAD + column * CELL;
  const cellY = (row: number): number => GRID_TOP + row * CELL;
  parts.push(`<rect x="${cellX(0)}" y="${cellY(0)}" width="${CELL}" height="${CELL}" fill="#ffe9a8"/>`);
  const path: [number, number][] = [[0, 0]];
  for (const [, dc, dr] of MOVES) {
    const [c, r] = path[path.length - 1]!;
    path.push([c + dc, r + dr]);
  }
  for (const [c, r] of path.slice(1)) {
    parts.push(`<rect x="${cellX(c) + 3}" y="${cellY(r) + 3}" width="${CELL - 6}" height="${CELL - 6}" rx="8" fill="#e3f4e6" stroke="${GREEN}" stroke-width="4"/>`);
  }
  // The walked line, from the start cell's centre through the path's cells, under the pictures.
  const centre = ([c, r]: [number, number]): string => `${cellX(c) + CELL / 2} ${cellY(r) + CELL / 2}`;
  parts.push(`<circle cx="${cellX(0) + CELL / 2}" cy="${cellY(0) + CELL / 2}" r="9" fill="${GREEN}"/>`);
  parts.push(`<path d="M${path.map(centre).join(' L')}" fill="none" stroke="${GREEN}" stroke-width="5" stroke-opacity=".75" stroke-linecap="round" stroke-linejoin="round"/>`);
  GRID.forEach((cells, r) => cells.forEach((n, c) => {
    parts.push(`<rect x="${cellX(c)}" y="${cellY(r)}" width="${CELL}" height="${CELL}" fill="none" stroke="#c9d0dc" stroke-width="2"/>`);
    if (r > 0 || c > 0) parts.push(picture(n, cellX(c) + 10, cellY(r) + 10, CELL - 20));
  }));

  // The moves as typed: digit and arrow, in order.
  const gap = 14;
  const left = (W - MOVES.length * (MOVE_BOX + gap) + gap) / 2;
  MOVES.forEach(([digit, dc, dr], i) => {
    const x = left + i * (MOVE_BOX + gap);
    const angle = (Math.atan2(dr, dc) * 180) / Math.PI;
    parts.push(`<rect x="${x}" y="${MOVES_TOP}" width="${MOVE_BOX}" height="${MOVE_BOX}" rx="10" fill="#f2f5fa" stroke="#aab4c6" stroke-width="2"/>`);
    parts.push(`<text x="${x + 22}" y="${MOVES_TOP + MOVE_BOX / 2 + 11}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="32" fill="#1b2333">${digit}</text>`);
    parts.push(arrow(x + 50, MOVES_TOP + MOVE_BOX / 2, angle, GREEN));
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

const browser = await launch();
try {
  for (const [out, scale] of [[OUT, 1], [OUT_DENSE, 2]] as const) {
    const png = optimizePng(await render(browser, drawing(), W, H, scale));
    const file = join(root, out);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${out}  ${W * scale}x${H * scale}  ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
