// The two error classes that every layer shares, so each crosses the database worker
// as one class: the database, the engines and the ledgers raise them alike.

/**
 * A caller handed a value the rules refuse ("Party not found: " and the id). It is a
 * RangeError too, so code that catches the platform's RangeError still catches it.
 */
export class ArgumentError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The operation is refused in the present state; the message says why. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
