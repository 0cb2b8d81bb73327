module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    // Release builds for devices carry no debug output; warnings and errors stay for crash reports.
    plugins:
      production && platform === 'android'
        ? [['transform-remove-console', { exclude: ['error', 'warn'] }]]
        : [],
  };
};
