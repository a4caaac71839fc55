// Every page of both folders: title, toolbar, dialogs; the not-found page; the root redirect.
import { describe, expect, it } from 'vitest';
import { plain, useSite, withoutMissingData } from './harness.ts';
import { ALL_DIALOGS, pageTable } from '../../src/shell/PageTable.ts';

/**
 * Registers the start and stop of one server and browser for the whole file; each open then gets
 * its own context, so storage never carries over from one test to the next.
 */
const site = useSite();

/**
 * column picks the language out of row.title, 1 for en and 0 for ru. Labels are written as icon
 * name, colon, text, the same form the toolbar test builds from the page.
 */
const FOLDERS = [
  { folder: 'en', column: 1, home: 'Home', labels: { settings: 'gear:Settings', results: 'bars:Results', help: 'info:Help' } },
  { folder: 'ru', column: 0, home: 'На главную', labels: { settings: 'gear:Настройки', results: 'bars:Результаты', help: 'info:Помощь' } },
] as const;

/**
 * A row with a null module is left out because site.open waits by default for the activated mark
 * and would time out after ten seconds on a page that never sets it.
 */
const framed = pageTable.filter((row) => row.module !== null);

describe.each(FOLDERS)('pages of $folder/', ({ folder, column, home, labels }) => {
  it.each(framed.map((row) => ({ ...row, name: row.page })))('$name has its title, toolbar and three dialogs', async (row) => {
    const { page, errors, context } = await site.open(`${folder}/${row.page}`);
    const title = row.title[column];
    expect(await page.title()).toBe(title);
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(title);
    expect(await page.getAttribute('html', 'lang')).toBe(folder);

    // The callback runs inside the page, where plain does not exist, so the soft hyphens are
    // stripped afterwards, back in the test.
    const toolbar = await page.locator('#main-head .toolbar > *').evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('data-icon')}:${el.textContent}`),
    ).then((labels) => labels.map(plain));
    // The home button is named in the page's language; pages about contests offer only their help.
    const dialogs = row.hideMenu ? [] : (row.dialogs ?? ALL_DIALOGS).map((name) => labels[name]);
    // Order counts as well as content. In en, a row whose dialogs are just help expects home:Home,
    // info:Help; a row with hideMenu expects the home button alone.
    expect(toolbar).toEqual([`home:${home}`, ...dialogs]);
    expect(await page.getAttribute('#home-button', 'title')).toBe(home);

    // The three dialogs must be in the markup even on pages whose toolbar has no button for them.
    for (const name of ['help', 'settings', 'results']) {
      expect(await page.locator(`dialog#${name}-dialog #${name}-body`).count()).toBe(1);
    }
    // Exactly one of each: 0 means the frame lost an element, 2 a duplicated id. The id is passed
    // as the message so that a failure names it.
    for (const id of ['main-container', 'main-content', 'info', 'step', 'timer', 'progressbar', 'mini-progressbar', 'content', 'main-input', 'numpad-control', 'help-div', 'controls', 'results-control', 'chart-control', 'message-place', 'buttons-menu', 'help-close-button']) {
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(withoutMissingData(errors)).toEqual([]);
    // Closed here rather than left to the end of the file, so that contexts do not pile up over
    // all pages and both folders.
    await context.close();
  });
});

describe.each([
  { folder: 'en', headings: ['Weekly contests', 'Leagues'], league: 'Bronze' },
  { folder: 'ru', headings: ['Еженедельные соревнования', 'Лиги'], league: 'бронзовая' },
])('the help of the pages about contests in $folder/', ({ folder, headings, league }) => {
  it.each(['contests', 'login', 'user'])('%s: its help says what contests and leagues are', async (name) => {
    const { page, errors } = await site.open(`${folder}/${name}`);
    expect(await page.locator('#settings-dialog-button, #results-dialog-button').count()).toBe(0);
    await page.click('#help-dialog-button');
    const body = page.locator('#help-dialog #help-body');
    expect(await body.isVisible()).toBe(true);
    expect(await body.locator('h2').allTextContents()).toEqual(headings);
    expect(await body.innerText()).toContain(league);
    // The locator is strict, so this also fails if the help holds more than one link.
    expect(await body.locator('a').getAttribute('href')).toBe('contests');
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('dialogs and toolbar', () => {
  it('open without leaving the page and return to it with its state intact', async () => {
    const { page, errors } = await site.open('en/addition');
    // A marker in the exercise area: a reload or a rebuild of the page would wipe it, and the
    // check after both dialogs have closed would fail.
    await page.evaluate(() => {
      (document.getElementById('content') as HTMLElement).textContent = 'state';
    });
    await page.click('#settings-dialog-button');
    expect(await page.locator('#settings-dialog').isVisible()).toBe(true);
    expect(plain(await page.locator('#settings-dialog h1').textContent())).toBe('Settings');
    await page.keyboard.press('Escape');
    expect(await page.locator('#settings-dialog').isVisible()).toBe(false);

    await page.click('button[data-dialog="results"]');
    const sections = await page.locator('#results-dialog details').evaluateAll((els) =>
      els.map((el) => `${el.querySelector('h3')?.textContent}:${(el as HTMLDetailsElement).open}`),
    );
    expect(sections).toEqual(['Results:true', 'Chart:false']);
    await page.click('#results-dialog [data-close-dialog]');
    expect(await page.locator('#results-dialog').isVisible()).toBe(false);
    expect(await page.locator('#content').textContent()).toBe('state');

    await page.click('#home-button');
    await page.waitForURL(/\/en\/index$/);
    // No missing data is forgiven here: the site publishes an empty contests list by default, so
    // reading it gives no 404.
    expect(errors).toEqual([]);
  });
});

describe('not-found page', () => {
  it.each(FOLDERS)('$folder/404 shows its header and the way to the menu, no frame', async ({ folder }) => {
    // Asks for a name that does not exist, so the server's fallback for the folder is tested. The
    // wait for activation is off, as this page has no frame to activate.
    const { page, errors } = await site.open(`${folder}/no-such-page`, { activated: false });
    const title = folder === 'en' ? '404. Page not found' : '404. Страница не найдена';
    expect(await page.title()).toBe(title);
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(title);
    for (const selector of ['.toolbar', 'dialog', '#main-content', '#main-container']) {
      expect(await page.locator(selector).count(), selector).toBe(0);
    }
    await page.click('.not-found a');
    await page.waitForURL(new RegExp(`/${folder}/index$`));
    // The browser reports the 404 of the page itself as a console error, so messages with that
    // number are expected and dropped.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

describe('root page', () => {
  it.each([
    { locale: 'ru-RU', folder: 'ru' },
    { locale: 'RU-ru', folder: 'ru' },
    { locale: 'uk-UA', folder: 'en' },
    { locale: 'en-US', folder: 'en' },
  ])('sends a browser in $locale to $folder/', async ({ locale, folder }) => {
    // Only navigator.language is replaced; the context keeps its en-US locale, so the ru cases
    // pass only if the page's own script reads the language.
    const init = `Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(locale)} });`;
    const { page } = await site.open('', { activated: false, init });
    // The redirect has to finish first; only then is the activation mark looked for, on the page
    // it led to.
    await page.waitForURL(new RegExp(`/${folder}/index$`));
    await page.waitForSelector('html[data-activated="true"]');
    expect(await page.getAttribute('html', 'lang')).toBe(folder);
  });
});
