// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ContainerHolder, ContainerMovement, Party } from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook } from '../../../../src/containers/container_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderSettingsSlots } from '../../../../src/verticals/qor/qor_cylinder_settings_state';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorEmptiesHubSlots } from '../../../../src/verticals/qor/qor_empties_hub_slots';
import { QorHomeTargets } from '../../../../src/verticals/qor/qor_home_targets';
import { showQorContainerSheet } from '../../../../src/verticals/qor/views/qor_empties_card';
import { installQorEmptiesHub } from '../../../../src/verticals/qor/views/qor_empties_hub_screen';
import { closeQorBookView, openQorBookView, type QorBookView } from '../qor_book_view_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The hub page over the real container book: what it shows, and which slot each tap reaches.

const NOW = new Date('2026-02-14T06:00:00.000Z');
/**
 * One day in milliseconds. The move helper subtracts whole multiples of it from NOW, so daysAgo =
 * 16 dates a movement 29 January 2026.
 */
const DAY = 86_400_000;

let view: QorBookView;
let book: ContainerBook;

/**
 * Both are functions, so the brand name is looked up at each call instead of once while the module
 * loads. Each call gives a new object, so the tests compare keys and labels, not identity.
 */
const A = () => new QorCylinderType('bashundhara', QorCatalog.brandName('bashundhara'), 12, 22);
const B = () => new QorCylinderType('beximco', QorCatalog.brandName('beximco'), 12, 22);
const parties = [
  new Party({ id: 'p1', name: 'রহিম', phone: '01711000000' }),
  new Party({ id: 'p2', name: 'করিম', phone: '01811000000' }),
];

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * A zero timeout inside an async act lets promise callbacks that are already queued run first, and
 * React applies their updates before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Clicks and then settles, because a tap may start asynchronous work, such as opening a sheet,
 * whose result the next assertion reads.
 */
async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

/**
 * Writes one movement to the real book. A null partyId makes it the shop's own stock, any other
 * value a party's balance. For a party a positive delta means they owe the shop empties and a
 * negative one means the shop owes them.
 */
async function move(partyId: string | null, typeKey: string, delta: number, daysAgo = 0): Promise<void> {
  const movement = new ContainerMovement({
    holder: partyId === null ? ContainerHolder.own : ContainerHolder.party,
    partyId,
    typeKey,
    delta,
    createdAt: new Date(NOW.getTime() - daysAgo * DAY),
  });
  let refusal: string | null = null;
  // The write runs inside act because the hub may already be open and redraws when the book
  // changes.
  await act(async () => {
    refusal = await book.add(movement);
  });
  // The book answers null when it accepts a movement and a message when it refuses. Checking here
  // makes a refused setup step fail at once, not later as a puzzling wrong count on the page.
  expect(refusal).toBeNull();
}

/**
 * Installing comes first so that the emptiesHub target has something to run, and mounting comes
 * before the fire because harness.context is read at that moment. Slots and movements a test needs
 * at first draw are set before this call.
 */
function openHub(): void {
  installQorEmptiesHub();
  mountWithNavigator();
  act(() => QorHomeTargets.emptiesHub.fire(harness.context, () => parties));
}

beforeEach(async () => {
  view = await openQorBookView(NOW);
  book = view.book;
  QorCatalog.shopTypes = [A(), B()];
});

// The page is unmounted before the book view closes, so no mounted widget is left listening to a
// closed book.
afterEach(() => {
  cleanup();
  closeQorBookView(view);
});

describe('the hub page', () => {
  it('shows a customer owing two types with the oldest age, and takes back through the container sheet', async () => {
    const sheet = vi.fn(async () => {});
    showQorContainerSheet.set(sheet);
    // B is written first, yet the row below lists A first, so the line does not follow the order
    // of entry. The totals are 2 + 3 = 5 cylinders with 1 customer, and the age shown is the older
    // of 3 and 16 days.
    await move('p1', B().key, 2, 3);
    await move('p1', A().key, 3, 16);
    openHub();
    expect(text('qorHubToGet')).toContain('৫টি');
    expect(text('qorHubToGet')).toContain('১ জনের কাছে');
    expect(text('qorHubCustomer_p1')).toContain('রহিম');
    expect(text('qorHubCustomer_p1')).toContain(A().labelBn + ' × ৩ · ' + B().labelBn + ' × ২');
    expect(text('qorHubCustomer_p1')).toContain('সবচেয়ে পুরনো ১৬ দিনের');
    expect(byId('qorHubCustomer_p1').querySelector('[data-late]')!.getAttribute('data-late')).toBe('yes');
    await tap('qorHubCustomer_p1');
    // The sheet takes a single type key even though this customer owes two types. Here it is A,
    // the one listed first and also the larger and older debt.
    expect(sheet).toHaveBeenCalledWith(expect.anything(), 'p1', A().key);

    // A take-back written elsewhere draws the page again.
    await move('p1', A().key, -3);
    // With 3 - 3 and 2 - 2 both balances are zero, so the customer leaves the list without the
    // page being opened again.
    await move('p1', B().key, -2);
    expect(screen.getByTestId('qorHubNoCustomers')).toBeTruthy();
    expect(text('qorHubToGet')).toContain('বাকি নেই');
  });

  it('switches to the suppliers, in red and in English', async () => {
    // A negative balance puts the party on the supplier side. The switch counts parties, hence 0
    // and 1, while the row and the total count the 4 cylinders.
    await move('p2', A().key, -4);
    openHub();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('qorHubSwitch')).toContain('To get (0)');
    expect(text('qorHubSwitch')).toContain('To give (1)');
    await tap('qorHubToGive');
    expect(text('qorHubSupplier_p2')).toContain(A().labelBn + ' × 4');
    expect(text('qorHubToGive')).toContain('4');
    expect(text('qorHubToGive')).toContain('1 parties');
  });

  it('draws the godown: totals, stocked brands, the fold of brands with none', async () => {
    await move(null, A().key, 2);
    openHub();
    expect(text('qorHubFull')).toBe('ভরা ০');
    expect(text('qorHubEmpty')).toBe('খালি ২');
    // No full stock is set in this test. The total then prints 0, while the line of a single size
    // prints a dash.
    expect(text('qorHubSize_bashundhara-12-22_full')).toBe('ভরা –');
    // The second brand is one of the shop's types but has no stock, so it stays behind the fold
    // until the fold is tapped.
    expect(screen.queryByTestId('qorHubBrand_beximco')).toBeNull();
    expect(text('qorHubFold')).toContain('গুদামে নেই, ১টি কোম্পানি');
    await tap('qorHubFold');
    expect(byId('qorHubBrand_beximco')).toBeTruthy();
    expect(byId('qorHubFoldArrow').dataset['open']).toBe('yes');
  });

  it('reaches the opening stock, the entry sheet, and drops the opening card once the flag is done', async () => {
    const opening = vi.fn();
    const entry = vi.fn(async (_context: unknown, _parties: () => readonly Party[]) => {});
    QorCylinderSettingsSlots.openingStock.set(opening);
    QorEmptiesHubSlots.entrySheet.set(entry);
    const changed = new ChangeNotifier();
    const flag = { done: false, changed, load: () => Promise.resolve() };
    QorEmptiesHubSlots.openingFlag.set(flag);
    openHub();
    await settle();
    await tap('qorHubOpening');
    await tap('qorHubOpeningCard');
    // The button and the card lead to the same slot, one call each. The entry and adjust buttons
    // share the entry slot in the same way.
    expect(opening).toHaveBeenCalledTimes(2);
    await tap('qorHubEntry');
    await tap('qorHubAdjust');
    expect(entry).toHaveBeenCalledTimes(2);
    // The second argument is a function, not a list. It must hand back the very array given to the
    // hub, which toBe checks by identity.
    expect(entry.mock.calls[0]![1]()).toBe(parties);

    // The value changes before the notification, since listeners read the flag when they are told.
    flag.done = true;
    act(() => changed.notifyListeners());
    expect(screen.queryByTestId('qorHubOpeningCard')).toBeNull();
  });

  it('without a container book shows the empty state and no bottom button', async () => {
    // The book is disposed before the slot is emptied, and both happen before the hub opens, so
    // its first draw already finds no book. The opening stock button does not depend on the book
    // and stays.
    containerBook.value?.dispose();
    containerBook.set(null);
    openHub();
    expect(text('qorHubNoBook')).toContain('সিলিন্ডারের হিসাব এখনো চালু হয়নি।');
    expect(screen.queryByTestId('qorHubEntry')).toBeNull();
    expect(screen.getByTestId('qorHubOpening')).toBeTruthy();
  });
});
