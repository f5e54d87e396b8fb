import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@aparajita/*', 'capacitor-native-settings'],
  message: 'Device plugins are reached only through src/core/platform.',
};
const noFeatures = { group: ['@/features/*', '../features/*', '../../features/*'], message: 'core never imports features.' };
// relative paths into another feature; the test kits lie further up, out of src/
const betweenFeatures = [
  { regex: '^\\.\\./\\.\\./([^./]|\\.\\./features/)', message: 'No imports between features.' },
  { group: ['@/features/*/**'], message: 'No imports between features.' },
];
// The app's modules stay clear of the service's code and of the test kits; tests beside them may use both.
const noServerOrKits = { regex: '^(\\.\\./)+(server|tests)(/|$)', message: 'The app never imports server/ or tests/.' };
// no-restricted-imports sees only import and export declarations: the same bound on import()
// and on `typeof import()` types.
const serverOrKitsSource = `/${noServerOrKits.regex.replaceAll('/', '\\/')}/`;
const noLateServerOrKits = [
  `ImportExpression > Literal.source[value=${serverOrKitsSource}]`,
  `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=${serverOrKitsSource}]`,
  `TSImportType > Literal.source[value=${serverOrKitsSource}]`,
].map((selector) => ({ selector, message: noServerOrKits.message }));
const srcTests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
/** An area's import bounds; its tests keep them all but the one on server/ and the kits. */
function importBounds(area, patterns, ignores = []) {
  const rule = (all) => ({ 'no-restricted-imports': ['error', { patterns: all }] });
  return [
    {
      files: [area],
      ignores: [...ignores, ...srcTests],
      rules: { ...rule([...patterns, noServerOrKits]), 'no-restricted-syntax': ['error', ...noLateServerOrKits] },
    },
    { files: srcTests.map((tests) => [area, tests]), ignores, rules: rule(patterns) },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-e2e-remote-db/', 'dist-android/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['scripts/**/*.mjs', 'src/start_up/build_plugins/*.mjs', '*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly' },
    },
  },
  {
    // Plain JavaScript the browser runs as the service worker, outside the TypeScript project.
    files: ['public/sw.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { self: 'readonly', caches: 'readonly', fetch: 'readonly', Request: 'readonly', URL: 'readonly' },
    },
  },
  ...importBounds('src/**', []),
  ...importBounds('src/features/**', [capacitorOnlyInPlatform, ...betweenFeatures]),
  ...importBounds('src/core/**', [capacitorOnlyInPlatform, noFeatures], ['src/core/platform/**']),
);
