// Saving a paid poultry sale: the amounts and payment type from the pay sheet's numbers, the
// staff member's rights, the cash rounding handed to the add-on for exactly this save, and the
// money a named customer gave beyond the bill booked against the old due.

import { logError, StateError, type ProductItem } from 'core';
import { PaymentType, type MemoModel } from '../../models/models';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import { plainError } from '../../ui/core/navigation/plain_error';
import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { DruloSaleAddon } from './drulo_sale_addon';
import { druloFriendlySaleError } from './drulo_sale_texts';
import type { DruloPayCalc } from './views/drulo_sale_pay_calc';

/** The method of the collection that books a sale's extra money against the old due. */
export const kDruloExtraMethod = 'নগদ';

export const kDruloNoCreditRight =
  'বাকিতে বিক্রির অনুমতি আপনার নেই। পুরো টাকা নিন, অথবা মালিক বা ম্যানেজারকে বলুন।';
export const kDruloDiscountAboveLimit = 'ছাড় আপনার সীমার বেশি। ছাড় কমান, অথবা মালিক বা ম্যানেজারকে বলুন।';

/** What a commit left: a memo, or an error text; never both. */
export class DruloSaleCommitResult {
  constructor(
    readonly memo: MemoModel | null,
    /** The collection that took the extra money off the old due; null when none was made. */
    readonly extraCollectionId: string | null = null,
    readonly error: string | null = null,
    /** Extra money handed over that could not be booked against the old due, whole taka. */
    readonly extraUnrecorded = 0,
  ) {}
}

/** The note of the collection made from a sale's extra money. */
export function druloExtraNote(memo: MemoModel): string {
  return AppLocalization.tr(
    'বিক্রির অতিরিক্ত জমা (মেমো #' + memo.displayNo + ')',
    'Extra paid with sale (Memo #' + memo.displayNo + ')',
  );
}

/** What the seller is told when the old-due part of a saved sale was not booked. */
export function druloExtraUnrecordedText(amount: number): string {
  const money = AppLocalization.formatCurrency(amount);
  return AppLocalization.tr(
    'আগের বাকির ' + money + ' জমা হয়নি। গ্রাহকের প্রোফাইল থেকে জমা নিন।',
    money + ' towards the old due was not recorded. Record it from the customer’s profile.',
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

interface Payment {
  readonly type: PaymentType;
  readonly paid: number;
  readonly cash: number | null;
}

function paymentOf(named: boolean, payable: number, advance: number, calc: DruloPayCalc): Payment {
  if (!named) {
    return { type: PaymentType.cash, paid: payable + calc.rounding, cash: calc.bill + calc.rounding };
  }
  const advanceUsed = clamp(advance, 0, payable);
  const cashNow = clamp(calc.got, 0, calc.bill);
  const paid = clamp(advanceUsed + cashNow, 0, payable);
  if (paid <= 0) return { type: PaymentType.due, paid: 0, cash: null };
  if (paid < payable) return { type: PaymentType.partial, paid, cash: cashNow };
  return { type: PaymentType.cash, paid: payable, cash: cashNow };
}

/** The staff member's refusal of this sale, or null; the signed-in owner is never refused. */
function staffRefusal(vm: PosViewModel, type: PaymentType): string | null {
  const staff = StaffManagementService.instance;
  if (staff.isOwnerActive()) return null;
  if (type !== PaymentType.cash && !staff.canSellCredit) return Loc.t(kDruloNoCreditRight);
  // A correction may keep the discount the memo already had.
  const allowed = Math.max(vm.editingMemo?.discount ?? 0, staff.maxDiscountTaka(vm.billBeforeDiscounts));
  if (vm.totalDiscountGiven > allowed) return Loc.t(kDruloDiscountAboveLimit);
  return null;
}

/** A result always says why nothing was saved: here, another save of this sale still runs. */
function busyText(): string {
  return AppLocalization.tr(
    'আগের বিক্রিটি এখনও সেভ হচ্ছে। একটু পরে আবার চেষ্টা করুন।',
    'The previous sale is still saving. Try again in a moment.',
  );
}

function failureText(error: unknown, productOf: (id: string) => ProductItem | null): string {
  if (error instanceof StateError) return druloFriendlySaleError(error.message, productOf);
  return AppLocalization.tr('বিক্রি সেভ করা যায়নি: ', 'Could not save sale: ') + plainError(error);
}

/**
 * Saves the sale on the view model with the pay sheet's calculation. Nothing is written on a
 * refusal, and the cart stays as it was; after a save, a failure to book the extra money
 * leaves the memo standing and is told through `extraUnrecorded`.
 */
export async function druloCommitSale(
  advance: number,
  calc: DruloPayCalc,
  productOf: (id: string) => ProductItem | null,
  vm: PosViewModel,
): Promise<DruloSaleCommitResult> {
  const named = !vm.isWalkingCustomer;
  const customerId = vm.customerId;
  const payable = vm.payableTotal;
  const payment = paymentOf(named, payable, advance, calc);

  const refusal = staffRefusal(vm, payment.type);
  if (refusal !== null) return new DruloSaleCommitResult(null, null, refusal);
  // Checked before the rounding is touched: the running save's add-on holds its own.
  if (vm.isSaving) return new DruloSaleCommitResult(null, null, busyText());

  const addon = vm.addon instanceof DruloSaleAddon ? vm.addon : null;
  let memo: MemoModel;
  try {
    addon?.setPendingRounding(named ? 0 : calc.rounding);
    const saved = await vm.confirmSale(
      payment.paid,
      payment.type === PaymentType.due ? 'due' : 'cash',
      payment.type,
      { cashPaidAmount: payment.cash },
    );
    if (saved === null) return new DruloSaleCommitResult(null, null, busyText());
    if (saved.addonFailure !== null) logError('DRULO_SALE_ADDON_FAILED', saved.addonFailure);
    memo = saved.memo;
  } catch (error) {
    return new DruloSaleCommitResult(null, null, failureText(error, productOf));
  } finally {
    addon?.setPendingRounding(0);
  }

  const ledger = PartyLedgerViewModel.shared.value;
  const toOldDue = calc.toOldDue;
  const wantsExtra = named && customerId !== null && customerId !== '' && toOldDue >= 1;
  let amount = wantsExtra ? toOldDue : 0;
  try {
    if (ledger !== null) await ledger.reload();
    if (!wantsExtra) return new DruloSaleCommitResult(memo);
    if (ledger === null) return new DruloSaleCommitResult(memo, null, null, amount);
    const party = ledger.parties.find((p) => p.id === customerId);
    const balance = party === undefined || party.balance < 1 ? 0 : party.balance;
    amount = clamp(toOldDue, 0, balance);
    if (amount < 1) return new DruloSaleCommitResult(memo);
    // The id is the one made for this collection: a pull may land others meanwhile.
    const collection = await ledger.collectPayment(amount, customerId, kDruloExtraMethod, {
      memoId: memo.id,
      note: druloExtraNote(memo),
    });
    return new DruloSaleCommitResult(memo, collection.id);
  } catch (error) {
    logError('DRULO_SALE_EXTRA_FAILED', error);
    return new DruloSaleCommitResult(memo, null, null, amount);
  }
}
