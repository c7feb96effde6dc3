// What the cancelled memo sheet shows and does: worked out once as the sheet opens (the
// memo, the duplicate, what a restore changes, whether it may and can run), then the
// restore's two presses. A restore is awaited; while it runs a second press does nothing.

import { ChangeNotifier, logError } from 'core';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import { isSameSaleAfter } from '../../../../repository/memos/same_sale';
import { CancelledBoxHooks, type CancelledMemo } from '../cancelled_box_hooks';
import { CancelledMemoSheetSlots } from '../same_sale_slot';

/** The time a sale made again must come after: the cancellation, else the sale itself. */
export function duplicateReference(entry: CancelledMemo): Date {
  return entry.cancelledAt ?? entry.memo.createdAt;
}

/**
 * A later live memo that looks like the same sale made again, or null: one read through
 * the sheet's slot, checked once more by the rule itself. A failed read warns of nothing
 * and is logged: the warning never stops a restore.
 */
export async function findDuplicateLiveMemo(entry: CancelledMemo): Promise<MemoModel | null> {
  const read = CancelledMemoSheetSlots.sameSale.value;
  if (read === null) return null;
  const after = duplicateReference(entry);
  try {
    const found = await read(entry.memo, after);
    return found !== null && isSameSaleAfter(entry.memo, after, found) ? found : null;
  } catch (error) {
    logError('CANCELLED_MEMO_DUPLICATE_READ_FAILED', entry.memo.id, error);
    return null;
  }
}

/** The outcome of the confirming press. */
export type RestoreOutcome = 'restored' | 'refused' | 'ignored';

export class CancelledMemoSheetState extends ChangeNotifier {
  /** The due that comes back on the customer: the memo's due and the paid money the cancel credited. */
  readonly dueRise: number;
  /** The lines whose goods leave the stock again: every line that is not broken. */
  readonly stockLines: readonly MemoItemModel[];
  readonly canRestore: boolean;
  private _confirming = false;
  private _errorText: string | null = null;
  private _running = false;

  constructor(
    readonly entry: CancelledMemo,
    readonly duplicate: MemoModel | null,
    readonly mayRestore: boolean,
    restoreWired: boolean,
  ) {
    super();
    this.dueRise = entry.memo.dueAmount + entry.paidCredited;
    this.stockLines = entry.memo.items.filter((line) => !line.isBroken);
    this.canRestore = mayRestore && restoreWired;
  }

  /** The sheet's state for the memo id; null when it is not (any more) a cancelled memo. */
  static async open(memoId: string): Promise<CancelledMemoSheetState | null> {
    const entry = await CancelledBoxHooks.memoById(memoId);
    if (entry === null) return null;
    // The permission and the restore slot are read once: the sheet keeps them for its life.
    const restoreWired = CancelledBoxHooks.restoreMemo.isSet;
    const [duplicate, mayRestore] = await Promise.all([
      findDuplicateLiveMemo(entry),
      CancelledBoxHooks.mayRestoreMemos(),
    ]);
    return new CancelledMemoSheetState(entry, duplicate, mayRestore, restoreWired);
  }

  get memo(): MemoModel {
    return this.entry.memo;
  }

  get confirming(): boolean {
    return this._confirming;
  }

  get errorText(): string | null {
    return this._errorText;
  }

  /** A restore is running: both buttons wait for it. */
  get running(): boolean {
    return this._running;
  }

  /** "ফেরত আনুন": asks again, the last refusal cleared. */
  ask(): void {
    if (!this.canRestore || this._running) return;
    this._confirming = true;
    this._errorText = null;
    this.notifyListeners();
  }

  /** "না, থাক": back to the one button. */
  back(): void {
    if (this._running || !this._confirming) return;
    this._confirming = false;
    this.notifyListeners();
  }

  /**
   * "হ্যাঁ, ফেরত আনুন": runs the restore once. A refusal goes back to the ready state with
   * the refusal shown; a press while one runs, or outside the question, does nothing.
   */
  async confirm(): Promise<RestoreOutcome> {
    if (!this.canRestore || !this._confirming || this._running) return 'ignored';
    this._running = true;
    this.notifyListeners();
    let refusal: string | null;
    try {
      refusal = await CancelledBoxHooks.runRestoreMemo(this.memo.id);
    } finally {
      this._running = false;
    }
    if (refusal === null) return 'restored';
    this._confirming = false;
    this._errorText = refusal;
    this.notifyListeners();
    return 'refused';
  }
}
