// The domain records of `core` and of the models cross the worker boundary too. They
// carry their tag as `codecTag` but cannot import the codec, so they are registered here.

import {
  BarcodeSticker,
  CartItem,
  CashboxReconciliationResult,
  CashboxState,
  ContainerMovement,
  CustomerPreOrder,
  Party,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchasePaymentRecord,
  PurchaseVehicle,
  ShortOrderItem,
  TripEvent,
  ZReportData,
} from 'core';
import { DeviceItemModel } from '../models/device_item_model';
import { CollectionModel, ExpenseModel, MemoCharge, MemoItemModel, MemoModel } from '../models/models';
import { PartyTransactionModel } from '../models/party_transaction_model';
import { StaffPermissions, StaffUserModel } from '../models/staff_user_model';
import { MoneyRecord } from '../models/money_record';
import { registerFieldRecord, type TaggedRecordClass } from './codec/record_codec';
import { ReversedCollection } from './collections/reversed_collection';
import { CancelledMemo } from './memos/cancelled_memo';
import { StockTransfer } from '../models/stock_transfer';

/**
 * Gathers the record classes that travel between threads and hands each to the codec's registry as
 * the module is evaluated. Nothing is exported, so the module takes effect only through being
 * imported, and that has to happen before the first of these records is encoded or decoded. The
 * entries are the classes themselves, not instances, so their imports must stay value imports.
 */
const sharedRecordTypes: TaggedRecordClass<object>[] = [
  Party,
  ProductItem,
  CartItem,
  PurchaseItem,
  PurchaseVehicle,
  PurchasePaymentRecord,
  PurchaseOrder,
  ShortOrderItem,
  CustomerPreOrder,
  CashboxState,
  CashboxReconciliationResult,
  ZReportData,
  BarcodeSticker,
  ContainerMovement,
  TripEvent,
  MemoItemModel,
  MemoCharge,
  MemoModel,
  CollectionModel,
  ExpenseModel,
  PartyTransactionModel,
  StaffPermissions,
  StaffUserModel,
  DeviceItemModel,
  ReversedCollection,
  CancelledMemo,
  StockTransfer,
  MoneyRecord,
];

// Module code runs once per thread, and a worker evaluates its own copy, so both sides of the
// boundary need this loop to run.
for (const type of sharedRecordTypes) registerFieldRecord(type);
