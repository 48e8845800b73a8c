const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The web build of expo-sqlite ships its engine as WebAssembly.
config.resolver.assetExts.push('wasm');
// A cache of this checkout's own: the shared one in the temp folder can hand one checkout's
// transform of a file, with another build's server address inlined, to the next build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
