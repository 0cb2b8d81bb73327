module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const production = api.env('production');
  const web = platform === 'web';
  const plugins = [];
  if (production) {
    // Metro does not tree-shake: import only the Paper components the app uses.
    plugins.push('react-native-paper/babel');
  }
  if (production && platform === 'android') {
    // Release builds for devices carry no debug output; warnings and errors stay for crash reports.
    plugins.push(['transform-remove-console', { exclude: ['error', 'warn'] }]);
  }
  if (api.env('test')) {
    // Jest runs CommonJS and cannot load a real import(); Metro splits or defers it itself.
    plugins.push('@babel/plugin-transform-dynamic-import');
  }
  if (web) {
    // The preset adds the worklets plugin with no options, which puts each worklet's source text
    // (for the native UI thread) in the bundle; the browser runs worklets as plain functions.
    plugins.push(['react-native-worklets/plugin', { omitNativeOnlyData: true }]);
  }
  // Both off on the web: with only `worklets` off the preset adds Reanimated's plugin, the same one.
  return { presets: [['babel-preset-expo', { worklets: !web, reanimated: !web }]], plugins };
};
