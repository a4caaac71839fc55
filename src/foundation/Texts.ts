// Every visible text as a pair of the two languages, and the lookups that pick the language of
// the run. Nothing here reads the page while the module loads: the page generator imports these
// tables in Node, and the language is read on the first lookup.
import { ownMarkup, type Markup } from './Htmls.ts';
import { column, type Column } from './Lang.ts';
import { commonKeys, type CommonKey } from './texts/keys.ts';
import { common, gameNames, gameDescs, gameParams } from './texts/tables.ts';

import type { Pair } from '../shared/declaration.ts';

export type { Pair };
export type TextTable = Readonly<Record<string, Pair>>;
export type { CommonKey };

export { common, commonKeys, gameNames, gameDescs, gameParams };

function rowOf(key: string, table: TextTable): Pair | undefined {
  // Own rows only: "toString" or "constructor" must not find the object's prototype.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Value of key in the given language; the key itself when the table lacks it. Never fails. Our
 * texts are our own markup (some hold line breaks or entities).
 */
export function textIn(key: string, table: TextTable, col: Column): Markup {
  const pair = rowOf(key, table);
  return ownMarkup(pair ? pair[col] : key);
}

/** Value of key in the current language; the key itself when the table lacks it. Never fails. */
export function get(key: string, table: TextTable): Markup {
  return textIn(key, table, column());
}

/** Throws naming the first key that has no row in the table. */
export function checkRows(keys: readonly string[], table: TextTable): void {
  for (const key of keys) {
    if (!rowOf(key, table)) throw new Error(`Texts: the named text "${key}" has no row in common`);
  }
}

/** Throws naming the first row that is not a pair of two texts (a configuration value may be missing). */
export function checkPairs(tableName: string, table: TextTable): void {
  for (const [key, pair] of Object.entries(table)) {
    const ok = Array.isArray(pair) && pair.length === 2 && pair.every((value) => typeof value === 'string');
    if (!ok) throw new Error(`Texts: ${tableName}.${key} is not a pair of texts`);
  }
}

function nameText(key: CommonKey): Markup {
  checkRows([key], common);
  return ownMarkup(common[key][column()]);
}

/**
 * Every key of common as a named text in the current language, resolved once on first use. A key
 * without a row throws, also one the build left out of a page's table because its code never names
 * it; and the page needs no list of the keys.
 */
export const named: Readonly<Record<CommonKey, Markup>> = /* @__PURE__ */ (() => {
  const resolved = new Map<string, Markup>();
  return new Proxy({} as Record<CommonKey, Markup>, {
    get(_target, key): Markup | undefined {
      if (typeof key !== 'string') return undefined;
      let value = resolved.get(key);
      if (value === undefined) {
        value = nameText(key as CommonKey);
        resolved.set(key, value);
      }
      return value;
    },
  });
})();

/** Resolves every named text and the four tables once (called at start-up). Throws an Error naming the key when a named text has no row in common. */
export function resolveAll(): void {
  checkRows(commonKeys, common);
  checkPairs('common', common);
  checkPairs('gameNames', gameNames);
  checkPairs('gameDescs', gameDescs);
  for (const [name, labels] of Object.entries(gameParams)) checkPairs(`gameParams.${name}`, labels);
  for (const key of commonKeys) void named[key];
}
