module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const production = api.env('production');
  const plugins = [];
  if (production) {
    // Metro does not tree-shake: import only the Paper components the app uses.
    plugins.push('react-native-paper/babel');
  }
  if (production && platform === 'android') {
    // Release builds for devices carry no debug output; warnings and errors stay for crash reports.
    plugins.push(['transform-remove-console', { exclude: ['error', 'warn'] }]);
  }
  return { presets: ['babel-preset-expo'], plugins };
};
