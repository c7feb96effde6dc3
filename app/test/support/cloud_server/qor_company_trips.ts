// The LPG shops' company trips: kept by id per shop with the upload's body ({id, data}).
// A trip is posted again when it is received: the new copy replaces the old and is
// stamped again, so the shop's other phones pull the receipt after their cursor.

import type { ServerSide } from './context';
import { createQorRecordSide, type QorRecordControls } from './qor_records';

export function createQorCompanyTripSide(): ServerSide<QorRecordControls> {
  return createQorRecordSide({
    path: '/qor/company-trips',
    listKey: 'trips',
    repeated: 'replace',
    stampPrefix: 't',
  });
}
