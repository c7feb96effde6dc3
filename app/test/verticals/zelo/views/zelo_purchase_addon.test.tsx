// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { kPayDue, PurchaseForm } from '../../../../src/ui/features/purchases/view_models/purchase_form';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import {
  installZeloPurchaseAddon,
  ZeloPurchaseAddon,
} from '../../../../src/verticals/zelo/views/zelo_purchase_addon';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { type StartedShop } from '../../../support/shop_fixture';
import {
  addSupplier,
  closePurchaseShop,
  countRows,
  openAddonForm,
  startPurchaseShop,
  submitUi,
} from '../../../ui/features/purchases/purchase_form_fixture';
import { until } from '../../../support/until';
import { harness } from '../../../ui/harness';
import { byId, settle, text } from '../../qor/qor_purchase_fixture';
import { has, tap, type } from './screen_steps';
import { eggPhone, outboxRows, resetBranches, useBranch, type EggPhone } from '../egg_phone';
import { eggProduct, RED_A } from '../van_shop';
import { brokenPricePaisa } from '../../../../src/verticals/zelo/zelo_breakage';

// The egg purchase add-on on the real purchase form and stock view model over real SQLite.

const NOW = new Date(Date.now() - 2 * 86_400_000);
/**
 * The form knows its supplier by this typed name, so it has to match the party added in beforeEach
 * letter for letter.
 */
const SUPPLIER = 'কাজী ফার্ম';
/**
 * The session's refusal is always given in Bengali here. The English case expects it translated
 * inside the add-on's message.
 */
const REFUSAL = 'গুদামে ০টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।';

let shop: StartedShop;
let stock: StockViewModel;
let phone: EggPhone;
let supplierId: string;

/**
 * The condition is handed on as SQL text and must bring its own WHERE; left out, the whole table
 * is counted.
 */
const count = (table: string, where = '') => countRows(shop, table, where);

// Each step needs the one before it: the phone works on the shop's handle, and the add-on finds
// the egg session through ZeloSession.instance. The product and the supplier are stored before any
// form opens.
beforeEach(async () => {
  const started = await startPurchaseShop(NOW, 'zelo');
  ({ shop, stock } = started);
  phone = await eggPhone(shop.handle);
  ZeloSession.instance = phone.session;
  await stock.addProduct(eggProduct('egg-red', RED_A));
  supplierId = await addSupplier(started, SUPPLIER);
  installZeloPurchaseAddon();
});

// The form is unmounted first and the session disposed before the shop closes, so neither is left
// working on a closed database. The session and the branches are shared state and are reset for
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  phone.session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  closePurchaseShop(shop);
});

const said = submitUi;

/**
 * The default is made anew on each call, so every form has its own list of what it was told. A
 * test can pass its own object to listen in on a callback.
 */
function openForm(ui = said()): {
  form: PurchaseForm;
  addon: ZeloPurchaseAddon;
  ui: ReturnType<typeof said>;
} {
  const { form, addon } = openAddonForm(stock, ZeloPurchaseAddon, ui);
  form.supplierName.text = SUPPLIER;
  return { form, addon, ui };
}

/** The case rows as written, in order: holder, delta, grade, party. */
function trayRows(): [string, number, string, string | null][] {
  return shop.database
    .select('SELECT holder, delta, grade, party FROM zelo_tray_moves ORDER BY pos')
    .map((r) => [
      String(r['holder']),
      Number(r['delta']),
      String(r['grade']),
      (r['party'] as string | null) ?? null,
    ]);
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
    // 300 eggs at 30 a case fill 10 cases. The incoming figure is 11, and that is the number
    // booked on the supplier's balance below.
    expect([addon._zeloEggCases(), addon._zeloIncomingCases()]).toEqual([10, 11]);
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    expect(count('purchase_orders')).toBe(1);
    expect(phone.session.ledger.balanceOf(supplierId)).toBe(11);
    expect(count('sync_outbox', "WHERE event_type = 'ZELO_TRAY_MOVED'")).toBe(1);
  });

  it('holds returned cases above the godown with the dialog, writing nothing', async () => {
    // The godown starts with one empty A-grade case, so giving back 3 asks for more than it holds.
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 1, grade: 'a' }));
    const { form, addon, ui } = openForm();
    buy(form, 300);
    addon.cases.returnedCases = 3;
    await form.submit(ui);
    await settle();
    expect(text('appErrorDialog')).toContain('কেস ফেরত হবে না');
    expect(ui.told).toEqual([]);
    // The one case row is the movement written at the start of the test; the held purchase has
    // added none.
    expect([count('purchase_orders'), count('zelo_tray_moves')]).toEqual([0, 1]);
  });

  it('two branches ask on the first save and save for the picked one', async () => {
    useBranch('main', ['main', 'b-2']);
    const { form, ui } = openForm();
    buy(form, 45);
    await form.submit(ui);
    await settle();
    // submit() has returned, but the purchase waits for a branch, so the table must still be
    // empty.
    expect(count('purchase_orders')).toBe(0);
    const row = byId('zeloPurchaseStore_b-2') as HTMLElement;
    row.click();
    // The click starts the save and gives back nothing to await, so the test polls until the
    // purchase is there.
    await until(() => expect(count('purchase_orders')).toBe(1));
    const data = JSON.parse(
      String(shop.database.select('SELECT data_json FROM purchase_orders')[0]!['data_json']),
    );
    // The active branch is 'main', so 'b-2' can only have come from the pick.
    expect(data.store_id).toBe('b-2');
    expect(ui.told).toEqual(['done']);
  });

  it.each([
    {
      name: 'in Bengali',
      language: AppLanguage.bn,
      told: 'ক্রয় সেভ হয়েছে, কিন্তু কেস লেখা হয়নি: ' + REFUSAL,
    },
    {
      name: 'in English',
      language: AppLanguage.en,
      told: 'The purchase is saved, but the cases were not: The godown holds 0 empty A-grade cases; no more can be given.',
    },
  ])(
    'a case batch refused after the save keeps the purchase and says so after the done message, $name',
    async ({ language, told }) => {
      AppLocalization.setLanguage(language);
      const ui = said();
      let toldAtDone: boolean | null = null;
      // The spread copies the reference to the told list, so both objects add to the same one.
      // done() also looks at the page at the moment it runs: false there, with the text present
      // afterwards, shows that the warning follows the done message.
      const watched = {
        ...ui,
        done: () => {
          toldAtDone = document.body.textContent?.includes(told) ?? false;
          ui.told.push('done');
        },
      };
      const { form } = openForm(watched);
      buy(form, 300);
      // The refusal is a resolved text and not a thrown error, and it comes only after the
      // purchase is stored. That is why the purchase count stays at 1.
      vi.spyOn(phone.session, 'recordPurchaseCases').mockResolvedValue(REFUSAL);
      await form.submit(watched);
      await settle();
      expect([ui.told, toldAtDone]).toEqual([['done'], false]);
      expect(count('purchase_orders')).toBe(1);
      expect(document.body.textContent).toContain(told);
    },
  );

  it('in English, the hold dialog and the branch picker', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 1, grade: 'a' }));
    // The stores are set directly because the picker's rows need both names; the test then reads
    // the English ones.
    ActiveStoreService.storesNotifier.value = [
      new StoreBranch({ ...StoreBranch.defaultStore, id: 'main', nameBn: 'মূল দোকান', nameEn: 'Main shop' }),
      new StoreBranch({
        ...StoreBranch.defaultStore,
        id: 'b-2',
        nameBn: 'হাটের দোকান',
        nameEn: 'Market shop',
      }),
    ];
    const { form, addon, ui } = openForm();
    buy(form, 300);
    // 2 is more than the single case in the godown, so the hold dialog comes first and the branch
    // picker is not reached yet.
    addon.cases.returnedCases = 2;
    await form.submit(ui);
    await settle();
    expect(text('appErrorDialog')).toContain('Cases cannot go back');
    expect(text('appErrorDialog')).toContain('The godown holds 1 empty A-grade cases; no more can be given.');
    act(() => harness.navigator.pop());
    // Giving back exactly what the godown holds is allowed: 1 of 1 passes, and the same form goes
    // on to ask for the branch.
    addon.cases.returnedCases = 1;
    await form.submit(ui);
    await settle();
    expect(document.body.textContent).toContain('Which shop is this purchase for?');
    expect([text('zeloPurchaseStore_main'), text('zeloPurchaseStore_b-2')]).toEqual([
      'Main shop',
      'Market shop',
    ]);
    expect(count('purchase_orders')).toBe(0);
  });

  it('a due purchase with cases in and back leaves its voucher, stock, ledger, case rows and outbox rows', async () => {
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 3, grade: 'a' }));
    // The opening movement has written outbox rows of its own. Their number is kept so that only
    // the rows of the purchase are compared later.
    const before = outboxRows(shop.database).length;
    const { form, addon, ui } = openForm();
    buy(form, 300);
    form.setPaymentType(kPayDue);
    // The incoming cases are grade B while the returned ones stay at the default A, so the rows
    // show that the two grades are kept apart.
    addon.cases.incomingGrade = 'b';
    addon.cases.returnedCases = 2;
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    const data = JSON.parse(
      String(shop.database.select('SELECT data_json FROM purchase_orders')[0]!['data_json']),
    );
    expect([data.supplier_name, data.total, data.paid, data.due, data.items.length]).toEqual([
      SUPPLIER,
      3000,
      0,
      3000,
      1,
    ]);
    expect(
      shop.database.select("SELECT current_stock FROM products WHERE id = 'egg-red'")[0]!['current_stock'],
    ).toBe(300);
    // The balance is in paisa: 3000 unpaid is 300,000, and it is negative because the shop owes
    // the supplier.
    expect(
      Number(
        shop.database.select('SELECT balance_in_paisa FROM parties WHERE id = ?', [supplierId])[0]![
          'balance_in_paisa'
        ],
      ),
    ).toBe(-300_000);
    // A return is written as two rows, one taking 2 cases out of the godown and one taking 2 off
    // the supplier. The incoming 11 cases need only the supplier's row. The first row is the
    // opening stock.
    expect(trayRows()).toEqual([
      ['own', 3, 'a', null],
      ['supplier', 11, 'b', supplierId],
      ['own', -2, 'a', null],
      ['supplier', -2, 'a', supplierId],
    ]);
    const written = outboxRows(shop.database).slice(before);
    expect(
      written.filter((row) => row.type === 'ZELO_TRAY_MOVED').map((row) => row.payload.get('delta_trays')),
    ).toEqual([11, -2, -2]);
    // The purchase and its stock and ledger events go into the outbox ahead of the case movements,
    // in line with a case batch that is booked only after the purchase is saved.
    expect(written.map((row) => row.type)).toEqual([
      'PURCHASE_RECORDED',
      'STOCK_ADJUSTED',
      'PARTY_TRANSACTION_RECORDED',
      'ZELO_TRAY_MOVED',
      'ZELO_TRAY_MOVED',
      'ZELO_TRAY_MOVED',
    ]);
  });

  // In the first case 4 cases back are above the 3 in the godown. In the second nothing goes back,
  // so the hold is passed and the picker for two branches opens instead.
  it.each([
    { name: 'cases back above the godown', stores: 1, returned: 4 },
    { name: 'the branch picker closed without a pick', stores: 2, returned: 0 },
  ])('$name writes nothing', async ({ stores, returned }) => {
    if (stores === 2) useBranch('main', ['main', 'b-2']);
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 3, grade: 'a' }));
    const tables = ['purchase_orders', 'party_transactions', 'zelo_tray_moves', 'sync_outbox'];
    const counts = () => tables.map((table) => count(table));
    const held = counts();
    const { form, addon, ui } = openForm();
    buy(form, 300);
    addon.cases.returnedCases = returned;
    await form.submit(ui);
    await settle();
    // Closes whichever is on top, the hold dialog or the branch picker, without choosing anything.
    act(() => harness.navigator.pop());
    await settle();
    expect(counts()).toEqual(held);
    expect(
      shop.database.select("SELECT current_stock FROM products WHERE id = 'egg-red'")[0]!['current_stock'],
    ).toBe(0);
    // Stopping the save leaves the form as it was, with its line and the returned cases, so the
    // user can correct it and save again.
    expect([ui.told, form.lines.length, addon.cases.returnedCases]).toEqual([[], 1, returned]);
  });

  it('without cases books only the returned cases', async () => {
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 4, grade: 'b' }));
    const { form, addon, ui } = openForm();
    buy(form, 300);
    // With this off the 300 eggs bring no cases along, so no row with a positive supplier amount
    // may appear.
    addon.cases.withCases = false;
    // The return is switched to grade B together with the B cases the godown holds, 4 here, so
    // that 3 can go back.
    addon.cases.pickReturnedGrade('b', addon._zeloGodownCases('b'));
    addon.cases.returnedCases = 3;
    await form.submit(ui);
    expect(ui.told).toEqual(['done']);
    expect(trayRows()).toEqual([
      ['own', 4, 'b', null],
      ['own', -3, 'b', null],
      ['supplier', -3, 'b', supplierId],
    ]);
    // One outbox row belongs to the opening movement, the other two are the halves of the return.
    expect(count('sync_outbox', "WHERE event_type = 'ZELO_TRAY_MOVED'")).toBe(3);
    // The godown keeps 4 - 3 = 1. The supplier falls to -3 because cases went back and none came
    // in.
    expect([phone.session.ledger.ownB, phone.session.ledger.balanceOf(supplierId)]).toEqual([1, -3]);
    // The next purchase starts with cases, nothing returned, grade A.
    expect([addon.cases.withCases, addon.cases.returnedCases, addon.cases.returnedGrade]).toEqual([
      true,
      0,
      'a',
    ]);
  });

  it('an unknown supplier gives no card, no hold and no movements', async () => {
    const { form, addon, ui } = openForm();
    buy(form, 300);
    // Replaces the name openForm() has set with one that no stored party has.
    form.supplierName.text = 'অচেনা আড়ত';
    // Above the empty godown: a known supplier would be held here.
    addon.cases.returnedCases = 5;
    // Only the vehicle parts are left: the card for cases is not offered when there is no supplier
    // to book them on.
    const keys = addon.formSections().map((section) => (section as { key: string | null }).key);
    expect(keys).toEqual(['vehicleGap', 'vehicle']);
    await form.submit(ui);
    await settle();
    expect(ui.told).toEqual(['done']);
    expect(has('appErrorDialog')).toBe(false);
    // The purchase itself is saved all the same; only the case side drops out.
    expect([count('purchase_orders'), count('zelo_tray_moves')]).toEqual([1, 0]);
    expect(count('sync_outbox', "WHERE event_type = 'ZELO_TRAY_MOVED'")).toBe(0);
  });
});

describe('editing an egg line price', () => {
  // The line holds unit price, total, new retail and new wholesale price. Cost, retail and
  // wholesale are typed for 100 eggs: 1050 becomes 10.5 an egg, and 300 eggs make 3150. The broken
  // price is typed for one piece: 7.5 is stored as 750 paisa. In the second case the untouched
  // retail box still writes 11, while the untouched wholesale box leaves null.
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
    // A broken price of 8 is already stored as 800 paisa, so leaving the box at 0 can be seen to
    // keep it and not to clear it.
    await phone.session.addRecord('BROKEN_PRICE_SET', 'seed', { product: RED_A, price_per_piece_paisa: 800 });
    const { form, addon } = openForm();
    buy(form, 300);
    // The promise settles only once the sheet is closed, so it is kept here and awaited after the
    // save; awaiting it now would block the test.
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
    // The same object must still be in place, so a dismissed sheet may not even swap the line for
    // an equal copy.
    expect(form.lines[0]).toBe(before);
    expect(phone.session.recordsOf('BROKEN_PRICE_SET')).toHaveLength(0);
  });
});
