import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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

function layerRules() {
  const all = LAYERS.flat();
  return LAYERS.flatMap((rank, r) => rank.map((folder) => {
    const below = LAYERS.slice(0, r).flat();
    const barred = all.filter((other) => other !== folder && !below.includes(other));
    return {
      files: [`src/${folder}/**/*.ts`],
      // Tests and their helpers wire the layers together, as a page does.
      ignores: ['**/*.test.ts', '**/testing.ts'],
      rules: {
        'no-restricted-imports': ['error', {
          patterns: [{
            group: barred.map((other) => `**/${other}/*`),
            message: `${folder}/ may import only ${[folder, ...below].join(', ')}`,
          }],
        }],
      },
    };
  }));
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
