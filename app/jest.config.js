// Screen tests (jest-expo, Android); store and logic tests run under Vitest (*.test.ts).
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The first test of a file also pays for transforming its screen; on a loaded machine that alone
  // passed jest's 5 s default.
  testTimeout: 20_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|lossless-json|color|color-string|color-name|color-convert|simple-swizzle|date-fns|@date-fns|standard-navigation))',
  ],
};
