// The grid of Find the path drawn on a canvas: one element instead of up to 361 picture cells,
// so a new step neither styles, lays out nor paints hundreds of elements. The element carries
// the grid in `data-grid` (each cell's picture classes, null for the start cell) and redraws
// whenever it changes or is resized. It holds one hidden picture of each sheet, from which it
// learns where the stylesheet finds the sheets.

export const GRID_TAG = 'findpath-grid';

/** Side of a picture in its sheet, pixels. */
const SPRITE = 96;
const PICTURE = /items-(\d+) element-(\d+)/;

// A sheet is loaded once per page, as the stylesheet's pictures are.
const sheets = new Map<string, HTMLImageElement>();

/** The sheet a hidden picture of the element shows, by its address in the stylesheet. */
function sheetOf(host: Element, sheet: string): HTMLImageElement | undefined {
  const sample = host.querySelector(`.items-${sheet}`);
  const url = sample ? /url\("?([^")]+)"?\)/.exec(getComputedStyle(sample).backgroundImage)?.[1] : undefined;
  if (!url) return undefined;
  let image = sheets.get(url);
  if (!image) {
    image = new Image();
    image.src = url;
    sheets.set(url, image);
  }
  return image;
}

type Cells = readonly (readonly (string | null)[])[];

/** Cells handed over with the attribute's value, so that drawing them does not read it back. */
const handed = new WeakMap<Element, { readonly value: string; readonly cells: Cells }>();

/** The element shows these cells; its attribute holds them, as a grid set by markup does. */
export function showGrid(element: Element, cells: Cells): void {
  const value = JSON.stringify(cells);
  handed.set(element, { value, cells });
  element.setAttribute('data-grid', value);
}

/** Sheet and place of a picture by its classes; the same few classes fill every grid (a few kept). */
const places = new Map<string, readonly [string, number] | null>();

function placeOf(classes: string | null | undefined): readonly [string, number] | null {
  if (!classes) return null;
  let place = places.get(classes);
  if (place === undefined) {
    const picture = PICTURE.exec(classes);
    place = picture ? [picture[1] as string, Number(picture[2])] : null;
    if (places.size < 64) places.set(classes, place);
  }
  return place;
}

/** The grid as its attribute holds it; an unreadable value is an empty grid. */
export function readGrid(value: string | null): (string | null)[][] {
  try {
    const grid: unknown = JSON.parse(value ?? '[]');
    if (!Array.isArray(grid)) return [];
    return grid.map((row) => (Array.isArray(row) ? row.map((cell) => (typeof cell === 'string' ? cell : null)) : []));
  } catch {
    return [];
  }
}

/** The grid's colours as its stylesheet gives them. */
interface Look {
  readonly line: string;
  readonly start: string;
  readonly back: string;
  readonly radius: number;
}

function gridClass(): CustomElementConstructor {
  return class PathGrid extends HTMLElement {
    static readonly observedAttributes = ['data-grid'];
    private canvas: HTMLCanvasElement | undefined;
    private look: Look | undefined;
    private readonly strips = new Map<string, CanvasImageSource | undefined>();
    /** One function for every wait on a sheet, so a listener is added once however often it is asked. */
    private readonly redraw = (): void => this.draw();
    /** Device pixels per CSS pixel of the canvas. */
    private scale = 1;
    private readonly resized = new ResizeObserver(([entry]) => {
      const canvas = this.canvas;
      if (!entry || !canvas || !(entry.contentRect.width > 0)) return;
      const device = entry.devicePixelContentBoxSize?.[0];
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(device?.inlineSize ?? entry.contentRect.width * ratio);
      canvas.height = Math.round(device?.blockSize ?? entry.contentRect.height * ratio);
      this.scale = canvas.width / entry.contentRect.width;
      // Laid out now, so reading the colours costs no extra style pass.
      this.look = readLook(this);
      this.strips.clear();
      this.draw();
    });

    connectedCallback(): void {
      if (!this.canvas) {
        this.canvas = document.createElement('canvas');
        this.canvas.style.cssText = 'display:block;width:100%;height:100%';
        // The hidden pictures stay in the page's tree, so the stylesheet still gives them their sheets.
        this.attachShadow({ mode: 'open' }).append(this.canvas, document.createElement('slot'));
      }
      this.resized.observe(this.canvas);
    }

    disconnectedCallback(): void {
      this.resized.disconnect();
    }

    attributeChangedCallback(): void {
      this.draw();
    }

    /**
     * A sheet's pictures scaled once to the cell size (with their backing in a dark scheme), so
     * each cell is a plain copy: scaling 361 pictures at every step costs more than drawing them.
     * The strip is then taken as a bitmap, which a copy reads without a snapshot of a canvas.
     */
    private scaled(sheet: string, cell: number): CanvasImageSource | undefined {
      const key = `${sheet}:${cell}`;
      if (this.strips.has(key)) return this.strips.get(key);
      const image = sheetOf(this, sheet);
      if (!image?.complete || !this.look) {
        // A sheet still loading is drawn once it is there.
        image?.addEventListener('load', this.redraw, { once: true });
        return undefined;
      }
      const strip = document.createElement('canvas');
      strip.width = 9 * cell;
      strip.height = cell;
      const context = strip.getContext('2d');
      if (!context) return undefined;
      context.imageSmoothingQuality = 'high';
      for (let k = 0; k < 9; k++) {
        if (this.look.back) {
          context.fillStyle = this.look.back;
          context.beginPath();
          context.roundRect(k * cell, 0, cell, cell, this.look.radius * this.scale);
          context.fill();
        }
        context.drawImage(image, k * SPRITE, 0, SPRITE, SPRITE, k * cell, 0, cell, cell);
      }
      this.strips.set(key, strip);
      // The same pixels: nothing is drawn again when it arrives. A strip dropped meanwhile stays
      // dropped. (Every browser the page runs in has bitmaps.)
      createImageBitmap(strip).then(
        (bitmap) => {
          if (this.strips.get(key) === strip) this.strips.set(key, bitmap);
          else bitmap.close();
        },
        () => undefined,
      );
      return strip;
    }

    private draw(): void {
      const { canvas, look } = this;
      const context = canvas?.getContext('2d');
      if (!canvas || !context || !look) return;
      const value = this.getAttribute('data-grid');
      const given = handed.get(this);
      const grid = given?.value === value ? given.cells : readGrid(value);
      const size = grid.length;
      const { width } = canvas;
      // Cells are copied one to one at whole pixels: filtering would change nothing and costs time.
      context.imageSmoothingEnabled = false;
      context.clearRect(0, 0, width, canvas.height);
      if (size === 0) return;
      // Cells of one size in whole device pixels; the lines (one CSS pixel) take what is left.
      const line = Math.max(1, Math.round(this.scale));
      const cell = Math.max(1, Math.floor((width - (size + 1) * line) / size));
      const at = (k: number): number => k * cell + Math.round((k * (width - line - size * cell)) / size);
      context.fillStyle = look.line;
      for (let k = 0; k <= size; k++) {
        const start = at(k);
        const end = k === size ? width : at(k + 1) - cell;
        context.fillRect(start, 0, end - start, width);
        context.fillRect(0, start, width, end - start);
      }
      context.fillStyle = look.start;
      context.fillRect(at(1) - cell, at(1) - cell, cell, cell);
      const strips = new Map<string, CanvasImageSource | undefined>();
      for (let row = 0; row < size; row++) {
        const y = at(row + 1) - cell;
        for (let column = 0; column < size; column++) {
          const place = placeOf(grid[row]?.[column]);
          if (!place) continue;
          const [sheet, picture] = place;
          if (!strips.has(sheet)) strips.set(sheet, this.scaled(sheet, cell));
          const strip = strips.get(sheet);
          if (strip) context.drawImage(strip, picture * cell, 0, cell, cell, at(column + 1) - cell, y, cell, cell);
        }
      }
    }
  };
}

function readLook(element: Element): Look {
  const style = getComputedStyle(element);
  const value = (name: string): string => style.getPropertyValue(name).trim();
  const back = value('--picture-back');
  return { line: value('--line'), start: value('--start'), back: back === 'transparent' ? '' : back, radius: parseFloat(value('--picture-radius')) || 0 };
}

/** Defines the grid element once; false where the page cannot have it. */
export function defineGrid(): boolean {
  if (typeof customElements === 'undefined' || typeof ResizeObserver === 'undefined') return false;
  if (!customElements.get(GRID_TAG)) customElements.define(GRID_TAG, gridClass());
  return true;
}
