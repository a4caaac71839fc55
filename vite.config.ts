import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { writePages, LANGUAGES } from './scripts/pages.ts';
import { CONTROL_META } from './src/shell/PageTable.ts';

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
    closeBundle() {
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
  plugins: [preloadScreen(), copyAssets()],
});
