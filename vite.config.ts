import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { writePages, LANGUAGES } from './scripts/pages.ts';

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
  plugins: [copyAssets()],
});
