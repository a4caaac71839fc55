// The folders of src/ are layers, and server/ and scripts/ may use only some of them: lint
// refuses an import against that, however it is written. And markup enters a page only through
// the helpers that take our own Markup.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above src/. It is the linter's working directory, so the relative probe paths below
 * are resolved from it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** Whether lint refuses the code in the file (under src/ unless the path says server/ or scripts/). */
async function refused(file: string, code: string, rule = 'mindaro/layers'): Promise<boolean> {
  // A probe path stands for a place, not for a file on disk, because lintText gets the code as a
  // string. So 'shell/Probe.ts' becomes 'src/shell/Probe.ts', while 'server/jobs/Probe.ts' stays
  // as it is.
  const filePath = /^(server|scripts)\//.test(file) ? file : `src/${file}`;
  const [result] = await eslint.lintText(code, { filePath });
  // Only messages of the asked rule count, so a complaint of another rule about the probe code
  // does not turn a row true. It also means that false says no more than that this one rule was
  // silent.
  return (result?.messages ?? []).some((m) => m.ruleId === rule);
}

// Loading the config and the parser is the slow part; it is done once, with time to spare.
beforeAll(async () => {
  // The tests use the same ESLint instance, so they find it warmed up. The 120,000 milliseconds
  // belong to this hook alone; the tests keep their usual time limit.
  await eslint.lintText('export {};\n', { filePath: 'src/foundation/Probe.ts' });
}, 120_000);

describe('layers', () => {
  // Each row gives the importing file, the target as written in it and whether lint must refuse.
  // The target counts from the probe's folder: '../shell/Widgets.ts' in foundation/Probe.ts means
  // src/shell/Widgets.ts. Permission goes one way, which is why shell to foundation passes and
  // foundation to shell does not. A change to the allowed layers needs its rows changed here too.
  it.each([
    ['foundation/Probe.ts', '../shell/Widgets.ts', true],
    ['foundation/Probe.ts', './Texts.ts', false],
    ['shell/Probe.ts', '../foundation/Texts.ts', false],
    ['shell/Probe.ts', '../engine/GameEngine.ts', true],
    ['shell/Probe.ts', '../results/ResultsManager.ts', true],
    ['engine/Probe.ts', '../shell/Core.ts', false],
    ['engine/Probe.ts', '../results/ResultsManager.ts', true],
    ['results/Probe.ts', '../engine/Exercise.ts', true],
    ['results/Probe.ts', '../exercises/Addition.ts', true],
    ['results/Probe.ts', '../contest/ContestData.ts', true],
    ['results/Probe.ts', '../shared/records.ts', false],
    ['shared/Probe.ts', '../foundation/Texts.ts', true],
    ['shared/Probe.ts', './catalogue.ts', false],
    ['foundation/Probe.ts', '../shared/catalogue.ts', false],
    ['results/Probe.ts', '../contest/ContestPage.ts', true],
    ['shared/Probe.ts', '../contest/rules.ts', true],
    ['exercises/Probe.ts', '../engine/GameEngine.ts', false],
    ['exercises/Probe.ts', '../results/DataService.ts', false],
    ['exercises/Probe.ts', '../contest/ContestPage.ts', true],
    ['contest/Probe.ts', '../results/DataService.ts', false],
    ['contest/Probe.ts', '../exercises/Addition.ts', true],
  ])('%s importing %s: refused %s', async (file, target, barred) => {
    // The imported name is used in an export, so the probe is an ordinary value import and not one
    // that only names a type.
    expect(await refused(file, `import { x } from '${target}';\nexport const y = x;\n`)).toBe(barred);
  });

  it('a type-only import counts, and a test may wire layers together', async () => {
    // A type-only import leaves nothing in the running program, yet it ties one layer to another,
    // so the rule has to see it as well. The same text is linted twice below and only the file
    // name differs: the ending .test.ts lifts the refusal.
    const code = "import type { ResultRecord } from '../results/ResultsManager.ts';\nexport type R = ResultRecord;\n";
    expect(await refused('engine/Probe.ts', code)).toBe(true);
    expect(await refused('engine/Probe.test.ts', code)).toBe(false);
  });

  // Each row is another way of writing an import. With the template, the fixed beginning
  // '../exercises/' is enough to know the layer, whatever the name turns out to be. A package such
  // as 'parse' lies in no layer and passes. engine/testing.ts is refused because the exemption
  // goes by the ending .test.ts, not by the word test in a name.
  it.each([
    ['a dynamic import against the layers', 'shell/Probe.ts', "export const load = () => import('../engine/GameEngine.ts');", true],
    ['a dynamic import within them', 'exercises/Probe.ts', "export const load = () => import('../results/DataService.ts');", false],
    ['a dynamic import whose folder is fixed by its template', 'shell/Probe.ts', 'export const load = (name: string) => import(`../exercises/${name}.ts`);', true],
    ['a dynamic import of a package', 'results/Probe.ts', "export const load = () => import('parse');", false],
    ['a re-export against the layers', 'shell/Probe.ts', "export { mountExercise } from '../engine/GameEngine.ts';", true],
    ['a re-export of everything against the layers', 'foundation/Probe.ts', "export * from '../shell/Widgets.ts';", true],
    ['an import type against the layers', 'engine/Probe.ts', "export type R = typeof import('../results/ResultsManager.ts');", true],
    ['a helper named testing.ts, which is no test', 'engine/testing.ts', "import { localResults } from '../results/ResultsManager.ts';\nexport const r = localResults;", true],
    ['a subfolder of a layer', 'shared/Probe.ts', "import { x } from './declarations/list.ts';\nexport const y = x;", false],
  ])('%s (%s): refused %s', async (_, file, code, barred) => {
    expect(await refused(file, `${code}\n`)).toBe(barred);
  });
});

describe('the folders beside src/', () => {
  // For server/, the rows pass src/shared and its own files and refuse foundation, shell and
  // contest. scripts/ may reach into shell and contest, but not into a folder that is no known
  // layer: 'nowhere' is refused and not let through by default.
  it.each([
    ['server/Probe.ts', '../src/shell/Widgets.ts', true],
    ['server/Probe.ts', '../src/foundation/Texts.ts', true],
    ['server/Probe.ts', '../src/contest/ContestData.ts', true],
    ['server/jobs/Probe.ts', '../../src/shared/records.ts', false],
    ['server/Probe.ts', './lock.ts', false],
    ['scripts/Probe.ts', '../src/shell/PageTable.ts', false],
    ['scripts/Probe.ts', '../src/contest/ContestHelp.ts', false],
    ['scripts/Probe.ts', '../src/nowhere/Probe.ts', true],
  ])('%s importing %s: refused %s', async (file, target, barred) => {
    expect(await refused(file, `import { x } from '${target}';\nexport const y = x;\n`)).toBe(barred);
  });

  it('a server file loading a screen module on demand is refused too', async () => {
    // The screen module is refused in a server file even when it is loaded only on call. The next
    // line shows that a server test is exempt, as a test under src/ is.
    expect(await refused('server/Probe.ts', "export const load = () => import('../src/shell/Widgets.ts');\n")).toBe(true);
    expect(await refused('server/Probe.test.ts', "export const load = () => import('../src/shell/Widgets.ts');\n")).toBe(false);
  });
});

describe('markup sinks', () => {
  // Writing markup is refused, whether by assignment or by a method call. Reading innerHTML
  // passes, and so does textContent, which shows '<b>x</b>' as plain characters. A test file may
  // set up its page with innerHTML.
  it.each([
    ['shell/Probe.ts', "document.body.innerHTML = '<b>x</b>';", true],
    ['contest/Probe.ts', "document.body.outerHTML = '<b>x</b>';", true],
    ['exercises/Probe.ts', "document.body.insertAdjacentHTML('beforeend', '<b>x</b>');", true],
    ['results/Probe.ts', "document.write('<b>x</b>');", true],
    ['engine/Probe.ts', 'document.createRange().createContextualFragment(String(1));', true],
    ['shell/Probe.ts', "document.body.textContent = '<b>x</b>';", false],
    ['shell/Probe.ts', 'const text = document.body.innerHTML;\nvoid text;', false],
    ['shell/Probe.test.ts', "document.body.innerHTML = '<b>x</b>';", false],
  ])('%s: %s refused %s', async (file, code, barred) => {
    // These refusals come from another rule than the layers, so its name is passed in place of the
    // default. The empty export makes each probe a module.
    expect(await refused(file, `${code}\nexport {};\n`, 'no-restricted-syntax')).toBe(barred);
  });
});
