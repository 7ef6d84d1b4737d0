/**
 * A jest transform for Cloud Storage's HTTP client (teeny-request), which loads node-fetch with a
 * dynamic import(). Jest's CommonJS runtime refuses a dynamic import in a module it has not
 * transformed unless Node runs with --experimental-vm-modules, so under jest every upload and
 * download of the Firebase store failed (and the storage client then reported only a write into
 * its destroyed stream). Here the import becomes a require; node-fetch itself is ESM and goes
 * through the usual babel transform (jest.config.js lists it).
 */
module.exports = {
  process(source) {
    return {
      code: source.replace(
        /\bimport\((['"])node-fetch\1\)/g,
        "Promise.resolve().then(() => require('node-fetch'))",
      ),
    };
  },
};
