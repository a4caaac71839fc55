// Our own pages for choosing a new password, served by Parse Server's page router in the
// account's language: the form, the page after success and the page of a link that no longer
// works. They are written from here into a folder at start, English at its root (the router's
// fallback) and Russian in ru/; the router fills in the {{…}} placeholders, escaping them.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { inlineScriptSources, inlineStyleSources } from './headers.ts';

/** The pages' two languages, as their folders are named. */
export type MailLanguage = 'ru' | 'en';
export const MAIL_LANGUAGES: readonly MailLanguage[] = ['ru', 'en'];

export function isMailLanguage(value: unknown): value is MailLanguage {
  return value === 'ru' || value === 'en';
}

/** Text pairs, Russian first, as in the pages' own tables. */
const TEXTS = {
  appName: ['Mindaro', 'Mindaro'],
  choose: ['Новый пароль', 'Choose a new password'],
  newPassword: ['Новый пароль', 'New password'],
  repeat: ['Повторите новый пароль', 'Repeat the new password'],
  mismatch: ['Пароли не совпадают', 'The passwords do not match'],
  save: ['Сохранить пароль', 'Save the password'],
  notChanged: ['Пароль не изменён:', 'The password was not changed:'],
  changed: ['Пароль изменён', 'Password changed'],
  changedText: ['Теперь войдите с новым паролем.', 'You can now log in with your new password.'],
  invalid: ['Ссылка не действует', 'This link does not work'],
  invalidText: [
    'Ссылка для смены пароля устарела или уже использована. Запросите новую на странице входа: «Забыли пароль?».',
    'This password reset link has expired or has been used already. Ask for a new one on the login page: "Forgot password?".',
  ],
  toLogin: ['Вернуться ко входу', 'Back to log in'],
} as const satisfies Record<string, readonly [string, string]>;

type TextKey = keyof typeof TEXTS;

export function resetText(key: TextKey, language: MailLanguage): string {
  return TEXTS[key][language === 'ru' ? 0 : 1];
}

// The app's colours and type, for a page of its own that stays readable on a phone.
const STYLE = `
:root { color-scheme: light dark; --primary: #2459c4; --text: #1d2330; --muted: #5b6476; --bg: #f4f6fa; --surface: #fff; --border: #d9dee8; --error: #c0392b; }
@media (prefers-color-scheme: dark) { :root { --primary: #8ab4ff; --text: #e7eaf0; --muted: #a9b2c3; --bg: #111419; --surface: #1a1f27; --border: #3a4252; --error: #ff8a7a; } }
*, *::before, *::after { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: var(--bg); color: var(--text); font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", sans-serif; }
header { background: #2459c4; color: #fff; padding: 12px max(16px, calc((100% - 480px) / 2)); font-weight: 600; font-size: 1.15rem; }
main { max-width: 480px; margin: 16px auto; padding: 16px; background: var(--surface); border: 1px solid var(--border); border-radius: 10px; }
h1 { font-size: 1.3rem; margin: 0 0 12px; }
label { display: block; margin: 12px 0 4px; }
input[type=password] { width: 100%; min-height: 44px; padding: 8px 10px; font: inherit; color: inherit; background: var(--bg); border: 1px solid var(--border); border-radius: 8px; }
button { margin-top: 16px; min-height: 44px; padding: 8px 18px; font: inherit; font-weight: 600; color: #fff; background: #2459c4; border: 0; border-radius: 8px; cursor: pointer; }
.error { color: var(--error); }
a { color: var(--primary); }
a:focus-visible, button:focus-visible, input:focus-visible { outline: 3px solid #1a418f; outline-offset: 2px; }
p.back { margin: 20px 0 0; }
`;

// Tells a second password that differs from the first before the form is sent.
const SCRIPT = `
const [first, second] = document.querySelectorAll('input[type=password]');
const check = () => second.setCustomValidity(first.value === second.value ? '' : second.dataset.mismatch);
first.addEventListener('input', check);
second.addEventListener('input', check);
`;

/** The login page of the language, from any of the router's addresses (/parse/apps/…, two or three deep). */
const loginHref = (language: MailLanguage) => `../../../${language}/login`;

function page(language: MailLanguage, title: string, body: string, script = ''): string {
  const t = (key: TextKey) => resetText(key, language);
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${title} — ${t('appName')}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${t('appName')}</header>
<main>
<h1>${title}</h1>
${body}
<p class="back"><a href="${loginHref(language)}">${t('toLogin')}</a></p>
</main>
${script ? `<script type="module">${script}</script>` : ''}
</body>
</html>
`;
}

/** The three pages of a language by the router's file names. */
export function resetPages(language: MailLanguage): Record<string, string> {
  const t = (key: TextKey) => resetText(key, language);
  const form = `{{#error}}<p class="error" role="alert">${t('notChanged')} {{error}}</p>{{/error}}
<form action="{{publicServerUrl}}/apps/{{appId}}/request_password_reset" method="POST">
<input name="utf-8" type="hidden" value="✓">
<input name="token" type="hidden" value="{{token}}">
<input name="locale" type="hidden" value="${language}">
<label for="new-password">${t('newPassword')}</label>
<input id="new-password" name="new_password" type="password" autocomplete="new-password" required>
<label for="repeat-password">${t('repeat')}</label>
<input id="repeat-password" name="confirm_new_password" type="password" autocomplete="new-password" required data-mismatch="${t('mismatch')}">
<button type="submit">${t('save')}</button>
</form>`;
  return {
    'password_reset.html': page(language, t('choose'), form, SCRIPT),
    'password_reset_success.html': page(language, t('changed'), `<p>${t('changedText')}</p>`),
    'password_reset_link_invalid.html': page(language, t('invalid'), `<p>${t('invalidText')}</p>`),
  };
}

/** Writes the pages into the folder: English at its root, each other language in a folder of its own. */
export async function writeResetPages(folder: string): Promise<void> {
  for (const language of MAIL_LANGUAGES) {
    const dir = language === 'en' ? folder : path.join(folder, language);
    await mkdir(dir, { recursive: true });
    for (const [name, html] of Object.entries(resetPages(language))) await writeFile(path.join(dir, name), html);
  }
}

/** The hashes of the pages' own script and style elements, for their Content-Security-Policy. */
export function resetPageSources(): { scripts: string[]; styles: string[] } {
  const all = MAIL_LANGUAGES.flatMap((language) => Object.values(resetPages(language)));
  const unique = (lists: string[][]) => [...new Set(lists.flat())].sort();
  return { scripts: unique(all.map(inlineScriptSources)), styles: unique(all.map(inlineStyleSources)) };
}
