/** Unit and component tests, run as the Android build (".native" files). */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/fixture-server'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after_env.js'],
  // A hang fails the test; a busy machine does not (see jest.after_env.js).
  testTimeout: 60000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|@native-html/.*|stringify-entities|character-entities-.*|@noble/hashes|@siteed/.*|@kesha-antonov/.*)',
  ],
  clearMocks: true,
  // The preset's own Babel options, with code loaded on demand made loadable under Jest.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
        plugins: [require.resolve('./scripts/lib/jest_dynamic_import')],
      },
    ],
  },
};
