/*
 * Opens a sheet for recording a payment to a supplier and writes it through the ledger view model.
 * `showSupplierPaymentSheet` reloads the ledger, works out what is owed and creates the text
 * controller, which the sheet body borrows and the opener disposes. On confirm the typed text is
 * read as an amount or a refusal, and only an amount goes on to a second reload and the write.
 * Success shows a toast and closes the sheet, while a failure keeps it open with the message under
 * the field.
 */
import { useRef, useState } from 'react';
import { logError, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../core/controls/look_field';
import { PaidFromPicker } from '../../../core/controls/paid_from_picker';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readPositiveTaka } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookMainButton } from '../../../look/look_buttons';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import styles from './supplier_payment_sheet.module.css';

// Money the shop pays a supplier: the amount (the payable to start with) and where it
// came from. Paying more than the payable is allowed and leaves an advance.

const BENGALI_ZERO = 0x09e6;

export const SupplierPaymentTexts = {
  noLedger: 'খাতা খোলা যায়নি, তাই পেমেন্ট লেখা হয়নি।',
  emptyAmount: 'পরিশোধের পরিমাণ লিখুন',
  badAmount: 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)',
  aboveCeiling: 'পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
  note: 'সাপ্লায়ারকে পরিশোধ',
} as const;

/** Bengali digits as ASCII, every other character kept, then the commas dropped. */
export function _enDigits(text: string): string {
  let out = '';
  // Walks whole code points, so a character outside the 16-bit range is appended intact: its first
  // unit lies far from the Bengali digits. '১,২৫০' becomes '1,250' in this loop and '1250' once
  // the comma is dropped.
  for (const char of text) {
    const code = char.charCodeAt(0);
    out += code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9 ? String(code - BENGALI_ZERO) : char;
  }
  return out.replaceAll(',', '');
}

/** The whole taka typed, through the shared reader, or a refusal to show under the field. */
export function readSupplierPayment(text: string): number | string {
  const texts = SupplierPaymentTexts;
  // The caller tells the two results apart by `typeof`: a number is an amount to write, a string
  // is a message to show.
  return readPositiveTaka(text, {
    empty: texts.emptyAmount,
    bad: texts.badAmount,
    aboveCeiling: texts.aboveCeiling,
  });
}

export async function showSupplierPaymentSheet(
  context: BuildContext,
  party: Party,
  vm: PartyLedgerViewModel | null = PartyLedgerViewModel.shared.value,
): Promise<void> {
  const tr = AppLocalization.tr;
  // Reached when the shared slot is empty or the caller passes null; an omitted argument falls
  // back to the shared model at call time.
  if (vm === null) {
    showTabriToast(context, Loc.t(SupplierPaymentTexts.noLedger), { tone: 'bad' });
    return;
  }
  try {
    await vm.reload();
  } catch (error) {
    // The sheet still opens with the party as given; the write then decides.
    logError('SUPPLIER_PAYMENT_RELOAD', error);
  }
  if (!context.mounted) return;
  const supplier = vm.parties.find((p) => p.id === party.id) ?? party;
  // A negative balance is what the shop owes: -1200 gives a payable of 1200, while +300 gives 0
  // and the subtitle shows an advance of 300.
  const payable = supplier.balance < 0 ? -supplier.balance : 0;
  const subtitle =
    supplier.balance <= 0
      ? tr(
          supplier.name + ' • দেনা: ' + AppLocalization.formatCurrency(payable),
          supplier.name + ' • payable: ' + AppLocalization.formatCurrency(payable),
        )
      : tr(
          supplier.name + ' • অগ্রিম: ' + AppLocalization.formatCurrency(supplier.balance),
          supplier.name + ' • advance: ' + AppLocalization.formatCurrency(supplier.balance),
        );
  // A payable below 1, such as 0 or 0.5, leaves the field empty instead of offering an amount to
  // confirm.
  const controller = new TextEditingController(payable >= 1 ? String(payable) : '');
  try {
    await showLookSheet<void>(
      context,
      tr('সাপ্লায়ারকে টাকা পরিশোধ', 'Pay money to the supplier'),
      (sheet) => <SupplierPaymentBody sheet={sheet} vm={vm} supplier={supplier} controller={controller} />,
      { subtitle },
    );
  } finally {
    controller.dispose();
  }
}

function SupplierPaymentBody({
  sheet,
  vm,
  supplier,
  controller,
}: {
  sheet: BuildContext;
  vm: PartyLedgerViewModel;
  supplier: Party;
  controller: TextEditingController;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [busy, setBusy] = useState(false);
  // Set at once, before the busy state is drawn: a second tap in the same frame writes nothing.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [source, setSource] = useState('ক্যাশবাক্স');
  const tr = AppLocalization.tr;

  const confirm = async () => {
    const amount = readSupplierPayment(controller.text);
    if (typeof amount === 'string') {
      setError(amount);
      return;
    }
    // The ref is read and set with no await in between, so two quick calls cannot both pass;
    // `busy` would still hold its old value until the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Unlike the reload on opening, a failure here stops the payment and ends in the catch
      // below.
      await vm.reload();
      await vm.recordSupplierPayment(amount, SupplierPaymentTexts.note, supplier.id, source);
    } catch (thrown) {
      // Released only on failure, so the user can try again; after a success it stays set and the
      // closing sheet cannot write a second time.
      running.current = false;
      setBusy(false);
      setError(plainError(thrown));
      return;
    }
    const money = AppLocalization.formatCurrency(amount);
    showTabriToast(
      sheet,
      tr(
        'সাপ্লায়ার "' + supplier.name + '"-কে ' + money + ' পরিশোধ লেখা হয়েছে।',
        'Payment of ' + money + ' to supplier "' + supplier.name + '" is written.',
      ),
    );
    // Pops this sheet's own route by reference, not whatever happens to be on top.
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  return (
    <div className={styles.body} data-testid="supplierPaymentSheet">
      <LookField
        label={Loc.t('পরিশোধের পরিমাণ (টাকা) *')}
        inputKey="supplierPayAmount"
        controller={controller}
        keyboard="number"
        onChanged={() => {
          if (error !== null) setError(null);
        }}
      />
      {error !== null ? (
        <div className={styles.error} data-testid="supplierPayError">
          {Loc.tn(error)}
        </div>
      ) : null}
      <div className={styles.gap} />
      <PaidFromPicker selected={source} onChanged={setSource} keyPrefix="paidFrom" />
      <div className={styles.gap} />
      <LookMainButton
        label={tr('পেমেন্ট নিশ্চিত করুন', 'Confirm payment')}
        minHeight={48}
        testId="supplierPayConfirm"
        onTap={busy ? null : () => void confirm()}
      />
    </div>
  );
}
