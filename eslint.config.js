import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The app's layers (README.md, "The app (app/src/)"): what each folder of app/src may import of the others,
 * beside its own files. A folder named allows all of it, a file only that file. Tests wire layers together,
 * so a folder's tests may also import `testing/` and what `tests` adds ('*': everything).
 */
const APP_LAYERS = {
  app: {
    may: ['platform/ports.ts', 'services', 'i18n', 'navigation/types.ts'],
    tests: ['platform', 'controllers'],
    why: 'the run’s shared pieces sit below the screens and use platform’s ports, not its adapters',
  },
  platform: {
    may: ['app/settings.ts', 'i18n/markup.ts'],
    why: 'the phone’s services sit below everything that uses them',
  },
  services: { may: ['app/settings.ts'], why: 'the backend client knows only its settings' },
  i18n: {
    may: ['app/AppState.ts', 'app/LocalStore.ts', 'app/settings.ts'],
    tests: ['platform/ports.ts'],
    why: 'the texts and their look-up sit below the screens',
  },
  content: { may: ['i18n/types.ts'], why: 'fixed texts are data, read by screens' },
  navigation: { may: ['app', 'i18n'], why: 'the router serves the screens and renders none of them' },
  controllers: {
    may: ['app', 'platform/ports.ts', 'services', 'i18n', 'content', 'navigation'],
    why: 'a controller never imports a view (the view reads the controller) and uses a platform port, never an adapter',
  },
  templates: {
    may: ['app', 'controllers', 'navigation', 'content', 'i18n'],
    why: 'a view renders its controller and ctx; the platform and backend are reached through the controller',
  },
  prerender: {
    may: ['app', 'i18n', 'platform/web/store.ts', 'controllers', 'templates'],
    tests: ['*'],
    why: 'the build draws onboarding with the app’s own components',
  },
  styles: { may: [], why: 'the theme is CSS' },
  testing: {
    may: ['app', 'platform', 'services', 'i18n', 'content', 'navigation', 'controllers'],
    why: 'test kits build contexts, never screens’ tables or start-up',
  },
};
/** The files at the top of app/src: start-up imports every layer, the screen table the screens. */
const TOP_LEVEL = {
  'main.tsx': [...Object.keys(APP_LAYERS).filter((f) => f !== 'testing'), 'screens.ts'],
  'screens.ts': ['navigation', 'controllers', 'templates'],
};

/** A regular expression matching a relative import of `path` (under app/src) from anywhere below it. */
const reaching = (path) => `^(\\.\\.?/)+${path}`;
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The imports a file of `folder` may not make when it may import `allowed`. */
function forbidden(folder, allowed) {
  if (allowed.includes('*')) return [];
  const regexes = [];
  for (const other of Object.keys(APP_LAYERS)) {
    if (other === folder || allowed.includes(other)) continue;
    const files = allowed.filter((a) => a.startsWith(`${other}/`)).map((a) => a.slice(other.length + 1));
    const except = files.length === 0 ? '' : `(?!(${files.map(escapeRegex).join('|')})$)`;
    regexes.push(`${reaching(other)}/${except}`);
  }
  for (const file of Object.keys(TOP_LEVEL))
    if (file !== folder && !allowed.includes(file)) regexes.push(`${reaching(escapeRegex(file))}$`);
  return regexes;
}

/**
 * A lint block per folder: static imports through `no-restricted-imports`, dynamic ones (lazy screens and
 * adapters) through `no-restricted-syntax`, which sees `import()`.
 */
function layerBlock(files, ignores, regexes, message) {
  const selector = (regex) => `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`;
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
      'no-restricted-syntax': ['error', ...regexes.map((regex) => ({ selector: selector(regex), message }))],
    },
  };
}

function appLayers() {
  const TESTS = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.test-d.ts'];
  const list = (allowed) => (allowed.length === 0 ? 'nothing of the app' : allowed.join(', '));
  const blocks = Object.entries(APP_LAYERS).flatMap(([folder, { may, tests = [], why }]) => {
    const message = `app/src/${folder}/ imports only ${list(may)} (README.md, “The app”): ${why}.`;
    const testMay = [...may, 'testing', ...tests];
    return [
      layerBlock([`app/src/${folder}/**`], TESTS, forbidden(folder, may), message),
      layerBlock(
        TESTS.map((t) => t.replace('app/src/', `app/src/${folder}/`)),
        [],
        forbidden(folder, testMay),
        `Tests of app/src/${folder}/ import only ${list(testMay)}.`,
      ),
    ];
  });
  for (const [file, may] of Object.entries(TOP_LEVEL))
    blocks.push(
      layerBlock([`app/src/${file}`], [], forbidden(file, may), `app/src/${file} imports only ${list(may)}.`),
    );
  return blocks;
}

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
  ...appLayers(),
  // The protocol is the wire's types and tables, shared by app and server: it imports nothing but itself.
  {
    files: ['protocol/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|vitest$)',
              message: 'The protocol imports only its own modules: app and server both build on it.',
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
