/*
 * Checks that ownTablesIn blanks one language of each text pair in a module's source and gives
 * undefined when it finds nothing to blank. The samples are source held in strings: they are
 * parsed but not run, so names such as pairOf need no definition.
 */
import { describe, expect, it } from 'vitest';
import { ownTablesIn } from './own-tables.ts';

const TABLE = `import type { TextTable } from '../foundation/Texts.ts';
const texts: TextTable = {
  saved: ['Сохранено', 'Saved'],
  plain: [\`Без подстановки\`, \`Without a placeholder\`],
};
export const shown = texts;
`;

describe("a module's own tables of texts, one language kept", () => {
  it.each([
    { column: 0 as const, kept: ["'Сохранено', ''", '`Без подстановки`, \'\''], gone: ['Saved', 'Without a placeholder'] },
    { column: 1 as const, kept: ["'', 'Saved'", "'', `Without a placeholder`"], gone: ['Сохранено', 'Без подстановки'] },
  ])('keeps column $column of each pair', ({ column, kept, gone }) => {
    // An undefined result becomes an empty string, so the toContain checks fail on it; the
    // not.toContain checks alone would pass.
    const code = ownTablesIn(TABLE, column) ?? '';
    for (const text of kept) expect(code).toContain(text);
    for (const text of gone) expect(code).not.toContain(text);
    // The rest of the module stays as written.
    expect(code).toContain('export const shown = texts;');
  });

  it.each([
    ['a table without the TextTable type', "const texts = { a: ['Да', 'Yes'] };"],
    ['a pair of another type', "const texts: readonly [string, string][] = [['Да', 'Yes']];"],
    ['lists that only look like pairs', "const letters = { vowels: ['аеиоуыэюя', 'aeiou'] };"],
    ['a module without tables', 'export const a = 1;'],
    ['a table typed otherwise, whose both languages are read', "const names: Readonly<Record<Refusal, TextTable[string]>> & TextTable = { a: ['Да', 'Yes'] };"],
  ])('leaves %s alone', (_, code) => {
    // Only the last sample has the word TextTable in its code, so it alone reaches the parser,
    // where its intersection type is refused.
    expect(ownTablesIn(code, 1)).toBeUndefined();
  });

  it('takes a table checked with satisfies as one typed so', () => {
    expect(ownTablesIn("const labels = { start: ['Начать', 'Start'] } satisfies TextTable;", 0)).toContain("start: ['Начать', '']");
  });

  it('touches only pairs of two plain strings in a table', () => {
    // The escaped backticks and placeholders belong to the sample, which is why withName counts as
    // a template with an expression, not as plain text.
    const code = `const texts: TextTable = {
  a: ['Да', 'Yes'],
  withName: [\`Привет, \${name}\`, \`Hello, \${name}\`],
  three: ['Один', 'Два', 'Три'],
  made: pairOf('Нет', 'No'),
};`;
    const kept = ownTablesIn(code, 1) ?? '';
    // This pair makes the result defined, so the loop below can look for the entries left as they
    // were.
    expect(kept).toContain("a: ['', 'Yes']");
    for (const untouched of ['`Привет, ${name}`', "'Один', 'Два', 'Три'", "pairOf('Нет', 'No')"]) expect(kept).toContain(untouched);
  });
});
