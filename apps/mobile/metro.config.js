const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of expo-sqlite ships its engine as WebAssembly.
config.resolver.assetExts.push('wasm');

module.exports = config;
