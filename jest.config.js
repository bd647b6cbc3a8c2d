/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: ['<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: require('./jest/transformIgnorePatterns'),
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // fastify's inject (requests from other client addresses) reads cookies with an ES module
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
};

module.exports = {
  projects: [app, server],
  maxWorkers: '50%',
  // whole-app renders and wire tests take seconds on a loaded machine; a time-out here means stuck,
  // not slow (a project-level time-out is ignored by jest)
  testTimeout: 30000,
};
