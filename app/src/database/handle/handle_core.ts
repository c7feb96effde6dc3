// The main side of a handle: turns a reply into the caller's result (or error), keeps
// the latest state, and fires the recorded hooks through the static slots of the
// database's kind, after the call has returned and before the caller resumes.

import { ActionSlot, logError } from 'core';
import { recordCodec, type Encoded, type RecordCodec } from '../codec/record_codec';
import { ArgumentError, StateError } from '../errors';
import type { CallReply, EncodedHook } from './call_reply';
import type { DatabaseHandle } from './database_handle';

/** Sends one call across and gives back the encoded reply. */
export type CallTransport = (method: string, encodedArgs: Encoded) => Promise<CallReply>;

export interface HandleOptions {
  /**
   * The object whose static slots the hooks fire: the database class, or the slots it
   * shares with the main side. A hook whose slot the owner lacks is logged, never lost silently.
   */
  readonly slotOwner: object;
  /** The method names the handle offers. */
  readonly methods: readonly string[];
  /** The state as of opening (encoded). */
  readonly initialState: Encoded;
  /** Hooks the opening recorded; fired when the handle is made. */
  readonly initialHooks?: readonly EncodedHook[];
  readonly codec?: RecordCodec;
  /** Runs after a call that left the database closed (its `close`), on the main side. */
  readonly onClosed?: () => void;
  /** Methods after whose success the database is closed (default: `close`). */
  readonly closingMethods?: readonly string[];
}

export function buildHandle<T>(transport: CallTransport, options: HandleOptions): DatabaseHandle<T> {
  const codec = options.codec ?? recordCodec;
  const closing = new Set(options.closingMethods ?? ['close']);
  let state = codec.decode(options.initialState);
  let closed = false;

  const fireHooks = (hooks: readonly EncodedHook[]): void => {
    for (const hook of hooks) fireHook(options.slotOwner, hook.slot, codec.decode(hook.args) as unknown[]);
  };

  // State first, then the hooks, then the caller: a hook or the caller reads the new state.
  const receive = (reply: CallReply): unknown => {
    state = codec.decode(reply.state);
    fireHooks(reply.hooks);
    if (reply.ok) return codec.decode(reply.value);
    throw codec.decodeError(reply.error);
  };

  fireHooks(options.initialHooks ?? []);

  const handle: Record<string, unknown> = {};
  if (options.methods.includes('state')) {
    throw new ArgumentError(
      'A database class may not have a method named "state": the handle keeps its state there',
    );
  }
  for (const method of options.methods) {
    handle[method] = async (...args: unknown[]): Promise<unknown> => {
      if (closed) throw new StateError('The database is closed');
      // Encoded now, so a caller that changes an argument after the call changes nothing inside.
      const encodedArgs = codec.encode(args);
      const reply = await transport(method, encodedArgs);
      if (reply.ok && closing.has(method)) {
        closed = true;
        options.onClosed?.();
      }
      return receive(reply);
    };
  }
  Object.defineProperty(handle, 'state', { get: () => state, enumerable: true });
  return Object.freeze(handle) as unknown as DatabaseHandle<T>;
}

function fireHook(owner: object, slotName: string, args: unknown[]): void {
  const slot = (owner as Record<string, unknown>)[slotName];
  if (!(slot instanceof ActionSlot)) {
    logError('DATABASE_HOOK_WITHOUT_SLOT', slotName);
    return;
  }
  // fire() logs a throw or a rejection under the slot's name; it never raises into the caller.
  (slot as ActionSlot<unknown[]>).fire(...args);
}
