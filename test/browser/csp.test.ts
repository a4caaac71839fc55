// The pages' Content-Security-Policy: every page sends it, the harness reports a page that
// breaks it (so every browser test fails on a violation), and no other site may frame a page.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';
import { pageTable } from '../../src/shell/PageTable.ts';
import { launchChromium, pageOpener } from './harness.ts';

/**
 * Both are set once in beforeAll and shared by the whole file.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url.
  server = await startServer({ port: 0, backend: false });
  browser = await launchChromium();
});

afterAll(async () => {
  // If beforeAll failed halfway, one of the two is still undefined; the optional calls let the
  // other be closed all the same.
  await browser?.close();
  await server?.close();
});

describe('the policy', () => {
  // The empty string is the site root; each table row then gives one address per folder, so a row
  // whose page is index yields en/index and ru/index.
  const pages = ['', ...['en', 'ru'].flatMap((folder) => pageTable.map((row) => `${folder}/${row.page}`))];
  it.each(pages)('/%s sends it', async (address) => {
    const response = await fetch(`${server.url}/${address}`);
    const policy = response.headers.get('content-security-policy') ?? '';
    // 'self' must be the end of the directive: "script-src 'self' 'unsafe-inline'" would fail, as
    // neither a semicolon nor the end follows.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  // A page carries its stylesheets inline; its policy allows those and no other style element.
  it.each(['en/index', 'en/addition', 'en/findpath', 'ru/settings', 'ru/404'])('/%s allows its own style elements by their hashes', async (address) => {
    const response = await fetch(`${server.url}/${address}`);
    const html = await response.text();
    // A CSP hash covers the exact text between the tags, so a single changed space gives another
    // hash. The text must be hashed as it was sent, without trimming.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`);
    // With no style element found, the comparison below would hold for a policy of 'self' alone
    // and prove nothing.
    expect(styles.length).toBeGreaterThan(0);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const policy = response.headers.get('content-security-policy') ?? '';
    // Sorted lists are compared whole, so a hash too many in the policy fails just as a missing
    // one does. The Set is there because two equal style elements need only one hash.
    expect(/style-src ([^;]*)/.exec(policy)?.[1]?.split(' ').sort()).toEqual(["'self'", ...new Set(styles)].sort());
  });

  it('a style element the policy does not allow is reported, and does not apply', async () => {
    // This test has an opener of its own because its closeAll is expected to reject.
    const opener = pageOpener(browser, server.url);
    const { page, errors } = await opener.open('en/addition');
    const colour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const before = await colour();
    await page.evaluate(() => {
      const style = document.createElement('style');
      // With !important the rule would win over the page's own background, so an unchanged colour
      // shows that it was not applied.
      style.textContent = 'body { background: rgb(1, 2, 3) !important; }';
      document.head.append(style);
    });
    // The report reaches the errors list some time after the element is added, hence the polling.
    await expect.poll(() => errors.filter((e) => e.startsWith('CSP violation'))).toHaveLength(1);
    expect(await colour()).toBe(before);
    await expect(opener.closeAll()).rejects.toThrow(/Content-Security-Policy violations:\nstyle-src/);
  });

  it('a script the policy does not allow is reported, and fails the file at the end', async () => {
    const opener = pageOpener(browser, server.url);
    const { page, errors } = await opener.open('en/addition');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "injected"';
      document.head.append(script);
    });
    await expect.poll(() => errors.filter((e) => e.startsWith('CSP violation'))).toHaveLength(1);
    expect(await page.title()).not.toBe('injected');
    await expect(opener.closeAll()).rejects.toThrow(/Content-Security-Policy violations:\nscript-src/);
  });

  // Without the two headers (taken out on the way) the same frame loads: they are what refuses it.
  it.each([
    ['as sent', false, false],
    ['with the headers taken out', true, true],
  ])('the login page in another site\'s frame, %s, loads: %s', async (_name, strip, loads) => {
    // The routes below belong to this context alone and go away with it.
    const context = await browser.newContext();
    // A page of another site, made up on the spot, that frames the login page.
    await context.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${server.url}/en/login"></iframe>` }),
    );
    if (strip) {
      await context.route(`${server.url}/en/login`, async (route) => {
        // The real response is fetched and passed on with only the two headers gone, so nothing
        // else differs between the two cases.
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      });
    }
    const page = await context.newPage();
    await page.goto('http://framer.test/', { waitUntil: 'load' });
    // Index 0 is the main frame, index 1 the iframe.
    const framed = page.frames()[1];
    // A refused frame has no #main-head, or evaluating in it throws; both read as false. A frame
    // that is not there at all gives undefined, which matches neither expectation.
    expect(await framed?.evaluate(() => document.querySelector('#main-head') !== null).catch(() => false)).toBe(loads);
    await context.close();
  });
});
