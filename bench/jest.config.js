/** The benchmarks that need the app's component set-up run in jest with the app project's
 * settings: `npx jest --config bench/jest.config.js`. They print their figures. */
const { projects } = require('../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  // Relative to this file: the project's root.
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
