// What a call to a database sends back across the boundary: its result or its error,
// the hooks it fired and the database's small state, all in the codec's encoded form.

import type { Encoded, EncodedError } from '../codec/record_codec';

export interface EncodedHook {
  readonly slot: string;
  /** The hook's arguments, encoded as one array. */
  readonly args: Encoded;
}

export type CallReply =
  | {
      readonly ok: true;
      readonly value: Encoded;
      readonly hooks: readonly EncodedHook[];
      readonly state: Encoded;
    }
  | {
      readonly ok: false;
      readonly error: EncodedError;
      readonly hooks: readonly EncodedHook[];
      readonly state: Encoded;
    };
