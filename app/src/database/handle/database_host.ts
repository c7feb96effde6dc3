// The side of the boundary where a database lives (the worker in the browser, the
// same process in Node): runs one method call synchronously to its end and packs the
// reply: the result or the error, the hooks the call recorded, and the small state.

import { recordCodec, type Encoded, type RecordCodec } from '../codec/record_codec';
import type { CallReply, EncodedHook } from './call_reply';
import type { HostedDatabase } from './database_handle';
import { databaseMethodNames } from './method_names';

export class DatabaseHost<T extends HostedDatabase> {
  private readonly methods: ReadonlySet<string>;

  constructor(
    readonly database: T,
    private readonly codec: RecordCodec = recordCodec,
  ) {
    this.methods = new Set(databaseMethodNames(Object.getPrototypeOf(database) as object));
  }

  /** The methods the handle of this database offers. */
  get methodNames(): string[] {
    return [...this.methods];
  }

  /** The state and hooks as of now, for the reply of an open. */
  openingReply(): CallReply {
    return this.pack({ ok: true, value: undefined });
  }

  call(method: string, encodedArgs: Encoded): CallReply {
    let outcome: { ok: true; value: Encoded } | { ok: false; error: unknown };
    try {
      if (!this.methods.has(method)) throw new TypeError(`The database has no method "${method}"`);
      const args = this.codec.decode(encodedArgs);
      if (!Array.isArray(args)) throw new TypeError('Database call arguments must be an array');
      const fn = (this.database as unknown as Record<string, (...a: unknown[]) => unknown>)[method];
      const result = fn.apply(this.database, args);
      if (isThenable(result)) {
        throw new TypeError(
          `Database method "${method}" returned a promise: database methods are synchronous`,
        );
      }
      outcome = { ok: true, value: this.codec.encode(result) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return this.pack(outcome);
  }

  private pack(outcome: { ok: true; value: Encoded } | { ok: false; error: unknown }): CallReply {
    // Hooks recorded before a failure are sent too: in the system's rules they ran
    // inside the call, before the error reached the caller.
    const hooks: EncodedHook[] = [];
    for (const hook of this.database.hookSink.drain()) {
      try {
        hooks.push({ slot: hook.slot, args: this.codec.encode(hook.args) });
      } catch (error) {
        if (outcome.ok) outcome = { ok: false, error };
      }
    }
    let state: Encoded;
    try {
      state = this.codec.encode(this.database.handleState());
    } catch (error) {
      state = null;
      if (outcome.ok) outcome = { ok: false, error };
    }
    return outcome.ok
      ? { ok: true, value: outcome.value, hooks, state }
      : { ok: false, error: this.codec.encodeError(outcome.error), hooks, state };
  }
}

function isThenable(value: unknown): boolean {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
