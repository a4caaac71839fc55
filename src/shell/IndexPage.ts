// The main menu: one section per exercise group in catalogue order, then the service pages and
// the product's outside links.
import './pages.css';
import { Htmls, escapeHtml, setMarkup, type HtmlElement } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { Anchor } from '../foundation/HtmlTags.ts';
import { language } from '../foundation/Lang.ts';
import { get, named, type TextTable } from '../foundation/Texts.ts';
import { config, type OutsideLink } from '../config.ts';
import { groups } from '../foundation/Games.ts';
import { MyControl } from './MyControl.ts';
import { Links, collapsibleSet } from './HtmlBlocks.ts';

const { ul, li } = Htmls;

export const PRODUCT = 'Mindaro';

const texts: TextTable = {
  site: ['Сайт Mindaro', 'Mindaro website'],
};

export function listView(links: readonly HtmlElement[]): HtmlElement {
  return ul(links.map((link) => li(link))).Class('listview');
}

/** A link that leaves the application: a new window, with no handle back to this page. */
function outsideLink(text: string, address: string): HtmlElement {
  return Anchor(escapeHtml(text), escapeHtml(address)).Attr('target', '_blank').Attr('rel', 'noopener').Class('outside');
}

function perLanguage(value: OutsideLink['url']): string {
  return typeof value === 'string' ? value : value[language()];
}

/** The product's site first, then the configured apps; entries without an address are left out. */
function productLinks(): HtmlElement[] {
  const entries = [
    { text: get('site', texts), url: named.locSiteUrl },
    ...config.otherApps.map((app) => ({ text: perLanguage(app.text), url: perLanguage(app.url) })),
  ];
  return entries.filter((e) => e.url).map((e) => outsideLink(e.text, e.url));
}

export function menu(): HtmlElement {
  const exercises = groups().map((g) => [g.title, listView(g.members.map((name) => Links.game(name)))] as const);
  const services = listView([
    Links.page(named.newbietitle, 'help'),
    Links.page(named.settings, 'settings'),
    Links.page(named.todayresults, 'todayresults'),
  ]);
  return collapsibleSet([...exercises, [named.services, services], [PRODUCT, listView(productLinks())]]).Class('collapsible-set main-menu');
}

export function init(): void {
  setMarkup(mainContainer(), menu());
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
