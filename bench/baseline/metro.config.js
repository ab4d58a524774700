// The baseline's own Metro cache, inside it, as the app keeps its own (app/metro.config.js): Expo's
// default is one folder in the system's temp folder that every checkout on the machine shares, which an
// export with --clear clears for all of them.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
config.fileMapCacheDirectory = path.join(__dirname, '.metro-cache', 'file-map');

module.exports = config;
