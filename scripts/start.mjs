// `npm start`: installs the packages and builds the pages when they are missing or stale, then
// runs the server. Plain JavaScript on purpose: it runs before anything is installed.
//
//   node scripts/start.mjs [--skip-install] [--skip-build]
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverThreadPool } from './threads.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Newest modification time under the given paths (files or folders), 0 when none exist. */
export function newestMtime(paths, skip = new Set(['node_modules', '.git'])) {
  let newest = 0;
  const visit = (p) => {
    let stats;
    try {
      stats = statSync(p);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const entry of readdirSync(p)) if (!skip.has(entry)) visit(path.join(p, entry));
    } else {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const p of paths) visit(p);
  return newest;
}

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

function run(command, commandArgs) {
  console.log(`> ${command} ${commandArgs.join(' ')}`);
  return spawnSync(command, commandArgs, { cwd: repo, stdio: 'inherit' }).status === 0;
}

// Packages: npm ci keeps exactly the locked versions; install is the fallback when the lock
// and package.json disagree.
const modules = path.join(repo, 'node_modules');
const installedAt = mtime(path.join(modules, '.package-lock.json')) || mtime(modules);
// (npm writes the lock file and its copy in node_modules a moment apart, in either order.)
if (!args.has('--skip-install') && (installedAt === 0 || installedAt + 2000 < mtime(path.join(repo, 'package-lock.json')))) {
  if (!run(npm, ['ci']) && !run(npm, ['install'])) {
    console.error('Installing the packages failed');
    process.exit(1);
  }
}

// Pages: rebuilt when anything they are made from is newer than the last build.
const buildInputs = ['src', 'assets', 'mindaro.config.json', 'vite.config.ts', 'index.html', path.join('scripts', 'pages')].map((p) => path.join(repo, p));
const builtAt = mtime(path.join(repo, 'www', 'index.html'));
if (!args.has('--skip-build') && (builtAt === 0 || builtAt < newestMtime(buildInputs))) {
  if (!run(npm, ['run', 'build'])) {
    console.error('Building the pages failed');
    process.exit(1);
  }
}

// tsx as a loader in one node process: its command-line wrapper would add a process that
// relays (and, on a repeated Ctrl-C, escalates) signals.
const env = { ...process.env, UV_THREADPOOL_SIZE: serverThreadPool() };
// The channel ties the server to us: it stops when we go away, even by SIGKILL.
const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'main.ts')], { cwd: repo, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env });
// Ctrl-C reaches the server from the terminal as well; forwarding covers SIGTERM from a
// process manager, which reaches only us. The server then stops PostgreSQL itself, and we
// wait for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
