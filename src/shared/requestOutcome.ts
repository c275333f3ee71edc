/**
 * How one request to the backend ended. The HTTP client decides it once; the operation keys, the error
 * banner and the session renewal all read it, so "did the server answer" has one answer.
 */
export type RequestOutcome = Answered | NotAnswered;

/** The server answered: any status, with its body read as JSON. */
export interface Answered {
  answered: true;
  status: number;
  body: unknown;
}

/**
 * No answer the app can read: none came in time, the connection failed, or what came is no JSON. The
 * server may have acted on the request all the same (a sale may have been charged).
 */
export interface NotAnswered {
  answered: false;
  cause: 'timeout' | 'connection' | 'unreadable';
}

export const isSuccess = (outcome: RequestOutcome): outcome is Answered =>
  outcome.answered && outcome.status >= 200 && outcome.status < 300;

const DESCRIPTIONS: Record<NotAnswered['cause'], string> = {
  timeout: 'Request timed out',
  connection: 'Network Error',
  unreadable: 'Answer is not JSON',
};

/** A request that did not succeed: an error answer, or no answer. Its `message` is for developers. */
export class RequestFailure extends Error {
  constructor(readonly outcome: Answered | NotAnswered) {
    super(
      outcome.answered ? `Request failed with status code ${outcome.status}` : DESCRIPTIONS[outcome.cause],
    );
    this.name = 'RequestFailure';
  }
}

/**
 * How a backend operation fails: its request's failure, or a text of the app's own when it refuses the
 * call before sending it (a card identifier that no path can carry).
 */
export type Failure = RequestFailure | string;

/**
 * The `message` text of an error answer; undefined when there was no answer, or its body has no message a
 * banner could show (none, or one that is no text or number).
 */
export function serverMessage(failure: RequestFailure): string | undefined {
  const { outcome } = failure;
  if (!outcome.answered || outcome.body === null || typeof outcome.body !== 'object') return undefined;
  const { message } = outcome.body as { message?: unknown };
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : undefined;
}

/** What a 401 answer says when the access token has expired. */
const UNAUTHORIZED = 'Unauthorized';

/**
 * A failure that the session renewal answers: it renews the token and runs the call again, so the
 * caller shows nothing and keeps what the call needs (the card in the field, the form's input).
 */
export function isUnauthorized(failure: Failure): boolean {
  return (typeof failure === 'string' ? failure : serverMessage(failure)) === UNAUTHORIZED;
}
