// Adding an exercise: in a copy of the sources, one declaration and its line of the index, one
// task and its line of the tasks' index, and a screen give it its page in both folders, its menu
// entry, its texts, its place in the user's data file and its cases in the tests that walk every
// exercise, its contest runs played on its page included; a declaration without its id or its
// title does not compile, and one naming a screen that does not exist does not build.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupTable } from '../src/shared/catalogue.ts';

/**
 * Rejects when the program exits with a code other than zero, and the error then carries the
 * collected `stdout`; both child-process tests below rely on this.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Source text of the declaration. The defaults give a complete one; `id: false` or `title: false`
 * leaves a blank line in place of the field, and `module` names another screen. `copyWithScratch`
 * looks for the text `position: 100` in it, so that spelling has to stay.
 */
const declaration = (fields: { id?: boolean; title?: boolean; module?: string } = {}): string => `import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'scratch',
  ${fields.id === false ? '' : 'id: 1000,'}
  module: '${fields.module ?? 'Scratch'}',
  menu: { group: 'logic', position: 100 },
  steps: 7,
  params: { w: { default: 2, min: 1, max: 3 } },
  texts: {
    ${fields.title === false ? '' : "title: ['Черновик', 'Scratch'],"}
    params: { w: ['Ширина', 'Width'] },
    description: ['Введите число', 'Enter the number'],
  },
});
`;

/**
 * The numbers shown are also the answers. With `w` at 2 and a random value of 0.5, a step is 2 *
 * (1 + floor(4.5)) = 10.
 */
const TASK = `import declared from '../declarations/scratch.ts';
import { defineTask } from '../task.ts';

export const scratchTask = defineTask({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData: (settings, random) => {
    const data = Array.from({ length: settings.n }, () => settings.other.w * (1 + Math.floor(random() * 9)));
    return { data, answers: data };
  },
});
`;

const SCREEN = `import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { scratchTask } from '../shared/tasks/scratch.ts';

export const scratch = defineExercise({
  ...scratchTask,
  renderStep: (w: number) => String(w),
});

export class Control extends ExerciseControl {
  readonly definition = scratch;
}
`;

/**
 * Every folder made by `copyWithScratch`, kept for the removal in `afterAll`.
 */
const copies: string[] = [];

/**
 * A copy of the sources with the scratch exercise at the end of the last menu group. Each variant
 * gets a folder of its own: the test runner keeps what it has loaded from a path.
 */
function copyWithScratch(fields: Parameters<typeof declaration>[0] = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'mindaro-new-exercise-'));
  // Noted before anything is copied, so a copy that fails halfway is still removed.
  copies.push(dir);
  for (const entry of ['src', 'scripts', 'server', 'assets', 'mindaro.config.json', 'tsconfig.json', 'package.json', 'vitest.config.ts']) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  // The packages are linked, not copied: imports by package name and the `npx` calls made in the
  // copy find them through this link.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const src = join(dir, 'src');
  const index = readFileSync(join(root, 'src/shared/declarations/index.ts'), 'utf8');
  // Counted in the repository's own table, which lacks the new exercise: with 12 members in the
  // group the place is 13.
  const place = (groupTable.find((g) => g.id === 'logic')?.members.length ?? 0) + 1;
  // The placeholder position gives way to the first free place, so the exercise follows the
  // group's last member without leaving a gap.
  writeFileSync(join(src, 'shared/declarations/scratch.ts'), declaration(fields).replace('position: 100', `position: ${place}`));
  writeFileSync(join(src, 'shared/tasks/scratch.ts'), TASK);
  const tasks = readFileSync(join(root, 'src/shared/tasks/index.ts'), 'utf8');
  // The match is the whole line that opens the `tasks` table; `$1` puts it back and the new entry
  // becomes the first in the table. The entry calls `plain`, which that index must have in scope.
  // If no line matched, the text would come back unchanged and the task would stay unlisted.
  const listed = tasks.replace(/^(export const tasks[^\n]*\n)/m, `$1  scratch: plain(scratchTask),\n`);
  writeFileSync(join(src, 'shared/tasks/index.ts'), `import { scratchTask } from './scratch.ts';\n${listed}`);
  writeFileSync(join(src, 'exercises/Scratch.ts'), SCREEN);
  // Added at the very end, so the index has to finish with a line break.
  writeFileSync(join(src, 'shared/declarations/index.ts'), `${index}export { default as scratch } from './scratch.ts';\n`);
  return dir;
}

/** A module of the copy. */
async function fromCopy<T>(dir: string, file: string): Promise<T> {
  // The path is known only at run time, so `T` is a plain cast: callers pass the type of the
  // repository's module of the same name.
  return (await import(/* @vite-ignore */ join(dir, file))) as T;
}

// Removes the link to `node_modules` in each copy, not the packages it points to.
afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe('a new exercise by its declaration and its line in the index', () => {
  let copy = '';
  // One copy serves all the tests of this block, so none of them may change its sources.
  beforeAll(() => {
    copy = copyWithScratch();
  });

  it('is in the catalogue, the page table, the menu and the text tables', async () => {
    const catalogue = await fromCopy<typeof import('../src/shared/catalogue.ts')>(copy, 'src/shared/catalogue.ts');
    expect(catalogue.gameId('scratch')).toBe(1000);
    expect(catalogue.allGames.at(-1)).toBe('scratch');
    expect(catalogue.stepsOf('scratch')).toBe(7);
    expect(() => catalogue.checkCatalogue()).not.toThrow();
    const { pageRow } = await fromCopy<typeof import('../src/shell/PageTable.ts')>(copy, 'src/shell/PageTable.ts');
    expect(pageRow('scratch')).toMatchObject({ module: 'Scratch', exercise: true, title: ['Черновик', 'Scratch'] });
    const texts = await fromCopy<typeof import('../src/foundation/Texts.ts')>(copy, 'src/foundation/Texts.ts');
    expect(() => texts.resolveAll()).not.toThrow();
    expect([texts.gameNames.scratch, texts.gameDescs.scratch, texts.gameParams.scratch]).toEqual([['Черновик', 'Scratch'], ['Введите число', 'Enter the number'], { w: ['Ширина', 'Width'] }]);
    const { menu } = await fromCopy<typeof import('../src/shell/Menu.ts')>(copy, 'src/shell/Menu.ts');
    // Column 1 is English; the text pairs hold Russian first.
    expect(String(menu(1))).toContain('<a href="scratch">Scratch</a>');
  });

  it('gets a page in both folders, with its title, its instructions and its screen', async () => {
    const { writePages } = await fromCopy<typeof import('./pages.ts')>(copy, 'scripts/pages.ts');
    const out = join(copy, '.pages');
    writePages(out, join(copy, 'src'));
    for (const [folder, title, help] of [['en', 'Scratch', 'Enter the number'], ['ru', 'Черновик', 'Введите число']] as const) {
      const page = readFileSync(join(out, folder, 'scratch.html'), 'utf8');
      expect(page).toContain(`<title>${title}</title>`);
      expect(page).toContain(help);
      expect(readFileSync(join(out, folder, 'scratch.ts'), 'utf8')).toContain('exercises/Scratch.ts');
      expect(readFileSync(join(out, folder, 'index.html'), 'utf8')).toContain('href="scratch"');
    }
  });

  it("is exported into the user's data file", async () => {
    const { collectData } = await fromCopy<typeof import('../src/results/DataFile.ts')>(copy, 'src/results/DataFile.ts');
    const { safeStore } = await fromCopy<typeof import('../src/foundation/Storage.ts')>(copy, 'src/foundation/Storage.ts');
    const items = new Map([['scratchresults', JSON.stringify([{ n: 7, m: 1, t: 12.5, d: 1_700_000_000_000, o: { w: 2 } }])]]);
    const store = safeStore(() => ({ getItem: (k) => items.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined }));
    expect(collectData(store, 1_700_000_000_000).exercises.scratch?.results).toEqual([{ n: 7, m: 1, t: 12.5, d: 1_700_000_000_000, o: { w: 2 } }]);
  });

  it('is a case of the tests that walk every exercise, and passes them', async () => {
    // A run of its own inside the copy, so the walking tests load the copy's index. The verbose
    // reporter prints the name of each passed test, and the colour settings keep escape codes out
    // of the text matched below. A failing test in either file makes the command exit with an
    // error, which rejects here before any match is tried.
    const { stdout } = await run('npx', ['vitest', 'run', '--reporter=verbose', 'src/exercises/Declarations.test.ts', 'src/exercises/Replay.test.ts'], { cwd: copy, env: { ...process.env, CI: '1', NO_COLOR: '1', FORCE_COLOR: '0' } });
    expect(stdout).toMatch(/✓ .*scratch has a screen that runs it under its name/);
    expect(stdout).toMatch(/✓ .*scratch has each default within its bounds/);
    expect(stdout).toMatch(/✓ .*a contest on scratch plays the task the server replays/);
    expect(stdout).toMatch(/✓ .*a contest run of scratch \(en\) played on the page.*is accepted by the replay/);
  }, 240_000);
});

describe('a declaration that leaves out what it must say', () => {
  it.each([
    { what: 'its id', fields: { id: false }, message: "Property 'id' is missing" },
    { what: 'its title', fields: { title: false }, message: "Property 'title' is missing" },
  ])('without $what fails the type check, naming the file and the field', async ({ fields, message }) => {
    const copy = copyWithScratch(fields);
    const config = join(copy, 'tsconfig.scratch.json');
    // The empty `include` overrides the inherited one, so only the index and what it imports are
    // compiled; the scratch declaration is reached through its export line.
    writeFileSync(config, JSON.stringify({ extends: './tsconfig.json', include: [], files: ['src/shared/declarations/index.ts'] }));
    // Failure is the expected outcome: tsc writes its messages to `stdout`, which the rejection
    // handler returns. A clean compile yields `compiled`, which matches neither expectation.
    const failure = await run('npx', ['tsc', '--noEmit', '--pretty', 'false', '-p', config], { cwd: copy }).then(() => 'compiled', (error: { stdout: string }) => error.stdout);
    // Without pretty output a message starts with `file(line,column)`, hence the open bracket.
    expect(failure).toContain('src/shared/declarations/scratch.ts(');
    expect(failure).toContain(message);
  }, 240_000);

  it('naming a screen that does not exist stops the page build, naming the page and the module', async () => {
    // Only the name in the declaration changes; the screen is still written as `Scratch.ts`.
    const copy = copyWithScratch({ module: 'Scratchy' });
    const { writePages } = await fromCopy<typeof import('./pages.ts')>(copy, 'scripts/pages.ts');
    expect(() => writePages(join(copy, '.pages'), join(copy, 'src'))).toThrow('The page scratch names the screen module Scratchy, which src/ does not have');
    expect(existsSync(join(copy, 'src/exercises/Scratchy.ts'))).toBe(false);
  });
});

describe('the index', () => {
  it('holds every declaration beside it, under its file name', async () => {
    const { readdirSync } = await import('node:fs');
    // Leaves the declaration files alone: the index itself, `list.ts` and the tests are not
    // exercises.
    const files = readdirSync(join(root, 'src/shared/declarations')).filter((f) => f.endsWith('.ts') && !['index.ts', 'list.ts'].includes(f) && !f.endsWith('.test.ts'));
    const index = await import('../src/shared/declarations/index.ts');
    // `addition.ts` has to appear as the export `addition`. The second argument of `expect` puts
    // the file's name into the failure message.
    for (const file of files) expect(Object.keys(index), file).toContain(file.slice(0, -3));
  });
});
