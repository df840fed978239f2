import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// One direction of dependencies, by folder (low to high): logging; models, platform, nimmsta-sdk;
// change-notifiers; navigation; services; components and theme; screens; app. A file may import its
// own layer and those below it, tests and test fixtures included: a test that runs a whole flow through
// screens and dialogs lives in src/app/flows/, with the layer that puts the others together. Only the
// components' tests and fixtures may reach higher, to try a part inside a screen host with the app's ports.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing.ts',
  '**/testing.tsx',
  '**/*-testing.ts',
  '**/test-*.ts',
  '**/test-*.tsx',
  '**/*-test-host.tsx',
];

/** A restriction on imports of these top folders of src/ (as a relative import names them). */
function folders(names, message) {
  return { regex: `^(\\.\\./)+(${names.join('|')})/`, message };
}

const DEVICE_PLUGINS = {
  regex: '^(@capacitor(-community|-firebase|-mlkit)?/|@aparajita/|jeep-sqlite)',
  message: 'Only src/platform/ uses device plugins: reach the capability through the Platform object.',
};

const ABOVE_SERVICES = ['components', 'screens', 'theme'];
const layer = (files, forbidden, message, extra = [], ignores = []) => ({
  files,
  ignores,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [...(forbidden.length > 0 ? [folders(forbidden, message)] : []), ...extra] },
    ],
    // A module loaded on demand is still a dependency.
    'no-restricted-syntax': [
      'error',
      ...[...(forbidden.length > 0 ? [folders(forbidden, message)] : []), ...extra].map(({ regex, message: text }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message: text,
      })),
    ],
  },
});

const layering = [
  layer(['src/**'], [], '', [DEVICE_PLUGINS]),
  layer(
    ['src/logging/**'],
    ['models', 'platform', 'nimmsta-sdk', 'change-notifiers', 'navigation', 'services', 'app', ...ABOVE_SERVICES],
    'The logging module is the lowest layer: it imports nothing of the app.',
    [DEVICE_PLUGINS],
  ),
  layer(
    ['src/models/**'],
    ['platform', 'nimmsta-sdk', 'change-notifiers', 'navigation', 'services', 'app', ...ABOVE_SERVICES],
    'Models import only models and logging.',
    [DEVICE_PLUGINS],
  ),
  layer(
    ['src/platform/**', 'src/nimmsta-sdk/**'],
    ['change-notifiers', 'navigation', 'services', 'app', ...ABOVE_SERVICES],
    'Platform code imports only models, platform and logging.',
  ),
  layer(
    ['src/change-notifiers/**'],
    ['navigation', 'services', 'app', ...ABOVE_SERVICES],
    'Observable state imports only models, platform and logging.',
    [DEVICE_PLUGINS],
  ),
  layer(
    ['src/navigation/**'],
    ['services', 'app', ...ABOVE_SERVICES],
    'The navigator imports only change-notifiers, models, platform and logging.',
    [DEVICE_PLUGINS],
  ),
  layer(
    ['src/services/**'],
    ABOVE_SERVICES,
    'Services never import components or screens: ask through ui.prompts, open screens through ui.routes.',
    [
      DEVICE_PLUGINS,
      {
        regex: '^(\\.\\./)+app/(?!ui-context\\.ts$)',
        message: 'Services take what app/ builds as ports (the UiContext), never its modules.',
      },
    ],
  ),
  layer(
    ['src/components/**', 'src/theme/**'],
    ['screens'],
    'Components never import screens: open them through ui.routes.',
    [
      DEVICE_PLUGINS,
      { regex: '^(\\.\\./)+app/ui-ports\\.tsx$', message: 'Only app/ builds the ports; take them from the UiContext.' },
    ],
    TEST_FILES,
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/*.mjs',
      'eslint.config.js',
      'dist/**',
      'dist-demo/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'public/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layering,
  // Every log line goes through the logging module, which hides secrets.
  {
    files: [
      'src/screens/**',
      'src/components/**',
      'src/theme/**',
      'src/services/**',
      'src/navigation/**',
      'src/change-notifiers/**',
      'src/platform/**',
      'src/nimmsta-sdk/**',
      'src/models/**',
      'src/app/**',
      'src/main.tsx',
    ],
    ignores: TEST_FILES,
    rules: { 'no-console': 'error' },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
