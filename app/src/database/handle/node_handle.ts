// The Node handle: the database lives in this process, yet every call goes the way a
// browser call goes. The arguments are encoded when the call is made (so changing
// them afterwards changes nothing inside) and decoded anew on the database's side, the
// method runs on a later microtask, and the reply comes back through the same codec,
// with its hooks fired and its state kept as the browser handle does. The encoded form
// is fresh data that neither side holds, so it needs no structured clone of its own
// (the worker's channel makes one; in Node it would only double the cost of a call).

import { recordCodec, type RecordCodec } from '../codec/record_codec';
import '../record_registry';
import type { DatabaseHandle, HostedDatabase } from './database_handle';
import { DatabaseHost } from './database_host';
import { buildHandle } from './handle_core';
import { databaseMethodNames } from './method_names';

export interface NodeHandleOptions {
  /** Whose static slots the hooks fire; by default the database's own class. */
  readonly slotOwner?: object;
  readonly codec?: RecordCodec;
}

export function createNodeHandle<T extends HostedDatabase>(
  database: T,
  options: NodeHandleOptions = {},
): DatabaseHandle<T> {
  const codec = options.codec ?? recordCodec;
  const host = new DatabaseHost(database, codec);
  const opening = host.openingReply();
  return buildHandle<T>(
    async (method, encodedArgs) => {
      await Promise.resolve();
      return host.call(method, encodedArgs);
    },
    {
      slotOwner: options.slotOwner ?? database.constructor,
      methods: databaseMethodNames(Object.getPrototypeOf(database) as object),
      initialState: opening.state,
      initialHooks: opening.hooks,
      codec,
    },
  );
}
