import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importDirection } from './eslint-rules/importDirection.mjs';

// Platform files are picked by the bundler from their suffix; importing one by path skips that choice.
const platformFileByPath = {
  regex: String.raw`^(\.{1,2}|@|~)/.*\.(web|native)(\.[cm]?[jt]sx?)?$`,
  message: 'Import the folder or module name and let the bundler pick the .web/.native file.',
};
// A colour literal such as '#2563EB' (3, 4, 6 or 8 hex digits).
const hexColour = String.raw`/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/`;
// A style's padding, margin or gap property (a plain 0 that resets a default stays allowed).
const spacingProperty = String.raw`/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/`;
// Screens draw buttons, dialogs and app bars with the kit, which gives them the touch targets, the
// focus trap and the landmarks; paper's own would bypass all three.
const paperPiecesTheKitWraps = {
  group: ['react-native-paper'],
  importNames: ['Button', 'Dialog', 'Portal', 'Appbar'],
  message:
    'Use the kit: AppButton (or PrimaryButton, OutlinedButton, TextLinkButton), ConfirmDialog or Sheet, AppHeader and AppHeaderAction.',
};
const uiAndPlatformModules = {
  regex: String.raw`^(react|react-dom|react-native(-[^/]+)?|expo(-[^/]+)?|@expo/[^/]+|@react-native[^/]*/[^/]+)(/.*)?$`,
  message:
    'Stores and services stay free of React and platform modules; take platform layers from the container.',
};

/** One rule entry per folder: flat config replaces (never merges) a rule's options, so each list is complete. */
function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// Node globals for the plain JavaScript files (TypeScript files are checked by the compiler instead).
const nodeGlobals = Object.fromEntries(
  [
    'process',
    'console',
    'Buffer',
    'URL',
    'URLSearchParams',
    'fetch',
    'AbortController',
    'AbortSignal',
    'performance',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'structuredClone',
    'TextEncoder',
    'TextDecoder',
    'require',
    'module',
    '__dirname',
  ].map((name) => [name, 'readonly']),
);

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/android/**',
      '**/ios/**',
      '**/.expo/**',
      '**/coverage/**',
      '**/.data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/expo-env.d.ts',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // Playwright fixtures take their dependencies as a destructuring pattern, often an empty one.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` in a type position loads nothing; jest.requireActual needs it.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...restrictImports(platformFileByPath),
    },
  },
  {
    // The few type-aware rules that catch real faults (a forgotten promise) at a small cost.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // React Native takes images and fonts through require().
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: [String.raw`\.(png|jpe?g|gif|webp|ttf|otf)$`] },
      ],
    },
  },
  {
    // The web start requires the app's modules a group at a time, each in a task of its own.
    files: ['app/src/boot/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, corvana: { rules: { 'import-direction': importDirection } } },
    rules: {
      'corvana/import-direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Colours come from the theme's semantic names, so both schemes stay consistent.
    files: ['app/src/features/**/*.{ts,tsx}'],
    rules: {
      ...restrictImports(platformFileByPath, paperPiecesTheKitWraps),
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${hexColour}]`,
          message:
            'Take colours from AppTheme (brand, success, danger, warning, star, muted…), not a hex literal.',
        },
        {
          selector: `Property[key.name=${spacingProperty}] > :matches(Literal[value>0], UnaryExpression[argument.type="Literal"])`,
          message:
            'Take paddings, margins and gaps from the spacing scale (core/theme/spacing), not a number.',
        },
      ],
    },
  },
  {
    // The contract's reply schemas run on TypeBox, which the app's bundle does not carry: the app
    // takes their types only, and its values (limits, vocabularies) from the plain-constant modules.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@corvana/contract/replies', '@corvana/contract/socketEvents'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Import its types only (`import type`): its values need TypeBox at run time.',
          })),
          patterns: [
            {
              regex: '^typebox(/.*)?$',
              message: 'The app reads replies with core/json; schemas stay on the server.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/shared/stores/**', 'app/src/shared/services/**'],
    rules: restrictImports(platformFileByPath, uiAndPlatformModules),
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['**/*.cjs', 'app/*.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
);
