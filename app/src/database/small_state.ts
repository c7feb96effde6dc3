// The database's small state is kept in memory and changed by the writes that change
// it. A write that rewrites `phone_state` or the outbox in bulk (a snapshot merge, a
// reset) reads it back from the file with this.

import { loadBranchState } from './branches/branch_scope';
import type { DatabaseCore } from './database_core';
import { scanMaxLocalSequenceId } from './outbox/outbox';

export function reloadSmallState(core: DatabaseCore): void {
  loadBranchState(core);
  core.maxLocalSequenceId = scanMaxLocalSequenceId(core);
}
