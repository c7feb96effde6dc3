// The database's small state is kept in memory and changed by the writes that change
// it. A write that rewrites `phone_state` or the outbox in bulk (a snapshot merge, a
// reset) reads it back from the file with this. The highest sequence number only
// rises: the file's high-water mark counts deleted and kept rows too.

import { loadBranchState } from './branches/branch_scope';
import type { DatabaseCore } from './database_core';
import { sequenceHighWater } from './outbox/kept_rows';

export function reloadSmallState(core: DatabaseCore): void {
  loadBranchState(core);
  core.maxLocalSequenceId = Math.max(core.maxLocalSequenceId, sequenceHighWater(core));
}
