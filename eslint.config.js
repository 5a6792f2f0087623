import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-native/**',
      '**/node_modules/**',
      'app/android/**',
      'app/ios/**',
      '**/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // App layers point one way: screens (navigation, controllers, templates) use the services below them,
  // never the reverse, and a controller holds screen logic that its template only renders.
  {
    files: ['app/src/platform/**', 'app/src/services/**', 'app/src/i18n/**', 'protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(controllers|templates|navigation)/',
              message: 'Platform, services, i18n and protocol sit below the screens and never import them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/controllers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)templates/',
              message:
                'A controller never imports a template: the view reads the controller, not the reverse.',
            },
          ],
        },
      ],
    },
  },
  // Server layers point one way (README, "Server"): http/ speaks HTTP and calls the domain; jobs/ runs the
  // domain's scheduled work; the domain holds the rules and knows nothing of HTTP; providers/, media/ and
  // limits/ serve it; store/ is the database and knows nothing above it; shared/ opens what nodes share.
  ...serverLayer(
    'http',
    ['jobs', 'shared'],
    'http/ calls the domain; scheduled work and shared services are built by main.ts.',
    { testsMay: ['shared'] },
  ),
  ...serverLayer(
    'jobs',
    ['http', 'providers', 'shared'],
    'Scheduled work calls the domain and knows nothing of HTTP.',
    {
      noHttp: true,
    },
  ),
  ...serverLayer(
    'domain',
    ['http', 'jobs', 'providers', 'shared'],
    'The domain never imports http/ (throw a DomainError and let http/errors.ts answer it), nor the services ServerDeps hands it.',
    { noHttp: true, testsMay: ['providers'] },
  ),
  ...serverLayer(
    'providers',
    ['domain', 'http', 'jobs', 'media', 'limits', 'shared'],
    'providers/ serve the domain and never import it or the layers beside them.',
    { noHttp: true },
  ),
  ...serverLayer(
    'media',
    ['domain', 'http', 'jobs', 'providers', 'limits', 'shared', 'store'],
    'media/ works on pictures alone and never imports the layers above it.',
    { noHttp: true },
  ),
  ...serverLayer(
    'limits',
    ['domain', 'http', 'jobs', 'providers', 'media', 'shared'],
    'limits/ count for the layers above them and never import them.',
    { noHttp: true },
  ),
  ...serverLayer(
    'store',
    ['domain', 'http', 'jobs', 'providers', 'media', 'limits', 'shared'],
    'store/ is the database and never imports the layers above it.',
    { noHttp: true },
  ),
  ...serverLayer(
    'shared',
    ['domain', 'http', 'jobs', 'providers', 'store'],
    'shared/ opens what nodes share and never imports the layers that use it.',
    { noHttp: true },
  ),
  {
    files: ['server/src/*.ts'],
    ignores: ['server/src/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testKits()] }] },
  },
);

/**
 * One server folder's rule: the folders it never imports (by path from server/src), and, with `noHttp`,
 * nothing of Fastify either. Its tests are held to it too, except for `testsMay`: what a test assembles
 * around its subject (a fake provider, the shared services it opened).
 */
function serverLayer(folder, forbidden, message, { noHttp = false, testsMay = [] } = {}) {
  const rule = (folders, extra = []) => {
    const patterns = [{ regex: `(^|/)(${folders.join('|')})/`, message }, ...extra];
    if (noHttp)
      patterns.push({ regex: '^(fastify|@fastify/)', message: 'Request handling belongs in http/.' });
    return { 'no-restricted-imports': ['error', { patterns }] };
  };
  const files = `server/src/${folder}/**`;
  const tests = `server/src/${folder}/**/*.test.ts`;
  return [
    { files: [files], ignores: [tests], rules: rule(forbidden, [testKits()]) },
    { files: [tests], rules: rule(forbidden.filter((f) => !testsMay.includes(f))) },
  ];
}

/** Production code never imports the server's test kits. */
function testKits() {
  return {
    regex: '(^|/)test/support/',
    message: 'Test kits are for tests; production code never imports them.',
  };
}
