import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { until } from './support/day_road';
import { callShop, selectShop } from './support/shop_reader';
import { expectCleanApp } from './support/page_checks';
import type { ShellPage } from './support/shell';
import {
  DUCK,
  entryShot,
  kWithin,
  RED_A,
  shotsOf,
  stopAll,
  swipeIntoView,
  tapSettled,
  textOf,
  toastShooter,
  WHITE,
} from './support/zelo_test_phone';
import {
  freshShots,
  openTrips,
  openVanShop,
  signInAs,
  staffPreferences as storedStaff,
  switchLanguage,
} from './support/zelo_trip_app';

// The end of a van's road on one phone, in a phone-sized Chromium in the egg build over the
// shop's own database, its vans seeded through the database worker, the page's clock at
// half past ten today, the trip screen opened from the home's trip tile: Karim, signed in
// on the phone's login page, hands his van in (one egg short, a reason, 500 taka less than
// he should hold), and waits; then the owner signs in on the same phone (the staff list and
// the signed-in phone in the preferences, as the staff service keeps them), takes the van
// over from the overview's card with the shortfall carried by the staff, and records two
// paybacks of 200 and 300 on the closed trip, a third above what is open refused between
// them. Screenshots of each page and sheet, in Bengali and English, under
// e2e/screenshots/zelo_trip_handin/.

const kShots = shotsOf('zelo_trip_handin');

const TRIP = 'trip-road';
/** Karim's van, by the books: 150 red eggs left of 300, the white and duck eggs untouched, 2180 in hand. */
const kHand = 2180;
const kHandedIn = 1680;
const kBroke = 'পথে ভেঙেছে';

describe('a van handed in and taken over on one phone', () => {
  let app: ShellPage;
  let page: Page;
  let eggIds: ReadonlyMap<string, string>;
  const now = new Date();
  const pageNow = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
  const byKey = (id: string) => page.getByTestId(id);
  /** A shot of the page once the last toast has gone (it would cover the header). */
  const shot = async (name: string) => {
    await byKey('tabriToast').waitFor({ state: 'detached', timeout: kWithin });
    await entryShot(page, kShots, name);
  };
  const text = (id: string) => textOf(byKey(id));
  /** The language switched from the home's menu, the trip screen opened again. */
  const setLanguage = async (code: 'bn' | 'en') => {
    await switchLanguage(page, code);
    await openTrips(page);
  };
  /** The trip's events' stored data, in log order. */
  const events = async (tripId: string) =>
    (
      await selectShop<{ data: string }>(
        page,
        "SELECT data FROM zelo_records WHERE kind = 'TRIP_EVENT' AND ref = ? ORDER BY pos",
        [tripId],
      )
    ).map((row) => JSON.parse(row.data) as Record<string, unknown>);
  const count = async (kind: string) =>
    Number(
      (await selectShop(page, 'SELECT COUNT(*) AS n FROM zelo_records WHERE kind = ?', [kind]))[0]?.['n'] ??
        0,
    );
  const stockOf = async (name: string) =>
    ((await callShop(page, 'getAllProducts')) as { id: string; stock: number }[]).find(
      (product) => product.id === eggIds.get(name),
    )?.stock ?? NaN;
  const newestData = async (kind: string, ref: string) => {
    const rows = await selectShop<{ data: string }>(
      page,
      'SELECT data FROM zelo_records WHERE kind = ? AND ref = ? ORDER BY pos DESC LIMIT 1',
      [kind, ref],
    );
    return JSON.parse(rows[0]!.data) as Record<string, unknown>;
  };
  /** The staff service's preferences: the signed-in phone and the staff list's phones. */
  const staffPreferences = () => storedStaff(page);
  const toastShown = toastShooter(() => page, pageNow, kShots);
  /**
   * The view as it stands, its shot taken in Bengali and then in English: after each switch
   * the trip screen opens anew, and `reopen` brings the view back.
   */
  async function bothLanguages(
    name: string,
    reopen: () => Promise<void>,
    english: () => Promise<void> = async () => {},
  ): Promise<void> {
    await shot(name);
    await setLanguage('en');
    await reopen();
    await english();
    await shot(name + '_en');
    await setLanguage('bn');
    await reopen();
  }
  /** A page or sheet opened afresh in English (its figures are taken as it opens), then closed. */
  async function inEnglish(
    open: () => Promise<void>,
    shots: () => Promise<void>,
    gone: string,
  ): Promise<void> {
    await setLanguage('en');
    await open();
    await shots();
    await page.goBack();
    await byKey(gone).waitFor({ state: 'detached', timeout: kWithin });
    await setLanguage('bn');
  }
  /** Four cases of red eggs of five on the count sheet. */
  async function fourRedCases(total: string): Promise<void> {
    await tapSettled(byKey('count_' + RED_A));
    await byKey('qtySheet').waitFor({ timeout: kWithin });
    await byKey('qtyCase').fill('4');
    await expect.poll(() => text('qtyTotal')).toBe(total);
    await tapSettled(byKey('qtySave'));
    await byKey('qtySheet').waitFor({ state: 'detached', timeout: kWithin });
  }

  beforeAll(async () => {
    freshShots(kShots);
    ({ app, page, eggIds } = await openVanShop(pageNow, { as: 'karim' }));
    await until('Karim signed in', async () => (await staffPreferences()).signedIn, '01711000001');
    await openTrips(page);
  }, 180_000);

  afterAll(stopAll);

  // A step that failed leaves its page or sheet open over the trip screen: back to it, in Bengali.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await entryShot(page, kShots, 'failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
    await setLanguage('bn').catch(() => undefined);
  });

  it('lets the driver hand in his van: the eggs fixed with a reason, less cash, refused until both are given', async () => {
    const body = byKey('tripBody');
    await body.waitFor({ timeout: kWithin });
    expect(await body.getAttribute('data-own')).toBe('true');
    expect(await text('vanBack')).toBe('ভ্যান নিয়ে ফিরেছি');
    const before = (await events(TRIP)).length;
    const openHandin = async () => {
      await tapSettled(byKey('vanBack'));
      await byKey('handinPage').waitFor({ timeout: kWithin });
    };

    // In English first: the page, the reason asked, less cash; left without a hand-in.
    await inEnglish(
      openHandin,
      async () => {
        expect(await textOf(byKey('line_' + RED_A))).toContain('Should be 5 cases');
        expect(await byKey('handinCounted').inputValue()).toBe('2180');
        await shot('handin_page_en');
        await fourRedCases('Total 4 cases · 120 pcs');
        await tapSettled(byKey('handinSave'));
        await expect.poll(() => text('handinError')).toBe('Pick why the eggs do not match.');
        await swipeIntoView(byKey('handinError'));
        await shot('handin_reason_asked_en');
        await tapSettled(byKey('option_' + kBroke));
        await byKey('handinCounted').fill(String(kHandedIn));
        await expect.poll(() => text('handinGap')).toBe('৳ 500 less');
        await swipeIntoView(byKey('handinSave'));
        await shot('handin_less_cash_en');
      },
      'handinPage',
    );
    expect(await events(TRIP)).toHaveLength(before);
    await openHandin();

    // At open: every loaded egg with what should come back, the cash at what he holds.
    expect(await textOf(byKey('handinHeader'))).toContain('জমা দিন');
    expect(await textOf(byKey('line_' + RED_A))).toContain('থাকার কথা ৫ কেস');
    expect(await textOf(byKey('line_' + WHITE))).toContain('থাকার কথা ৫ কেস');
    expect(await textOf(byKey('line_' + DUCK))).toContain('থাকার কথা ২ কেস');
    expect(await text('handinShouldHave')).toContain('৳ ২১৮০');
    expect(await byKey('handinPocket').count()).toBe(0);
    expect(await byKey('handinOnline').count()).toBe(0);
    expect(await byKey('handinCounted').inputValue()).toBe('২১৮০');
    expect(await byKey('handinGap').count()).toBe(0);
    await shot('handin_page');

    // One case of red eggs broke: four cases counted on the count sheet; the reason is asked.
    await fourRedCases('মোট ৪ কেস · ১২০ পিস');
    await byKey('option_' + kBroke).waitFor({ timeout: kWithin });
    await tapSettled(byKey('handinSave'));
    await expect.poll(() => text('handinError')).toBe('ডিম না মিললে কারণ বেছে নিন।');
    await swipeIntoView(byKey('handinError'));
    await shot('handin_reason_asked');
    await tapSettled(byKey('option_' + kBroke));
    await byKey('handinError').waitFor({ state: 'detached', timeout: kWithin });

    // An empty cash field is refused; 1680 is 500 less than he holds.
    const cash = byKey('handinCounted');
    await cash.fill('');
    await tapSettled(byKey('handinSave'));
    await expect.poll(() => text('handinError')).toBe('কত টাকা জমা দিচ্ছেন লিখুন।');
    await cash.fill(String(kHandedIn));
    await byKey('handinError').waitFor({ state: 'detached', timeout: kWithin });
    await expect.poll(() => text('handinGap')).toBe('৳ ৫০০ কম দিচ্ছেন');
    await swipeIntoView(byKey('handinSave'));
    await shot('handin_less_cash');

    await tapSettled(byKey('handinSave'));
    await toastShown('জমা দেওয়া হলো। মালিক বা ক্যাশিয়ার বুঝে নিলে ভ্যান বন্ধ হবে।', 'handed_in_toast');
    await byKey('handinPage').waitFor({ state: 'detached', timeout: kWithin });

    // One hand-in: every loaded egg, the cash, the reason, his name; the van waits.
    const written = await events(TRIP);
    expect(written).toHaveLength(before + 1);
    const handin = written[written.length - 1]!;
    expect(Object.keys(handin)).toEqual(['type', 'lines', 'counted', 'reason', 'by_name']);
    expect(handin).toEqual({
      type: 'handin',
      lines: [
        { product: RED_A, eggs: 120 },
        { product: WHITE, eggs: 150 },
        { product: DUCK, eggs: 60 },
      ],
      counted: kHandedIn,
      reason: kBroke,
      by_name: 'করিম',
    });
    await byKey('waitingTakeover').waitFor({ timeout: kWithin });
    expect(await text('waitingTakeover')).toBe('বুঝে নেওয়ার অপেক্ষায়');
    expect(await byKey('vanBack').count()).toBe(0);
    await swipeIntoView(byKey('waitingTakeover'));
    await bothLanguages(
      'handed_in',
      () => swipeIntoView(byKey('waitingTakeover')),
      async () => {
        await expect.poll(() => text('waitingTakeover')).toBe('Waiting to be taken over');
      },
    );
  });

  it('takes the van over as the owner signed in on the same phone, the shortfall carried by the staff', async () => {
    // The staff service keeps who is signed in with the staff list in the phone's preferences.
    const staff = staffPreferences;
    await expect.poll(async () => (await staff()).signedIn).toBe('01711000001');
    await signInAs(page, 'owner');
    await openTrips(page);
    await expect.poll(async () => (await staff()).signedIn).toBe('01711000000');
    expect((await staff()).staff).toEqual(expect.arrayContaining(['01711000000', '01711000001']));
    await byKey('vansOverview').waitFor({ timeout: kWithin });
    const takeOver = byKey('takeOver_' + TRIP);
    await takeOver.waitFor({ timeout: kWithin });
    await swipeIntoView(takeOver);
    const redStock = await stockOf(RED_A);
    const loads = await count('TRIP_RETURNED');
    const openSettle = async () => {
      await tapSettled(takeOver);
      await byKey('settlePage').waitFor({ timeout: kWithin });
    };

    // In English first: the page and the decision; left without taking the van over.
    await inEnglish(
      openSettle,
      async () => {
        await expect.poll(() => textOf(byKey('line_' + RED_A))).toContain('করিম said 4 cases');
        expect(await text('summaryCash')).toBe('Cash ৳ 500 short');
        expect(await byKey('settleCounted').inputValue()).toBe('1680');
        await shot('settle_page_en');
        const staffPays = byKey('option_staff_pays');
        await swipeIntoView(staffPays);
        await tapSettled(staffPays);
        await swipeIntoView(byKey('settleSave'));
        await shot('settle_decided_en');
      },
      'settlePage',
    );
    expect(await count('TRIP_RETURNED')).toBe(loads);
    await swipeIntoView(takeOver);
    await openSettle();

    // Started from the hand-in: his eggs with what he said, his reason, his cash.
    expect(await textOf(byKey('settlePage'))).toContain('ভ্যান বুঝে নিন · করিম');
    expect(await text('summaryEggs')).toBe('ডিম মেলেনি');
    expect(await text('summaryCash')).toBe('টাকা ৳ ৫০০ কম');
    expect(await text('settleHandin')).toBe(
      'করিম সকাল ১০:৩০-এ জমা দিয়েছে ৳ ১৬৮০। ডিম আর টাকা গুনে মিলিয়ে নিন।',
    );
    expect(await textOf(byKey('line_' + RED_A))).toContain('থাকার কথা ৫ কেস · করিম বলেছে ৪ কেস');
    expect(await textOf(byKey('line_' + WHITE))).not.toContain('বলেছে');
    expect(await byKey('settleCounted').inputValue()).toBe('১৬৮০');
    expect(await text('settleShouldHave')).toContain('৳ ২১৮০');
    expect(await text('settleStatus')).toBe('৳ ৫০০ কম');
    await shot('settle_page');

    // The owner decides: the staff pays it back.
    const staffPays = byKey('option_staff_pays');
    await swipeIntoView(staffPays);
    await tapSettled(staffPays);
    await swipeIntoView(byKey('settleSave'));
    await shot('settle_decided');
    await tapSettled(byKey('settleSave'));
    await toastShown('ভ্যান বুঝে নেওয়া হলো, টাকা ক্যাশবক্সে যোগ হলো', 'taken_over_toast');
    await byKey('settlePage').waitFor({ state: 'detached', timeout: kWithin });

    // The return, the settle event and the order back to booked; 30 red eggs fewer in stock.
    expect(await count('TRIP_RETURNED')).toBe(loads + 1);
    const returned = await newestData('TRIP_RETURNED', TRIP);
    expect(returned).toEqual({
      lines: [
        { product: RED_A, loaded: 300, sold: 150, eggs: 120 },
        { product: WHITE, loaded: 150, sold: 0, eggs: 150 },
        { product: DUCK, loaded: 60, sold: 0, eggs: 60 },
      ],
      has_shortfall: true,
      reason: kBroke,
      memo_ids: ['memo-road'],
      paid: 1800,
      due: 0,
    });
    const settle = (await events(TRIP)).filter((event) => event['type'] === 'settle');
    expect(settle).toEqual([
      { type: 'settle', expected: kHand, counted: kHandedIn, decision: 'staff_pays', by_name: 'মালেক সাহেব' },
    ]);
    expect((await newestData('PREORDER_SET', 'o-hotel'))['status']).toBe('booked');
    await expect.poll(() => stockOf(RED_A)).toBe(redStock - 30);
    await byKey('takeOver_' + TRIP).waitFor({ state: 'detached', timeout: kWithin });
  });

  it('records the staff’s paybacks on the closed trip: 200, then 300, one above what is open refused', async () => {
    const card = byKey('pastTrip_' + TRIP);
    const box = byKey('shortfallBox');
    /** The closed trip's page from its card on the overview, its shortfall box in view. */
    const openClosed = async () => {
      await swipeIntoView(card);
      await tapSettled(card);
      await box.waitFor({ timeout: kWithin });
      await swipeIntoView(box);
    };
    await openClosed();
    expect(await text('shortfallStatus')).toBe('সিদ্ধান্ত: কর্মী দেবে');
    await bothLanguages('closed_trip_short', openClosed, async () => {
      await expect.poll(() => text('shortfallStatus')).toBe('Decided: Staff pays');
    });

    // The decision sheet, dismissed: nothing written.
    const before = (await events(TRIP)).length;
    const openDecision = async () => {
      await tapSettled(byKey('decideShortfall'));
      await byKey('decisionSheet').waitFor({ timeout: kWithin });
    };
    await openDecision();
    await shot('decision_sheet');
    await page.goBack();
    await byKey('decisionSheet').waitFor({ state: 'detached', timeout: kWithin });
    await inEnglish(
      async () => {
        await openClosed();
        await openDecision();
      },
      () => shot('decision_sheet_en'),
      'decisionSheet',
    );
    // The "Staff paid" sheet in English starts at the shortfall; dismissed, it writes nothing.
    await inEnglish(
      async () => {
        await openClosed();
        await tapSettled(byKey('staffPaidBack'));
        await byKey('amountField').waitFor({ timeout: kWithin });
      },
      async () => {
        expect(await byKey('amountField').inputValue()).toBe('500');
        await shot('staff_paid_sheet_en');
      },
      'amountField',
    );
    expect(await events(TRIP)).toHaveLength(before);
    await openClosed();

    /** "Staff paid" with an amount typed over the shortfall the sheet starts at. */
    async function paid(amount: number, startsAt: string, name: string): Promise<void> {
      await tapSettled(byKey('staffPaidBack'));
      const field = byKey('amountField');
      await field.waitFor({ timeout: kWithin });
      expect(await field.inputValue()).toBe(startsAt);
      await field.fill(String(amount));
      if (name !== '') await shot(name);
      await tapSettled(byKey('amountSave'));
      await field.waitFor({ state: 'detached', timeout: kWithin });
    }
    await paid(200, '৫০০', 'staff_paid_sheet');
    await expect.poll(async () => (await events(TRIP)).length).toBe(before + 1);
    expect((await events(TRIP)).at(-1)).toEqual({ type: 'paid_back', amount: 200 });
    await box.waitFor({ timeout: kWithin });

    // 400 is more than the 300 open: refused, nothing written.
    await paid(400, '৩০০', '');
    await toastShown('বাকি আছে ৩০০ টাকা, এর বেশি লেখা যাবে না।', 'staff_paid_refused');
    expect(await events(TRIP)).toHaveLength(before + 1);

    await paid(300, '৩০০', '');
    await expect.poll(async () => (await events(TRIP)).length).toBe(before + 2);
    expect((await events(TRIP)).at(-1)).toEqual({ type: 'paid_back', amount: 300 });
    await box.waitFor({ state: 'detached', timeout: kWithin });
    await bothLanguages('closed_trip_paid', async () => {
      await swipeIntoView(card);
      await tapSettled(card);
      await byKey('zeloTripPage').waitFor({ timeout: kWithin });
    });
    await page.goBack();
    await byKey('vansOverview').waitFor({ timeout: kWithin });
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    await expectCleanApp(app);
  });
});
