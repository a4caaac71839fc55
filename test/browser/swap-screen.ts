// Screens that no page declares are mounted on a built exercise page whose declaration is
// rewritten on its way to the browser: the page then activates that module instead of its own.
import type { BrowserContext } from 'playwright-core';
import { CONTROL_META } from '../../src/shell/PageTable.ts';

/** Serves `<folder>/<host>` with its control declaration naming `module`, and `title` as its title. */
export async function swapScreen(context: BrowserContext, host: string, module: string, title: string): Promise<void> {
  await context.route(`**/${host}`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text())
      .replace(new RegExp(`(<meta name="${CONTROL_META}" content=")[^"]*"`), `$1${module}"`)
      .replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`)
      .replace(/(<header id="main-head"[^>]*><h1>)[^<]*</, `$1${title}<`);
    const headers = Object.fromEntries(Object.entries(response.headers())
      .filter(([name]) => !['content-length', 'content-encoding', 'etag'].includes(name.toLowerCase())));
    await route.fulfill({ status: response.status(), body: html, headers });
  });
}
