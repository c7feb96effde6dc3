// The poultry edition's records. The worker and Node know them through the registry; the
// poultry books register them when their code loads.

import { DruloFeedEntry } from '../models/drulo/drulo_feed_entry';
import {
  DruloCountResult,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
} from '../models/drulo/drulo_weight_records';
import { DruloClaimStep, DruloDeadEntry } from '../models/drulo/drulo_dead_entry';
import { DruloOrder, DruloOrderLine, DruloOrderTotal, DruloSizeQty } from '../models/drulo/drulo_order';
import { registerFieldRecord, type TaggedRecordClass } from './codec/record_codec';

const druloRecordTypes: TaggedRecordClass<object>[] = [
  DruloFeedEntry,
  DruloWeightEvent,
  DruloProcessEntry,
  DruloGibletSale,
  DruloCountResult,
  DruloSizeQty,
  DruloOrderLine,
  DruloOrder,
  DruloOrderTotal,
  DruloClaimStep,
  DruloDeadEntry,
];

for (const type of druloRecordTypes) registerFieldRecord(type);
