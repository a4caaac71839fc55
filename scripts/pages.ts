// The page generator of the build: writes the root page and one HTML page per row of the page
// table into each language folder, for Vite to bundle.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pageTable, CONTROL_META, PLACEHOLDER_ATTR, type PageRow } from '../src/shell/PageTable.ts';
import { escapeHtml, html, ownMarkup, type Markup } from '../src/foundation/Htmls.ts';
import { frameIds } from '../src/foundation/Frame.ts';
import { common, gameNames, resolveAll, textIn } from '../src/foundation/Texts.ts';
import { config } from '../src/config.ts';
import { checkCatalogue } from '../src/shared/catalogue.ts';
import { dialogsMarkup, exerciseAreaMarkup, frameTexts, helpText, messagePlaceMarkup, toolbarMarkup } from '../src/shell/Core.ts';
import { menu, type MenuText } from '../src/shell/Menu.ts';
import { contestsHelp } from '../src/contest/ContestHelp.ts';
import { CAPTIONS, isHyphenated, softHyphens } from './hyphenate.ts';
import { stylesheetColours } from './offline.ts';

const colours = stylesheetColours(readFileSync(new URL('../src/shell/style.css', import.meta.url), 'utf8'));

export const LANGUAGES = [
  { folder: 'ru', column: 0 },
  { folder: 'en', column: 1 },
] as const;

function head(title: string, extra: string): string {
  return [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<title>${escapeHtml(title)}</title>`,
    `<meta name="theme-color" content="${colours.theme}">`,
    '<link rel="icon" type="image/png" href="img/logo300.png">',
    '<link rel="manifest" href="manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="img/apple-touch-icon.png">',
    extra,
  ].filter(Boolean).join('\n');
}

/** Links of the page foot: the same page in the other language, named in that language. */
const OTHER_LANGUAGE = { ru: { folder: 'en', name: 'English' }, en: { folder: 'ru', name: 'Русский' } } as const;
/** The not-found page's way back. */
const TO_MENU = { ru: 'В меню', en: 'To the menu' } as const;

function foot(page: string, folder: 'ru' | 'en'): string {
  const other = OTHER_LANGUAGE[folder];
  return `<footer class="page-foot"><a href="../${other.folder}/${page}" hreflang="${other.folder}" lang="${other.folder}">${other.name}</a></footer>`;
}


/**
 * The one script of a page: the texts of its language that it reads (an exercise page only its
 * own exercise's), the application and its own screen, which the build bundles into a single
 * file (the not-found page has none). Screens without a page of their own can still be declared:
 * they load on demand, each with its own copy of the application. Contest mode loads on demand
 * too, on an exercise page opened with "#contest" only, and takes the page's own modules (see
 * vite.config.ts); `contest` is the small module that loads it.
 */
export function pageScript(folder: 'ru' | 'en', page: string, main: string, screen: { module: string; path: string } | undefined, contest?: string): string {
  const mounted = screen ? `{ ${screen.module}: Control }` : '{}';
  return [
    `import 'virtual:mindaro-texts/${folder}/${page}';`,
    `import { boot } from ${JSON.stringify(main)};`,
    `import { screens } from './screens.ts';`,
    ...(screen ? [`import { Control } from ${JSON.stringify(screen.path)};`] : []),
    ...(contest ? [`import { contestLine, contestOnDemand } from ${JSON.stringify(contest)};`] : []),
    '',
    contest ? `boot(${mounted}, screens, contestOnDemand(() => import('./ContestMode.ts')), contestLine);` : `boot(${mounted}, screens);`,
    '',
  ].join('\n');
}

/** Source files by module name. */
function moduleFiles(srcDir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    const name = entry.split(sep).pop() ?? '';
    if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) files.set(name.slice(0, -3), join(srcDir, entry));
  }
  return files;
}

/** Modules with a screen control that no page declares. */
function screensWithoutPage(modules: ReadonlyMap<string, string>): string[] {
  const declared = new Set(pageTable.map((row) => row.module));
  return [...modules].filter(([name, file]) => !declared.has(name) && /^export class Control\b/m.test(readFileSync(file, 'utf8')))
    .map(([name]) => name).sort();
}

/** A text of the tables as the page's script has it, with the soft hyphens the build puts in. */
function shownText(folder: 'ru' | 'en'): MenuText {
  return (key, table, col) => {
    const text = textIn(key, table, col);
    const name = table === gameNames ? 'gameNames' : table === common ? 'common' : undefined;
    return name && isHyphenated(name, key) ? ownMarkup(softHyphens(text, folder)) : text;
  };
}

/** The content of screens that depends on nothing stored on the device, written into their page. */
const FIXED_CONTENT: Readonly<Record<string, (folder: 'ru' | 'en', column: 0 | 1) => Markup>> = {
  MenuPage: (folder, column) => html`${menu(column, shownText(folder))}`,
};

/** The help dialog of screens other than exercises that have help of their own: those about contests. */
const SCREEN_HELP: Readonly<Record<string, (column: 0 | 1) => Markup>> = {
  Login: contestsHelp,
  ContestsPage: contestsHelp,
  UserPage: contestsHelp,
};

export function pageHtml(row: PageRow, folder: 'ru' | 'en', column: 0 | 1, script: string): string {
  const title = row.title[column];
  const placeholder = `ctl-${row.page}`;
  const declaration = row.module
    ? `<meta name="${CONTROL_META}" content="${row.module}" ${PLACEHOLDER_ATTR}="${placeholder}">`
    : '';
  const announcement = row.page === 'index' && config.announcement.url
    ? `<p class="announcement"><strong><a href="${escapeHtml(config.announcement.url)}" rel="noopener">${escapeHtml(config.announcement.text[folder])}</a></strong></p>\n`
    : '';
  // The frame as activation would build it, so the page shows it before its script has run. An
  // exercise page comes with its keypad and its help panel, as on a first visit.
  // Dialog titles and button labels break at soft hyphens, as the runtime texts do.
  const texts = frameTexts(column, (key, text) => (CAPTIONS.has(key) ? softHyphens(text, folder) : text));
  const help = row.exercise ? helpText(row.page, column) : undefined;
  const dialogHelp = help ?? (row.module ? SCREEN_HELP[row.module]?.(column) : undefined);
  const content = row.module
    ? `${announcement}<div><div><div id="${placeholder}"></div></div></div>\n${messagePlaceMarkup}\n<div id="${frameIds.container}">${FIXED_CONTENT[row.module]?.(folder, column) ?? ''}</div>\n`
      + `<div id="${frameIds.exerciseArea}"${row.exercise ? '' : ' class="hide"'}>${exerciseAreaMarkup(texts, help)}</div>`
    : `<p class="not-found"><a href="index">${TO_MENU[folder]}</a></p>`;
  const toolbar = row.module ? toolbarMarkup(texts, row.hideMenu, row.dialogs) : '';
  const dialogs = row.module ? `${dialogsMarkup(texts, dialogHelp)}\n` : '';
  return `<!doctype html>
<html lang="${folder}">
<head>
${head(title, declaration)}
</head>
<body>
<div class="page" id="page">
<header id="${frameIds.head}" class="page-head"><h1>${escapeHtml(softHyphens(title, folder))}</h1>${toolbar}</header>
<main class="page-content">
${content}
</main>
${foot(row.page, folder)}
</div>
${dialogs}<script type="module" src="${script}"></script>
</body>
</html>
`;
}

export function rootHtml(script: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Mindaro</title>
<link rel="icon" type="image/png" href="en/img/logo300.png">
</head>
<body class="root-page">
<main><img src="en/img/logo300.png" width="300" height="300" alt="Mindaro"></main>
<script type="module" src="${script}"></script>
</body>
</html>
`;
}

/** Writes every page into `outDir` and returns the paths of the written files. */
export function writePages(outDir: string, srcDir: string): string[] {
  // A text missing from the tables (or from the configuration), or a fault in the catalogue, stops
  // the build, not a page.
  resolveAll();
  checkCatalogue();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const write = (path: string, html: string): void => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, html);
    written.push(path);
  };
  writeFileSync(join(outDir, 'index.ts'), `import ${JSON.stringify(relative(outDir, join(srcDir, 'root.ts')).split(sep).join('/'))};\n`);
  write(join(outDir, 'index.html'), rootHtml('./index.ts'));
  const modules = moduleFiles(srcDir);
  const others = screensWithoutPage(modules);
  const importPath = (from: string, file: string): string => relative(from, file).split(sep).join('/');
  for (const { folder, column } of LANGUAGES) {
    const dir = join(outDir, folder);
    const main = importPath(dir, join(srcDir, 'main.ts'));
    mkdirSync(join(dir, 'screens'), { recursive: true });
    for (const name of others) {
      const file = modules.get(name) as string;
      writeFileSync(join(dir, 'screens', `${name}.ts`), `import 'virtual:mindaro-texts/${folder}';\nexport { Control } from ${JSON.stringify(importPath(join(dir, 'screens'), file))};\n`);
    }
    writeFileSync(join(dir, 'screens.ts'), `export const screens = {\n${others.map((name) => `  ${name}: () => import('./screens/${name}.ts'),\n`).join('')}};\n`);
    // Contest mode reads the texts of the page that loads it (the build hands it the page's modules).
    writeFileSync(join(dir, 'ContestMode.ts'), `export { installContestMode } from ${JSON.stringify(importPath(dir, join(srcDir, 'contest', 'ContestMode.ts')))};\n`);
    for (const row of pageTable) {
      const file = row.module ? modules.get(row.module) : undefined;
      // A page whose screen is missing would show a frame whose start button does nothing.
      if (row.module && !file) throw new Error(`The page ${row.page} names the screen module ${row.module}, which src/ does not have`);
      const screen = row.module && file ? { module: row.module, path: importPath(dir, file) } : undefined;
      const contest = row.exercise ? importPath(dir, join(srcDir, 'contest', 'OnDemand.ts')) : undefined;
      writeFileSync(join(dir, `${row.page}.ts`), pageScript(folder, row.page, main, screen, contest));
      write(join(dir, `${row.page}.html`), pageHtml(row, folder, column, `./${row.page}.ts`));
    }
  }
  return written;
}
