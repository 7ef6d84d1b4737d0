// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding nothing but ignores applies to the whole run; beside other keys it would limit
// just its own entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'dist-bench/*',
      'dist-bench-startup/*',
      'functions/lib/*',
      'coverage/*',
      '.stack/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
