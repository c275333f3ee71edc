// Expo's bundler settings, plus WOFF2 font files as assets (the web build's copy of the typeface).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// The phone number reader's modules of libphonenumber-js, and none of those reading never runs: the
// phone's bundle has no tree shaking (phoneLibrary.js; jest.config.js resolves the same way).
const { PHONE_LIBRARY_ENTRIES, PHONE_LIBRARY_LEFT_OUT } = require('./phoneLibrary');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const entry = PHONE_LIBRARY_ENTRIES[moduleName];
  if (entry) return { type: 'sourceFile', filePath: entry };
  const resolution = context.resolveRequest(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && PHONE_LIBRARY_LEFT_OUT[resolution.filePath];
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};
// The caches live with the project instead of the machine's temporary folder, which every checkout on
// the machine shared and nothing ever emptied.
const cache = path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
config.fileMapCacheDirectory = path.join(cache, 'file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
module.exports = config;
