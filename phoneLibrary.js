// libphonenumber-js as the phone number reader (src/ui/format/parsePhoneNumber.ts) uses it: three of
// its modules by their own names, which the package does not export, and without the modules that
// reading never runs. The phone's bundle has no tree shaking, so whatever a module imports is in it.
// metro.config.js and jest.config.js (through jest.resolver.js) both resolve with these tables.
const path = require('node:path');

const es6 = path.join(path.dirname(require.resolve('libphonenumber-js/package.json')), 'es6');

/** The names the reader imports, and the library's files behind them. */
const PHONE_LIBRARY_ENTRIES = {
  'libphonenumber-js/parse': path.join(es6, 'parse.js'),
  'libphonenumber-js/isValid': path.join(es6, 'isValid.js'),
  'libphonenumber-js/ParseError': path.join(es6, 'ParseError.js'),
};

/**
 * Library files the reader never runs, and what stands in for them wherever they are imported.
 * `parse` builds a `PhoneNumber` only for the library's newer API (`v2`), and that class brings the
 * formatters, RFC 3966 URIs and number-type lookups of its other methods; the reader calls `parse`'s
 * extended form instead. Nothing else in the app imports the library.
 */
const PHONE_LIBRARY_LEFT_OUT = {
  [path.join(es6, 'PhoneNumber.js')]: path.join(__dirname, 'src', 'ui', 'format', 'unusedPhoneNumber.ts'),
};

module.exports = { PHONE_LIBRARY_ENTRIES, PHONE_LIBRARY_LEFT_OUT };
