const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper requires the first of these it finds for its default icons (Expo's resolver maps the second to
// the first); the app draws them through its own subset instead, so the whole set stays out.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcons = path.join(__dirname, 'src', 'icons', 'paperIcons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  PAPER_ICON_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: paperIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
