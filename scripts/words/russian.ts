// Russian selection. The 10 000-word frequency list alone gives too few nouns,
// so the first translations of common English nouns are added; every word must
// be confirmed by the morphological dictionary as a nominative-singular noun.
import type { AzParse, Morph } from './sources.ts';

// Grammemes that mark names, places, abbreviations, plural-only nouns and
// words a user would find odd (archaic, slang, distorted, misspelt).
const REJECT = ['Name', 'Surn', 'Patr', 'Geox', 'Orgn', 'Trad', 'Abbr', 'Init', 'Pltm', 'Arch', 'Slng', 'Dist', 'Erro', 'Infr'];

export const RU_WORD = /^[а-яё]{2,15}$/;

function dictionaryParses(morph: Morph, word: string): AzParse[] {
  return morph(word).filter((p) => p.parser === 'Dictionary');
}

/** The word is listed as a noun in its own dictionary form (nominative singular). */
export function isRuNoun(morph: Morph, word: string): boolean {
  if (!RU_WORD.test(word)) return false;
  const parses = dictionaryParses(morph, word);
  const ok = parses.some(
    (p) =>
      p.tag.POST === 'NOUN' &&
      p.tag.nomn === true &&
      p.tag.sing === true &&
      !REJECT.some((g) => p.tag[g] === true) &&
      p.normalize().word === word,
  );
  if (!ok) return false;
  // A word that is mostly something else (a verb form, an adverb) is no noun to show.
  const total = parses.reduce((s, p) => s + p.score, 0) || 1;
  const noun = parses.filter((p) => p.tag.POST === 'NOUN').reduce((s, p) => s + p.score, 0);
  return noun / total >= 0.5;
}

/** Noun lemmas behind the forms of a frequency list, each at its best rank. */
export function frequentRuNouns(morph: Morph, list: string[]): Map<string, number> {
  const out = new Map<string, number>();
  list.forEach((form, i) => {
    const w = form.toLowerCase();
    if (!/^[а-яё]+$/.test(w)) return;
    const parses = dictionaryParses(morph, w);
    const total = parses.reduce((s, p) => s + p.score, 0);
    if (total === 0) return;
    const share = new Map<string, number>();
    for (const p of parses) {
      if (p.tag.POST !== 'NOUN' || REJECT.some((g) => p.tag[g] === true)) continue;
      const lemma = p.normalize().word;
      share.set(lemma, (share.get(lemma) ?? 0) + p.score / total);
    }
    for (const [lemma, s] of share) {
      if (s >= 0.5 && !out.has(lemma) && isRuNoun(morph, lemma)) out.set(lemma, i + 1);
    }
  });
  return out;
}

// Labels of senses that are no everyday use of the word.
const ODD_SENSE = /_(уст|устар|жарг|груб|вульг|бран|сл|поэт|шутл|ирон|презр|диал|ист|библ|церк|арх|редк|тех|мор|ав|горн|полигр|эл|хим|мед|юр|воен|карт)\./;

/** First translations of the noun entry of a dictd English–Russian article. */
export function nounTranslations(article: string): string[] {
  const start = article.search(/_n\./);
  if (start < 0) return [];
  let body = article.slice(start + 3);
  // The noun part ends where the next part of speech or homonym starts.
  const end = body.search(/\n\s*\d+\. _|\n\s*_[IV]+\b|_(v|a|adv|prep|cj|int|pron|num)\.(?!\w)/);
  if (end >= 0) body = body.slice(0, end);
  const senses = body.split(/\n\s*\d+\)/).map((s) => s.trim());
  const first = senses.find((s) => s && !s.startsWith('_') && !ODD_SENSE.test(s.split(';')[0] ?? ''));
  if (!first) return [];
  return (first.split(';')[0] ?? '')
    .replace(/\([^)]*\)/g, ' ')
    .split(',')
    .map((s) => s.trim().replace(/\s+/g, ' '))
    .slice(0, 2)
    .filter((s) => /^[а-яё]+$/.test(s));
}

/** FreeDict articles: headword line, then translations. */
export function freedictTranslations(article: string): string[] {
  const lines = article.split('\n').slice(1).filter(Boolean);
  const first = (lines[0] ?? '').replace(/^\d+\.\s*/, '');
  return first
    .split(/[,;]/)
    .map((s) => s.trim())
    .slice(0, 1)
    .filter((s) => /^[а-яё]+$/.test(s));
}

// Verbal and quality nouns a dictionary offers for a thing are rarely the everyday word.
const ABSTRACT_SUFFIX = /(ость|ние|ство|ация)$/;

export interface RuCandidate {
  word: string;
  rank: number;
  concrete: boolean;
}

export interface RussianInput {
  morph: Morph;
  frequency: string[];
  /** English nouns with their rank and concreteness, most useful first. */
  english: { word: string; rank: number; concrete: boolean }[];
  mueller: Map<string, string>;
  freedict: Map<string, string>;
  deny: { has(word: string): boolean };
  allow: string[];
}

export function russianCandidates(input: RussianInput): RuCandidate[] {
  const { morph, deny } = input;
  const byWord = new Map<string, RuCandidate>();
  const add = (word: string, rank: number, concrete: boolean) => {
    const w = word.toLowerCase();
    if (deny.has(w)) return;
    const cur = byWord.get(w);
    if (cur) {
      cur.rank = Math.min(cur.rank, rank);
      cur.concrete ||= concrete;
    } else if (isRuNoun(morph, w)) {
      byWord.set(w, { word: w, rank, concrete });
    }
  };
  for (const [w, r] of frequentRuNouns(morph, input.frequency)) add(w, r, false);
  for (const e of input.english) {
    // Only picturable English nouns: their first translation is seldom off-sense.
    if (!e.concrete) continue;
    const found = [
      ...freedictTranslations(input.freedict.get(e.word) ?? ''),
      ...nounTranslations(input.mueller.get(e.word) ?? ''),
    ].filter((t) => !ABSTRACT_SUFFIX.test(t));
    // Translations are a little less sure than own frequency: rank them behind.
    for (const t of found) add(t, e.rank * 1.2, true);
  }
  return [...byWord.values()];
}

export function selectRussian(input: RussianInput, target: number, concreteShare: number): string[] {
  const cands = russianCandidates(input).sort((a, b) => a.rank - b.rank);
  const chosen = new Set<string>(input.allow.filter((w) => !input.deny.has(w)));
  const wantConcrete = Math.round(target * concreteShare);
  for (const c of cands) {
    if (chosen.size >= wantConcrete) break;
    if (c.concrete) chosen.add(c.word);
  }
  for (const c of cands) {
    if (chosen.size >= target) break;
    chosen.add(c.word);
  }
  return [...chosen];
}
