// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocalesEnglishOnly = path.resolve(__dirname, 'metro/zod_locales_en.js');
const insideZod = /[\\/]node_modules[\\/]zod[\\/]/;

// The carousel's prebuilt web files carry every worklet's source text and a source map; its
// TypeScript source (what native builds use) goes through our own Babel, which leaves them out.
const carouselSource = path.resolve(
  __dirname,
  'node_modules/react-native-reanimated-carousel/src/index.tsx',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && insideZod.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocalesEnglishOnly };
  }
  if (moduleName === 'react-native-reanimated-carousel' && platform === 'web') {
    return { type: 'sourceFile', filePath: carouselSource };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
