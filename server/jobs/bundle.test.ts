// The contest job and Cloud Code run on the server without the pages: of the application's sources it may
// bundle only the shared core (catalogue, record forms, rules), never a text table or a screen.
import { fileURLToPath } from 'node:url';
import { relative } from 'node:path';
import { rolldown } from 'rolldown';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function sourcesOf(entry: string): Promise<string[]> {
  const build = await rolldown({
    input: fileURLToPath(new URL(entry, import.meta.url)),
    platform: 'node',
    logLevel: 'silent',
    // Packages stay outside: only our own files are of interest.
    external: (id) => !id.startsWith('.') && !id.startsWith('/') && !id.startsWith('\0'),
  });
  const { output } = await build.generate({ format: 'es', codeSplitting: false });
  await build.close();
  return output.flatMap((chunk) => (chunk.type === 'chunk' ? chunk.moduleIds : []))
    .map((id) => relative(root, id).split('\\').join('/'));
}

describe('the contest job bundle', () => {
  it.each(['./run.ts', './leagues.ts', '../cloud.ts'])('%s holds of src/ only the shared core', async (entry) => {
    const modules = await sourcesOf(entry);
    const own = modules.filter((id) => id.startsWith('src/'));
    expect(own).toContain('src/shared/catalogue.ts');
    expect(own.filter((id) => !id.startsWith('src/shared/'))).toEqual([]);
    expect(modules.some((id) => id.startsWith('server/'))).toBe(true);
  }, 60_000);
});
