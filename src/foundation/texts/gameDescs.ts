// Instructions of the exercises, shown by the help panel and the help dialog, by exercise name,
// as the exercises declare them; each says what to do. A few end with a link to an encyclopedia
// article; its address is configuration, and without one the instruction is just the text.
import { config } from '../../config.ts';
import type { Language } from '../Lang.ts';
import { escapeHtml } from '../Htmls.ts';
import type { Pair, TextTable } from '../Texts.ts';
import { declarations } from '../../shared/catalogue.ts';
import type { Description } from '../../shared/declaration.ts';

function described(description: Description, lang: Language): string {
  if (typeof description === 'string') return description;
  const address = config.encyclopedia[description.link]?.[lang];
  if (!address) return description.text;
  return `${description.text}${description.separator ?? ' '}<a href="${escapeHtml(address)}" target="_blank" rel="noopener">Wikipedia</a>`;
}

export const gameDescs: TextTable = Object.fromEntries(declarations.map((d): [string, Pair] => {
  const [ru, en] = d.texts.description;
  return [d.name, [described(ru, 'ru'), described(en, 'en')]];
}));
