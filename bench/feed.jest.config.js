// The feed benchmark's harness runs under the client's own jest project
// (jest-expo, the same setup as the screen tests), with bench/ as its root.
const path = require('node:path');
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'feed-bench',
  rootDir: path.dirname(require.resolve('../jest.config.js')),
  roots: ['<rootDir>/bench'],
  testMatch: ['**/bench/feed.measure.tsx'],
  // A measure must finish and report on a loaded machine, however slowly: jest's
  // 5 s default would end the windowing measure half-way and leave no result.
  testTimeout: 60 * 60_000,
};
