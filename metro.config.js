// Expo's Metro settings, with one change for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// In a browser every module of the first script used to run before the welcome screen could be
// drawn. With inline requires a module runs when its first export is used, so the parts of
// react-native-web and the navigation kit that the welcome screen does not touch wait until
// they are needed. The Android bundle is built as before.
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;
