// Expo's bundler settings, plus WOFF2 font files as assets (the web build's copy of the typeface).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// `libphonenumber-js/parse` is the library's reader alone: its entry points bring the formatters and
// number finders too, a third of the library in the phone's bundle, which has no tree shaking. The
// package does not export the file, so it is named here (and in jest.config.js).
const phoneLibrary = path.dirname(require.resolve('libphonenumber-js/package.json'));
const phoneParserFile = path.join(phoneLibrary, 'es6', 'parsePhoneNumber.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'libphonenumber-js/parse'
    ? { type: 'sourceFile', filePath: phoneParserFile }
    : context.resolveRequest(context, moduleName, platform);
// The caches live with the project instead of the machine's temporary folder, which every checkout on
// the machine shared and nothing ever emptied.
const cache = path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
config.fileMapCacheDirectory = path.join(cache, 'file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
module.exports = config;
