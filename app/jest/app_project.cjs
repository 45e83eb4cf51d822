// What every jest project of the app shares: the Expo preset, the setup and the transforms.
// Paths are relative to app/, where each config sets rootDir.
const appProject = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/settled_test_environment.cjs',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tallybook/.*|country-to-currency)',
  ],
};

module.exports = { appProject };
