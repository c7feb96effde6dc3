// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { ChangeNotifier, Clock, FakeClock, PurchaseItem, resetAllSlotsForTests } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../../src/containers/container_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { PurchaseHost } from '../../../../src/verticals/plugin_contracts';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorPurchaseAddon } from '../../../../src/verticals/qor/qor_purchase_addon';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, holdEmpties, tap, text } from '../qor_purchase_fixture';

// The purchase form's empties card as the add-on's form section, over a container book on
// real SQLite: what each type owes after the purchase, the owe switch, the stepper's bounds
// and the total.

const NOW = new Date('2025-06-10T05:00:00.000Z');
const BASH = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const OMERA = new QorCylinderType('omera', 'ওমেরা', 35, 22);
const SUPPLIER = 'sup-1';

let shop: BookShop;
let book: ContainerBook;

/** The supplier's balance of a type (below 0: the shop owes) and the godown's empties, before the purchase. */
const held = (type: QorCylinderType, balance: number, godown: number) =>
  holdEmpties(book, NOW, { typeKey: type.key, balance, godown, partyId: SUPPLIER });

/** The form's sections rebuilt on every change of the add-on, as the purchase form does. */
function showCard(filled: readonly [QorCylinderType, number][]): QorPurchaseAddon {
  // Plays the part of the form's redraw signal: host.rebuild notifies it and Sections listens.
  const form = new ChangeNotifier();
  // The product id is the type's key, which lets the add-on tell which cylinder type a line brings
  // in.
  const lines = filled.map(
    ([type, quantity]) =>
      new PurchaseItem({
        productId: type.key,
        productName: type.labelBn,
        quantity,
        unit: 'টি',
        unitPrice: 1900,
      }),
  );
  // The cast hides that this host has just the members written here. If the add-on starts to read
  // another one, it gets undefined and no type error.
  const host = {
    // A getter, because the host is made before mountWithNavigator runs; the context is read when
    // the add-on asks for it.
    get context() {
      return harness.context;
    },
    mounted: true,
    lines,
    supplierId: () => SUPPLIER,
    // The change runs before the listeners are told, so the redraw already sees the new state.
    rebuild: (change?: () => void) => {
      change?.();
      form.notifyListeners();
    },
  } as unknown as PurchaseHost;
  const addon = new QorPurchaseAddon(host);
  // formSections is called again on each render, so the card is rebuilt from the add-on's current
  // values after every rebuild.
  function Sections() {
    useListenable(form);
    return <>{addon.formSections()}</>;
  }
  mountWithNavigator(<Sections />);
  // Returned so that a test can compare what the card shows with the state behind it, such as owe
  // and returnedOf.
  return addon;
}

const status = (type: QorCylinderType) => text(`qorPurchaseStatus_${type.key}`);

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  installQorCatalogSlots();
  QorCatalog.shopTypes = [BASH, OMERA];
  shop = openBookShop({ cloud: false });
  const wired = wireContainers(shop.app);
  // wireContainers can give null; throwing here stops the setup with a clear message and narrows
  // the type for the line below.
  if (wired === null) throw new Error('no container book');
  book = wired;
  await book.ready;
});

afterEach(() => {
  cleanup();
  // Disposed through the variable and not through the slot, which one test empties. This comes
  // after unmounting and before the database is closed.
  book.dispose();
  resetAllSlotsForTests();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Clock.reset();
});

describe('the purchase empties card', () => {
  it('owes the old balance and the filled cylinders less the returns, and drops the filled ones with the switch off', async () => {
    // The shop already owes 5 and has 3 empties in the godown. With 10 filled cylinders in and 3
    // empties sent back, it owes 5 + 10 − 3 = 12.
    await held(BASH, -5, 3);
    const addon = showCard([[BASH, 10]]);
    expect(text('qorPurchaseEmpties')).toContain('খালি সিলিন্ডার');
    expect(text(`qorPurchaseType_${BASH.key}`)).toContain('বসুন্ধরা ১২ কেজি');
    expect(text(`qorPurchaseLine_${BASH.key}`)).toBe('ভরা এল ১০টি, গুদামে খালি ৩টি');
    await tap(`qorPurchaseBack_${BASH.key}_plus`, 3);
    expect(addon.returnedOf(BASH.key)).toBe(3);
    expect(status(BASH)).toBe('এরপর সাপ্লায়ারকে ১২টি খালি দিতে হবে');
    // On this card owed marks the shop's debt to the supplier and owing the supplier's debt to the
    // shop.
    expect(byId(`qorPurchaseStatus_${BASH.key}`)?.getAttribute('data-tone')).toBe('owed');
    expect(text('qorPurchaseTotal')).toBe('মোট খালি দেনা এই কেনার পর: ১২টি');
    expect(byId('qorPurchaseOweHint')).toBeNull();

    // Switching off drops the 10 filled cylinders from the sum but keeps the old balance and the
    // returns: 5 − 3 = 2. The hint is drawn in this state and was absent before.
    await tap('qorPurchaseOwe');
    expect([addon.owe, byId('qorPurchaseOweSwitch')?.getAttribute('aria-checked')]).toEqual([false, 'false']);
    expect(text('qorPurchaseOweHint')).toBe('নতুন সিলিন্ডার কিনলে বন্ধ রাখুন, খালি দিতে হবে না।');
    expect(status(BASH)).toBe('এরপর সাপ্লায়ারকে ২টি খালি দিতে হবে');
    expect(text('qorPurchaseTotal')).toBe('মোট খালি দেনা এই কেনার পর: ২টি');
  });

  it.each([
    { balance: 4, said: 'সাপ্লায়ার আমাদের ২টি খালি ফেরত দেবে', tone: 'owing' },
    { balance: 2, said: 'কোনো খালি বাকি থাকবে না', tone: 'settled' },
  ])('the supplier holding $balance of ours, 2 filled in: "$said"', async ({ balance, said, tone }) => {
    // The filled cylinders use up what the supplier holds: 4 − 2 leaves 2 to come back, and 2 − 2
    // leaves nothing on either side.
    await held(BASH, balance, 0);
    showCard([[BASH, 2]]);
    expect(status(BASH)).toBe(said);
    expect(byId(`qorPurchaseStatus_${BASH.key}`)?.getAttribute('data-tone')).toBe(tone);
  });

  it('holds the stepper between 0 and the godown', async () => {
    await held(BASH, 0, 2);
    await held(OMERA, 0, 0);
    const addon = showCard([
      [BASH, 4],
      [OMERA, 1],
    ]);
    const back = (type: QorCylinderType) => `qorPurchaseBack_${type.key}`;
    expect(byId(`${back(BASH)}_minus`)?.getAttribute('aria-disabled')).toBe('true');
    // Four presses with 2 in the godown stop at 2. The filled quantity of 4 would allow more, so
    // the bound is the godown's stock.
    await tap(`${back(BASH)}_plus`, 4);
    expect([text(`${back(BASH)}_value`), addon.returnedOf(BASH.key)]).toEqual(['২', 2]);
    expect(byId(`${back(BASH)}_plus`)?.getAttribute('aria-disabled')).toBe('true');
    // None in the godown: it stays at 0 whichever way it is pressed.
    await tap(`${back(OMERA)}_plus`);
    expect([text(`${back(OMERA)}_value`), addon.returnedOf(OMERA.key)]).toEqual(['০', 0]);
    await tap(`${back(BASH)}_minus`);
    expect(addon.returnedOf(BASH.key)).toBe(1);
  });

  // The debts are netted: 0 − 3 leaves 3 owed on one type, 4 − 3 leaves 1 to come back on the
  // other, and the total is 3 − 1 = 2.
  it('totals two types, one owed and one owing, in the order of the lines', async () => {
    await held(OMERA, 0, 0);
    await held(BASH, 4, 0);
    showCard([
      [OMERA, 3],
      [BASH, 3],
    ]);
    const order = [...document.querySelectorAll('[data-testid^="qorPurchaseType_"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    // The lines run opposite to the order of the shop's types, so this order can come from the
    // lines alone.
    expect(order).toEqual([`qorPurchaseType_${OMERA.key}`, `qorPurchaseType_${BASH.key}`]);
    expect(status(OMERA)).toBe('এরপর সাপ্লায়ারকে ৩টি খালি দিতে হবে');
    expect(status(BASH)).toBe('সাপ্লায়ার আমাদের ১টি খালি ফেরত দেবে');
    expect(text('qorPurchaseTotal')).toBe('মোট খালি দেনা এই কেনার পর: ২টি');
  });

  it('reads in English with ASCII digits', async () => {
    // Set before the card is mounted, so this covers the first drawing in English; the numbers are
    // those of the first test, 5 + 10 − 3 = 12.
    AppLocalization.setLanguage(AppLanguage.en);
    await held(BASH, -5, 3);
    showCard([[BASH, 10]]);
    await tap(`qorPurchaseBack_${BASH.key}_plus`, 3);
    expect(text('qorPurchaseEmpties')).toContain('Empty cylinders');
    expect(text('qorPurchaseEmpties')).toContain(
      'Empties are due to the supplier for these filled cylinders',
    );
    expect(text(`qorPurchaseLine_${BASH.key}`)).toBe('10 filled in, 3 empties in the godown');
    expect(text(`qorPurchaseBack_${BASH.key}_value`)).toBe('3');
    expect(status(BASH)).toBe('Then 12 empties still owed to the supplier');
    expect(text('qorPurchaseTotal')).toBe('Total empties owed after this purchase: 12');
    await tap('qorPurchaseOwe');
    expect(text('qorPurchaseOweHint')).toBe('Switch off for new cylinders bought outright.');
  });

  it('is not drawn without a container book or without cylinder lines', async () => {
    const addon = showCard([]);
    // The book is present here, so the empty result comes from having no cylinder lines.
    expect(addon.formSections()).toEqual([]);
    containerBook.set(null);
    // The first form is unmounted before the second is drawn, so the final lookup searches the
    // second one alone. That form has a cylinder line, which leaves the missing book as the reason
    // for drawing nothing.
    cleanup();
    expect(showCard([[BASH, 2]]).formSections()).toEqual([]);
    expect(byId('qorPurchaseEmpties')).toBeNull();
  });
});
