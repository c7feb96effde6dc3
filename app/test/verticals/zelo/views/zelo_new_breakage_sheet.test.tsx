// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProductItem, PurchaseOrder, StateError } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BreakageEntry } from '../../../../src/models/breakage_entry';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { setBrokenPrice } from '../../../../src/verticals/zelo/zelo_breakage';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  showNewBreakageSheet,
  ZeloEggPickTile,
} from '../../../../src/verticals/zelo/views/zelo_new_breakage_sheet';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggProduct as egg, purchaseLine, receivedPurchase } from '../breakage_fixtures';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { eggPhone, hook, outboxRows, resetBranches, type EggPhone } from '../egg_phone';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The new-breakage sheet over a real egg session on SQLite: what it shows while eggs are
// picked and counted, and the list it writes in one call, read back row by row.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * The Bengali names serve as keys as well as labels: the test ids of tiles and lines are built
 * from them, and the egg column of the breakage table holds them even when the app reads in
 * English.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';
const DUCK = 'হাঁসের ডিম';
const QUAIL = 'কোয়েলের ডিম';
const EGGS = [RED_A, 'লাল ডিম · বি গ্রেড', WHITE, 'দেশি ডিম', DUCK, QUAIL];

/**
 * Set by open for each test and torn down in afterEach, so every test has to call open.
 */
let shop: StartedShop;
let phone: EggPhone;
let products: ProductItem[];
/**
 * The result of the open sheet: it stays pending while the sheet is shown, then gives the saved
 * entries, or null when the sheet was dismissed.
 */
let closed: Promise<readonly BreakageEntry[] | null>;

/**
 * A purchase received three days before NOW, which supplies the egg's cost. Its unit price is what
 * the loss on the bottom card is worked out from.
 */
function bought(name: string, unitPrice: number): PurchaseOrder {
  const at = new Date(NOW.getTime() - 3 * 24 * 3600 * 1000);
  return receivedPurchase('po-' + name, at, [purchaseLine(name, unitPrice, 300)], 'INV-1');
}

/**
 * Functions and not constants, so each test starts with new product objects and full stock: 100
 * white eggs and 50 duck eggs.
 */
const white = () => egg('p-white', WHITE, 100);
const duck = () => egg('p-duck', DUCK, 50);

/** The shop's products, kept in the database and handed to the session in this order. */
async function open(
  shelf: ProductItem[] = [white(), duck()],
  purchases: PurchaseOrder[] = [bought(WHITE, 9.6), bought(DUCK, 14.5)],
): Promise<void> {
  // The order matters: the database must exist before products are inserted, and the session is
  // built on its handle.
  shop = startShop(NOW);
  // This set is static on ZeloSession, so without clearing it entries would carry over from one
  // test to the next.
  ZeloSession._warnedHooks.clear();
  products = shelf;
  for (const product of shelf) shop.database.insertProduct(product);
  phone = await eggPhone(shop.handle, {
    hooks: {
      productsProvider: hook(() => products),
      purchaseOrdersProvider: hook(() => purchases),
    },
  });
  ZeloSession.instance = phone.session;
  mountWithNavigator();
  // Kept and not awaited: the promise settles when the sheet closes, so awaiting it here would
  // block the test before it could tap anything.
  closed = showNewBreakageSheet(phone.session, harness.context);
  await settle();
}

/**
 * The stock is read back from the database and not from the product objects in memory. An unknown
 * id throws at once instead of comparing undefined.
 */
const stockOf = (id: string) => shop.database.getProductById(id)!.stock;
/**
 * Ordered by pos, so the rows come back in the order they were written and tests can compare whole
 * lists. Each row is copied into a plain object for the comparison.
 */
const breakRows = () =>
  shop.database.core.connection
    .select(
      'SELECT egg, product_id, eggs, blame, condition, reason, at_ms AS at FROM zelo_breakage ORDER BY pos',
    )
    .map((row) => ({ ...row }));
/**
 * Narrowed to one type, so other outbox rows do not disturb the counts.
 */
const loggedRows = () => outboxRows(shop.database).filter((row) => row.type === 'ZELO_BREAKAGE_LOGGED');
const field = (id: string) => byId(id) as HTMLInputElement;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
/**
 * The base id of an egg's line; its fields and buttons append a suffix such as '_crackedField' or
 * '_remove'.
 */
const line = (name: string) => 'breakageLine_' + name;

/**
 * An empty string leaves that field blank, which is not the same as typing a zero. The egg's tile
 * must have been tapped first, or the line has no fields to type into.
 */
async function count(name: string, cracked: string, rotten: string): Promise<void> {
  await type(line(name) + '_crackedField', cracked);
  await type(line(name) + '_rottenField', rotten);
}

keepActiveUser();

// The owner is the default user. A test that needs another user or language sets it again before
// calling open.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('zelo');
  AppLocalization.setLanguage(AppLanguage.bn);
  asActive(eggStaff('owner'));
});

// Taken down from the outside in: toast and screen first, then the session, and the database last
// because the session works on it. Restoring the mocks matters for the static _uuid, which would
// otherwise give the same id in later tests.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  phone.session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('picking eggs', () => {
  it('offers the six eggs in their order, two rows of three, and starts empty', async () => {
    // The shop keeps just the duck egg, yet all six tiles are expected: the choice does not depend
    // on the shelf.
    await open([duck()]);
    const rows = screen.getAllByTestId('zeloTileRow');
    expect(rows.map((row) => row.querySelectorAll('[data-testid^="breakageEgg_"]').length)).toEqual([3, 3]);
    expect(EGGS.every((name) => has('breakageEgg_' + name))).toBe(true);
    expect(byId('breakageEgg_' + WHITE).getAttribute('aria-pressed')).toBe('false');
    expect(text('breakageHint')).toBe('উপর থেকে যে ডিম ভেঙেছে তাতে ট্যাপ করুন');
    expect(has('breakageReason')).toBe(false);
    expect(text('breakageNotReady')).toBe('আগে ডিম বেছে নিন');
    expect(text('breakageNote')).toBe('সংখ্যা দিলে হিসাব দেখা যাবে।');
    expect(text('breakageStockLine')).toBe('ভালো স্টক কমবে ০ টি');
    // Until something can be saved the save button is absent, not merely disabled, and
    // breakageNotReady gives the reason.
    expect(has('breakageSave')).toBe(false);
  });

  it('asks for a count while a picked egg has both counts empty', async () => {
    await open();
    await tap('breakageEgg_' + WHITE);
    expect(byId('breakageEgg_' + WHITE).getAttribute('aria-pressed')).toBe('true');
    expect(has('breakageHint')).toBe(false);
    expect(has('breakageReason')).toBe(true);
    expect(text('breakageNotReady')).toBe('ফাটা বা নষ্ট সংখ্যা দিন');
    // The zero is a placeholder, so the field's value is still empty and the line counts as not
    // filled in.
    expect(field(line(WHITE) + '_crackedField').placeholder).toBe('০');
  });

  it('drops a line with its typed counts when its tile is tapped again, and by its remove button', async () => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await tap('breakageEgg_' + DUCK);
    // Four eggs are typed so that the next tap has something to lose: the stock line must fall
    // back to 0, not keep the 4.
    await count(WHITE, '4', '');
    await tap('breakageEgg_' + WHITE);
    expect(has(line(WHITE))).toBe(false);
    expect(text('breakageStockLine')).toBe('ভালো স্টক কমবে ০ টি');
    // Picked again, the egg starts over with empty counts, after the duck.
    await tap('breakageEgg_' + WHITE);
    expect(field(line(WHITE) + '_crackedField').value).toBe('');
    // The pattern accepts no further underscore after the name, so it matches the line cards and
    // leaves out their inner parts such as '_crackedField'.
    const cards = screen.getAllByTestId(/^breakageLine_[^_]+$/).map((el) => el.dataset['testid']);
    expect(cards).toEqual([line(DUCK), line(WHITE)]);
    await tap(line(DUCK) + '_remove');
    expect(has(line(DUCK))).toBe(false);
    expect(byId('breakageEgg_' + DUCK).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the broken price in whole taka, or that none is set', async () => {
    await open();
    // 850 is in hundredths of a taka. The line shows ৮, so the half taka is dropped and not
    // rounded up to 9.
    await act(() => setBrokenPrice(phone.session, WHITE, 850));
    await tap('breakageEgg_' + WHITE);
    await tap('breakageEgg_' + DUCK);
    expect(text(line(WHITE) + '_price')).toBe('ভাঙা দর ৳ ৮ / পিস');
    expect(text(line(DUCK) + '_price')).toBe('ভাঙা দর বসানো নেই');
  });
});

describe('the picture tile', () => {
  // The columns are the row size, the direction, the picture box, its margin, the gap, the label
  // size and the least height. For example, 14 % of 64 is 8.96 and 14 % of 44 is 6.16. A row of
  // three stacks picture over label, which is why its least height is 92px and not 64px.
  it.each([
    // The picture's inner margin is 14 % of its box.
    [1, 'row', '64px', '8.96px', '14px', '16px', '64px'],
    [2, 'row', '40px', '5.6px', '10px', '13.5px', '64px'],
    [3, 'column', '44px', '6.16px', '6px', '13.5px', '92px'],
  ])('lays out a tile of a row of %i', (size, direction, box, inner, gap, label, least) => {
    render(
      <ZeloEggPickTile label={WHITE} picture={null} size={size} picked={false} onTap={() => {}} testId="t" />,
    );
    const content = byId('t').firstElementChild as HTMLElement;
    expect([content.style.flexDirection, content.style.gap, content.style.minHeight]).toEqual([
      direction,
      gap,
      least,
    ]);
    const picture = content.firstElementChild as HTMLElement;
    expect([picture.style.width, picture.style.height]).toEqual([box, box]);
    // The margin is a computed fraction, so it is compared as a number with tolerance; an exact
    // string could differ in the last digits.
    expect(Number.parseFloat(picture.style.padding)).toBeCloseTo(Number.parseFloat(inner));
    expect((content.lastElementChild as HTMLElement).style.fontSize).toBe(label);
  });

  it('is a button named by its label, marked when picked, that runs its action', () => {
    const onTap = vi.fn();
    render(<ZeloEggPickTile label={WHITE} picture={null} size={3} picked onTap={onTap} testId="t" />);
    const tile = byId('t');
    expect([
      tile.getAttribute('role'),
      tile.getAttribute('aria-label'),
      tile.getAttribute('aria-pressed'),
    ]).toEqual(['button', WHITE, 'true']);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The outline is first shown to be absent while the picture is in place, so its later appearance
  // is due to the error event.
  it('shows the egg outline when an egg has no picture or its picture fails', async () => {
    await open();
    const tile = byId('breakageEgg_' + WHITE);
    const img = tile.querySelector('img')!;
    expect(img.getAttribute('src')).toContain('egg_white.png');
    expect(tile.querySelector('[data-testid="zeloEggIcon"]')).toBeNull();
    await act(async () => {
      fireEvent.error(img);
    });
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('[data-testid="zeloEggIcon"]')).not.toBeNull();
  });
});

describe('the counts', () => {
  // A count runs from empty to 1,000,000. Stepping down from 1 gives an empty field, not a zero. A
  // typed count above the most is brought back into range by a step: 2,000,000 less one becomes
  // 1,000,000, not 1,999,999.
  it.each([
    ['minus on an empty field', '', -1, ''],
    ['plus on an empty field', '', 1, '১'],
    ['plus at the most', '১০০০০০০', 1, '১০০০০০০'],
    ['minus at 1', '১', -1, ''],
    ['minus on a count above the most', '2000000', -1, '১০০০০০০'],
  ])('steps %s', async (_, start, delta, shown) => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await type(line(WHITE) + '_crackedField', start);
    // The sign of delta just picks the button; the size of the step is the sheet's own.
    await tap(line(WHITE) + (delta > 0 ? '_crackedPlus' : '_crackedMinus'));
    expect(field(line(WHITE) + '_crackedField').value).toBe(shown);
  });

  // Separators are dropped, so '1,2' is read as 12. A stray letter spoils the whole entry: '12x'
  // counts as 0 and not as the 12 in front of it.
  it.each([
    ['ASCII digits', '12', '১২'],
    ['Bengali digits', '১২', '১২'],
    ['grouped digits', '1,2', '১২'],
    ['other characters', '12x', '০'],
  ])('reads %s', async (_, typed, down) => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await type(line(WHITE) + '_crackedField', typed);
    expect(text('breakageStockLine')).toBe('ভালো স্টক কমবে ' + down + ' টি');
  });
});

describe('the bottom card', () => {
  // Both kinds leave the good stock, 2 + 3 + 1 = 6, but the loss takes the rotten ones alone. The
  // cost is rounded per egg before multiplying: 3 × 10 + 1 × 15 = 45, whereas rounding the sum
  // 28.8 + 14.5 would give 43.
  it("sums both counts and shows the rotten loss at today's cost with the cost right", async () => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await tap('breakageEgg_' + DUCK);
    await count(WHITE, '2', '3');
    await count(DUCK, '', '1');
    expect(text('breakageStockLine')).toBe('ভালো স্টক কমবে ৬ টি');
    // White at 9.6 rounds to 10, duck at 14.5 to 15.
    expect(text('breakageLoss')).toBe('ক্ষতি ৳ ৪৫');
    expect(text('breakageNote')).toBe('নষ্ট ডিম বিক্রি হবে না, ক্ষতিতে যাবে।');
    expect(text('breakageSave')).toBe('যোগ করুন');
  });

  it('says cracked eggs sell at the broken price while nothing is rotten', async () => {
    await open();
    await tap('breakageEgg_' + WHITE);
    // The cracked eggs have a known cost, so the missing loss line shows that cracked eggs are not
    // counted as lost.
    await count(WHITE, '5', '');
    expect(has('breakageLoss')).toBe(false);
    expect(text('breakageNote')).toBe('ফাটা ডিম ভাঙা দরে বিক্রি হবে।');
  });

  it('leaves an egg without a cost out of the loss and says some costs are missing', async () => {
    // The duck has no purchase and therefore no cost. The loss is the white eggs' 2 × 10 = 20, and
    // the note warns that the four duck eggs are not in it.
    await open([white(), duck()], [bought(WHITE, 10)]);
    await tap('breakageEgg_' + WHITE);
    await tap('breakageEgg_' + DUCK);
    await count(WHITE, '', '2');
    await count(DUCK, '', '4');
    expect(text('breakageLoss')).toBe('ক্ষতি ৳ ২০');
    expect(text('breakageNote')).toBe('কিছু ডিমের কেনা দর বসানো নেই, তাই ক্ষতি কম দেখাতে পারে।');
  });

  it('shows no loss at all to a user without the cost right', async () => {
    // Replaces the owner set in beforeEach, and does so before the sheet is opened.
    asActive(eggStaff('cashier', NO_EGG_RIGHTS));
    await open([white(), duck()], [bought(WHITE, 10)]);
    // The duck has no cost here, which for the owner brings up the missing-cost note. This user
    // gets the ordinary rotten note, so the card does not reveal that a cost is missing.
    await tap('breakageEgg_' + DUCK);
    await count(DUCK, '', '4');
    expect(has('breakageLoss')).toBe(false);
    expect(text('breakageNote')).toBe('নষ্ট ডিম বিক্রি হবে না, ক্ষতিতে যাবে।');
  });

  it('reads in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    expect(text('breakageNotReady')).toBe('Choose an egg first');
    await tap('breakageEgg_' + WHITE);
    expect(text('breakageNotReady')).toBe('Enter cracked or rotten count');
    // Egg names read in English as the egg's other pages read them.
    expect(text('breakageEgg_' + WHITE)).toBe('White egg');
    expect(text(line(WHITE))).toContain('White egg');
    await count(WHITE, '2', '3');
    expect(text('breakageStockLine')).toBe('Good stock goes down by 5');
    // Three rotten eggs at the rounded cost of 10; the two cracked ones add nothing.
    expect(text('breakageLoss')).toBe('Loss ৳ 30');
    expect(text(line(WHITE) + '_price')).toBe('No broken price set');
    expect(text('breakageNote')).toBe('Rotten eggs are not sold, they count as a loss.');
    expect(text('breakageSave')).toBe('Add');
  });
});

describe('saving', () => {
  // The wanted pairs are checked three times: against the sheet's result, the table rows and the
  // outbox payloads. A line with both counts splits into two entries, and the cracked one comes
  // first.
  it.each([
    ['5 / 0 gives one cracked entry', '5', '', [[5, 'cracked']]],
    [
      '2 / 3 gives two entries, cracked first',
      '2',
      '3',
      [
        [2, 'cracked'],
        [3, 'rotten'],
      ],
    ],
  ])('%s, five eggs down', async (_, cracked, rotten, wanted) => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await count(WHITE, cracked, rotten);
    expect(text('breakageStockLine')).toBe('ভালো স্টক কমবে ৫ টি');
    // The spaces around the reason are there to be trimmed; the rows below hold it without them.
    await type('breakageReason', '  ট্রে পড়ে গেছে ');
    await tap('breakageSave');
    // Waiting for the result also waits for the write, so the database is read after the sheet has
    // finished.
    const entries = await closed;
    expect(entries?.map((e) => [e.eggs, e.condition])).toEqual(wanted);
    expect(breakRows()).toEqual(
      wanted.map(([eggs, condition]) => ({
        egg: WHITE,
        product_id: 'p-white',
        eggs,
        blame: 'own',
        condition,
        reason: 'ট্রে পড়ে গেছে',
        at: NOW.getTime(),
      })),
    );
    // Cracked and rotten eggs both leave the good stock, so each row of the table ends at 100 - 5
    // = 95.
    expect(stockOf('p-white')).toBe(95);
    expect(loggedRows().map((row) => [row.payload.get('eggs'), row.payload.get('condition')])).toEqual(
      wanted,
    );
  });

  it('writes every line in picked order with one time, a blank reason as none, and skips an empty line', async () => {
    await open();
    await tap('breakageEgg_' + DUCK);
    // The quail is picked but never counted. It sits between the other two, so skipping it must
    // neither block the save nor upset the order of the rest.
    await tap('breakageEgg_' + QUAIL);
    await tap('breakageEgg_' + WHITE);
    // The Bengali digits are stored as plain numbers, 1 and 4 in the rows below.
    await count(DUCK, '১', '');
    await count(WHITE, '', '৪');
    await type('breakageReason', '   ');
    await tap('breakageSave');
    await closed;
    // The duck comes first because it was picked first, although the white egg stands before it
    // among the tiles.
    expect(
      breakRows().map((row) => [row['egg'], row['eggs'], row['condition'], row['reason'], row['at']]),
    ).toEqual([
      [DUCK, 1, 'cracked', null, NOW.getTime()],
      [WHITE, 4, 'rotten', null, NOW.getTime()],
    ]);
    expect([stockOf('p-white'), stockOf('p-duck')]).toEqual([96, 49]);
    expect(loggedRows()).toHaveLength(2);
    // One cracked duck egg is on hand; the four rotten white eggs do not count towards it.
    expect(phone.session.crackedOnHandTotal).toBe(1);
  });

  it('finds the product named with the old plain red egg name for the grade-A egg', async () => {
    // Two products carry the exact grade-A name but are passed over, one for its unit and one for
    // its category. The third matches by the old name once its outer spaces are ignored, so the
    // stock of 80 drops to 77.
    await open([
      egg('p-case', RED_A, 40, { unit: 'কেস' }),
      egg('p-other', RED_A, 40, { category: 'drink' }),
      egg('p-old', ' লাল ডিম ', 80),
    ]);
    await tap('breakageEgg_' + RED_A);
    await count(RED_A, '', '3');
    await tap('breakageSave');
    await closed;
    expect(breakRows().map((row) => [row['egg'], row['product_id']])).toEqual([[RED_A, 'p-old']]);
    expect(stockOf('p-old')).toBe(77);
    expect([stockOf('p-case'), stockOf('p-other')]).toEqual([40, 40]);
  });

  it('saves an egg the shop does not keep without a product', async () => {
    await open();
    await tap('breakageEgg_' + QUAIL);
    await count(QUAIL, '2', '');
    await tap('breakageSave');
    await closed;
    // The breakage is kept under the egg's name with no product id, so there is no stock to lower.
    expect(breakRows().map((row) => [row['egg'], row['product_id']])).toEqual([[QUAIL, null]]);
    expect([stockOf('p-white'), stockOf('p-duck')]).toEqual([100, 50]);
  });

  it('writes nothing when an entry is refused midway, keeps the sheet open and says so', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    // The same id twice: the second row is refused after the first was stored in the call.
    vi.spyOn(ZeloSession, '_uuid').mockReturnValue('br-same');
    // Taken after opening, so rows that were already in the outbox do not count as written by the
    // save.
    const before = outboxRows(shop.database).length;
    await tap('breakageEgg_' + WHITE);
    await tap('breakageEgg_' + DUCK);
    await count(WHITE, '5', '');
    await count(DUCK, '', '4');
    await tap('breakageSave');
    expect(toast()).toBe('The breakage could not be written. Try again.');
    // The first entry had been accepted when the second failed, so these checks show that the call
    // is undone as a whole: rows, stock, outbox and the session's own total in memory.
    expect(breakRows()).toEqual([]);
    expect([stockOf('p-white'), stockOf('p-duck')]).toEqual([100, 50]);
    expect(outboxRows(shop.database)).toHaveLength(before);
    expect(phone.session.crackedOnHandTotal).toBe(0);
    // The typed count survives the failure, so the user can try again without entering it anew.
    expect(field(line(WHITE) + '_crackedField').value).toBe('5');
    // A pending promise cannot be awaited, so a flag is set on completion and must still be false
    // once everything has settled.
    let done = false;
    void closed.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
  });

  it("shows a refusal's own sentence in the app language", async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    // The refusal carries its message in Bengali, and the toast shows the matching English
    // sentence. Compare the test above, where the failure has no such sentence and the general
    // message appears.
    vi.spyOn(phone.session, 'addBreakages').mockRejectedValue(new StateError('ভাঙা ডিমের সংখ্যা ঠিক নয়।'));
    await tap('breakageEgg_' + WHITE);
    await count(WHITE, '5', '');
    await tap('breakageSave');
    expect(toast()).toBe('The broken-egg count is not right.');
    expect(has('newBreakageSheet')).toBe(true);
  });

  it('closes with nothing and writes nothing when dismissed', async () => {
    await open();
    await tap('breakageEgg_' + WHITE);
    await count(WHITE, '5', '');
    await act(async () => {
      // Pops the sheet's route without using its save button, as a back gesture would.
      harness.navigator.maybePop();
    });
    await settle();
    // Null tells a dismissed sheet apart from a saved one, which gives a list of entries.
    expect(await closed).toBeNull();
    expect(has('newBreakageSheet')).toBe(false);
    expect(breakRows()).toEqual([]);
    expect(stockOf('p-white')).toBe(100);
  });
});
