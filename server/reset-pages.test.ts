// Our password pages: each language's three pages, their texts and the way back to log in.
import { describe, expect, it } from 'vitest';
import { resetPages, resetPageSources } from './reset-pages.ts';

// The pages are built in memory and checked as strings, with no server or router: first each
// language's set of three, then the hashes gathered over both languages.
describe('the password pages', () => {
  it.each([
    { language: 'ru' as const, form: 'Новый пароль', mismatch: 'Пароли не совпадают', back: 'Вернуться ко входу' },
    { language: 'en' as const, form: 'Choose a new password', mismatch: 'The passwords do not match', back: 'Back to log in' },
  ])('in $language: the form, success and a dead link, each linking to that language\'s login page', ({ language, form, mismatch, back }) => {
    const pages = resetPages(language);
    expect(Object.keys(pages).sort()).toEqual(['password_reset.html', 'password_reset_link_invalid.html', 'password_reset_success.html']);
    for (const html of Object.values(pages)) {
      expect(html).toContain(`<html lang="${language}">`);
      expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      // Three steps up reach the root from `/parse/apps/a/page`, and from `/parse/apps/page` too,
      // since a browser stops at the root.
      expect(html).toContain(`<a href="../../../${language}/login">${back}</a>`);
    }
    const reset = pages['password_reset.html'];
    expect(reset).toContain(`<h1>${form}</h1>`);
    // The script reads its message from this attribute, which keeps the script text the same in
    // both languages.
    expect(reset).toContain(`data-mismatch="${mismatch}"`);
    expect(reset).toContain(`<input name="locale" type="hidden" value="${language}">`);
    // The router's values are escaped placeholders, never raw ones.
    expect(reset).not.toMatch(/\{\{\{|\{\{&/);
    expect(reset).toContain('value="{{token}}"');
  });

  it('allow their own script and style elements by hash, one of each for all pages', () => {
    const { scripts, styles } = resetPageSources();
    // Only the two forms carry a script, and identical text gives one hash; a translated word
    // inside it would make two.
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    expect(scripts[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  });
});
