// The LPG shops' count records: kept by id per shop, each stamped once with a "saved_at"
// text that sorts as plain text in the order the server saved them. A repeated id is
// answered 200 and keeps its first copy (a record never changes). The shop is the
// session's.

import type { ServerSide } from './context';
import {
  createQorRecordSide,
  type QorRecordControls,
  type QorRecordEntry,
  type QorRecordHold,
} from './qor_records';

/** The upload's body as it came: id, kind, at, data. */
export type QorCountEntry = QorRecordEntry;
export type QorCountHold = QorRecordHold;
export type QorCountControls = QorRecordControls;

export function createQorCountSide(): ServerSide<QorCountControls> {
  return createQorRecordSide({
    path: '/qor/count-records',
    listKey: 'records',
    repeated: 'keep',
    stampPrefix: 's',
  });
}
