// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { ProductItem, PurchaseOrder, PurchaseStatus, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { PurchaseAddon, type PurchaseDetailRow } from '../../../../src/verticals/purchase_addon';
import { DruloPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The purchase screen drawn over a stock view model without a database: the lock state
// for a user without the right, the submission's refusals and unpriced-lines sheet, and an
// edition's add-on giving its own form and its voucher rows.

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Runs several rounds because one drawn result can start further asynchronous work, such as
 * opening a sheet and then filling it.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
const tap = async (id: string) => {
  const el = byId(id);
  // Stops with the id that was missing, so a failed test names the control it could not find.
  if (el === null) throw new Error(`no ${id}`);
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

/**
 * The wholesale price of 0 matters: a line made from this product has no price, which is what the
 * submission has to ask about.
 */
function stock(): StockViewModel {
  return new StockViewModel(
    {
      products: [
        new ProductItem({
          id: 'rice',
          name: 'চাল',
          unit: 'কেজি',
          wholesalePrice: 0,
          retailPrice: 60,
          stock: 5,
        }),
      ],
    },
    {},
  );
}

async function open(vm: StockViewModel): Promise<void> {
  // The navigator has to be mounted first, since the screen is opened through its context.
  mountWithNavigator();
  await act(async () => {
    // The result is not awaited, because the test has to go on while the screen is open.
    void PurchaseManagementScreen.show(harness.context, vm);
  });
  await settle();
}

/**
 * The permissions are left empty, so whether this user may record purchases depends on the role
 * alone. The active user sits on a shared instance and stays set until it is replaced.
 */
function staff(role: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: role,
    name: role,
    phone: '01700000000',
    role,
    permissions: {},
  });
}

/** An edition add-on with a form of its own, and voucher rows that come when the test says. */
class OwnFormAddon extends PurchaseAddon {
  /**
   * The screen builds its add-on itself, so this list is the test's way to reach the instance
   * afterwards.
   */
  static made: OwnFormAddon[] = [];
  /**
   * Does nothing until orderDetails has been called, which puts the resolver of its promise here.
   */
  rows: (rows: readonly PurchaseDetailRow[]) => void = () => {};
  disposed = false;

  /**
   * Shows the number of products as an attribute, to prove which view model was handed over, and
   * calls onSaved on a click, so one tap acts as a finished save.
   */
  override newPurchaseForm(given: StockViewModel, onSaved: () => void): ReactNode {
    return createElement(
      'button',
      { 'data-testid': 'ownForm', 'data-lines': given.products.length, onClick: onSaved },
      'own',
    );
  }

  override orderDetails(): Promise<readonly PurchaseDetailRow[]> {
    // The promise stays open until the test calls rows. A second request would replace the
    // resolver, so only the latest one can be answered.
    return new Promise((resolve) => (this.rows = resolve));
  }

  override disposeAddon(): void {
    this.disposed = true;
  }
}

/**
 * Has to run before the screen is opened, because the screen takes its add-on from the edition
 * that is current then.
 */
function ownFormEdition(): void {
  VerticalConfig.setCurrentForTests('drulo');
  // The list is static and outlives a test; emptied here, its index 0 is the add-on of the present
  // test.
  OwnFormAddon.made = [];
  DruloPlugin.parts.purchaseAddon.set((host) => {
    const made = new OwnFormAddon(host);
    OwnFormAddon.made.push(made);
    return made;
  });
}

/**
 * Has no items, so any goods shown in its details must come from the add-on's rows.
 */
function voucher(): PurchaseOrder {
  return new PurchaseOrder({
    id: 'V1',
    invoiceNumber: 'INV-V1',
    supplierName: 'করিম',
    items: [],
    subtotalAmount: 200,
    discountAmount: 0,
    totalAmount: 200,
    paidAmount: 200,
    dueAmount: 0,
    createdAt: new Date(2026, 2, 5, 10, 0),
    status: PurchaseStatus.received,
  });
}

// New in-memory preferences for each test keep stored settings from reaching the next one.
beforeEach(() => Platform.install({ preferences: new MemoryPreferences() }));
afterEach(() => {
  // The screen is unmounted first, while the edition, the user and the platform it was drawn with
  // are still in place.
  cleanup();
  VerticalConfig.resetCurrentForTests();
  // Without the owner put back, a test that signed in sales staff would leave the following ones
  // locked out of the form.
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'owner',
    name: 'owner',
    phone: '',
    role: 'owner',
    permissions: {},
  });
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the purchase screen', () => {
  it('shows only the lock state to a user without the right, and the history stays', async () => {
    staff('sales_staff');
    await open(stock());
    expect(byId('purchaseNotAllowed')?.textContent).toContain('মাল কেনা লেখার অনুমতি আপনার নেই');
    // The submit button is not drawn at all, rather than drawn and disabled.
    expect(byId('purchaseSubmit')).toBeNull();
    await tap('purchaseTabHistory');
    expect(byId('historyEmpty')?.textContent).toContain('এখনো কোনো কেনা নেই');
  });

  it('asks about an unpriced line and, told "set a price", opens its price sheet', async () => {
    const vm = stock();
    await open(vm);
    // The first submission has no lines and ends in the refusal text; the second, after the picker
    // has added rice, gets as far as the question about its price of 0.
    await tap('purchaseSubmit');
    expect(document.body.textContent).toContain('অনুগ্রহ করে অন্তত একটি পণ্য যোগ করুন');
    await tap('purchaseAddProduct');
    await tap('pickerRow_rice');
    await tap('pickerDone');
    await tap('purchaseSubmit');
    expect(document.body.textContent).toContain('চাল-এর কেনা দাম ০।');
    await tap('zeroPriceFix');
    expect(byId('pricePurchase')).not.toBeNull();
    // Neither submission has saved anything: choosing to set a price breaks off the save.
    expect(vm.purchaseOrders).toHaveLength(0);
  });

  it('shows the add-on’s own form in place of the general one; its save moves to the history', async () => {
    ownFormEdition();
    const vm = stock();
    await open(vm);
    // The count of 1 shows that the add-on received the screen's own view model with its one
    // product.
    expect(byId('ownForm')?.getAttribute('data-lines')).toBe('1');
    for (const general of ['purchaseSubmit', 'purchaseSupplierCard', 'purchaseLinesCard'])
      expect(byId(general)).toBeNull();
    await tap('ownForm');
    // onSaved moves the screen to the history tab, and the add-on's form leaves the document with
    // the tab it stood in.
    expect(byId('purchaseTabHistory')?.getAttribute('aria-selected')).toBe('true');
    expect(byId('ownForm')).toBeNull();
    // The screen's close lets the add-on go.
    await act(async () => harness.context.navigator.pop());
    await settle();
    // The list has a single entry, so one add-on served the screen through its tab changes and was
    // disposed once the screen closed.
    expect(OwnFormAddon.made.map((addon) => addon.disposed)).toEqual([true]);
  });

  it('shows the not-allowed notice, not the add-on’s form, to a user without the right', async () => {
    ownFormEdition();
    // The edition is the same as in the test before; only the role differs, so the right must be
    // checked before the add-on is asked for a form.
    staff('sales_staff');
    await open(stock());
    expect(byId('purchaseNotAllowed')).not.toBeNull();
    expect(byId('ownForm')).toBeNull();
  });

  it('waits for the add-on’s voucher rows in the details, showing that they load', async () => {
    ownFormEdition();
    const vm = stock();
    // The voucher exists only in the view model, with no database behind it, so the history tab
    // has to list it from there.
    vm.replacePurchaseOrders([voucher()]);
    await open(vm);
    await tap('purchaseTabHistory');
    await tap('purchaseOptions_V1');
    expect(byId('purchaseDetailRowsLoading')?.textContent).toBe('লোড হচ্ছে...');
    // The details have asked for their rows by now, so this call resolves the promise they wait
    // on; act lets React draw the rows in place of the loading text.
    await act(async () =>
      OwnFormAddon.made[0].rows([{ label: 'ব্রয়লার', value: '১২ পিস · ২৪.৫ কেজি × ৳১৮২.৫' }]),
    );
    await settle();
    expect(byId('purchaseDetailRowsLoading')).toBeNull();
    expect(byId('purchaseDetailRow_0')?.textContent).toBe('১২ পিস · ২৪.৫ কেজি × ৳১৮২.৫');
    expect(byId('purchaseDetails_V1')?.textContent).toContain('ব্রয়লার');
  });
});
