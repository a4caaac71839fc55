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
    /** Each picture's repeating tile at the current cell size. */
    private readonly tiles = new Map<string, CanvasPattern | undefined>();
    private pitch = 0;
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
      this.tiles.clear();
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
     * A picture scaled once to the cell size (on its backing in a dark scheme) as a tile of one
     * cell and its line, repeated: every cell of that picture is then one rectangle of one fill,
     * which costs far less than a copy of the picture per cell.
     */
    private tile(sheet: string, picture: number, cell: number, pitch: number, line: number): CanvasPattern | undefined {
      const key = `${sheet}:${picture}`;
      if (this.tiles.has(key)) return this.tiles.get(key);
      const image = sheetOf(this, sheet);
      const context = this.canvas?.getContext('2d');
      if (!image?.complete || !this.look || !context) {
        // A sheet still loading is drawn once it is there.
        image?.addEventListener('load', this.redraw, { once: true });
        return undefined;
      }
      const tile = document.createElement('canvas');
      tile.width = pitch;
      tile.height = pitch;
      const drawing = tile.getContext('2d');
      if (!drawing) return undefined;
      drawing.imageSmoothingQuality = 'high';
      if (this.look.back) {
        drawing.fillStyle = this.look.back;
        drawing.beginPath();
        drawing.roundRect(line, line, cell, cell, this.look.radius * this.scale);
        drawing.fill();
      }
      drawing.drawImage(image, picture * SPRITE, 0, SPRITE, SPRITE, line, line, cell, cell);
      const pattern = context.createPattern(tile, 'repeat') ?? undefined;
      this.tiles.set(key, pattern);
      return pattern;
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
      // Tiles are repeated one to one at whole pixels: filtering would change nothing and costs time.
      context.imageSmoothingEnabled = false;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, canvas.height);
      if (size === 0) return;
      // Cells and lines (one CSS pixel) of one size in whole device pixels, so that one tile
      // repeats over every cell; the few pixels left over frame the grid evenly.
      const line = Math.max(1, Math.round(this.scale));
      const pitch = Math.max(line + 1, Math.floor((width - line) / size));
      const cell = pitch - line;
      const edge = Math.floor((width - line - size * pitch) / 2);
      if (this.pitch !== pitch) {
        this.tiles.clear();
        this.pitch = pitch;
      }
      context.setTransform(1, 0, 0, 1, edge, edge);
      const span = size * pitch + line;
      context.fillStyle = look.line;
      for (let k = 0; k <= size; k++) {
        context.fillRect(k * pitch, 0, line, span);
        context.fillRect(0, k * pitch, span, line);
      }
      context.fillStyle = look.start;
      context.fillRect(line, line, cell, cell);
      const cells = new Map<string, number[]>();
      for (let row = 0; row < size; row++) {
        for (let column = 0; column < size; column++) {
          const classes = grid[row]?.[column];
          if (!classes) continue;
          let list = cells.get(classes);
          if (!list) cells.set(classes, (list = []));
          list.push(column, row);
        }
      }
      for (const [classes, list] of cells) {
        const place = placeOf(classes);
        const pattern = place && this.tile(place[0], place[1], cell, pitch, line);
        if (!pattern) continue;
        context.beginPath();
        for (let k = 0; k < list.length; k += 2) context.rect((list[k] as number) * pitch + line, (list[k + 1] as number) * pitch + line, cell, cell);
        context.fillStyle = pattern;
        context.fill();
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
