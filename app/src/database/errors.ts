// The errors the database layer raises. They cross the worker boundary through the
// record codec and arrive on the main thread as the same class with the same message.
// ArgumentError and StateError are the core's own (the engines and ledgers raise them
// too), so there is one class of each.

export { ArgumentError, StateError } from 'core';

/**
 * An error that SQLite itself reported. The message is SQLite's own text
 * ("UNIQUE constraint failed: t.x"), the same from both connections; `code` is
 * SQLite's extended result code name ("SQLITE_CONSTRAINT_UNIQUE").
 */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
