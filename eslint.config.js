// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The floors of the app (ARCHITECTURE.md): each imports only the floors below it. A feature
 * imports no other feature; nothing imports the shell but index.ts; no app code imports the test
 * kit. `import`, `export … from`, `import()` and `require()` are all checked.
 */
const features = ['welcome', 'learn', 'chat', 'correction', 'accounts'];
const floors = {
  components: ['shell', ...features],
  services: ['shell', ...features, 'components'],
  store: ['shell', ...features, 'components'],
  platform: ['shell', ...features, 'components', 'services', 'store'],
  theme: ['shell', ...features, 'components', 'services', 'store'],
  data: ['shell', ...features, 'components', 'services', 'store', 'platform', 'theme'],
  types: ['shell', ...features, 'components', 'services', 'store', 'platform', 'theme'],
};
const src = (folder) => `./src/${folder}`;
const zones = [
  ...features.map((feature) => ({
    target: src(feature),
    from: ['shell', ...features.filter((other) => other !== feature)].map(src),
    message: 'A feature imports no other feature and not the shell (ARCHITECTURE.md).',
  })),
  ...Object.entries(floors).map(([floor, above]) => ({
    target: src(floor),
    from: above.map(src),
    message: `src/${floor}/ imports nothing from the floors above it (ARCHITECTURE.md).`,
  })),
  {
    target: './src',
    from: './src/test',
    message: 'The test kit is for tests only (ARCHITECTURE.md).',
  },
];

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
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    // Tests may reach across the floors to build what they check.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/__mocks__/**'],
    rules: {
      // eslint-disable-next-line no-undef -- this file runs in Node
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
    },
  },
]);
