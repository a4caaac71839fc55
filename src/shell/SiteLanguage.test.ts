// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config.ts';
import { checkSiteLanguage, redirectByLanguage, type SiteLanguageEnv } from './SiteLanguage.ts';

/**
 * Runs checkSiteLanguage with a made-up environment whose callbacks write each question,
 * navigation and refusal into one list, so a case checks both what happened and in which order.
 * The last test goes through redirectByLanguage and the real configuration instead.
 */
const HOSTS = { en: 'mindaro.example', ru: 'ru.mindaro.example' };

function run(over: Partial<SiteLanguageEnv> & { answer?: boolean }) {
  const calls: string[] = [];
  checkSiteLanguage({
    hosts: HOSTS,
    address: 'https://mindaro.example/en/index',
    browserLanguage: 'en-US',
    noRedirect: false,
    // The comma expression logs the question, then returns the case's answer, which is a refusal
    // unless the case says otherwise.
    confirm: (text) => (calls.push(`ask ${text}`), over.answer ?? false),
    go: (address) => void calls.push(`go ${address}`),
    decline: () => void calls.push('decline'),
    ...over,
  });
  return calls;
}

describe('site language check', () => {
  it.each([
    { what: 'English browser on the English site', over: {}, calls: [] },
    { what: 'Russian browser on the Russian site', over: { browserLanguage: 'ru', address: 'https://ru.mindaro.example/ru/index' }, calls: [] },
    { what: 'declined before', over: { browserLanguage: 'ru-RU', noRedirect: true }, calls: [] },
    { what: 'no hosts configured', over: { browserLanguage: 'ru-RU', hosts: { en: '', ru: '' } }, calls: [] },
    {
      what: 'Russian browser on the English site, declined',
      over: { browserLanguage: 'ru-RU' },
      calls: ['ask Перейти на русскую версию сайта (ru.mindaro.example)?', 'decline'],
    },
    {
      what: 'Russian browser on the English site, confirmed',
      over: { browserLanguage: 'ru-RU', answer: true, address: 'https://Mindaro.example/EN/Index' },
      calls: ['ask Перейти на русскую версию сайта (ru.mindaro.example)?', 'go https://ru.mindaro.example/en/index'],
    },
    {
      what: 'English browser on the Russian site, confirmed',
      over: { answer: true, address: 'https://ru.mindaro.example/ru/index' },
      calls: ['ask Redirect to English version (mindaro.example)?', 'go https://mindaro.example/ru/index'],
    },
    {
      what: 'an address with neither host reloads the same address',
      over: { browserLanguage: 'ru', answer: true, address: 'http://localhost:8080/en/index' },
      calls: ['ask Перейти на русскую версию сайта (ru.mindaro.example)?', 'go http://localhost:8080/en/index'],
    },
  ])('$what', ({ over, calls }) => {
    // The English host is contained in the Russian one, so the check looks for the Russian host to
    // tell the sites apart. In the confirmed case with capitals, the address is lowercased first
    // and then just the host is swapped, which leaves /en/index as the path.
    expect(run(over)).toEqual(calls);
  });

  it('leaves the cookie unread while no site hosts are configured', () => {
    expect(config.siteHosts).toEqual({ en: '', ru: '' });
    // cookie is an accessor on the document's prototype, so the spy has to sit there. The check
    // tests the hosts before noRedirect, whose getter reads the cookie; swapping the two would
    // break this.
    const read = vi.spyOn(Object.getPrototypeOf(document) as Document, 'cookie', 'get');
    redirectByLanguage();
    expect(read).not.toHaveBeenCalled();
  });
});
