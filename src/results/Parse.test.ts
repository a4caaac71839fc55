// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Done, errorText, getSync, requestErrorText } from './Parse.ts';
import { nameTexts } from '../shared/UserNames.ts';

/**
 * Gives undefined while the place is hidden, so a test can tell "nothing shown" from a message
 * with empty text.
 */
function message(): { text: string; error: boolean } | undefined {
  const place = document.getElementById('message-place')!;
  return place.hidden ? undefined : { text: place.textContent ?? '', error: place.classList.contains('alert-error') };
}

// A fresh hidden place for each test: a message left by an earlier one would break the checks that
// nothing is shown.
beforeEach(() => {
  document.body.innerHTML = '<div id="message-place" hidden></div>';
});

describe('errorText', () => {
  // The code goes through Number(), so '203' finds the same text as 203. An undefined code becomes
  // NaN, which is no key of the table, and the backend's message is kept.
  it.each([
    { code: 202, russian: true, shown: 'Имя пользователя занято' },
    { code: 101, russian: true, shown: 'Неверный логин или пароль' },
    { code: 203, russian: true, shown: 'Email уже используется' },
    { code: '203', russian: true, shown: 'Email уже используется' },
    { code: 100, russian: true, shown: 'backend says' },
    { code: undefined, russian: true, shown: 'backend says' },
    { code: 202, russian: false, shown: 'backend says' },
    { code: 101, russian: false, shown: 'backend says' },
    { code: 203, russian: false, shown: 'backend says' },
  ])('code $code, Russian $russian: "$shown"', ({ code, russian, shown }) => {
    expect(errorText({ code, message: 'backend says' }, russian).text).toBe(shown);
    // Both functions must agree here, because the table of codes is consulted before any name
    // refusal.
    expect(requestErrorText({ code, message: 'backend says' }, russian).text).toBe(shown);
  });

  it('shows a user name refusal in Russian on a Russian page; the text for requests that save no name leaves it as the backend said', () => {
    // Code 142 has no entry in the table, so only the message text can lead to the Russian
    // wording. The pair holds Russian at index 0 and the backend's wording at index 1.
    const refusal = { code: 142, message: nameTexts.confusable[1] };
    expect(errorText(refusal, true).text).toBe(nameTexts.confusable[0]);
    expect(errorText(refusal, false).text).toBe(nameTexts.confusable[1]);
    expect(requestErrorText(refusal, true).text).toBe(nameTexts.confusable[1]);
  });
});

describe('pending operations', () => {
  // Code 100 has no Russian text, so the message shown is the same whatever the page's language.
  const failure = { code: 100, message: 'The connection failed' };

  // The promise is made inside the test by calling pending. The null row checks that getSync turns
  // null into undefined.
  it.each([
    { description: 'an object', pending: () => Promise.resolve({ id: 'x' }), result: { id: 'x' } },
    { description: 'no match (undefined)', pending: () => Promise.resolve(undefined), result: undefined },
    { description: 'no match (null)', pending: () => Promise.resolve(null), result: undefined },
  ])('getSync of $description yields it and shows nothing', async ({ pending, result }) => {
    expect(await getSync(pending())).toEqual(result);
    expect(message()).toBeUndefined();
  });

  it('getSync of a failure yields nothing and shows the message as an error', async () => {
    expect(await getSync(Promise.reject(failure))).toBeUndefined();
    expect(message()).toEqual({ text: failure.message, error: true });
  });

  it('Done hands the result to the success callback and shows nothing', async () => {
    const seen: unknown[] = [];
    await Done((value) => seen.push(value), Promise.resolve(7));
    expect(seen).toEqual([7]);
    expect(message()).toBeUndefined();
  });

  it('Done shows a failure as plain text and skips the callback', async () => {
    const seen: unknown[] = [];
    await Done((value) => seen.push(value), Promise.reject({ code: 141, message: '<b>no</b>' }));
    expect(seen).toEqual([]);
    expect(message()).toEqual({ text: '<b>no</b>', error: true });
    // Had the message been parsed as markup, a b element would exist here and the text above would
    // read just "no".
    expect(document.querySelector('#message-place b')).toBeNull();
  });
});
