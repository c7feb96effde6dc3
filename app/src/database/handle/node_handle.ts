// The Node handle: the database lives in this process, yet every call goes the way a
// browser call goes. The arguments are encoded when the call is made (so changing
// them afterwards changes nothing inside), the encoded data is copied with the
// structured clone (what the worker's message channel does), the method runs on a
// later microtask, and the reply comes back through the same codec, with its hooks
// fired and its state kept as the browser handle does.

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
  const opening = structuredClone(host.openingReply());
  return buildHandle<T>(
    async (method, encodedArgs) => {
      const sent = structuredClone(encodedArgs);
      await Promise.resolve();
      return structuredClone(host.call(method, sent));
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
