import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// What each folder may not import, so that the layers do not slide back. Each entry becomes its own block; a file
// that falls under two entries gets only the later one's `no-restricted-imports`, so an entry for a wider folder
// takes over the narrower entry's groups (`...entry.forbid`) rather than sitting beside it.
const uiServices = ['DialogUtil', 'SheetUtil', 'NaviUtil', 'MapUtils', 'APKUtil', 'VerifyUtil', 'SystemUtil'];
const simulators = ['*Simulator', '*Simulator.*'];
const layers = [
  {
    name: 'platform interfaces',
    files: ['src/platform/*.ts', 'src/platform/pay/payAppPlatform.ts'],
    // The start-up module is the one place that picks a simulator.
    ignores: ['src/platform/PlatformSetup.ts'],
    forbid: [{ group: simulators, message: 'A platform interface does not load its simulator: PlatformSetup chooses it.' }],
    dynamic: { pattern: 'Simulator', message: 'A platform interface does not load its simulator: PlatformSetup chooses it.' },
  },
  {
    name: 'transport',
    files: ['src/network/**/*.ts'],
    forbid: [
      {
        group: [
          ...uiServices.flatMap((name) => [`@/utils/${name}`, `**/utils/${name}`]),
          ...['components', 'page', 'route'].flatMap((folder) => [`@/${folder}/**`, `**/${folder}/**`]),
          '*.vue',
        ],
        message: 'The transport shows nothing itself: it reports through the ErrorNotifier it is given.',
      },
    ],
  },
  {
    name: 'pay-type sheet',
    files: ['src/components/PayTypeSheet/**/*.{ts,vue}'],
    forbid: [{ group: ['@/helper/pay/PayHelper', '**/helper/pay/PayHelper'], message: 'The sheet gets its rows as props.' }],
  },
];

const layerRules = layers.map(({ name, files, ignores = [], forbid, dynamic }) => ({
  name: `layers/${name}`,
  files,
  // Tests reach across the layers to set up and read what they check.
  ignores: [...ignores, '**/*.test.ts', '**/*.testkit.ts'],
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
);
