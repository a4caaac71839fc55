// The main menu: one section per exercise group in catalogue order, then the service pages and
// the product's outside links. Nothing in it depends on the device, so the page generator writes
// it into the menu page and the page's script has nothing to build.
import { Htmls, escapeHtml, type HtmlElement, type Markup } from '../foundation/Htmls.ts';
import { Anchor } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { common, gameNames, textIn, type TextTable } from '../foundation/Texts.ts';
import { config, type OutsideLink } from '../config.ts';
import { groupTable } from '../shared/catalogue.ts';
import { collapsibleSet } from './HtmlBlocks.ts';

const { ul, li } = Htmls;

export const PRODUCT = 'Mindaro';

const texts: TextTable = {
  site: ['Сайт Mindaro', 'Mindaro website'],
};

/** A text of a table as the menu shows it; the build passes one that adds the soft hyphens. */
export type MenuText = (key: string, table: TextTable, col: Column) => Markup;

export function listView(links: readonly HtmlElement[]): HtmlElement {
  return ul(links.map((link) => li(link))).Class('listview');
}

/** A link that leaves the application: a new window, with no handle back to this page. */
function outsideLink(text: string, address: string): HtmlElement {
  return Anchor(escapeHtml(text), escapeHtml(address)).Attr('target', '_blank').Attr('rel', 'noopener').Class('outside');
}

/** The product's site first, then the configured apps; entries without an address are left out. */
function productLinks(col: Column, text: MenuText): HtmlElement[] {
  const perLanguage = (value: OutsideLink['url']): string => (typeof value === 'string' ? value : value[col === 0 ? 'ru' : 'en']);
  const entries = [
    { text: textIn('site', texts, col), url: text('locSiteUrl', common, col) },
    ...config.otherApps.map((app) => ({ text: perLanguage(app.text), url: perLanguage(app.url) })),
  ];
  return entries.filter((e) => e.url).map((e) => outsideLink(e.text, e.url));
}

export function menu(col: Column = column(), text: MenuText = textIn): HtmlElement {
  // A group's id is the key of its title.
  const exercises = groupTable.map((g) => [text(g.id, common, col), listView(g.members.map((name) => Anchor(text(name, gameNames, col), name)))] as const);
  const page = (key: string, address: string): HtmlElement => Anchor(text(key, common, col), address);
  const services = listView([page('newbietitle', 'help'), page('settings', 'settings'), page('todayresults', 'todayresults')]);
  return collapsibleSet([...exercises, [text('services', common, col), services], [PRODUCT, listView(productLinks(col, text))]], 'main-menu')
    .Class('collapsible-set main-menu');
}
