// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReturnWatch, SWAP_APPROVAL_KEY } from '../../../../src/verticals/zelo/return_watch';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _pct,
  _when,
  ZeloReturnWatchScreen,
} from '../../../../src/verticals/zelo/views/zelo_return_watch_screen';
import { mountWithNavigator } from '../../../ui/harness';
import { byId, closeScreen, has, settle, tap, text } from './screen_steps';
import {
  closeWatchShop,
  rottenBroken,
  sold,
  storedData,
  taken,
  watchShop,
  type Signed,
  type WatchShop,
} from './return_watch_shop';

// The return watch screen over an egg session on real SQLite: its figures, staff and
// customer lines with the high flag, the period, the rotten check with its refusal when
// records arrive meanwhile, the swap limit by who is signed in, and the events sheet.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const local = (text: string) => new Date(text + '+06:00');
/**
 * Two days before NOW, which puts it inside the 7, 30 and 90-day periods alike.
 */
const DAY = local('2026-03-08T11:00:00');
/**
 * Only the number follows the app language, at the moment of the call; the words are fixed, so
 * this title fits Bengali mode only.
 */
const RED_TITLE = (eggs: number) => 'লাল ডিম · এ গ্রেড · ' + AppLocalization.formatNumber(eggs) + ' পিস';

afterEach(() => {
  closeScreen();
  closeWatchShop();
});

/**
 * Records and preferences are in place before the page mounts, so its first read already sees
 * them. The shop is returned for tests that change it later or look at what was stored.
 */
async function open(
  fill: (shop: WatchShop) => Promise<unknown> | void = () => undefined,
  user: Partial<Signed> = {},
) {
  const shop = await watchShop(NOW, user);
  await fill(shop);
  mountWithNavigator(<ZeloReturnWatchScreen />);
  await settle();
  return shop;
}

/** The look toast on screen: its text and its picture (s_warn for a bad one). */
function toast(): { text: string; art: string } | null {
  // A query, not a get, so that having no toast gives null instead of throwing.
  const box = screen.queryByTestId('lookToast');
  if (box === null) return null;
  const src = box.querySelector('img')?.getAttribute('src') ?? '';
  // Keeps only the picture's file name, so a source ending in /s_warn.svg gives s_warn; a source
  // that does not fit the pattern gives an empty string.
  return { text: (box.textContent ?? '').trim(), art: /([a-z_]+)\.svg$/.exec(src)?.[1] ?? '' };
}
/**
 * The pattern allows no underscore after the prefix, which leaves out inner ids such as
 * watchParty_c1_line; a party id in these tests must therefore have none. The ids come in page
 * order, so comparing the list also checks the sorting.
 */
const partyIds = () =>
  screen
    .queryAllByTestId(/^watchParty_[^_]+$/)
    .map((card) => card.getAttribute('data-testid')!.slice('watchParty_'.length));
const isHigh = (id: string) => has('watchParty_' + id + '_high');
const pressed = (id: string) => byId(id).getAttribute('aria-pressed');
const disabled = (id: string) => byId(id).getAttribute('aria-disabled');

describe('the small helpers', () => {
  // One decimal is kept below 10 % and none from there on: 0.09949 is 9.949 and reads 9.9, while
  // 0.1049 is 10.49 and reads 10. A whole figure has no decimal, so 0 reads 0% and not 0.0%.
  it.each([
    [0.054, '5.4%', '৫.৪%'],
    [0.25, '25%', '২৫%'],
    [0, '0%', '০%'],
    [1, '100%', '১০০%'],
    [0.09949, '9.9%', '৯.৯%'],
    [0.1049, '10%', '১০%'],
  ])('_pct of %d is %s', (fraction, english, bengali) => {
    // The language is changed between two calls with the same value, since the helper must look it
    // up at each call and not keep the one it first saw.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_pct(fraction)).toBe(english);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(_pct(fraction)).toBe(bengali);
  });

  // Day and month have no leading zero, minutes keep theirs, and the hour is on a 12-hour clock
  // with no morning or evening mark: 00:05 reads 12:05, 13:07 reads 1:07, and 12:30 stays 12:30.
  it.each([
    ['2026-03-01T00:05:00', '1/3 12:05', '১/৩ ১২:০৫'],
    ['2026-12-31T13:07:00', '31/12 1:07', '৩১/১২ ১:০৭'],
    ['2026-01-09T12:30:00', '9/1 12:30', '৯/১ ১২:৩০'],
    ['2026-02-28T23:59:00', '28/2 11:59', '২৮/২ ১১:৫৯'],
  ])('_when of %s is %s', (at, english, bengali) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_when(local(at))).toBe(english);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(_when(local(at))).toBe(bengali);
  });
});

describe('who sees the page', () => {
  // Two separate gates: the page opens for owners and managers, the limit control for owners only.
  // Either the owner flag or the owner role is enough, and the case of the role's letters does not
  // matter.
  it.each<[string, Partial<Signed>, boolean, boolean]>([
    ['the owner flag', { owner: true, role: null }, true, true],
    ['the owner role', { role: 'Owner' }, true, true],
    ['a manager', { role: 'manager' }, true, false],
    ['a cashier', { role: 'cashier' }, false, false],
    ['nobody known', { role: null }, false, false],
  ])('%s: page %s, limit control %s', async (_who, user, page, control) => {
    await open((shop) => {
      // With a limit stored, the sentence naming it can be checked for the manager as well, who
      // sees the text but not the control.
      shop.preferences.setInt(SWAP_APPROVAL_KEY, 20);
    }, user);
    expect(has('watchBody')).toBe(page);
    expect(has('watchOwnersOnly')).toBe(!page);
    expect(has('swapLimitChoice')).toBe(control);
    if (page)
      expect(text('swapLimitText')).toBe('একবারে ২০ পিসের বেশি বদলাতে মালিক বা ম্যানেজারের পিন লাগবে।');
    else expect(text('watchOwnersOnly')).toBe('এই পাতা মালিক বা ম্যানেজারের জন্য।');
  });
});

describe('the figures and lines', () => {
  it('shows 0 pieces, 0 % and the empty note with nothing taken back', async () => {
    // Eggs were sold, so this 0 % is a real 0 / 100 and not the separate case of a shop with no
    // sales.
    await open((shop) => void sold(shop, 'c1', DAY, 100));
    expect([text('watchReturned'), text('watchOfSales'), text('watchWorth')]).toEqual(['০ পিস', '০%', '৳ ০']);
    expect(text('watchEmpty')).toBe('এই সময়ে কোনো ভাঙা ফেরত বা বদল নেই।');
    expect(partyIds()).toEqual([]);
    expect(has('watchStaff_0')).toBe(false);
  });

  it('counts the staff lines, a staff-less one by its older-entry name, in English too', async () => {
    await open(async (shop) => {
      // The expected figures follow from 200 sold: 12 + 6 + 2 = 20 pieces back is 10 % of sales,
      // 156 + 78 gives 234 taka, and c1's own 18 pieces are 9 % of what c1 bought.
      sold(shop, 'c1', DAY, 200);
      await taken(shop, 'c1', DAY, 12, { staff_id: 's-1', staff_name: 'রহিম', value_taka: 156 });
      await taken(shop, 'c1', DAY, 6, { staff_id: 's-1', staff_name: 'রহিম', value_taka: 78 });
      await taken(shop, null, DAY, 2);
    });
    expect([text('watchReturned'), text('watchOfSales'), text('watchWorth')]).toEqual([
      '২০ পিস',
      '১০%',
      '৳ ২৩৪',
    ]);
    expect(has('watchEmpty')).toBe(false);
    // The percentage on a staff line is a share of the pieces taken back, not of sales: 18 of 20
    // is 90 %, 2 of 20 is 10 %. The second line has no money part because its return carries no
    // value. Neighbouring elements' texts run together without a space.
    expect([text('watchStaff_0'), text('watchStaff_1')]).toEqual([
      'রহিম২ বার · ১৮ পিস · ৳ ২৩৪৯০%',
      'নাম লেখা নেই (আগের এন্ট্রি)১ বার · ২ পিস১০%',
    ]);
    // The walk-in's return counts in the totals and the staff, but has no customer line.
    expect(partyIds()).toEqual(['c1']);
    expect(text('watchParty_c1_line')).toBe('২ বার · ১৮ পিস · কেনার ৯%');
    // The page is already mounted, so this also checks that its lines are rebuilt when the
    // language changes.
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('watchStaff_1')).toBe('No name (older entry)1 times · 2 pcs10%');
    expect(text('watchParty_c1_line')).toBe('2 times · 18 pcs · 9% of buys');
  });

  // The flag needs at least 3 events, at least 20 pieces and a rate far enough above the store's.
  // The first two rows share a customer rate of 25 / 100; the store's is 25 / 500 = 0.05 in one
  // and 25 / 250 = 0.1 in the other, and only the first is flagged.
  it.each<[string, readonly number[], number, boolean]>([
    // The customer bought 100; the walk-in sales set the store rate.
    ['25 in 4 events at a store rate of 0.05', [10, 5, 5, 5], 400, true],
    ['25 in 4 events at a store rate of 0.1', [10, 5, 5, 5], 150, false],
    ['3 events of 20 pieces', [10, 5, 5], 900, true],
    ['2 events of 20 pieces', [10, 10], 900, false],
    ['3 events of 19 pieces', [9, 5, 5], 900, false],
  ])('the high flag: %s', async (_case, events, walkIn, high) => {
    await open(async (shop) => {
      sold(shop, 'c1', DAY, 100);
      sold(shop, null, DAY, walkIn);
      for (const eggs of events) await taken(shop, 'c1', DAY, eggs);
    });
    expect(isHigh('c1')).toBe(high);
    // The attribute is compared as well as the label, so the two signs of the same flag cannot
    // drift apart.
    expect(byId('watchParty_c1').querySelector('[data-high]')?.getAttribute('data-high')).toBe(
      high ? 'yes' : 'no',
    );
    if (high) expect(text('watchParty_c1_high')).toBe('গড়ের চেয়ে বেশি');
  });

  // With no sales there is nothing to divide by: the store shows 0 %, the customer 100 %. The flag
  // then compares with 1 % instead of the store's 0 %.
  it('with nothing sold: 0 % of sales, a non-buyer at 100 %, flagged against the 1 % yardstick', async () => {
    await open(async (shop) => {
      for (const eggs of [10, 5, 5]) await taken(shop, 'c1', DAY, eggs);
    });
    expect(text('watchOfSales')).toBe('০%');
    expect(text('watchParty_c1_line')).toBe('৩ বার · ২০ পিস · কেনার ১০০%');
    expect(isHigh('c1')).toBe(true);
  });

  it('lists the first 15 customers, largest first, and every staff line', async () => {
    await open(async (shop) => {
      for (let i = 1; i <= 16; i++) {
        // The pieces fall from 39 for c1 to 24 for c16, so the expected order is simply the
        // counting order and c16, the smallest, is the one cut off.
        await taken(shop, 'c' + String(i), DAY, 40 - i, {
          staff_id: 'st' + String(i),
          staff_name: 'কর্মী ' + String(i),
        });
      }
    });
    expect(partyIds()).toEqual(Array.from({ length: 15 }, (_, i) => 'c' + String(i + 1)));
    // Staff lines count from 0, so number 15 is the sixteenth: the limit of 15 applies to
    // customers and not to staff.
    expect(has('watchStaff_15')).toBe(true);
    expect(has('watchStaff_16')).toBe(false);
  });

  it('opens the events sheet newest first, with the parts each event has and its pills', async () => {
    await open(async (shop) => {
      // The events are stored as middle, newest, oldest, so neither the order of entry nor its
      // reverse would pass for newest first.
      await taken(shop, 'c1', local('2026-03-08T13:05:00'), 4, { bill_no: 'M-12', staff_name: 'রহিম' });
      await taken(shop, 'c1', local('2026-03-09T00:07:00'), 7, { condition: 'rotten', exchanged: true });
      await taken(shop, 'c1', local('2026-03-01T09:30:00'), 9, { mode: 'swap', staff_name: 'করিম' });
    });
    await tap('watchParty_c1');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Party c1: ভাঙা ফেরত');
    // A part that an event lacks is left out with its separator: the newest has neither bill nor
    // staff and shows only its time, while the oldest has staff but no bill.
    expect([0, 1, 2].map((i) => text('watchEvent_' + String(i) + '_line'))).toEqual([
      '৯/৩ ১২:০৭',
      '৮/৩ ১:০৫ · #M-12 · রহিম',
      '১/৩ ৯:৩০ · করিম',
    ]);
    expect(text('watchEvent_0')).toContain(RED_TITLE(7));
    // An event reads as a swap either through `exchanged` or through the swap mode. The tone
    // follows the condition alone: rotten is red, cracked is green, for swaps and returns alike.
    expect(
      [0, 1, 2].map((i) => {
        const pill = byId('watchEvent_' + String(i) + '_pill');
        return [pill.textContent, pill.getAttribute('data-tone')];
      }),
    ).toEqual([
      ['বদল · নষ্ট', 'red'],
      ['ফেরত · ফাটা', 'green'],
      ['বদল · ফাটা', 'green'],
    ]);
    await tap('lookSheetClose');
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    await tap('watchParty_c1');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Party c1: broken returns');
    expect(byId('watchEvent_0_pill').textContent).toBe('Swap · rotten');
    expect(text('watchEvent_1')).toContain('Red egg · A grade · 4 pcs');
  });
});

describe('the period', () => {
  it('recomputes every figure for 7, 30 and 90 days from today 00:00; the rotten row and the limit stay', async () => {
    await open(
      async (shop) => {
        shop.preferences.setInt(SWAP_APPROVAL_KEY, 10);
        // Far older than the longest period, so the rotten row keeps its 6 pieces only if it is
        // counted apart from the period.
        await rottenBroken(shop, 6, local('2025-10-01T10:00:00'));
        sold(shop, 'c1', local('2026-03-04T00:00:00'), 50);
        await taken(shop, 'c1', local('2026-03-04T00:00:00'), 3); // the 7-day period's first moment
        await taken(shop, 'c1', local('2026-03-03T23:59:00'), 5);
        await taken(shop, 'c2', local('2026-02-09T00:00:00'), 7); // the 30-day period's first moment
        await taken(shop, 'c3', local('2025-12-11T00:00:00'), 11); // the 90-day period's first moment
        await taken(shop, 'c3', local('2025-12-10T23:59:00'), 100);
      },
      { owner: true },
    );
    // A function, because each tap changes the page and the texts have to be read afresh.
    const seen = () => [text('watchReturned'), text('watchOfSales'), partyIds(), text('rottenCheckRow')];
    const rotten = '৬ পিস নষ্ট ডিম দেখা হয়নি';
    // The page starts on 30 days: 3 + 5 + 7 = 15 pieces against 50 sold is 30 %, with c1 at 8
    // pieces ahead of c2 at 7.
    expect(seen()).toEqual(['১৫ পিস', '৩০%', ['c1', 'c2'], rotten]);
    expect(pressed('watchPeriod_30')).toBe('true');
    await tap('watchPeriod_7');
    // The 7 days include today and so begin on 4 March at 00:00. The return at 23:59 the evening
    // before drops out, leaving 3 / 50 = 6 %.
    expect(seen()).toEqual(['৩ পিস', '৬%', ['c1'], rotten]);
    await tap('watchPeriod_90');
    // 90 days add c3's 11 pieces, which puts c3 first: 26 / 50 is 52 %. The 100 pieces from one
    // minute before the start stay out; they would swamp every figure.
    expect(seen()).toEqual(['২৬ পিস', '৫২%', ['c3', 'c1', 'c2'], rotten]);
    expect(pressed('swapLimitChoice_10')).toBe('true');
    expect(text('swapLimitText')).toContain('১০');
    // The rotten sheet counts over all time, whatever the period.
    for (const days of [7, 90]) {
      await tap('watchPeriod_' + String(days));
      await tap('rottenCheckRow');
      expect(text('rottenCheckCounts')).toBe('এ পর্যন্ত নষ্ট ৬ পিস, দেখে ফেলা হয়েছে ০ পিস, বাকি ৬ পিস।');
      await tap('lookSheetClose');
    }
  });

  it('shows its loading state while the period is read, and only the newest answer', async () => {
    let open1: () => void = () => undefined;
    const shop = await watchShop(NOW);
    // This date lies inside 30 days but outside 7, so the two periods have different answers, 8
    // pieces and 0, and a mix-up between them would show.
    sold(shop, 'c1', local('2026-02-20T10:00:00'), 100);
    await taken(shop, 'c1', local('2026-02-20T10:00:00'), 8);
    shop.gate = new Promise<void>((resolve) => (open1 = resolve));
    mountWithNavigator(<ZeloReturnWatchScreen />);
    await settle();
    expect(has('watchLoading')).toBe(true);
    expect(has('watchFigures')).toBe(false);
    // The rotten row and the limit do not wait for the watch.
    expect(has('rottenCheckRow')).toBe(true);
    // Only reads begun from now on go through; the 30-day read still waits on the promise it was
    // given.
    shop.gate = null;
    await tap('watchPeriod_7');
    expect(text('watchReturned')).toBe('০ পিস');
    // The older read now finishes last. Were its answer taken, the page would jump from 0 to 8
    // pieces with the 7-day button still pressed.
    open1();
    await settle();
    expect(text('watchReturned')).toBe('০ পিস');
    expect(pressed('watchPeriod_7')).toBe('true');
  });
});

describe('the rotten check', () => {
  it('reads "all checked" and disables the button with nothing left', async () => {
    await open();
    expect(text('rottenCheckRow')).toBe('সব নষ্ট ডিম দেখে ফেলা হয়েছে');
    expect(byId('rottenCheckRow').querySelector('[data-warn]')?.getAttribute('data-warn')).toBe('no');
    await tap('rottenCheckRow');
    expect(text('rottenCheckCounts')).toBe('এ পর্যন্ত নষ্ট ০ পিস, দেখে ফেলা হয়েছে ০ পিস, বাকি ০ পিস।');
    expect(text('rottenDiscard')).toBe('দেখেছি ও ফেলেছি (০ পিস)');
    expect(disabled('rottenDiscard')).toBe('true');
  });

  it("writes what is left with the user's name, closes, and the page reads all checked", async () => {
    const shop = await open(async (shop) => {
      // Both sources of rotten eggs count, 4 broken in the shop and 3 taken back rotten, at any
      // age. The 9 cracked ones do not, and 2 are already checked, so 7 - 2 = 5 are left.
      await rottenBroken(shop, 4, local('2026-01-02T10:00:00'));
      await taken(shop, 'c1', local('2025-06-01T10:00:00'), 3, { condition: 'rotten' });
      await taken(shop, 'c1', DAY, 9);
      await ReturnWatch.markDiscarded(shop.session, 2, 'আগের');
    });
    expect(text('rottenCheckRow')).toBe('৫ পিস নষ্ট ডিম দেখা হয়নি');
    expect(byId('rottenCheckRow').querySelector('[data-warn]')?.getAttribute('data-warn')).toBe('yes');
    await tap('rottenCheckRow');
    expect(text('rottenCheckCounts')).toBe('এ পর্যন্ত নষ্ট ৭ পিস, দেখে ফেলা হয়েছে ২ পিস, বাকি ৫ পিস।');
    await tap('rottenDiscard');
    expect(has('rottenCheckSheet')).toBe(false);
    // The earlier record stays as it was; the button adds a second one for the remaining 5 with
    // the signed-in user's name.
    expect(storedData(shop, 'ROTTEN_DISCARDED')).toEqual([
      { egg_type: 'সব', eggs: 2, by: 'আগের' },
      { egg_type: 'সব', eggs: 5, by: 'করিম' },
    ]);
    expect(text('rottenCheckRow')).toBe('সব নষ্ট ডিম দেখে ফেলা হয়েছে');
  });

  it('refused because another phone checked some meanwhile: the sentence in a bad toast, the sheet stays with the counts read again', async () => {
    const shop = await open((shop) => rottenBroken(shop, 5, local('2026-03-01T10:00:00')));
    await tap('rottenCheckRow');
    expect(text('rottenDiscard')).toBe('দেখেছি ও ফেলেছি (৫ পিস)');
    const other = await shop.other();
    // The other session checks 3 of the 5 while this sheet still offers all 5, so the tap that
    // follows asks for more than the 2 left.
    await ReturnWatch.markDiscarded(other.session, 3, 'রহিম');
    await tap('rottenDiscard');
    expect(toast()).toEqual({ text: 'যাচাইয়ের বাকি আছে মাত্র ২ পিস।', art: 's_warn' });
    expect(has('rottenCheckSheet')).toBe(true);
    expect(text('rottenCheckCounts')).toBe('এ পর্যন্ত নষ্ট ৫ পিস, দেখে ফেলা হয়েছে ৩ পিস, বাকি ২ পিস।');
    expect(text('rottenDiscard')).toBe('দেখেছি ও ফেলেছি (২ পিস)');
    // A refused check is not cut down to what is left: nothing is written, and only the other
    // session's record is stored.
    expect(storedData(shop, 'ROTTEN_DISCARDED')).toEqual([{ egg_type: 'সব', eggs: 3, by: 'রহিম' }]);
    // The counts read again are the ones the next tap writes.
    await tap('rottenDiscard');
    expect(has('rottenCheckSheet')).toBe(false);
    expect(storedData(shop, 'ROTTEN_DISCARDED')).toEqual([
      { egg_type: 'সব', eggs: 3, by: 'রহিম' },
      { egg_type: 'সব', eggs: 2, by: 'করিম' },
    ]);
    expect(text('rottenCheckRow')).toBe('সব নষ্ট ডিম দেখে ফেলা হয়েছে');
  });

  it('shows the owner-or-manager note in place of the button to anyone else', async () => {
    // The page is for the owner and managers; the sheet asks again at its own build.
    const shop = await open((shop) => rottenBroken(shop, 2, DAY));
    await tap('rottenCheckRow');
    // The role changes while the sheet is open; the language switch after it is what makes the
    // sheet build again and ask who is signed in.
    shop.user.role = 'cashier';
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(has('rottenDiscard')).toBe(false);
    expect(text('rottenNotYours')).toBe('The owner or a manager does this.');
    expect(text('rottenCheckCounts')).toBe('Rotten so far 2, checked and thrown away 0, left 2.');
  });
});

describe('the swap limit', () => {
  // The control has no pressed button for 30 and falls back to Off, so the sentence is where the
  // stored limit can be read.
  it('shows a stored 30 as Off in the control, and names 30 below', async () => {
    await open((shop) => void shop.preferences.setInt(SWAP_APPROVAL_KEY, 30), { owner: true });
    expect(pressed('swapLimitChoice_0')).toBe('true');
    expect(text('swapLimitText')).toBe('একবারে ৩০ পিসের বেশি বদলাতে মালিক বা ম্যানেজারের পিন লাগবে।');
  });

  it('stores a new limit first, then shows it; Off removes the preference', async () => {
    // The owner flag is off here, so the role alone must be enough to get the control.
    const shop = await open(undefined, { owner: false, role: 'owner' });
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('swapLimitText')).toBe('Off now. Anyone can swap any number.');
    await tap('swapLimitChoice_20');
    expect(await shop.preferences.getInt(SWAP_APPROVAL_KEY)).toBe(20);
    expect(pressed('swapLimitChoice_20')).toBe('true');
    expect(text('swapLimitText')).toBe("More than 20 pcs in one swap needs the owner's or a manager's PIN.");
    await tap('swapLimitChoice_0');
    // Off leaves no entry at all instead of a stored 0, and the missing entry then reads as no
    // limit.
    expect(await shop.preferences.getString(SWAP_APPROVAL_KEY)).toBeNull();
    expect(text('swapLimitText')).toBe('Off now. Anyone can swap any number.');
  });
});
