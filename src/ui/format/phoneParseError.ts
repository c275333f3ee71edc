/**
 * Stands in for libphonenumber-js's ParseError (phoneLibrary.js), which its reader throws for a text
 * that is not a phone number: the same error (an `Error` named "ParseError" with the code as its
 * message) without the library's transformed class, whose helpers for extending `Error` cost more
 * bytecode than the error does.
 */
function ParseError(code: string): Error {
  const error = new Error(code);
  Object.setPrototypeOf(error, ParseError.prototype);
  error.name = 'ParseError';
  return error;
}
ParseError.prototype = Object.create(Error.prototype, {
  constructor: { value: ParseError, writable: true, configurable: true },
});

export default ParseError;
