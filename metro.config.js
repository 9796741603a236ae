// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web app's font is WOFF2, which Metro does not take as an asset by default.
config.resolver.assetExts.push('woff2');

// TypeBox's ES module build exports a top-level `var Object`, which the CommonJS wrapper Metro
// puts around every module reads before it is set; its CommonJS build has no such variable.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, isESMImport: false }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

module.exports = config;
