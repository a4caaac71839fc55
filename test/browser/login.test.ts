// The login page against a real backend: sign-up, log-in, log-out, the error messages of both
// languages, the password-reset mail, the return address, the form checks, and that the
// backend client is loaded only where it is used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sdkChunk, startBackendSite, type BackendSite } from './backend-harness.ts';
import { PHONE, plain, withoutMissingData } from './harness.ts';

/**
 * One backend serves the whole file: beforeAll starts it and afterAll closes it. Accounts and
 * mails therefore pile up from test to test, which is why the mail tests compare the outbox with a
 * list taken earlier instead of expecting it to be empty.
 */
let site: BackendSite;

interface Account {
  name: string;
  email: string;
  password: string;
}

/** Signed up over the REST API before the tests; the pages log in with it. */
const owner: Account = { name: 'owner', email: 'owner@example.test', password: 'owner-secret-1' };

/** The backend's own messages, asked for over the REST API, by error code. */
const backendMessage = new Map<number, string>();
/** The owner's name with a Cyrillic "о" for the Latin "o": the backend refuses it as a look-alike. */
const LOOKALIKE = '\u043ewner';

/**
 * Raised by each call and never reset, so repeated prefixes still give different names and
 * addresses on the shared backend.
 */
let counter = 0;
function freshAccount(prefix: string): Account {
  const name = `${prefix}${++counter}`;
  return { name, email: `${name.replace(/\W/g, '')}-${counter}@example.test`, password: `pw-${counter}-secret` };
}

/**
 * Checks that a REST call was refused with this code, then keeps the wording that the English
 * pages must show for it. The whole body is the assertion's message, so a different reply can be
 * read in the test output.
 */
async function expectCode(reply: { status: number; body: Record<string, unknown> }, code: number): Promise<void> {
  expect(reply.body.code, JSON.stringify(reply.body)).toBe(code);
  backendMessage.set(code, String(reply.body.error));
}

beforeAll(async () => {
  // The limits have to stay above what the whole file sends, since its tests share this one
  // backend.
  site = await startBackendSite({ rateLimits: { signup: 200, login: 500, passwordReset: 50 } });
  // The owner has to exist before the refusals below can be provoked: each of them uses its name,
  // its e-mail or a look-alike of its name.
  const created = await site.rest('POST', '/users', { username: owner.name, password: owner.password, email: owner.email, ACL: { 'role:first': { read: true } } });
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  await expectCode(await site.rest('POST', '/login', { username: owner.name, password: 'not-the-password' }), 101);
  // Each refused sign-up clashes in one point and is free in the other: here the name is taken and
  // the e-mail is new, in the next call it is the reverse. A request with two clashes would leave
  // open which code comes back.
  await expectCode(await site.rest('POST', '/users', { username: owner.name, password: 'x-secret', email: 'other@example.test' }), 202);
  await expectCode(await site.rest('POST', '/users', { username: 'someone-else', password: 'x-secret', email: owner.email }), 203);
  await expectCode(await site.rest('POST', '/users', { username: LOOKALIKE, password: 'x-secret', email: 'lookalike@example.test' }), 142);
}, 60_000);

afterAll(async () => {
  // When the start itself failed, the variable is still undefined and there is nothing to close.
  await site?.close();
}, 60_000);

/**
 * The keys of labels and submits are the ids of the forms, and the tests build their selectors
 * from them. The labels stand in the order of the fields and the headings in document order, with
 * the reset form's heading second although that form starts hidden.
 */
const TEXTS = {
  en: {
    title: 'Log in',
    headings: ['Log in', 'Change password', 'Sign up'],
    labels: {
      'login-form': ['Username', 'Password'],
      'reset-password-form': ['Email'],
      'signup-form': ['Username', 'Email', 'Password'],
    },
    submits: { 'login-form': 'Log in', 'reset-password-form': 'Change password', 'signup-form': 'Sign up' },
    forgot: 'Forgot password?',
    logout: 'Log out',
    emailsent: 'An email has been sent',
  },
  ru: {
    title: 'Вход',
    headings: ['Вход', 'Сменить пароль', 'Регистрация'],
    labels: {
      'login-form': ['Имя пользователя', 'Пароль'],
      'reset-password-form': ['Почта'],
      'signup-form': ['Имя пользователя', 'Почта', 'Пароль'],
    },
    submits: { 'login-form': 'Вход', 'reset-password-form': 'Сменить пароль', 'signup-form': 'Регистрация' },
    forgot: 'Забыли пароль?',
    logout: 'Выход',
    emailsent: 'Письмо отправлено к вам на почту',
  },
} as const;

type Folder = keyof typeof TEXTS;
/**
 * Wrapped in objects so that the titles of describe.each and it.each can name the folder as
 * $folder.
 */
const FOLDERS: readonly { folder: Folder }[] = [{ folder: 'en' }, { folder: 'ru' }];

/** The login page once its view is built. */
async function openLogin(pagePath: string): Promise<{ page: Page; errors: string[] }> {
  // Opening the address is not enough: the tests use the forms as soon as this returns, so it also
  // waits until the container carries its data-view attribute.
  const opened = await site.open(pagePath);
  await opened.page.waitForSelector('#main-container[data-view]');
  return opened;
}

/**
 * Fields are looked up by name inside their form, because the log-in and sign-up forms both have a
 * "name" and a "password". A field that is left out of the values stays as it is, which the tests
 * of incomplete forms rely on.
 */
async function fillForm(page: Page, form: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await page.fill(`#${form} [name="${name}"]`, value);
}

/**
 * Clicks the real button instead of submitting by script, so the browser's own field checks run
 * first, as they do for a user.
 */
async function submit(page: Page, form: string): Promise<void> {
  await page.click(`#${form} input[type="submit"]`);
}

async function logInWithForm(page: Page, account: Account): Promise<void> {
  await fillForm(page, 'login-form', { name: account.name, password: account.password });
  await submit(page, 'login-form');
}

/**
 * Waits until the message place is no longer hidden. A message already on show would be returned
 * at once, so a test that expects a second message on the same page needs another way to tell the
 * two apart.
 */
async function message(page: Page): Promise<{ text: string; error: boolean }> {
  const place = page.locator('#message-place:not([hidden])');
  await place.waitFor();
  return { text: await place.innerText(), error: (await place.getAttribute('class'))?.includes('alert-error') ?? false };
}

async function headerTitle(page: Page): Promise<{ h1: string; document: string }> {
  return { h1: plain(await page.locator('#main-head h1').textContent()), document: await page.title() };
}

/** Console errors other than the failed requests a test provokes on purpose. */
function unexpected(errors: readonly string[]): string[] {
  // The browser logs a refused request by itself. A line ending in "a status of 400 (Bad Request)"
  // is dropped, while one with status 500, or an error thrown by a script, stays in the list and
  // fails the test.
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of (400|404)\b/.test(e));
}

/** A page logged in through the login form, showing the log-out view. */
async function signedInPage(account: Account): Promise<{ page: Page; errors: string[] }> {
  // Callers leave the page right after this. The wait for the log-out button makes sure that the
  // log-in has finished and is not cut off by the next navigation.
  const opened = await openLogin('en/login');
  await logInWithForm(opened.page, account);
  await opened.page.waitForSelector('#logout-button');
  return opened;
}

describe.each(FOLDERS)('the login page in $folder/', ({ folder }) => {
  const texts = TEXTS[folder];

  it('shows the headings, labelled fields and buttons of the three forms, with the reset form hidden', async () => {
    const { page, errors } = await openLogin(`${folder}/login`);
    expect(await headerTitle(page)).toEqual({ h1: texts.title, document: texts.title });
    expect((await page.locator('.login-page h2').allTextContents()).map(plain)).toEqual(texts.headings);
    for (const [form, labels] of Object.entries(texts.labels)) {
      // Every field is named by its own label element.
      const named = await page.locator(`#${form} input:not([type="submit"])`).evaluateAll((inputs) =>
        inputs.map((input) => [...((input as HTMLInputElement).labels ?? [])].map((l) => l.textContent).join('|')),
      );
      // An input without a label gives an empty string and one with two labels gives both joined
      // by "|", so either case differs from the expected single text.
      expect(named, form).toEqual(labels);
      // These buttons are input elements, so their caption is the value and not a text content.
      expect(plain(await page.locator(`#${form} input[type="submit"]`).inputValue())).toBe(texts.submits[form as keyof typeof texts.submits]);
    }
    expect(await page.locator('#reset-password-button').innerText()).toBe(texts.forgot);
    expect(await page.locator('#login-div').isVisible()).toBe(true);
    expect(await page.locator('#reset-password-div').isVisible()).toBe(false);
    // Counted rather than tested for visibility: the log-out button must not exist at all while
    // nobody is signed in.
    expect(await page.locator('#logout-button').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs up, shows the user name as the title and only "log out", logs out, and logs in again by keyboard', async () => {
    // The name holds a tag and a ready-made entity. Put into the page as markup, "<i>en</i>&amp;1"
    // would read "en&1" and create an i element; as text it comes back character for character.
    const account = { ...freshAccount(`<i>${folder}</i>&amp;`) };
    const { page, errors } = await openLogin(`${folder}/login`);
    await fillForm(page, 'signup-form', { name: account.name, email: account.email, password: account.password });
    await submit(page, 'signup-form');
    await page.waitForSelector('#logout-button');

    // The name is shown as text, never as markup.
    expect(await headerTitle(page)).toEqual({ h1: account.name, document: account.name });
    expect(await page.locator('#main-head h1 i').count()).toBe(0);
    // Lists every button, input and link in the container, hidden ones included. One single entry
    // therefore proves that the forms are gone from the page and not just out of sight.
    expect(await page.locator('#main-container button, #main-container input, #main-container a').evaluateAll((els) =>
      els.map((el) => `${el.id}:${el.textContent}`),
    )).toEqual([`logout-button:${texts.logout}`]);

    // Only role "first" may read the new user record; nobody else, not even the user.
    const found = await site.rest('GET', `/users?where=${encodeURIComponent(JSON.stringify({ username: account.name }))}`, undefined, { master: true });
    // The query above goes out with the master option, because the record's access list lets just
    // one role read it.
    const [record] = found.body.results as { ACL: unknown; email: string }[];
    expect(record).toMatchObject({ ACL: { 'role:first': { read: true } }, email: account.email });

    await page.click('#logout-button');
    await page.waitForSelector('#login-form');
    expect(await headerTitle(page)).toEqual({ h1: texts.title, document: texts.title });

    // Keyboard only: tab to the user name field, type, tab on, type, Enter.
    for (let i = 0; i < 12 && (await page.evaluate(() => document.activeElement?.id)) !== 'login-name'; i++) await page.keyboard.press('Tab');
    // The loop above ends either at the field or after twelve presses; this check tells the two
    // apart.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-name');
    await page.keyboard.type(account.name);
    await page.keyboard.press('Tab');
    await page.keyboard.type(account.password);
    // Enter in the password field has to submit the form without the button being used.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#logout-button');
    expect(await headerTitle(page)).toEqual({ h1: account.name, document: account.name });
    expect(errors).toEqual([]);
  });

  it('moves through the fields and buttons with the Tab key in reading order', async () => {
    const { page } = await openLogin(`${folder}/login`);
    await page.focus('#login-name');
    const order = [];
    // Seven presses cover the stops that follow the log-in name: three more in the log-in form and
    // four in the sign-up form. A field of the hidden reset form that could take the focus would
    // show up in this list.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement | null;
        // Takes the name, then the id, then the type. The submit buttons have neither name nor id
        // and appear as "submit"; the "Forgot password?" button appears under its id.
        return `${el?.closest('form')?.id ?? ''}:${el?.name || el?.id || el?.type}`;
      }));
    }
    expect(order).toEqual([
      'login-form:password',
      'login-form:reset-password-button',
      'login-form:submit',
      'signup-form:name',
      'signup-form:email',
      'signup-form:password',
      'signup-form:submit',
    ]);
  });

  // The values are functions, so fresh names are made when a test runs and differ between the two
  // folders. Where a sign-up clashes in one field, the other gets an unused value, so the expected
  // code is the one possible refusal.
  it.each([
    { case: 'a wrong password', code: 101, form: 'login-form', values: () => ({ name: owner.name, password: 'wrong-password' }), russian: 'Неверный логин или пароль' },
    { case: 'a taken user name', code: 202, form: 'signup-form', values: () => ({ name: owner.name, email: freshAccount('x').email, password: 'some-secret' }), russian: 'Имя пользователя занято' },
    { case: 'a taken e-mail', code: 203, form: 'signup-form', values: () => ({ name: freshAccount(`m${folder}`).name, email: owner.email, password: 'some-secret' }), russian: 'Email уже используется' },
    // The backend words it in English, the Russian page in Russian.
    { case: 'a name like a taken one', code: 142, form: 'signup-form', values: () => ({ name: LOOKALIKE, email: freshAccount(`l${folder}`).email, password: 'some-secret' }), russian: 'Это имя пользователя выглядит почти как уже занятое. Выберите другое.' },
  ])('$case (code $code) shows its message and keeps what was typed', async ({ code, form, values, russian }) => {
    const { page, errors } = await openLogin(`${folder}/login`);
    // Called once and kept: a second call would make another fresh account, and the comparison
    // with the fields at the end would fail.
    const typed = values();
    await fillForm(page, form, typed);
    await submit(page, form);
    // The backend's wording is looked up here and not in the table, because the table is built
    // while the tests are collected, before beforeAll has filled the map.
    const expected = folder === 'ru' ? russian : backendMessage.get(code);
    // Stops with a clear failure if no message was stored for the code, instead of comparing the
    // page with undefined.
    expect(expected).toBeTruthy();
    expect(await message(page)).toEqual({ text: expected, error: true });
    for (const [name, value] of Object.entries(typed)) expect(await page.inputValue(`#${form} [name="${name}"]`)).toBe(value);
    expect(await page.locator('#logout-button').count()).toBe(0);
    // The refusal itself leaves a failed request in the console, so the plain check for an empty
    // list cannot be used here.
    expect(unexpected(errors)).toEqual([]);
  });

  it('"Forgot password?" puts the reset form in the login form\'s place; the request writes a mail and says so', async () => {
    const { page, errors } = await openLogin(`${folder}/login`);
    // Taken before the request, so that the new mail can be told from those of earlier tests.
    const before = await site.outbox();
    await page.click('#reset-password-button');
    expect(await page.locator('#login-div').isVisible()).toBe(false);
    expect(await page.locator('#reset-password-div').isVisible()).toBe(true);
    // The child combinator matters: the reset form has to sit directly in the log-in column, and
    // not merely be visible somewhere on the page.
    expect(await page.locator('.login-column > #reset-password-div').count()).toBe(1);
    expect(await page.locator('#signup-form').isVisible()).toBe(true);
    // The e-mail field has the focus, so the request can be typed at once.
    await page.keyboard.type(owner.email);
    await page.keyboard.press('Enter');
    expect(await message(page)).toEqual({ text: texts.emailsent, error: false });

    // The page's message does not prove that the mail is already written, so the outbox is asked
    // again for up to ten seconds.
    await expect.poll(async () => (await site.outbox()).length, { timeout: 10_000 }).toBe(before.length + 1);
    const [mail] = (await site.outbox()).filter((name) => !before.includes(name));
    expect(await site.readMail(mail!)).toContain(`To: ${owner.email}`);
    expect(await page.locator('#login-div').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a refused reset request shows the backend\'s message unchanged', async () => {
    const { page, errors } = await openLogin(`${folder}/login`);
    // Code 101 has a Russian text of its own for log-ins; a reset must still show the backend's words.
    await page.route('**/parse/requestPasswordReset', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 101, error: 'Reset <b>refused</b> here' }) }),
    );
    // The reply faked above has to be set up before the form is sent. It is given inside the
    // browser, so the backend never sees this request and no mail comes of it.
    await page.click('#reset-password-button');
    await fillForm(page, 'reset-password-form', { email: owner.email });
    await submit(page, 'reset-password-form');
    expect(await message(page)).toEqual({ text: 'Reset <b>refused</b> here', error: true });
    // The tags in the message must be shown as characters; a b element would mean that the text
    // was inserted as markup.
    expect(await page.locator('#message-place b').count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
  });
});

describe('the return address', () => {
  // The targets are functions because the site's address is known only after beforeAll has run,
  // while this table is read earlier.
  it.each([
    { description: 'an exercise page for a contest', target: () => `${site.url}/en/addition#contest` },
    { description: 'a user page of the other language', target: () => `${site.url}/ru/user#${encodeURIComponent('a b/c')}` },
  ])('is followed while signed in: $description', async ({ target }) => {
    const { page, errors } = await signedInPage(owner);
    // The page stands on en/login, and going from there to the same address with a fragment would
    // not load it again. The detour over the menu makes the next step a real page load, which then
    // finds the user signed in.
    await page.goto(`${site.url}/en/index`);
    // The whole address is encoded once for the fragment. In the second case the target already
    // holds "a%20b%2Fc", which becomes "a%2520b%252Fc" here; decoding it more than once would give
    // a different address than the one expected.
    await page.goto(`${site.url}/en/login#${encodeURIComponent(target())}`);
    await page.waitForURL(target());
    expect(page.url()).toBe(target());
    // The menu page reads the user's leagues, which nobody has published for this user.
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('is followed after logging in on the login page, as a contest page expects', async () => {
    const target = `${site.url}/en/addition#contest`;
    const { page, errors } = await openLogin(`en/login#${encodeURIComponent(target)}`);
    // Here the address is in the fragment before anybody is signed in, so the page has to show the
    // form first and go to the target after the log-in.
    await logInWithForm(page, owner);
    await page.waitForURL(target);
    expect(page.url()).toBe(target);
    // The contest page reads the user's leagues, which nobody has published for this user.
    expect(withoutMissingData(errors)).toEqual([]);
  });

  // The arguments are written as they stand after the "#". Browsers resolve "//host/x" with the
  // scheme of the current page and read a backslash in a web address as a slash, so the second and
  // third cases lead to another host although they begin like a local path.
  it.each([
    { description: 'another site', argument: encodeURIComponent('https://evil.example/en/login') },
    { description: 'a protocol-relative address', argument: encodeURIComponent('//evil.example/x') },
    { description: 'a backslash address', argument: encodeURIComponent('/\\evil.example/x') },
    { description: 'a javascript: address', argument: encodeURIComponent('javascript:alert(document.domain)') },
    { description: 'an unencoded javascript: address', argument: 'javascript:alert(1)' },
  ])('is not followed to $description: the menu is shown instead', async ({ argument }) => {
    const { page, errors } = await signedInPage(owner);
    const dialogs: string[] = [];
    // A javascript: address that ran would show itself through its alert. The listener must also
    // close the dialog, because Playwright leaves that to the listener once there is one, and an
    // open dialog blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Leaves the login page first, for otherwise just the fragment would change and nothing would
    // be loaded.
    await page.goto(`${site.url}/en/index`);
    await page.goto(`${site.url}/en/login#${argument}`);
    await page.waitForURL(`${site.url}/en/index`);
    // Waits until the menu is active, so that errors from its start are in the list before it is
    // checked.
    await page.waitForSelector('html[data-activated="true"]');
    expect(new URL(page.url()).origin).toBe(site.url);
    expect(dialogs).toEqual([]);
    // The menu reads the user's leagues, which nobody has published for this user.
    expect(withoutMissingData(errors)).toEqual([]);
  });
});

describe('the forms\' own checks', () => {
  it('a sign-up user name stops at 20 characters however many are typed', async () => {
    const { page } = await openLogin('en/login');
    // Types 21 letters, a to u, one key at a time, so the field's limit applies as it does to a
    // user; the last letter, u, has to be missing afterwards.
    await page.locator('#signup-name').pressSequentially('abcdefghijklmnopqrstu');
    expect(await page.inputValue('#signup-name')).toBe('abcdefghijklmnopqrst');
    // The log-in field has no such limit.
    await page.locator('#login-name').pressSequentially('abcdefghijklmnopqrstu');
    expect(await page.inputValue('#login-name')).toBe('abcdefghijklmnopqrstu');
  });

  // A field that is absent from the values stays empty. The last column names the inputs that the
  // browser must mark as invalid, and it has to name all of them.
  it.each<{ description: string; form: string; values: Record<string, string>; invalid: string[] }>([
    { description: 'sign-up without an e-mail', form: 'signup-form', values: { name: 'noemail', password: 'secret-1' }, invalid: ['email'] },
    { description: 'sign-up with a text that is no e-mail', form: 'signup-form', values: { name: 'bademail', email: 'not-an-address', password: 'secret-1' }, invalid: ['email'] },
    { description: 'sign-up without a password', form: 'signup-form', values: { name: 'nopass', email: 'nopass@example.test' }, invalid: ['password'] },
    { description: 'log-in without a user name', form: 'login-form', values: { password: 'secret-1' }, invalid: ['name'] },
    { description: 'log-in without a password', form: 'login-form', values: { name: owner.name }, invalid: ['password'] },
  ])('$description is not sent', async ({ form, values, invalid }) => {
    const { page, errors } = await openLogin('en/login');
    const sent: string[] = [];
    // Registered after the page is open, so requests made while it loaded do not count.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/parse/')) sent.push(request.url());
    });
    await fillForm(page, form, values);
    await submit(page, form);
    // A reset request proves the page still talks to the backend, and that nothing went before it.
    await page.click('#reset-password-button');
    await fillForm(page, 'reset-password-form', { email: 'nobody@example.test' });
    await submit(page, 'reset-password-form');
    // Once this message is visible, the reset request has been answered; a request sent by the
    // form before it would already be in the list.
    await message(page);
    expect(sent.map((url) => new URL(url).pathname)).toEqual(['/parse/requestPasswordReset']);
    // Limited to the form under test and read at the end, which shows that the form was held back
    // by the expected field and not for some other reason.
    const invalidNow = await page.locator(`#${form} input:invalid`).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).name));
    expect(invalidNow).toEqual(invalid);
    expect(errors).toEqual([]);
  });
});

describe('the backend client', () => {
  async function requestsOf(pagePath: string, ready: string): Promise<string[]> {
    // A new context has an empty cache and no session, so what earlier tests loaded or signed in
    // cannot change the list.
    const context = await site.browser.newContext();
    try {
      const page = await context.newPage();
      const urls: string[] = [];
      // Set before the navigation, so that the list starts with the page itself.
      page.on('request', (request) => urls.push(new URL(request.url()).pathname));
      await page.goto(`${site.url}/${pagePath}`);
      await page.waitForSelector(ready);
      // Scripts fetched later on demand count as well, so the list is returned only when the
      // network has gone quiet.
      await page.waitForLoadState('networkidle');
      return urls;
    } finally {
      await context.close();
    }
  }

  it.each(['en/index', 'ru/index', 'en/addition', 'ru/stroopeffect'])('is not loaded on %s', async (pagePath) => {
    const urls = await requestsOf(pagePath, 'html[data-activated="true"]');
    // An empty list would pass the next check without proving anything.
    expect(urls.length).toBeGreaterThan(1);
    // Looks for two separate signs: the client's own script file and any request to the backend's
    // path.
    expect(urls.filter((url) => url.endsWith(`/${sdkChunk()}`) || url.startsWith('/parse'))).toEqual([]);
  });

  it('is loaded on the login page', async () => {
    const urls = await requestsOf('en/login', '#main-container[data-view]');
    // The counterpart of the tests above: if the script's name were wrong, they would pass
    // unnoticed, but this one would fail.
    expect(urls).toContain(`/assets/${sdkChunk()}`);
  });
});

describe('a password reset in the account\'s language', () => {
  const RESET = {
    en: { subject: 'Mindaro: reset your password', greeting: 'Hello', form: 'Choose a new password', done: 'Password changed', back: 'Back to log in', dead: 'This link does not work' },
    ru: { subject: 'Mindaro: смена пароля', greeting: 'Здравствуйте', form: 'Новый пароль', done: 'Пароль изменён', back: 'Вернуться ко входу', dead: 'Ссылка не действует' },
  } as const;

  /** Asks for the reset on the login page of a folder and returns the new mail's subject, text and link. */
  async function askForReset(folder: Folder, email: string): Promise<{ subject: string; text: string; link: string }> {
    // Works on a page of its own, so a test can call it while other pages are open and the message
    // it waits for is a new one.
    const { page, errors } = await openLogin(`${folder}/login`);
    const before = await site.outbox();
    await page.click('#reset-password-button');
    await fillForm(page, 'reset-password-form', { email });
    await submit(page, 'reset-password-form');
    expect(await message(page)).toEqual({ text: TEXTS[folder].emailsent, error: false });
    await expect.poll(async () => (await site.outbox()).length, { timeout: 10_000 }).toBe(before.length + 1);
    const [name] = (await site.outbox()).filter((file) => !before.includes(file));
    const mail = await site.readMail(name!);
    // A blank line ends the head of a mail. The text taken here runs up to the next blank line of
    // the same kind, so the greeting, the name and the link must all come before that.
    const [head = '', text = ''] = mail.split('\r\n\r\n');
    // A subject with letters outside ASCII travels as one Base64 word and lands in the first
    // group; a plain one, such as the English, lands in the second. With the m flag, "$" also
    // matches before a carriage return, so none ends up in the subject.
    const encoded = /^Subject: (?:=\?UTF-8\?B\?(\S+)\?=|(.*))$/m.exec(head);
    const subject = encoded?.[1] ? Buffer.from(encoded[1], 'base64').toString('utf8') : (encoded?.[2] ?? '');
    expect(head).toContain(`To: ${email}`);
    expect(errors).toEqual([]);
    // The link runs from the first "http" to the next white space. Without one the result is
    // empty, and the caller's new URL() then throws.
    return { subject, text, link: /http\S+/.exec(text)?.[0] ?? '' };
  }

  // Asks over REST, so the check leaves the open pages and their session alone; any status other
  // than 200 counts as refused.
  const logsIn = async (name: string, password: string) => (await site.rest('POST', '/login', { username: name, password })).status === 200;

  // The first two cases sign up and ask in different languages, to show that the language of the
  // account wins. The third has none stored, so the language of the asking page decides.
  it.each([
    { what: 'signed up on the Russian pages, asking on the English ones', signUpIn: 'ru' as Folder, askIn: 'en' as Folder, mail: 'ru' as Folder },
    { what: 'signed up on the English pages, asking on the Russian ones', signUpIn: 'en' as Folder, askIn: 'ru' as Folder, mail: 'en' as Folder },
    { what: 'an older account without a language, asking on the Russian pages', signUpIn: undefined, askIn: 'ru' as Folder, mail: 'ru' as Folder },
  ])('$what: the mail and the pages are in the account\'s language, on a phone', async ({ signUpIn, askIn, mail: language }) => {
    const account = freshAccount(`reset${language}`);
    // Signing up through the page is what ties a language to the account; the REST call in the
    // other branch sends none.
    if (signUpIn) {
      const { page } = await openLogin(`${signUpIn}/login`);
      await fillForm(page, 'signup-form', { name: account.name, email: account.email, password: account.password });
      await submit(page, 'signup-form');
      await page.waitForSelector('#logout-button');
    } else {
      const made = await site.rest('POST', '/users', { username: account.name, password: account.password, email: account.email, ACL: { 'role:first': { read: true } } });
      expect(made.status, JSON.stringify(made.body)).toBe(201);
    }
    const texts = RESET[language];
    const { subject, text, link } = await askForReset(askIn, account.email);
    expect(subject).toBe(texts.subject);
    expect(text).toContain(`${texts.greeting}`);
    expect(text).toContain(account.name);
    expect(new URL(link).origin).toBe(site.url);

    // The phone settings are given when a page is opened on the site, so it starts on the menu and
    // is then sent to the link from the mail.
    const { page, errors } = await site.open('en/index', { ...PHONE, activated: false });
    await page.goto(link);
    expect(await page.locator('html').getAttribute('lang')).toBe(language);
    expect(plain(await page.locator('h1').textContent())).toBe(texts.form);
    // Laid out for the phone: nothing wider than its 360 px, the text at a readable size.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Zoomed to 200 % it still does not scroll sideways.
    await page.setViewportSize({ width: 180, height: 370 });
    // A screen of 360 px zoomed to 200 % leaves 180 CSS px, hence the halved window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(180);
    // Back to the phone's size before the font is measured and the form is used.
    await page.setViewportSize(PHONE.viewport);
    expect(await page.locator('input[name="new_password"]').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);

    // Two different passwords are not sent.
    const newPassword = `${account.password}-new`;
    await page.fill('input[name="new_password"]', newPassword);
    await page.fill('input[name="confirm_new_password"]', `${newPassword}x`);
    await page.click('button[type="submit"]');
    // The heading is still that of the form, so the differing passwords did not lead to the next
    // page.
    expect(plain(await page.locator('h1').textContent())).toBe(texts.form);
    await page.fill('input[name="confirm_new_password"]', newPassword);
    await Promise.all([page.waitForLoadState('load'), page.click('button[type="submit"]')]);
    // Waiting for "load" can end at once, as the current page is already loaded. This exact
    // heading is what shows that the new page has arrived.
    await page.waitForSelector(`h1:text-is("${texts.done}")`);
    expect(await page.locator('html').getAttribute('lang')).toBe(language);
    expect(await logsIn(account.name, newPassword)).toBe(true);
    // The new password working is not enough; the old one must have stopped working too.
    expect(await logsIn(account.name, account.password)).toBe(false);

    // The way back: the login page of the account's language.
    await page.click(`a:text-is("${texts.back}")`);
    await page.waitForURL(`${site.url}/${language}/login`);
    await page.waitForSelector('#login-form');

    // The link is used up: it now opens the page that says so, in the same language.
    await page.goto(link);
    expect(plain(await page.locator('h1').textContent())).toBe(texts.dead);
    expect(errors).toEqual([]);
  });

  it.each(FOLDERS)('an unknown address in $folder/ hears the same answer and gets no mail', async ({ folder }) => {
    // Taken before both requests, so the final count covers the unknown address and the known one
    // together.
    const before = await site.outbox();
    const { page, errors } = await openLogin(`${folder}/login`);
    await page.click('#reset-password-button');
    await fillForm(page, 'reset-password-form', { email: `nobody-${folder}@example.test` });
    await submit(page, 'reset-password-form');
    expect(await message(page)).toEqual({ text: TEXTS[folder].emailsent, error: false });
    // A known address asked for after it: its mail is then the only new one.
    const { link } = await askForReset(folder, owner.email);
    expect(link).toContain('token=');
    // One more than at the start: the owner's mail, and none for the unknown address.
    expect((await site.outbox()).length).toBe(before.length + 1);
    expect(errors).toEqual([]);
  });
});
