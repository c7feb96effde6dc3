// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { ContainerHolder, ContainerMovement } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { containerBook } from '../../../../src/containers/container_slots';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { installQorDealParts } from '../../../../src/verticals/qor/views/qor_all_types_discount_card';
import { saveQorSupplierReturn } from '../../../../src/verticals/qor/views/qor_supplier_return_sheet';
import { QorKitColors } from '../../../../src/verticals/qor/views/qor_trip_ui';
import { closeQorBookView, openQorBookView, type QorBookView } from '../qor_book_view_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { byId, settle, tap, text } from '../qor_purchase_fixture';

// A supplier's empties card on the profile, as the LPG plug-in's ledger cards give it, and
// its return sheet, over a container book on real SQLite.

const NOW = new Date('2026-03-20T06:00:00.000Z');
const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * Both types have 22 as their last argument, so neither label carries a size in millimetres.
 */
const B = new QorCylinderType('omera', 'ওমেরা', 12, 22);
const SUPPLIER = 'sup-1';

let view: QorBookView;

/**
 * What the supplier and the godown hold of a type, `balance` below 0 owed to the supplier;
 * each call a minute after the one before, so the ledger's order is the order of the calls.
 */
let minute = 0;
/**
 * Writes the supplier's movement and, unless the godown figure is 0, the shop's own in one batch.
 * The times start an hour before NOW: the first call is at 05:00 UTC, the second at 05:01. The
 * counter goes back to 0 for each test, which keeps these movements earlier than NOW.
 */
async function hold(type: QorCylinderType, balance: number, godown = 0): Promise<void> {
  const at = new Date(NOW.getTime() - 3_600_000 + 60_000 * minute++);
  const moves = [
    new ContainerMovement({
      holder: ContainerHolder.party,
      partyId: SUPPLIER,
      typeKey: type.key,
      delta: balance,
      createdAt: at,
    }),
  ];
  if (godown !== 0)
    moves.push(
      new ContainerMovement({ holder: ContainerHolder.own, typeKey: type.key, delta: godown, createdAt: at }),
    );
  expect(await view.book.addBatch(moves)).toBeNull();
}

/**
 * The supplier's balance first, then the godown's stock, read from the book's ledger at each call,
 * so it can be compared before and after a save.
 */
const figures = (type: QorCylinderType) => [
  view.book.ledger.balanceOf(SUPPLIER, type.key),
  view.book.ledger.ownStock(type.key),
];

async function showProfile(): Promise<void> {
  // The true asks the plug-in for a supplier's cards. The deal parts must be installed by then, as
  // they are in the setup.
  mountWithNavigator(<>{TabriPlugin.current.partyLedgerCards(SUPPLIER, true)}</>);
  await settle();
}

async function openSheet(): Promise<void> {
  await showProfile();
  await tap('qorSupplierReturn');
  expect(byId('qorSupplierReturnSheet')).not.toBeNull();
}

const row = (type: QorCylinderType) => 'qorSupplierEmptiesRow_' + type.key;
/**
 * Gives null or undefined when the row isn't drawn, so a comparison of its text fails without
 * throwing.
 */
const rowValue = (type: QorCylinderType) => byId(row(type))?.querySelector('[data-testid="lookRowValue"]');
/**
 * Reads the inline style. Both this and the kit colours below are lower-cased, so the case of a
 * hex value can't decide a test. A missing element throws here.
 */
const colour = (el: Element | null | undefined) => (el as HTMLElement).style.color.toLowerCase();
const [RED, GREEN, NAVY] = [QorKitColors.red, QorKitColors.green, QorKitColors.navy].map((c) =>
  c.toLowerCase(),
);
const count = () => text('qorSupplierReturnCount_value');
/**
 * The attribute is text, so it is compared with 'true' and not with a boolean.
 */
const saveOff = () => byId('qorSupplierReturnSave')?.getAttribute('aria-disabled');

beforeEach(async () => {
  minute = 0;
  view = await openQorBookView(NOW);
  // Set before kit() is called, because the kit is made from the types the shop has at that
  // moment.
  QorCatalog.shopTypes = [A, B];
  view.book.useKit(QorCatalog.kit());
  installQorDealParts();
});

// The cards read the book, so they are unmounted before it is closed.
afterEach(() => {
  cleanup();
  closeQorBookView(view);
});

describe('the supplier empties card', () => {
  it('shows −5 as 5 to give in red and +2 as 2 to get in green; the sheet offers the owed type only', async () => {
    await hold(A, -5);
    await hold(B, 2);
    await showProfile();
    // The total is what the shop owes and nothing else: 5, not the 3 that netting B's +2 would
    // give.
    expect([text('qorSupplierEmptiesTotal'), colour(byId('qorSupplierEmptiesTotal'))]).toEqual(['৫টি', RED]);
    expect([rowValue(A)?.textContent, colour(rowValue(A))]).toEqual(['৫টি দেব', RED]);
    expect([rowValue(B)?.textContent, colour(rowValue(B))]).toEqual(['২টি পাব', GREEN]);
    expect(text(row(A))).toContain('বসুন্ধরা ১২ কেজি');

    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect([text('qorSupplierEmptiesTotal'), rowValue(A)?.textContent, rowValue(B)?.textContent]).toEqual([
      '5',
      '5 to give',
      '2 to get',
    ]);

    await tap('qorSupplierReturn');
    await tap('qorSupplierReturnType');
    // A is the single item because B's balance is +2, so there is nothing of it to give back. The
    // label stays Bengali though the app is now in English.
    expect([byId('qorSupplierReturnType_item0')?.textContent, byId('qorSupplierReturnType_item1')]).toEqual([
      'বসুন্ধরা ১২ কেজি',
      null,
    ]);
  });

  it('with only what the supplier holds: none owed, the rows, no return button', async () => {
    await hold(A, 3);
    await showProfile();
    expect([text('qorSupplierEmptiesTotal'), colour(byId('qorSupplierEmptiesTotal'))]).toEqual([
      'কিছু বাকি নেই',
      NAVY,
    ]);
    expect(rowValue(A)?.textContent).toBe('৩টি পাব');
    // With a balance of +3 nothing is owed, so there is nothing a return could lower and the
    // button is left out.
    expect(byId('qorSupplierReturn')).toBeNull();
  });

  it('draws nothing without a book or with a kit of no types', async () => {
    // There is a debt to show, so an absent card can't be put down to an empty ledger.
    await hold(A, -1);
    QorCatalog.shopTypes = [];
    view.book.useKit(QorCatalog.kit());
    await showProfile();
    expect(byId('qorSupplierEmpties')).toBeNull();
    cleanup();
    // The types are put back first, so that the missing book is the one reason left for the card
    // to be absent.
    QorCatalog.shopTypes = [A];
    view.book.useKit(QorCatalog.kit());
    containerBook.set(null);
    await showProfile();
    expect(byId('qorSupplierEmpties')).toBeNull();
  });
});

describe('the return sheet', () => {
  it('owed 5 with 3 in the godown: up to 3, the stepper stops there, saving 3 leaves −2 and 0', async () => {
    await hold(A, -5, 3);
    await openSheet();
    expect(text('qorSupplierReturnHint')).toBe('সর্বোচ্চ ৩টি (দেনা ও গুদামের মধ্যে কম যেটা)');
    // The count starts at 1 and four taps would make it 5, but the most is the smaller of 5 owed
    // and 3 in the godown, so it stops at 3.
    await tap('qorSupplierReturnCount_plus', 4);
    expect(count()).toBe('৩');
    expect(byId('qorSupplierReturnNoGodown')).toBeNull();
    await tap('qorSupplierReturnSave');
    // Both sides move by the 3 returned: −5 + 3 = −2 for the supplier and 3 − 3 = 0 for the
    // godown. The card under the sheet then shows 2.
    expect(figures(A)).toEqual([-2, 0]);
    expect(byId('qorSupplierReturnSheet')).toBeNull();
    expect(text('qorSupplierEmptiesTotal')).toBe('২টি');
  });

  it('owed 5 with none in the godown: the red line, Save disabled, nothing written', async () => {
    await hold(A, -5);
    await openSheet();
    expect(text('qorSupplierReturnNoGodown')).toBe('গুদামে এই খালি নেই, তাই ফেরত দেওয়া যাবে না।');
    expect(saveOff()).toBe('true');
    // The most is 0 here, the smaller of 5 and 0. The tap on the disabled button must neither
    // write nor close the sheet.
    await tap('qorSupplierReturnSave');
    expect([figures(A), byId('qorSupplierReturnSheet') !== null]).toEqual([[-5, 0], true]);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect([text('qorSupplierReturnHint'), text('qorSupplierReturnNoGodown')]).toEqual([
      'Up to 0 (the smaller of owed and godown)',
      'No empties of this type in the godown.',
    ]);
  });

  it('lowers a count above a most that fell, and starts again at 1 on another type', async () => {
    await hold(A, -5, 4);
    await hold(B, -2, 2);
    await openSheet();
    // Three taps from 1 reach 4, the most allowed with 5 owed and 4 in the godown.
    await tap('qorSupplierReturnCount_plus', 3);
    expect(count()).toBe('৪');
    // Two empties leave the godown elsewhere (another phone, a sale).
    await act(async () => {
      expect(
        await view.book.add(
          new ContainerMovement({ holder: ContainerHolder.own, typeKey: A.key, delta: -2, createdAt: NOW }),
        ),
      ).toBeNull();
    });
    await settle();
    expect([text('qorSupplierReturnHint'), count()]).toEqual([
      'সর্বোচ্চ ২টি (দেনা ও গুদামের মধ্যে কম যেটা)',
      '২',
    ]);
    await tap('qorSupplierReturnType');
    await tap('qorSupplierReturnType_item1');
    // The most for B is also 2, so a count that was merely kept or limited would still read 2; the
    // 1 shows that it started again.
    expect([text('qorSupplierReturnType'), count()]).toEqual(['সিলিন্ডার' + 'ওমেরা ১২ কেজি', '১']);
  });
});

describe('saving a return', () => {
  // Calls the save directly, with no sheet mounted, so its checks hold without the stepper's
  // limit. It answers null when the return is written and the message to show when it is refused.
  it('writes both movements or neither: a refused supplier movement leaves the godown as it was', async () => {
    await hold(A, -5, 3);
    // No supplier: the party movement is refused, so the godown's movement must not stand alone.
    expect(await saveQorSupplierReturn(view.book, '', A.key, 2)).toBe('পার্টি বাছুন।');
    expect(figures(A)).toEqual([-5, 3]);
    // 4 is within the 5 owed but above the 3 in the godown, so the godown's limit refuses it. The
    // pattern takes the digit in either script.
    expect(await saveQorSupplierReturn(view.book, SUPPLIER, A.key, 4)).toMatch(/^গুদামে [3৩]টি খালি বসুন্ধরা/);
    expect(figures(A)).toEqual([-5, 3]);
    // The one return that passes: −5 + 2 = −3 and 3 − 2 = 1.
    expect(await saveQorSupplierReturn(view.book, SUPPLIER, A.key, 2)).toBeNull();
    expect(figures(A)).toEqual([-3, 1]);
  });
});
