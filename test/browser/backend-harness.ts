// Browser tests with the backend: the built site and a real Parse Server on a fresh embedded
// PostgreSQL in a temporary folder, on free ports, driven in Chromium. Everything is removed
// again by close().
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { repoDir, startServer, type BackendOptions, type RunningServer } from '../../server/app.ts';
import { restRequest } from '../../server/testing.ts';
import { weekEnd, weekStart } from '../../src/shared/rules.ts';
import { launchChromium, pageOpener, type OpenOptions, type OpenedPage } from './harness.ts';

/**
 * A route handler that lets go once its page or context is closed: the page may still be asking
 * for something when a test closes it, and the handler's request then fails after the test.
 */
export function quietOnClose(handler: (route: Route) => Promise<void>): (route: Route) => Promise<void> {
  return async (route) => {
    try {
      await handler(route);
    } catch (error) {
      if (/has been closed|disposed/i.test(String(error))) return;
      throw error;
    }
  };
}

/** The built file that holds the backend's client, found by a text of its requests that only the client has. */
export function sdkChunk(): string {
  const dir = path.join(repoDir, 'www', 'assets');
  const found = readdirSync(dir).filter((name) => name.endsWith('.js') && readFileSync(path.join(dir, name), 'utf8').includes('_JavaScriptKey'));
  if (found.length !== 1) throw new Error(`Expected one file with the backend's client, found ${found.length}`);
  return found[0]!;
}

/** The file that an exercise page of the folder loads for contest mode, found by what it offers. */
export function contestChunk(folder: 'en' | 'ru'): string {
  const dir = path.join(repoDir, 'www', 'assets');
  const page = readFileSync(path.join(repoDir, 'www', folder, 'addition.html'), 'utf8');
  // The page's script, written into the page or in a file of its own.
  const file = /src="\.\.\/assets\/([^"]+\.js)"/.exec(page)?.[1];
  const script = file ? readFileSync(path.join(dir, file), 'utf8') : /<script type="module">([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error(`No script in ${folder}/addition.html`);
  const later = [...script.matchAll(/import\([`'"](?:\.\/|\.\.\/assets\/)([^`'"]+\.js)[`'"]\)/g)].map((m) => m[1]!);
  const found = later.filter((name) => readFileSync(path.join(dir, name), 'utf8').includes('installContestMode'));
  if (found.length !== 1) throw new Error(`Expected one contest mode file loaded by ${folder}/addition.html, found ${found.length}`);
  return found[0]!;
}

export interface BackendSite {
  readonly url: string;
  readonly browser: Browser;
  /** Where the server writes its mails. */
  readonly outboxDir: string;
  /** The published data folder the server serves under data/. */
  readonly dataDir: string;
  /** Runs `npm run leagues` (with its arguments) on this server's database and data folder. */
  leagues(...args: string[]): Promise<string>;
  /** A fresh context (its own storage and so no user logged in), with console errors collected. */
  open(path: string, options?: OpenOptions): Promise<OpenedPage>;
  /** A request to the backend's REST API; `master` sends the master key, which stays in this process. */
  rest(method: string, route: string, body?: unknown, auth?: { session?: string; master?: boolean }): Promise<RestReply>;
  /** Names of the mails in the outbox. */
  outbox(): Promise<string[]>;
  readMail(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface RestReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Makes one contest of the week the only running one, in place of those the server opened at its
 * start (which it opens a moment after it answers); resolves with the new contest's id.
 */
export async function onlyContest(site: BackendSite, gameId: number, settings: object): Promise<string> {
  const running = async () => (await site.rest('GET', '/classes/Contest?limit=100', undefined, { master: true })).body.results as { objectId: string }[];
  for (let i = 0; i < 300 && (await running()).length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const { objectId } of await running()) await site.rest('DELETE', `/classes/Contest/${objectId}`, undefined, { master: true });
  const now = Date.now();
  const created = await site.rest('POST', '/classes/Contest', {
    gameId,
    settings,
    startsAt: { __type: 'Date', iso: new Date(weekStart(now)).toISOString() },
    endsAt: { __type: 'Date', iso: new Date(weekEnd(now)).toISOString() },
  }, { master: true });
  if (created.status !== 201) throw new Error(`The contest was not made: ${JSON.stringify(created.body)}`);
  return String(created.body.objectId);
}

export async function startBackendSite(options: { rateLimits?: BackendOptions['rateLimits'] } = {}): Promise<BackendSite> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-browser-'));
  // The embedded cluster runs as the "postgres" user when tests run as root.
  await chmod(root, 0o711);
  const varDir = path.join(root, 'var');
  const outboxDir = path.join(varDir, 'outbox');
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({
      port: 0,
      backend: { varDir, rateLimits: options.rateLimits, log: () => undefined },
    });
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    await rm(root, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  const chrome = browser;
  const masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();
  const pages = pageOpener(chrome, running.url);

  return {
    url: running.url,
    browser: chrome,
    outboxDir,
    dataDir: path.join(varDir, 'data'),
    leagues: (...args) => new Promise((resolve, reject) => {
      execFile('npm', ['run', '--silent', 'leagues', '--', ...args], { cwd: repoDir, env: { ...process.env, MINDARO_VAR_DIR: varDir } }, (error, stdout, stderr) => {
        if (error) reject(new Error(`npm run leagues failed: ${stderr || error.message}`));
        else resolve(stdout);
      });
    }),
    open: pages.open,
    async rest(method, route, body, auth = {}) {
      const { status, text } = await restRequest(running.url, masterKey, method, route, body, auth);
      return { status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    },
    async outbox() {
      return (await readdir(outboxDir).catch(() => [])).sort();
    },
    readMail(name) {
      return readFile(path.join(outboxDir, name), 'utf8');
    },
    async close() {
      await pages.closeAll();
      await chrome.close();
      await running.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
