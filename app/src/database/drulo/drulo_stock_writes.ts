// The live-weight book's writes of several steps, each one transaction: a count check
// (its events, the stock move and the new weight), a processing run (weights, both stock
// moves, the giblet credit and the run) and a giblet sale (for the shop: the giblets
// product when missing, its +1/−1 stock pair around the sale memo; then the sale).
// Stock moves and the memo write their rows and outbox rows as the stock adjustment and
// the memo write do; the checks are made again here.

import { BlindCount, Ids, ProductItem, roundHalfAwayFromZero } from 'core';
import {
  druloRound2,
  DruloCountResult,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
  kDruloCountNote,
} from '../../models/drulo/drulo_weight_records';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../models/models';
import { getProductById, insertProduct, productEventPayload } from '../catalogue/products';
import { inTransaction, wholeOrZero, type DatabaseCore, type MemoSerialCache } from '../database_core';
import { writeMemoWithEvent } from '../memos/memo_writes';
import { prepareMemoNumber, type MemoNumbering } from '../memos/memo_numbers';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import {
  druloAverageOf,
  druloGibletCountersInner,
  druloSetTrackedInner,
  druloSlotKey,
  druloTrackedOf,
  druloWeighInInner,
  druloWeighOutInner,
  insertLocalRecord,
  type DruloBranch,
} from './drulo_stock';
import { druloGibletRefusal, druloProcessRefusal } from './drulo_stock_rules';

/** What the outbox rows of a write are stamped with, as the repository's writes stamp theirs. */
export interface DruloEventStamp {
  readonly deviceId: string;
  readonly tenantId: string;
  /** The row's branch (the repository's current branch). */
  readonly storeId: string | null;
  readonly counter: number;
  /** The acting staff member's keys, added after the payload's own. */
  readonly actor: Readonly<Record<string, string>>;
}

/** An outbox row a write made, for the client sync manager's mirror. */
export interface DruloMirror {
  readonly receipt: OutboxReceipt;
  readonly entityId: string;
  readonly eventType: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

export const kDruloGibletsName = 'গিলা-কলিজা';
export const kDruloCashBuyer = 'নগদ ক্রেতা';

function emitInner(
  core: DatabaseCore,
  stamp: DruloEventStamp,
  mirrors: DruloMirror[],
  entityId: string,
  eventType: string,
  body: Readonly<Record<string, unknown>>,
): void {
  const payload = { ...body, ...stamp.actor };
  const receipt = enqueueOutbox(core, {
    deviceId: stamp.deviceId,
    entityId,
    eventType,
    payload,
    tenantId: stamp.tenantId,
    storeId: stamp.storeId,
    counter: stamp.counter,
  });
  mirrors.push({ receipt, entityId, eventType, payload });
}

/** A listed (not deleted) product of that id, or null. */
function listedProduct(core: DatabaseCore, id: string): ProductItem | null {
  const row = core.connection.select('SELECT is_deleted FROM products WHERE id = ?', [id])[0];
  if (row === undefined || wholeOrZero(row.is_deleted) !== 0) return null;
  return getProductById(core, id);
}

/**
 * The stock adjustment's inner step on the current branch: the stock never below 0, the
 * change sent is the change made, none made sends nothing; an unknown product is left alone.
 * `held` is the product as the stock view model holds it, when that is not the stored row
 * (a memo's own write lowered the stored stock since). Answers the product as moved.
 */
export function druloMoveStockInner(
  core: DatabaseCore,
  stamp: DruloEventStamp,
  mirrors: DruloMirror[],
  productId: string,
  delta: number,
  reason: string,
  held: ProductItem | null = null,
): ProductItem | null {
  const product = held ?? listedProduct(core, productId);
  if (product === null) return null;
  const stock = Math.max(0, product.stock + delta);
  const change = stock - product.stock;
  const moved = product.copyWith({ stock });
  insertProduct(core, moved);
  if (change === 0) return moved;
  emitInner(core, stamp, mirrors, Ids.uuid(), OutboxEventType.stockAdjusted, {
    product_id: productId,
    delta: change,
    reason,
  });
  return moved;
}

// ---- count check

export interface DruloConfirmCount {
  readonly branch: DruloBranch;
  readonly productId: string;
  readonly productName: string;
  readonly result: DruloCountResult;
  readonly at: Date;
  readonly stamp: DruloEventStamp;
}

export interface DruloWriteReply {
  readonly events: readonly DruloWeightEvent[];
  readonly mirrors: readonly DruloMirror[];
}

export function druloConfirmCount(core: DatabaseCore, input: DruloConfirmCount): DruloWriteReply {
  const { result, branch } = input;
  const key = druloSlotKey(branch.storeId, branch.primaryId);
  const event = (fields: Pick<DruloWeightEvent, 'kind' | 'kg' | 'pieces' | 'money'>): DruloWeightEvent =>
    new DruloWeightEvent({
      ...fields,
      id: Ids.uuid(),
      at: input.at,
      productId: input.productId,
      name: input.productName,
      note: kDruloCountNote,
      storeId: branch.storeId,
    });
  return inTransaction(core, () => {
    const events: DruloWeightEvent[] = [];
    const mirrors: DruloMirror[] = [];
    const expected = result.expectedKg;
    if (expected !== null && BlindCount.weightDiffers(expected - result.weighedKg)) {
      const diff = expected - result.weighedKg;
      events.push(
        event({
          kind: diff > 0 ? 'loss' : 'gain',
          kg: druloRound2(Math.abs(result.diffKg)),
          pieces: 0,
          money: roundHalfAwayFromZero(Math.abs(diff) * result.buyRate),
        }),
      );
    }
    const missing = result.bookPieces - result.countedPieces;
    if (missing > 0) {
      const held = druloAverageOf(druloTrackedOf(core, key, input.productId));
      const perPiece =
        result.bookKg !== null && result.bookPieces >= 1 ? result.bookKg / result.bookPieces : (held ?? 0);
      events.push(
        event({
          kind: 'shortage',
          kg: 0,
          pieces: result.shortagePieces,
          money: roundHalfAwayFromZero(missing * perPiece * result.buyRate),
        }),
      );
    }
    // Each one goes in front, so the shortage, booked last, reads first.
    for (const booked of events) insertLocalRecord(core, booked);
    if (result.bookPieces !== result.countedPieces) {
      druloMoveStockInner(
        core,
        input.stamp,
        mirrors,
        input.productId,
        result.countedPieces - result.bookPieces,
        'count',
      );
    }
    druloSetTrackedInner(core, key, input.productId, result.weighedKg, result.countedPieces);
    return { events: [...events].reverse(), mirrors };
  });
}

// ---- processing

export interface DruloProcessBirds {
  readonly branch: DruloBranch;
  readonly live: { readonly id: string; readonly name: string };
  readonly processed: { readonly id: string };
  readonly pieces: number;
  readonly liveKg: number;
  readonly outKg: number;
  /** The live birds' stock as the caller saw it; the stored stock counts when the product is held. */
  readonly onHand: number;
  /** The live buy price, taka per kg. */
  readonly liveRate: number;
  /** Birds credited for giblets (the pieces when giblets are on, else 0). */
  readonly giblets: number;
  readonly at: Date;
  readonly stamp: DruloEventStamp;
}

export type DruloProcessReply =
  | { readonly refusal: string }
  | (DruloWriteReply & { readonly refusal: null; readonly entry: DruloProcessEntry });

export function druloProcessBirds(core: DatabaseCore, input: DruloProcessBirds): DruloProcessReply {
  return inTransaction(core, (): DruloProcessReply => {
    const stored = listedProduct(core, input.live.id);
    const onHand = stored === null ? input.onHand : stored.stock;
    const refusal = druloProcessRefusal(input.pieces, input.liveKg, input.outKg, input.live.name, onHand);
    if (refusal !== null) return { refusal };
    const { branch, stamp } = input;
    const mirrors: DruloMirror[] = [];
    const cost = druloRound2((input.liveKg * input.liveRate) / input.outKg);
    const leftover = druloWeighOutInner(core, {
      storeId: branch.storeId,
      primaryId: branch.primaryId,
      productId: input.live.id,
      productName: input.live.name,
      pieces: input.pieces,
      piecesLeft: onHand - input.pieces,
      kg: input.liveKg,
      rate: input.liveRate,
      at: input.at,
    });
    druloMoveStockInner(core, stamp, mirrors, input.live.id, -input.pieces, 'process');
    druloMoveStockInner(core, stamp, mirrors, input.processed.id, input.pieces, 'process');
    druloWeighInInner(core, { branch, productId: input.processed.id, pieces: input.pieces, kg: input.outKg });
    const key = druloSlotKey(branch.storeId, branch.primaryId);
    druloGibletCountersInner(core, key, { addBirds: input.giblets });
    const entry = new DruloProcessEntry({
      id: Ids.uuid(),
      at: input.at,
      live: input.live.name,
      pieces: input.pieces,
      liveKg: input.liveKg,
      outKg: input.outKg,
      cost,
      giblets: input.giblets,
      storeId: branch.storeId,
    });
    insertLocalRecord(core, entry);
    return { refusal: null, entry, events: leftover === null ? [] : [leftover], mirrors };
  });
}

// ---- giblet sales

/** The sale memo of a shop-owned giblet sale; numbers and ids made by the caller. */
export interface DruloGibletMemo {
  readonly memoId: string;
  readonly lineId: string;
  /** The id the giblets product takes when it has to be made. */
  readonly newProductId: string;
  readonly tenantId: string;
  /** The memo's branch (the repository's current branch). */
  readonly storeId: string;
  readonly numbering: MemoNumbering;
}

export interface DruloSellGiblets {
  readonly branch: DruloBranch;
  readonly sale: DruloGibletSale;
  readonly customerId: string | null;
  readonly customerName: string | null;
  /** Given for a sale the shop owns. */
  readonly memo: DruloGibletMemo | null;
  readonly stamp: DruloEventStamp;
}

export type DruloGibletReply =
  | { readonly refusal: string }
  | {
      readonly refusal: null;
      readonly sale: DruloGibletSale;
      readonly memo: MemoModel | null;
      readonly mirrors: readonly DruloMirror[];
    };

/** The first giblets product of the product list (inactive ones too), else a new one with its event. */
function gibletsProduct(
  core: DatabaseCore,
  stamp: DruloEventStamp,
  mirrors: DruloMirror[],
  id: string,
): ProductItem {
  const row = core.connection.select(
    'SELECT id FROM products WHERE is_deleted = 0 AND name = ? ORDER BY created_at ASC, rowid ASC LIMIT 1',
    [kDruloGibletsName],
  )[0];
  const found = row === undefined ? null : getProductById(core, String(row.id));
  if (found !== null) return found;
  const product = new ProductItem({
    id,
    name: kDruloGibletsName,
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 0,
    category: 'drulo',
    location: 'তাক-১',
    isEmiAvailable: false,
    unit: 'থোক',
    minStockAlert: 5,
    totalSold: 0,
    stockInPack: false,
    isActive: false,
  });
  insertProduct(core, product);
  emitInner(
    core,
    stamp,
    mirrors,
    product.id,
    OutboxEventType.productUpserted,
    productEventPayload(product, false),
  );
  return product;
}

function gibletMemoInner(
  core: DatabaseCore,
  input: DruloSellGiblets,
  memoInput: DruloGibletMemo,
  mirrors: DruloMirror[],
): { memo: MemoModel; kept: MemoSerialCache | null } {
  const { sale, stamp } = input;
  const product = gibletsProduct(core, stamp, mirrors, memoInput.newProductId);
  const productId = product.id;
  // The +1 lets the memo's line take its piece; the −1 after it starts from the product as
  // it stood after the +1 (as the stock view model holds it), so the stock ends where it was.
  const raised = druloMoveStockInner(core, stamp, mirrors, productId, 1, 'giblets', product);
  const money = sale.money;
  const given = new MemoModel({
    id: memoInput.memoId,
    memoNo: null,
    tenantId: memoInput.tenantId,
    storeId: memoInput.storeId,
    customerId: sale.cash ? null : input.customerId,
    customerName: sale.cash ? kDruloCashBuyer : (input.customerName ?? ''),
    subtotal: money,
    discount: 0,
    grandTotal: money,
    paidAmount: sale.cash ? money : 0,
    dueAmount: sale.cash ? 0 : money,
    paymentType: sale.cash ? PaymentType.cash : PaymentType.due,
    status: MemoStatus.completed,
    items: [
      new MemoItemModel({
        id: memoInput.lineId,
        memoId: memoInput.memoId,
        productId,
        productName: kDruloGibletsName,
        quantity: 1,
        unitPrice: money,
        totalPrice: money,
        isBroken: false,
        weightKg: sale.kg > 0 ? sale.kg : null,
        kgRate: sale.kg > 0 ? sale.rate : null,
      }),
    ],
    createdAt: sale.at,
  });
  const written = writeMemoWithEvent(
    core,
    stamp.deviceId,
    stamp.counter,
    given,
    memoInput.numbering,
    stamp.actor,
  );
  const memo = written.memo;
  mirrors.push({
    receipt: written.outbox,
    entityId: memo.id,
    eventType: OutboxEventType.memoCreated,
    payload: { ...memo.toJson(), ...stamp.actor },
  });
  druloMoveStockInner(core, stamp, mirrors, productId, -1, 'giblets', raised);
  return { memo, kept: written.kept };
}

export function druloSellGiblets(core: DatabaseCore, input: DruloSellGiblets): DruloGibletReply {
  const memoInput = input.sale.owner === 'shop' ? input.memo : null;
  if (memoInput !== null) prepareMemoNumber(core);
  let kept: MemoSerialCache | null = null;
  const reply = inTransaction(core, (): DruloGibletReply => {
    const refusal = druloGibletRefusal(input.sale, input.customerId);
    if (refusal !== null) return { refusal };
    const mirrors: DruloMirror[] = [];
    let memo: MemoModel | null = null;
    if (memoInput !== null) {
      const written = gibletMemoInner(core, input, memoInput, mirrors);
      memo = written.memo;
      kept = written.kept;
    }
    insertLocalRecord(core, input.sale);
    druloGibletCountersInner(core, druloSlotKey(input.branch.storeId, input.branch.primaryId), {
      clampSold: true,
    });
    return { refusal: null, sale: input.sale, memo, mirrors };
  });
  if (kept !== null) core.memoSerial = kept;
  return reply;
}
