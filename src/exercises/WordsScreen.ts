// The screen side of the two word exercises: the numbered word buttons, a block kept in the page
// across steps, and a screen control that mounts its exercise only once the word list of the
// page's language is loaded.
import type { ExerciseDefinition } from '../engine/Exercise.ts';
import { mountOnPage } from './ExerciseControl.ts';
import { Htmls, outside } from '../foundation/Htmls.ts';
import { inputArea } from '../foundation/Frame.ts';
import { Answer, showError } from '../foundation/HtmlTags.ts';
import { column } from '../foundation/Lang.ts';
import type { Pair } from '../foundation/Texts.ts';
import { getWords } from '../results/DataService.ts';
import { initHelp } from '../shell/HtmlBlocks.ts';
import { MyControl } from '../shell/MyControl.ts';

const { div } = Htmls;

/** Buttons per chunk: off-screen chunks are skipped by style and layout (see Words.css). */
const CHUNK = 24;

/** Invisible break opportunity between a button's number and its word. */
export const WRAP = '\u200B';

/** Numbered word buttons; button i has the value i + 1. */
export function wordButtons(words: readonly string[], extraClass: string): string {
  let chunks = '';
  for (let start = 0; start < words.length; start += CHUNK) {
    let buttons = '';
    for (let i = start; i < Math.min(words.length, start + CHUNK); i++) {
      // A zero-width space lets a long word wrap after its number rather than inside the word
      // (a <wbr> element would double the nodes of a long list).
      buttons += String(Answer(`${WRAP}${outside(words[i] as string)}`, i + 1));
    }
    chunks += String(div(buttons).Class('word-chunk'));
  }
  return String(div(chunks).Class(`same-size word-buttons ${extraClass}`));
}

/** How a screen that repeats a block at every step gets its markup; plainly rebuilt by default. */
export type KeepBlock = (list: object, build: () => string) => string;

export const rebuild: KeepBlock = (_list, build) => build();

const KEPT_TAG = 'kept-block';
// One task area per page, so one kept block: the host holding the live block of the last list drawn.
let kept: { readonly id: string; readonly host: Element } | undefined;
const keptIds = new WeakMap<object, string>();
// Numbers the lists drawn on this page, so each kept block has its own id.
let keptCount = 0;

/**
 * Keeps the live block of the last list drawn and moves it into the next step's screen instead
 * of parsing and laying out its markup again: with 1 800 word buttons that is most of a step.
 * The engine replaces the task area's markup at every step; the custom element takes the kept
 * block over while that assignment runs, before the engine or the user sees the new screen.
 */
export const keepInPage: KeepBlock = (list, build) => {
  if (!defineKeptBlock()) return build();
  let id = keptIds.get(list);
  if (id === undefined) {
    id = `k${++keptCount}`;
    keptIds.set(list, id);
  }
  if (kept?.id === id && kept.host.firstElementChild) return `<${KEPT_TAG} data-id="${id}" data-reuse=""></${KEPT_TAG}>`;
  return `<${KEPT_TAG} data-id="${id}">${build()}</${KEPT_TAG}>`;
};

function defineKeptBlock(): boolean {
  if (typeof customElements === 'undefined') return false;
  if (customElements.get(KEPT_TAG)) return true;
  customElements.define(KEPT_TAG, class extends HTMLElement {
    connectedCallback(): void {
      const id = this.dataset.id ?? '';
      if (this.dataset.reuse !== undefined) {
        if (kept?.id !== id || kept.host === this) return;
        const block = kept.host.firstElementChild;
        if (block) this.append(block);
      }
      kept = { id, host: this };
    }
  });
  return true;
}

/** Memoises one markup text per list, so a screen that is the same at every step is built once. */
export function memoByList<T extends object>(build: (list: T) => string): (list: T) => string {
  const built = new WeakMap<T, string>();
  return (list) => {
    let markup = built.get(list);
    if (markup === undefined) {
      markup = build(list);
      built.set(list, markup);
    }
    return markup;
  };
}

export const wordsMissing: Pair = [
  'Не удалось загрузить список слов. Проверьте подключение к сети и обновите страницу.',
  'The word list could not be loaded. Check your connection and reload the page.',
];

/** The screen of a word exercise: loads the words, then mounts; without them it says so. */
export abstract class WordsControl extends MyControl {
  /** The exercise's name and the distinct words it needs, known before the words load. */
  abstract readonly declaration: { readonly name: string; readonly words: number };
  /** The exercise on these words; its repeated recall block is kept in the page. */
  abstract definitionFor(words: readonly string[], keep: KeepBlock): ExerciseDefinition<unknown>;

  /** Settled once the exercise is mounted or the failure is shown. */
  loaded: Promise<void> = Promise.resolve();

  override init(): void {
    this.loaded = getWords().then((words) => {
      if (!words || words.length < this.declaration.words) {
        this.showMissing();
        return;
      }
      mountOnPage(this.definitionFor(words, keepInPage), this.page.contest);
    });
  }

  private showMissing(): void {
    initHelp(this.declaration.name);
    // Without words there is nothing to answer, so the input and keypad would only mislead.
    inputArea()?.classList.add('hide');
    showError(wordsMissing[column()]);
  }
}
