/** Unit and component tests, run as the Android build (".native" files). */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/fixture-server'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|@native-html/.*|stringify-entities|character-entities-.*|@noble/hashes|@siteed/.*|@kesha-antonov/.*)',
  ],
  clearMocks: true,
};
