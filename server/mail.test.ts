// The reset mail's language and form, and the outbox it is written to.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createOutboxAdapter, LanguageHints, mailLanguage, resetMail } from './mail.ts';

const user = (fields: Record<string, unknown>, id = 'u1') => ({ id, get: (field: string) => fields[field] });
/**
 * The token holds an escaped slash, so a link that is decoded or escaped twice on its way into the
 * mail shows up as a different token.
 */
const link = 'http://localhost:1/parse/apps/app/request_password_reset?token=abc%2Fdef';

describe('the language of a reset mail', () => {
  // [case, the language kept on the account, the page's language noted for the request, the mail's]
  it.each([
    { what: 'the account signed up in Russian, asking from an English page', kept: 'ru', page: 'en', mail: 'ru' },
    { what: 'the account signed up in English, asking from a Russian page', kept: 'en', page: 'ru', mail: 'en' },
    { what: 'an older account asking from a Russian page', kept: undefined, page: 'ru', mail: 'ru' },
    { what: 'an older account asking from an English page', kept: undefined, page: 'en', mail: 'en' },
    { what: 'an older account, no page language', kept: undefined, page: undefined, mail: 'en' },
    { what: 'a kept value that is no language, a page language that is none', kept: 'de', page: '../x', mail: 'en' },
  ])('$what: $mail', ({ kept, page, mail }) => {
    const hints = new LanguageHints();
    // An undefined page or '../x' must leave no hint behind, so those rows fall through to 'en'.
    hints.note('u1', page);
    expect(mailLanguage(user({ language: kept }), hints)).toBe(mail);
  });

  it('takes a page language once, for its own user, and not after a minute', () => {
    let now = 0;
    // The clock reads the variable at each call, so assigning now later moves the time for hints
    // already noted.
    const hints = new LanguageHints(() => now);
    hints.note('u1', 'ru');
    // Asking for another user must not use up the hint of u1, which the next line still gets.
    expect(hints.take('u2')).toBeUndefined();
    expect(hints.take('u1')).toBe('ru');
    expect(hints.take('u1')).toBeUndefined();
    hints.note('u1', 'ru');
    // Noted at 0 and kept for 60,000 ms: an age of 60,001 is just too old, while exactly 60,000
    // would still count.
    now = 60_001;
    expect(hints.take('u1')).toBeUndefined();
  });
});

describe('the reset mail', () => {
  it.each([
    { language: 'ru' as const, subject: 'Mindaro: смена пароля', greeting: 'Здравствуйте, аня!', hours: 'в течение 24 часов' },
    { language: 'en' as const, subject: 'Mindaro: reset your password', greeting: 'Hello аня,', hours: 'within 24 hours' },
  ])('in $language names the account and links to the pages of its language', ({ language, subject, greeting, hours }) => {
    const mail = resetMail(language, { link, appName: 'Mindaro', user: user({ username: 'аня', email: 'a@example.test' }) }, 24);
    expect(mail).toMatchObject({ to: 'a@example.test', subject });
    expect(mail.text).toContain(greeting);
    expect(mail.text).toContain(hours);
    // The link stands on a line of its own, so the match ends at the line break. Without a link,
    // new URL('') throws and the test fails there.
    const [address] = mail.text.match(/http\S+/) ?? [];
    const url = new URL(address ?? '');
    expect(url.searchParams.get('token')).toBe('abc/def');
    expect(url.searchParams.get('locale')).toBe(language);
  });
});

describe('the outbox', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it('writes a Russian subject as an encoded word and the text as UTF-8, one header per line', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'mindaro-outbox-'));
    dirs.push(dir);
    const lines: string[] = [];
    // Both levels go into one list because sendMail catches its own failures: a failed write shows
    // only as an error line, which the last expectation rejects.
    const adapter = createOutboxAdapter(dir, { log: { info: (line) => lines.push(line), error: (line) => lines.push(line) } });
    await adapter.sendPasswordResetEmail({ link, appName: 'Mindaro', user: user({ username: 'x\r\nBcc: evil@example.test', email: 'a@example.test', language: 'ru' }) });
    const [file] = await readdir(dir);
    const mail = await readFile(path.join(dir, file ?? ''), 'utf8');
    // Headers end at the first empty CRLF line; the text's own lines are joined by a bare \n, so
    // its empty lines do not split the body.
    const [head = '', body = ''] = mail.split('\r\n\r\n');
    const subject = /^Subject: =\?UTF-8\?B\?(\S+)\?=$/m.exec(head)?.[1];
    expect(Buffer.from(subject ?? '', 'base64').toString('utf8')).toBe('Mindaro: смена пароля');
    expect(head).toContain('Content-Type: text/plain; charset=utf-8');
    expect(head).not.toMatch(/^Bcc:/m);
    expect(body).toContain('Здравствуйте');
    expect(lines).toEqual([expect.stringMatching(/^Mail written to /)]);
  });
});
