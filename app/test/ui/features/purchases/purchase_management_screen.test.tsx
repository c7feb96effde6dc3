// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { ProductItem, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { harness, mountWithNavigator } from '../../harness';

// The purchase screen drawn over a stock view model without a database: the lock state
// for a user without the right, and the submission's refusals and unpriced-lines sheet.

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
const tap = async (id: string) => {
  const el = byId(id);
  if (el === null) throw new Error(`no ${id}`);
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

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
  mountWithNavigator();
  await act(async () => {
    void PurchaseManagementScreen.show(harness.context, vm);
  });
  await settle();
}

beforeEach(() => Platform.install({ preferences: new MemoryPreferences() }));
afterEach(() => {
  cleanup();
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
    StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
      id: 'u1',
      name: 'কর্মী',
      phone: '01700000000',
      role: 'sales_staff',
      permissions: {},
    });
    await open(stock());
    expect(byId('purchaseNotAllowed')?.textContent).toContain('মাল কেনা লেখার অনুমতি আপনার নেই');
    expect(byId('purchaseSubmit')).toBeNull();
    await tap('purchaseTabHistory');
    expect(byId('historyEmpty')?.textContent).toContain('এখনো কোনো কেনা নেই');
  });

  it('asks about an unpriced line and, told "set a price", opens its price sheet', async () => {
    const vm = stock();
    await open(vm);
    await tap('purchaseSubmit');
    expect(document.body.textContent).toContain('অনুগ্রহ করে অন্তত একটি পণ্য যোগ করুন');
    await tap('purchaseAddProduct');
    await tap('pickerRow_rice');
    await tap('pickerDone');
    await tap('purchaseSubmit');
    expect(document.body.textContent).toContain('চাল-এর কেনা দাম ০।');
    await tap('zeroPriceFix');
    expect(byId('pricePurchase')).not.toBeNull();
    expect(vm.purchaseOrders).toHaveLength(0);
  });
});
