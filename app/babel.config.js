// Expo's preset; for the web build the worklets plugin runs with omitNativeOnlyData, which
// leaves out the worklets' code strings and init data that only the native UI runtime reads
// (about 250 KB of the web bundle). Android keeps the preset's own setting.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
