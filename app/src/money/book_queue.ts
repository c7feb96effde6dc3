// One line of work per book: every job that reads or writes the book's rows runs after
// the one before it has finished, so a rebuild never overwrites a newer write and an add
// made while a pull is waiting on the server is never lost.

const ignore = (): void => undefined;

export class BookQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs the job after every job queued before it; a failed job rejects its caller only. */
  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(ignore, ignore);
    return result;
  }

  /** Resolves once every job queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(ignore);
  }
}
