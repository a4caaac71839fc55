// The results line chart, drawn straight onto the canvas: one series through the times, as a
// smooth curve with its points, the time axis on the left and one label per run below. Drawing
// it costs a few milliseconds and imports nothing, so the file loaded on demand stays small.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Curve {
  readonly point: Point;
  /** Control points of the curve on either side of the point. */
  readonly before: Point;
  readonly after: Point;
}

/**
 * Control points of a smooth curve through the points: each point's two control points lie on a
 * line parallel to its neighbours' chord, shared out by the distances to them, so the curve
 * passes through every point without corners. A tension of 0 gives straight lines.
 */
export function smoothCurve(points: readonly Point[], tension: number): Curve[] {
  return points.map((point, k) => {
    const prev = points[k - 1] ?? point;
    const next = points[k + 1] ?? point;
    const d01 = Math.hypot(point.x - prev.x, point.y - prev.y);
    const d12 = Math.hypot(next.x - point.x, next.y - point.y);
    const sum = d01 + d12;
    const fa = sum ? (tension * d01) / sum : 0;
    const fb = sum ? (tension * d12) / sum : 0;
    return {
      point,
      before: { x: point.x - fa * (next.x - prev.x), y: point.y - fa * (next.y - prev.y) },
      after: { x: point.x + fb * (next.x - prev.x), y: point.y + fb * (next.y - prev.y) },
    };
  });
}

/** A step of 1, 2 or 5 times a power of ten that splits the span into about `count` parts. */
function niceStep(span: number, count: number): number {
  const raw = span / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  const scaled = raw / power;
  const factor = scaled <= 1 ? 1 : scaled <= 2 ? 2 : scaled <= 5 ? 5 : 10;
  return Math.max(factor * power, 0.1);
}

/**
 * The ticks of the time axis: round values with at most one decimal, from at or below the
 * smallest value to at or above the largest, at most `count` + 1 of them.
 */
export function timeTicks(values: readonly number[], count: number): number[] {
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  if (low === high) {
    low -= 1;
    high += 1;
  }
  const step = niceStep(high - low, count);
  const first = Math.floor(low / step) * step;
  const ticks: number[] = [];
  for (let k = 0; ; k++) {
    const tick = Math.round((first + k * step) * 10) / 10;
    ticks.push(tick);
    if (tick >= high - 1e-9) break;
  }
  return ticks;
}

interface Colours {
  readonly line: string;
  readonly text: string;
  readonly grid: string;
}

function colours(): Colours {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string): string => style.getPropertyValue(name).trim() || fallback;
  return { line: read('--c-primary', '#2459c4'), text: read('--c-muted', '#5b6476'), grid: read('--c-border', '#d9dee8') };
}

const FONT = 12;
const PAD = 8;

/** What each canvas shows, so that a change of colour scheme draws it again in the new colours. */
const shown = new Map<HTMLCanvasElement, { readonly labels: readonly string[]; readonly values: readonly number[] }>();
let watchingScheme = false;

/** Forgets the canvases no longer on the page, whose pixels would otherwise be kept. */
function forgetRemoved(): void {
  for (const canvas of shown.keys()) if (!canvas.isConnected) shown.delete(canvas);
}

function redrawShown(): void {
  forgetRemoved();
  for (const [canvas, { labels, values }] of shown) lineChart(canvas, labels, values);
}

function watchScheme(): void {
  if (watchingScheme || typeof matchMedia !== 'function') return;
  watchingScheme = true;
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', redrawShown);
}

/**
 * Draws the chart on the canvas, replacing what it showed. The canvas keeps its size on the page;
 * its pixels follow the screen's density, so lines and labels stay sharp on a phone.
 */
export function lineChart(canvas: HTMLCanvasElement, labels: readonly string[], values: readonly number[]): void {
  // The size on the page, kept apart from the pixel size, which a redraw must not take for it.
  const width = Number(canvas.dataset.width) || canvas.width;
  const height = Number(canvas.dataset.height) || canvas.height;
  canvas.dataset.width = String(width);
  canvas.dataset.height = String(height);
  const ratio = Math.max(1, Math.round((globalThis.devicePixelRatio || 1) * 100) / 100);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  forgetRemoved();
  shown.set(canvas, { labels, values });
  watchScheme();
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (values.length === 0) return;
  const { line, text, grid } = colours();
  ctx.font = `${FONT}px system-ui, sans-serif`;

  const ticks = timeTicks(values, Math.max(2, Math.min(10, Math.floor((height - 2 * PAD) / (FONT * 3)))));
  const tickText = ticks.map((t) => t.toFixed(ticks.some((v) => !Number.isInteger(v)) ? 1 : 0));
  // The first and last points carry the dates, whose labels must fit beside them.
  const edge = (label: string | undefined): number => Math.ceil(ctx.measureText(label ?? '').width / 2) + 2;
  const left = Math.max(PAD + Math.ceil(Math.max(...tickText.map((t) => ctx.measureText(t).width))) + PAD, edge(labels[0]));
  const right = width - Math.max(PAD, edge(labels[labels.length - 1]));
  const top = PAD + FONT / 2;
  const bottom = height - PAD - FONT - PAD;
  const low = ticks[0] as number;
  const high = ticks[ticks.length - 1] as number;
  const yOf = (v: number): number => bottom - ((v - low) / (high - low)) * (bottom - top);
  const xOf = (k: number): number => (values.length > 1 ? left + ((right - left) * k) / (values.length - 1) : (left + right) / 2);

  ctx.lineWidth = 1;
  ctx.strokeStyle = grid;
  ctx.fillStyle = text;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ticks.forEach((tick, k) => {
    const y = Math.round(yOf(tick)) + 0.5;
    ctx.beginPath();
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
    ctx.stroke();
    ctx.fillText(tickText[k] as string, left - PAD, y);
  });
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  labels.forEach((label, k) => ctx.fillText(label, xOf(k), bottom + PAD));
  ctx.beginPath();
  ctx.moveTo(Math.round(left) + 0.5, top);
  ctx.lineTo(Math.round(left) + 0.5, bottom);
  ctx.stroke();

  const points = values.map((v, k) => ({ x: xOf(k), y: yOf(v) }));
  const curve = smoothCurve(points, 0.4);
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top - 4, right - left, bottom - top + 8);
  ctx.clip();
  ctx.strokeStyle = line;
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  curve.forEach(({ point, before }, k) => {
    const prev = curve[k - 1];
    if (!prev) ctx.moveTo(point.x, point.y);
    else ctx.bezierCurveTo(prev.after.x, prev.after.y, before.x, before.y, point.x, point.y);
  });
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = line;
  for (const { x, y } of points) {
    ctx.beginPath();
    ctx.arc(x, y, 5.5, 0, 2 * Math.PI);
    ctx.fill();
  }
}
