// The library's reader alone, without the formatters and finders its entry point also brings
// (metro.config.js and jest.config.js point the name at it).
declare module 'libphonenumber-js/parse' {
  export { parsePhoneNumberFromString as default } from 'libphonenumber-js/core';
}
