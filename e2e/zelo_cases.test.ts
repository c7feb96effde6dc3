/*
 * Plays one continuous story on a single phone page in Chromium: a sale on due, the return of the
 * empty cases, a vehicle sent out and received, and its slip shared and printed. The nine tests
 * run in order and depend on each other, through the shop's stored rows, the customer and trip ids
 * kept in the describe block, and sometimes a hub left open by the test before. Expected numbers
 * are worked out from the constants at the top and checked twice, as text on the screen and as
 * rows of the shop database. Checks on what an action booked first take a mark, such as the count
 * of case moves or the stock, and compare after it. The English tests open the same screens
 * without saving anything and switch the language back for the next test.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_IN_BANKS } from '../app/src/verticals/bank_names';
import { launchChromium, openDrawerEntry, openShell, reloadShell, stopAll, type AppPage } from './support';
import {
  bn,
  closeOpenRoutes,
  closeSoldBar,
  freshMemo,
  newestMemoId,
  pickNewCustomer,
  tapTiles,
  type Shoot,
  kCatchPrints,
  printedSlips,
  shooter,
  taka,
  text,
  until,
} from './support/day_road';
import { customerCases, expectOnlyDefaultEggs, payAtDock } from './support/egg_road';
import { swipeIntoView } from './support/gestures';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { sheetTitle } from './support/qor_company_trips';
import { kRecordFileShare, sharedTexts } from './support/qor_empties';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { kCustomerPhone } from './support/main_road_day';
import {
  asProducts,
  backHome,
  caseBalance,
  kCaseEggs,
  kCaseSupplier,
  openCaseHub,
  openSupplyHub,
  pickPicture,
  seedCaseShop,
  supplyTrips,
  trayMoveCount,
  trayMoves,
  typeCount,
  writePicture,
} from './support/zelo_cases_seed';

// The egg shop's empty cases and its own vehicle, on a fresh phone of its own, every screen
// reached from the egg home's tiles by touch: a due sale leaves three cases with a new
// customer; the case hub finds her holding them, the entry sheet opened from her row is
// blocked on an empty godown and warns of a return past what she owes; the settle books her
// cases back into the godown, and an entry brings more in. The supply-trip hub starts empty;
// the vehicle goes to the supplier with A cases and comes back with two eggs, one price per
// hundred refused with a decimal point and typed whole, the cases in typed over the automatic
// count, part paid into a bank typed new, and the chalan's photo from a file; the purchase,
// the stock, the supplier's due and cases are read back; the received trip's details and slip
// are shared and printed. The screens are looked at in Bengali and in English. Screenshots
// under e2e/screenshots/zelo_cases/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_cases');
const kCustomer = 'জাহানারা বেগম';
// The due sale's 60 eggs need two cases and a bundle's extra one.
const kSaleCases = 3;
/**
 * Thirty eggs to a case, so two cases. The same factor of 30 turns received cases into pieces
 * further down.
 */
const kSalePieces = 60;
const kVehicle = { number: 'ঢাকা মেট্রো-ট ১২-৩৪৫৬', driver: 'করিম মিয়া', phone: '01711223344' };
/**
 * Must stay within the 15 A cases the godown holds by then (3 returned and 12 brought in); it
 * leaves 7, which the last look at the case hub checks.
 */
const kSentA = 8;
// Into the godown by hand, typed in Bengali digits.
const kBroughtIn = 12;
// Ten cases of the farm eggs at their cost, three of the goose eggs at 1045 a hundred.
const kFarmCases = 10;
const kGooseCases = 3;
/**
 * Whole taka for a hundred eggs, so 10.45 an egg; the purchase line is expected to hold that price
 * per piece.
 */
const kGoosePrice = 1045;
/**
 * Differs on purpose of proof from the 15 the screen works out by itself, so a stored 12 shows
 * that the typed number won. Against 8 sent it leaves the supplier's balance at 4.
 */
const kCasesIn = 12;
/**
 * In whole taka, as typed, and it must be below the bill for a due to remain. The parties table
 * counts in paisa, so the balance check multiplies by 100.
 */
const kPaid = 2000;
/**
 * Spaces at the start and doubled inside; the next constant is the form the field, the trip and
 * the slip must show.
 */
const kBankTyped = '  মধুমতি   সমবায় ব্যাংক ';
const kBank = 'মধুমতি সমবায় ব্যাংক';
/**
 * The slip's separator, 32 dashes. The slip is compared character for character, so the length
 * matters.
 */
const kRule = '-'.repeat(32);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the added 1: 5 March 2024 gives `05/03/2024`.
 */
const tripDate = (at: Date) => `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
/**
 * Hour 0 and hour 12 both leave 0 after the modulo, and `|| 12` turns that into 12. So 00:05 reads
 * `12:05 সকাল` and 13:07 reads `1:07 বিকাল`. The hour has no leading zero, the minutes do. The
 * getters use the local time zone of the test process, so this equals the screen's text only when
 * the page shows the same zone.
 */
const tripClock = (at: Date) =>
  `${at.getHours() % 12 || 12}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'সকাল' : 'বিকাল'}`;
/**
 * Swaps digit by digit on text, so leading zeros and separators stay: `05/03` becomes `০৫/০৩`.
 * That makes it fit for dates, clocks and phone numbers.
 */
const bnText = (plain: string) => plain.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);

/** A stored preference of the open shop file, its raw text. */
async function shopPref(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the browser and can't see this function's variables, so the key is
  // handed over as an argument.
  return page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      // Stored names carry a prefix before the last slash, so only the ending is compared. The
      // slash is part of the match: `a/zelo_banks_v1` fits, `old_zelo_banks_v1` doesn't. The first
      // name that fits wins.
      if (name.endsWith('/' + key)) return localStorage.getItem(name);
    }
    return null;
  }, key);
}

/**
 * Returns to the home first and picks the language from the drawer there, so a hub open before the
 * call has to be opened again. Callers that switch to English switch back before they end, because
 * the tests after them compare Bengali text.
 */
async function switchTo(page: Page, language: 'english' | 'bengali'): Promise<void> {
  await backHome(page);
  await openDrawerEntry(page, language);
  await page.getByTestId('dashboardScreen').waitFor();
}

/** The look toast's message, once one shows. */
async function lookToastText(page: Page): Promise<string> {
  await page.getByTestId('lookToast').waitFor();
  // Faded in by the page's frames, not by an animation the screenshot waits for.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="lookToast"]') as HTMLElement | null)?.style.opacity === '1',
  );
  // Reads whichever toast is showing, which may still be an earlier one. Callers that expect a
  // second message clear the old toast with toastsGone first or poll with until.
  return text(page, 'lookToast');
}

/** The sheet on top closed by the phone's back. */
async function backFrom(page: Page, testId: string): Promise<void> {
  // Waiting for the sheet to leave the page keeps the next tap from landing on a sheet that is
  // still closing.
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * The party's money balance in paisa, 100 to the taka. For a supplier it goes down as the shop
 * owes more, as the receive test checks. An unknown id gives no row and makes the read throw.
 */
async function partyBalance(page: Page, id: string): Promise<number> {
  const rows = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [id]);
  return Number(rows[0]!['b']);
}

/**
 * The stock in pieces, not cases: a received case adds 30.
 */
async function stockOf(page: Page, id: string): Promise<number> {
  const rows = await selectShop(page, 'SELECT current_stock AS s FROM products WHERE id = ?', [id]);
  return Number(rows[0]!['s']);
}

/**
 * Two cases of the farm eggs on the sale tab, set on the line's case unit, sold on due to a
 * customer added there; gives the customer's id.
 */
async function sellCasesOnDue(page: Page, shoot: Shoot): Promise<string> {
  const [farm] = asProducts(kCaseEggs);
  // Read before the sale, so that freshMemo can tell the new memo from one that was there already.
  const previous = await newestMemoId(page);
  await tapTiles(page, [farm!]);
  const line = page.getByTestId('egg_' + farm!.id);
  await line.getByTestId('zeloUnit3').tap();
  // Taps plus until the line reads 60 pieces, without assuming what count the case unit starts
  // from. Four taps are the limit, so a stuck counter ends the loop, and the wait below then fails
  // with its label.
  for (let tap = 0; tap < 4 && (await text(line, 'zeloUnitTotal')) !== `মোট ${bn(kSalePieces)} পিস`; tap++)
    await line.getByTestId('zeloUnitPlus').tap();
  await until('two cases', () => text(line, 'zeloUnitTotal'), `মোট ${bn(kSalePieces)} পিস`);
  await pickNewCustomer(page, { name: kCustomer, phone: kCustomerPhone }, shoot);
  await payAtDock(page, 'dockDue', shoot);
  const memo = await freshMemo(page, previous);
  // The price is in taka for one egg and the due in paisa. At a price of 12 it would be 12 × 60 ×
  // 100 = 72000.
  expect([memo['type'], memo['due']]).toEqual(['due', farm!.price * kSalePieces * 100]);
  await shoot(page, 'sold_on_due');
  await closeSoldBar(page);
  return String(memo['customer']);
}

/** The receive screen's row of an egg, found by its name. */
function eggRow(screen: Locator, name: string): Locator {
  // The prefix ends in an underscore, so the count boxes named `zeloSupplyEggCount_` don't match
  // as rows. The name is matched as a part of the row's text, so one egg's name must not be
  // contained in another row.
  return screen.locator('[data-testid^="zeloSupplyEgg_"]').filter({ hasText: name });
}

describe('an egg shop’s empty cases and its supply trip, through the home’s tiles', () => {
  // Runs while the tests are being collected, before the hooks, so pictures of an earlier run are
  // gone before the first new one is taken. `force` lets it pass when the folder doesn't exist
  // yet.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  // The path of the file later chosen as the chalan's photo. The folder around it is deleted in
  // afterAll, so it must hold nothing else of worth.
  const picture = writePicture();
  let app: AppPage;
  let page: Page;
  // Filled by the first test and used in the test ids of her row from then on. A later test run
  // alone would look for a row with an empty id.
  let customerId = '';
  // Filled by the test that sends the vehicle; the card's test id and the purchase id `PUR-` plus
  // this value are both built from it.
  let tripId = '';

  beforeAll(async () => {
    const session = await launchChromium();
    // Init scripts take effect only in pages loaded after they are added, so the three must be in
    // place before openShell loads the app.
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(kRecordFileShare);
    await session.context.addInitScript(kCatchPrints);
    app = await openShell('zelo', { mode: 'own', session });
    page = app.page;
    // Checked before seeding, to prove that the shop starts with no eggs of its own beyond the
    // default ones.
    await expectOnlyDefaultEggs(page);
    await seedCaseShop(page);
    // Seeding went on behind the running app; the reload makes it start again on the seeded shop
    // before the first test touches it.
    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor();
  });

  afterEach(async ({ task }) => {
    // The page can be undefined when beforeAll itself failed, and closed when the browser went
    // down; a screenshot would then throw and hide the real failure.
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed()) {
      await page.screenshot({
        path: path.join(kFolder, `failed_${task.name.split(' ').slice(0, 3).join('_')}.png`),
      });
      // Screens left open by a failed test are closed after the picture is taken, so the next test
      // doesn't begin under them.
      await closeOpenRoutes(page);
    }
  });

  // The browser is stopped before the picture's temporary folder is removed.
  afterAll(async () => {
    await stopAll();
    rmSync(path.dirname(picture), { recursive: true, force: true });
  });

  it('leaves three cases with the due sale’s customer, whom the hub finds holding them', async () => {
    customerId = await sellCasesOnDue(page, shoot);
    // One move for her with a delta of plus three: on a customer, a positive count means cases the
    // shop is to get back.
    expect(
      (await customerCases(page, customerId)).map(({ holder, delta, grade }) => [holder, delta, grade]),
    ).toEqual([['customer', kSaleCases, 'a']]);

    const hub = await openCaseHub(page);
    // Nothing has been put into the godown yet. The next test needs this zero, because it is what
    // blocks giving her a case.
    expect(await text(hub, 'zeloCaseGodownTotal')).toBe('০টি');
    expect(await text(hub, 'zeloCaseGetTotal')).toBe(bn(kSaleCases));
    expect(await text(hub, 'zeloCaseGetLine')).toBe(`ক্রেতা ${bn(kSaleCases)} · সাপ্লায়ার ০`);
    expect(await text(hub, 'zeloCaseGiveTotal')).toBe('০');
    // The line counts people, not cases: one customer, though she holds three.
    expect(await text(hub, 'zeloCaseCount')).toBe('কেস লেনদেন বাকি আছে ১ জনের');
    const row = hub.getByTestId('zeloCaseRow_' + customerId);
    expect(await row.textContent()).toContain(kCustomer);
    expect(await text(row, `zeloCaseRow_${customerId}_sub`)).toBe(`এ-গ্রেড ${bn(kSaleCases)}`);
    expect(await text(row, `zeloCaseRow_${customerId}_value`)).toBe(bn(kSaleCases));
    expect(await text(row, `zeloCaseRow_${customerId}_settle`)).toBe('ফেরত পেলাম →');
    await shoot(page, 'case_hub');
    // The suppliers' side holds nothing yet.
    await hub.getByTestId('zeloCaseSideSuppliers').tap();
    await hub.getByTestId('zeloCaseEmpty').waitFor();
    expect(await text(hub, 'zeloCaseEmpty')).toContain('কোনো সাপ্লায়ারের সাথে কেস বাকি নেই');
    // The count follows the side chosen: her open balance doesn't show among the suppliers.
    expect(await text(hub, 'zeloCaseCount')).toBe('কেস লেনদেন বাকি আছে ০ জনের');
    await shoot(page, 'case_hub_suppliers');
    // Back to the customers' side, because the next test taps her row in this same open hub.
    await hub.getByTestId('zeloCaseSideCustomers').tap();
    await row.waitFor();
    await expectCleanApp(app);
  });

  it('opens her entry blocked on the empty godown, then warns of a return past what she owes', async () => {
    // Taken before the sheet is opened, so that a move booked by merely opening, typing or
    // dismissing would show at the end.
    const before = await trayMoveCount(page);
    // The hub is still open from the test before, so it isn't opened again.
    const hub = page.getByTestId('zeloCaseHub');
    // The row has two targets: `_tap` opens the entry sheet, `_settle` the settle sheet.
    await hub.getByTestId(`zeloCaseRow_${customerId}_tap`).tap();
    const sheet = page.getByTestId('zeloCaseSheet');
    await sheet.waitFor();
    expect(await sheetTitle(page)).toBe('কেস এন্ট্রি');
    // Opened from her row, the sheet must already be set to the customer.
    expect(await sheet.getByTestId('zeloCaseTarget_customer').getAttribute('aria-pressed')).toBe('true');
    // Giving her a case from an empty godown: the red box, and no save.
    expect(await text(sheet, 'zeloCaseBlocked')).toBe('গুদামে এ-গ্রেড কেস আছে ০টি। আগে গুদামে কেস ঢোকান।');
    // The blocked state is read from `aria-disabled`, the same attribute that must turn to `false`
    // further down.
    expect(await sheet.getByTestId('zeloCaseSave').getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'entry_blocked');

    // Five back from a customer holding three: the note, and what she and the godown become.
    await sheet.getByTestId('zeloCaseDirection_2').tap();
    await sheet.getByTestId('zeloCasePreview').waitFor();
    // A Bengali five is typed; the note shows it was read as a number, with 5 − 3 = 2 cases too
    // many.
    await sheet.getByTestId('zeloCaseCountField').fill('৫');
    await until(
      'the overshoot note',
      () => text(sheet, 'zeloCaseNote'),
      'কাস্টমারের কাছে আপনার পাওনা ছিল ৩টি, আপনি ৫টি ফেরত নিচ্ছেন। বাড়তি ২টি আপনি ওকে দেবেন। সংখ্যা ঠিক আছে তো?',
    );
    expect(await text(sheet, 'zeloCaseNow_0')).toBe('আপনি পাবেন ৩টি');
    // Her balance goes from 3 to get to 2 to give, since 3 − 5 = −2. The wording changes sides
    // instead of showing a minus.
    expect(await text(sheet, 'zeloCaseAfter_0')).toBe('আপনি দেবেন ২টি');
    expect(await sheet.getByTestId('zeloCaseAfter_0').getAttribute('data-tone')).toBe('give');
    // The preview's second line is the godown, which would take in the full 5 and not just the 3
    // she owed.
    expect([await text(sheet, 'zeloCaseNow_1'), await text(sheet, 'zeloCaseAfter_1')]).toEqual([
      '০টি',
      '৫টি',
    ]);
    // Going past what she owes only warns: unlike the empty godown, it leaves the save open.
    expect(await sheet.getByTestId('zeloCaseSave').getAttribute('aria-disabled')).toBe('false');
    await swipeIntoView(sheet.getByTestId('zeloCaseNote'));
    await shoot(page, 'entry_overshoot');
    // Dismissed: nothing booked.
    await backFrom(page, 'zeloCaseSheet');
    expect(await trayMoveCount(page)).toBe(before);
    await expectCleanApp(app);
  });

  it('reads in English: the hub, the entry blocked and with its note, the settle sheet, the empty trip hub', async () => {
    await switchTo(page, 'english');
    const hub = await openCaseHub(page);
    // Polled, because the texts may still be filling in after the hub opens; once the count reads
    // right, the plain checks below can follow.
    await until('the hub in English', () => text(hub, 'zeloCaseCount'), '1 customers open');
    expect(await text(hub, 'zeloCaseGodownTotal')).toBe('0');
    expect(await text(hub, 'zeloCaseGetLine')).toBe(`Cust ${kSaleCases} · Supp 0`);
    expect(await text(hub, `zeloCaseRow_${customerId}_settle`)).toBe('Got back →');
    await shoot(page, 'case_hub_en');
    await hub.getByTestId(`zeloCaseRow_${customerId}_tap`).tap();
    const sheet = page.getByTestId('zeloCaseSheet');
    await sheet.waitFor();
    // The entry opens on giving again, with nothing kept of the sheet dismissed in Bengali, so the
    // block shows at once.
    expect(await text(sheet, 'zeloCaseBlocked')).toBe('Godown holds 0 A grade cases. Bring cases in first.');
    await shoot(page, 'entry_blocked_en');
    await sheet.getByTestId('zeloCaseDirection_2').tap();
    await sheet.getByTestId('zeloCaseCountField').fill('5');
    await until(
      'the note in English',
      () => text(sheet, 'zeloCaseNote'),
      'The customer owed 3, you take back 5. The extra 2 you will give back. Is the number right?',
    );
    await swipeIntoView(sheet.getByTestId('zeloCaseNote'));
    await shoot(page, 'entry_overshoot_en');
    await backFrom(page, 'zeloCaseSheet');

    // The settle sheet is only looked at here and left with back. Confirming it would use up the
    // three cases that the next test settles.
    await hub.getByTestId(`zeloCaseRow_${customerId}_settle`).tap();
    const settle = page.getByTestId('zeloSettleSheet');
    await settle.waitFor();
    expect(await sheetTitle(page)).toBe('Settle cases');
    expect(await text(settle, 'zeloSettleQuestion')).toBe(`Got ${kSaleCases} cases back from ${kCustomer}?`);
    expect(await text(settle, 'zeloSettleDetail')).toBe(`A ${kSaleCases}`);
    expect(await text(page, 'zeloSettleYes')).toBe('Yes, got back');
    await shoot(page, 'settle_sheet_en');
    await backFrom(page, 'zeloSettleSheet');
    // Still her single move from the sale, so neither sheet booked anything.
    expect((await customerCases(page, customerId)).length).toBe(1);

    const trips = await openSupplyHub(page);
    await trips.getByTestId('zeloSupplyHubEmpty').waitFor();
    expect(await text(trips, 'zeloSupplyHubEmpty')).toContain('Send empty cases, bring back eggs');
    expect(await text(trips, 'zeloSupplyHubSend')).toBe('Send a vehicle');
    await shoot(page, 'trip_hub_empty_en');
    // The next tests compare Bengali text, so the language has to be put back here.
    await switchTo(page, 'bengali');
    await expectCleanApp(app);
  });

  it('settles her cases with “ফেরত পেলাম” and brings twelve more into the godown', async () => {
    const hub = await openCaseHub(page);
    // The mark for trayMoves, which then gives just the moves booked after it.
    const before = await trayMoveCount(page);
    await hub.getByTestId(`zeloCaseRow_${customerId}_settle`).tap();
    const settle = page.getByTestId('zeloSettleSheet');
    await settle.waitFor();
    expect(await sheetTitle(page)).toBe('কেস মিটিয়ে দিন');
    expect(await text(settle, 'zeloSettleQuestion')).toBe(`${kCustomer} থেকে ৩ কেস ফেরত পেলেন?`);
    expect(await text(settle, 'zeloSettleDetail')).toBe('এ-গ্রেড ৩');
    expect(await text(page, 'zeloSettleYes')).toBe('হ্যাঁ, ফেরত পেলাম');
    await shoot(page, 'settle_sheet');
    await page.getByTestId('zeloSettleYes').tap();
    await settle.waitFor({ state: 'detached' });
    // Her balance is now 0, and a settled customer's row leaves the list.
    await hub.getByTestId('zeloCaseRow_' + customerId).waitFor({ state: 'detached' });
    // One confirmation books both sides: three into the godown, three off her account, so the
    // cases are moved and not created. The godown's own move has no party and comes first.
    expect(await trayMoves(page, before)).toEqual([
      { holder: 'own', party: null, delta: kSaleCases, grade: 'a' },
      { holder: 'customer', party: customerId, delta: -kSaleCases, grade: 'a' },
    ]);
    expect(await text(hub, 'zeloCaseEmpty')).toContain('কোনো কাস্টমারের কাছে কেস বাকি নেই');
    expect(await text(hub, 'zeloCaseGodownTotal')).toBe('৩টি');
    expect(await text(hub, 'zeloCaseGetTotal')).toBe('০');
    await shoot(page, 'case_hub_settled');

    // The godown's own entry: taking a B case out of none is blocked; twelve A brought in.
    await hub.getByTestId('zeloCaseGodownAdd').tap();
    const sheet = page.getByTestId('zeloCaseSheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('zeloCaseTarget_godown').getAttribute('aria-pressed')).toBe('true');
    // The godown's entry concerns nobody else, so there is no field to choose a person.
    expect(await sheet.getByTestId('zeloCaseParty').count()).toBe(0);
    await sheet.getByTestId('zeloCaseDirection_2').tap();
    await sheet.getByTestId('zeloCaseGrade_b').tap();
    await until(
      'the red box',
      () => text(sheet, 'zeloCaseBlocked'),
      'গুদামে বি-গ্রেড কেস আছে ০টি। আগে গুদামে কেস ঢোকান।',
    );
    await shoot(page, 'entry_godown_blocked');
    // Direction 1 brings cases in. Going back to A as well clears the block, which came from
    // taking out a grade that has none.
    await sheet.getByTestId('zeloCaseDirection_1').tap();
    await sheet.getByTestId('zeloCaseGrade_a').tap();
    await sheet.getByTestId('zeloCaseCountField').fill(bn(kBroughtIn));
    // 3 returned plus 12 typed make 15, while the line for now stays at 3 until the save.
    await until('the godown after', () => text(sheet, 'zeloCaseAfter_0'), bn(kSaleCases + kBroughtIn) + 'টি');
    expect(await text(sheet, 'zeloCaseNow_0')).toBe('৩টি');
    // The typed count stays as typed.
    expect(await sheet.getByTestId('zeloCaseCountField').inputValue()).toBe(bn(kBroughtIn));
    await shoot(page, 'entry_godown_in');
    // A fresh mark; with the one from the start of the test, the two moves of the settle would be
    // listed again.
    const saved = await trayMoveCount(page);
    await sheet.getByTestId('zeloCaseSave').tap();
    await sheet.waitFor({ state: 'detached' });
    // A single move this time: cases brought in from outside have no other party whose balance
    // would change.
    expect(await trayMoves(page, saved)).toEqual([
      { holder: 'own', party: null, delta: kBroughtIn, grade: 'a' },
    ]);
    await until(
      'the godown card',
      () => text(hub, 'zeloCaseGodownTotal'),
      bn(kSaleCases + kBroughtIn) + 'টি',
    );
    expect(await text(hub, 'zeloCaseGodown_a')).toContain(bn(kSaleCases + kBroughtIn));
    await shoot(page, 'case_hub_godown');
    await expectCleanApp(app);
  });

  it('sends the vehicle to the supplier with eight A cases from the empty trip hub', async () => {
    const hub = await openSupplyHub(page);
    await hub.getByTestId('zeloSupplyHubEmpty').waitFor();
    expect(await text(hub, 'zeloSupplyStep_1')).toContain('গাড়ি পাঠান');
    expect(await text(hub, 'zeloSupplyStep_3')).toContain('হিসাব আপনা-আপনি');
    await shoot(page, 'trip_hub_empty');
    await hub.getByTestId('zeloSupplyHubSend').tap();
    const screen = page.getByTestId('zeloSupplySend');
    await screen.waitFor();
    expect(await text(screen, 'zeloSupplySendSave')).toBe('গাড়ি রওনা করুন');
    // The send screen offers the same 15 A cases the case hub showed, so both screens agree on the
    // godown.
    expect(await text(screen, 'zeloSupplyCases_a')).toContain(`গুদামে ${bn(kSaleCases + kBroughtIn)}`);
    expect(await screen.getByTestId('zeloSupplyNoCases').count()).toBe(0);
    await shoot(page, 'send_screen');

    // Refused in turn: no supplier, then no case; nothing stored.
    await screen.getByTestId('zeloSupplySendSave').tap();
    expect(await lookToastText(page)).toBe('কোন সাপ্লায়ারের কাছে, বেছে নিন।');
    await screen.getByTestId('zeloSupplySupplier').tap();
    const picker = page.getByTestId('entityPicker');
    await picker.waitFor();
    await picker.getByText(kCaseSupplier.name).first().tap();
    await picker.waitFor({ state: 'detached' });
    // The field shows the supplier's line, its phone, not the name.
    await until(
      'the supplier’s line',
      async () => (await text(screen, 'zeloSupplySupplier')).includes(bnText(kCaseSupplier.phone!)),
      true,
    );
    await screen.getByTestId('zeloSupplySendSave').tap();
    // Polled instead of read once, because the toast of the first refusal may still be on the
    // screen.
    await until('the second refusal', () => lookToastText(page), 'কত খালি কেস পাঠালেন, সংখ্যা লিখুন।');
    // After two refusals there must be no trip at all; the check further down for exactly one trip
    // rests on this.
    expect(await supplyTrips(page)).toEqual([]);
    await screen.getByTestId('zeloSupplyVehicle').fill(kVehicle.number);
    await screen.getByTestId('zeloSupplyDriver').fill(kVehicle.driver);
    await screen.getByTestId('zeloSupplyPhone').fill(kVehicle.phone);
    await typeCount(page, screen.getByTestId('zeloSupplyCount_a'), kSentA, bn(kSentA));
    // The button repeats the typed count, so waiting for it proves that the form took the 8 before
    // the save is tapped.
    await until(
      'the button',
      () => text(screen, 'zeloSupplySendSave'),
      `${bn(kSentA)}টি খালি কেস নিয়ে গাড়ি রওনা`,
    );
    await shoot(page, 'send_ready');
    const before = await trayMoveCount(page);
    await screen.getByTestId('zeloSupplySendSave').tap();
    await screen.waitFor({ state: 'detached' });
    expect(await lookToastText(page)).toBe('গাড়ি রওনা লেখা হলো। ফিরলে ডিম বুঝে নিন।');

    // Out of the godown to the supplier, A only; the trip stored out.
    expect(await trayMoves(page, before)).toEqual([
      { holder: 'own', party: null, delta: -kSentA, grade: 'a' },
      { holder: 'supplier', party: kCaseSupplier.id, delta: -kSentA, grade: 'a' },
    ]);
    const trips = await supplyTrips(page);
    expect(trips).toHaveLength(1);
    const trip = trips[0]!;
    // Kept for the tests that follow, which find the card and the purchase by it.
    tripId = String(trip['id']);
    expect(trip).toMatchObject({
      si: kCaseSupplier.id,
      sn: kCaseSupplier.name,
      ca: kSentA,
      cb: 0,
      v: kVehicle.number,
      d: kVehicle.driver,
      dh: kVehicle.phone,
      ra: null,
      received: 0,
    });
    const card = hub.getByTestId('zeloSupplyCard_' + tripId);
    await card.waitFor();
    // The card marks a trip still on the road in this attribute; after the receipt it must turn to
    // `false`.
    expect(await card.getAttribute('data-out')).toBe('true');
    // The moment comes from the stored trip and not from the test's own clock, so a minute passing
    // between save and check can't break the expected text.
    const sentAt = new Date(String(trip['sa']));
    const cardText = await card.textContent();
    expect(cardText).toContain('পথে');
    expect(cardText).toContain(
      `খালি কেস গেছে ${bn(kSentA)} · ${bnText(tripDate(sentAt))} ${bnText(tripClock(sentAt))}`,
    );
    expect(cardText).toContain('গাড়ি ফিরলে এখানে চেপে ডিম বুঝে নিন');
    // The toast must be gone before the picture, and so that a later lookToastText doesn't read
    // this old message.
    await toastsGone(page);
    await shoot(page, 'trip_hub_out');
    await expectCleanApp(app);
  });

  it('reads in English: the trip hub with the trip out, the send screen, the receive screen and the bank picker', async () => {
    await switchTo(page, 'english');
    const hub = await openSupplyHub(page);
    const card = hub.getByTestId('zeloSupplyCard_' + tripId);
    await until('the card in English', async () => (await card.textContent())?.includes('On the road'), true);
    await shoot(page, 'trip_hub_out_en');
    await hub.getByTestId('zeloSupplyHubSend').tap();
    const send = page.getByTestId('zeloSupplySend');
    await send.waitFor();
    expect(await text(send, 'zeloSupplySendSave')).toBe('Send off');
    await shoot(page, 'send_screen_en');
    await backFrom(page, 'zeloSupplySend');

    // While the trip is out, a tap on its card opens the receive screen; once received, the same
    // tap opens its details.
    await card.tap();
    const screen = page.getByTestId('zeloSupplyReceive');
    await screen.waitFor();
    expect(await text(screen, 'zeloSupplyReceiveSave')).toBe('Received');
    await shoot(page, 'receive_screen_en');
    // Some payment is typed and the bank chosen as its source before the picker is opened, the
    // same order as in the real receipt below.
    await screen.getByTestId('zeloSupplyPaid').fill('100');
    await screen.getByTestId('zeloSupplyFrom-ব্যাংক').tap();
    await screen.getByTestId('zeloSupplyBank').tap();
    const banks = page.getByTestId('zeloBankPicker');
    await banks.waitFor();
    expect(await sheetTitle(page)).toBe('Which bank');
    await shoot(page, 'bank_picker_en');
    await backFrom(page, 'zeloBankPicker');
    await backFrom(page, 'zeloSupplyReceive');
    // The screen was left by back with a payment typed in; the trip must still be waiting, because
    // the next test receives it.
    expect((await supplyTrips(page))[0]!['ra']).toBeNull();
    await switchTo(page, 'bengali');
    await expectCleanApp(app);
  });

  it('receives two eggs: a price with a decimal point refused, the cases in typed over, part paid into a new bank, the chalan’s photo', async () => {
    const [farm, goose] = kCaseEggs;
    const hub = await openSupplyHub(page);
    await hub.getByTestId('zeloSupplyCard_' + tripId).tap();
    const screen = page.getByTestId('zeloSupplyReceive');
    await screen.waitFor();
    expect(await text(screen, 'zeloSupplyReceiveHead')).toContain(kCaseSupplier.name);
    expect(await text(screen, 'zeloSupplyReceiveHead')).toContain(
      `${kVehicle.number} · খালি কেস গেছে ${bn(kSentA)}`,
    );
    // Each egg's price per hundred starts at its cost.
    const farmRow = eggRow(screen, farm.name);
    const gooseRow = eggRow(screen, goose.name);
    const priceOf = (row: Locator) => row.locator('input');
    // The field holds the price of a hundred while the product holds the cost of one egg: a cost
    // of 10 would show as 1000.
    expect(await priceOf(farmRow).inputValue()).toBe(bn(farm.cost * 100));
    expect(await priceOf(gooseRow).inputValue()).toBe(bn(goose.cost * 100));
    await shoot(page, 'receive_screen');

    // The box's own buttons and value have test ids that begin with the same words, such as the
    // one ending in `_plus`. The outer box comes first in the page, so `first()` picks it.
    const farmBox = farmRow.locator('[data-testid^="zeloSupplyEggCount_"]').first();
    const gooseBox = gooseRow.locator('[data-testid^="zeloSupplyEggCount_"]').first();
    await typeCount(page, farmBox, kFarmCases, bn(kFarmCases));
    const gooseId = await gooseBox.getAttribute('data-testid');
    // The farm cases are typed, these are tapped up one by one from zero, so both ways of entering
    // a count are used.
    for (let i = 0; i < kGooseCases; i++) await gooseBox.getByTestId(gooseId + '_plus').tap();
    await until('the goose cases', () => text(gooseBox, gooseId + '_value'), bn(kGooseCases));

    // A price with a decimal point does not read: the save is refused with its sentence.
    await swipeIntoView(priceOf(gooseRow));
    await priceOf(gooseRow).fill('1045.5');
    // Cost of one egg × 10 cases × 30 eggs. At a cost of 10 that would be 3000 taka.
    const farmBill = farm.cost * kFarmCases * 30;
    // With its price unreadable, the goose line adds nothing to the bill, even though its three
    // cases are already entered.
    await until('the bill without the goose eggs', () => text(screen, 'zeloSupplyBill'), taka(farmBill));
    // Clears older toasts first, since the refusal is read once without polling.
    await toastsGone(page);
    await screen.getByTestId('zeloSupplyReceiveSave').tap();
    expect(await lookToastText(page)).toBe(`${goose.name}: শতকের দাম পুরো টাকায় লিখুন।`);
    await shoot(page, 'receive_price_refused');
    expect((await supplyTrips(page))[0]!['ra']).toBeNull();
    // A purchase has the id of its trip with `PUR-` in front, so the exact row can be asked for.
    // The refusal must leave both the trip and the purchases untouched.
    expect(await selectShop(page, 'SELECT id FROM purchase_orders WHERE id = ?', ['PUR-' + tripId])).toEqual(
      [],
    );
    await priceOf(gooseRow).fill(String(kGoosePrice));
    // 90 eggs at 10.45 lie just below 940.5: 940.
    const bill = farmBill + 940;
    await until('the bill', () => text(screen, 'zeloSupplyBill'), taka(bill));

    // Ten cases and their bundle's extra one, three and theirs: 15, typed over as 12.
    const casesIn = screen.getByTestId('zeloSupplyCasesIn');
    await swipeIntoView(casesIn);
    // The automatic count is 10 + 1 + 3 + 1 = 15. It is checked before typing, so that the 12 is
    // known to replace a real suggestion.
    expect(await text(casesIn, 'zeloSupplyCasesIn_value')).toBe(bn(kFarmCases + 1 + kGooseCases + 1));
    await typeCount(page, casesIn, kCasesIn, bn(kCasesIn));

    // Part paid, from a bank typed new in the picker.
    const paid = screen.getByTestId('zeloSupplyPaid');
    await swipeIntoView(paid);
    await paid.fill(String(kPaid));
    // The due follows the typed payment at once: the bill less 2000.
    await until('the due', () => text(screen, 'zeloSupplyDue'), taka(bill - kPaid));
    await screen.getByTestId('zeloSupplyFrom-ব্যাংক').tap();
    const bankField = screen.getByTestId('zeloSupplyBank');
    await swipeIntoView(bankField);
    await bankField.tap();
    const banks = page.getByTestId('zeloBankPicker');
    await banks.waitFor();
    expect(await sheetTitle(page)).toBe('কোন ব্যাংকে জমা');
    // No bank has been added in this shop so far, so the list is exactly the built-in one.
    expect(await banks.locator('[data-testid^="zeloBank_"]').count()).toBe(BUILT_IN_BANKS.length);
    await shoot(page, 'bank_picker');
    // A condition of the test: if the name were built in, finding it later wouldn't prove that it
    // had been added.
    expect(BUILT_IN_BANKS).not.toContain(kBank);
    await banks.getByTestId('zeloBankSearch').fill('সমবায়');
    // The word searched for is part of the new name, so an empty result also shows that the bank
    // isn't known yet.
    await until('nothing found', () => banks.locator('[data-testid^="zeloBank_"]').count(), 0);
    await banks.getByTestId('zeloBankTyped').fill(kBankTyped);
    await shoot(page, 'bank_picker_typed');
    await banks.getByTestId('zeloBankAdd').tap();
    await banks.waitFor({ state: 'detached' });
    // The name was typed with extra spaces, and the field must contain it with single ones, so the
    // cleaning took place before the bank was taken over.
    await until('the bank', async () => (await bankField.textContent())?.includes(kBank), true);
    // The new bank is also kept in the shop's stored preferences, not just on this receipt.
    expect(await shopPref(page, 'zelo_banks_v1')).toContain(kBank);

    await pickPicture(page, screen.getByTestId('zeloSupplyPhoto'), picture, 'কাগজের চালান');
    // Waits until the picture shows on the form, so the save can't run before the photo is
    // attached.
    await screen.getByTestId('zeloSupplyPhotoPicture').waitFor();
    await swipeIntoView(screen.getByTestId('zeloSupplyPhoto'));
    await toastsGone(page);
    await shoot(page, 'receive_ready');

    // Stock, supplier balance and case moves are read just before the save. The checks after it
    // compare differences, so the seeded starting values don't matter.
    const stock = [await stockOf(page, farm.id), await stockOf(page, goose.id)];
    const due = await partyBalance(page, kCaseSupplier.id);
    const before = await trayMoveCount(page);
    await screen.getByTestId('zeloSupplyReceiveSave').tap();
    await screen.waitFor({ state: 'detached' });
    expect(await lookToastText(page)).toBe('ডিম বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।');

    // The trip received, its eggs in pieces, the bill, the paid part and the bank, the photo kept.
    const trip = (await supplyTrips(page))[0]!;
    // The cases entered are stored as pieces: 10 × 30 = 300 farm eggs and 3 × 30 = 90 goose eggs.
    // The cases that came in are the typed 12, the amounts are in whole taka.
    expect(trip).toMatchObject({
      id: tripId,
      received: 1,
      e: { [farm.name]: kFarmCases * 30, [goose.name]: kGooseCases * 30 },
      ia: kCasesIn,
      ib: 0,
      t: bill,
      p: kPaid,
      bk: kBank,
    });
    // The photo is stored by path, under its own folder and with a name made of digits; the
    // pattern leaves the number open.
    expect(String(trip['ph'])).toMatch(/supply_chalan\/\d+\.jpg$/);
    // The purchase of the trip, its lines at the prices typed.
    const orders = await selectShop(page, 'SELECT data_json AS j FROM purchase_orders WHERE id = ?', [
      'PUR-' + tripId,
    ]);
    expect(orders).toHaveLength(1);
    const order = JSON.parse(String(orders[0]!['j'])) as Record<string, unknown>;
    // Only the fields that matter are picked out of the stored JSON, so others in it don't affect
    // the comparison. Amounts are in taka here, and each line has its quantity in pieces and its
    // price for one egg, so 1045 a hundred becomes 10.45.
    expect({
      supplier: order['supplier_name'],
      status: order['status'],
      total: order['total'],
      paid: order['paid'],
      due: order['due'],
      items: (order['items'] as Record<string, unknown>[]).map((item) => [
        item['product_name'],
        item['quantity'],
        item['unit_price'],
      ]),
    }).toEqual({
      supplier: kCaseSupplier.name,
      status: 'received',
      total: bill,
      paid: kPaid,
      due: bill - kPaid,
      items: [
        [farm.name, kFarmCases * 30, farm.cost],
        [goose.name, kGooseCases * 30, kGoosePrice / 100],
      ],
    });
    // The stock grew by the pieces; the supplier is owed the rest; its cases came with the eggs.
    expect([await stockOf(page, farm.id), await stockOf(page, goose.id)]).toEqual([
      stock[0]! + kFarmCases * 30,
      stock[1]! + kGooseCases * 30,
    ]);
    // Only the unpaid part is added to what the supplier is owed. It is subtracted, because owing
    // him is the negative side, and multiplied by 100 for paisa.
    expect(await partyBalance(page, kCaseSupplier.id)).toBe(due - (bill - kPaid) * 100);
    // Unlike the sending, the receipt books no move for the godown: the 12 cases count only on the
    // supplier's side. The godown therefore stays at 15 − 8 = 7.
    expect(await trayMoves(page, before)).toEqual([
      { holder: 'supplier', party: kCaseSupplier.id, delta: kCasesIn, grade: 'a' },
    ]);
    // −8 from the sending plus 12 that came make 4 cases the shop has to give back.
    expect(await caseBalance(page, kCaseSupplier.id, 'a')).toBe(kCasesIn - kSentA);

    const card = hub.getByTestId('zeloSupplyCard_' + tripId);
    await until('the card received', () => card.getAttribute('data-out'), 'false');
    const sentAt = new Date(String(trip['sa']));
    expect(await card.textContent()).toContain('নামানো হয়েছে');
    // The card counts the cases of eggs, 10 + 3 = 13, and not the 12 empty cases booked or the 15
    // suggested. The date on it is still that of the sending.
    expect(await card.textContent()).toContain(
      `খালি ${bn(kSentA)} গেছে, ডিম ${bn(kFarmCases + kGooseCases)} কেস এসেছে · ${bnText(tripDate(sentAt))}`,
    );
    await toastsGone(page);
    await shoot(page, 'trip_hub_received');
    await expectCleanApp(app);
  });

  it('opens the received trip’s details, shares its slip and prints it', async () => {
    const [farm, goose] = kCaseEggs;
    const trip = (await supplyTrips(page))[0]!;
    // The trip hub is still open from the receipt, so its card is tapped directly.
    const hub = page.getByTestId('zeloSupplyHub');
    await hub.getByTestId('zeloSupplyCard_' + tripId).tap();
    const details = page.getByTestId('zeloSupplyDetails');
    await details.waitFor();
    expect(await sheetTitle(page)).toBe(kCaseSupplier.name);
    // The bill was worked out inside the test before, so it is taken from the stored trip, which
    // that test checked against its own sum.
    const bill = Number(trip['t']);
    expect(await text(details, 'zeloSupplyDetailsDue')).toContain(taka(bill - kPaid));
    expect(await text(details, 'zeloSupplyDetailsBank')).toContain(kBank);
    expect(await text(details, 'zeloSupplyDriver')).toContain(kVehicle.driver);
    await details.getByTestId('zeloSupplyDetailsPhoto').waitFor();
    await shoot(page, 'details');
    await swipeIntoView(details.getByTestId('zeloSupplyPrint'));
    await shoot(page, 'details_foot');

    const sentAt = new Date(String(trip['sa']));
    const backAt = new Date(String(trip['ra']));
    const at = (moment: Date) => bnText(`${tripDate(moment)} ${tripClock(moment)}`);
    // The whole slip, line by line, with Bengali digits for dates and counts but the vehicle and
    // phone as typed. Two lines in the middle are added only where the stored trip has a value for
    // them, so the expectation holds with or without them.
    const lines = [
      `${kCaseSupplier.name}: মাল আনার হিসাব`,
      kRule,
      `গেছে: ${at(sentAt)}`,
      `ফিরেছে: ${at(backAt)}`,
      `চালক: ${kVehicle.driver} (${kVehicle.phone})`,
      `গাড়ি: ${kVehicle.number}`,
      ...(trip['sb'] ? [`গাড়ি পাঠিয়েছেন: ${String(trip['sb'])}`] : []),
      ...(trip['rb'] ? [`মাল নামিয়েছেন: ${String(trip['rb'])}`] : []),
      kRule,
      `খালি কেস গেছে: ${bn(kSentA)}`,
      `${farm.name}: ${bn(kFarmCases)} কেস`,
      `${goose.name}: ${bn(kGooseCases)} কেস`,
      `কেস এসেছে: ${bn(kCasesIn)}`,
      kRule,
      `মোট বিল: ${taka(bill)}`,
      `জমা: ${taka(kPaid)}`,
      `বাকি: ${taka(bill - kPaid)}`,
      `ব্যাংক: ${kBank}`,
    ];
    // Each line ends with a line break, the last one too; the shared text has to match that
    // exactly.
    const slip = lines.map((line) => line + '\n').join('');

    // The recorder keeps earlier shares, so the count before the tap is also the index of the new
    // entry. Waiting for the count to grow by one makes sure that it exists before it is read.
    const shared = (await sharedTexts(page)).length;
    await details.getByTestId('zeloSupplyShare').tap();
    await until('the shared slip', async () => (await sharedTexts(page)).length, shared + 1);
    expect((await sharedTexts(page))[shared]).toEqual({ title: `${kCaseSupplier.name} ট্রিপ`, text: slip });

    const printed = (await printedSlips(page)).length;
    await details.getByTestId('zeloSupplyPrint').tap();
    await until('the printed slip', async () => (await printedSlips(page)).length, printed + 1);
    const print = (await printedSlips(page))[printed]!;
    expect(print.title).toBe(`${kCaseSupplier.name} ট্রিপ`);
    // Spaces and line breaks at the very end are ignored for the print, but the rest must equal
    // the shared slip.
    expect(print.text.trimEnd()).toBe(slip.trimEnd());
    // The printer service's message, the same on success and failure, in a toast.
    expect(await lookToastText(page)).toContain('প্রিন্ট ডায়ালগ খোলা হয়েছে');
    // The sheet stays open after both.
    expect(await details.isVisible()).toBe(true);
    await shoot(page, 'details_printed');
    await backFrom(page, 'zeloSupplyDetails');

    // The case hub has the godown less the cases sent, and the supplier's cases to give back.
    const cases = await openCaseHub(page);
    // 3 returned + 12 brought in − 8 sent = 7. The 12 that came with the eggs aren't in it.
    expect(await text(cases, 'zeloCaseGodownTotal')).toBe(bn(kSaleCases + kBroughtIn - kSentA) + 'টি');
    // The supplier's 12 − 8 = 4 are now on the giving side, and all of them belong to suppliers,
    // none to customers.
    expect(await text(cases, 'zeloCaseGiveTotal')).toBe(bn(kCasesIn - kSentA));
    expect(await text(cases, 'zeloCaseGiveLine')).toBe(`ক্রেতা ০ · সাপ্লায়ার ${bn(kCasesIn - kSentA)}`);
    await cases.getByTestId('zeloCaseSideSuppliers').tap();
    const row = cases.getByTestId('zeloCaseRow_' + kCaseSupplier.id);
    await row.waitFor();
    expect(await text(row, `zeloCaseRow_${kCaseSupplier.id}_value`)).toBe(bn(kCasesIn - kSentA));
    // The label says given back where her row said got back, because this balance runs the other
    // way.
    expect(await text(row, `zeloCaseRow_${kCaseSupplier.id}_settle`)).toBe('ফেরত দিলাম →');
    expect(await text(cases, 'zeloCaseCount')).toBe('কেস লেনদেন বাকি আছে ১ জনের');
    await shoot(page, 'case_hub_supplier');
    await expectCleanApp(app);
  });

  it('reads in English: the trip hub with the received trip and its details', async () => {
    await switchTo(page, 'english');
    const hub = await openSupplyHub(page);
    const card = hub.getByTestId('zeloSupplyCard_' + tripId);
    await until('the card in English', async () => (await card.textContent())?.includes('Unloaded'), true);
    await shoot(page, 'trip_hub_received_en');
    // This trip has been received, so the card leads to the details and not to the receive screen.
    await card.tap();
    const details = page.getByTestId('zeloSupplyDetails');
    await details.waitFor();
    expect(await details.textContent()).toContain('Paid into');
    await shoot(page, 'details_en');
    await swipeIntoView(details.getByTestId('zeloSupplyPrint'));
    await shoot(page, 'details_foot_en');
    await backFrom(page, 'zeloSupplyDetails');
    // Leaves the app in Bengali, as the first test found it.
    await switchTo(page, 'bengali');
    await expectCleanApp(app);
  });
});
