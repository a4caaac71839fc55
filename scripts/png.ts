// PNG files of our pictures: read as RGBA, and written as indexed files. Flat art with
// anti-aliased edges fits a 256-colour palette with no visible loss, and an indexed PNG is a third
// of the size of Chromium's RGBA output. Reading and writing the format is the library's; the
// palette is ours, as it decides the pixels of every committed picture.
import { convertIndexedToRgb, decode, encode } from 'fast-png';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, straight (not premultiplied) alpha. */
  readonly data: Uint8Array;
}

/** Any 8-bit PNG (grey, RGB, RGBA or indexed) as RGBA pixels. */
export function decodePng(png: Uint8Array): Rgba {
  const image = decode(png);
  if (image.depth !== 8) throw new Error(`unsupported PNG depth ${image.depth}`);
  const source = image.palette ? convertIndexedToRgb(image) : Uint8Array.from(image.data);
  const channels = image.palette ? (image.palette[0]?.length ?? 3) : image.channels;
  const { width, height } = image;
  if (channels === 4) return { width, height, data: source };
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const grey = channels < 3;
    for (let k = 0; k < 3; k++) data[i * 4 + k] = source[i * channels + (grey ? 0 : k)] ?? 0;
    data[i * 4 + 3] = channels === 2 ? (source[i * 2 + 1] ?? 0) : 255;
  }
  return { width, height, data };
}

interface Box {
  colors: { c: number[]; n: number }[];
  sse: number;
  mean: number[];
}

function makeBox(colors: { c: number[]; n: number }[]): Box {
  const mean = [0, 0, 0, 0];
  let total = 0;
  for (const { c, n } of colors) {
    total += n;
    for (let k = 0; k < 4; k++) mean[k] = (mean[k] ?? 0) + (c[k] ?? 0) * n;
  }
  for (let k = 0; k < 4; k++) mean[k] = (mean[k] ?? 0) / total;
  let sse = 0;
  for (const { c, n } of colors) for (let k = 0; k < 4; k++) sse += n * ((c[k] ?? 0) - (mean[k] ?? 0)) ** 2;
  return { colors, sse, mean };
}

/** Median cut in premultiplied RGBA, always splitting the box with the largest squared error.
 *  Fully transparent pixels keep palette entry 0 so the background stays exactly clear. */
function quantize(img: Rgba, size = 256): { palette: number[][]; index: Uint8Array } {
  const counts = new Map<number, number>();
  const { data } = img;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const key = (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const premul = (key: number): number[] => {
    const a = key & 255;
    return [((key >>> 24) * a) / 255, (((key >>> 16) & 255) * a) / 255, (((key >>> 8) & 255) * a) / 255, a];
  };
  let boxes: Box[] = counts.size ? [makeBox([...counts].map(([key, n]) => ({ c: premul(key), n })))] : [];
  while (boxes.length < size - 1) {
    const splittable = boxes.filter((b) => b.colors.length > 1);
    if (!splittable.length) break;
    const box = splittable.reduce((a, b) => (b.sse > a.sse ? b : a));
    let axis = 0;
    let widest = -1;
    for (let k = 0; k < 4; k++) {
      const vs = box.colors.map((e) => e.c[k] ?? 0);
      const range = Math.max(...vs) - Math.min(...vs);
      if (range > widest) [widest, axis] = [range, k];
    }
    const sorted = [...box.colors].sort((a, b) => (a.c[axis] ?? 0) - (b.c[axis] ?? 0));
    const half = sorted.reduce((s, e) => s + e.n, 0) / 2;
    let cut = 1;
    for (let acc = 0; cut < sorted.length - 1; cut++) {
      acc += sorted[cut - 1]?.n ?? 0;
      if (acc >= half) break;
    }
    boxes = boxes.filter((b) => b !== box).concat([makeBox(sorted.slice(0, cut)), makeBox(sorted.slice(cut))]);
  }
  const palette = [[0, 0, 0, 0], ...boxes.map((b) => b.mean)];
  const lookup = new Map<number, number>();
  for (const key of counts.keys()) {
    const c = premul(key);
    let best = 1;
    let bestD = Infinity;
    for (let p = 1; p < palette.length; p++) {
      const q = palette[p] ?? [];
      let d = 0;
      for (let k = 0; k < 4; k++) d += ((c[k] ?? 0) - (q[k] ?? 0)) ** 2;
      if (d < bestD) [bestD, best] = [d, p];
    }
    lookup.set(key, best);
  }
  const index = new Uint8Array(img.width * img.height);
  for (let i = 0; i < index.length; i++) {
    const o = i * 4;
    if (data[o + 3] === 0) continue;
    const key = (((data[o] ?? 0) << 24) | ((data[o + 1] ?? 0) << 16) | ((data[o + 2] ?? 0) << 8) | (data[o + 3] ?? 0)) >>> 0;
    index[i] = lookup.get(key) ?? 0;
  }
  // back from premultiplied to straight colour for PLTE/tRNS
  const straight = palette.map(([r = 0, g = 0, b = 0, a = 0]) =>
    a === 0 ? [0, 0, 0, 0] : [r, g, b].map((v) => Math.min(255, Math.round((v * 255) / a))).concat([Math.round(a)]),
  );
  return { palette: straight, index };
}

/**
 * The palette with its see-through entries first: the transparency chunk then lists only those
 * (the encoder writes the alphas of the entries that are not opaque, in order, so the order must
 * put them at the start), and the indices follow the entries.
 */
function translucentFirst(palette: number[][], index: Uint8Array): { palette: number[][]; index: Uint8Array } {
  const order = palette.map((_, p) => p);
  const opaque = (p: number): boolean => palette[p]?.[3] === 255;
  order.sort((a, b) => Number(opaque(a)) - Number(opaque(b)) || a - b);
  const moved = new Uint8Array(palette.length);
  order.forEach((from, to) => (moved[from] = to));
  return { palette: order.map((p) => palette[p] ?? [0, 0, 0, 0]), index: index.map((p) => moved[p] ?? 0) };
}

/** Re-encodes a rendered PNG as an indexed one; keeps the original if that is not smaller. */
export function optimizePng(png: Buffer): Buffer {
  const img = decodePng(png);
  const quantized = quantize(img);
  const { palette, index } = translucentFirst(quantized.palette, quantized.index);
  const indexed = { width: img.width, height: img.height, data: index, channels: 1, depth: 8, palette } as const;
  const out = Buffer.from(encode(indexed, { zlib: { level: 9, mem: 12 } }));
  return out.length < png.length ? out : png;
}
