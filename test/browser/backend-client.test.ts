// The pages' own backend client against a real backend: a user signed in by the backend's
// client library (as the pages used it before) stays signed in, and a session the pages keep
// is one that library reads.
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import siteConfig from '../../mindaro.config.json' with { type: 'json' };
import { onlyContest, startBackendSite, type BackendSite } from './backend-harness.ts';
import { plain, seedStorage, withoutMissingData } from './harness.ts';

const SETTINGS = { n: 10, m: 1, i: 5, other: {} };
const SESSION_KEY = `Parse/${siteConfig.backend.applicationId}/currentUser`;

let site: BackendSite;
let counter = 0;

/** The library's storage on this side: what it writes, as the browser's localStorage would hold it. */
const written = new Map<string, string>();
Parse.CoreManager.setStorageController({
  async: 0,
  getItem: (key: string) => written.get(key) ?? null,
  setItem: (key: string, value: string) => void written.set(key, value),
  removeItem: (key: string) => void written.delete(key),
  getAllKeys: () => [...written.keys()],
  clear: () => written.clear(),
});

interface Player {
  readonly name: string;
  readonly password: string;
  readonly id: string;
}

async function signUp(prefix: string): Promise<Player> {
  const name = `${prefix}${++counter}${Date.now() % 10_000}`;
  const password = `pw-${counter}-secret`;
  const reply = await site.rest('POST', '/users', { username: name, password, email: `${name}@example.test`, ACL: { 'role:first': { read: true } } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return { name, password, id: String(reply.body.objectId) };
}

/** Logs in with the backend's client library and hands back every entry it stored, exactly. */
async function libraryLogIn(player: Player): Promise<Record<string, string>> {
  written.clear();
  Parse.User._clearCache();
  await Parse.User.logIn(player.name, player.password);
  expect(written.has(SESSION_KEY)).toBe(true);
  return Object.fromEntries(written);
}

beforeAll(async () => {
  site = await startBackendSite({ rateLimits: { signup: 200, login: 500, passwordReset: 50 } });
  Parse.initialize(siteConfig.backend.applicationId, siteConfig.backend.clientKey);
  Parse.serverURL = `${site.url}/parse`;
  // In Node the library keeps no current user unless told to.
  Parse.User.enableUnsafeCurrentUser();
  await onlyContest(site, 1, SETTINGS);
  await site.leagues();
}, 120_000);

afterAll(async () => {
  await site?.close();
}, 60_000);

describe('a session across the change of client', () => {
  it('a user the library signed in is signed in on the pages, and logs out there', async () => {
    const player = await signUp('kept');
    // Seeded once: a page loaded again after logging out must not find the session back.
    const once = `if (!sessionStorage.getItem('seeded')) { ${seedStorage(await libraryLogIn(player))} sessionStorage.setItem('seeded', '1'); }`;
    const { page, errors } = await site.open('en/login', { init: once });
    await page.waitForSelector('#logout-button');
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(player.name);
    await page.goto(`${site.url}/en/user`);
    await page.waitForSelector('#main-container[data-view="leagues"]');
    expect(plain(await page.locator('#main-head h1').textContent())).toBe(player.name);
    const token = JSON.parse(written.get(SESSION_KEY)!).sessionToken as string;
    expect((await site.rest('GET', '/users/me', undefined, { session: token })).status).toBe(200);

    await page.goto(`${site.url}/en/login`);
    await page.click('#logout-button');
    await page.waitForSelector('#login-form');
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    // The session ended in the backend too.
    expect((await site.rest('GET', '/users/me', undefined, { session: token })).status).not.toBe(200);
    expect(withoutMissingData(errors)).toEqual([]);
  });

  it('a session the pages keep after logging in is one the library reads', async () => {
    const player = await signUp('back');
    const { page } = await site.open('en/login');
    await page.fill('#login-form [name="name"]', player.name);
    await page.fill('#login-form [name="password"]', player.password);
    await page.click('#login-form input[type="submit"]');
    await page.waitForSelector('#logout-button');
    written.clear();
    written.set(SESSION_KEY, (await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))!);
    Parse.User._clearCache();
    const current = Parse.User.current();
    expect({ id: current?.id, name: current?.getUsername() }).toEqual({ id: player.id, name: player.name });
    expect((await site.rest('GET', '/users/me', undefined, { session: current?.getSessionToken() ?? '' })).body.objectId).toBe(player.id);
  });
});
