// The two error classes that every layer shares, so each crosses the database worker
// as one class: the database, the engines and the ledgers raise them alike.

/** A caller handed a value the rules refuse ("Party not found: " and the id). */
export class ArgumentError extends Error {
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
