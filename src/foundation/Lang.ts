// The language of a run. It comes from the page's folder, which the page generator writes into
// <html lang>, and never changes while the page lives.

export type Language = 'ru' | 'en';

/** Column of a text pair: 0 Russian, 1 English. */
export type Column = 0 | 1;

function detect(): Language {
  const doc = (globalThis as { document?: Document }).document;
  const lang = doc?.documentElement?.lang?.toLowerCase() ?? '';
  return lang.startsWith('ru') ? 'ru' : 'en';
}

// Fixed for the page's life, read on first use: the text tables need it before anything renders.
let current: Language | undefined;

export function language(): Language {
  return (current ??= detect());
}

export function isRus(): boolean {
  return language() === 'ru';
}

export function column(): Column {
  return isRus() ? 0 : 1;
}
