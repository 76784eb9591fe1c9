import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, bottom to top (platform and the pure helpers side by side): a folder imports only its own layer
// and those below. The route table's lazy import() of pages is no import declaration, so the rule leaves it alone.
const LAYERS = [['config', 'platform', 'utils'], ['nav'], ['network'], ['ui'], ['base'], ['components'], ['helper'], ['page'], ['route']];

/** The folders above `folder`, as one pattern that catches them by alias, by path and by a climb out of src/. */
function above(folder) {
  const level = LAYERS.findIndex((folders) => folders.includes(folder));
  const names = LAYERS.slice(level + 1).flat();
  const higher = names.length === 0
    ? []
    : [{ regex: `^(@/|/src/|(\\.\\./)+)(${names.join('|')})(/|$)`, message: `${folder}/ sits below ${names.join(', ')}: it must not import them.` }];
  return [...higher, OUTSIDE_PRODUCT];
}

// The app ships without the sandbox and the test kits: only tests use them.
const OUTSIDE_PRODUCT = { regex: '^(@testkit(/|$)|(\\.\\./)+(sandbox|testkit)(/|$))', message: 'The sandbox and the test kits are for tests only.' };

// What each folder may not import, so that the layers do not slide back. Each entry becomes its own block; a file
// that falls under two entries gets only the later one's `no-restricted-imports`, so a narrower entry repeats its
// folder's layer patterns (`...above(folder)`) rather than sitting beside them.
const simulators = ['*Simulator', '*Simulator.*'];
const layers = [
  ...LAYERS.flat().map((folder) => ({
    name: folder,
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    forbid: above(folder),
  })),
  {
    name: 'platform interfaces',
    files: ['src/platform/*.ts', 'src/platform/pay/payAppPlatform.ts'],
    // The start-up module is the one place that picks a simulator.
    ignores: ['src/platform/PlatformSetup.ts'],
    forbid: [...above('platform'), { group: simulators, message: 'A platform interface does not load its simulator: PlatformSetup chooses it.' }],
    dynamic: { pattern: 'Simulator', message: 'A platform interface does not load its simulator: PlatformSetup chooses it.' },
  },
  {
    name: 'transport',
    files: ['src/network/**/*.ts'],
    forbid: [
      ...above('network'),
      { group: ['*.vue'], message: 'The transport shows nothing itself: it reports through the ErrorNotifier it is given.' },
    ],
  },
  {
    name: 'pay-type sheet',
    files: ['src/components/PayTypeSheet/**/*.{ts,vue}'],
    forbid: [...above('components'), { group: ['@/helper/pay/PayHelper', '**/helper/pay/PayHelper'], message: 'The sheet gets its rows as props.' }],
  },
];

const layerRules = layers.filter(({ forbid }) => forbid.length > 0).map(({ name, files, ignores = [], forbid, dynamic }) => ({
  name: `layers/${name}`,
  files,
  // Tests reach across the layers to set up and read what they check.
  ignores: [...ignores, '**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: forbid }],
    ...(dynamic && {
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${dynamic.pattern}/]`, message: dynamic.message },
      ],
    }),
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    name: 'one log',
    files: ['src/**/*.{ts,vue}'],
    // The log service itself prints; everything else goes through it, so that every line reaches the log console.
    ignores: ['src/utils/LogConsole.ts', '**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
);
