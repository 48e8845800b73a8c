/*
 * Sets the lint rules for the whole repository and, for the mobile app, turns its folder layout
 * into enforced import boundaries. The constants build paths and globs, layerZones turns them into
 * forbidden target/from pairs, and the exported list hands those to import/no-restricted-paths.
 * Path zones can't tell a type import from a value import, so the state folder gets a second rule
 * that can. Library bans for pure modules and the ban on React Native's Text use
 * no-restricted-imports instead, since they concern package names rather than folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Serves both as a prefix for `files` globs, which are matched from this config's folder, and for
 * import zones, which resolve against the working directory as no basePath is set. Lint therefore
 * has to run from the repository root for the zones to match.
 */
const mobile = 'apps/mobile/src';
/**
 * Gives a plain folder path, which covers everything beneath it: inMobile('lib') is
 * apps/mobile/src/lib. Zones whose `from` needs a glob spell it out separately instead of mixing
 * it with these.
 */
const inMobile = (folder) => `${mobile}/${folder}`;
const features = ['operations', 'server', 'entry', 'analytics', 'pin', 'export', 'budgets', 'recurring', 'import'];
/**
 * Folders whose .ts files must stay free of React, React Native and Expo imports. Their .tsx files
 * aren't matched, so a feature such as 'entry' can still hold screens beside its pure logic. This
 * list is separate from `features`: a new feature with pure modules has to be added to both.
 */
const pureFolders = ['lib', 'store', 'server', 'entry', 'analytics', 'export'].map((f) => `${mobile}/${f}/**/*.ts`);
// Every platform file but the contracts: the implementations reach the code above as arguments.
const platformImplementations = `${mobile}/platform/**/!(types).{ts,tsx}`;

/** The floors, bottom up: each folder may import its own floor and the ones below, never above. */
const layerZones = [
  {
    target: [inMobile('lib')],
    from: ['platform', 'ui', 'store', 'state', 'app', ...features].map(inMobile),
    message: 'lib is the base: it imports nothing of ours.',
  },
  {
    target: [inMobile('platform')],
    from: ['ui', 'store', 'state', 'app', ...features].map(inMobile),
    message: 'Platform services import only lib and each other.',
  },
  {
    target: [inMobile('ui')],
    from: ['platform', 'store', 'state', 'app', ...features].map(inMobile),
    message: 'The UI kit holds no domain code: it imports only lib.',
  },
  {
    target: [inMobile('store')],
    from: ['ui', 'state', 'app', ...features].map(inMobile),
    message: 'The store imports only lib and platform contracts.',
  },
  {
    target: [inMobile('state')],
    from: ['ui', 'app'].map(inMobile),
    message: 'State imports only lib, platform contracts and the store (features: their types alone).',
  },
  {
    target: ['lib', 'platform', 'ui', 'store', 'state', ...features].map(inMobile),
    from: [inMobile('app')],
    message: 'Nothing imports app/ but the entry point.',
  },
  {
    target: ['store', 'state', ...features].map(inMobile),
    from: [platformImplementations],
    message: 'Platform services reach this code as arguments; import only their contracts.',
  },
  ...features.map((feature) => ({
    target: [inMobile(feature)],
    from: [`${mobile}/{${features.filter((other) => other !== feature).join(',')}}/**/*Screen.tsx`],
    message: "A feature never imports another feature's screens; app/ composes them.",
  })),
];

/**
 * Order matters: when several entries match a file, a later one replaces a rule's earlier options
 * rather than merging them. So the last entry can turn no-console off for tests, benches and
 * scripts after the general entry made it an error. The two no-restricted-imports entries don't
 * clash because one matches only .ts and the other only .tsx; widening either would make the later
 * one silently drop the earlier bans. The first entry holds nothing but `ignores`, which is what
 * makes it apply to every other entry; adding `files` or `rules` there would end that.
 */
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
    // Expo config plugins are CommonJS modules that Expo's config loader requires.
    files: ['apps/mobile/plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    plugins: { import: importPlugin },
    settings: {
      // no-cycle reads the imported files too, and needs to know how to parse them.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { noWarnOnMultipleProjects: true, project: ['apps/*/tsconfig.json', 'packages/*/tsconfig.json', 'e2e/tsconfig.json'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: [`${mobile}/**/*.{ts,tsx}`],
    rules: {
      // Type-only imports are left out: they vanish when compiled.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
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
    // Zones cannot tell a type import from a value import; this rule can.
    files: [`${mobile}/state/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./(${features.join('|')})/`,
              allowTypeImports: true,
              message: 'State sees a feature through its types alone; the controller wires the rest.',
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
