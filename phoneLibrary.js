// libphonenumber-js as the phone number reader (src/ui/format/parsePhoneNumber.ts) uses it: two of
// its modules by their own names, which the package does not export, and stand-ins of ours for two
// it would bring in vain. The phone's bundle has no tree shaking, so whatever a module imports is in it.
// metro.config.js and jest.config.js (through jest.resolver.js) both resolve with these tables.
const path = require('node:path');

const es6 = path.join(path.dirname(require.resolve('libphonenumber-js/package.json')), 'es6');

/** The names the reader imports, and the library's files behind them. */
const PHONE_LIBRARY_ENTRIES = {
  'libphonenumber-js/parse': path.join(es6, 'parse.js'),
  'libphonenumber-js/isValid': path.join(es6, 'isValid.js'),
};

/**
 * Library files with a stand-in of ours wherever they are imported. `parse` builds a `PhoneNumber`
 * only for the library's newer API (`v2`), and that class brings the formatters, RFC 3966 URIs and
 * number-type lookups of its other methods; the reader calls `parse`'s extended form instead.
 * ParseError's stand-in is the same error without its class transform. Nothing else in the app
 * imports the library.
 */
const PHONE_LIBRARY_LEFT_OUT = {
  [path.join(es6, 'ParseError.js')]: path.join(__dirname, 'src', 'ui', 'format', 'phoneParseError.ts'),
  [path.join(es6, 'PhoneNumber.js')]: path.join(__dirname, 'src', 'ui', 'format', 'unusedPhoneNumber.ts'),
};

module.exports = { PHONE_LIBRARY_ENTRIES, PHONE_LIBRARY_LEFT_OUT };
