const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build's SQLite ships as a wasm asset.
config.resolver.assetExts.push('wasm');
// The local server and the tooling never belong in an app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
