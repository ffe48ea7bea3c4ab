/*
 * Sets the lint rules of the repository and, above all, guards which folder may import from which.
 * The list is read from top to bottom: ignores and the recommended sets first, then the TypeScript
 * rules, then blocks narrowed by folder. When several blocks match a file, the last one to set a
 * rule replaces its options rather than adding to them. A file in `src/screens/`, for example,
 * gets the pattern list of the screens block, not that of the general TypeScript block.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Shared by the blocks that restrict imports outside `src/core/`. Because a later block replaces
 * the whole option of `no-restricted-imports`, a folder block that left this out would let
 * Capacitor imports through for its files.
 */
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached only through src/platform/.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'e2e/.tmp',
      'android',
      'ios',
      'coverage',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: false },
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        localStorage: 'readonly',
        navigator: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        fetch: 'readonly',
        AbortSignal: 'readonly',
        AbortController: 'readonly',
        performance: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        HTMLElement: 'readonly',
        ResizeObserver: 'readonly',
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
    },
  },
  {
    files: ['src/platform/**', 'packages/gromore-bridge/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react/*',
                '@ionic/*',
                '@capacitor/*',
                'ionicons',
                'ionicons/*',
              ],
              message: 'core/ is pure: no UI or platform imports.',
            },
            { group: ['../*', '!./*'], message: 'core/ imports only from core/.' },
          ],
        },
      ],
    },
  },
  {
    // Layers import downwards only: the app shell, then screens, then components, and the state,
    // services and data beneath them.
    files: ['src/components/**', 'src/state/**', 'src/services/**', 'src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInPlatform,
            { group: ['../screens/*', '../app/*'], message: 'No import from a layer above.' },
          ],
        },
      ],
    },
  },
  {
    // The app's own UI layer sits beside the app: it imports nothing of it but the theme
    // tokens and the icons.
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInPlatform,
            {
              group: [
                '../screens',
                '../screens/*',
                '../app',
                '../app/*',
                '../state',
                '../state/*',
                '../services',
                '../services/*',
                '../data',
                '../data/*',
                '../platform',
                '../platform/*',
                '../components/*',
                '!../components/icons',
                '!../components/AppIcon',
                '!../components/theme-css',
                '!../components/theme.css',
              ],
              message: 'src/ui/ imports nothing of the app but the theme tokens and the icons.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInPlatform,
            { group: ['../../app/*'], message: 'A screen never imports the app shell.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
