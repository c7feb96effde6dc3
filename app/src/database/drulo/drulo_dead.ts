// The poultry dead-bird book: one row per case, holding the entry's own JSON (its sync
// data) and its fingerprint, with the columns the claim and day reads filter on. A dead
// bird's weigh-out, its stock cut and its row are one transaction; so are a claim's
// answer and the supplier allowance it books.

import { jsonDecode, LossClaimMath, StateError } from 'core';
import { sameBranchClause, type StoreClause } from '../branches/branch_scope';
import { getProductById } from '../catalogue/products';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { partyBalance } from '../parties/party_balance';
import { addPartyTransactionInner, type PartyTransactionWritten } from '../parties/party_ledger';
import { druloWeighOutInner } from './drulo_stock';
import { druloMoveStockInner, type DruloEventStamp, type DruloMirror } from './drulo_stock_writes';
import { DruloClaimStep, DruloDeadEntry, type DruloClaimState } from '../../models/drulo/drulo_dead_entry';
import { druloFingerprint } from '../../models/drulo/drulo_fingerprint';
import { PartyTransactionKind } from '../../models/party_transaction_model';

/** The branch a read is for: the active branch id and the primary branch id. */
export interface DruloDeadBranch {
  readonly activeId: string | null;
  readonly primaryId: string | null;
}

/** How the write's outbox rows are stamped (the repository's device, tenant, branch, counter and actor). */
export type DruloDeadStamp = DruloEventStamp;

/** A stock event the write put in the outbox, for the client sync manager's mirror. */
export type DruloDeadEvent = DruloMirror;

export interface DruloDeadAdd {
  readonly entry: DruloDeadEntry;
  /** The product's stock as the caller knows it; used when the product has no row. */
  readonly productStock: number;
  readonly primaryId: string | null;
  /** The call's time: a leftover weight event is booked now, whatever the entry's own time. */
  readonly now: Date;
  readonly stamp: DruloDeadStamp;
}

export interface DruloDeadAdded {
  readonly entry: DruloDeadEntry;
  /** The "dead" stock cut's event; none at receipt, for an unknown product or a cut of 0. */
  readonly stockEvent: DruloDeadEvent | null;
  /** The product whose stock moved; none when nothing moved. */
  readonly movedProductId: string | null;
}

export interface DruloClaimAnswer {
  readonly id: string;
  readonly state: DruloClaimState;
  /** The money the supplier accepted, when typed (a partial answer). */
  readonly money: number | null;
  readonly pieces: number;
  /** Who answers (the acting user's name). */
  readonly by: string;
  readonly at: Date;
  readonly stamp: DruloDeadStamp;
}

export interface DruloClaimAnswered {
  /** The Bengali refusal; none on success. */
  readonly refusal: string | null;
  /** The answered entry; none when refused or when the answer was "waiting". */
  readonly entry: DruloDeadEntry | null;
  /** The supplier allowance written, and its outbox receipt. */
  readonly ledger: PartyTransactionWritten | null;
}

export interface DruloDeadPhotoChange {
  readonly id: string;
  readonly photos: readonly string[];
}

export const kDeadNoPieces = 'কয়টা মারা গেছে লিখুন।';
export const kDeadNoKg = 'মরা মুরগির ওজন লিখুন।';
export const kDeadNoRate = 'কেনা দর লিখুন।';
export const kDeadNoSupplier = 'কোন সাপ্লায়ারের কাছে দাবি, বাছাই করুন।';
export const kClaimNotFound = 'দাবিটা পাওয়া যায়নি।';
export const kClaimAnswered = 'এই দাবির উত্তর আগেই লেখা হয়েছে।';
export const kClaimAboveLoss = 'দাবির চেয়ে বেশি মানা যায় না।';
export const kClaimNoMoney = 'কত টাকা মেনেছে লিখুন।';
export const kClaimNoSupplier = 'সাপ্লায়ার খুঁজে পাওয়া যায়নি।';

/** The supplier allowance's method on the ledger. */
export const CLAIM_ALLOWANCE_METHOD = 'claim_allowance';

const NEWEST_FIRST = 'ORDER BY at_ms DESC, pos DESC';

function entryOf(row: SqlRow): DruloDeadEntry {
  return DruloDeadEntry.fromJson(jsonDecode(String(row.data)));
}

// Positions order rows of the same time only, so each is looked up among the rows of its time.
function topPos(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MAX(pos) AS top FROM drulo_dead_entries WHERE at_ms = ?', [
    atMs,
  ])[0];
  return row?.top == null ? 0 : wholeOrZero(row.top);
}

function bottomPos(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MIN(pos) AS bottom FROM drulo_dead_entries WHERE at_ms = ?', [
    atMs,
  ])[0];
  return row?.bottom == null ? 0 : wholeOrZero(row.bottom);
}

/** Writes the entry's row at a position, its data and fingerprint worked out here; the sent fingerprint stays. */
function writeEntryRow(core: DatabaseCore, entry: DruloDeadEntry, pos: number): void {
  const data = JSON.stringify(entry.toJson());
  core.connection.execute(
    `INSERT OR REPLACE INTO drulo_dead_entries
       (id, store_id, at_ms, pos, product_id, loss_by, state, supplier_id, at_receipt, steps, photos,
        data, fingerprint, sent_fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       COALESCE((SELECT sent_fingerprint FROM drulo_dead_entries WHERE id = ?), ''))`,
    [
      entry.id,
      entry.storeId,
      entry.at.getTime(),
      pos,
      entry.productId,
      entry.lossBy,
      entry.state,
      entry.supplierId,
      entry.atReceipt ? 1 : 0,
      JSON.stringify(entry.steps.map((step) => step.toJson())),
      JSON.stringify(entry.photos),
      data,
      druloFingerprint(data),
      entry.id,
    ],
  );
}

function storedEntry(core: DatabaseCore, id: string): { entry: DruloDeadEntry; pos: number } | null {
  const row = core.connection.select('SELECT data, pos FROM drulo_dead_entries WHERE id = ?', [id])[0];
  return row === undefined ? null : { entry: entryOf(row), pos: wholeOrZero(row.pos) };
}

/** The refusal of a new entry, in the order the checks run; none when it may be written. */
export function druloDeadAddRefusal(entry: DruloDeadEntry): string | null {
  if (!(entry.pieces >= 1)) return kDeadNoPieces;
  if (!entry.byPiece && !(entry.kg > 0)) return kDeadNoKg;
  if (!(entry.rate > 0)) return kDeadNoRate;
  if (entry.lossBy === 'claim' && (entry.supplierId === null || entry.supplierId === ''))
    return kDeadNoSupplier;
  return null;
}

/** The "dead" stock cut of the current branch, as the stock adjustment writes it; its event, if any. */
function cutStock(
  core: DatabaseCore,
  stamp: DruloDeadStamp,
  productId: string,
  pieces: number,
): DruloDeadEvent | null {
  const mirrors: DruloMirror[] = [];
  druloMoveStockInner(core, stamp, mirrors, productId, -pieces, 'dead');
  return mirrors[0] ?? null;
}

/**
 * A new dead-bird entry. Unless found at receipt, the birds are weighed out of the live
 * weight first (it sees the stock before the cut), then cut from the stock with the reason
 * "dead"; then the entry's row. A refusal throws a StateError with its Bengali text and
 * writes nothing; so does a failure of any step.
 */
export function addDruloDeadEntry(core: DatabaseCore, add: DruloDeadAdd): DruloDeadAdded {
  const { entry, stamp } = add;
  const refusal = druloDeadAddRefusal(entry);
  if (refusal !== null) throw new StateError(refusal);
  return inTransaction(core, () => {
    let stockEvent: DruloDeadEvent | null = null;
    let movedProductId: string | null = null;
    if (!entry.atReceipt) {
      const product = getProductById(core, entry.productId);
      const before = product === null ? add.productStock : product.stock;
      druloWeighOutInner(core, {
        storeId: entry.storeId,
        primaryId: add.primaryId,
        productId: entry.productId,
        productName: product?.name ?? entry.productName,
        pieces: entry.pieces,
        piecesLeft: before - entry.pieces,
        kg: entry.kg,
        rate: entry.rate,
        at: add.now,
      });
      stockEvent = cutStock(core, stamp, entry.productId, entry.pieces);
      if (stockEvent !== null) movedProductId = entry.productId;
    }
    writeEntryRow(core, entry, topPos(core, entry.at.getTime()) + 1);
    return { entry, stockEvent, movedProductId };
  });
}

/** The accepted pieces and money of an answer, or its refusal. */
function acceptedBy(
  entry: DruloDeadEntry,
  answer: DruloClaimAnswer,
): { pieces: number; money: number } | string {
  switch (answer.state) {
    case 'full':
      return { pieces: entry.pieces, money: entry.money };
    case 'partial': {
      const pieces = Math.max(0, Math.min(answer.pieces, entry.pieces));
      if (answer.money !== null && entry.money < answer.money) return kClaimAboveLoss;
      const money = LossClaimMath.partMoney({
        acceptedPieces: pieces,
        acceptedMoney: answer.money,
        batchPieces: entry.pieces,
        batchMoney: entry.money,
      });
      return money === null ? kClaimNoMoney : { pieces, money };
    }
    default:
      return { pieces: 0, money: 0 };
  }
}

/**
 * The claim's allowance on the supplier's ledger, as the ledger write books a supplier
 * payment; its balance after is worked out from the balance stored now.
 */
function bookAllowance(
  core: DatabaseCore,
  stamp: DruloDeadStamp,
  partyId: string,
  balance: number,
  money: number,
  note: string,
  at: Date,
): PartyTransactionWritten {
  const amount = money * 100;
  return addPartyTransactionInner(core, {
    amountInPaisa: amount,
    balanceAfterInPaisa: balance + amount,
    createdAt: at,
    kind: PartyTransactionKind.supplierPayment,
    method: CLAIM_ALLOWANCE_METHOD,
    note,
    partyId,
    storeId: stamp.storeId,
    deviceId: stamp.deviceId,
    tenantId: stamp.tenantId,
    counter: stamp.counter,
  });
}

/**
 * The supplier's answer to a claim and the allowance it books, in one transaction: the
 * claim is read here, so a claim answered meanwhile (here or by a merge) is refused and
 * never paid twice. A refusal writes nothing.
 */
export function answerDruloClaim(core: DatabaseCore, answer: DruloClaimAnswer): DruloClaimAnswered {
  const refused = (refusal: string): DruloClaimAnswered => ({ refusal, entry: null, ledger: null });
  return inTransaction(core, () => {
    const stored = storedEntry(core, answer.id);
    if (stored === null) return refused(kClaimNotFound);
    const { entry } = stored;
    if (!entry.waiting) return refused(kClaimAnswered);
    if (answer.state === 'waiting') return { refusal: null, entry: null, ledger: null };
    const accepted = acceptedBy(entry, answer);
    if (typeof accepted === 'string') return refused(accepted);
    let ledger: DruloClaimAnswered['ledger'] = null;
    const supplierId = entry.supplierId;
    if (accepted.money > 0 && supplierId !== null && supplierId !== '') {
      const balance = partyBalance(core, supplierId);
      if (balance === null) return refused(kClaimNoSupplier);
      const note = `মরা মুরগির দাবি: ${entry.productName} ${entry.pieces} পিস`;
      ledger = bookAllowance(core, answer.stamp, supplierId, balance, accepted.money, note, answer.at);
    }
    const answered = entry.copyWith({
      state: answer.state,
      acceptedPieces: accepted.pieces,
      acceptedMoney: accepted.money,
      steps: [...entry.steps, new DruloClaimStep(answer.at, answer.by, answer.state, accepted.money)],
    });
    writeEntryRow(core, answered, stored.pos);
    return { refusal: null, entry: answered, ledger };
  });
}

/** The photo paths of the stored entry with the id; none when there is none. */
export function druloDeadPhotosOf(core: DatabaseCore, id: string): string[] | null {
  const row = core.connection.select('SELECT photos FROM drulo_dead_entries WHERE id = ?', [id])[0];
  if (row === undefined) return null;
  const photos = jsonDecode(String(row.photos));
  return Array.isArray(photos) ? photos.map(String) : [];
}

/**
 * Merges one pulled entry (its JSON). A new one lands in time order, after the entries of
 * the same time; a known one is replaced only by a copy with more steps, which keeps the
 * local photos when the local entry has some and every one of them is among
 * `existingPhotos` (the local paths found on this phone). Answers whether anything
 * changed. An entry that cannot be read raises, and nothing is stored.
 */
export function mergeDruloDeadEntry(
  core: DatabaseCore,
  data: unknown,
  existingPhotos: readonly string[] = [],
): boolean {
  const remote = DruloDeadEntry.fromJson(data);
  return inTransaction(core, () => {
    const stored = storedEntry(core, remote.id);
    if (stored === null) {
      writeEntryRow(core, remote, bottomPos(core, remote.at.getTime()) - 1);
      return true;
    }
    const local = stored.entry;
    if (local.steps.length >= remote.steps.length) return false;
    const found = new Set(existingPhotos);
    const keepLocal = local.photos.length > 0 && local.photos.every((path) => found.has(path));
    writeEntryRow(core, keepLocal ? remote.copyWith({ photos: local.photos }) : remote, stored.pos);
    return true;
  });
}

/**
 * The entries of an old phone's book in its stored order, in one transaction: the first
 * reads first among equal times (each goes after the rows of its time held so far). An id
 * already held keeps its row. Answers how many were added.
 */
export function importDruloDeadEntries(core: DatabaseCore, entries: readonly DruloDeadEntry[]): number {
  return inTransaction(core, () => {
    let added = 0;
    for (const entry of entries) {
      if (storedEntry(core, entry.id) !== null) continue;
      writeEntryRow(core, entry, bottomPos(core, entry.at.getTime()) - 1);
      added += 1;
    }
    return added;
  });
}

/** Entries holding photos, as id and paths (for keeping old pictures). Read at every load: only those rows. */
export function druloDeadEntriesWithPhotos(core: DatabaseCore): DruloDeadPhotoChange[] {
  const rows = core.connection.select(
    "SELECT id, photos FROM drulo_dead_entries INDEXED BY idx_drulo_dead_photos WHERE photos <> '[]'",
  );
  return rows.map((row) => {
    const photos = jsonDecode(String(row.photos));
    return { id: String(row.id), photos: Array.isArray(photos) ? photos.map(String) : [] };
  });
}

/** Puts new photo paths on entries, in one transaction; an unknown id is passed over. Answers how many changed. */
export function setDruloDeadPhotos(core: DatabaseCore, changes: readonly DruloDeadPhotoChange[]): number {
  return inTransaction(core, () => {
    let changed = 0;
    for (const change of changes) {
      const stored = storedEntry(core, change.id);
      if (stored === null) continue;
      writeEntryRow(core, stored.entry.copyWith({ photos: [...change.photos] }), stored.pos);
      changed += 1;
    }
    return changed;
  });
}

function branchWhere(branch: DruloDeadBranch): StoreClause {
  return sameBranchClause('store_id', branch.activeId, branch.primaryId);
}

function entriesWhere(
  core: DatabaseCore,
  where: string,
  args: readonly SqlArgument[],
  limit?: number,
): DruloDeadEntry[] {
  const tail = limit === undefined ? '' : ' LIMIT ?';
  return core.connection
    .select(`SELECT data FROM drulo_dead_entries WHERE ${where} ${NEWEST_FIRST}${tail}`, [
      ...args,
      ...(limit === undefined ? [] : [limit]),
    ])
    .map(entryOf);
}

/** The branch's claims still waiting, newest first; only that supplier's when one is given. */
export function druloWaitingClaims(
  core: DatabaseCore,
  branch: DruloDeadBranch,
  supplierId: string | null = null,
): DruloDeadEntry[] {
  const [clause, args] = branchWhere(branch);
  const waiting = "loss_by = 'claim' AND state = 'waiting'";
  if (supplierId === null) return entriesWhere(core, `${waiting} AND ${clause}`, args);
  return entriesWhere(core, `${waiting} AND supplier_id = ? AND ${clause}`, [supplierId, ...args]);
}

/** The branch's claims on the supplier that were answered, newest first, at most `limit` when given. */
export function druloAnsweredClaims(
  core: DatabaseCore,
  branch: DruloDeadBranch,
  supplierId: string,
  limit: number | null = null,
): DruloDeadEntry[] {
  const [clause, args] = branchWhere(branch);
  return entriesWhere(
    core,
    `loss_by = 'claim' AND supplier_id = ? AND state <> 'waiting' AND ${clause}`,
    [supplierId, ...args],
    limit === null ? undefined : Math.max(0, Math.trunc(limit)),
  );
}

/** The branch's entries of from ≤ at < to not found at receipt (one day's: `on`), newest first. */
export function druloDeadOn(
  core: DatabaseCore,
  branch: DruloDeadBranch,
  fromMs: number,
  toMs: number,
): DruloDeadEntry[] {
  const [clause, args] = branchWhere(branch);
  return entriesWhere(core, `at_ms >= ? AND at_ms < ? AND at_receipt = 0 AND ${clause}`, [
    fromMs,
    toMs,
    ...args,
  ]);
}

/** The branch's entries of from ≤ at < to, at receipt included (for reports), newest first. */
export function druloDeadInPeriod(
  core: DatabaseCore,
  branch: DruloDeadBranch,
  fromMs: number,
  toMs: number,
): DruloDeadEntry[] {
  const [clause, args] = branchWhere(branch);
  return entriesWhere(core, `at_ms >= ? AND at_ms < ? AND ${clause}`, [fromMs, toMs, ...args]);
}
