// npm run bench: builds the site, so that the figures are those of the sources as they stand (a
// build left from other sources would give another site's), then runs every benchmark under
// bench/ in turn (each prints its own figures). A name on the command line runs only that one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

if (run('npm', ['run', 'build']) !== 0) process.exit(1);

const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  if (run(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', file)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
