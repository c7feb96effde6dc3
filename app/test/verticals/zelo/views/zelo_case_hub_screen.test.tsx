// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import { TrayMovement, type CaseGrade, type TrayHolder } from '../../../../src/models/tray_movement';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloCaseHubScreen } from '../../../../src/verticals/zelo/views/zelo_case_hub_screen';
import { mountWithNavigator } from '../../../ui/harness';
import { eggPhone } from '../egg_phone';
import { vanShop, type VanShop } from '../van_shop';
import { settle } from './screen_steps';

// The empty-case hub over an egg session on real SQLite: its cards, sides and rows, the
// settle with its question and its one batch, and the entry sheet's preview, block, count
// field and save, each save read back from the stored movements.

const NOW = new Date('2026-03-10T09:00:00+06:00');

let van: VanShop | null = null;

// The screen is unmounted before the shop under it closes. Setting van to null keeps a later test
// that fails before opening its own shop from closing this one a second time.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocalization.setLanguage(AppLanguage.bn);
  ZeloSessionSlots.partiesProvider.clear();
  van?.close();
  van = null;
});

const party = (id: string, name: string, role: PartyRole = PartyRole.customer, phone = '01711000000') =>
  new Party({ id, name, role, phone });

const KARIM = party('c1', 'করিম স্টোর');
const FARM = party('s1', 'খামার সাপ্লাই', PartyRole.supplier);
const BOTH = party('b1', 'দুই দিকের দোকান', PartyRole.both);
/**
 * This party is built without the helper because the helper fills in a default phone number, and
 * the picker test below needs a party that has none.
 */
const BARE = new Party({ id: 'c2', name: 'নতুন দোকান', role: PartyRole.customer });
const PARTIES = [KARIM, FARM, BOTH, BARE];

/**
 * The sign depends on the holder. A positive customer delta is cases the shop will get back, a
 * positive supplier delta is cases the shop must give back, and a positive 'own' delta is stock in
 * the godown. 'own' rows carry no party.
 */
const move = (holder: TrayHolder, delta: number, key: string | null = null, grade: CaseGrade = 'a') =>
  new TrayMovement({ holder, delta, party: key, grade });

/**
 * The parties and movements are in place before the screen mounts, so its first drawing already
 * has them. The movements are awaited one at a time, which keeps their stored order the same as
 * the list and lets storedAfter skip them by count.
 */
async function hub(
  movements: readonly TrayMovement[] = [],
  parties: readonly Party[] = PARTIES,
): Promise<VanShop> {
  van = await vanShop(NOW);
  ZeloSessionSlots.partiesProvider.set(() => parties);
  for (const movement of movements) await van.session.addMovement(movement);
  mountWithNavigator(<ZeloCaseHubScreen />);
  await settle();
  return van;
}

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
/**
 * The click runs in an async act and is followed by settle, so work started by the tap, such as a
 * save, can finish before the next expectation reads the screen or the database.
 */
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  await settle();
};
const type = async (id: string, value: string) => {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
};
const toast = () => screen.queryByTestId('lookToast')?.textContent ?? null;
/**
 * The pattern allows no further underscore after the key, which leaves out parts of a row such as
 * _settle, _value and _tap. It works only for party keys that contain no underscore themselves.
 * The keys come back in the order of the screen.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^zeloCaseRow_[^_]+$/)
    .map((row) => row.getAttribute('data-testid')!.slice('zeloCaseRow_'.length));

/** The movements stored after the first `skip`, as holder, delta, party and grade. */
function storedAfter(skip: number): [string, number, string | null, string][] {
  // Needs hub() to have run first, because it reads through the shop opened there. Ordering by pos
  // makes the expected lists check the booking order as well as the content.
  return van!.shop.database.core.connection
    .select('SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos')
    .slice(skip)
    .map((row) => [
      String(row.holder),
      Number(row.delta),
      row.party === null ? null : String(row.party),
      String(row.grade),
    ]);
}

describe('the case hub', () => {
  it('counts its use under "zelo_cases"', async () => {
    // The spy is set before the hub mounts, because the count is expected from opening the screen.
    const open = vi.spyOn(Usage, 'openScreen');
    await hub();
    expect(open).toHaveBeenCalledWith('zelo_cases');
  });

  // A is 3 and B is -3, so the party's sum is 0. The hub goes by that sum, so the party is left
  // out although neither grade is settled on its own.
  it('leaves out a party whose grades cancel out, in the cards, the count and the rows', async () => {
    await hub([move('customer', 3, 'c1', 'a'), move('customer', -3, 'c1', 'b')]);
    expect([text('zeloCaseGetTotal'), text('zeloCaseGiveTotal')]).toEqual(['০', '০']);
    expect(text('zeloCaseCount')).toBe('কেস লেনদেন বাকি আছে ০ জনের');
    expect(rowKeys()).toEqual([]);
    expect(text('zeloCaseEmpty')).toContain('কোনো কাস্টমারের কাছে কেস বাকি নেই');
  });

  it('sorts each side by size and sums the cards by side', async () => {
    // Customers: 2 + 4 = 6 to get and 6 to give. Suppliers have the opposite sign: -1 is 1 to get
    // and 5 is 5 to give. The cards therefore show 6 + 1 = 7 and 6 + 5 = 11, without setting one
    // party off against another.
    await hub([
      move('customer', 2, 'c1'),
      move('customer', -6, 'b1'),
      move('customer', 4, 'c:রফিক'),
      move('supplier', 5, 's1', 'b'),
      move('supplier', -1, 'x-9'),
    ]);
    // Sorted by size without the sign, so -6 comes before 4 and 2. The row shows a plain 6 and
    // leaves the direction to its word.
    expect(rowKeys()).toEqual(['b1', 'c:রফিক', 'c1']);
    expect(text('zeloCaseGetLine')).toBe('ক্রেতা ৬ · সাপ্লায়ার ১');
    expect(text('zeloCaseGiveLine')).toBe('ক্রেতা ৬ · সাপ্লায়ার ৫');
    expect([text('zeloCaseGetTotal'), text('zeloCaseGiveTotal')]).toEqual(['৭', '১১']);
    expect(text('zeloCaseRow_b1_value')).toBe('৬');
    expect(text('zeloCaseRow_b1')).toContain('দেব');
    expect(text('zeloCaseRow_b1_settle')).toBe('ফেরত দিলাম →');
    // An old name key: its name, and neither the settle nor the row tap.
    expect(text('zeloCaseRow_c:রফিক')).toContain('রফিক');
    expect(has('zeloCaseRow_c:রফিক_settle')).toBe(false);
    expect(byId('zeloCaseRow_c:রফিক_tap').getAttribute('aria-disabled')).toBe('true');
    await tap('zeloCaseSideSuppliers');
    expect(rowKeys()).toEqual(['s1', 'x-9']);
    expect(text('zeloCaseCount')).toBe('কেস লেনদেন বাকি আছে ২ জনের');
    expect(text('zeloCaseRow_s1_sub')).toBe('বি-গ্রেড ৫');
    // No party with the key x-9 is in the list, so the row shows a dash for the name and offers no
    // settle. Its balance still counts in the totals and in the number of open parties.
    expect(text('zeloCaseRow_x-9')).toContain('—');
    expect(text('zeloCaseRow_x-9')).toContain('পাব');
    expect(has('zeloCaseRow_x-9_settle')).toBe(false);
  });

  it('shows an empty suppliers side with 0 and its text, in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await hub([move('customer', 2, 'c1')]);
    await tap('zeloCaseSideSuppliers');
    expect(text('zeloCaseCount')).toBe('0 suppliers open');
    expect(text('zeloCaseEmpty')).toContain('No open supplier cases');
  });

  // The sheet's starting target depends on what opened it: the godown button, a row, or the
  // general entry button, which follows the side shown on the hub. A party of role both has no
  // single side, and its row among the customers opens at the customer.
  it('opens the entry at the godown from an empty godown, and at the customer from a row of role both', async () => {
    await hub([move('customer', 2, 'b1'), move('supplier', 1, 's1')]);
    expect(text('zeloCaseGodownTotal')).toBe('০টি');
    await tap('zeloCaseGodownAdd');
    expect(byId('zeloCaseTarget_godown').getAttribute('aria-pressed')).toBe('true');
    await tap('lookSheetClose');
    expect(has('zeloCaseSheet')).toBe(false);
    await tap('zeloCaseRow_b1_tap');
    expect(byId('zeloCaseTarget_customer').getAttribute('aria-pressed')).toBe('true');
    expect(text('zeloCaseParty')).toContain('০১৭১১০০০০০০');
    await tap('lookSheetClose');
    // Without a party the side chosen on the hub decides; a supplier's row opens at the supplier.
    await tap('zeloCaseSideSuppliers');
    await tap('zeloCaseEntry');
    expect(byId('zeloCaseTarget_supplier').getAttribute('aria-pressed')).toBe('true');
    expect(text('zeloCaseParty')).toContain('সাপ্লায়ার বেছে নিন');
    await tap('lookSheetClose');
    await tap('zeloCaseRow_s1_tap');
    expect(byId('zeloCaseTarget_supplier').getAttribute('aria-pressed')).toBe('true');
    expect(text('zeloCaseParty')).toContain('০১৭১১০০০০০০');
  });
});

describe('the settle', () => {
  // 4 in A to get and 1 in B to give. Settling this takes a B case out of the godown, so it
  // succeeds only when a test also seeds one there.
  const mixed = [move('customer', 4, 'c1', 'a'), move('customer', -1, 'c1', 'b')];

  it('asks the mixed question and books both grades as one batch', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const shop = await hub([move('own', 1, null, 'b'), ...mixed]);
    expect(text('zeloCaseRow_c1_sub')).toBe('A 4 · B 1');
    // The card shows the net 4 - 1 = 3, while the row lists the size of each grade without a sign.
    expect(text('zeloCaseGetTotal')).toBe('3');
    await tap('zeloCaseRow_c1_settle');
    expect(text('zeloSettleQuestion')).toBe('Settle both Grade A & B cases with করিম স্টোর?');
    expect(text('zeloSettleDetail')).toBe('A 4 (get) · B 1 (give)');
    expect(text('zeloSettleYes')).toContain('Yes, settle both');
    await tap('zeloSettleYes');
    // Each grade is a pair, the godown first and then the customer, with opposite deltas. The
    // godown ends at A 0 + 4 = 4 and B 1 - 1 = 0, and the customer at zero in both, so the row
    // goes.
    expect(storedAfter(3)).toEqual([
      ['own', 4, null, 'a'],
      ['customer', -4, 'c1', 'a'],
      ['own', -1, null, 'b'],
      ['customer', 1, 'c1', 'b'],
    ]);
    expect(rowKeys()).toEqual([]);
    expect([shop.session.ledger.ownA, shop.session.ledger.ownB]).toEqual([4, 0]);
  });

  it.each([
    [AppLanguage.bn, 'নিজের গুদামে যথেষ্ট খালি কেস নেই।'],
    [AppLanguage.en, 'Not enough empty cases in godown.'],
  ])(
    'refuses in %s with the godown sentence and books nothing when the godown has no B case',
    async (language, sentence) => {
      AppLocalization.setLanguage(language);
      // No godown stock is seeded. The A half alone could be booked, since it only brings cases
      // in, but the missing B case refuses the whole batch and the row stays as it was.
      await hub(mixed);
      await tap('zeloCaseRow_c1_settle');
      await tap('zeloSettleYes');
      expect(toast()).toContain(sentence);
      expect(storedAfter(2)).toEqual([]);
      expect(rowKeys()).toEqual(['c1']);
    },
  );

  it.each([
    [
      'a customer holding cases',
      [move('customer', 5, 'c1', 'a')],
      'c1',
      'করিম স্টোর থেকে ৫ কেস ফেরত পেলেন?',
      'এ-গ্রেড ৫',
      'হ্যাঁ, ফেরত পেলাম',
    ],
    [
      'the shop holding a supplier’s cases',
      [move('own', 3, null, 'b'), move('supplier', 3, 's1', 'b')],
      's1',
      'খামার সাপ্লাই-কে ৩ কেস ফেরত দিলেন?',
      'বি-গ্রেড ৩',
      'হ্যাঁ, ফেরত দিলাম',
    ],
  ])('asks about %s in its own words', async (_name, movements, key, question, detail, button) => {
    await hub(movements);
    // The hub opens on the customers' side, so a supplier's row can be tapped only after changing
    // sides.
    if (key === 's1') await tap('zeloCaseSideSuppliers');
    await tap('zeloCaseRow_' + key + '_settle');
    expect([text('zeloSettleQuestion'), text('zeloSettleDetail')]).toEqual([question, detail]);
    expect(text('zeloSettleYes')).toContain(button);
    // Dismissed: nothing changes.
    await tap('lookSheetClose');
    expect(storedAfter(movements.length)).toEqual([]);
    expect(rowKeys()).toEqual([key]);
  });
});

describe('a settle from a screen of old figures', () => {
  // In the first case A is already 5 - 5 = 0 in the database, so only the pair for B is left to
  // book. In the second the godown's B is 1 - 1 = 0, so the settle is refused. Both show that the
  // settle works from stored counts and not from the row on screen.
  it.each([
    {
      name: 'another phone took the A cases back: only the B grade is booked and the row goes',
      meanwhile: [move('own', 5, null, 'a'), move('customer', -5, 'c1', 'a')],
      booked: [
        ['own', -1, null, 'b'],
        ['customer', 1, 'c1', 'b'],
      ],
      toast: null,
      rows: [],
    },
    {
      name: 'another phone took the godown’s B case: refused with its sentence, nothing booked',
      meanwhile: [move('own', -1, null, 'b')],
      booked: [],
      toast: 'নিজের গুদামে যথেষ্ট খালি কেস নেই।',
      rows: ['c1'],
    },
  ])('$name', async ({ meanwhile, booked, toast: sentence, rows }) => {
    const seeded = [
      move('own', 1, null, 'b'),
      move('customer', 5, 'c1', 'a'),
      move('customer', -1, 'c1', 'b'),
    ];
    const shop = await hub(seeded);
    // A second session on the same database, under its own device id, plays the other phone. What
    // it books is stored without the open hub showing it.
    const other = await eggPhone(shop.shop.handle, { deviceId: 'dev-egg-2' });
    try {
      await other.session._addBatchAtomic(meanwhile);
      // Confirms that the hub still shows the old figures; otherwise the settle below would not be
      // tested against stale data.
      expect(text('zeloCaseRow_c1_sub')).toBe('এ-গ্রেড ৫ · বি-গ্রেড ১');
      await tap('zeloCaseRow_c1_settle');
      await tap('zeloSettleYes');
      // Skips the seeds and the other phone's rows, leaving only what this settle booked.
      expect(storedAfter(seeded.length + meanwhile.length)).toEqual(booked);
      if (sentence === null) expect(toast()).toBeNull();
      else expect(toast()).toContain(sentence);
      expect(rowKeys()).toEqual(rows);
    } finally {
      // Runs even when an expectation above fails, so the second session does not outlive its
      // test.
      other.session.dispose();
    }
  });
});

describe('the entry sheet', () => {
  // Seeds the hub, then opens the sheet through the given button or row. That choice matters,
  // because it sets the sheet's starting target and party.
  async function entryFor(movements: readonly TrayMovement[], open: string): Promise<VanShop> {
    const shop = await hub(movements);
    await tap(open);
    expect(has('zeloCaseSheet')).toBe(true);
    return shop;
  }

  const tone = (id: string) => byId(id).getAttribute('data-tone');

  it('warns of getting back 5 from a customer holding 3 and books godown +5, customer −5', async () => {
    await entryFor([move('customer', 3, 'c1')], 'zeloCaseRow_c1_tap');
    await tap('zeloCaseDirection_2');
    await type('zeloCaseCountField', '5');
    expect(text('zeloCaseNote')).toBe(
      'কাস্টমারের কাছে আপনার পাওনা ছিল ৩টি, আপনি ৫টি ফেরত নিচ্ছেন। বাড়তি ২টি আপনি ওকে দেবেন। সংখ্যা ঠিক আছে তো?',
    );
    expect([text('zeloCaseNow_0'), tone('zeloCaseNow_0')]).toEqual(['আপনি পাবেন ৩টি', 'get']);
    expect([text('zeloCaseAfter_0'), tone('zeloCaseAfter_0')]).toEqual(['আপনি দেবেন ২টি', 'give']);
    expect([text('zeloCaseNow_1'), text('zeloCaseAfter_1')]).toEqual(['০টি', '৫টি']);
    await tap('zeloCaseSave');
    expect(storedAfter(1)).toEqual([
      ['own', 5, null, 'a'],
      ['customer', -5, 'c1', 'a'],
    ]);
    expect(has('zeloCaseSheet')).toBe(false);
  });

  it('takes 10 from a supplier at 0, picked in the sheet: nothing pending to you give 10', async () => {
    await entryFor([], 'zeloCaseEntry');
    await tap('zeloCaseTarget_supplier');
    await tap('zeloCaseParty');
    const row = screen.getAllByTestId('pickerRow').find((each) => each.textContent?.includes('খামার সাপ্লাই'));
    await act(async () => {
      fireEvent.click(row!);
    });
    await settle();
    await type('zeloCaseCountField', '10');
    expect([text('zeloCaseNow_0'), tone('zeloCaseNow_0')]).toEqual(['কিছু বাকি নেই', 'even']);
    expect([text('zeloCaseAfter_0'), tone('zeloCaseAfter_0')]).toEqual(['আপনি দেবেন ১০টি', 'give']);
    expect(has('zeloCaseNote')).toBe(false);
    await tap('zeloCaseSave');
    // For a supplier both rows have the same sign: the godown gains 10 cases, and the debt to the
    // supplier grows by 10. With a customer the two signs are opposite.
    expect(storedAfter(0)).toEqual([
      ['own', 10, null, 'a'],
      ['supplier', 10, 's1', 'a'],
    ]);
  });

  // The limit is checked per grade. Giving back 3 in A fails against a stock of 1, although the
  // godown holds 5 in total, while 3 in B fits within 4. Changing the grade lifts the block and
  // keeps the typed count.
  it('blocks giving a supplier back more than the godown holds, until the other grade is chosen', async () => {
    await entryFor(
      [move('own', 1, null, 'a'), move('own', 4, null, 'b'), move('supplier', 4, 's1', 'b')],
      'zeloCaseGodownAdd',
    );
    await tap('zeloCaseTarget_supplier');
    await tap('zeloCaseParty');
    const row = screen.getAllByTestId('pickerRow').find((each) => each.textContent?.includes('খামার সাপ্লাই'));
    await act(async () => {
      fireEvent.click(row!);
    });
    await settle();
    await tap('zeloCaseDirection_2');
    await type('zeloCaseCountField', '3');
    expect(text('zeloCaseBlocked')).toBe('গুদামে এ-গ্রেড কেস আছে ১টি। আগে গুদামে কেস ঢোকান।');
    expect(has('zeloCasePreview')).toBe(false);
    expect(byId('zeloCaseSave').getAttribute('aria-disabled')).toBe('true');
    // The button is tapped although it is disabled, to prove that a blocked entry really stores
    // nothing.
    await tap('zeloCaseSave');
    expect(storedAfter(3)).toEqual([]);
    await tap('zeloCaseGrade_b');
    expect(has('zeloCaseBlocked')).toBe(false);
    await tap('zeloCaseSave');
    expect(storedAfter(3)).toEqual([
      ['own', -3, null, 'b'],
      ['supplier', -3, 's1', 'b'],
    ]);
  });

  it('blocks taking 1 out of an empty godown at 0, in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await entryFor([], 'zeloCaseGodownAdd');
    // No count is typed: the sheet starts at 1, which is already more than the 0 cases in the
    // godown.
    await tap('zeloCaseDirection_2');
    expect(text('zeloCaseBlocked')).toBe('Godown holds 0 A grade cases. Bring cases in first.');
  });

  // A customer must not carry over to a supplier entry, so the change of target drops the party
  // and sets the direction back to the first choice. A missing party does not disable the save; it
  // is answered with an error at the tap.
  it('clears the party and the direction on a change of target, and asks for a party at save', async () => {
    await entryFor([move('customer', 2, 'c1')], 'zeloCaseRow_c1_tap');
    await tap('zeloCaseDirection_2');
    await tap('zeloCaseTarget_supplier');
    expect(text('zeloCaseParty')).toContain('সাপ্লায়ার বেছে নিন');
    expect(byId('zeloCaseDirection_1').getAttribute('aria-pressed')).toBe('true');
    await tap('zeloCaseSave');
    expect(text('zeloCaseError')).toBe('সাপ্লায়ার বেছে নিন।');
    expect(storedAfter(1)).toEqual([]);
  });

  it('keeps a typed count as typed, rewrites it from the stepper, and ignores 0, letters and blanks', async () => {
    await entryFor([], 'zeloCaseGodownAdd');
    // Reads the raw text of the field. The stepper holds the last valid count separately, and the
    // two can differ while something unusable is typed.
    const field = () => (byId('zeloCaseCountField') as HTMLInputElement).value;
    await type('zeloCaseCountField', '১২');
    expect([field(), text('zeloCaseStepper_value')]).toEqual(['১২', '১২']);
    await tap('zeloCaseStepper_plus');
    expect([field(), text('zeloCaseStepper_value')]).toEqual(['১৩', '১৩']);
    // The field keeps what was typed, but the count stays at 13. Saving with a blank field
    // therefore books 13 and not 0.
    for (const typed of ['0', 'ab', '']) {
      await type('zeloCaseCountField', typed);
      expect([field(), text('zeloCaseStepper_value')]).toEqual([typed, '১৩']);
    }
    await tap('zeloCaseSave');
    expect(storedAfter(0)).toEqual([['own', 13, null, 'a']]);
  });

  // The party is chosen although its line still shows the placeholder, because it has no detail to
  // display. The stored row under c2 proves the choice. Its balance goes from 0 to -1 without a
  // block, since the godown gains a case here.
  it('shows the hint for a party with no phone, balance or cases, and still books against it', async () => {
    await entryFor([], 'zeloCaseEntry');
    await tap('zeloCaseParty');
    const row = screen.getAllByTestId('pickerRow').find((each) => each.textContent?.includes('নতুন দোকান'));
    await act(async () => {
      fireEvent.click(row!);
    });
    await settle();
    expect(text('zeloCaseParty')).toContain('কাস্টমার বেছে নিন');
    await tap('zeloCaseDirection_2');
    await tap('zeloCaseSave');
    expect(storedAfter(0)).toEqual([
      ['own', 1, null, 'a'],
      ['customer', -1, 'c2', 'a'],
    ]);
  });

  it('stays open on a refusal of the store, booking nothing, and blocks on the counts it then holds', async () => {
    const shop = await entryFor([move('own', 2, null, 'b')], 'zeloCaseGodownAdd');
    await tap('zeloCaseGrade_b');
    await tap('zeloCaseDirection_2');
    await type('zeloCaseCountField', '2');
    // Another session takes the godown's B cases after the sheet drew its preview.
    const other = await eggPhone(shop.shop.handle, { deviceId: 'dev-egg-2' });
    // The godown goes from 2 to 0 behind the sheet's back. The save is still enabled from the old
    // count, so it is the store that has to refuse it.
    await other.session.addMovement(move('own', -2, null, 'b'));
    other.session.dispose();
    await tap('zeloCaseSave');
    expect(has('zeloCaseSheet')).toBe(true);
    // The two skipped rows are the seed and the other session's movement, so an empty rest means
    // that the refused save left nothing behind.
    expect(storedAfter(2)).toEqual([]);
    // The refusal read the database's counts back: the preview now shows the godown empty.
    expect(text('zeloCaseBlocked')).toBe('গুদামে বি-গ্রেড কেস আছে ০টি। আগে গুদামে কেস ঢোকান।');
    expect(byId('zeloCaseSave').getAttribute('aria-disabled')).toBe('true');
  });
});
