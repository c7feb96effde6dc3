// The shop's records as the server keeps them, built by applying each accepted event the
// way the phone's database applies the same write: a sale's due raises its customer's
// balance with a ledger entry and its lines take stock; a collection lowers the balance;
// a cancel, a restore or a correction moves stock and balance back and forth. Rows are
// kept in the snapshot's row formats, under the server ids the phones send.

import { randomUUID } from 'node:crypto';
import { CloudIds, roundHalfAwayFromZero } from 'core';

export type Row = Record<string, unknown>;

/** A refusal of one event: its code and message as the push result carries them. */
export interface Refusal {
  readonly code: string;
  readonly message: string;
}

export class ShopRecords {
  readonly products = new Map<string, Row>();
  readonly parties = new Map<string, Row>();
  readonly ledger: Row[] = [];
  /** Memos with their lines under "items" and, once cancelled, their cancel details under "cancel". */
  readonly memos = new Map<string, Row>();
  readonly collections = new Map<string, Row>();
  readonly expenses = new Map<string, Row>();
  readonly closings = new Map<string, Row>();
  /** Opening cash by day key, whole taka. */
  readonly openings = new Map<string, number>();
  /** Chalans by id, in the rows the phones' restore saves. */
  readonly transfers = new Map<string, Row>();
  /** Stock by branch, then product: what the phones keep per branch (a product missing holds 0). */
  readonly branchStock = new Map<string, Map<string, number>>();
  /** Each party's balance before its first ledger entry: every later change is booked. */
  private readonly openingBalances = new Map<string, number>();

  constructor(private readonly now: () => Date) {}

  /** The event types whose records are kept; others are stored without records. */
  static readonly applied: ReadonlySet<string> = new Set([
    'MEMO_CREATED',
    'MEMO_CORRECTED',
    'MEMO_CANCELLED',
    'MEMO_RESTORED',
    'COLLECTION_RECORDED',
    'COLLECTION_REVERSED',
    'EXPENSE_RECORDED',
    'DAY_CLOSED',
    'CASH_OPENING_SET',
    'PARTY_UPSERTED',
    'PARTY_TRANSACTION_RECORDED',
    'PRODUCT_UPSERTED',
    'STOCK_ADJUSTED',
    'STOCK_TRANSFERRED',
    'STOCK_RECEIVED',
  ]);

  /** Applies one event; a refusal leaves every record as it was. */
  apply(eventType: string, payload: Row, storeId: string | null): Refusal | null {
    switch (eventType) {
      case 'MEMO_CREATED':
        return this.createMemo(payload, storeId);
      case 'MEMO_CORRECTED':
        return this.correctMemo(payload, storeId);
      case 'MEMO_CANCELLED':
        return this.cancelMemo(payload);
      case 'MEMO_RESTORED':
        return this.restoreMemo(payload);
      case 'COLLECTION_RECORDED':
        return this.recordCollection(payload, storeId);
      case 'COLLECTION_REVERSED':
        return this.reverseCollection(payload, storeId);
      case 'EXPENSE_RECORDED':
        return this.recordExpense(payload, storeId);
      case 'DAY_CLOSED':
        return this.closeDay(payload, storeId);
      case 'CASH_OPENING_SET':
        return this.setOpening(payload);
      case 'PARTY_UPSERTED':
        return this.upsertParty(payload);
      case 'PARTY_TRANSACTION_RECORDED':
        return this.recordLedgerEntry(payload, storeId);
      case 'PRODUCT_UPSERTED':
        return this.upsertProduct(payload, storeId);
      case 'STOCK_ADJUSTED':
        return this.adjustStock(payload, storeId);
      case 'STOCK_TRANSFERRED':
        return this.sendTransfer(payload, storeId);
      case 'STOCK_RECEIVED':
        return this.receiveTransfer(payload, storeId);
      default:
        return null;
    }
  }

  // ---- memos

  private memoRow(payload: Row, storeId: string | null): Row {
    const id = text(payload.id) as string;
    const items = Array.isArray(payload.items) ? payload.items : [];
    return {
      id,
      memo_number: text(payload.memo_no),
      tenant_id: text(payload.tenant_id),
      store_id: text(payload.store_id) ?? storeId,
      party_id: text(payload.customer_id),
      customer_name: text(payload.customer_name),
      subtotal_paisa: paisa(payload.subtotal),
      discount_paisa: paisa(payload.discount),
      grand_total_paisa: paisa(payload.grand_total),
      paid_amount_paisa: paisa(payload.paid_amount),
      due_amount_paisa: paisa(payload.due_amount),
      payment_type: text(payload.payment_type),
      status: 'completed',
      client_created_at: text(payload.created_at) ?? this.stamp(),
      payment_method: text(payload.payment_method),
      cash_paid_paisa: payload.cash_paid == null ? null : paisa(payload.cash_paid),
      online_paid_paisa: payload.online_paid == null ? null : paisa(payload.online_paid),
      online_channel: text(payload.online_channel),
      charges: Array.isArray(payload.charges) ? payload.charges : null,
      corrects_memo_id: null,
      corrected_by_memo_id: null,
      items: items.filter(isRow).map((item) => ({
        id: text(item.id),
        memo_id: id,
        product_id: text(item.product_id),
        product_name: text(item.product_name),
        quantity: num(item.quantity),
        unit_price_paisa: paisa(item.unit_price),
        total_price_paisa: paisa(item.total_price),
        is_broken: item.is_broken === true,
        weight_kg: item.weight_kg ?? null,
        kg_rate_paisa: item.kg_rate == null ? null : num(item.kg_rate) * 100,
      })),
      cancel: null,
    };
  }

  private checkMemo(memo: Row): Refusal | null {
    if (memo.id === null) return { code: 'BAD_ID', message: 'The memo has no id.' };
    const partyId = memo.party_id as string | null;
    if (num(memo.due_amount_paisa) > 0 && (partyId === null || !this.parties.has(partyId))) {
      return { code: 'UNKNOWN_PARTY', message: 'No party ' + String(partyId) + ' for the due.' };
    }
    return null;
  }

  private insertMemo(memo: Row): void {
    const id = memo.id as string;
    this.memos.set(id, memo);
    this.moveStock(memo, -1);
    const due = num(memo.due_amount_paisa);
    const partyId = memo.party_id as string | null;
    if (partyId !== null && due > 0) {
      this.book(partyId, {
        type: 'memo_due',
        amount: due,
        change: due,
        memoId: id,
        method: text(memo.payment_type),
        note: 'বিক্রয় চালান #' + id,
        at: memo.client_created_at as string,
        storeId: memo.store_id as string | null,
      });
    }
  }

  private createMemo(payload: Row, storeId: string | null): Refusal | null {
    const memo = this.memoRow(payload, storeId);
    // A memo sent again (a re-send after a restore) is the same memo: nothing changes.
    if (this.memos.has(memo.id as string)) return null;
    const refusal = this.checkMemo(memo);
    if (refusal !== null) return refusal;
    this.insertMemo(memo);
    return null;
  }

  private correctMemo(payload: Row, storeId: string | null): Refusal | null {
    const memo = this.memoRow(payload, storeId);
    if (this.memos.has(memo.id as string)) return null;
    const refusal = this.checkMemo(memo);
    if (refusal !== null) return refusal;
    // The link to the old memo is sent as the phone's id; the server knows it by its cloud form.
    const oldLocal = text(payload.corrects_memo_id);
    const oldId = oldLocal === null ? null : CloudIds.of(oldLocal);
    const old = oldId === null ? undefined : this.memos.get(oldId);
    if (old !== undefined && old.corrected_by_memo_id === null) {
      this.moveStock(old, 1);
      const oldDue = num(old.due_amount_paisa);
      const partyId = old.party_id as string | null;
      if (partyId !== null && oldDue > 0) {
        this.book(partyId, {
          type: 'adjustment',
          amount: oldDue,
          change: -oldDue,
          memoId: old.id as string,
          method: 'correction',
          note: 'মেমো সংশোধন: আগের বাকি বাদ',
          at: memo.client_created_at as string,
          storeId: memo.store_id as string | null,
        });
      }
      old.corrected_by_memo_id = memo.id;
    }
    memo.corrects_memo_id = oldId;
    this.insertMemo(memo);
    return null;
  }

  private cancelMemo(payload: Row): Refusal | null {
    const id = text(payload.id);
    const memo = id === null ? undefined : this.memos.get(id);
    if (memo === undefined) return { code: 'UNKNOWN_MEMO', message: 'No memo ' + String(id) + '.' };
    if (memo.corrected_by_memo_id !== null) return null;
    const at = text(payload.cancelled_at) ?? this.stamp();
    this.moveStock(memo, 1);
    const partyId = memo.party_id as string | null;
    const due = num(memo.due_amount_paisa);
    const credited = paisa(payload.paid_credited);
    const storeId = memo.store_id as string | null;
    if (partyId !== null && due > 0) {
      const entry = { type: 'adjustment', memoId: memo.id as string, method: 'cancel', at, storeId };
      this.book(partyId, { ...entry, amount: due, change: -due, note: 'মেমো বাতিল: বাকি বাদ' });
    }
    if (partyId !== null && credited > 0) {
      const entry = { type: 'adjustment', memoId: memo.id as string, method: 'cancel', at, storeId };
      this.book(partyId, { ...entry, amount: credited, change: -credited, note: 'মেমো বাতিল: জমা' });
    }
    const details: Row = {};
    for (const [key, value] of Object.entries(payload)) if (key !== 'id') details[key] = value;
    memo.status = 'cancelled';
    memo.corrected_by_memo_id = 'CANCELLED';
    memo.cancel = details;
    return null;
  }

  private restoreMemo(payload: Row): Refusal | null {
    const id = text(payload.id);
    const memo = id === null ? undefined : this.memos.get(id);
    if (memo === undefined) return { code: 'UNKNOWN_MEMO', message: 'No memo ' + String(id) + '.' };
    if (memo.status !== 'cancelled') return null;
    const cancel = (memo.cancel ?? {}) as Row;
    this.moveStock(memo, -1);
    const partyId = memo.party_id as string | null;
    const amount = num(memo.due_amount_paisa) + paisa(cancel.paid_credited);
    if (partyId !== null && amount > 0) {
      this.book(partyId, {
        type: 'adjustment',
        amount,
        change: amount,
        memoId: memo.id as string,
        method: 'restore',
        note: 'মেমো ফেরত আনা: হিসাব আবার যোগ',
        at: text(payload.restored_at) ?? this.stamp(),
        storeId: memo.store_id as string | null,
      });
    }
    memo.status = 'completed';
    memo.corrected_by_memo_id = null;
    memo.cancel = null;
    return null;
  }

  /** Takes (sign -1) or gives back (sign 1) the stock of a memo's unbroken lines. */
  private moveStock(memo: Row, sign: number): void {
    for (const item of memo.items as Row[]) {
      if (item.is_broken === true) continue;
      const product = this.products.get(item.product_id as string);
      if (product !== undefined)
        product.stock_quantity = num(product.stock_quantity) + sign * num(item.quantity);
      this.moveBranchStock(
        memo.store_id as string | null,
        item.product_id as string,
        sign * num(item.quantity),
      );
    }
  }

  /** Moves a product's stock in a branch the server keeps stock for; others are left alone. */
  private moveBranchStock(storeId: string | null, productId: string, change: number): void {
    const branch = storeId === null ? undefined : this.branchStock.get(storeId);
    if (branch === undefined) return;
    branch.set(productId, (branch.get(productId) ?? 0) + change);
  }

  private setBranchStock(storeId: string, productId: string, quantity: number): void {
    let branch = this.branchStock.get(storeId);
    if (branch === undefined) {
      branch = new Map<string, number>();
      this.branchStock.set(storeId, branch);
    }
    branch.set(productId, quantity);
  }

  // ---- parties and their ledger

  private book(
    partyId: string,
    entry: {
      id?: string;
      type: string;
      amount: number;
      change: number;
      memoId: string | null;
      method: string | null;
      note: string | null;
      at: string;
      storeId: string | null;
      balanceAfter?: number;
    },
  ): void {
    const party = this.parties.get(partyId);
    if (party === undefined) return;
    const after = entry.balanceAfter ?? num(party.current_balance_paisa) + entry.change;
    party.current_balance_paisa = after;
    this.ledger.push({
      // Entries the phone books with a write get their ids here: the phone never sends its own.
      id: entry.id ?? randomUUID(),
      party_id: partyId,
      type: entry.type,
      amount_paisa: entry.amount,
      balance_after_paisa: after,
      memo_id: entry.memoId,
      method: entry.method,
      note: entry.note,
      client_created_at: entry.at,
      store_id: entry.storeId,
    });
  }

  private upsertParty(payload: Row): Refusal | null {
    const id = text(payload.id);
    if (id === null) return { code: 'BAD_ID', message: 'The party has no id.' };
    const fields: Row = {
      name: text(payload.name),
      phone: text(payload.phone),
      party_type: payload.role === 'supplier' ? 'supplier' : 'customer',
      address: text(payload.address),
      area: text(payload.area),
      is_wholesale: payload.is_wholesale === true,
      shop_name: text(payload.shop_name),
    };
    // The phone sends a credit limit (whole taka) only while it is above 0.
    const limit = num(payload.credit_limit);
    if (limit > 0) fields.credit_limit_paisa = paisa(limit);
    const known = this.parties.get(id);
    if (known !== undefined) {
      // A save never moves the balance; only a new party's opening balance sets it.
      if (limit <= 0) delete known.credit_limit_paisa;
      Object.assign(known, fields);
      return null;
    }
    const opening = paisa(payload.opening_balance);
    this.openingBalances.set(id, opening);
    this.parties.set(id, { id, ...fields, current_balance_paisa: opening, created_at: this.stamp() });
    return null;
  }

  private recordLedgerEntry(payload: Row, storeId: string | null): Refusal | null {
    const partyId = text(payload.party_id);
    if (partyId === null || !this.parties.has(partyId)) {
      return { code: 'UNKNOWN_PARTY', message: 'No party ' + String(partyId) + '.' };
    }
    const kind = text(payload.kind) ?? 'adjustment';
    const amount = num(payload.amount_in_paisa);
    const change =
      kind === 'sale' || kind === 'supplier_payment' ? amount : kind === 'adjustment' ? 0 : -amount;
    const method = text(payload.method);
    this.book(partyId, {
      id: text(payload.id) ?? undefined,
      type: ledgerType(kind, method),
      amount,
      change,
      memoId: text(payload.memo_id),
      method,
      note: text(payload.note),
      at: text(payload.created_at) ?? this.stamp(),
      storeId,
      // An adjustment says where the balance ends; the others move it by their kind.
      balanceAfter: kind === 'adjustment' ? num(payload.balance_after_in_paisa) : undefined,
    });
    return null;
  }

  // ---- collections

  private recordCollection(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.id);
    if (id === null) return { code: 'BAD_ID', message: 'The collection has no id.' };
    if (this.collections.has(id)) return null;
    const partyId = text(payload.customer_id);
    if (partyId === null || !this.parties.has(partyId)) {
      return { code: 'UNKNOWN_PARTY', message: 'No party ' + String(partyId) + ' to collect from.' };
    }
    const amount = paisa(payload.amount);
    if (!(amount > 0)) return { code: 'BAD_AMOUNT', message: 'A collection must be above zero.' };
    const at = text(payload.created_at) ?? this.stamp();
    const branch = text(payload.store_id) ?? storeId;
    const method = text(payload.payment_method) ?? 'cash';
    this.collections.set(id, {
      id,
      party_id: partyId,
      amount_paisa: amount,
      payment_method: method,
      client_created_at: at,
      store_id: branch,
      reversal_of: null,
    });
    this.book(partyId, {
      type: 'payment_received',
      amount,
      change: -amount,
      memoId: null,
      method,
      note: null,
      at,
      storeId: branch,
    });
    return null;
  }

  private reverseCollection(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.id);
    if (id === null) return { code: 'BAD_ID', message: 'The reversal has no id.' };
    if (this.collections.has(id)) return null;
    const ofLocal = text(payload.reversal_of);
    const original = ofLocal === null ? undefined : this.collections.get(CloudIds.of(ofLocal));
    const partyId = text(payload.customer_id) ?? (original?.party_id as string | undefined) ?? null;
    if (partyId === null || !this.parties.has(partyId)) {
      return { code: 'UNKNOWN_PARTY', message: 'No party ' + String(partyId) + '.' };
    }
    // The payload's amount is rounded to whole taka; the original keeps its paisa.
    const amount = original !== undefined ? num(original.amount_paisa) : paisa(payload.amount);
    const at = text(payload.created_at) ?? this.stamp();
    const method = text(payload.payment_method);
    this.collections.set(id, {
      id,
      party_id: partyId,
      amount_paisa: -amount,
      payment_method: method ?? 'cash',
      client_created_at: at,
      store_id: storeId,
      reversal_of: original?.id ?? null,
    });
    this.book(partyId, {
      type: 'collection_reversed',
      amount,
      change: amount,
      memoId: null,
      method: 'collection_reversal',
      note: null,
      at,
      storeId,
    });
    return null;
  }

  // ---- money of the day

  private recordExpense(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.id);
    if (id === null) return { code: 'BAD_ID', message: 'The expense has no id.' };
    if (this.expenses.has(id)) return null;
    this.expenses.set(id, {
      id,
      store_id: text(payload.store_id) ?? storeId,
      amount_paisa: paisa(payload.amount),
      category: text(payload.category),
      note: text(payload.note),
      client_created_at: text(payload.created_at) ?? this.stamp(),
    });
    return null;
  }

  private closeDay(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.closing_id);
    if (id === null) return { code: 'BAD_ID', message: 'The closing has no id.' };
    if (this.closings.has(id)) return null;
    // The event carries no time: the close is dated when it reaches the server.
    this.closings.set(id, {
      id,
      store_id: text(payload.store_id) ?? storeId,
      opening_cash_paisa: paisa(payload.opening_cash),
      cash_sales_paisa: paisa(payload.cash_sales),
      collections_paisa: paisa(payload.collections),
      expenses_paisa: paisa(payload.expenses),
      expected_cash_paisa: paisa(payload.expected_cash),
      actual_cash_paisa: paisa(payload.actual_cash),
      discrepancy_paisa: paisa(payload.difference),
      status: text(payload.status) ?? 'closed',
      closed_at: this.stamp(),
    });
    return null;
  }

  private setOpening(payload: Row): Refusal | null {
    const day = text(payload.day);
    if (day === null) return { code: 'BAD_DAY', message: 'The opening has no day.' };
    this.openings.set(day, Math.trunc(num(payload.amount)));
    return null;
  }

  // ---- products

  private upsertProduct(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.id);
    if (id === null) return { code: 'BAD_ID', message: 'The product has no id.' };
    const known = this.products.get(id);
    const at = this.stamp();
    if (payload.is_deleted === true && payload.name === undefined) {
      if (known !== undefined) Object.assign(known, { is_active: false, updated_at: at });
      return null;
    }
    const fields: Row = {
      name_bn: text(payload.name),
      retail_price_paisa: paisa(payload.retail_price),
      wholesale_price_paisa: paisa(payload.wholesale_price),
      details_json: isRow(payload.details) ? { ...payload.details } : {},
      is_active: payload.is_deleted !== true,
      updated_at: at,
    };
    // The stock a product is saved with is the stock of the branch that saved it.
    if (storeId !== null && (known === undefined || payload.stock_mode !== 'preserve')) {
      this.setBranchStock(storeId, id, num(payload.stock));
    }
    if (known === undefined) {
      this.products.set(id, { id, ...fields, stock_quantity: num(payload.stock), created_at: at });
      return null;
    }
    Object.assign(known, fields);
    if (payload.stock_mode !== 'preserve') known.stock_quantity = num(payload.stock);
    return null;
  }

  private adjustStock(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.product_id) ?? '';
    const product = this.products.get(id);
    if (product !== undefined) product.stock_quantity = num(product.stock_quantity) + num(payload.delta);
    this.moveBranchStock(storeId, id, num(payload.delta));
    return null;
  }

  // ---- chalans between branches

  /** A send takes the lines out of the sending branch at once; the chalan is on its way. */
  private sendTransfer(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.transfer_id);
    const to = text(payload.to_store_id);
    if (id === null) return { code: 'BAD_ID', message: 'The transfer has no id.' };
    if (storeId === null || to === null || to === storeId) {
      return { code: 'BAD_STORE', message: 'A transfer goes from one branch to another.' };
    }
    if (this.transfers.has(id)) return null;
    // The receiving branch is a branch of the shop from now on, holding none of a product it never got.
    if (!this.branchStock.has(to)) this.branchStock.set(to, new Map<string, number>());
    const lines = (Array.isArray(payload.lines) ? payload.lines : []).filter(isRow).map((line) => ({
      product_id: text(line.product_id),
      quantity: num(line.quantity),
    }));
    for (const line of lines) {
      if (line.product_id !== null) this.moveBranchStock(storeId, line.product_id, -line.quantity);
    }
    this.transfers.set(id, {
      id,
      from_store: storeId,
      to_store: to,
      lines,
      note: text(payload.note),
      sent_at: this.stamp(),
      received_at: null,
    });
    return null;
  }

  /** A receipt puts the lines into the receiving branch, once. */
  private receiveTransfer(payload: Row, storeId: string | null): Refusal | null {
    const id = text(payload.transfer_id);
    const transfer = id === null ? undefined : this.transfers.get(id);
    if (transfer === undefined)
      return { code: 'UNKNOWN_TRANSFER', message: 'No transfer ' + String(id) + '.' };
    if (storeId !== transfer.to_store) {
      return { code: 'WRONG_STORE', message: 'The transfer is for another branch.' };
    }
    if (transfer.received_at !== null) return null;
    for (const line of transfer.lines as Row[]) {
      const productId = text(line.product_id);
      if (productId !== null) this.moveBranchStock(storeId, productId, num(line.quantity));
    }
    transfer.received_at = this.stamp();
    return null;
  }

  // ---- resets

  /** Clears what a shop reset of these scopes clears on every phone, so a restore after it agrees. */
  wipe(scopes: readonly string[]): void {
    const all = scopes.includes('full');
    const has = (scope: string): boolean => all || scopes.includes(scope);
    const products = has('products');
    const sales = products || has('sales');
    const isSupplier = (partyId: unknown): boolean =>
      this.parties.get(String(partyId))?.party_type === 'supplier';
    if (sales || has('customers')) {
      const onlyCustomers = !sales;
      for (const [id, memo] of this.memos) {
        if (onlyCustomers && (memo.party_id === null || isSupplier(memo.party_id))) continue;
        if (!products && memo.status !== 'cancelled' && memo.corrected_by_memo_id === null)
          this.moveStock(memo, 1);
        this.memos.delete(id);
      }
      this.dropLedger((partyId) => !isSupplier(partyId));
      for (const [id, row] of this.collections) if (!isSupplier(row.party_id)) this.collections.delete(id);
    }
    if (has('customers')) {
      for (const [id, row] of this.parties) if (row.party_type !== 'supplier') this.parties.delete(id);
    }
    if (has('suppliers') || has('purchases')) this.dropLedger(isSupplier);
    if (has('suppliers')) {
      for (const [id, row] of this.parties) if (row.party_type === 'supplier') this.parties.delete(id);
    }
    if (products) {
      this.products.clear();
      this.branchStock.clear();
      this.transfers.clear();
    }
    if (has('expenses')) this.expenses.clear();
    if (has('cash')) this.closings.clear();
  }

  /** Deletes the ledger entries of the chosen parties and sets their balances back. */
  private dropLedger(chosen: (partyId: unknown) => boolean): void {
    const kept = this.ledger.filter((entry) => !chosen(entry.party_id));
    this.ledger.splice(0, this.ledger.length, ...kept);
    for (const [id, party] of this.parties) {
      if (chosen(id)) party.current_balance_paisa = this.openingBalances.get(id) ?? 0;
    }
  }

  private stamp(): string {
    return this.now().toISOString();
  }
}

/** What the phones keep outside their tables, as the change log holds it. */
export interface KeptOnPhones {
  /** Parked sale memos by id, in the payload's form. */
  readonly memoDrafts: Map<string, Row>;
  /** Customers' pre-orders by id, in the payload's form. */
  readonly preOrders: Map<string, Row>;
  /** Party extras by party id, in the payload's form. */
  readonly partyExtras: Map<string, Row>;
  /** Each picture's last announcement by owner type, owner id and kind; a removal keeps a null "file_id". */
  readonly media: Map<string, Row>;
  /** The shop-wide preferences: key to {"v", "t"}, the latest "t" of each key. */
  readonly prefs: Map<string, Row>;
}

/**
 * Folds the change log, in arrival order, into what the phones keep outside their
 * tables: the last save of each draft, pre-order and party's extras, less the removed
 * ones, the last announcement of each picture, and per preference key the change with the latest "t" (a tie goes to the later).
 */
export function keptOnPhones(
  log: readonly { readonly entityType: string; readonly data: Row }[],
): KeptOnPhones {
  const kept: KeptOnPhones = {
    memoDrafts: new Map(),
    preOrders: new Map(),
    partyExtras: new Map(),
    media: new Map(),
    prefs: new Map(),
  };
  for (const { entityType, data } of log) {
    const id = text(data.id);
    switch (entityType) {
      case 'MEMO_DRAFT_SAVED':
        if (id !== null) kept.memoDrafts.set(id, { ...data });
        break;
      case 'MEMO_DRAFT_REMOVED':
        if (id !== null) kept.memoDrafts.delete(id);
        break;
      case 'PRE_ORDER_SAVED':
        if (id !== null) kept.preOrders.set(id, { ...data });
        break;
      case 'PRE_ORDER_REMOVED':
        if (id !== null) kept.preOrders.delete(id);
        break;
      case 'PARTY_EXTRAS_SAVED': {
        const partyId = text(data.party_id);
        if (partyId !== null) kept.partyExtras.set(partyId, { ...data });
        break;
      }
      case 'MEDIA_SAVED': {
        const row = {
          owner_type: text(data.owner_type),
          owner_id: text(data.owner_id),
          kind: text(data.kind),
        };
        if (row.owner_type !== null && row.owner_id !== null && row.kind !== null)
          kept.media.set(Object.values(row).join('|'), { ...row, file_id: text(data.file_id) });
        break;
      }
      case 'SHOP_PREFS_SAVED': {
        const changes = isRow(data.changes) ? data.changes : {};
        for (const [key, change] of Object.entries(changes)) {
          if (!isRow(change)) continue;
          const held = kept.prefs.get(key);
          if (held === undefined || num(change.t) >= num(held.t))
            kept.prefs.set(key, { v: change.v ?? null, t: num(change.t) });
        }
        break;
      }
    }
  }
  return kept;
}

/** The ledger's server type of a local kind and method. */
export function ledgerType(kind: string, method: string | null): string {
  switch (kind) {
    case 'sale':
      return 'memo_due';
    case 'collection':
      return 'payment_received';
    case 'purchase':
    case 'supplier_payment':
      return kind;
    default:
      return method === 'collection_reversal' ? 'collection_reversed' : 'adjustment';
  }
}

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const s = typeof value === 'string' ? value : String(value);
  return s === '' ? null : s;
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Whole taka or real taka to paisa, halves away from zero, as the phone rounds. */
function paisa(taka: unknown): number {
  return roundHalfAwayFromZero(num(taka) * 100);
}
