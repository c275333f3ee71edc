import type { parsePhoneNumber } from './parsePhoneNumber';

export type PhoneNumberParser = typeof parsePhoneNumber;

// The phone's bundle holds every module, so the parser is there at once; the web build fetches it
// on demand (phoneNumberParser.web.ts). Its module still runs on first use, not at start: that is
// when the numbering plans are parsed and the library's patterns are compiled.
let parser: PhoneNumberParser | undefined;

function parserModule(): PhoneNumberParser {
  parser ??= (require('./parsePhoneNumber') as { parsePhoneNumber: PhoneNumberParser }).parsePhoneNumber;
  return parser;
}

/** The phone number parser, once it is there. */
export function loadPhoneNumberParser(): Promise<PhoneNumberParser> {
  return Promise.resolve(parserModule());
}

/** The parser when it is there without waiting (always, on the phone). */
export function phoneNumberParser(): PhoneNumberParser | undefined {
  return parserModule();
}
