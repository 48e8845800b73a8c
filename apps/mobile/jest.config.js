const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|zustand|typebox)',
];
const roots = ['<rootDir>/src', '<rootDir>/test'];
const androidTests = '\\.android\\.test\\.tsx?$';
const setupFilesAfterEnv = ['<rootDir>/test/support/waiting.ts'];
// jest-expo's platform presets drop the Expo Babel preset when the app has no Babel file of its own.
const babelFor = (platform) => ({
  presets: [require.resolve('expo/internal/babel-preset')],
  caller: { name: 'metro', bundler: 'jest', platform },
});
const androidBabel = babelFor('android');
// The schema library ships ES modules only, as .mjs, which the preset's transform leaves alone.
const esModules = { '\\.mjs$': ['babel-jest', babelFor('ios')] };

module.exports = {
  // Half the cores: a second suite or other work beside this one still leaves each worker a core.
  maxWorkers: '50%',
  // A guard against hangs, not a speed check: a first render on a cold cache and a loaded machine takes seconds.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots,
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', androidTests],
      transform: esModules,
      transformIgnorePatterns,
      setupFilesAfterEnv,
      moduleNameMapper: { '^@expo/vector-icons/Feather$': '<rootDir>/test/support/featherIcon.tsx' },
    },
    {
      // The Android implementations of the platform services, over mocked native modules.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots,
      testMatch: ['**/*.android.test.ts', '**/*.android.test.tsx'],
      transform: { ...esModules, '\\.[jt]sx?$': ['babel-jest', androidBabel] },
      transformIgnorePatterns,
      setupFilesAfterEnv,
    },
  ],
};
