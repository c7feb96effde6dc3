import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { until, type Shoot } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import {
  collectionsOf,
  ledgerNotes,
  memoIds,
  memoRow,
  openPaySheet,
  partyDue,
  paySheet,
  pickInPicker,
  receiptShown,
  setRoundCap,
  stockOf,
  toastShown,
  typeGot,
  weighLine,
  type PaySheetState,
  type ToastShown,
  type TypedLine,
} from './support/drulo_pay_walk';
import {
  demoBirdIds,
  openSaleTab,
  pickSaleCustomer,
  pillState,
  saleShooter,
  kKarim,
  kRahim,
  saleWording,
  type SaleWording,
} from './support/drulo_sale_walk';
import { swipeToastAway } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { seedParties, seedProducts } from './support/worker_seed';

// Paying poultry sales on the sale tab of the poultry build at 390×844, over the poultry demo
// with broilers in stock and two customers, one owing. The bird settings' rounding limit is
// set to 5 taka on its page (the receipt opening for wholesale sales only, as it comes). Then,
// in Bengali and again in English on the same page: a walk-in broiler sale paid 3 taka short
// as a rounding cut, the toast's receipt button opening its receipt; one paid with a 500 note
// where the seller has no small change and keeps 2 taka; one paid too short, whose stop box
// leads to the customer pick and the pay sheet again, now partly on due, its receipt opening
// by itself; and a sale to the owing customer paid over the bill, the extra lowering the old
// due, cancelled from its receipt with a reason. Every saved memo, due, collection and stock
// is read back from the shop's database. Screenshots under e2e/screenshots/drulo_sale_pay/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_sale_pay');

const BROILER = 'ব্রয়লার';
const kBroilers = 30;
const kCap = 5;
const kRate = 210;

// The four sales, each a broiler line: 483, 378, 630 and 420 taka.
const kCutSale: TypedLine = { pcs: 2, kg: '2.3', rate: kRate };
const kRoundUpSale: TypedLine = { pcs: 1, kg: '1.8', rate: kRate };
const kStopSale: TypedLine = { pcs: 3, kg: '3', rate: kRate };
const kExtraSale: TypedLine = { pcs: 2, kg: '2', rate: kRate };
const billOf = (line: TypedLine) => Math.round(Number(line.kg) * line.rate);

/** A toast with the memo's number as "#N". */
const numberless = (toast: ToastShown): ToastShown => ({
  ...toast,
  text: toast.text.replace(/#[^\s?]+/, '#N'),
});

/** The memo number a text names, in ASCII digits. */
const memoNumber = (text: string) =>
  (/#([^\s?)]+)/.exec(text)?.[1] ?? '').replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));

describe('paying a poultry sale in the browser', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot: Shoot = saleShooter(kFolder);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  let broilerId: string;

  beforeAll(async () => {
    demo = await openDruloDemo();
    ({ app, page } = demo);
    await seedParties(page, [kKarim, kRahim]);
    broilerId = (await demoBirdIds(page)).get(BROILER)!;
    await seedProducts(page, [
      { id: broilerId, name: BROILER, retailPrice: 0, stock: kBroilers, category: 'drulo', unit: 'পিস' },
    ]);
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);

  /** The memo the last step saved: the one id not stored before. */
  async function savedSince(before: readonly string[]): Promise<string> {
    const added = (await memoIds(page)).filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    return added[0]!;
  }

  /** Today's rounding line of the pay sheet for a signed total. */
  const todayLine = (w: SaleWording, total: number) =>
    total === 0
      ? ''
      : total < 0
        ? w.tr('আজ মোট খুচরায় ছাড় ', 'Today rounding off ') + w.money(-total)
        : w.tr('আজ মোট খুচরায় বেশি ', 'Today rounding up ') + w.money(total);

  /** A broiler weighed on an empty tab and its pay sheet opened. */
  async function broilerSale(w: SaleWording, line: TypedLine): Promise<void> {
    await weighLine(page, 'broiler', line, w.digits);
    await until('the pill', async () => (await pillState(page)).total, w.money(billOf(line)));
    await openPaySheet(page);
  }

  const sheetNow = (wanted: Partial<PaySheetState>) =>
    until(
      'the pay sheet',
      async () => {
        const now = await paySheet(page);
        return Object.fromEntries(Object.keys(wanted).map((k) => [k, now[k as keyof PaySheetState]]));
      },
      wanted,
    );

  /** Saves from the pay sheet; gives the saved memo's id. */
  async function saveMemo(before: readonly string[]): Promise<string> {
    await page.getByTestId('druloPaySheet').getByTestId('druloPayDone').tap();
    await page.getByTestId('druloPaySheet').waitFor({ state: 'detached' });
    await until('the saved memo', async () => (await memoIds(page)).length, before.length + 1);
    return savedSince(before);
  }

  /** A walk-in sale 3 taka short, kept as a rounding cut; its receipt from the toast. */
  async function cutSale(w: SaleWording, tag: string, roundedBefore: number): Promise<void> {
    const bill = billOf(kCutSale);
    const before = await memoIds(page);
    await broilerSale(w, kCutSale);
    expect(await paySheet(page)).toEqual({
      title: w.tr('নগদ বিক্রি', 'Cash sale'),
      bill: w.money(bill),
      previousDue: '',
      got: w.money(bill),
      quick: ['druloPayQuick_470', 'druloPayQuick_480', 'druloPayQuickExact*', 'druloPayQuick_490'],
      result: { druloPayEqNote: w.tr('ঠিক বিলের টাকা', 'Exact bill amount') },
      done: w.tr('মেমো করুন', 'Save memo'),
      doneEnabled: true,
      today: todayLine(w, roundedBefore),
    } satisfies PaySheetState);
    // The sheet's own pad writes its keys in the page's digits, the point drawn but off.
    const pad = page.getByTestId('druloPaySheet').getByTestId('druloKeyGrid');
    expect([
      await pad.getByTestId('druloKey_0').textContent(),
      await pad.getByTestId('druloKey_.').getAttribute('aria-disabled'),
    ]).toEqual([w.digits('0'), 'true']);
    await shoot(page, 'sheet_eq_walk_in_' + tag);
    await typeGot(page, 480, w.money(480));
    await sheetNow({
      quick: ['druloPayQuick_470', 'druloPayQuick_480*', 'druloPayQuickExact', 'druloPayQuick_490'],
      result: {
        druloPayRoundCut: w.tr('খুচরায় ছাড় ৳ ৩ · বিল হবে ৳ ৪৮০', 'Rounding off ৳ 3 · Bill ৳ 480'),
      },
      doneEnabled: true,
    });
    await shoot(page, 'sheet_cut_' + tag);
    const id = await saveMemo(before);
    expect(numberless(await toastShown(page))).toEqual({
      text: w.tr('মেমো #N হলো', 'Memo #N saved'),
      action: w.tr('রসিদ', 'Receipt'),
    });
    // A walk-in sale does not open its receipt by itself.
    expect(await page.getByTestId('druloSaleReceipt').count()).toBe(0);
    expect(await memoRow(page, id)).toMatchObject({
      customer: null,
      total: 480,
      paid: 480,
      due: 0,
      cash: 480,
      type: 'cash',
      status: 'completed',
    });
    expect(JSON.parse((await memoRow(page, id)).charges ?? '[]')).toMatchObject([
      { kind: 'rounding', amount: -3 },
    ]);
    await page.getByTestId('tabriToastAction').tap();
    await page.getByTestId('druloSaleReceipt').waitFor();
    // The rounding as the memo's own charge, the total and the cash as paid.
    expect(await receiptShown(page)).toEqual({
      note: '',
      rows: [
        w.tr('খুচরায় ছাড়:- ৳ ৩', 'Cash rounding off:- ৳ 3'),
        w.tr('সর্বমোট বিল:', 'Grand total bill:') + w.money(480),
        w.tr('নগদ আদায়:', 'Cash collected:') + w.money(480),
      ],
      canCancel: true,
    });
    await shoot(page, 'receipt_walk_in_' + tag);
    await page.getByTestId('druloReceiptNewSale').tap();
    await page.getByTestId('druloSaleReceipt').waitFor({ state: 'detached' });
  }

  /** A walk-in sale paid with a 500 note: no small change, 2 taka kept as rounding up. */
  async function roundUpSale(w: SaleWording, tag: string, roundedBefore: number): Promise<void> {
    const before = await memoIds(page);
    await broilerSale(w, kRoundUpSale);
    await sheetNow({ got: w.money(378), today: todayLine(w, roundedBefore) });
    const keptTwo =
      w.tr('খুচরায় বেশি ৳ ২ · বিল হবে ৳ ৩৮০', 'Rounding up ৳ 2 · Bill ৳ 380') +
      w.tr('পুরো ফেরত দেব', 'Return full change');
    // A quick amount a few taka over the bill keeps them, with no change; a key then starts afresh.
    await page.getByTestId('druloPayQuick_380').tap();
    await sheetNow({
      got: w.money(380),
      quick: ['druloPayQuick_360', 'druloPayQuick_370', 'druloPayQuickExact', 'druloPayQuick_380*'],
      result: { druloPayGiveBox: w.tr('ফেরত দিন', 'Return change') + w.money(0), druloPayRoundUp: keptTwo },
      done: w.tr('মেমো করুন', 'Save memo'),
    });
    await typeGot(page, 500, w.money(500));
    const fullChange = {
      quick: ['druloPayQuick_360', 'druloPayQuick_370', 'druloPayQuickExact', 'druloPayQuick_380'],
      result: {
        druloPayGiveBox: w.tr('ফেরত দিন', 'Return change') + w.money(122),
        druloPayRetLess: w.tr(
          'খুচরা নেই? ৳ ১২০ ফেরত দিন (খুচরায় বেশি ৳ ২)',
          'No small change? Return ৳ 120 (extra ৳ 2)',
        ),
      },
      done: w.tr('মেমো করুন · ফেরত ', 'Save memo · Change ') + w.money(122),
    };
    await sheetNow(fullChange);
    await shoot(page, 'sheet_ret_' + tag);
    const roundedUp = {
      result: {
        druloPayGiveBox: w.tr('ফেরত দিন', 'Return change') + w.money(120),
        druloPayRoundUp: keptTwo,
      },
      done: w.tr('মেমো করুন · ফেরত ', 'Save memo · Change ') + w.money(120),
    };
    await page.getByTestId('druloPayRetLess').tap();
    await sheetNow(roundedUp);
    await shoot(page, 'sheet_ret_round_up_' + tag);
    // The full change back, then the small change kept again.
    await page.getByTestId('druloPayRetFull').tap();
    await sheetNow(fullChange);
    await page.getByTestId('druloPayRetLess').tap();
    await sheetNow(roundedUp);
    const id = await saveMemo(before);
    expect(numberless(await toastShown(page))).toEqual({
      text: w.tr('মেমো #N হলো · ফেরত দিন ', 'Memo #N saved · Give back ') + w.money(120),
      action: w.tr('রসিদ', 'Receipt'),
    });
    expect(await memoRow(page, id)).toMatchObject({ total: 380, paid: 380, cash: 380, type: 'cash' });
    expect(JSON.parse((await memoRow(page, id)).charges ?? '[]')).toMatchObject([
      { kind: 'rounding', amount: 2 },
    ]);
    await swipeToastAway(page);
  }

  /** Too short for a walk-in: the stop box, Rahim picked, the sheet again and part on due. */
  async function stopAndDue(
    w: SaleWording,
    tag: string,
    roundedBefore: number,
    rahimDue: number,
  ): Promise<void> {
    const bill = billOf(kStopSale);
    const before = await memoIds(page);
    await broilerSale(w, kStopSale);
    await sheetNow({ today: todayLine(w, roundedBefore) });
    await typeGot(page, 600, w.money(600));
    await sheetNow({
      result: {
        druloPayStopBox:
          w.tr(
            '৳ ৩০ কম। নগদে খুচরায় ছাড় সর্বোচ্চ ৳ ৫। পুরো টাকা নিন, নয়তো কাস্টমার বেছে বাকি রাখুন।',
            '৳ 30 short. Max cash rounding is ৳ 5. Take full amount or pick a customer for due.',
          ) + w.tr('বাকি রাখতে কাস্টমারের নাম দিন', 'Pick customer, keep due'),
      },
      doneEnabled: false,
    });
    await shoot(page, 'sheet_stop_' + tag);
    await page.getByTestId('druloPayPickCustomer').tap();
    await page.getByTestId('druloPaySheet').waitFor({ state: 'detached' });
    await pickInPicker(page, kRahim.name);
    await page.getByTestId('druloPaySheet').waitFor();
    await until(
      'the toast after the pick',
      async () => (await page.getByTestId('tabriToastMessage').textContent()) ?? '',
      kRahim.name + w.tr(': যা পেলেন লিখুন, বাকিটা বাকি থাকবে', ': enter what they paid, rest stays due'),
    );
    await sheetNow({
      title: kRahim.name,
      bill: w.money(bill),
      previousDue: w.tr('আগের বাকি ', 'Previous due ') + w.money(rahimDue),
      got: w.money(bill),
      quick: ['druloPayQuickExact*', 'druloPayQuickDue'],
      result: {
        druloPayEqNote:
          w.tr('ঠিক বিলের টাকা · বাকি আগের মতো ', 'Exact bill amount · Due stays ') + w.money(rahimDue),
      },
      doneEnabled: true,
    });
    await shoot(page, 'sheet_eq_named_after_pick_' + tag);
    await typeGot(page, 500, w.money(500));
    await sheetNow({
      result: {
        druloPayDueNote:
          w.money(130) +
          w.tr(' বাকিতে যাবে · মোট বাকি হবে ', ' to due · Total due ') +
          w.money(rahimDue + 130),
      },
      done: w.tr('মেমো করুন', 'Save memo'),
    });
    await shoot(page, 'sheet_due_' + tag);
    const id = await saveMemo(before);
    // A named sale's receipt opens by itself.
    await page.getByTestId('druloSaleReceipt').waitFor();
    expect(await receiptShown(page)).toEqual({
      note: '',
      rows: [
        w.tr('সর্বমোট বিল:', 'Grand total bill:') + w.money(bill),
        w.tr('নগদ আদায়:', 'Cash collected:') + w.money(500),
        w.tr('বকেয়া পাওনা:', 'Receivable due:') + w.money(130),
      ],
      canCancel: true,
    });
    expect(await memoRow(page, id)).toMatchObject({
      customer: kRahim.id,
      total: bill,
      paid: 500,
      due: 130,
      cash: 500,
      status: 'completed',
    });
    expect(await partyDue(page, kRahim.id)).toBe(rahimDue + 130);
    await page.getByTestId('druloReceiptNewSale').tap();
    await page.getByTestId('druloSaleReceipt').waitFor({ state: 'detached' });
  }

  /** Karim's sale paid over the bill: the old due lowered; cancelled from its receipt. */
  async function extraAndCancel(w: SaleWording, tag: string): Promise<void> {
    const bill = billOf(kExtraSale);
    const got = w.en ? 1000 : 600;
    const off = Math.min(got - bill, kKarim.balance);
    const change = got - bill - off;
    const before = await memoIds(page);
    const stockBefore = await stockOf(page, broilerId);
    await pickSaleCustomer(page, kKarim.name);
    await broilerSale(w, kExtraSale);
    await sheetNow({
      title: kKarim.name,
      previousDue: w.tr('আগের বাকি ', 'Previous due ') + w.money(kKarim.balance),
      result: {
        druloPayEqNote:
          w.tr('ঠিক বিলের টাকা · বাকি আগের মতো ', 'Exact bill amount · Due stays ') + w.money(350),
      },
    });
    await typeGot(page, got, w.money(got));
    const offNote =
      w.money(off) +
      w.tr(' আগের বাকি থেকে কাটবে · বাকি থাকবে ', ' lowers old due · Due left ') +
      w.money(kKarim.balance - off);
    await sheetNow({
      result:
        change > 0
          ? {
              druloPayGiveBox: w.tr('ফেরত দিন', 'Return change') + w.money(change),
              druloPayOffDueNote: offNote,
            }
          : { druloPayOffDueNote: offNote },
      done:
        change > 0
          ? w.tr('মেমো করুন · ফেরত ', 'Save memo · Change ') + w.money(change)
          : w.tr('মেমো করুন', 'Save memo'),
      doneEnabled: true,
    });
    await shoot(page, 'sheet_extra_' + tag);
    const id = await saveMemo(before);
    await page.getByTestId('druloSaleReceipt').waitFor();
    const note =
      w.tr('আগের বাকি কমেছে ', 'Old due lowered by ') +
      w.money(off) +
      (change > 0 ? ' · ' + w.tr('ফেরত দিন ', 'Return change ') + w.money(change) : '');
    expect(await receiptShown(page)).toEqual({
      note,
      rows: [
        w.tr('সর্বমোট বিল:', 'Grand total bill:') + w.money(bill),
        w.tr('নগদ আদায়:', 'Cash collected:') + w.money(bill),
      ],
      canCancel: true,
    });
    await shoot(page, 'receipt_note_' + tag);
    expect(await memoRow(page, id)).toMatchObject({
      customer: kKarim.id,
      total: bill,
      paid: bill,
      due: 0,
      cash: bill,
      type: 'cash',
      status: 'completed',
    });
    expect(await partyDue(page, kKarim.id)).toBe(kKarim.balance - off);
    expect((await collectionsOf(page, kKarim.id)).at(-1)).toEqual({
      amount: off,
      method: 'নগদ',
      reversed: false,
    });
    const ledgerNote = (await ledgerNotes(page, kKarim.id)).at(-1) ?? '';
    expect(ledgerNote).toMatch(
      w.en ? /^Extra paid with sale \(Memo #\S+\)$/ : /^বিক্রির অতিরিক্ত জমা \(মেমো #\S+\)$/,
    );
    expect(await stockOf(page, broilerId)).toBe(stockBefore - kExtraSale.pcs);

    // The cancel sheet: the memo, its line, a reason picked.
    await page.getByTestId('druloReceiptCancelMemo').tap();
    const ask = page.getByTestId('druloCancelMemo');
    await ask.waitFor();
    const reason = page.getByTestId('druloCancelReason-ভুল এন্ট্রি');
    await reason.tap();
    await until('the reason picked', () => reason.getAttribute('aria-checked'), 'true');
    const title = (await ask.getByTestId('druloCancelTitle').textContent()) ?? '';
    expect([
      title,
      await ask.getByTestId('druloCancelWho').textContent(),
      await ask.getByTestId('druloCancelLine').allTextContents(),
      await reason.textContent(),
    ]).toEqual([
      expect.stringMatching(w.en ? /^Cancel memo #\S+\?$/ : /^মেমো #\S+ বাতিল করবেন\?$/),
      kKarim.name + ' • ' + w.money(bill),
      [w.tr('ব্রয়লার (২ পিস, ২.০০ কেজি)', 'ব্রয়লার (2 pcs, 2.00 kg)') + w.money(bill)],
      w.tr('ভুল এন্ট্রি', 'Wrong entry'),
    ]);
    await shoot(page, 'cancel_sheet_' + tag);
    await page.getByTestId('druloCancelMemoYes').tap();
    await ask.waitFor({ state: 'detached' });
    await page.getByTestId('druloSaleReceipt').waitFor({ state: 'detached' });
    const notice = await toastShown(page);
    expect(numberless(notice).text).toBe(
      w.tr(
        'মেমো #N বাতিল হলো। বাতিল বাক্স থেকে ফেরত আনা যাবে।',
        'Memo #N cancelled. You can restore it from Cancelled box.',
      ),
    );
    // The notice names the memo the sheet asked about.
    expect([memoNumber(notice.text), memoNumber(ledgerNote)]).toEqual([memoNumber(title), memoNumber(title)]);
    await until('the memo cancelled', async () => (await memoRow(page, id)).status, 'cancelled');
    expect((await memoRow(page, id)).cancelInfo).toContain('"reason":"ভুল এন্ট্রি"');
    expect(await partyDue(page, kKarim.id)).toBe(kKarim.balance);
    // The extra collection marked reversed, a reversing row beside it.
    expect((await collectionsOf(page, kKarim.id)).slice(-2)).toEqual([
      { amount: off, method: 'নগদ', reversed: true },
      { amount: -off, method: 'নগদ', reversed: false },
    ]);
    expect(await stockOf(page, broilerId)).toBe(stockBefore);
    await shoot(page, 'cancelled_' + tag);
    await swipeToastAway(page);
  }

  async function walk(w: SaleWording, tag: string, pass: number): Promise<void> {
    // Each pass before leaves 3 off and 2 kept, and Rahim 130 more due.
    const rounded = -1 * pass;
    await openSaleTab(page);
    const stock = await stockOf(page, broilerId);
    await cutSale(w, tag, rounded);
    await roundUpSale(w, tag, rounded - 3);
    await stopAndDue(w, tag, rounded - 1, 130 * pass);
    await extraAndCancel(w, tag);
    // Sold: the first three sales' birds; the cancelled sale's back in stock.
    expect(await stockOf(page, broilerId)).toBe(stock - kCutSale.pcs - kRoundUpSale.pcs - kStopSale.pcs);
    await expectCleanApp(app);
  }

  it('pays poultry sales in Bengali, with the rounding limit set on the bird settings', async () => {
    expect(await setRoundCap(page, 'মুরগির সেটিংস', kCap)).toEqual({
      cap: '৳ ৫',
      receipt: 'শুধু পাইকারি',
    });
    await walk(saleWording(false), 'bn', 0);
  });

  it('does the same in English', async () => {
    await openDrawerEntry(page, 'english');
    await walk(saleWording(true), 'en', 1);
  });
});
