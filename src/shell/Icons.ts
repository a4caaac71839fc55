// The toolbar and button icons, written into the markup as SVG. As images in the stylesheet each
// one became a document of its own, which a first visit paid for in style recalculation.

const PATHS = {
  home: 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3z',
  gear: 'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1l-.4-2.7h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L4.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.7h4l.4-2.7c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  bars: 'M4 20V10h4v10zm6 0V4h4v16zm6 0v-7h4v7z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z',
  delete: 'M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z',
  check: 'm9 16.2-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

export type IconName = keyof typeof PATHS;

// The cross is drawn a little left of centre.
const SHIFT: Partial<Record<IconName, string>> = { delete: ' transform="translate(1.2 0)"' };

/** The icon as markup, decorative: the control that holds it carries the label. */
export function svgIcon(name: IconName): string {
  return `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${PATHS[name]}"${SHIFT[name] ?? ''}/></svg>`;
}
