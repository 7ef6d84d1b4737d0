// npm puts node_modules/.bin first on the PATH of every script and of npx, and the `node`
// development dependency puts Node 24 there: jest, like the rest of the project, runs on it.
it('runs on Node 24', () => {
  expect(process.versions.node).toMatch(/^24\./);
});
