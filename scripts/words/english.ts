// English selection: frequent words whose WordNet use is mainly as a noun,
// concrete (picturable) senses first, then other everyday nouns.
import type { WordNet, WnSense } from './sources.ts';

// WordNet lexicographer files whose nouns name things one can picture.
export const CONCRETE_LEX = new Set([
  5, // animal
  6, // artifact
  8, // body
  13, // food
  15, // location
  17, // natural object
  18, // person (roles and professions; named people are dropped separately)
  20, // plant
  27, // substance
]);
// Abstract files that rarely give a word a user can hold in mind as an image.
const VAGUE_LEX = new Set([4, 7, 9, 16, 19, 21, 22, 23, 24, 25, 26, 28]);

export interface EnglishInput {
  /** Frequency lists, most frequent first. */
  spoken: string[];
  written: string[];
  common: string[];
  wordnet: WordNet;
  /** Words the spoken list mostly writes with a capital letter (names, places). */
  capitalised: Set<string>;
  deny: { has(word: string): boolean };
  allow: string[];
}

export interface Candidate {
  word: string;
  rank: number;
  concrete: boolean;
}

const WORD = /^[a-z]{3,14}$/;

function rankMap(list: string[]): Map<string, number> {
  const m = new Map<string, number>();
  list.forEach((w, i) => {
    const k = w.toLowerCase();
    if (!m.has(k)) m.set(k, i + 1);
  });
  return m;
}

function tagTotal(senses: WnSense[], pos: (p: WnSense) => boolean): number {
  return senses.filter(pos).reduce((s, x) => s + x.tagCount, 0);
}

/** True when the word is the regular plural of another WordNet noun. */
export function looksPlural(word: string, isNoun: (w: string) => boolean): boolean {
  if (!word.endsWith('s') || word.endsWith('ss') || word.endsWith('us') || word.endsWith('is')) return false;
  const bases = [word.slice(0, -1)];
  if (word.endsWith('es')) bases.push(word.slice(0, -2));
  if (word.endsWith('ies')) bases.push(word.slice(0, -3) + 'y');
  if (word.endsWith('ves')) bases.push(word.slice(0, -3) + 'f', word.slice(0, -3) + 'fe');
  return bases.some((b) => b.length > 1 && isNoun(b));
}

export function englishCandidates(input: EnglishInput): Candidate[] {
  const { wordnet, deny } = input;
  const spoken = rankMap(input.spoken);
  const written = rankMap(input.written);
  const common = rankMap(input.common);
  const isNoun = (w: string) => (wordnet.senses.get(w) ?? []).some((s) => s.pos === 'n');
  const isVerb = (w: string) =>
    [w, w + 'e', w.slice(0, -1)].some((b) => (wordnet.senses.get(b) ?? []).some((s) => s.pos === 'v'));
  const out: Candidate[] = [];
  for (const [word, s] of spoken) {
    if (!WORD.test(word) || deny.has(word)) continue;
    const w = written.get(word);
    if (w === undefined) continue;
    // Geometric mean of the two ranks: common both in speech and in writing.
    let rank = Math.sqrt(s * w);
    const c = common.get(word);
    if (c !== undefined) rank = Math.min(rank, c);
    const senses = wordnet.senses.get(word);
    if (!senses) continue;
    const nouns = senses.filter((x) => x.pos === 'n');
    if (nouns.length === 0) continue;
    if (wordnet.capitalisedNouns.has(word) || wordnet.instanceNouns.has(word)) continue;
    const nounTags = tagTotal(senses, (x) => x.pos === 'n');
    const otherTags = tagTotal(senses, (x) => x.pos !== 'n');
    const others = senses.length - nouns.length;
    // Mainly a noun: by tagged use, or, untagged, by number of senses.
    if (nounTags + otherTags > 0 ? nounTags < otherTags * 1.5 : others >= nouns.length) continue;
    if (looksPlural(word, isNoun)) continue;
    const first = nouns.find((x) => x.senseNumber === 1) ?? nouns[0]!;
    const top = nouns.reduce((a, b) => (b.tagCount > a.tagCount ? b : a), first);
    const concrete = CONCRETE_LEX.has(first.lexFile) || CONCRETE_LEX.has(top.lexFile);
    // An untagged noun that is also another part of speech is usually a verb
    // form or a function word that WordNet happens to list as a noun.
    if (nounTags === 0 && others > 0) continue;
    // Mostly a name in speech: keep only when WordNet attests the common noun well.
    if (input.capitalised.has(word) && nounTags < 3) continue;
    if (!concrete) {
      // Other nouns need attested use, and gerunds of verbs read as verbs.
      if (nounTags < 2) continue;
      if (word.endsWith('ing') && (wordnet.senses.get(word) ?? []).some((x) => x.pos === 'v')) continue;
      if (/ing$/.test(word) && isVerb(word.slice(0, -3))) continue;
    }
    if (!concrete && VAGUE_LEX.has(first.lexFile) && VAGUE_LEX.has(top.lexFile)) {
      // Abstract words stay only when they are very common.
      if (rank > 4000) continue;
    }
    out.push({ word, rank, concrete });
  }
  return out;
}

/** Concrete nouns by frequency, topped up with other common nouns to the target size. */
export function selectEnglish(input: EnglishInput, target: number, concreteShare: number): string[] {
  const cands = englishCandidates(input).sort((a, b) => a.rank - b.rank);
  const chosen = new Set<string>(input.allow.filter((w) => !input.deny.has(w)));
  const concrete = cands.filter((c) => c.concrete);
  const other = cands.filter((c) => !c.concrete);
  const wantConcrete = Math.round(target * concreteShare);
  for (const c of concrete) {
    if (chosen.size >= wantConcrete) break;
    chosen.add(c.word);
  }
  for (const c of other) {
    if (chosen.size >= target) break;
    chosen.add(c.word);
  }
  for (const c of concrete) {
    if (chosen.size >= target) break;
    chosen.add(c.word);
  }
  return [...chosen];
}
