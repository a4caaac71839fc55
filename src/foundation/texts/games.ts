// Titles of the exercises and the labels of their own parameters, by exercise name, as the
// exercises declare them. Symbol rules is not in the catalogue: its settings show the bare
// parameter keys.
import { declarations } from '../../shared/catalogue.ts';
import type { TextTable } from '../Texts.ts';

export const gameNames: TextTable = Object.fromEntries(declarations.map((d) => [d.name, d.texts.title]));

/** Parameter labels by parameter key; an empty map shows bare keys. */
export const gameParams: Readonly<Record<string, TextTable>> = Object.fromEntries(
  declarations.map((d) => [d.name, (d.texts.params ?? {}) as TextTable]),
);
