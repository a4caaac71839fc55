// Shared pieces of the engine's unit tests: an in-memory store and the page frame.
import { safeStore, type SafeStore } from '../foundation/Storage.ts';
import { insertMarkup } from '../foundation/Htmls.ts';
import { dialogsMarkup, exerciseAreaMarkup, frameTexts, messagePlaceMarkup } from '../shell/Core.ts';

export interface MemoryStore extends SafeStore {
  readonly map: Map<string, string>;
}

/** A store over a map; `failWrites` makes every write refused, as a full device would. */
export function memoryStore(seed: Record<string, string> = {}, failWrites = false): MemoryStore {
  const map = new Map(Object.entries(seed));
  const store = safeStore(() => ({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      if (failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
  }));
  return Object.assign(store, { map });
}

/** The frame an exercise page comes with. */
export function buildFrame(): void {
  document.body.innerHTML = '<header id="main-head"><h1>x</h1></header><div id="main-container"></div><div id="main-content" class="hide"></div>';
  insertMarkup(document.body, 'beforeend', dialogsMarkup(frameTexts()));
  insertMarkup(document.getElementById('main-content'), 'beforeend', exerciseAreaMarkup(frameTexts()));
  insertMarkup(document.getElementById('main-container'), 'beforebegin', messagePlaceMarkup);
}
