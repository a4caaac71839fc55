// Browser tests: the built site served on a free port, driven in Debian's Chromium (or the one
// named by CHROMIUM_PATH) through playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.ts';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface Site {
  readonly url: string;
  readonly browser: Browser;
  /** A fresh context (its own storage), with console errors collected. */
  open(path: string, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Runs in the page before any of its scripts, e.g. to seed localStorage. */
  init?: string | (() => void);
  /** Waits until activation has built the frame (default true for pages with a control). */
  activated?: boolean;
}

export interface OpenedPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  readonly errors: string[];
}

export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** Reports every Content-Security-Policy violation of a page to the test (set up before its scripts). */
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  void window.__cspViolation(e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + e.documentURI);
});`;

/** What a site started without a backend answers the login page's check of the backend. */
const NO_BACKEND = /^Failed to load resource: the server responded with a status of 404\b.* \S+\/parse\/health$/;

/**
 * Opens pages of one server in fresh contexts, collecting console errors; closes them all at the
 * end, and fails there when any page broke the site's Content-Security-Policy. On a server
 * without a backend (`backend: false`) the 404 of the backend's health check is no error.
 */
export function pageOpener(browser: Browser, baseUrl: string, server: { backend?: boolean } = {}): { open: Site['open']; closeAll(): Promise<void> } {
  const contexts: BrowserContext[] = [];
  const violations: string[] = [];
  return {
    async open(path, options = {}) {
      const { init, activated = true, ...contextOptions } = options;
      // The service worker's background precache is tested on its own; elsewhere it would only load the machine.
      const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block', ...contextOptions });
      contexts.push(context);
      const errors: string[] = [];
      await context.exposeBinding('__cspViolation', (_source, text: string) => {
        violations.push(text);
        errors.push(`CSP violation: ${text}`);
      });
      await context.addInitScript(REPORT_CSP_VIOLATIONS);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        // A failed load names its address, so a test can tell which file was missing.
        const url = msg.text().startsWith('Failed to load resource') ? msg.location().url : '';
        const error = url ? `${msg.text()} ${url}` : msg.text();
        if (server.backend === false && NO_BACKEND.test(error)) return;
        errors.push(error);
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await page.goto(`${baseUrl}/${path.replace(/^\//, '')}`);
      if (activated) await page.waitForSelector('html[data-activated="true"]', { timeout: 10_000 });
      return { page, context, errors };
    },
    async closeAll() {
      for (const c of contexts) await c.close().catch(() => undefined);
      if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}

/** Published data files by their path without ".json". */
export type PublishedFiles = Readonly<Record<string, unknown>>;

/**
 * `dataDir`: the folder served as the published data. Without one the site serves a folder of
 * its own holding `published`, by default as its server leaves it after a start with no contest
 * running: the contests list is published and empty, so the menu and exercise pages that read it
 * find nothing to show.
 */
export async function startSite(options: { dataDir?: string; published?: PublishedFiles } = {}): Promise<Site> {
  const own = options.dataDir === undefined ? await mkdtemp(path.join(os.tmpdir(), 'mindaro-site-data-')) : undefined;
  if (own) {
    for (const [file, value] of Object.entries(options.published ?? { 'contest/current': [] })) {
      await mkdir(path.dirname(path.join(own, file)), { recursive: true });
      await writeFile(path.join(own, `${file}.json`), JSON.stringify(value));
    }
  }
  const server: RunningServer = await startServer({ port: 0, backend: false, dataDir: options.dataDir ?? own });
  const browser = await launchChromium();
  const pages = pageOpener(browser, server.url, { backend: false });
  return {
    url: server.url,
    browser,
    open: pages.open,
    async close() {
      await pages.closeAll();
      await browser.close();
      await server.close();
      if (own) await rm(own, { recursive: true, force: true });
    },
  };
}

/**
 * Errors other than the published data files that do not exist yet (a site that has not
 * published them, a user without leagues): pages read those as missing data, but the browser
 * still reports the failed load.
 */
export function withoutMissingData(errors: readonly string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of 404\b.* \S+\/data\/\S+\.json\?r=\d+$/.test(e));
}

/** What `read` gives once `done` holds of it, asked every 100 ms for ten seconds; fails naming `what`. */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** An init script that stores each value (texts as they are, anything else as JSON) in localStorage. */
export function seedStorage(values: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
  return `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`;
}

/** An init script that stores an exercise's settings record. */
export function seedSettings(name: string, record: object): string {
  return seedStorage({ [`${name}settings`]: record });
}

/** The site for one test file: started before its tests, stopped after them. */
export function useSite(options: { dataDir?: () => string; published?: PublishedFiles } = {}): Site {
  let site: Site | undefined;
  beforeAll(async () => {
    site = await startSite({ dataDir: options.dataDir?.(), published: options.published });
  });
  afterAll(async () => {
    await site?.close();
  });
  const started = (): Site => {
    if (!site) throw new Error('The site is not started yet');
    return site;
  };
  return {
    get url() {
      return started().url;
    },
    get browser() {
      return started().browser;
    },
    open: (path, options) => started().open(path, options),
    close: () => started().close(),
  };
}

/** The faces Chromium really drew an element's text with, so a layout test can say what it measured. */
export async function renderedFonts(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) return 'none (no element)';
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => `${f.familyName} (${f.postScriptName})`).join(', ') || 'none (no text)';
  } finally {
    await cdp.detach();
  }
}

/** Text as a reader sees it unbroken: without the soft hyphens the build puts into long words. */
export function plain(text: string | null | undefined): string {
  return (text ?? '').replaceAll('\u00AD', '');
}
