// The offline half of the build: a service worker and a web app manifest per language folder.
// Each folder's worker precaches what that folder's pages need, so the other language is fetched
// only when its folder is first visited.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import { common } from '../src/foundation/texts/tables.ts';

type Folder = 'ru' | 'en';

export const APP_NAME = 'Mindaro';

/** The header and page colours of the stylesheet, which the phone uses around an installed app. */
export function stylesheetColours(css: string): { theme: string; background: string } {
  const value = (name: string): string => {
    const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1];
    if (!found) throw new Error(`The stylesheet sets no colour --${name}`);
    return found;
  };
  return { theme: value('c-primary'), background: value('c-bg') };
}

export function manifestOf(folder: Folder, column: 0 | 1, colours: { theme: string; background: string }): Partial<ManifestOptions> {
  return {
    name: `${APP_NAME}: ${common.maintitle[column]}`,
    short_name: APP_NAME,
    description: common.maintitle[column],
    lang: folder,
    dir: 'ltr',
    // Both relative to the manifest, which sits in the folder.
    start_url: './',
    scope: './',
    // The id is read against the site's root, not the manifest: each folder names itself, or
    // installing one language would replace the other.
    id: `/${folder}/`,
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [
      { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * Build files that a folder's pages can load: everything their scripts reach, static or
 * lazy, except the backend's client, which only the pages that need a connection load.
 */
export function reachableFiles(bundle: OutputBundle, folder: Folder): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  // Each page is an entry of its own; a folder's pages are those generated into its folder.
  const entries = chunks.filter((c) => c.isEntry && c.facadeModuleId?.includes(`/${folder}/`));
  if (entries.length === 0) throw new Error(`No pages of ${folder} in the bundle`);
  const files = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName) || chunk.moduleIds.some((id) => id.endsWith('/src/results/Backend.ts'))) return;
    files.add(chunk.fileName);
    for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f);
    for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  entries.forEach(visit);
  return files;
}

/**
 * Workbox lists files relative to the output folder; the worker sits in the language folder and
 * reads its list relative to itself.
 */
export function folderEntries<E extends ManifestEntry>(entries: readonly E[], folder: Folder, build: ReadonlySet<string>, otherWords: string): E[] {
  const prefix = `${folder}/`;
  const out: E[] = [];
  for (const entry of entries) {
    const { url } = entry;
    if (url.startsWith(prefix)) {
      const rest = url.slice(prefix.length);
      if (rest !== otherWords) out.push({ ...entry, url: rest });
    } else if (build.has(url)) {
      out.push({ ...entry, url: `../${url}` });
    }
  }
  return out;
}

const LANGUAGE_FOLDERS = [
  { folder: 'ru', column: 0, otherWords: 'wordsen.json' },
  { folder: 'en', column: 1, otherWords: 'wordsru.json' },
] as const;

/** The vite-plugin-pwa instances of both folders, and the step that tells them what each folder loads. */
export function offlinePlugins(stylesheet: string): Plugin[] {
  const colours = stylesheetColours(readFileSync(stylesheet, 'utf8'));
  const reachable = new Map<Folder, Set<string>>();
  const collect: Plugin = {
    name: 'mindaro-offline-files',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const { folder } of LANGUAGE_FOLDERS) reachable.set(folder, reachableFiles(bundle, folder));
    },
  };
  const perFolder = LANGUAGE_FOLDERS.flatMap(({ folder, column, otherWords }) => {
    const files = (): Set<string> => reachable.get(folder) ?? new Set();
    const plugins = VitePWA({
      filename: `${folder}/sw.js`,
      manifestFilename: `${folder}/manifest.webmanifest`,
      // The pages register the worker themselves and link their folder's manifest (scripts/pages.ts).
      injectRegister: false,
      includeManifestIcons: false,
      manifest: manifestOf(folder, column, colours),
      integration: {
        beforeBuildServiceWorker(options) {
          const extra = options.workbox.additionalManifestEntries ?? [];
          options.workbox.additionalManifestEntries = folderEntries(
            extra.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e)), folder, files(), otherWords);
        },
      },
      workbox: {
        globPatterns: [`${folder}/**/*.{html,png,mp3,ogg,json}`, 'assets/**/*'],
        globIgnores: [`${folder}/sw.js`, `${folder}/workbox-*.js`],
        manifestTransforms: [(entries) => ({ manifest: folderEntries(entries, folder, files(), otherWords), warnings: [] })],
        // The site's JSON reads carry a cache breaker "r"; the precached word list is the same file.
        ignoreURLParametersMatching: [/^r$/, /^utm_/],
        // Every page is precached under its own name; there is no single page to fall back to.
        navigateFallback: undefined,
        // A new version takes over at once, so the next page opened is the new one throughout.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Published data: the network's copy when there is one, the last one kept when offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/data/'),
            handler: 'NetworkFirst',
            options: {
              cacheName: `mindaro-data-${folder}`,
              plugins: [
                {
                  // Data addresses carry a cache breaker; the copy is kept under the bare address.
                  cacheKeyWillBeUsed: async ({ request }) => {
                    const url = new URL(request.url);
                    url.search = '';
                    return url.href;
                  },
                },
              ],
            },
          },
        ],
      },
    });
    // Only the build steps: the manifest link it would add names one folder in every page.
    return plugins.map((p) => (p.name === 'vite-plugin-pwa:build' ? { ...p, transformIndexHtml: undefined } : p));
  });
  return [collect, ...perFolder];
}
