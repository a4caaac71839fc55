// The pages' Content-Security-Policy: every page sends it, the harness reports a page that
// breaks it (so every browser test fails on a violation), and no other site may frame a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app.ts';
import { pageTable } from '../../src/shell/PageTable.ts';
import { launchChromium, pageOpener } from './harness.ts';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ port: 0, backend: false });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the policy', () => {
  const pages = ['', ...['en', 'ru'].flatMap((folder) => pageTable.map((row) => `${folder}/${row.page}`))];
  it.each(pages)('/%s sends it', async (address) => {
    const response = await fetch(`${server.url}/${address}`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-powered-by')).toBeNull();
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
    const context = await browser.newContext();
    // A page of another site, made up on the spot, that frames the login page.
    await context.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${server.url}/en/login"></iframe>` }),
    );
    if (strip) {
      await context.route(`${server.url}/en/login`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      });
    }
    const page = await context.newPage();
    await page.goto('http://framer.test/', { waitUntil: 'load' });
    const framed = page.frames()[1];
    expect(await framed?.evaluate(() => document.querySelector('#main-head') !== null).catch(() => false)).toBe(loads);
    await context.close();
  });
});
