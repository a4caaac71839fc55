import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { rolldown, type InputOptions, type OutputChunk, type Plugin as RolldownPlugin } from 'rolldown';
import { fileURLToPath } from 'node:url';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { inlineStyle } from './scripts/inline.ts';
import { ownTablesIn } from './scripts/own-tables.ts';
import { writePages, LANGUAGES } from './scripts/pages.ts';
import { offlinePlugins } from './scripts/offline.ts';
import * as fullTexts from './src/foundation/texts/tables.ts';
import * as exerciseIndex from './src/shared/declarations/index.ts';
import { declarations } from './src/shared/declarations/list.ts';
import { groupTable } from './src/shared/catalogue.ts';
import type { Pair, TextTable } from './src/foundation/Texts.ts';
import type { ExerciseDeclaration } from './src/shared/declaration.ts';
import { isHyphenated, softHyphens } from './scripts/hyphenate.ts';
import type { HeadStartData } from './src/contest/HeadStart.ts';
import type { Config } from './src/config.ts';
import { SESSION_KEY } from './src/results/Session.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const pagesDir = join(here, '.pages');
const outDir = join(here, 'www');
const assetsDir = join(here, 'assets');
const srcDir = join(here, 'src');

const inputs = writePages(pagesDir, join(here, 'src'));

/** Pictures, sounds and word lists are fetched by name at run time, so each language folder gets a copy. */
function copyAssets(): Plugin {
  return {
    name: 'mindaro-copy-assets',
    apply: 'build',
    // Before the service workers are built: they precache these files.
    writeBundle() {
      if (!existsSync(assetsDir)) return;
      for (const { folder } of LANGUAGES) {
        cpSync(assetsDir, join(outDir, folder), {
          recursive: true,
          filter: (src) => !src.endsWith('.md'),
        });
      }
    },
  };
}

/**
 * The text tables hold both languages, and a page shows one. In the browser build the tables'
 * module becomes an empty slot, and each language's entry script fills it with its own column
 * (the other left empty), so no page downloads the other language's texts. The exercises'
 * descriptions stay out: each exercise page has its own written into its markup. The exercises'
 * declarations hold their texts too: in the browser build each comes without them, and the list
 * of all of them that the catalogue reads comes as plain data (without the parameters either,
 * which only the exercise's own screen reads, from its own declaration).
 */
const configFile = join(here, 'mindaro.config.json');
/** The shared text tables' folder: the texts' plugin makes them per page, the other plugins leave them alone. */
const textsDir = join(srcDir, 'foundation', 'texts');

/**
 * The configuration as the pages' code reads it: the site hosts, the backend and the product
 * links of the menu. The other values serve the build, which writes them into the texts and
 * pages, and the page would only carry them.
 */
function pageConfig(): Pick<Config, 'siteHosts' | 'backend' | 'otherApps'> {
  const { siteHosts, backend, otherApps } = JSON.parse(readFileSync(configFile, 'utf8')) as Config;
  return { siteHosts, backend, otherApps };
}

/** The texts' plugin, and the shared texts each page's code names, once the build has seen it. */
interface PageTexts {
  readonly plugin: Plugin;
  /** The keys of the shared table that the page's script and what it loads on demand name. */
  readonly named: Map<string, ReadonlySet<string>>;
}

function textsByLanguage(): PageTexts {
  const named = new Map<string, ReadonlySet<string>>();
  // Made once, for every bundle of the build.
  let pageConfigModule: string | undefined;
  const SLOT = '\0mindaro-texts-slot';
  const VIRTUAL = 'virtual:mindaro-texts/';
  const tablesFile = join(here, 'src', 'foundation', 'texts', 'tables.ts');
  const keep = (column: 0 | 1, table: TextTable, hyphenate: (key: string) => boolean = () => false): Record<string, Pair> =>
    Object.fromEntries(Object.entries(table).map(([key, pair]) => {
      const text = hyphenate(key) ? softHyphens(pair[column], column === 0 ? 'ru' : 'en') : pair[column];
      return [key, column === 0 ? [text, ''] : ['', text]];
    }));
  const declarationsDir = join(here, 'src', 'shared', 'declarations');
  const declared: Readonly<Record<string, ExerciseDeclaration>> = exerciseIndex;
  const withoutTexts = ({ texts: _texts, ...rest }: ExerciseDeclaration): object => rest;
  const declarationModule = (file: string): string => {
    if (file === 'index') throw new Error('The pages read the index through list.ts');
    if (file === 'list') {
      // As few bytes as the page table's rows once took: a group's exercises in their places,
      // then those without a page, all put back in the order of their ids.
      const row = ({ name, id, module, steps }: ExerciseDeclaration): string => JSON.stringify([name, id, module, ...(steps === undefined ? [] : [steps])]);
      const inMenu = groupTable.map((g) => `...m(${JSON.stringify(g.id)}, [${g.members.map((name) => row(declared[name] as ExerciseDeclaration)).join(', ')}])`);
      const others = declarations.filter((d) => !d.menu).map((d) => `m(0, [${row(d)}])[0]`);
      return [
        'const m = (group, rows) => rows.map(([name, id, module, steps], i) => ({ name, id, module, menu: group ? { group, position: i + 1 } : undefined, steps }));',
        `export const declarations = [${[...inMenu, ...others].join(', ')}].sort((a, b) => a.id - b.id);`,
      ].join('\n');
    }
    const own = Object.hasOwn(declared, file) ? declared[file] : undefined;
    if (!own) throw new Error(`src/shared/declarations/${file}.ts declares no exercise of the index named ${file}`);
    return `export default ${JSON.stringify(withoutTexts(own))};\n`;
  };
  const plugin: Plugin = {
    name: 'mindaro-texts-by-language',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === SLOT) return SLOT;
      if (source.startsWith(VIRTUAL)) return `\0${source}`;
      if (!source.endsWith('/tables.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === tablesFile ? SLOT : null;
    },
    load(id) {
      if (dirname(id) === declarationsDir) return declarationModule(basename(id, '.ts'));
      if (id === configFile) return { code: (pageConfigModule ??= `export default ${JSON.stringify(pageConfig())};\n`), moduleType: 'js' };
      if (id === SLOT) return 'export const common = {};\nexport const gameNames = {};\nexport const gameDescs = {};\nexport const gameParams = {};\n';
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      // "<language>" for code loaded on demand, "<language>/<page>" for a page's own script: an
      // exercise page reads the title and the parameter labels of its own exercise only, the
      // other pages the titles alone (they link to the exercises).
      const [language, page] = id.slice(VIRTUAL.length + 1).split('/');
      const column = language === 'ru' ? 0 : 1;
      const exercisePage = page !== undefined && Object.hasOwn(fullTexts.gameNames, page);
      const wanted = (name: string): boolean => page === undefined || (exercisePage && name === page);
      const own = (table: TextTable): TextTable => Object.fromEntries(Object.entries(table).filter(([name]) => page === undefined || !exercisePage || name === page));
      const params = Object.fromEntries(Object.entries(fullTexts.gameParams)
        .filter(([name]) => wanted(name))
        .map(([name, labels]) => [name, keep(column, labels)]));
      // Once the build knows which shared texts a page's code names, the page carries those only.
      const names = page === undefined ? undefined : named.get(`${language}/${page}`);
      const shared = names ? Object.fromEntries(Object.entries(fullTexts.common).filter(([key]) => names.has(key))) : fullTexts.common;
      return [
        `import { common, gameNames, gameParams } from ${JSON.stringify(SLOT)};`,
        `Object.assign(common, ${JSON.stringify(keep(column, shared, (key) => isHyphenated('common', key)))});`,
        `Object.assign(gameNames, ${JSON.stringify(keep(column, own(fullTexts.gameNames), (key) => isHyphenated('gameNames', key)))});`,
        `Object.assign(gameParams, ${JSON.stringify(params)});`,
      ].join('\n');
    },
  };
  return { plugin, named };
}

/** The keys of the shared texts that a bundle's modules name, apart from the texts' own modules. */
function sharedTextsNamed(modules: Readonly<Record<string, { readonly code: string | null }>>): Set<string> {
  const code = Object.entries(modules)
    .filter(([id]) => !id.startsWith('\0') && !id.startsWith(textsDir))
    .map(([, module]) => module.code ?? '').join('\n');
  // Every lookup of a shared text names its key somewhere in the code, as a property or as a
  // string in a list of keys; a word that merely looks like a key only keeps one text too many.
  const words = new Set(code.match(/[A-Za-z_$][\w$]*/g));
  return new Set(Object.keys(fullTexts.common).filter((key) => words.has(key)));
}

/**
 * A module's own tables of texts hold both languages too: in the code of a page, or of what a
 * page loads on demand, only the page's language is kept (see scripts/own-tables.ts).
 */
function ownTablesByLanguage(column: 0 | 1): RolldownPlugin {
  return {
    name: 'mindaro-own-tables-by-language',
    transform(code, id) {
      if (!id.startsWith(srcDir) || id.startsWith(textsDir)) return null;
      const kept = ownTablesIn(code, column, id);
      return kept === undefined ? null : { code: kept, map: null };
    },
  };
}

/** The language column of a bundle's input under the generated pages' folder; none for a file of src/. */
function columnOf(input: string): 0 | 1 | undefined {
  const folder = relative(pagesDir, input).split(sep)[0];
  return folder === 'ru' ? 0 : folder === 'en' ? 1 : undefined;
}

/** The file contest mode's code loads from, generated per language (see scripts/pages.ts). */
const CONTEST_MODE = 'ContestMode.ts';
/** Where a page puts the modules it hands over to the code it loads on demand. */
const SHARED_GLOBAL = '__mindaroShared';

/** The modules a file loaded on demand takes from the page: by module, the names it imports. */
interface Shared {
  readonly code: string;
  readonly modules: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * Turns the imports of a bundle's modules left outside into reads of what the page handed over.
 * The modules have run by then, and none of the names is reassigned, so a copy of each value
 * stands for the binding.
 */
function takeShared(code: string, from: string): Shared {
  const modules = new Map<string, Set<string>>();
  const slot = (id: string): number => {
    if (!modules.has(id)) modules.set(id, new Set());
    return [...modules.keys()].indexOf(id);
  };
  const out = code.replace(/import\s*(?:\{([^}]*)\}\s*from\s*)?"([^"]+)";?|import\s*\*\s*as\s*[\w$]+\s*from\s*"([^"]+)"/g, (statement, names: string | undefined, id: string | undefined, whole: string | undefined) => {
    if (whole !== undefined || id === undefined) throw new Error(`A file loaded on demand takes a whole module from the page: ${statement}`);
    // The bundler names a module left outside by its path from the bundle's input.
    const module = resolve(dirname(from), id);
    if (!module.startsWith(srcDir)) throw new Error(`A file loaded on demand imports ${module}, which no page hands over`);
    const index = slot(module);
    if (names === undefined) return '';
    // The page hands each module's values over in a list, in the order of the names here.
    const own = modules.get(module) as Set<string>;
    const source = readFileSync(module, 'utf8');
    const locals = names.split(',').map((name) => name.trim()).filter(Boolean).map((name) => {
      const [imported = name, local = imported] = name.split(/\s+as\s+/);
      // A copy would miss the module's later assignments.
      if (new RegExp(`export\\s+let\\s+${imported.replace(/\$/g, '\\$')}\\b`).test(source)) throw new Error(`${module} reassigns ${imported}, which a file loaded on demand reads`);
      own.add(imported);
      return { at: [...own].indexOf(imported), local };
    });
    const slots: string[] = [];
    for (const { at, local } of locals) slots[at] = local;
    return `const[${Array.from(slots, (local) => local ?? '').join(',')}]=globalThis.${SHARED_GLOBAL}[${index}];`;
  });
  return { code: out, modules };
}

/** A page's script that hands its modules over, last of its imports, so their order is kept. */
function handOver(script: string, shared: Shared): RolldownPlugin {
  const id = '\0mindaro-hand-over';
  return {
    name: 'mindaro-hand-over',
    resolveId: (source) => (source === id ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      const modules = [...shared.modules];
      return [
        ...modules.map(([module, names], i) => `import { ${[...names].map((name, j) => `${name === 'default' ? 'default' : name} as m${i}_${j}`).join(', ')} } from ${JSON.stringify(module)};`),
        `globalThis.${SHARED_GLOBAL} = [${modules.map(([, names], i) => `[${[...names].map((_name, j) => `m${i}_${j}`).join(', ')}]`).join(', ')}];`,
      ].join('\n');
    },
    transform: (code, module) => (module === script ? `${code}\nimport ${JSON.stringify(id)};\n` : null),
  };
}

/**
 * One script per page. The build splits the code that pages share into common files, which a
 * first visit fetches, compiles and links one by one; so each page's script is bundled once more
 * from its sources into a single file, in place of the main build's. Code loaded on demand (the
 * backend library, the chart, a screen without a page) becomes a single file too, which the
 * page's script imports when it needs it. Styles are left to the main build, which links them
 * from the pages. This runs before the files are written, so later steps see the final files.
 */
function oneScriptPerPage(pageTexts: PageTexts): Plugin {
  const texts = pageTexts.plugin;
  const noStyles: RolldownPlugin = {
    name: 'mindaro-no-styles',
    load: (id) => (id.endsWith('.css') ? { code: '', moduleType: 'js' } : null),
  };
  const options = {
    logLevel: 'silent',
    platform: 'browser',
    transform: { define: { 'process.env.NODE_ENV': '"production"' } },
    // The exercises' pure parts run nothing when loaded. Without saying so, each page would carry
    // every exercise's task: the replay's index imports them all, and reading a declaration's
    // fields while defining a task counts as a possible side effect.
    treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]shared[\\/]tasks[\\/]/, sideEffects: false }] },
  } satisfies InputOptions;
  const bundleOne = async (input: string, plugins: RolldownPlugin[], external?: (id: string) => boolean, minify = true): Promise<{ code: string; moduleIds: readonly string[]; later: string[]; named: Set<string> }> => {
    const column = columnOf(input);
    const build = await rolldown({ ...options, input, external, plugins: [noStyles, ...(column === undefined ? [] : [ownTablesByLanguage(column)]), ...plugins] });
    // The pages need no comments, the bundler's own marks among them.
    const { output } = await build.generate({ format: 'es', codeSplitting: false, minify, comments: !minify });
    await build.close();
    const [chunk] = output;
    return { code: chunk.code, moduleIds: chunk.moduleIds, later: chunk.dynamicImports.map((name) => name.replace(/^(\.\.\/assets|\.)\//, 'assets/')), named: sharedTextsNamed(chunk.modules) };
  };
  return {
    name: 'mindaro-one-script-per-page',
    apply: 'build',
    async generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      // In cascade order, as the main build links them: those of the imports first.
      const filesOf = (kind: 'importedCss' | 'importedAssets', chunk: OutputChunk, seen = new Set<string>()): Set<string> => {
        const found = new Set<string>();
        for (const name of chunk.imports) {
          const next = byName.get(name);
          if (next && !seen.has(name)) for (const file of filesOf(kind, next, seen.add(name))) found.add(file);
        }
        for (const file of chunk.viteMetadata?.[kind] ?? []) found.add(file);
        return found;
      };
      const stylesOf = (chunk: OutputChunk): Set<string> => filesOf('importedCss', chunk);
      const pages = chunks.filter((c) => c.isEntry && /[\\/](en|ru)[\\/][^\\/]+\.html$/.test(c.facadeModuleId ?? ''));
      const everyPage = pages.map((c) => stylesOf(c)).reduce((a, b) => new Set([...a].filter((css) => b.has(css))));
      const onDemand = new Map<string, OutputChunk>();
      for (const chunk of chunks) if (chunk.isDynamicEntry && chunk.facadeModuleId) onDemand.set(chunk.facadeModuleId, chunk);
      // Addresses of the files loaded on demand, as seen from the importing script: a file beside
      // them in the build folder, or a page in a language folder, which carries its script inline.
      const later = (folder: string): RolldownPlugin => ({
        name: 'mindaro-on-demand',
        async resolveId(source, importer, extra) {
          if (extra.kind !== 'dynamic-import') return null;
          const resolved = await this.resolve(source, importer, { kind: extra.kind, skipSelf: true });
          const chunk = resolved && onDemand.get(resolved.id);
          return chunk ? { id: `${folder}${basename(chunk.fileName)}`, external: true } : null;
        },
      });
      const replace = (chunk: OutputChunk, result: { code: string; later: string[] }, prelude = ''): void => {
        chunk.code = prelude + result.code;
        chunk.imports = [];
        chunk.dynamicImports = result.later;
      };
      const results = new Map<OutputChunk, { code: string; later: string[] }>();
      // Each generated page has its script beside it, under the same name.
      const pageInputs = new Map<OutputChunk, { script: string; folder: string }>();
      for (const chunk of chunks) {
        const script = chunk.isEntry && chunk.facadeModuleId?.replace(/\.html$/, '.ts');
        if (script) pageInputs.set(chunk, { script, folder: pages.includes(chunk) ? '../assets/' : './' });
      }
      const pageModules = new Map<OutputChunk, readonly string[]>();
      const pageNamed = new Map<OutputChunk, Set<string>>();
      for (const [chunk, { script, folder }] of pageInputs) {
        const result = await bundleOne(script, [texts as RolldownPlugin, later(folder)]);
        results.set(chunk, result);
        pageModules.set(chunk, result.moduleIds);
        pageNamed.set(chunk, result.named);
      }
      // Contest mode comes with none of the modules that every page loading it already has: it
      // takes the page's own, which the page hands over (see sharedModules).
      const sharing = new Map<OutputChunk, Shared & { readonly named: ReadonlySet<string> }>();
      for (const [facade, chunk] of onDemand) {
        if (basename(facade) !== CONTEST_MODE) continue;
        const loaders = [...pageModules.keys()].filter((page) => results.get(page)?.later.some((file) => basename(file) === basename(chunk.fileName)));
        const everyLoader = loaders.map((page) => new Set(pageModules.get(page))).reduce((a, b) => new Set([...a].filter((id) => b.has(id))));
        // A module is taken from the page only when every page already uses some of what contest
        // mode reads of it; one that only contest mode uses stays in the file loaded on demand, so
        // that a page opened without "#contest" grows by little.
        const readable = await Promise.all(loaders.map(async (page) => {
          const { script, folder } = pageInputs.get(page) as { script: string; folder: string };
          return (await bundleOne(script, [texts as RolldownPlugin, later(folder)], undefined, false)).code;
        }));
        const onEveryPage = (name: string): boolean => readable.every((code) => new RegExp(`\\b(?:function\\*?|class|const|let|var)\\s+${name.replace(/\$/g, '\\$')}\\b`).test(code));
        const own = new Set<string>();
        let result: Awaited<ReturnType<typeof bundleOne>>;
        let shared: Shared;
        for (;;) {
          result = await bundleOne(facade, [texts as RolldownPlugin, later('./')], (id) => id.startsWith(srcDir) && everyLoader.has(id) && !own.has(id));
          shared = takeShared(result.code, facade);
          const more = [...shared.modules].filter(([, names]) => names.size > 0 && ![...names].some(onEveryPage)).map(([id]) => id);
          if (!more.length) break;
          for (const id of more) own.add(id);
        }
        results.set(chunk, { ...result, code: shared.code });
        for (const page of loaders) sharing.set(page, { ...shared, named: result.named });
      }
      // A page that hands modules over is bundled with them first (what it names grows by what it
      // hands over); then each page once more, with only the shared texts that it and contest
      // mode name (contest mode reads its texts from the page's table).
      for (const [page, { script, folder }] of pageInputs) {
        const shared = sharing.get(page);
        const plugins = [texts as RolldownPlugin, later(folder), ...(shared ? [handOver(script, shared)] : [])];
        const named = shared ? (await bundleOne(script, plugins)).named : (pageNamed.get(page) ?? new Set<string>());
        for (const key of shared?.named ?? []) named.add(key);
        pageTexts.named.set(`${basename(dirname(script))}/${basename(script, '.ts')}`, named);
        results.set(page, await bundleOne(script, plugins));
      }
      for (const [facade, chunk] of onDemand) {
        if (results.has(chunk)) continue;
        const result = await bundleOne(facade, [texts as RolldownPlugin, later('./')]);
        // A second copy of an application module would run with state of its own; only a screen
        // that no page declares comes as a whole application.
        const own = result.moduleIds.filter((id) => id.startsWith(srcDir) && id !== facade);
        if (!facade.startsWith(pagesDir) && own.length) throw new Error(`${chunk.fileName}, loaded on demand, holds ${own.join(', ')}`);
        results.set(chunk, result);
      }
      for (const [chunk, result] of results) {
        // The main build links a page's styles from the page, and a chunk's from the code that
        // loads it; now the chunk loads them itself.
        const all = [...stylesOf(chunk)];
        const styles = chunk.isEntry ? [] : all.filter((css) => !everyPage.has(css));
        if (chunk.viteMetadata) {
          chunk.viteMetadata.importedCss = new Set(chunk.isEntry ? all : styles);
          // The pictures those styles use, which later steps (the offline precache) look for here.
          chunk.viteMetadata.importedAssets = filesOf('importedAssets', chunk);
        }
        const hrefs = styles.map((css) => `./${basename(css)}`);
        replace(chunk, result, hrefs.length
          ? `for(const h of ${JSON.stringify(hrefs)}){const l=document.createElement('link');l.rel='stylesheet';l.href=new URL(h,import.meta.url).href;document.head.append(l)}\n`
          : '');
      }
      for (const chunk of chunks) if (!results.has(chunk)) delete bundle[chunk.fileName];
    },
  };
}

/** The most the head's script may take: it comes with every exercise page, contest or not. */
const HEAD_START_LIMIT = 1500;

/** Where the head's script takes what it needs of its page, which each page writes in. */
const HEAD_START_DATA = 'globalThis.__mindaroHeadStart';

/**
 * The script an exercise page's head runs as soon as it arrives (src/contest/HeadStart.ts), built
 * once for all pages, with HEAD_START_DATA in place of what it needs of the page.
 */
async function headStartCode(): Promise<string> {
  const entry = '\0mindaro-head-start';
  const build = await rolldown({
    input: entry,
    logLevel: 'silent',
    platform: 'browser',
    plugins: [{
      name: 'mindaro-head-start',
      resolveId: (source) => (source === entry ? entry : null),
      load: (id) => (id === entry ? `import { headStart } from ${JSON.stringify(join(srcDir, 'contest', 'HeadStart.ts'))};\nheadStart(${HEAD_START_DATA});\n` : null),
    }],
    // It uses a few small functions of modules that hold much else: only those come along.
    treeshake: { moduleSideEffects: false, propertyReadSideEffects: false },
  });
  const { output } = await build.generate({ format: 'iife', minify: true, comments: false });
  await build.close();
  const code = output[0].code.trim();
  if (code.split(HEAD_START_DATA).length !== 2) throw new Error(`The head's script does not read ${HEAD_START_DATA} once`);
  if (code.length > HEAD_START_LIMIT) throw new Error(`The head's script takes ${code.length} bytes, more than ${HEAD_START_LIMIT}: ${output[0].moduleIds.join(', ')}`);
  return code;
}

/**
 * The head's script of a page whose script loads contest mode, naming its files (those of the
 * page's language) and the stored session's key; nothing for any other page.
 */
function headStartScript(code: string, page: string, chunk: OutputChunk, bundle: Record<string, OutputChunk | { type: 'asset' }>): string {
  const loaded = (facade: (id: string) => boolean): string | undefined => chunk.dynamicImports.find((name) => {
    const file = bundle[name];
    return file?.type === 'chunk' && facade((file as OutputChunk).facadeModuleId ?? '');
  });
  const contestMode = loaded((id) => basename(id) === CONTEST_MODE);
  if (!contestMode) return '';
  const client = loaded((id) => id === join(srcDir, 'results', 'Backend.ts'));
  if (!client) throw new Error(`${page} loads contest mode but not the backend's client`);
  const data: HeadStartData = { session: SESSION_KEY, contestMode: `../${contestMode}`, client: `../${client}` };
  const script = code.replace(HEAD_START_DATA, () => JSON.stringify(data));
  if (/<\/script|<!--|<script/i.test(script)) throw new Error(`The head's script cannot go inline into ${page}`);
  return `<script>${script}</script>\n`;
}

/**
 * A page of a language folder carries its script and its stylesheets inline: a first visit then
 * waits for no file before the frame is drawn and bound. The server allows each page's script and
 * styles by their hashes. Runs after the offline step has listed what each folder loads, so the
 * precache holds the pages as written; the stylesheet files stay, for the code loaded on demand.
 */
function inlinePageParts(): Plugin {
  return {
    name: 'mindaro-inline-page-parts',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const inlined = new Set<string>();
      const start = await headStartCode();
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !/^(en|ru)\/[^/]+\.html$/.test(page.fileName)) continue;
        let script = '';
        let head = '';
        const rest = String(page.source).replace(/\s*<script type="module" crossorigin src="\.\.\/(assets\/[^"]+\.js)"><\/script>/, (_tag, name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') throw new Error(`${page.fileName} links ${name}, which the build does not have`);
          head = headStartScript(start, page.fileName, chunk, bundle);
          // Text that would end the element early, or change how the page's parser reads it.
          if (/<\/script|<!--|<script/i.test(chunk.code)) throw new Error(`${name} cannot go inline into ${page.fileName}`);
          inlined.add(name);
          script = `<script type="module">${chunk.code}</script>\n`;
          return '';
        }).replace(/<link rel="stylesheet" crossorigin href="\.\.\/(assets\/[^"]+\.css)">/g, (_tag, name: string) => {
          const sheet = bundle[name];
          if (sheet?.type !== 'asset') throw new Error(`${page.fileName} links ${name}, which the build does not have`);
          return `<style>${inlineStyle(String(sheet.source), name)}</style>`;
        });
        // At the end of the body, so the frame can be drawn before the script's bytes have
        // arrived; a module script runs after parsing anyway.
        page.source = (script ? rest.replace(/<\/body>/, () => `${script}</body>`) : rest).replace('<meta charset="utf-8">\n', (charset) => `${charset}${head}`);
      }
      for (const name of inlined) delete bundle[name];
    },
  };
}

const texts = textsByLanguage();

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    rollupOptions: {
      input: inputs,
      // The stylesheet every page links gets a name of its own (it would be named after whatever
      // shared module the bundler put beside it).
      output: { codeSplitting: { groups: [{ name: 'style', test: /[\\/]src[\\/]shell[\\/](style|items)\.css$/ }] } },
    },
    chunkSizeWarningLimit: 600,
  },
  plugins: [texts.plugin, oneScriptPerPage(texts), copyAssets(), ...offlinePlugins(join(here, 'src', 'shell', 'style.css')), inlinePageParts()],
});
