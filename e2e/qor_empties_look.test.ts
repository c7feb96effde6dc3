/*
 * Drives a real Chromium page through eight tests that share one browser session, one shop
 * database and one open page, so they must run in the order written. Two maps hold the expected
 * empties and full cylinders per type; after a sheet saves, the test moves the maps by the same
 * amount and compares hub, cards and database with them. Rows are found by taking the movement
 * count before a save and reading what was added after it. The debts made by the second test, the
 * customer's and the dealer's, are the ground the later tests stand on. Once the sixth test
 * switches the language, the rest read English text and digits.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import {
  launchChromium,
  makeProfileDir,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import {
  back,
  bn,
  closeOpenRoutes,
  freshMemo,
  goHome,
  newestMemoId,
  openPartyProfile,
  pickNewCustomer,
  shooter,
  text,
  until,
} from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import {
  closeReminder,
  kRecordFileShare,
  newMovements,
  openReminder,
  sharedFileBytes,
  shareThisMonth,
  withoutTime,
} from './support/qor_empties';
import { cylinderIds, fillCylinderPurchase, movementCount, shopJson, shopPref } from './support/qor_road';
import {
  chooseParty,
  chooseType,
  openEmptiesHub,
  openEntrySheet,
  pdfPicture,
  previewRows,
  stockOfLabel,
  typeCount,
} from './support/qor_empties_look';
import { switchLanguage } from './support/qor_screens';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// An LPG shop of its own on a fresh phone, walked through the empties hub: its state before
// anything moved, the opening stock written from the hub's header, and the entry sheet from
// the hub's bottom button in each of its kinds (a take-back, empties bought, a swap, a godown
// recount and its refusal); then, in English, every sheet a shopkeeper meets, the customer's
// and the dealer's cards among them. Every figure is worked out here and read back from the
// shop's database. Screenshots under e2e/screenshots/qor_empties_look/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_empties_look');

/**
 * The two types the whole walk trades in. Their keys index both expectation maps and complete many
 * test ids, so a third type would need an entry in each map before any step could use it.
 */
const kA = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const kB = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
/**
 * Neither party exists when the walk begins: the customer is made during the refill sale and the
 * dealer during the purchase. The last test looks the dealer's id up by this name, so the name has
 * to stay unique among the shop's parties.
 */
const kCustomer = { name: 'রফিক উদ্দিন', phone: '01711998877' };
const kDealer = { name: 'নাহার গ্যাস', phone: '01911998877' };
/**
 * Preference under which the shop remembers prices. The purchase of empties reads it back, and the
 * swap after it relies on the remembered price showing up in its own line.
 */
const kDealsKey = 'qor_last_deal_price_v1';

// A failed step can upset the tests after it, since the stock, the debts and the language carry
// over from one to the next. Running a single test alone would start it from a shop with no
// customer id and zero stock.
describe('an LPG shop of its own: the empties hub, the opening stock and the entry sheet', () => {
  // This runs while the suite is being collected, before beforeAll, so pictures of an earlier run
  // are gone before the first new one is taken. With force, a folder that does not exist yet is no
  // error.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;
  // The godown's empties and full cylinders the test expects, per type key.
  const empties = new Map<string, number>([
    [kA.key, 0],
    [kB.key, 0],
  ]);
  // Full cylinders change three times in the walk: the opening stock sets 6 and 4, the refill sale
  // takes one of the first type, and the dealer's purchase puts one back. The later swap of full
  // cylinders is closed unsaved, so it leaves this map alone.
  const full = new Map<string, number>([
    [kA.key, 0],
    [kB.key, 0],
  ]);
  // The customer of the refill sale, once it is made.
  let customerId = '';
  // Both totals are worked out at the moment of the call, so a test has to update the map before
  // it asks for the figure the hub should show.
  const godownEmpty = () => [...empties.values()].reduce((a, b) => a + b, 0);
  const godownFull = () => [...full.values()].reduce((a, b) => a + b, 0);

  /** The hub the walk left open, or opened again from the home after a failed step. */
  const hubShown = async () => {
    // The count is read at once, without waiting for the hub to appear. After a passing step the
    // hub is still on screen and is reused; after a failed one the afterEach hook has closed it,
    // the count is 0 and it is opened afresh.
    const hub = page.getByTestId('qorEmptiesHub');
    return (await hub.count()) === 1 ? hub : openEmptiesHub(page);
  };

  // Both init scripts are added before the shell opens, because an init script takes effect in
  // documents loaded after it is added. Added later, they would miss the page the whole walk runs
  // in.
  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(kRecordFileShare);
    app = await openShell('qor', { mode: 'own', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    // The dashboard can be on screen before the catalogue is filled. Waiting for the nine default
    // products keeps the opening stock and the sale from looking for a type that has no product
    // yet.
    await until(
      'the default cylinders',
      async () => (await selectShop(page, 'SELECT id FROM products WHERE is_deleted = 0')).length,
      9,
    );
  });

  // The picture is named after the first three words of the test, such as
  // failed_takes_an_owed.png, so two tests starting with the same three words would overwrite each
  // other. It is taken before the routes are closed, while the failed state is still on screen.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed()) {
      await page.screenshot({
        path: path.join(kFolder, `failed_${task.name.split(' ').slice(0, 3).join('_')}.png`),
      });
      // What the failed step left open would take the next walk's taps.
      await closeOpenRoutes(page);
    }
  });

  // The browser is stopped first, since a running Chromium still holds and writes files in its
  // profile folder.
  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('opens the hub from the home tile with nothing moved, then writes the opening stock', async () => {
    const hub = await openEmptiesHub(page);
    expect(await text(hub, 'qorHubFull')).toBe('ভরা ০');
    expect(await text(hub, 'qorHubEmpty')).toBe('খালি ০');
    expect(await hub.getByTestId('qorHubNothing').count()).toBe(1);
    await hub.getByTestId('qorHubOpeningCard').waitFor();
    await hub.getByTestId('qorHubNoCustomers').waitFor();
    await shoot(page, 'hub_nothing_moved');
    // The hub has two sides, what customers owe and what is owed to dealers. Both are looked at
    // while empty, then the first is chosen again so that the hub is left as it was found.
    await hub.getByTestId('qorHubToGive').tap();
    await hub.getByTestId('qorHubNoSuppliers').waitFor();
    await swipeIntoView(hub.getByTestId('qorHubNoSuppliers'));
    await shoot(page, 'hub_nothing_owed');
    await hub.getByTestId('qorHubToGet').tap();
    await hub.getByTestId('qorHubNoCustomers').waitFor();

    // The header's "শুরুর স্টক": two types' full and empty counts typed on the pad.
    await page.getByTestId('qorHubOpening').tap();
    const screen = page.getByTestId('qorOpeningStock');
    await screen.waitFor();
    expect(await text(screen, 'qorOpenSave')).toContain('সংখ্যা লিখুন');
    await shoot(page, 'opening_stock');
    // Type, full count, empty count. The two types differ in both numbers, so a count written to
    // the wrong type or the wrong column shows up in the checks below.
    const typed: [QorCylinderType, number, number][] = [
      [kA, 6, 3],
      [kB, 4, 2],
    ];
    // The picture of the count pad is wanted once, so the callback shoots for the first type and
    // resolves at once for the other. The maps are set here, ahead of the save, because the hub's
    // totals further down are worked out from them.
    for (const [type, fullCount, emptyCount] of typed) {
      await typeCount(page, 'qorOpenFull_' + type.key, fullCount, () =>
        type === kA ? shoot(page, 'opening_stock_count_pad') : Promise.resolve(),
      );
      await typeCount(page, 'qorOpenEmpty_' + type.key, emptyCount);
      full.set(type.key, fullCount);
      empties.set(type.key, emptyCount);
    }
    expect(await text(screen, 'qorOpenSave')).toContain('শুরুর স্টক সেভ করুন');
    await swipeIntoView(screen.getByTestId('qorOpenSize_' + kB.key));
    await shoot(page, 'opening_stock_typed');
    // Taken just before the save: newMovements reads the rows added since this count, which keeps
    // the check free of whatever was in the table earlier.
    const before = await movementCount(page);
    await screen.getByTestId('qorOpenSave').tap();
    await screen.waitFor({ state: 'detached' });

    // The empties as one batch with the opening note, the full stocks set, the flag done.
    const rows = await newMovements(page, before);
    // The expected list has one row per type and holds the empties alone. The full counts of 6 and
    // 4 leave no movement; they are looked for in the products' stock below. The time is left out
    // here because it cannot be known beforehand.
    expect(
      rows.map(({ holder, party, type, delta, note }) => ({ holder, party, type, delta, note })),
    ).toEqual(
      typed.map(([type, , emptyCount]) => ({
        holder: 'own',
        party: null,
        type: type.key,
        delta: emptyCount,
        note: 'শুরুর স্টক',
      })),
    );
    // One distinct time across both rows shows that they were written together and not as two
    // separate saves.
    expect(new Set(rows.map((row) => row.at)).size).toBe(1);
    for (const [type, fullCount] of typed)
      await until('full stock ' + type.key, () => stockOfLabel(page, type.labelBn), fullCount);
    await until('the flag', () => shopPref(page, 'qor_opening_stock_done_v1'), 'b:true');
    await until('the card gone', () => hub.getByTestId('qorHubOpeningCard').count(), 0);
    // With the typed counts this is 6 + 4 = 10 full and 3 + 2 = 5 empties, in Bengali digits.
    expect(await text(hub, 'qorHubFull')).toBe('ভরা ' + bn(godownFull()));
    expect(await text(hub, 'qorHubEmpty')).toBe('খালি ' + bn(godownEmpty()));
    for (const type of [kA, kB]) {
      expect(await text(hub, `qorHubSize_${type.key}_full`)).toBe('ভরা ' + bn(full.get(type.key)!));
      expect(await text(hub, `qorHubSize_${type.key}_empty`)).toBe('খালি ' + bn(empties.get(type.key)!));
    }
    await toastsGone(page);
    await shoot(page, 'hub_after_opening_stock');
    await back(page, 'qorEmptiesHub');
    await expectCleanApp(app);
  });

  it('takes an owed empty back from a customer in the entry sheet', async () => {
    // A refill to a new customer who keeps the empty, and one filled cylinder bought on due
    // from a new dealer with no empty handed back: the customer owes one, the shop the dealer one.
    const [productA] = await cylinderIds(page, [kA.labelBn]);
    // Remembered before the sale, so that freshMemo can tell the memo about to be made from one
    // that was there already.
    const previous = await newestMemoId(page);
    await goHome(page);
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.getByTestId('qorBrandTile_' + kA.brandId).tap();
    await until('cart', () => page.locator('[data-testid^="cartLine_"]').count(), 1);
    await pickNewCustomer(page, kCustomer);
    // The middle of the test id belongs to the cart line and is not known here, so the button is
    // matched by its start and its end. That works because the cart holds a single line, as the
    // wait above makes sure.
    const owedChoice = page.locator('[data-testid^="qorLine_"][data-testid$="_refill_owed"]');
    await swipeIntoView(owedChoice);
    await owedChoice.tap();
    await until('owed chosen', () => owedChoice.getAttribute('aria-pressed'), 'true');
    await toastsGone(page);
    const save = page.getByTestId('saveSale');
    await swipeIntoView(save);
    await save.tap();
    await page.getByTestId('soldBar').waitFor();
    const memo = await freshMemo(page, previous);
    // Later tests build test ids and expected rows from this id, so it is kept outside the test.
    // It comes from the saved memo, because the customer was created as part of the sale.
    customerId = String(memo['customer']);
    await page.getByTestId('soldClose').tap();
    await page.getByTestId('soldBar').waitFor({ state: 'detached' });
    full.set(kA.key, full.get(kA.key)! - 1);
    // The empty map of returned cylinders is what leaves the shop owing the dealer one. The helper
    // fills the purchase in and hands back its save step, which is run on the next line.
    const { save: book } = await fillCylinderPurchase(page, {
      supplier: kDealer,
      lines: [{ productId: productA!, typeKey: kA.key, count: 1 }],
      returned: new Map(),
    });
    await book();
    await back(page, 'purchaseScreen');
    full.set(kA.key, full.get(kA.key)! + 1);
    // The sale and the purchase cancel out, 6 - 1 + 1, so the stock should read 6 again. Waiting
    // on the database here makes sure the purchase has landed before the hub is opened.
    await until('full A', () => stockOfLabel(page, kA.labelBn), full.get(kA.key));

    const hub = await openEmptiesHub(page);
    const row = hub.getByTestId('qorHubCustomer_' + customerId);
    await row.waitFor();
    expect(await text(hub, 'qorHubToGet')).toContain(bn(1));
    await swipeIntoView(row);
    await shoot(page, 'hub_customer_owes');
    await hub.getByTestId('qorHubToGive').tap();
    await hub.locator('[data-testid^="qorHubSupplier_"]').first().waitFor();
    expect(await hub.locator('[data-testid^="qorHubSupplier_"]').first().textContent()).toContain(
      kDealer.name,
    );
    await shoot(page, 'hub_dealer_owed');
    await hub.getByTestId('qorHubToGet').tap();

    // The sheet from the bottom button: the customer, the owed strip's type tapped.
    const sheet = await openEntrySheet(page);
    // No kind was passed when the sheet was opened, so this also pins down that the hub's button
    // starts with a take-back.
    expect(await sheet.getAttribute('data-kind')).toBe('takeBack');
    await shoot(page, 'entry_take_back_empty');
    await sheet.getByTestId('qorEntryCustomer').tap();
    await chooseParty(page, kCustomer.name, () => shoot(page, 'entry_customer_picker'));
    await sheet.getByTestId('qorOwedStrip').waitFor();
    // Tapping the owed type fills in both the type and the count, which is why the count reads 1
    // without anything being typed.
    await sheet.getByTestId('qorOwed_' + kA.key).tap();
    await until('count', () => text(sheet, 'qorQtyCard_count_value'), bn(1));
    // Read before the map is changed, as it is the "before" figure of the second preview row. The
    // first row is the customer's debt going from 1 to 0, the second the godown's empties going
    // from 3 to 4.
    const godownA = empties.get(kA.key)!;
    await until('preview', () => previewRows(sheet).then((rows) => rows.length), 2);
    expect(await text(sheet, 'qorEntryChanges_before0')).toBe(bn(1));
    expect(await text(sheet, 'qorEntryChanges_after0')).toBe(bn(0));
    expect(await text(sheet, 'qorEntryChanges_before1')).toBe(bn(godownA));
    expect(await text(sheet, 'qorEntryChanges_after1')).toBe(bn(godownA + 1));
    await swipeIntoView(sheet.getByTestId('qorEntryChanges'));
    await shoot(page, 'entry_take_back_preview');
    const before = await movementCount(page);
    await sheet.getByTestId('qorEntrySave').tap();
    await sheet.waitFor({ state: 'detached' });
    const rows = await newMovements(page, before);
    // A take-back has two legs that must balance: the customer's holding falls by one and the
    // shop's own rises by one. Equal times on the two rows, checked next, show that they belong to
    // one save.
    expect(rows.map(({ holder, party, type, delta }) => ({ holder, party, type, delta }))).toEqual([
      { holder: 'party', party: customerId, type: kA.key, delta: -1 },
      { holder: 'own', party: null, type: kA.key, delta: 1 },
    ]);
    expect(rows[0]!.at).toBe(rows[1]!.at);
    empties.set(kA.key, godownA + 1);
    await hub.getByTestId('qorHubNoCustomers').waitFor();
    expect(await text(hub, 'qorHubEmpty')).toBe('খালি ' + bn(godownEmpty()));
    await toastsGone(page);
    await shoot(page, 'hub_after_take_back');
    await expectCleanApp(app);
  });

  it('buys empties from the dealer at a typed price', async () => {
    const hub = await hubShown();
    const sheet = await openEntrySheet(page, 'bought');
    await sheet.getByTestId('qorEntryDealer').tap();
    await chooseParty(page, kDealer.name);
    await sheet.getByTestId('qorLines_bought_add').tap();
    await shoot(page, 'entry_type_picker');
    await chooseType(page, kB.key);
    const line = sheet.getByTestId('qorLine_bought0');
    await line.waitFor();
    // A new line starts at one, so a single tap on plus makes it two.
    await line.getByTestId('qorLine_bought0_count_plus').tap();
    await until('two', () => text(line, 'qorLine_bought0_count_value'), bn(2));
    const price = line.getByTestId('qorLine_bought0_price');
    // The price is typed in Bengali digits with a grouping comma, to see that the field reads it
    // as 1200. Two cylinders at 1200 give the 2400 expected in the line, in the total and in the
    // note.
    await price.fill('১,২০০');
    await until('line total', () => text(line, 'qorLine_bought0_total'), '৳' + bn(2400));
    const godownB = empties.get(kB.key)!;
    expect(await text(sheet, 'qorEntryChanges_before0')).toBe(bn(godownB));
    expect(await text(sheet, 'qorEntryChanges_after0')).toBe(bn(godownB + 2));
    await swipeIntoView(sheet.getByTestId('qorBuyTotal'));
    expect(await text(sheet, 'qorBuyTotal')).toContain('৳' + bn(2400));
    await shoot(page, 'entry_bought_preview');
    const before = await movementCount(page);
    await sheet.getByTestId('qorEntrySave').tap();
    await sheet.waitFor({ state: 'detached' });
    const rows = await newMovements(page, before);
    // Buying writes one row for the shop's own empties and none for the dealer. What the shop owes
    // the dealer from the earlier purchase is therefore still one, and the last test counts on
    // that.
    expect(
      rows.map(({ holder, party, type, delta, note }) => ({ holder, party, type, delta, note })),
    ).toEqual([
      {
        holder: 'own',
        party: null,
        type: kB.key,
        delta: 2,
        note: `কেনা খালি · ${kDealer.name} · প্রতিটি ৳${bn(1200)} · মোট ৳${bn(2400)}`,
      },
    ]);
    empties.set(kB.key, godownB + 2);
    // The price is remembered per type key and as a plain number. The swap test expects to find
    // this 1200 already filled in when it adds a line of the same type.
    await until(
      'remembered',
      async () => (await shopJson<{ e?: Record<string, number> }>(page, kDealsKey))?.e?.[kB.key],
      1200,
    );
    await until('hub', () => text(hub, 'qorHubEmpty'), 'খালি ' + bn(godownEmpty()));
    await expectCleanApp(app);
  });

  it('swaps an empty with the dealer', async () => {
    const hub = await hubShown();
    const sheet = await openEntrySheet(page, 'swap');
    await sheet.getByTestId('qorEntryDealer').tap();
    await chooseParty(page, kDealer.name);
    await sheet.getByTestId('qorLines_gave_add').tap();
    await chooseType(page, kA.key);
    // This is the add button of the got side. The gave side already has its line, and the got side
    // still needs one before the preview has its two rows.
    const gaveAdd = sheet.getByTestId('qorLines_got_add');
    await swipeIntoView(gaveAdd);
    await gaveAdd.tap();
    await chooseType(page, kB.key);
    await sheet.getByTestId('qorLine_got0').waitFor();
    // The got line starts at the price remembered from the purchase.
    expect(await sheet.getByTestId('qorLine_got0_price').inputValue()).toBe('1200');
    // Both are 4 by now: the first type had 3 and took one back from the customer, the second had
    // 2 and bought two more. The preview should then show 4 to 5 for what comes in and 4 to 3 for
    // what goes out.
    const [a, b] = [empties.get(kA.key)!, empties.get(kB.key)!];
    await until('preview', () => previewRows(sheet).then((rows) => rows.length), 2);
    const shown = [0, 1].map(async (i) => [
      await text(sheet, `qorEntryChanges_before${i}`),
      await text(sheet, `qorEntryChanges_after${i}`),
    ]);
    // What comes in first, then what goes out.
    expect(await Promise.all(shown)).toEqual([
      [bn(b), bn(b + 1)],
      [bn(a), bn(a - 1)],
    ]);
    await swipeIntoView(sheet.getByTestId('qorEntryChanges'));
    await shoot(page, 'entry_swap_preview');
    const before = await movementCount(page);
    await swipeIntoView(sheet.getByTestId('qorEntrySave'));
    await sheet.getByTestId('qorEntrySave').tap();
    await sheet.waitFor({ state: 'detached' });
    const rows = await newMovements(page, before);
    // The test fills in no price for the gave side, so the note names the got price alone. Both
    // rows carry this same note. Their order is the reverse of the preview's: the row going out is
    // written first, then the one coming in.
    const note = `সোয়াপ · ${kDealer.name} · পেলাম ৳${bn(1200)}`;
    expect(
      rows.map(({ holder, party, type, delta, note }) => ({ holder, party, type, delta, note })),
    ).toEqual([
      { holder: 'own', party: null, type: kA.key, delta: -1, note },
      { holder: 'own', party: null, type: kB.key, delta: 1, note },
    ]);
    expect(rows[0]!.at).toBe(rows[1]!.at);
    empties.set(kA.key, a - 1);
    empties.set(kB.key, b + 1);
    // The wait is on one type's row because the hub's total cannot show that the swap arrived: one
    // out and one in leave it at 8. The second type's own figure does change, from 4 to 5.
    await until('hub', () => text(hub, `qorHubSize_${kB.key}_empty`), 'খালি ' + bn(b + 1));
    await expectCleanApp(app);
  });

  it('refuses a recount below the godown, then writes one', async () => {
    const hub = await hubShown();
    const sheet = await openEntrySheet(page, 'godownMore');
    await sheet.getByTestId('qorGodownLess').tap();
    await until('kind', () => sheet.getAttribute('data-kind'), 'godownLess');
    await sheet.getByTestId('qorQtyCard_pick').tap();
    await chooseType(page, kA.key);
    // The book says 3, so the count of 4 typed next is one more than can be taken away. This is
    // the smallest count that must be refused.
    const a = empties.get(kA.key)!;
    await typeCount(page, 'qorQtyCard_count', a + 1);
    expect(await text(sheet, 'qorEntryChanges_before0')).toBe(bn(a));
    await shoot(page, 'entry_godown_too_many');
    // This one count serves both halves of the test. After the refusal it must be unchanged, and
    // after the corrected entry it marks where the new row begins.
    const before = await movementCount(page);
    await sheet.getByTestId('qorEntrySave').tap();
    await sheet.getByTestId('qorEntryError').waitFor();
    expect(await text(sheet, 'qorEntryError')).toContain(`গুদামে ${bn(a)}টি খালি ${kA.labelBn} আছে`);
    await swipeIntoView(sheet.getByTestId('qorEntryError'));
    await shoot(page, 'entry_godown_refused');
    expect(await movementCount(page)).toBe(before);

    // One fewer than the book: written with the recount's note.
    await typeCount(page, 'qorQtyCard_count', 1);
    expect(await text(sheet, 'qorEntryChanges_after0')).toBe(bn(a - 1));
    await shoot(page, 'entry_godown_preview');
    await sheet.getByTestId('qorEntrySave').tap();
    await sheet.waitFor({ state: 'detached' });
    const rows = await newMovements(page, before);
    expect(
      rows.map(({ holder, party, type, delta, note }) => ({ holder, party, type, delta, note })),
    ).toEqual([{ holder: 'own', party: null, type: kA.key, delta: -1, note: 'গুনে মেলানো' }]);
    empties.set(kA.key, a - 1);
    await until('hub', () => text(hub, 'qorHubEmpty'), 'খালি ' + bn(godownEmpty()));
    await shoot(page, 'hub_after_entries');
    await expectCleanApp(app);
  });

  // The same shop in English, every sheet a shopkeeper meets: the customer's card with its
  // two sheets, the reminder and the month's statement; the hub with its customer row; the
  // opening stock with the held-type picker; each kind of the entry sheet with its preview;
  // the dealer's card and its return sheet. Figures read in English digits.
  it('draws the customer’s card, its sheets, the reminder and the statement in English', async () => {
    // The entry tests leave the hub open on purpose so the next one can reuse it. It has to go
    // before the home can be reached.
    await closeOpenRoutes(page);
    await goHome(page);
    await switchLanguage(page, 'english');
    const card = page.getByTestId('qorPartyContainerCard');
    await openPartyProfile(page, { id: customerId, name: kCustomer.name });
    await swipeIntoView(card);
    // This holds because the one empty owed from the refill sale was taken back in the second
    // test. If that test failed, the figures from here on would be off by one.
    expect(await text(card, 'qorPartyContainerNet')).toBe('None owed');
    await shoot(page, 'english_party_card_none_owed');

    // Two owed from before the app, on the type the sheet starts at.
    let count = await movementCount(page);
    await card.getByTestId('qorPartyEarlierDue').tap();
    const sheet = page.getByTestId('qorContainerSheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-action')).toBe('earlierDue');
    // The type the sheet starts at is the app's choice, so it is read from the sheet and used in
    // all the rows below. It must be one of the two walked types, since the maps have no entry for
    // another.
    const key = (await sheet.getByTestId('qorContainerType').getAttribute('data-key'))!;
    expect([kA.key, kB.key]).toContain(key);
    await sheet.getByTestId('qorContainerCount_plus').tap();
    await until('count', () => text(sheet, 'qorContainerCount_value'), '2');
    await shoot(page, 'english_earlier_due');
    await sheet.getByTestId('qorContainerSave').tap();
    await sheet.waitFor({ state: 'detached' });
    // An earlier due writes the customer's row alone. Nothing leaves the godown for it, so the map
    // of empties is not touched here, unlike after the take-back further down.
    await until('earlier due', async () => withoutTime(await newMovements(page, count)), [
      { holder: 'party', party: customerId, type: key, delta: 2 },
    ]);
    await until('card net', () => text(card, 'qorPartyContainerNet'), '2');
    await swipeIntoView(card);
    await shoot(page, 'english_party_card_owed');

    // One brought back: the sheet starts on the owed type; its picker marks what is owed.
    count = await movementCount(page);
    await card.getByTestId('qorPartyTakeBack').tap();
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-action')).toBe('takeBack');
    expect(await sheet.getByTestId('qorContainerType').getAttribute('data-key')).toBe(key);
    await shoot(page, 'english_take_back');
    await sheet.getByTestId('qorContainerType').locator('button').first().tap();
    const picker = page.getByTestId('qorCylinderPicker');
    await picker.waitFor();
    const badge = picker.getByText('Owed: 2');
    await swipeIntoView(badge);
    await shoot(page, 'english_take_back_picker');
    // The picker is opened to see its mark and is closed without a choice, so the sheet keeps the
    // owed type for the save that follows.
    await picker.getByTestId('qorPickerClose').tap();
    await picker.waitFor({ state: 'detached' });
    await sheet.getByTestId('qorContainerSave').tap();
    await sheet.waitFor({ state: 'detached' });
    await until('take-back rows', async () => withoutTime(await newMovements(page, count)), [
      { holder: 'party', party: customerId, type: key, delta: -1 },
      { holder: 'own', party: null, type: key, delta: 1 },
    ]);
    empties.set(key, empties.get(key)! + 1);
    await until('card net', () => text(card, 'qorPartyContainerNet'), '1');

    // The reminder leaves the phone in Bengali, and costs what the sheet counts.
    const { sms, written } = await openReminder(page, card);
    // The pattern is tied to the start of the message but not to its end, so what follows the
    // request is left open. The type's name is matched loosely, because it depends on which type
    // the sheet started at.
    expect(written).toMatch(
      new RegExp(
        `^জনাব ${kCustomer.name}, আপনার কাছে আমাদের খালি সিলিন্ডার বাকি: .+ ${bn(1)}টি। দয়া করে ফেরত দিন।`,
      ),
    );
    // Bengali goes as Unicode: 70 code points alone, 67 a part when joined.
    const points = [...written].length;
    const parts = points <= 70 ? 1 : points <= 134 ? 2 : 3;
    expect(await text(sms, 'smsCost')).toBe(`Cost: ${parts} SMS`);
    await shoot(page, 'english_reminder_sms');
    await closeReminder(sms);

    // This month's statement: the month asked, the PDF shared, its page kept as a picture.
    const shared = await shareThisMonth(page, card, () => shoot(page, 'english_statement_month'));
    // A shared PDF cannot be looked at like a page on screen, so its bytes are read back and drawn
    // as a picture that sits beside the other screenshots.
    writeFileSync(
      path.join(kFolder, 'english_statement_card.png'),
      await pdfPicture(page, await sharedFileBytes(page, shared)),
    );
    await page.getByTestId('partyProfileClose').tap();
    await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });

  it('draws the hub, the opening stock, the pickers and each entry kind in English', async () => {
    await goHome(page);
    const hub = await openEmptiesHub(page);
    // The header's lone action reads whole, and the owed customer's age has its drawn clock.
    const opening = page.getByTestId('qorHubOpening');
    expect(await opening.textContent()).toBe('Opening stock');
    // An element whose content is wider than its box has a scrollWidth above its clientWidth,
    // which is how a cut-off label is found. The elements inside the button are measured, not the
    // button itself.
    expect(
      await opening.evaluate((el) =>
        [...el.querySelectorAll('*')].every((e) => e.scrollWidth <= e.clientWidth),
      ),
    ).toBe(true);
    const row = hub.getByTestId('qorHubCustomer_' + customerId);
    await row.waitFor();
    expect(await row.textContent()).toContain('Oldest 0 days');
    expect(await row.locator('[data-late="no"] svg').count()).toBe(1);
    await swipeIntoView(row);
    await shoot(page, 'english_hub');

    await opening.tap();
    const screen = page.getByTestId('qorOpeningStock');
    await screen.waitFor();
    await shoot(page, 'english_opening_stock');
    const addHeld = screen.getByTestId('qorOpenAddHeld');
    await swipeIntoView(addHeld);
    await addHeld.tap();
    const held = page.getByTestId('qorHeldTypePicker');
    await held.waitFor();
    await shoot(page, 'english_held_type_picker');
    // The browser's back step closes the picker and leaves the opening stock screen standing,
    // which is then left on its own. Nothing is saved on the way.
    await page.goBack();
    await held.waitFor({ state: 'detached' });
    await back(page, 'qorOpeningStock');

    // The baseline for the whole test. Every entry sheet below is closed without saving, so the
    // same count must come back at the end, and neither map needs a change.
    const written = await movementCount(page);
    const close = async (sheet: Locator) => {
      await sheet.getByTestId('qorEntryClose').tap();
      await sheet.waitFor({ state: 'detached' });
    };
    // One of these is one higher than after the recount, depending on the type the customer's card
    // started at: 3 and 5, or 2 and 6. Reading them from the map keeps the checks right in both
    // cases.
    const [a, b] = [empties.get(kA.key)!, empties.get(kB.key)!];
    const shownRows = (sheet: Locator, rows: number) =>
      Promise.all(
        Array.from({ length: rows }, async (_, i) => [
          await text(sheet, `qorEntryChanges_before${i}`),
          await text(sheet, `qorEntryChanges_after${i}`),
        ]),
      );

    // Taken back from the customer: the one owed, and the godown one more.
    let sheet = await openEntrySheet(page);
    await sheet.getByTestId('qorEntryCustomer').tap();
    await chooseParty(page, kCustomer.name);
    const owed = sheet.locator('[data-testid^="qorOwed_"]').first();
    await owed.tap();
    // Which type is still owed was decided by the customer's card two steps back, so the key is
    // cut out of the test id of the one owed entry.
    const key = (await owed.getAttribute('data-testid'))!.slice('qorOwed_'.length);
    await until('preview', () => previewRows(sheet).then((rows) => rows.length), 2);
    expect(await shownRows(sheet, 2)).toEqual([
      ['1', '0'],
      [String(empties.get(key)!), String(empties.get(key)! + 1)],
    ]);
    await swipeIntoView(sheet.getByTestId('qorEntryChanges'));
    await shoot(page, 'english_entry_take_back');
    await close(sheet);

    // Bought from the dealer, the line's type from the picker.
    sheet = await openEntrySheet(page, 'bought');
    await sheet.getByTestId('qorEntryDealer').tap();
    await chooseParty(page, kDealer.name);
    await sheet.getByTestId('qorLines_bought_add').tap();
    await page.getByTestId('qorEmptyTypePicker').waitFor();
    await shoot(page, 'english_empty_type_picker');
    await chooseType(page, kB.key);
    const price = sheet.getByTestId('qorLine_bought0_price');
    await price.fill('900');
    await until('line total', () => text(sheet, 'qorLine_bought0_total'), '৳900');
    expect(await shownRows(sheet, 1)).toEqual([[String(b), String(b + 1)]]);
    await swipeIntoView(sheet.getByTestId('qorBuyTotal'));
    await shoot(page, 'english_entry_bought');
    await close(sheet);

    // A full swap: the picker counts full cylinders and lists no held types.
    sheet = await openEntrySheet(page, 'swap');
    await sheet.getByTestId('qorEntryDealer').tap();
    await chooseParty(page, kDealer.name);
    // From here the sheet deals in full cylinders, so the expected figures come from the other
    // map: 6 of the first type and 4 of the second. The preview should read 4 to 5 coming in and 6
    // to 5 going out.
    await sheet.getByTestId('qorSwapFull').tap();
    await sheet.getByTestId('qorLines_gave_add').tap();
    const fullPicker = page.getByTestId('qorEmptyTypePicker');
    await fullPicker.waitFor();
    expect(await fullPicker.getByTestId('qorTypeOption_' + kA.key).textContent()).toContain(
      'Full in godown ' + full.get(kA.key),
    );
    await shoot(page, 'english_full_type_picker');
    await chooseType(page, kA.key);
    const gotAdd = sheet.getByTestId('qorLines_got_add');
    await swipeIntoView(gotAdd);
    await gotAdd.tap();
    await chooseType(page, kB.key);
    await until('preview', () => previewRows(sheet).then((rows) => rows.length), 2);
    // Full cylinders: what comes in first, then what goes out.
    const [fullA, fullB] = [full.get(kA.key)!, full.get(kB.key)!];
    expect(await shownRows(sheet, 2)).toEqual([
      [String(fullB), String(fullB + 1)],
      [String(fullA), String(fullA - 1)],
    ]);
    await swipeIntoView(sheet.getByTestId('qorEntryChanges'));
    await shoot(page, 'english_entry_swap');
    await close(sheet);

    // A recount up, then down.
    sheet = await openEntrySheet(page, 'godownMore');
    await sheet.getByTestId('qorQtyCard_pick').tap();
    await chooseType(page, kA.key);
    // The undefined stands for the picture callback, which is not wanted here. String makes the
    // helper work with English digits, to match the language now in use.
    await typeCount(page, 'qorQtyCard_count', 2, undefined, String);
    expect(await shownRows(sheet, 1)).toEqual([[String(a), String(a + 2)]]);
    await shoot(page, 'english_entry_godown_more');
    // Switching to a recount down keeps the type and the count of 2, so the preview turns from two
    // more to two fewer. This needs at least 2 empties of the type in the godown; there are 2 or 3
    // here, and smaller opening numbers would break it.
    await sheet.getByTestId('qorGodownLess').tap();
    await until('kind', () => sheet.getAttribute('data-kind'), 'godownLess');
    await until('less', () => text(sheet, 'qorEntryChanges_after0'), String(a - 2));
    await shoot(page, 'english_entry_godown_less');
    await close(sheet);
    expect(await movementCount(page), 'closed sheets write nothing').toBe(written);
    await back(page, 'qorEmptiesHub');
    await expectCleanApp(app);
  });

  it('draws the dealer’s empties card and gives one back in English', async () => {
    // The dealer was made inside the purchase and no id was kept then, so it is looked up by name.
    // The id is needed for the row in the list and for the movement expected below.
    const [dealer] = await selectShop(page, 'SELECT id FROM parties WHERE name = ?', [kDealer.name]);
    const dealerId = String(dealer!['id']);
    await goHome(page);
    const job = page.getByTestId('shortcut_supplier');
    await swipeIntoView(job);
    await job.tap();
    // The suppliers' page keeps the customer's search from the ledger tab: the dealer searched by name.
    const suppliers = page.getByTestId('tabriPage');
    await suppliers.getByTestId('party_search_input').fill(kDealer.name);
    await suppliers.getByTestId('party_open_' + dealerId).tap();
    await page.getByTestId('partyProfileSheet').waitFor();
    const card = page.getByTestId('qorSupplierEmpties');
    await swipeIntoView(card);
    // The purchase left one Bashundhara owed to the dealer.
    expect(await text(card, 'qorSupplierEmptiesTotal')).toBe('1');
    expect(await text(card, 'qorSupplierEmptiesRow_' + kA.key)).toContain('1 to give');
    await shoot(page, 'english_supplier_card');

    const count = await movementCount(page);
    await card.getByTestId('qorSupplierReturn').tap();
    const sheet = page.getByTestId('qorSupplierReturnSheet');
    await sheet.waitFor();
    // The limit is the smaller of two numbers: one owed to the dealer, and 2 or 3 empties of the
    // type in the godown. The debt decides, so it is 1.
    expect(await text(sheet, 'qorSupplierReturnHint')).toBe('Up to 1 (the smaller of owed and godown)');
    await shoot(page, 'english_supplier_return');
    await sheet.getByTestId('qorSupplierReturnType').tap();
    const choices = page.getByTestId('softSelectSheet');
    await choices.waitFor();
    await shoot(page, 'english_supplier_return_types');
    await choices.locator('[data-testid^="qorSupplierReturnType_item"]').first().tap();
    await choices.waitFor({ state: 'detached' });
    await sheet.getByTestId('qorSupplierReturnSave').tap();
    await sheet.waitFor({ state: 'detached' });
    // The rows are sorted by holder, "own" before "party", so the check does not depend on the
    // order in which they were written. The dealer's row is +1 because a debt of the shop counts
    // as a negative holding, and giving one back brings it to zero.
    await until(
      'return rows',
      async () =>
        withoutTime(await newMovements(page, count)).toSorted((x, y) => x.holder.localeCompare(y.holder)),
      [
        { holder: 'own', party: null, type: kA.key, delta: -1 },
        { holder: 'party', party: dealerId, type: kA.key, delta: 1 },
      ],
    );
    await until('card total', () => text(card, 'qorSupplierEmptiesTotal'), 'None owed');
    await swipeIntoView(card);
    await shoot(page, 'english_supplier_card_after');
    await page.getByTestId('partyProfileClose').tap();
    await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });
});
