import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Boundaries of the app's layers. Only src/platform talks to Capacitor and
// only src/api to axios (tests may build axios' failures as fixtures).
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'],
  message: 'Only src/platform talks to Capacitor plugins: use the adapter in @/platform.',
};
const AXIOS = { name: 'axios', message: 'Only src/api talks to axios: use a service group of @/api.' };
// Test support is named *.testing.ts (fakes, sample answers, a local test
// server, the tests' catalogue set-up); only tests and other test support
// import it, so the app's build never pulls it in (build/testSupport.test.ts).
const TEST_SUPPORT = {
  regex: '\\.testing(\\.ts)?$',
  message: 'Test support (*.testing.ts) is for tests: production code never imports it.',
};
// src/api is the layer every feature stands on: it defines the answer types
// (src/api/contract) and imports nothing from a feature or the shell.
const FEATURES = ['absences', 'account', 'availability', 'dashboard', 'documents', 'offline', 'shell', 'shiftplan', 'signin', 'workingtime'];
const UPWARD = {
  regex: `^(@/|(\\.\\./)+)(${FEATURES.join('|')})(/|$)`,
  message: 'src/api depends on no feature and not on the shell: define the type in @/api/contract and let the feature import it.',
};
const restricted = (paths, patterns) => ['error', { paths, patterns }];
/** Where test support may be imported: tests, test support itself, the tests' own folders. */
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.testing.ts', 'src/testing/**'];

// The files that run before the first screen behind sign-in: they reach the
// service client only through loadApiClient() of @/api/credentials, so a cold
// start of the login screen never pays for axios and the service groups.
// Type-only imports cost nothing and stay allowed. (The start-up graph itself
// is checked by scripts/module-graph.ts, which also sees files not listed.)
const STARTUP_FILES = [
  'src/main.ts',
  'src/config.ts',
  'src/shell/AppMain.vue',
  'src/shell/appEvents.ts',
  'src/shell/startupLanguage.ts',
  'src/shell/userStore.ts',
  'src/shell/LanguageSelect.vue',
  'src/shell/router/**',
  'src/shell/i18n/**',
  'src/shell/widgets/EaButton.vue',
  'src/shell/widgets/EaContactSupport.vue',
  'src/signin/LoginPage.vue',
  'src/signin/ResetPasswordLink.vue',
  'src/signin/createLoginController.ts',
  'src/signin/LoginController.ts',
  'src/signin/loginRules.ts',
  'src/api/credentials.ts',
  'src/api/TokenStore.ts',
  'src/api/StorageService.ts',
  'src/api/failures.ts',
];
const FULL_CLIENT = {
  regex: '^(@/api|\\.)(/(index|client|ApiClient|transport|AuthInterceptor|AuthService|services/.*))?$',
  allowTypeImports: true,
  message: 'Start-up files load the service client lazily: loadApiClient() from @/api/credentials.',
};

// Every module takes dayjs from the one that extends its plugins and sets the
// start-up locale; the login form's start-up never loads it.
const DAYJS = {
  name: 'dayjs',
  allowTypeImports: true,
  message: 'Take dayjs from @/shell/dateLibrary: it extends the plugins and sets the start-up locale.',
};

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'test-results*/**', 'node_modules/**', 'native-resources/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // One casing for every component in templates, Ionic's and our own alike.
      'vue/component-name-in-template-casing': ['error', 'kebab-case'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/api/**', ...TEST_FILES],
    rules: { 'no-restricted-imports': restricted([AXIOS], [CAPACITOR, TEST_SUPPORT]) },
  },
  {
    files: TEST_FILES,
    ignores: ['src/platform/**', 'src/api/**'],
    rules: { 'no-restricted-imports': restricted([], [CAPACITOR]) },
  },
  {
    files: ['src/platform/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restricted([AXIOS], [TEST_SUPPORT]) },
  },
  {
    files: ['src/platform/**/*.test.ts', 'src/platform/**/*.testing.ts'],
    rules: { 'no-restricted-imports': restricted([AXIOS], []) },
  },
  {
    files: ['src/api/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restricted([], [CAPACITOR, UPWARD, TEST_SUPPORT]) },
  },
  {
    files: ['src/api/**/*.test.ts', 'src/api/**/*.testing.ts'],
    rules: { 'no-restricted-imports': restricted([], [CAPACITOR, UPWARD]) },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/dateLibrary.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [DAYJS] }] },
  },
  {
    files: STARTUP_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [DAYJS], patterns: [FULL_CLIENT] }] },
  },
  {
    // Playwright fixtures that need no other fixture take an empty pattern.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The demo service, scripts and benchmarks are command-line programs.
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
