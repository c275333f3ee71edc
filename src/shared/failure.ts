/**
 * How a backend call fails: the `message` text of the server's error answer (undefined when the answer
 * has none), or the transport or parsing error as the HTTP client raised it. A few operations also fail
 * with a text of their own before any request is sent (a card identifier that cannot be looked up).
 */
export type RequestFailure = string | undefined | Error;

/** The failure of a call made with an expired access token (a 401 answer's `message`). */
const UNAUTHORIZED = 'Unauthorized';

/**
 * A failure that the session renewal answers: it renews the token and runs the call again, so the
 * caller shows nothing and keeps what the call needs (the card in the field, the form's input).
 */
export function isUnauthorized(failure: unknown): boolean {
  return failure === UNAUTHORIZED;
}
