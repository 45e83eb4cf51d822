const { testWorkers } = require('../scripts/test_workers.cjs');

const { appProject } = require('./jest/app_project.cjs');

module.exports = {
  // Screen tests run real timers and animations; on a loaded machine a journey of taps can take
  // many times its quiet duration, so the limit is sized for that rather than per test.
  testTimeout: 30_000,
  maxWorkers: testWorkers('jest'),
  projects: [
    {
      ...appProject,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      // The formatters and the screens that draw amounts and dates, again on an Intl cut down to
      // what Hermes on iOS offers.
      ...appProject,
      displayName: 'ios-engine',
      setupFiles: [...appProject.setupFiles, '<rootDir>/jest.ios_engine.setup.ts'],
      testMatch: [
        '<rootDir>/src/common_utils/formatters/*.test.ts',
        '<rootDir>/src/module_bills/features/**/presentation/**/*.test.tsx',
        '<rootDir>/src/tallybook/app.test.tsx',
        '<rootDir>/src/tallybook/features/money_format/**/*.test.ts',
      ],
    },
  ],
};
