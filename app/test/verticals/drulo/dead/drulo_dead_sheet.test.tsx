// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  kDruloDeadAction,
  showDruloDeadSheet,
  showDruloDecimalInput,
} from '../../../../src/verticals/drulo/views/drulo_dead_sheet';
import { stockOf } from '../../../database/memo_shop';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  BROILER,
  byId,
  deadShopHooks,
  KARIM,
  marked,
  maybe,
  NOW,
  pick,
  PIGEON,
  RICE,
  settle,
  SONALI_OFF,
  staffWithout,
  tap,
  text,
  typeInto,
  world,
} from './drulo_dead_support';

// The dead-bird sheet over the real dead-bird book on SQLite: what it offers, what each box
// marks and shows, the header's day parts, and what Save hands the book or why it refuses.

deadShopHooks();
loadEnglishOnce();

/**
 * The sheet's promise comes back inside an object, since an async function would otherwise wait
 * for it and `await open()` would not return before the sheet closed. By default the kg-priced
 * broiler comes first and is the chosen bird.
 */
async function open(
  products: readonly ProductItem[] = [BROILER, PIGEON],
): Promise<{ answer: Promise<boolean> }> {
  mountWithNavigator();
  let answer!: Promise<boolean>;
  act(() => {
    answer = showDruloDeadSheet(harness.context, products);
  });
  // The sheet has to be on screen before the tests look for its boxes, because `byId` throws on a
  // missing element.
  await settle();
  return { answer };
}

/**
 * Reads the day of `NOW` from the book, so an entry saved after moving the clock to another date
 * would not be found here.
 */
const written = () => world.book.on(NOW);

describe('opening the dead-bird sheet', () => {
  it.each([
    { name: 'no products', products: [] as ProductItem[] },
    { name: 'only an inactive bird', products: [SONALI_OFF] },
    { name: 'only a product that is no bird', products: [RICE] },
  ])('$name: false at once and no sheet', async ({ products }) => {
    const { answer } = await open(products);
    // With no active bird there is no sheet to close, so this must resolve without a single tap;
    // otherwise the test would hang here.
    expect(await answer).toBe(false);
    expect(maybe('druloDeadSheet')).toBeNull();
  });

  it('offers only the active birds, the first one chosen, at its buy price', async () => {
    // The inactive bird and the rice are put first on purpose: broiler can be the chosen one only
    // if the list is filtered before its first item is taken.
    await open([SONALI_OFF, RICE, BROILER, PIGEON]);
    expect(text('druloDeadBird')).toContain('ব্রয়লার');
    // The options are looked up with the list open, since checking for missing ones in a closed
    // list would pass whatever it offers.
    await tap('druloDeadBird');
    expect(maybe('druloDeadBird_p-sonali')).toBeNull();
    expect(maybe('druloDeadBird_p-rice')).toBeNull();
    expect(maybe('druloDeadBird_p-pigeon')).not.toBeNull();
    await tap('softSelectClose');
    // The rate is the broiler's `wholesalePrice` of 185, not its retail price of 200. With no
    // weight yet the money is 0 kg × 185 = 0.
    expect(text('druloDeadRate')).toBe('০ কেজি × কেনা দর ৳১৮৫' + '৳ ০');
    // Nothing typed: the pieces box is the one to fill.
    expect(text('druloDeadPieces')).toContain('—');
    expect([marked('druloDeadPieces'), marked('druloDeadKg')]).toEqual([true, false]);
  });

  it('closes with false when dismissed and writes nothing', async () => {
    const { answer } = await open();
    act(() => void harness.navigator.maybePop());
    await settle();
    expect(await answer).toBe(false);
    expect(await written()).toEqual([]);
  });
});

describe('the header time', () => {
  // The rows sit on the edges of the day parts: 4:59 is still night and 5:00 morning, 15:59 noon
  // and 16:00 afternoon. Evening runs from 18:00 past 23:10, and half past midnight is night,
  // shown as 12:30 on the 12-hour clock.
  it.each([
    [9, 5, 'আজ, সকাল ৯:০৫'],
    [4, 59, 'আজ, রাত ৪:৫৯'],
    [5, 0, 'আজ, সকাল ৫:০০'],
    [12, 0, 'আজ, দুপুর ১২:০০'],
    [15, 59, 'আজ, দুপুর ৩:৫৯'],
    [16, 0, 'আজ, বিকাল ৪:০০'],
    [18, 0, 'আজ, সন্ধ্যা ৬:০০'],
    [23, 10, 'আজ, সন্ধ্যা ১১:১০'],
    [0, 30, 'আজ, রাত ১২:৩০'],
  ])('%i:%i reads %s', async (hour, minute, shown) => {
    // Set before opening, because the header keeps the time at which the sheet was opened.
    world.shop.clock.set(new Date(2026, 2, 16, hour, minute));
    await open();
    expect(text('druloDeadWhen')).toBe(shown);
  });

  it('reads the clock time in English, and stays at the opening time', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    world.shop.clock.set(new Date(2026, 2, 16, 0, 30));
    await open();
    world.shop.clock.set(new Date(2026, 2, 16, 13, 0));
    // Switching to a claim makes the sheet draw again with the clock already at 13:00, so a header
    // that read the clock on each draw would change here.
    await tap('druloLossBy-claim');
    expect(text('druloDeadWhen')).toBe('Today, 12:30 AM');
  });
});

describe('the boxes and the money', () => {
  it('a kg bird: 2.5 kg at 185 is 463 taka; the kg box marked only with pieces and no kg', async () => {
    await open();
    await typeInto('druloDeadPieces', '3');
    expect([marked('druloDeadPieces'), marked('druloDeadKg')]).toEqual([false, true]);
    // 2.5 × 185 is 462.5, and the half taka is rounded up to 463. A weight above 0 also takes the
    // mark off the kg box.
    await typeInto('druloDeadKg', '2.5');
    expect(marked('druloDeadKg')).toBe(false);
    expect(text('druloDeadKg')).toContain('২.৫');
    expect(text('druloDeadRate')).toBe('২.৫ কেজি × কেনা দর ৳১৮৫' + '৳ ৪৬৩');
  });

  it('a piece bird: never marks kg, money by pieces; saves by piece with the kg typed', async () => {
    // Pigeon is listed first so that it is the chosen bird from the start; it is priced by piece,
    // so 2 pieces cost 2 × 250 = 500 whatever the weight.
    const { answer } = await open([PIGEON, BROILER]);
    await typeInto('druloDeadPieces', '2');
    expect(marked('druloDeadKg')).toBe(false);
    expect(text('druloDeadRate')).toBe('২ পিস × কেনা দর ৳২৫০' + '৳ ৫০০');
    // The rate keypad is opened only to read that its label says per piece, then closed without
    // changing the rate.
    await tap('druloDeadRate');
    expect(byId('countInputSheet').textContent).toContain('কেনা দর (প্রতি পিস)');
    await tap('countInputClose');
    await typeInto('druloDeadKg', '0.8');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    const [entry] = await written();
    expect(entry).toMatchObject({ productId: PIGEON.id, pieces: 2, kg: 0.8, rate: 250, byPiece: true });
    expect(entry.lossBy).toBe('own');
    expect(entry.at).toEqual(NOW);
    // Saving takes the pieces out of stock as well as writing the entry: 20 - 2 = 18.
    expect(stockOf(world.shop.database, PIGEON.id)).toBe(18);
  });

  it('another bird takes its own rate and keeps the pieces and kg', async () => {
    await open();
    await typeInto('druloDeadPieces', '4');
    await typeInto('druloDeadKg', '6');
    // The typed 170 belongs to the broiler and must not follow to the pigeon, whose own 250 gives
    // 4 × 250 = 1,000.
    await typeInto('druloDeadRate', '170');
    await pick('druloDeadBird', 'druloDeadBird_p-pigeon');
    expect(text('druloDeadPieces')).toContain('৪');
    expect(text('druloDeadKg')).toContain('৬');
    expect(text('druloDeadRate')).toBe('৪ পিস × কেনা দর ৳২৫০' + '৳ ১০০০');
  });

  it.each([
    ['0', '0 leaves the old value'],
    ['', 'nothing typed leaves the old value'],
  ])('the decimal prompt answered %j gives none: %s', async (typed) => {
    mountWithNavigator();
    let answer!: Promise<number | null>;
    act(() => {
      answer = showDruloDecimalInput(harness.context, 'ওজন', 'কেজি', 3);
    });
    await screen.findByTestId('countInputSheet');
    for (let i = 0; i < 3; i++) await tap('countKey_del');
    // An empty string runs this loop no times, so OK is pressed on an emptied box. That and a
    // typed 0 both give null, not the number 0.
    for (const key of typed) await tap('countKey_' + key);
    await tap('countInputOk');
    expect(await answer).toBeNull();
  });
});

describe('saving', () => {
  it('a kg bird without kg is refused in red, the sheet stays with its figures', async () => {
    await open();
    await typeInto('druloDeadPieces', '3');
    await tap('druloMainButton');
    expect(text('druloDeadError')).toBe('মরা মুরগির ওজন লিখুন।');
    expect(text('druloDeadPieces')).toContain('৩');
    expect(await written()).toEqual([]);
    // A refused save must not touch the stock either, so the broiler still has its opening 50.
    expect(stockOf(world.shop.database, BROILER.id)).toBe(50);
  });

  it('a claim without a supplier party: the notice, then the book’s refusal', async () => {
    // Emptied in place because the book's `parties` callback returns this very array; assigning a
    // new one to `world.parties` would not reach the book.
    world.parties.splice(0, world.parties.length);
    await open();
    await tap('druloLossBy-claim');
    expect(text('druloDeadNoSupplier')).toBe('কোনো সাপ্লায়ার নেই। আগে খাতায় সাপ্লায়ার যোগ করুন।');
    expect(maybe('druloDeadSupplier')).toBeNull();
    expect(text('druloMainButtonCaption')).toBe('দাবি "অপেক্ষায়" থাকবে; সাপ্লায়ার মানলে তবেই দেনা কমবে');
    await typeInto('druloDeadPieces', '2');
    await typeInto('druloDeadKg', '3');
    await tap('druloMainButton');
    expect(text('druloDeadError')).toBe('কোন সাপ্লায়ারের কাছে দাবি, বাছাই করুন।');
    // Both messages are already on screen when the language changes, and they must turn English
    // without another save.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('druloDeadNoSupplier')).toBe('No supplier yet. Add one in the ledger first.');
    expect(text('druloDeadError')).toBe('Choose the supplier you claim from.');
    expect(await written()).toEqual([]);
  });

  it('lists only suppliers; photos taken under a claim are saved after switching to own loss', async () => {
    world.bridge.galleryReply = 'temporary/dead_1.jpg';
    // The gallery reply is only a path, so the picture itself has to exist there before it is
    // picked. The saved entry then names a kept copy under `documents/media`, not the temporary
    // file.
    await world.files.writeBytes('temporary/dead_1.jpg', new Uint8Array([255, 216, 255, 224, 1]));
    const { answer } = await open();
    await tap('druloLossBy-claim');
    await tap('druloDeadSupplier');
    expect(maybe('druloDeadSupplier_c-1')).toBeNull();
    await tap('druloDeadSupplier_' + KARIM);
    await tap('druloDeadPhoto');
    await tap('imagePickerGallery');
    expect(screen.getAllByTestId('druloPhoto')).toHaveLength(1);
    // Own loss hides the photo box but does not drop what was taken; the chosen supplier, by
    // contrast, is left out of the saved entry.
    await tap('druloLossBy-own');
    expect(maybe('druloDeadPhoto')).toBeNull();
    expect(text('druloMainButtonCaption')).toBe('স্টক থেকে পিস কমবে, টাকা নিজের লসে যাবে');
    await typeInto('druloDeadPieces', '1');
    await typeInto('druloDeadKg', '1.2');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    const [entry] = await written();
    expect(entry.photos).toHaveLength(1);
    expect(entry.photos[0]).toMatch(/^documents\/media\/kept_.*dead_1\.jpg$/);
    // Own loss: no supplier is named even though one was chosen.
    expect([entry.lossBy, entry.supplierId, entry.supplierName]).toEqual(['own', null, null]);
    expect(stockOf(world.shop.database, BROILER.id)).toBe(49);
  });

  it('a claim on the chosen supplier waits', async () => {
    const { answer } = await open();
    await tap('druloLossBy-claim');
    await pick('druloDeadSupplier', 'druloDeadSupplier_' + KARIM);
    await typeInto('druloDeadPieces', '2');
    await typeInto('druloDeadKg', '2.5');
    await tap('druloMainButton');
    expect(await answer).toBe(true);
    const waiting = await world.book.waitingFor(KARIM);
    // The money is rounded as on the sheet: 2.5 kg × 185 = 462.5, stored as 463.
    expect(waiting.map((e) => [e.supplierName, e.pieces, e.kg, e.money, e.byPiece])).toEqual([
      ['করিম', 2, 2.5, 463, false],
    ]);
  });

  it('a staff member without the stock right is told so and nothing is written', async () => {
    staffWithout();
    await open();
    await typeInto('druloDeadPieces', '2');
    await typeInto('druloDeadKg', '3');
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain(kDruloDeadAction + ' অনুমতি আপনার নেই।');
    // The missing right is reported in a dialog over the sheet, which stays open behind it; the
    // entry and the stock are checked next, since neither may change.
    expect(maybe('druloDeadSheet')).not.toBeNull();
    expect(await written()).toEqual([]);
    expect(stockOf(world.shop.database, BROILER.id)).toBe(50);
  });
});
