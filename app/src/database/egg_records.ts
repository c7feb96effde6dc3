// The egg edition's records. The worker and Node know them through the registry; on the
// page the egg session registers them when it loads, so the first screen of every edition
// goes without them (the egg log's rows cross the worker as plain data).

import { BreakageEntry, BreakRow } from '../models/breakage_entry';
import { DayClose } from '../models/day_close';
import { TrayMovement, TrayRow } from '../models/tray_movement';
import { ZeloRecord } from '../models/zelo_record';
import { registerFieldRecord, type TaggedRecordClass } from './codec/record_codec';

const eggRecordTypes: TaggedRecordClass<object>[] = [
  ZeloRecord,
  TrayMovement,
  TrayRow,
  BreakageEntry,
  BreakRow,
  DayClose,
];

for (const type of eggRecordTypes) registerFieldRecord(type);
