// The presets' resolver, with libphonenumber-js resolved as metro.config.js resolves it
// (phoneLibrary.js), so the tests run the phone number reader on the very modules the app ships.
const { PHONE_LIBRARY_ENTRIES, PHONE_LIBRARY_LEFT_OUT } = require('./phoneLibrary');

const presetResolver = require(require('jest-expo/android/jest-preset').resolver);

module.exports = (request, options) => {
  const file = PHONE_LIBRARY_ENTRIES[request] ?? presetResolver(request, options);
  return PHONE_LIBRARY_LEFT_OUT[file] ?? file;
};
