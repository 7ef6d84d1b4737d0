/**
 * The app project's module resolver: Reanimated's own (under jest it picks the web
 * implementation of Reanimated and Worklets), and Firebase Authentication's React Native build,
 * the one the phone bundle gets. Jest adds the "node" condition to the conditions of every
 * require, and Firebase Authentication lists its Node build before its React Native one: with
 * "node" left in, the tests would get the Node build, which lacks the device-storage persistence.
 */
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const REACT_NATIVE_BUILD = new Set(['firebase/auth', '@firebase/auth']);
const NODE_ONLY = new Set(['node', 'module-sync']);

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) => {
  if (REACT_NATIVE_BUILD.has(request) && options.conditions) {
    const conditions = options.conditions.filter((condition) => !NODE_ONLY.has(condition));
    return reanimatedResolver(request, { ...options, conditions });
  }
  return reanimatedResolver(request, options);
};
