// The site language check: offers a visitor whose browser wants the other language the other
// site. It does nothing while no site host names are configured.
import { config } from '../config.ts';
import { cookie } from '../foundation/JsUtils.ts';

export interface SiteLanguageEnv {
  readonly hosts: { readonly en: string; readonly ru: string };
  readonly address: string;
  readonly browserLanguage: string;
  /** Read only once both hosts are known: the cookie read costs a first visit time for nothing. */
  readonly noRedirect: boolean;
  confirm(text: string): boolean;
  go(address: string): void;
  decline(): void;
}

/** The decision, apart from the browser, so it can be tested on its own. */
export function checkSiteLanguage(env: SiteLanguageEnv): void {
  const { en, ru } = env.hosts;
  if (!en || !ru || env.noRedirect) return;
  const wantsRussian = env.browserLanguage.toLowerCase().includes('ru');
  const address = env.address.toLowerCase();
  const onRussian = address.includes(ru.toLowerCase());
  if (wantsRussian === onRussian) return;
  const question = wantsRussian ? `Перейти на русскую версию сайта (${ru})?` : `Redirect to English version (${en})?`;
  if (env.confirm(question)) {
    env.go(onRussian ? address.replace(ru.toLowerCase(), en) : address.replace(en.toLowerCase(), ru));
  } else {
    env.decline();
  }
}

export function redirectByLanguage(): void {
  try {
    const nav = navigator as Navigator & { userLanguage?: string };
    checkSiteLanguage({
      hosts: config.siteHosts,
      address: window.location.href,
      browserLanguage: nav.userLanguage ?? nav.language ?? '',
      get noRedirect() {
        return cookie('noredirect') === 'true';
      },
      confirm: (text) => window.confirm(text),
      go: (address) => window.location.assign(address),
      decline: () => cookie('noredirect', 'true', { path: '/', expires: 300 }),
    });
  } catch {
    // The check is a courtesy: any failure just ends it.
  }
}
