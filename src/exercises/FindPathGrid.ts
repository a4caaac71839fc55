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
    private readonly images = new Map<string, HTMLImageElement | undefined>();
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
      this.images.clear();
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

    /** The sheet of a picture, looked up once per layout (the stylesheet is read while laid out). */
    private imageOf(sheet: string): HTMLImageElement | undefined {
      if (!this.images.has(sheet)) {
        const image = sheetOf(this, sheet);
        // A sheet still loading is drawn once it is there.
        if (image && !image.complete) image.addEventListener('load', () => this.draw(), { once: true });
        this.images.set(sheet, image);
      }
      return this.images.get(sheet);
    }

    private draw(): void {
      const { canvas, look } = this;
      const context = canvas?.getContext('2d');
      if (!canvas || !context || !look) return;
      const grid = readGrid(this.getAttribute('data-grid'));
      const size = grid.length;
      const { width, height } = canvas;
      context.clearRect(0, 0, width, height);
      if (size === 0) return;
      // Lines of one CSS pixel around cells of equal size, on whole device pixels.
      const line = Math.max(1, Math.round(this.scale));
      const at = (k: number, extent: number): number => Math.round((k * (extent - line)) / size);
      context.fillStyle = look.line;
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      for (let row = 0; row < size; row++) {
        const y = at(row, height) + line;
        const h = at(row + 1, height) - y;
        for (let column = 0; column < size; column++) {
          const x = at(column, width) + line;
          const w = at(column + 1, width) - x;
          context.clearRect(x, y, w, h);
          if (row === 0 && column === 0) {
            context.fillStyle = look.start;
            context.fillRect(x, y, w, h);
          }
          const cell = grid[row]?.[column];
          const picture = cell ? PICTURE.exec(cell) : null;
          const image = picture ? this.imageOf(picture[1] as string) : undefined;
          if (!picture || !image?.complete) continue;
          if (look.back) {
            context.fillStyle = look.back;
            context.beginPath();
            context.roundRect(x, y, w, h, look.radius * this.scale);
            context.fill();
          }
          context.drawImage(image, Number(picture[2]) * SPRITE, 0, SPRITE, SPRITE, x, y, w, h);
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
