// Contrast of painted colours as the browser computes them: a colour against what is actually
// behind it, found by walking up from an element and laying translucent backgrounds over the
// opaque one beneath.
import type { Locator } from 'playwright-core';

type Rgba = [number, number, number, number];

export function parseColor(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque CSS colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(parseColor(a)), luminance(parseColor(b))].sort((x, y) => y - x) as [number, number];
  return (la + 0.05) / (lb + 0.05);
}

/**
 * The opaque colour behind an element: its own background and its ancestors', translucent ones
 * laid over the first opaque one (the canvas when there is none). With `fromParent` the element's
 * own background does not count (for a ring drawn outside it).
 */
export function backdrop(locator: Locator, fromParent = false): Promise<string> {
  return locator.evaluate((start, skipSelf) => {
    const parse = (css: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '0,0,0,0').split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const layers: number[][] = [];
    for (let el: Element | null = skipSelf ? start.parentElement : start; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.backgroundImage !== 'none') throw new Error(`a picture or gradient behind ${el.tagName}.${el.className}`);
      const c = parse(style.backgroundColor);
      if (c[3]! > 0) layers.push(c);
      if (c[3] === 1) break;
    }
    if (layers.at(-1)?.[3] !== 1) layers.push(matchMedia('(prefers-color-scheme: dark)').matches ? [18, 18, 18, 1] : [255, 255, 255, 1]);
    let [r, g, b] = layers.pop()!;
    for (const [lr, lg, lb, a] of layers.reverse()) {
      r = lr! * a! + r! * (1 - a!);
      g = lg! * a! + g! * (1 - a!);
      b = lb! * a! + b! * (1 - a!);
    }
    return `rgb(${Math.round(r!)}, ${Math.round(g!)}, ${Math.round(b!)})`;
  }, fromParent);
}
