import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * The folders of src/ as layers, lowest first: a folder imports its own modules and those of
 * lower layers, never those of a layer above or beside it. Folders on one rank are siblings.
 */
export const LAYERS = [
  ['shared'],
  ['foundation'],
  ['shell'],
  ['engine', 'results'],
  ['exercises', 'contest'],
];

/**
 * The folders beside src/ and the layers of src/ each may use: the server runs without the
 * pages, so only the shared core; the build's generators write every page, so any layer.
 */
export const OUTSIDE = {
  server: ['shared'],
  scripts: LAYERS.flat(),
};

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');

/** The folder of src/ that a relative import from `file` reaches; none outside src/ or for a file directly in it. */
function layerOf(file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const parts = relative(srcDir, resolve(dirname(file), specifier)).split(sep);
  return parts[0] === '..' || parts.length < 2 ? undefined : parts[0];
}

/** Every way a module names another: imports, re-exports, import() and import types, type-only or not. */
const layersRule = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { who: { type: 'string' }, allowed: { type: 'array', items: { type: 'string' } } } }] },
  create(context) {
    const [{ who, allowed }] = context.options;
    const check = (node, specifier) => {
      const folder = specifier === undefined ? undefined : layerOf(context.filename, specifier);
      if (folder !== undefined && !allowed.includes(folder)) {
        context.report({ node, message: `${who} may import only ${allowed.join(', ')} of src/, not ${folder}/` });
      }
    };
    // A template's fixed start names the folder as well as a plain string does.
    const specifierOf = (node) => {
      if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
      if (node?.type === 'TemplateLiteral') {
        const start = node.quasis[0]?.value.cooked ?? '';
        return start.includes('/') ? start.slice(0, start.lastIndexOf('/') + 1) + '_' : undefined;
      }
      return undefined;
    };
    return {
      ImportDeclaration: (node) => check(node.source, specifierOf(node.source)),
      ExportNamedDeclaration: (node) => node.source && check(node.source, specifierOf(node.source)),
      ExportAllDeclaration: (node) => check(node.source, specifierOf(node.source)),
      ImportExpression: (node) => check(node.source, specifierOf(node.source)),
      TSImportType: (node) => check(node.argument, specifierOf(node.argument?.literal ?? node.argument)),
    };
  },
};

function layerRules() {
  const all = LAYERS.flat();
  const rule = (files, who, allowed) => ({
    files,
    // Tests wire the layers together, as a page does; their helpers are modules like any other.
    ignores: ['**/*.test.ts'],
    plugins: { mindaro: { rules: { layers: layersRule } } },
    rules: { 'mindaro/layers': ['error', { who, allowed }] },
  });
  return [
    ...LAYERS.flatMap((rank, r) => rank.map((folder) => {
      const below = LAYERS.slice(0, r).flat();
      return rule([`src/${folder}/**/*.ts`], `${folder}/`, [folder, ...below].filter((f) => all.includes(f)));
    })),
    ...Object.entries(OUTSIDE).map(([folder, allowed]) => rule([`${folder}/**/*.ts`], `${folder}/`, allowed)),
  ];
}

/** The DOM's ways of turning text into markup. */
const MARKUP_SINKS = [
  'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
  'CallExpression > MemberExpression.callee[property.name=/^(insertAdjacentHTML|createContextualFragment|setHTMLUnsafe)$/]',
  "CallExpression > MemberExpression.callee[object.name='document'][property.name=/^(write|writeln)$/]",
];

export default tseslint.config(
  { ignores: ['www/', 'var/', 'node_modules/', '.pages/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log', 'error', 'warn'] }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  ...layerRules(),
  {
    // Markup reaches a page only through setMarkup and insertMarkup, which take our own Markup.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts', 'src/foundation/Htmls.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SINKS.map((selector) => ({ selector, message: 'Insert markup with setMarkup or insertMarkup (foundation/Htmls.ts)' }))],
    },
  },
);
