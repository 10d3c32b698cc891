const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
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

// In the browser, the stack navigator's one namespace import of 'react-native' (by then
// react-native-web's index) would load every component of react-native-web; it gets the
// one part it reads.
const stackInteractions = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const interactionsShim = path.join(__dirname, 'metro', 'reactNavigationInteractions.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-web/dist/index' &&
    context.originModulePath.endsWith(stackInteractions)
  ) {
    return { type: 'sourceFile', filePath: interactionsShim };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The Expo config (server addresses and the other deployment values) is baked into the
// bundle, and Metro's cache is shared by every build on the machine: the resolved config
// is part of the cache key, so each build bakes its own values.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const baked = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+${baked}`;

// The browser's first file runs nearly all of its code at start. This hint has Chromium
// compile all of it while the file streams in, on other threads, instead of one function
// at a time on the page's own thread as each is first called.
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  const first = output.artifacts.find(
    (artifact) =>
      artifact.type === 'js' &&
      !artifact.metadata?.isAsync &&
      !/\/__[^/]*$/.test(artifact.filename),
  );
  if (!first) return output;
  first.source = EAGER_HINT + first.source;
  // Its map moves down by the one line.
  const map = output.artifacts.find((artifact) => artifact.filename === `${first.filename}.map`);
  if (map) {
    const parsed = JSON.parse(map.source);
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
  return output;
};

module.exports = config;
