// The folders of src/ are layers: lint refuses an import against their direction. And markup
// enters a page only through the helpers that take our own Markup.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function refused(file: string, code: string, rule = 'no-restricted-imports'): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: `src/${file}` });
  return (result?.messages ?? []).some((m) => m.ruleId === rule);
}

// Loading the config and the parser is the slow part; it is done once, with time to spare.
beforeAll(async () => {
  await eslint.lintText('export {};\n', { filePath: 'src/foundation/Probe.ts' });
}, 120_000);

describe('layers', () => {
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
    ['exercises/Probe.ts', '../engine/GameEngine.ts', false],
    ['exercises/Probe.ts', '../results/DataService.ts', false],
    ['exercises/Probe.ts', '../contest/ContestPage.ts', true],
    ['contest/Probe.ts', '../results/DataService.ts', false],
    ['contest/Probe.ts', '../exercises/Addition.ts', true],
  ])('%s importing %s: refused %s', async (file, target, barred) => {
    expect(await refused(file, `import { x } from '${target}';\nexport const y = x;\n`)).toBe(barred);
  });

  it('a type-only import counts, and a test may wire layers together', async () => {
    const code = "import type { ResultRecord } from '../results/ResultsManager.ts';\nexport type R = ResultRecord;\n";
    expect(await refused('engine/Probe.ts', code)).toBe(true);
    expect(await refused('engine/Probe.test.ts', code)).toBe(false);
  });
});

describe('markup sinks', () => {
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
    expect(await refused(file, `${code}\nexport {};\n`, 'no-restricted-syntax')).toBe(barred);
  });
});
