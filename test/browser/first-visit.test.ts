// The frame comes with the page: before its script runs a page already shows its title, toolbar
// and task area; after activation the stored settings, results and switches show as they are.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plain, useSite } from './harness.ts';
import { answerSteps, freezeClock, record, seedResults, seedSettings, W3H3 } from './play.ts';
import { seedStorage } from './harness.ts';

/**
 * Checks pages at two stages: as served, with scripting off, and after activation, with storage
 * seeded by init scripts. The menu test joins the two by emptying the served menu and comparing
 * what the script builds with the original. The chart tests read canvas pixels and measure the
 * share close to the line colour, first after played runs, then across a change of colour scheme.
 * The last block needs no browser page: it fetches the HTML and requests the pictures named in its
 * inline styles.
 */
const site = useSite();

const FOLDERS = [
  { folder: 'en', help: 'Help', start: 'Start' },
  { folder: 'ru', help: 'Помощь', start: 'Начать' },
] as const;

describe.each(FOLDERS)('$folder/ before its script has run', ({ folder, help, start }) => {
  it.each([
    { page: 'addition', exercise: true },
    { page: 'findpath', exercise: true },
    { page: 'index', exercise: false },
  ])('$page shows its title, toolbar and task area', async ({ page: name, exercise }) => {
    // With scripting off the activation mark can never appear, so `activated: false` belongs with
    // it. Playwright's own queries still work on such a page.
    const { page } = await site.open(`${folder}/${name}`, { activated: false, javaScriptEnabled: false });
    expect(plain(await page.locator('#main-head h1').innerText())).toBe(await page.title());
    expect(await page.locator('#main-head .toolbar #home-button').isVisible()).toBe(true);
    expect(await page.locator('#help-dialog-button').isVisible()).toBe(exercise);
    if (exercise) expect(plain(await page.getAttribute('#help-dialog-button', 'title'))).toBe(help);
    expect(await page.locator('#main-content').isVisible()).toBe(exercise);
    // The menu page has no visible task area, so the checks below apply to exercises alone.
    if (!exercise) return;
    expect(await page.locator('#main-content > .exercise > #content').count()).toBe(1);
    for (const selector of ['#main-input', '#progressbar', '.numpad .start-button', '#help-div .help-text']) {
      expect(await page.locator(selector).isVisible(), selector).toBe(true);
    }
    expect(await page.getAttribute('.numpad .start-button', 'aria-label')).toBe(start);
    expect(await page.locator('.numpad .answer').count()).toBe(10);
    // Confirms that everything seen above came from the HTML and not from an activated page.
    expect(await page.locator('html').getAttribute('data-activated')).toBeNull();
  });
});

describe('the menu the page comes with', () => {
  it.each(FOLDERS)('$folder/index: its script would build the same menu', async ({ folder }) => {
    const { page, context, errors } = await site.open(`${folder}/index`);
    const menu = (): Promise<string> => page.locator('#main-container').innerHTML();
    const written = await menu();
    expect(written).toContain('main-menu');
    // The same page with an empty menu place: activation builds the menu itself.
    let emptied = false;
    // Registered after the first opening, so it touches the reload and leaves the menu read above
    // as it was served.
    await context.route(`**/${folder}/index`, async (route) => {
      const response = await route.fetch();
      // The lazy match runs up to the closing tag directly followed by `main-content`, so a nested
      // div inside the menu does not end it early. Both outer tags are kept.
      const body = (await response.text()).replace(/(<div id="main-container">)[\s\S]*?(<\/div>\n<div id="main-content")/, '$1$2');
      emptied = body.includes('<div id="main-container"></div>');
      await route.fulfill({ response, body });
    });
    await page.reload();
    // If the markup changed and the pattern no longer matched, the served menu would be compared
    // with itself and the test would pass without proving anything.
    expect(emptied).toBe(true);
    await page.waitForSelector('html[data-activated="true"]');
    expect(await menu()).toBe(written);
    expect(errors).toEqual([]);
  });
});

describe('stored data after activation', () => {
  const settings = { n: 7, m: 2, i: 4, other: W3H3 };
  // The first two match the stored n 7 and m 2; the third belongs to n 3 and m 0. With its time of
  // 9 it would lead the table if results of other settings were let in.
  const runs = [record(11.2, 7, 2, 1_700_000_000_000), record(14.5, 7, 2, 1_700_100_000_000), record(9, 3, 0)];
  // Each seed is a piece of script text, joined into one init script. The closed help and
  // `hideTimer` are what the visibility checks below rely on.
  const init = seedSettings(settings) + seedResults(runs)
    + seedStorage({ 'md-closedHelps': ['addition'], globalsettings: { hideTimer: 'true', hideProgressBar: false, disableSound: false, disableApplause: false, hideMiniProgressBar: false } });

  it.each(FOLDERS)('$folder/addition shows the stored settings, their results and the switches', async ({ folder }) => {
    const { page, errors } = await site.open(`${folder}/addition`, { init });
    expect(await page.inputValue('#controls input[name="n"]')).toBe('7');
    expect(await page.inputValue('#controls input[name="m"]')).toBe('2');
    expect(await page.locator('#controls .mode-btn.mode-current').getAttribute('data-mode')).toBe('2');
    expect(await page.locator('#controls .mode-btn.mode-current .icon').isVisible()).toBe(false);
    // Keeps the first two cells of each row, place and time, so further columns do not affect the
    // comparison.
    const table = await page.locator('#results-control tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent).join(' ')));
    expect(table).toEqual(['1 11.2', '2 14.5']);
    expect(await page.locator('#help-div').isVisible()).toBe(false);
    expect(await page.locator('#timer').isVisible()).toBe(false);
    expect(await page.locator('#progressbar').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the results chart', () => {
  it.each(FOLDERS)('$folder/addition draws a line in the line colour after two runs', async ({ folder }) => {
    const { page, errors } = await site.open(`${folder}/addition`, { init: seedSettings({ n: 2, m: 0, i: 5, other: W3H3 }) });
    await freezeClock(page);
    for (let run = 0; run < 2; run++) {
      // Closes a dialog left open by the run before, which could keep the start button from being
      // clicked.
      await page.keyboard.press('Escape');
      await page.click('#numpad-control .start-button');
      // A run over before the timer's first tick is stored as 0 s, and times of 0 make no chart.
      await page.clock.runFor(1200 + 300 * run);
      await answerSteps(page, 2);
    }
    await page.locator('#chart-canvas[data-drawn="true"]').waitFor({ state: 'attached' });
    const { lineColour, share } = await page.evaluate(() => {
      const canvas = document.getElementById('chart-canvas') as HTMLCanvasElement;
      const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      probe.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim();
      // Painting one pixel and reading it back turns the CSS colour, in whatever notation, into
      // the numbers the canvas data uses.
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
      let hits = 0;
      for (let k = 0; k < data.length; k += 4) {
        // The three channel differences are added up, which tolerates slight blending: for a line
        // of 10, 20, 30 a pixel of 15, 28, 40 differs by 23 and counts. The alpha limit below
        // leaves out faint edge pixels.
        const near = Math.abs(data[k]! - r!) + Math.abs(data[k + 1]! - g!) + Math.abs(data[k + 2]! - b!) < 30;
        if (near && data[k + 3]! > 200) hits++;
      }
      return { lineColour: probe.fillStyle, share: hits / (canvas.width * canvas.height) };
    });
    expect(lineColour).toMatch(/^#[0-9a-f]{6}$/);
    // A line three pixels wide across the chart, and its points: far more than stray pixels.
    expect(share).toBeGreaterThan(0.002);
    expect(errors).toEqual([]);
  });
});

describe('the results chart after a change of colour scheme', () => {
  /** The line colour of the page's scheme, and the share of the chart's pixels drawn in a colour. */
  const lineColour = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-primary').trim());
  // Takes the colour as an argument rather than reading the page's current one, so the old
  // scheme's colour can still be looked for after the switch.
  const shareOf = (page: Page, colour: string) => page.evaluate((wanted) => {
    const canvas = document.getElementById('chart-canvas') as HTMLCanvasElement;
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    probe.fillStyle = wanted;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height).data;
    let hits = 0;
    for (let k = 0; k < data.length; k += 4) {
      if (Math.abs(data[k]! - r!) + Math.abs(data[k + 1]! - g!) + Math.abs(data[k + 2]! - b!) < 30 && data[k + 3]! > 200) hits++;
    }
    return hits / (canvas.width * canvas.height);
  }, colour);

  it.each([
    { from: 'light', to: 'dark' },
    { from: 'dark', to: 'light' },
  ] as const)('a chart drawn in the $from scheme is drawn again in the $to scheme\'s colours', async ({ from, to }) => {
    // All three match the seeded n 3 and m 0, so the chart has points without a run being played.
    const runs = [record(11.2, 3, 0, 1_700_000_000_000), record(14.5, 3, 0, 1_700_100_000_000), record(9, 3, 0, 1_700_200_000_000)];
    const { page, errors } = await site.open('en/addition', { colorScheme: from, init: seedSettings({ n: 3, m: 0, i: 5, other: W3H3 }) + seedResults(runs) });
    await page.click('#results-dialog-button');
    await page.locator('#chart-canvas[data-drawn="true"]').waitFor({ state: 'attached' });
    const before = await lineColour(page);
    expect(await shareOf(page, before)).toBeGreaterThan(0.002);
    // Switches the scheme on the open page, without a reload, so the new colours must come from a
    // redraw.
    await page.emulateMedia({ colorScheme: to });
    const after = await lineColour(page);
    // With equal colours the two checks below would contradict each other and say nothing about
    // redrawing.
    expect(after).not.toBe(before);
    // Polled because the redraw may follow the switch with a delay. The old colour is measured
    // after this, when the new line is known to be there; its limit is a tenth of the one for a
    // drawn line.
    await expect.poll(() => shareOf(page, after)).toBeGreaterThan(0.002);
    expect(await shareOf(page, before)).toBeLessThan(0.0002);
    expect(errors).toEqual([]);
  });
});

describe('the stylesheets a page carries inline', () => {
  it.each(['en/index', 'en/findpath', 'ru/countquantity', 'ru/user'])('%s: every picture they name is on the site', async (address) => {
    const html = await (await fetch(`${site.url}/${address}`)).text();
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '').join('\n');
    // The backreference requires the closing quote to equal the opening one, or neither to be
    // there. Names starting with `data:` carry their picture in themselves, so there is nothing to
    // request.
    const names = [...styles.matchAll(/url\((['"]?)([^'")]+)\1\)/g)].map((m) => m[2] ?? '').filter((name) => !name.startsWith('data:'));
    // Without this, a page whose styles were not found would pass with an empty loop.
    expect(names.length).toBeGreaterThan(0);
    for (const name of new Set(names)) {
      // URLs in an inline style resolve against the page's address: `../a.svg` on /en/index leads
      // to /a.svg.
      const response = await fetch(new URL(name, `${site.url}/${address}`));
      expect(response.status, name).toBe(200);
      // A status of 200 is not enough, since a server can answer an unknown address with an
      // ordinary HTML page.
      expect(response.headers.get('content-type'), name).toMatch(/^image\//);
    }
  });
});
