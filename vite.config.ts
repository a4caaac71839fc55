import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { writePages, LANGUAGES } from './scripts/pages.ts';
import { offlinePlugins } from './scripts/offline.ts';
import { CONTROL_META } from './src/shell/PageTable.ts';
import * as fullTexts from './src/foundation/texts/tables.ts';
import type { Pair, TextTable } from './src/foundation/Texts.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const pagesDir = join(here, '.pages');
const outDir = join(here, 'www');
const assetsDir = join(here, 'assets');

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
 * (the other left empty), so no page downloads the other language's texts.
 */
function textsByLanguage(): Plugin {
  const SLOT = '\0mindaro-texts-slot';
  const VIRTUAL = 'virtual:mindaro-texts/';
  const tablesFile = join(here, 'src', 'foundation', 'texts', 'tables.ts');
  const keep = (column: 0 | 1, table: TextTable): Record<string, Pair> =>
    Object.fromEntries(Object.entries(table).map(([key, pair]) => [key, column === 0 ? [pair[0], ''] : ['', pair[1]]]));
  return {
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
      if (id === SLOT) return 'export const common = {};\nexport const gameNames = {};\nexport const gameDescs = {};\nexport const gameParams = {};\n';
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const column = id.endsWith('/ru') ? 0 : 1;
      const params = Object.fromEntries(Object.entries(fullTexts.gameParams).map(([name, labels]) => [name, keep(column, labels)]));
      return [
        `import { common, gameNames, gameDescs, gameParams } from ${JSON.stringify(SLOT)};`,
        `Object.assign(common, ${JSON.stringify(keep(column, fullTexts.common))});`,
        `Object.assign(gameNames, ${JSON.stringify(keep(column, fullTexts.gameNames))});`,
        `Object.assign(gameDescs, ${JSON.stringify(keep(column, fullTexts.gameDescs))});`,
        `Object.assign(gameParams, ${JSON.stringify(params)});`,
      ].join('\n');
    },
  };
}

/**
 * Each page names its screen module; the entry script loads it only after it has run. Telling
 * the browser about that module, its imports and its stylesheet up front saves a round trip on a
 * first visit.
 */
function preloadScreen(): Plugin {
  return {
    name: 'mindaro-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const module = new RegExp(`<meta name="${CONTROL_META}" content="([A-Za-z0-9]+)"`).exec(html)?.[1];
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!module || !bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const screen = chunks.find((c) => !c.isEntry && c.facadeModuleId?.endsWith(`/${module}.ts`));
        if (!screen) return html;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk): void => {
          if (chunk.isEntry || scripts.has(chunk.fileName) || html.includes(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!html.includes(css)) styles.add(css);
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(screen);
        const up = relative(join(pagesDir, ctx.path, '..'), pagesDir);
        const href = (file: string): string => (up ? `${up}/${file}` : file);
        const tags = [
          ...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="${href(f)}">`),
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}">`),
        ];
        return html.replace('</head>', `${tags.join('\n')}\n</head>`);
      },
    },
  };
}

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: { input: inputs },
    chunkSizeWarningLimit: 600,
  },
  plugins: [textsByLanguage(), preloadScreen(), copyAssets(), ...offlinePlugins(join(here, 'src', 'shell', 'style.css'))],
});
