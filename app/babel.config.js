// Metro would use this preset by default; jest's babel transform needs it spelled out.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's components imported one by one: a screen's chunk carries the ones it draws, instead of
      // the whole kit riding in the first page's script behind the package's index.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImportMappings.cjs') }]],
      },
    },
  };
};
