// Soft hyphens in the long words of titles and buttons, put in when the site is built: a phone
// then breaks such a word at a hyphenation point, also where the browser has no hyphenation
// dictionary of its own. The texts in the tables stay as they are.
import { createRequire } from 'node:module';

type Hyphenate = (text: string, options: { minWordLength?: number }) => string;

const load = createRequire(import.meta.url);
const patterns: Record<'ru' | 'en', Hyphenate> = {
  ru: (load('hyphen/ru') as { hyphenateSync: Hyphenate }).hyphenateSync,
  en: (load('hyphen/en-us') as { hyphenateSync: Hyphenate }).hyphenateSync,
};

/** Shorter words fit a button or a title line of the narrowest screen as they are. */
const MIN_WORD = 8;

export const SOFT_HYPHEN = '\u00AD';

/** The text with soft hyphens at the hyphenation points of its words of eight letters or more. */
export function softHyphens(text: string, language: 'ru' | 'en'): string {
  return patterns[language](text, { minWordLength: MIN_WORD });
}

/** The keys of the common texts that are titles or button captions: those get soft hyphens. */
export const CAPTIONS: ReadonlySet<string> = new Set(['newbietitle', 'settings', 'results', 'chart', 'mode', 'easy', 'normal',
  'hard', 'math', 'attention', 'memory', 'logic', 'services', 'todayresults', 'save', 'login', 'logout', 'signup',
  'resetpassword', 'weeklycontest', 'currentcontests', 'nextupdate', 'contests', 'games', 'user', 'maintitle', 'notfound', 'discussion',
  // The leagues' names, in headings and beside an exercise's title in the league tables.
  'bronze', 'silver', 'gold', 'ruby', 'diamond']);

/** Whether the build breaks a text of the tables at soft hyphens: every exercise name, and the captions. */
export function isHyphenated(table: 'common' | 'gameNames' | 'gameDescs' | 'gameParams', key: string): boolean {
  return table === 'gameNames' || (table === 'common' && CAPTIONS.has(key));
}
