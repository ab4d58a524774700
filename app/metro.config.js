const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo keeps Metro's cache in one folder of the system's temp folder, shared by every checkout on the
// machine, so an export with --clear in one clone would clear another's build in flight. Each checkout
// keeps its own, inside it (ignored by git).
const { FileStore } = require('@expo/metro-config/build/binary-file-store');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
// Its map of the files too, which would otherwise be left in the temporary folder.
config.fileMapCacheDirectory = path.join(__dirname, '.metro-cache', 'file-map');

// Paper requires the first of these it finds for its default icons (Expo's resolver maps the second to
// the first); the app draws them through its own subset instead, so the whole set stays out.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcons = path.join(__dirname, 'src', 'icons', 'paperIcons.ts');

// react-native-web's Animated requires its animated lists, which nothing in the app uses: in the web
// build they give way to src/platform/animatedListUnused.web.ts, and FlatList ships with the orders.
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedListUnused = path.join(__dirname, 'src', 'platform', 'animatedListUnused.web.ts');

// react-native-web's Animated warns on the console whenever an animation asks for the native driver,
// which it does not have: in the web build its helper gives way to src/platform/nativeAnimatedHelper.web.ts,
// which answers as it would, without the warning.
const ANIMATED_DIR = path.dirname(ANIMATED) + path.sep;
const NATIVE_ANIMATED_HELPER = /^(\.\.?\/)+NativeAnimatedHelper$/;
const nativeAnimatedHelper = path.join(__dirname, 'src', 'platform', 'nativeAnimatedHelper.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: animatedListUnused };
  }
  if (
    platform === 'web' &&
    NATIVE_ANIMATED_HELPER.test(moduleName) &&
    context.originModulePath.includes(ANIMATED_DIR)
  ) {
    return { type: 'sourceFile', filePath: nativeAnimatedHelper };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// In the web build a module runs when one of its names is first used rather than when the file that
// imports it runs, so that what the first screen does not use (most of react-native-web, Paper, the
// services) is not run before it is drawn. The phone build, whose start is not measured here, keeps
// Expo's setting.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
