// The tests that talk to the Firebase emulators (`*.emulator.test.ts`), run by
// scripts/firebase_emulator_test.mjs. The SDK's Node builds are used: they speak to the
// emulators over Node's own fetch and gRPC.
const path = require('node:path');

const { appProject: app } = require('../app/jest/app_project.cjs');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', 'app'),
  testMatch: ['<rootDir>/src/**/*.emulator.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testEnvironment: path.join(__dirname, 'jest_firebase_environment.js'),
  testEnvironmentOptions: { customExportConditions: ['node', 'require'] },
  setupFiles: [...app.setupFiles, path.join(__dirname, 'jest_firebase_setup.js')],
};
