// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { ContainerHolder, ContainerKit, ContainerMovement } from 'core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { containerBook } from '../../../../src/containers/container_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  installQorContainerSheet,
  QorContainerAction,
  qorStartTypeKey,
  saveQorContainer,
  showQorContainerSheet,
} from '../../../../src/verticals/qor/views/qor_container_sheet';
import { showQorContainerSheet as containerSheetSlot } from '../../../../src/verticals/qor/views/qor_empties_card';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { withQorContainerBook } from '../qor_container_fixture';
import { byId, settle, tap, text } from '../qor_purchase_fixture';

// The container sheet over a container book on real SQLite: its starting type, the count's
// floor of 1, the picker's owed notes, and what a save writes.

const NOW = new Date('2026-03-20T06:00:00.000Z');
/**
 * A, B and C differ in brand but share size and valve numbers, so a mix-up between them would show
 * as the wrong key.
 */
const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const B = new QorCylinderType('omera', 'ওমেরা', 12, 22);
const C = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
const PARTY = 'cust-1';

/**
 * The kit order C, A, B is not alphabetical and differs from the order in which the tests book
 * movements, so a starting type taken from the wrong list is noticed.
 */
const the = withQorContainerBook(NOW, [C, A, B]);

/** A party movement; later ones in a test are booked later, a minute apart. */
let minute = 0;
/**
 * A positive delta is empties the party holds and owes, a negative one is owed to the party. Times
 * start an hour before NOW, so the first is 05:00 and the second 05:01, and none of them is
 * stamped with the time of a save.
 */
const party = (type: QorCylinderType, delta: number) =>
  new ContainerMovement({
    holder: ContainerHolder.party,
    partyId: PARTY,
    typeKey: type.key,
    delta,
    createdAt: new Date(NOW.getTime() - 3_600_000 + 60_000 * minute++),
  });

async function owes(...moves: ContainerMovement[]): Promise<void> {
  // addBatch gives null when the movements were booked and a reason when they were refused, so a
  // bad setup fails here and not in a later check.
  expect(await the.book.addBatch(moves)).toBeNull();
}

/** The party's balance and the godown's empties of a type. */
const figures = (type: QorCylinderType) => [
  the.book.ledger.balanceOf(PARTY, type.key),
  the.book.ledger.ownStock(type.key),
];

/** Opens the sheet; `closed` completes when it closes. */
async function open(
  action: QorContainerAction,
  initialTypeKey: string | null = null,
): Promise<{ closed: Promise<void> }> {
  mountWithNavigator();
  let closed!: Promise<void>;
  act(() => {
    // Kept in a variable and returned in an object: an async function that returned the promise
    // itself would wait for the sheet to close.
    closed = showQorContainerSheet(harness.context, PARTY, action, { initialTypeKey });
  });
  await settle();
  return { closed };
}

/**
 * An empty string means the sheet is open with no type, and undefined means there is no type
 * element to read.
 */
const chosenKey = () => byId('qorContainerType')?.getAttribute('data-key');

beforeEach(() => {
  minute = 0;
});

describe('the starting type', () => {
  // With C at -1, B at 2 and A at 1, a take-back skips C because the party holds none of it, and
  // starts at B because B was booked before A. The kit has A before B, so kit order would give
  // another answer. An earlier due ignores the balances and takes the kit's first type, C.
  it.each([
    {
      name: 'take-back: the first type the party holds, in ledger order',
      action: QorContainerAction.takeBack,
      given: null,
      start: B,
    },
    { name: 'take-back: the given key wins', action: QorContainerAction.takeBack, given: A.key, start: A },
    { name: 'earlier due: the kit first type', action: QorContainerAction.earlierDue, given: null, start: C },
  ])('$name', async ({ action, given, start }) => {
    // Owed to the party first, then two types it holds.
    await owes(party(C, -1), party(B, 2), party(A, 1));
    // The rule is checked by itself first and then through the opened sheet, so a failure tells
    // whether the choice or its display is wrong.
    expect(qorStartTypeKey(the.book, PARTY, action, given)).toBe(start.key);
    await open(action, given);
    expect(chosenKey()).toBe(start.key);
    expect(text('qorCylinderTileText')).toBe(start.labelBn);
  });

  it('is the kit first type for a party holding none, and none without a book or types', () => {
    expect(qorStartTypeKey(the.book, PARTY, QorContainerAction.takeBack)).toBe(C.key);
    // A kit without types replaces the first one, so there is nothing to fall back on and the key
    // is null.
    the.book.useKit(new ContainerKit('খালি সিলিন্ডার', 'টি', []));
    expect(qorStartTypeKey(the.book, PARTY, QorContainerAction.takeBack)).toBeNull();
    expect(qorStartTypeKey(null, PARTY, QorContainerAction.earlierDue)).toBeNull();
  });
});

describe('the container sheet', () => {
  it('keeps the count at 1 or more: minus at 1 stays 1, the keypad giving 0 makes it 1', async () => {
    await open(QorContainerAction.takeBack);
    expect(text('qorContainerCount_value')).toBe('১');
    await tap('qorContainerCount_minus');
    expect(text('qorContainerCount_value')).toBe('১');
    // Two taps on plus from 1 give 3. The keypad below then deletes the 3 and enters 0, which the
    // floor turns into 1.
    await tap('qorContainerCount_plus', 2);
    expect(text('qorContainerCount_value')).toBe('৩');
    await tap('qorContainerCount_value');
    await tap('countKey_del');
    await tap('countKey_0');
    await tap('countInputOk');
    expect(text('qorContainerCount_value')).toBe('১');
  });

  it('notes "বাকি আছে: " on the picker rows of types the party holds, and takes the picked one', async () => {
    // One type with 3 held by the party and one with 2 owed to it: the note belongs to the
    // positive balance alone.
    await owes(party(A, 3), party(B, -2));
    await open(QorContainerAction.takeBack);
    await tap('qorCylinderTile');
    const note = (type: QorCylinderType) =>
      byId('qorCylinderPicker')?.querySelector(`[data-key="${type.key}"]`)?.textContent ?? null;
    expect(note(A)).toContain('বাকি আছে: ৩টি');
    expect(note(B)).not.toContain('বাকি আছে');
    expect(byId('qorCylinderPicker')?.textContent).toContain('যে খালি সিলিন্ডার ফেরত পেলেন');
    const pickB = byId('qorCylinderPicker')?.querySelector(`[data-key="${B.key}"]`);
    // The row is found by its type key and has no test id for tap to use, so it is clicked
    // directly inside act.
    await act(async () => (pickB as HTMLElement).click());
    await settle();
    expect(chosenKey()).toBe(B.key);
  });

  // The party starts with 2 of A. Taking back 3 leaves 2 - 3 = -1 with it and puts 3 in the
  // godown, so a take-back may exceed what is owed. An earlier due of 3 makes 2 + 3 = 5 and leaves
  // the godown at 0, with one row written instead of two.
  it.each([
    {
      action: QorContainerAction.takeBack,
      after: [-1, 3],
      written: [
        ['own', 3],
        ['party', -3],
      ],
    },
    { action: QorContainerAction.earlierDue, after: [5, 0], written: [['party', 3]] },
  ])(
    '$action of 3 from a customer owing 2 of A leaves $after and closes',
    async ({ action, after, written }) => {
      await owes(party(A, 2));
      const { closed } = await open(action, A.key);
      // The count opens at 1, so two taps make the 3 of the test.
      await tap('qorContainerCount_plus', 2);
      await tap('qorContainerSave');
      await closed;
      expect(byId('qorContainerSheet')).toBeNull();
      expect(figures(A)).toEqual(after);
      // Both stamped with the one time of the save.
      const saved = the.shop
        .rows('container_movements')
        .filter((row) => row['created_at'] === '2026-03-20T06:00:00.000Z')
        .map((row) => [row['holder'], row['delta']])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      // The opening 2 of A has an earlier time and is filtered out above. Sorting by holder puts
      // own before party, whatever order the rows were written in.
      expect(saved).toEqual(written);
    },
  );

  it('writes a take-back as one batch, and a refused one writes nothing and stays open with the reason', async () => {
    // The spies let the real methods run, so the take-back of 2 below is truly booked and is still
    // in the ledger in the second half of the test.
    const batch = vi.spyOn(the.book, 'addBatch');
    const add = vi.spyOn(the.book, 'add');
    expect(await saveQorContainer(the.book, PARTY, QorContainerAction.takeBack, A.key, 2)).toBeNull();
    expect(batch).toHaveBeenCalledTimes(1);
    // Both halves go in one call, the party's first. Two separate calls could leave the party's
    // balance changed without the godown's.
    expect(batch.mock.calls[0][0].map((m) => [m.holder, m.delta])).toEqual([
      [ContainerHolder.party, -2],
      [ContainerHolder.own, 2],
    ]);
    expect(add).not.toHaveBeenCalled();

    // A party movement without its party is refused, and the godown's half with it.
    const before = the.shop.rows('container_movements').length;
    mountWithNavigator();
    // void drops the sheet's promise, so act gets nothing to wait for while the sheet stays open.
    act(
      () =>
        void showQorContainerSheet(harness.context, '', QorContainerAction.takeBack, {
          initialTypeKey: A.key,
        }),
    );
    await settle();
    await tap('qorContainerSave');
    expect(text('qorContainerError')).toBe('পার্টি বাছুন।');
    expect(byId('qorContainerSheet')).not.toBeNull();
    expect(the.shop.rows('container_movements').length).toBe(before);
    // The 2 come from the accepted take-back at the start. A 3 here would mean that the godown's
    // half of the refused batch had been booked alone.
    expect(the.book.ledger.ownStock(A.key)).toBe(2);
    // Picking a type clears the reason.
    await tap('qorCylinderTile');
    const pick = byId('qorCylinderPicker')?.querySelector(`[data-key="${B.key}"]`);
    await act(async () => (pick as HTMLElement).click());
    await settle();
    expect(byId('qorContainerError')).toBeNull();
  });

  it('opens with no type and saves nothing without a book', async () => {
    // Has to come before the sheet opens, so that it starts without a book. It then shows the
    // prompt to choose a type, and its save button is disabled.
    containerBook.set(null);
    await open(QorContainerAction.earlierDue);
    expect(chosenKey()).toBe('');
    expect(text('qorCylinderTileText')).toBe('সিলিন্ডার বেছে নিন');
    expect(byId('qorContainerSave')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('is the take-back the sale banner and the hub open through their slot, titled in either language', async () => {
    // Fills the slot that is called below. The slot takes no action, just the party and the type
    // key, and the sheet still has to come up as a take-back.
    installQorContainerSheet();
    await owes(party(A, 1), party(B, 4));
    mountWithNavigator();
    // B is passed although A was booked first, so the key handed in is what decides the starting
    // type.
    act(() => void containerSheetSlot.value!(harness.context, PARTY, B.key));
    await settle();
    expect([byId('qorContainerSheet')?.getAttribute('data-action'), chosenKey()]).toEqual([
      'takeBack',
      B.key,
    ]);
    expect(byId('qorContainerSheet')?.textContent).toContain('খালি ফেরত নিলাম');
    // The language changes while the sheet is open, and its title has to follow without being
    // opened again.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byId('qorContainerSheet')?.textContent).toContain('Took empties back');
    expect(byId('qorContainerSheet')?.textContent).toContain('How many');
    await tap('qorContainerClose');
    expect(byId('qorContainerSheet')).toBeNull();
    // Closing without a save books nothing: the party still has its 4 of B and the godown none.
    expect(figures(B)).toEqual([4, 0]);
  });
});
