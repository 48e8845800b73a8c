import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';

const mobile = 'apps/mobile/src';
const pureFolders = ['store', 'server', 'entry', 'analytics', 'export'].map((f) => `${mobile}/${f}/**/*.ts`);
const platformImplementations = {
  from: [`${mobile}/platform/**`],
  // Glob exceptions are matched against absolute paths, hence the leading **/.
  except: [`**/${mobile}/platform/**/types.ts`],
  message: 'Platform services reach this code as arguments; import only their contracts.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.tmp/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/*.config.js',
      '**/*.config.mjs',
      'apps/mobile/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { noWarnOnMultipleProjects: true, project: ['apps/*/tsconfig.json', 'packages/*/tsconfig.json', 'e2e/tsconfig.json'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: [`${mobile}/**/*.{ts,tsx}`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: pureFolders,
              from: [`${mobile}/app/**`],
              except: [`**/${mobile}/app/{state,format,time,localDateTime,text,storageKeys}.ts`],
              message: 'Computations and routines depend on the controller only through app/state.ts types.',
            },
            { target: pureFolders, ...platformImplementations },
            {
              target: [`${mobile}/**/*.tsx`],
              from: [`${mobile}/platform/sqlite/**`, `${mobile}/platform/http/**`],
              message: 'Screens call routines; they never reach SQL or HTTP themselves.',
            },
            {
              // A plain path cannot share a zone with globs.
              target: [`${mobile}/**/*.tsx`],
              from: [`${mobile}/store/localStore.ts`],
              message: 'Screens call routines; they never reach SQL or HTTP themselves.',
            },
            {
              target: [`${mobile}/**/!(App|ScreenChoice).{ts,tsx}`],
              from: [`${mobile}/app/controller.ts`],
              message: 'Only App and the screen choice import the controller.',
            },
          ],
        },
      ],
    },
  },
  {
    files: pureFolders,
    ignores: [`${mobile}/**/*.test.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo-*', '@react-native-community/*'], message: 'Pure modules do not import UI or platform libraries.' },
          ],
        },
      ],
    },
  },
  {
    files: [`${mobile}/**/*.tsx`],
    ignores: [`${mobile}/ui/ScaledText.tsx`, `${mobile}/**/*.test.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Draw text with ui/Text, so that the text-size setting reaches it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.{ts,tsx}', 'bench/**', '**/bench/**', 'e2e/**', 'scripts/**', 'apps/api/src/admin.ts', 'apps/api/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
