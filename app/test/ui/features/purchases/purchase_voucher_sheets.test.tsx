// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { PurchaseItem, PurchaseOrder, PurchaseStatus, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { harness, mountWithNavigator } from '../../harness';

// The history card's buttons and the details sheet over a stock view model in memory: what
// a voucher without due shows, and the rights checks of the card, the meter and the rows.

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Lets four timer turns pass inside act, so that promise chains started by a click finish and
 * React renders their result. A longer chain would still be pending when the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
/**
 * Throws with the missing id, so a failing test names the button instead of reporting a click on
 * null. It settles before returning, so callers can look for the next sheet at once.
 */
const tap = async (id: string) => {
  const el = byId(id);
  if (el === null) throw new Error(`no ${id}`);
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

/**
 * One line of 4 × 50 = 200. Paid 200 gives no due; paid 50 gives 150 due and the 25% that the
 * meter shows.
 */
function voucher(id: string, paid: number): PurchaseOrder {
  return new PurchaseOrder({
    id,
    invoiceNumber: 'INV-' + id,
    supplierName: 'করিম',
    items: [
      new PurchaseItem({
        productId: 'a',
        productName: 'চাল',
        quantity: 4,
        unit: 'কেজি',
        unitPrice: 50,
        totalPrice: 200,
      }),
    ],
    subtotalAmount: 200,
    discountAmount: 0,
    totalAmount: 200,
    paidAmount: paid,
    dueAmount: 200 - paid,
    createdAt: new Date(2026, 2, 5, 10, 0),
    status: PurchaseStatus.received,
  });
}

/**
 * The permissions map is empty, so the role is the one thing that differs between the users made
 * here.
 */
function staff(role: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: role,
    name: role,
    phone: '',
    role,
    permissions: {},
  });
}

/**
 * Opens the purchase screen on its history tab with one settled and one owing voucher. Language
 * and user have to be set before this call, since the tests read what is rendered from here on.
 */
async function open(): Promise<void> {
  const vm = new StockViewModel({ products: [] }, {});
  // The vouchers go straight into the view model, so no database is needed.
  vm.replacePurchaseOrders([voucher('PAID', 200), voucher('OWE', 50)]);
  mountWithNavigator();
  await act(async () => {
    void PurchaseManagementScreen.show(harness.context, vm);
  });
  await settle();
  await tap('purchaseTabHistory');
}

beforeEach(() => Platform.install({ preferences: new MemoryPreferences() }));
// Unmounting comes first, so the resets after it do not reach a live screen. The language and the
// active user outlive a test, hence they are put back to Bengali and owner.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  staff('owner');
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the voucher sheets', () => {
  it('speak English in English mode', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    await tap('purchaseOptions_OWE');
    // The text is checked twice: for the English phrases, and for leftover Bengali letters. The
    // pattern below skips the Bengali digits and the taka sign, so amounts may contain them.
    const sheet = byId('purchaseOptionsSheet_OWE')?.textContent ?? '';
    for (const english of [
      '25% paid',
      'Record a payment now',
      'Payment history',
      'At purchase',
      'Delete the whole chalan',
    ])
      expect(sheet).toContain(english);
    // Only the names typed by the user, and the letter tile of the supplier's, stay Bengali.
    expect(
      sheet
        .replace(/করিম|চাল|কেজি/g, '')
        .slice(1)
        .match(/[ঀ-৥ৰ-৲৴-৿]+/g),
    ).toBeNull();
  });

  it('show a voucher without due as fully paid, with no pay button', async () => {
    await open();
    // The owing voucher beside it proves that the button is missing because of the due, not
    // because of a wrong test id.
    expect(byId('purchaseCardPay_PAID')).toBeNull();
    expect(byId('purchaseCardPay_OWE')).not.toBeNull();
    await tap('purchaseOptions_PAID');
    expect(byId('purchaseMeterPercent')?.textContent).toBe('সবটা পরিশোধ');
    expect(byId('purchaseSheetPay_PAID')).toBeNull();
    expect(byId('purchaseDueBand')?.textContent).toBe('কোনো বাকি নেই৳ ০');
    // The voucher has no payment records, so its whole 200 is listed as paid at the time of
    // purchase.
    expect(byId('purchasePayments_PAID')?.textContent).toContain('চালানের সময়');
    // Only paying is withheld; the other five rows stay available on a settled voucher.
    for (const key of [
      'purchaseReceipt_',
      'purchaseEdit_',
      'purchaseShare_',
      'purchaseReturn_',
      'purchaseDelete_',
    ])
      expect(byId(key + 'PAID')).not.toBeNull();
    // The receipt row closes the sheet and opens the sale receipt in its purchase wording.
    await tap('purchaseReceipt_PAID');
    expect(byId('purchaseDetails_PAID')).toBeNull();
    expect(document.body.textContent).toContain('সাপ্লায়ার:');
    expect(document.body.textContent).toContain('INV-PAID');
  });

  it('refuse a user without the right: the card and rows with the dialog, the meter leaving the sheet open', async () => {
    // Set before opening, so the screen is used by a sales user from the start.
    staff('sales_staff');
    await open();
    await tap('purchaseCardPay_OWE');
    expect(byId('appErrorDialog')?.textContent).toContain(
      'কেনার বাকি শোধ লেখার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    );
    expect(byId('purchasePaySheet')).toBeNull();
    // The dialog has to be closed between steps, or the next check would find the old one and pass
    // for the wrong reason.
    await tap('appErrorOk');
    await tap('purchaseOptions_OWE');
    await tap('purchaseSheetPay_OWE');
    expect(byId('appErrorDialog')).not.toBeNull();
    // The meter's refusal appears while the details sheet stays open, so the delete row can still
    // be tapped below.
    expect(byId('purchaseDetails_OWE')).not.toBeNull();
    await tap('appErrorOk');
    await tap('purchaseDelete_OWE');
    // A row behaves differently from the meter: the details sheet closes first, then the refusal
    // shows, and the delete sheet does not open.
    expect(byId('purchaseDetails_OWE')).toBeNull();
    expect(byId('appErrorDialog')?.textContent).toContain('কেনার চালান মোছার অনুমতি আপনার নেই।');
    expect(byId('purchaseDeleteSheet')).toBeNull();
  });
});
