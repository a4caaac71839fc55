// @vitest-environment happy-dom
// Text from outside the application, through every function that can receive it, shows as the
// text itself: no element of it ever reaches the page.
import { beforeEach, describe, expect, it } from 'vitest';
import { Htmls, outside } from '../foundation/Htmls.ts';
import { Answer, showError, showInfo, TextInput } from '../foundation/HtmlTags.ts';
import { seeded } from '../shared/Random.ts';
import { wordSets } from '../exercises/MemorizeWordSets.ts';
import { wordButtons } from '../exercises/WordsScreen.ts';
import { DataService } from '../results/DataService.ts';
import { ContestData } from '../contest/ContestData.ts';
import { errorText } from '../results/Parse.ts';
import { Links, setPageTitle } from './HtmlBlocks.ts';

/**
 * Parsed as markup this string would become an img element, so finding no images and the literal
 * string in the text shows that it was rendered as text.
 */
const NAME = '<img src=x onerror=alert(1)>';

// A fresh body for each test, so that a message or title left by one case cannot satisfy the next.
beforeEach(() => {
  document.body.innerHTML = '<h1></h1><div id="message-place"></div><div id="place"></div>';
});

/** Puts the markup into the page and returns what a reader sees there. */
function shown(markup: string): { text: string; images: number; root: HTMLElement } {
  const root = document.getElementById('place')!;
  // The parser does the checking here: an escaped name comes back whole in textContent, while an
  // unescaped one turns into an element and disappears from the text.
  root.innerHTML = markup;
  return { text: root.textContent ?? '', images: root.querySelectorAll('img').length, root };
}

/** The site's data as a page reads it, with the name in the user file and in a league table. */
const siteData = new ContestData(new DataService({
  // Addresses under data/user/ get a user file; any other address gets a league table of one row,
  // so both readers below run without a network.
  fetchJson: async (url) => (url.startsWith('data/user/') ? { name: NAME } : [{ time: 30, username: NAME, userId: 'u1' }]),
}));
const USER_ID = 'aB3dE5fG7h';

async function nameFromUserFile() {
  const name = await siteData.getUserName(USER_ID);
  // Fails with its own message when nothing was read, and narrows the type for the callers.
  if (!name) throw new Error('no name read');
  return name;
}

async function nameFromLeagueTable() {
  const [entry] = await siteData.getLeagueTable('C1aB3dE5fG', 1);
  if (!entry) throw new Error('no entry read');
  return entry.username;
}

/**
 * Joins the first step and the step of each group into one string, so the name is found whichever
 * group it lands in; the fixed seed keeps the arrangement repeatable.
 */
function groupScreens(): string {
  const definition = wordSets([NAME, 'b', 'c', 'd']);
  const { data } = definition.getData({ n: 2, m: 0, i: 5, other: { c: 2 } }, seeded(1));
  const run = { settings: { n: 2, m: 0 as const, i: 5, other: { c: 2 } }, step: 0, data, answers: [] };
  return definition.renderFirstStep!(run) + data.map((group) => definition.renderStep(group, run)).join('');
}

describe('outside text', () => {
  // A row may return its markup or a promise of it; the await in the test body accepts both.
  it.each([
    ['an element child', () => String(Htmls.div(outside(NAME)))],
    ['a list of children', () => String(Htmls.p([outside(NAME), ' ', outside(NAME)]))],
    ['an answer button label', () => String(Answer(outside(NAME), 1))],
    ['a user link, from a plain name', () => String(Links.user(NAME, 'u1'))],
    ['a user link, from outside text', () => String(Links.user(outside(NAME), 'u1'))],
    ['word buttons', () => wordButtons([NAME, 'b'], 'recall-list')],
    ['the word groups screens', groupScreens],
    ['a template', () => `<b>${outside(NAME)}</b>`],
    ['a user link, from the user file', async () => String(Links.user(await nameFromUserFile(), USER_ID))],
    ['a user link, from a league table', async () => String(Links.user(await nameFromLeagueTable(), 'u1'))],
    ['an element child, from a league table', async () => String(Htmls.td(await nameFromLeagueTable()))],
  ])('in %s shows as text', async (_, render) => {
    const { text, images } = shown(await render());
    expect(images).toBe(0);
    // Contains rather than equals, because some rows put more around the name: the list of
    // children gives name, space, name.
    expect(text).toContain(NAME);
  });

  it.each([
    ['an attribute', () => String(Htmls.span('x').Title(outside(NAME))), 'span', 'title'],
    ['a text field value', () => String(TextInput('name', outside(NAME))), 'input', 'value'],
  ])('in %s is the attribute value itself', (_, render, tag, attribute) => {
    const { root, images } = shown(render());
    expect(images).toBe(0);
    // getAttribute returns the decoded value, so a name escaped twice would fail this exact
    // comparison.
    expect(root.querySelector(tag)?.getAttribute(attribute)).toBe(NAME);
  });

  // These functions write into the page themselves, so the test looks up the target by selector
  // and counts images across the whole document.
  it.each([
    ['an error message', () => showError(outside(NAME)), '#message-place'],
    ['an information message', () => showInfo(outside(NAME)), '#message-place'],
    ['the page title', () => setPageTitle(outside(NAME)), 'h1'],
    ['the page title, from the user file', async () => setPageTitle(await nameFromUserFile()), 'h1'],
    ['a backend message', () => showError(errorText({ code: 141, message: NAME })), '#message-place'],
  ])('as %s is plain text', async (_, show, selector) => {
    await show();
    expect(document.querySelector(selector)?.textContent).toBe(NAME);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('is stored as the text it holds', () => {
    // Wrapped text serialises exactly like the plain string, and wrapping it twice neither nests
    // nor escapes it again.
    expect(JSON.stringify({ name: outside(NAME) })).toBe(JSON.stringify({ name: NAME }));
    expect(outside(outside(NAME)).text).toBe(NAME);
  });
});
