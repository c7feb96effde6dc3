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
import { MoneyRecord } from '../money/money_book';
import { registerFieldRecord, type TaggedRecordClass } from './codec/record_codec';
import { ReversedCollection } from './reversed_collection';
import { CancelledMemo } from './cancelled_memo';
import { StockTransfer } from '../branches/stock_transfer_book';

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

for (const type of sharedRecordTypes) registerFieldRecord(type);
