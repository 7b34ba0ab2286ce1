// Expo's Metro configuration; the production web build (npm run build:web) swaps the icon
// family's full glyph map for the names the app uses.
const { getDefaultConfig } = require('expo/metro-config');

const { glyphMapModule, writeIconGlyphSubset } = require('./tools/web/icon-glyph-subset');

const config = getDefaultConfig(__dirname);

if (process.env.VERIMO_WEB_ICON_SUBSET === '1') {
  const subsetFile = writeIconGlyphSubset(__dirname);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && glyphMapModule.test(moduleName)) {
      return { type: 'sourceFile', filePath: subsetFile };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
