// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { installStock } from '../../../../src/main/modules/stock';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { PartyLedgerViewModel } from '../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import {
  PurchaseForm,
  type PurchaseSubmitUi,
} from '../../../../src/ui/features/purchases/view_models/purchase_form';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../../../src/verticals/plugin_contracts';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import {
  installZeloPurchaseAddon,
  ZeloPurchaseAddon,
} from '../../../../src/verticals/zelo/views/zelo_purchase_addon';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, settle, text } from '../../qor/qor_purchase_fixture';
import { has, tap, type } from './screen_steps';
import { eggPhone, resetBranches, useBranch, type EggPhone } from '../egg_phone';
import { eggProduct, RED_A } from '../van_shop';
import { brokenPricePaisa } from '../../../../src/verticals/zelo/zelo_breakage';

// The egg purchase add-on on the real purchase form and stock view model over real SQLite.

const NOW = new Date(Date.now() - 2 * 86_400_000);
const SUPPLIER = 'কাজী ফার্ম';
const REFUSAL = 'গুদামে ০টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।';

let shop: StartedShop;
let stock: StockViewModel;
let phone: EggPhone;
let supplierId: string;

function count(table: string, where = ''): number {
  return Number(shop.database.select(`SELECT COUNT(*) AS n FROM ${table} ${where}`)[0]!['n']);
}

beforeEach(async () => {
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests('zelo');
  installLedger();
  installStock();
  installPurchases();
  const wiring = await startWiring(shop.handle);
  stock = wiring.stockVm as StockViewModel;
  phone = await eggPhone(shop.handle);
  ZeloSession.instance = phone.session;
  await stock.addProduct(eggProduct('egg-red', RED_A));
  await (wiring.ledgerVm as PartyLedgerViewModel).addParty(0, SUPPLIER, '01711000000', PartyRole.supplier);
  supplierId = shop.database.select('SELECT id FROM parties WHERE name = ?', [SUPPLIER])[0]!['id'] as string;
  installZeloPurchaseAddon();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  phone.session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  disposeWirings();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
  Platform.resetForTests();
});

function said(): PurchaseSubmitUi & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    mounted: () => true,
    toast: (m) => void told.push(`toast ${m}`),
    askUnpriced: () => Promise.resolve(true),
    openPriceDialog: () => {},
    problem: (m) => void told.push(`problem ${m}`),
    done: () => void told.push('done'),
    showHistory: () => {},
  };
}

function openForm(ui = said()): {
  form: PurchaseForm;
  addon: ZeloPurchaseAddon;
  ui: ReturnType<typeof said>;
} {
  mountWithNavigator();
  const form = new PurchaseForm(stock);
  const host: PurchaseHost = {
    get context() {
      return harness.context;
    },
    mounted: true,
    stockViewModel: stock,
    lines: form.lines,
    supplierId: () => form.supplierId(),
    rebuild: (change) => {
      change?.();
      form.changed();
    },
    refreshPaid: () => form.updatePaid(),
    submit: () => form.submit(ui),
    openPriceDialog: () => {},
  };
  const addon = TabriPlugin.current.purchaseAddon(host);
  if (!(addon instanceof ZeloPurchaseAddon)) throw new Error('not the egg add-on');
  form.addon = addon;
  form.start();
  form.supplierName.text = SUPPLIER;
  return { form, addon, ui };
}

function buy(form: PurchaseForm, eggs: number): void {
  const item = stock.allProducts.find((p) => p.id === 'egg-red')!;
  form.addTap(item);
  form.lines[0] = form.lines[0]!.copyWith({ quantity: eggs, unitPrice: 10, totalPrice: eggs * 10 });
}

describe('saving an egg purchase', () => {
  it('books the incoming cases with the purchase; one branch never asks', async () => {
    const { form, addon, ui } = openForm();
    buy(form, 300);
    expect([addon._zeloEggCases(), addon._zeloIncomingCases()]).toEqual([10, 11]);
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    expect(count('purchase_orders')).toBe(1);
    expect(phone.session.ledger.balanceOf(supplierId)).toBe(11);
    expect(count('sync_outbox', "WHERE event_type = 'ZELO_TRAY_MOVED'")).toBe(1);
  });

  it('holds returned cases above the godown with the dialog, writing nothing', async () => {
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 1, grade: 'a' }));
    const { form, addon, ui } = openForm();
    buy(form, 300);
    addon.cases.returnedCases = 3;
    await form.submit(ui);
    await settle();
    expect(text('appErrorDialog')).toContain('কেস ফেরত হবে না');
    expect(ui.told).toEqual([]);
    expect([count('purchase_orders'), count('zelo_tray_moves')]).toEqual([0, 1]);
  });

  it('two branches ask on the first save and save for the picked one', async () => {
    useBranch('main', ['main', 'b-2']);
    const { form, ui } = openForm();
    buy(form, 45);
    await form.submit(ui);
    await settle();
    expect(count('purchase_orders')).toBe(0);
    const row = byId('zeloPurchaseStore_b-2') as HTMLElement;
    row.click();
    await until(() => expect(count('purchase_orders')).toBe(1));
    const data = JSON.parse(
      String(shop.database.select('SELECT data_json FROM purchase_orders')[0]!['data_json']),
    );
    expect(data.store_id).toBe('b-2');
    expect(ui.told).toEqual(['done']);
  });

  it('a case batch refused after the save keeps the purchase and says so after the done message', async () => {
    const { form, ui } = openForm();
    buy(form, 300);
    vi.spyOn(phone.session, 'recordPurchaseCases').mockResolvedValue(REFUSAL);
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    await settle();
    expect(count('purchase_orders')).toBe(1);
    expect(document.body.textContent).toContain('ক্রয় সেভ হয়েছে, কিন্তু কেস লেখা হয়নি: ' + REFUSAL);
  });
});

describe('editing an egg line price', () => {
  it.each([
    {
      name: 'writes cost, total, retail, wholesale and a changed broken price',
      boxes: { purchaseCost: '1050', purchaseRetail: '1150', purchaseBulk: '1100', purchaseBroken: '7.5' },
      line: [10.5, 3150, 11.5, 11],
      broken: 750,
    },
    {
      name: 'keeps the broken price when the box is left at 0',
      boxes: { purchaseCost: '1000', purchaseBroken: '0' },
      line: [10, 3000, 11, null],
      broken: 800,
    },
  ])('$name', async ({ boxes, line, broken }) => {
    await phone.session.addRecord('BROKEN_PRICE_SET', 'seed', { product: RED_A, price_per_piece_paisa: 800 });
    const { form, addon } = openForm();
    buy(form, 300);
    const editing = addon._editZeloItemPrice(0, form.lines[0]!);
    await settle();
    for (const [id, typed] of Object.entries(boxes)) await type(id, typed);
    await tap('purchasePriceSave');
    await editing;
    const after = form.lines[0]!;
    expect([after.unitPrice, after.totalPrice, after.newRetailPrice, after.newBulkPrice]).toEqual(line);
    expect(brokenPricePaisa(phone.session, RED_A)).toBe(broken);
    expect(document.body.textContent).toContain(`"${RED_A}"-এর দাম আপডেট করা হয়েছে`);
  });

  it('a dismissed sheet changes nothing', async () => {
    const { form, addon } = openForm();
    buy(form, 300);
    const before = form.lines[0]!;
    const editing = addon._editZeloItemPrice(0, before);
    await settle();
    expect(has('purchasePriceSheet')).toBe(true);
    act(() => harness.navigator.pop());
    await editing;
    expect(form.lines[0]).toBe(before);
    expect(phone.session.recordsOf('BROKEN_PRICE_SET')).toHaveLength(0);
  });
});
