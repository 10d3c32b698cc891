module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewrite: each named import comes from its component's module, so
    // a start evaluates the components in use instead of the whole toolkit.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel.paperImports') }]],
  };
};
