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
  // Server layers point one way: http/ speaks HTTP and calls the domain; the domain holds the rules and
  // knows nothing of HTTP; store/, media/ and providers/ serve the domain and know nothing of it.
  {
    files: ['server/src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)http/',
              message:
                'The domain never imports http/: throw a DomainError and let http/errors.ts answer it.',
            },
            {
              regex: '^(fastify|@fastify/)',
              message: 'The domain knows nothing of HTTP; request handling belongs in http/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/store/**', 'server/src/media/**', 'server/src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(domain|http)/',
              message: 'store/, media/ and providers/ serve the domain and never import domain/ or http/.',
            },
          ],
        },
      ],
    },
  },
);
