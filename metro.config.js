const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build's SQLite ships as a wasm asset.
config.resolver.assetExts.push('wasm');
// The local server and the tooling never belong in an app bundle. Anchored at this
// checkout, so a checkout that itself lives under a folder of one of these names builds.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['devserver', 'e2e', 'bench'].map(
  (dir) => new RegExp(`^${root}/${dir}/.*`),
);

module.exports = config;
