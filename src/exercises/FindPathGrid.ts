// The grid of Find the path drawn on a canvas: one element instead of up to 361 picture cells,
// so a new step neither styles, lays out nor paints hundreds of elements. The step hands the
// element its pictures' numbers (`cells`); it draws them, and again whenever it is resized. It
// holds one hidden picture of each sheet, from which it learns where the stylesheet finds the
// sheets.

export const GRID_TAG = 'findpath-grid';

/** Pictures by row and column, numbered across the sheets of nine; null for the empty start cell. */
export type GridCells = readonly (readonly (number | null)[])[];

/** The grid element as a step sees it. */
export interface PathGrid extends HTMLElement {
  cells: GridCells;
}

/** Side of a picture in its sheet, pixels. */
const SPRITE = 96;
const PER_SHEET = 9;

// A sheet is loaded once per page, as the stylesheet's pictures are: a new run's grid finds it drawn.
const sheets = new Map<string, HTMLImageElement>();

/** The sheet a hidden picture of the element shows, by its address in the stylesheet. */
function sheetOf(host: Element, sheet: number): HTMLImageElement | undefined {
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

/** The grid's colours as its stylesheet gives them. */
interface Look {
  readonly line: string;
  readonly start: string;
  readonly back: string;
  readonly radius: number;
}

function gridClass(): CustomElementConstructor {
  return class extends HTMLElement implements PathGrid {
    private shown: GridCells = [];
    private canvas: HTMLCanvasElement | undefined;
    private look: Look | undefined;
    /** Each picture's repeating tile at the current cell size. */
    private readonly tiles = new Map<number, CanvasPattern | undefined>();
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

    get cells(): GridCells {
      return this.shown;
    }

    set cells(cells: GridCells) {
      this.shown = cells;
      this.draw();
    }

    /**
     * A picture scaled once to the cell size (on its backing in a dark scheme) as a tile of one
     * cell and its line, repeated: every cell of that picture is then one rectangle of one fill,
     * which costs far less than a copy of the picture per cell.
     */
    private tile(picture: number, cell: number, pitch: number, line: number): CanvasPattern | undefined {
      if (this.tiles.has(picture)) return this.tiles.get(picture);
      const image = sheetOf(this, Math.trunc(picture / PER_SHEET));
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
      drawing.drawImage(image, (picture % PER_SHEET) * SPRITE, 0, SPRITE, SPRITE, line, line, cell, cell);
      const pattern = context.createPattern(tile, 'repeat') ?? undefined;
      this.tiles.set(picture, pattern);
      return pattern;
    }

    private draw(): void {
      const { canvas, look } = this;
      const context = canvas?.getContext('2d');
      if (!canvas || !context || !look) return;
      const grid = this.shown;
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
      const cells = new Map<number, number[]>();
      for (let row = 0; row < size; row++) {
        for (let column = 0; column < size; column++) {
          const picture = grid[row]?.[column];
          if (picture == null) continue;
          let list = cells.get(picture);
          if (!list) cells.set(picture, (list = []));
          list.push(column, row);
        }
      }
      for (const [picture, list] of cells) {
        const pattern = this.tile(picture, cell, pitch, line);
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
