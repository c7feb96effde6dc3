import { useState } from 'react';
import { logError } from 'core';
import type { MemoItemModel, MemoModel } from '../../../models/models';
import { TabriPickOne } from '../../../ui/core/controls/soft_select_field';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { plainError } from '../../../ui/core/navigation/plain_error';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { PartyLedgerViewModel } from '../../../ui/features/ledger/view_models/party_ledger_view_model';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { kCancelSaleHook } from '../../../ui/features/pos/views/pos_checkout';
import { PosReceiptSheet } from '../../../ui/features/pos/views/pos_receipt_modal';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import { ZeloSessionSlots } from '../../zelo/zelo_session_hooks';
import { druloExtraNote } from '../drulo_sale_commit';
import type { DruloPayCalc } from './drulo_sale_pay_calc';
import styles from './drulo_sale_receipt.module.css';

// The receipt after a poultry sale: what happened to the money beyond the bill, the shared
// receipt with its print and share, and the quick way back when the sale was a mistake. The
// cancel itself is the shell's; this sheet only undoes what the sale added on top of the memo.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const money = (n: number) => AppLocalization.formatCurrency(n);

/** The sale screen's notice: red when `bad`. */
export type DruloReceiptMessage = (text: string, bad: boolean) => void;

export interface DruloSaleReceiptArgs {
  /** Taken off the bill before payment (a booking's advance), whole taka. */
  readonly advance: number;
  readonly calc: DruloPayCalc;
  /** The collection the sale made against the old due; null when none. */
  readonly extraCollectionId: string | null;
  readonly memo: MemoModel;
  readonly message: DruloReceiptMessage;
  readonly vm: PosViewModel;
}

/** The reasons offered for a cancel, stored as written. */
export const kDruloCancelReasons: readonly string[] = ['ভুল এন্ট্রি', 'দুইবার উঠেছে', 'মাল ফেরত', 'অন্য'];

/** The note over the receipt; null when the money was exactly the bill. */
export function druloReceiptMoneyNote(advance: number, calc: DruloPayCalc): string | null {
  const parts: string[] = [];
  if (advance > 0) parts.push(tr('অগ্রিম বাদ ', 'Advance deducted ') + money(advance));
  if (calc.toOldDue > 0) parts.push(tr('আগের বাকি কমেছে ', 'Old due lowered by ') + money(calc.toOldDue));
  if (calc.change > 0) parts.push(tr('ফেরত দিন ', 'Return change ') + money(calc.change));
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A line's quantity: pieces and kilograms for a weighed line, else pieces. */
export function _qty(line: MemoItemModel): string {
  const pieces = AppLocalization.formatDigits(String(line.quantity));
  const kg = line.weightKg ?? 0;
  if (kg > 0) {
    const kgText = AppLocalization.formatDigits(kg.toFixed(2));
    return tr(pieces + ' পিস, ' + kgText + ' কেজি', pieces + ' pcs, ' + kgText + ' kg');
  }
  return tr(pieces + 'টি', pieces + ' pcs');
}

/** What the seller answered to the cancel question. */
export interface DruloCancelAnswer {
  readonly reason: string | null;
}

function close(context: BuildContext, result: unknown): void {
  if (context.route !== null) context.navigator.popRoute(context.route, result);
}

function CancelSheet({ context, memo }: { readonly context: BuildContext; readonly memo: MemoModel }) {
  const [reason, setReason] = useState<string | null>(null);
  const number = AppLocalization.formatDigits(memo.displayNo);
  return (
    <div className={styles.cancel} data-testid="druloCancelMemo">
      <div className={styles.handle} />
      <div className={styles.title} data-testid="druloCancelTitle">
        {tr('মেমো #' + number + ' বাতিল করবেন?', 'Cancel memo #' + number + '?')}
      </div>
      <div className={styles.sub} data-testid="druloCancelWho">
        {memo.customerName + ' • ' + money(memo.grandTotal)}
      </div>
      {memo.items.length > 0 && (
        <div className={styles.lines}>
          {memo.items.map((line) => (
            <div key={line.id} className={styles.line} data-testid="druloCancelLine">
              <PlainText className={styles.lineName} maxLines={2} overflow="ellipsis">
                {line.productName + ' (' + _qty(line) + ')'}
              </PlainText>
              <span className={styles.lineMoney}>{money(line.totalPrice)}</span>
            </div>
          ))}
        </div>
      )}
      <div className={styles.revert}>
        {tr(
          'বিক্রি ফেরত যাবে: স্টক আগের মতো হবে, বাকি ও খুচরার হিসাব আগের জায়গায় যাবে।',
          'This sale will be undone: stock, due and rounding will revert.',
        )}
      </div>
      <div className={styles.label}>{tr('বাতিলের কারণ (অপশনাল)', 'Reason for cancelling (optional)')}</div>
      <TabriPickOne<string | null>
        options={kDruloCancelReasons.map((r) => [r, Loc.t(r)] as const)}
        value={reason}
        onChanged={(picked) => setReason((was) => (was === picked ? null : picked))}
        label={tr('বাতিলের কারণ (অপশনাল)', 'Reason for cancelling (optional)')}
        keyPrefix="druloCancelReason"
      />
      <div className={styles.buttons}>
        <div className={styles.yes}>
          <LookDangerButton
            label={tr('হ্যাঁ, বাতিল', 'Cancel')}
            onTap={() => close(context, { reason } satisfies DruloCancelAnswer)}
            testId="druloCancelMemoYes"
          />
        </div>
        <div className={styles.no}>
          <LookQuietButton
            label={tr('না, থাক', 'Keep it')}
            onTap={() => close(context, null)}
            testId="druloCancelMemoNo"
          />
        </div>
      </div>
    </div>
  );
}

/** Asks before a memo is cancelled; null when the seller keeps it or closes the sheet. */
export function _confirmCancelMemo(
  context: BuildContext,
  memo: MemoModel,
): Promise<DruloCancelAnswer | null> {
  return showTabriSheet<DruloCancelAnswer>(context, (sheet) => <CancelSheet context={sheet} memo={memo} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloCancelMemo',
  });
}

/** The shared step after a cancelled sale: only the egg add-on keeps case moves to undo. */
async function undoSaleCases(vm: PosViewModel, message: DruloReceiptMessage): Promise<void> {
  const cases = vm.addon.takeUndoRecord();
  if (cases === null) return;
  const undo = ZeloSessionSlots.undoSaleCases.value;
  if (undo === null) return;
  try {
    const refusal = await undo(
      cases.customerId,
      cases.casesBack,
      cases.backGrade,
      cases.casesOut,
      cases.outGrade,
    );
    if (refusal !== null) message(refusal, true);
  } catch (error) {
    logError('DRULO_SALE_CASES_UNDO_FAILED', error);
    message(plainError(error), true);
  }
}

/**
 * Takes the sale's extra collection back with the memo; the refusal names the collection
 * left standing, null when it is reversed. Runs whenever the sale's database is open.
 */
async function reverseExtra(args: DruloSaleReceiptArgs): Promise<string | null> {
  const id = args.extraCollectionId;
  const repository = args.vm.repository;
  if (id === null || id === '' || repository.database === null) return null;
  let refusal: string | null;
  try {
    refusal = await repository.reverseCollection(id);
  } catch (error) {
    logError('DRULO_SALE_EXTRA_REVERSE_FAILED', error);
    refusal = plainError(error);
  }
  if (refusal === null) {
    // The collection is reversed: a failed reload of the list must not report it standing.
    await PartyLedgerViewModel.shared.value
      ?.reload()
      .catch((error: unknown) => logError('DRULO_SALE_LEDGER_RELOAD_FAILED', error));
    return null;
  }
  const note = druloExtraNote(args.memo);
  return tr(
    '"' + note + '" জমাটি বাতিল হয়নি: ' + refusal + ' গ্রাহকের প্রোফাইল থেকে বাতিল করুন।',
    'The collection "' + note + '" was not cancelled: ' + refusal + ' Cancel it from the customer’s profile.',
  );
}

/** The cancel from the receipt; true once the memo is cancelled. */
async function cancelFromReceipt(sheet: BuildContext, args: DruloSaleReceiptArgs): Promise<boolean> {
  const hook = kCancelSaleHook.value;
  if (hook === null) return false;
  const answer = await _confirmCancelMemo(sheet, args.memo);
  if (answer === null || !sheet.mounted) return false;
  let refusal: string | null;
  try {
    refusal = await hook(args.memo, { reason: answer.reason });
  } catch (error) {
    logError('DRULO_SALE_CANCEL_FAILED', error);
    refusal = plainError(error);
  }
  if (refusal !== null) {
    args.message(refusal, true);
    return false;
  }
  const extraLeft = await reverseExtra(args);
  await undoSaleCases(args.vm, args.message);
  if (sheet.mounted) close(sheet, true);
  const no = args.memo.displayNo;
  const done = tr(
    'মেমো #' + no + ' বাতিল হলো। বাতিল বাক্স থেকে ফেরত আনা যাবে।',
    'Memo #' + no + ' cancelled. You can restore it from Cancelled box.',
  );
  // One notice: the collection left standing must not be covered by the good one.
  if (extraLeft === null) args.message(done, false);
  else args.message(done + ' ' + extraLeft, true);
  return true;
}

function ReceiptSheet({
  context,
  args,
  onCancel,
}: {
  readonly context: BuildContext;
  readonly args: DruloSaleReceiptArgs;
  readonly onCancel: (run: Promise<boolean>) => void;
}) {
  const [busy, setBusy] = useState(false);
  const note = druloReceiptMoneyNote(args.advance, args.calc);
  const canCancel = kCancelSaleHook.value !== null;
  const cancel = async () => {
    setBusy(true);
    const run = cancelFromReceipt(context, args);
    onCancel(run);
    try {
      await run;
    } finally {
      if (context.mounted) setBusy(false);
    }
  };
  return (
    <div className={styles.receipt} data-testid="druloSaleReceipt">
      {note !== null && (
        <div className={styles.note} data-testid="druloReceiptNote">
          {note}
        </div>
      )}
      <div className={styles.body}>
        <PosReceiptSheet context={context} memo={args.memo} />
      </div>
      <div className={styles.footer}>
        <LookMainButton
          label={tr('নতুন বিক্রি', 'New sale')}
          onTap={() => close(context, false)}
          look={LookTabri.drulo}
          minHeight={48}
          testId="druloReceiptNewSale"
        />
        {canCancel && (
          <LookDangerButton
            label={tr('ভুল হয়েছে? মেমো বাতিল করুন', 'Mistake? Cancel this memo')}
            onTap={busy ? null : () => void cancel()}
            testId="druloReceiptCancelMemo"
          />
        )}
      </div>
    </div>
  );
}

/** Opens the sale's receipt; true exactly when the memo was cancelled from it. */
export async function showDruloSaleReceipt(
  context: BuildContext,
  args: DruloSaleReceiptArgs,
): Promise<boolean> {
  let running: Promise<boolean> | null = null;
  const answer = await showTabriSheet<boolean>(
    context,
    (sheet) => <ReceiptSheet context={sheet} args={args} onCancel={(run) => (running = run)} />,
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'druloSaleReceipt',
    },
  );
  if (answer === true) return true;
  // A receipt dragged away while a cancel runs reports how that cancel ended.
  const run: Promise<boolean> | null = running;
  return run === null ? false : await run;
}
