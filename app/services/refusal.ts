// The one failure that screens are given: an Error whose message is the text to show
// the operator ('' for an operation that fails silently) and, where the failure has
// one, its code. `cause` keeps the underlying failure for the log.
export class Refusal extends Error {
  readonly code?: string;
  readonly cause?: unknown;

  constructor(text = '', details: { code?: string; cause?: unknown } = {}) {
    super(text);
    this.name = 'Refusal';
    if (details.code !== undefined) this.code = details.code;
    if (details.cause !== undefined) this.cause = details.cause;
  }
}

/** What a failure without a text of its own shows. */
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** A silent failure: the operation failed and has nothing to tell the operator. */
export const refused = <T = never>(): Promise<T> => Promise.reject<T>(new Refusal());
