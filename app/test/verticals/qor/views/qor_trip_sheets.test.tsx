// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerHolder, ContainerMovement, type Party, type TripView } from 'core';
import { showTabriPartyPicker } from '../../../../src/ui/core/controls/party_picker';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../../src/ui/core/localization/english_tables';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import { QorTripDeps } from '../../../../src/verticals/qor/qor_trip_deps';
import {
  qorCountLines,
  qorExpectedCard,
  showQorHandin,
  showQorSettle,
} from '../../../../src/verticals/qor/views/qor_trip_settle_sheet';
import {
  decisionLabel,
  showQorCollect,
  showQorDecide,
  showQorExpense,
  showQorPaidBack,
  showQorTopup,
} from '../../../../src/verticals/qor/views/qor_trip_sheets';
import { addParty } from '../../../database/party_fixtures';
import { rowsOf } from '../../../database/memo_shop';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { QOR_TRIP_ID as TRIP, qorFillTripHooks, withQorTripShop } from '../qor_trip_shop';

vi.mock('../../../../src/ui/core/controls/party_picker', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/ui/core/controls/party_picker')>();
  return { ...real, showTabriPartyPicker: vi.fn() };
});

// The trip sheets in the DOM over a real trip book and container book: what each shows
// as it is filled in, its refusals in place, and that a save closes it.

// Noon in Dhaka.
const NOW = new Date('2025-03-31T06:00:00.000Z');
const B12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const X12 = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
const J35 = new QorCylinderType('jamuna', 'যমুনা', 35, 22);
const B12_LABEL = 'বসুন্ধরা ১২ কেজি';

const t = withQorTripShop(NOW, [B12, X12, J35]);

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(byId(id));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};
const type = (id: string, value: string) => act(() => fireEvent.change(byId(id), { target: { value } }));
const input = (id: string) => (byId(id) as HTMLInputElement).value;
const events = (kind: string) =>
  rowsOf(t.shop.database, 'SELECT data_json FROM trip_events WHERE type = ? ORDER BY rowid', [kind]).map(
    (row) => JSON.parse(String(row.data_json)) as Record<string, unknown>,
  );
const view = (): TripView => t.trips.view(TRIP)!;

async function add(kind: string, data: Record<string, unknown>): Promise<void> {
  expect(await t.trips.add(TRIP, kind, data)).toBeNull();
}

async function owes(partyId: string, typeKey: string, delta: number): Promise<void> {
  const movement = new ContainerMovement({
    holder: ContainerHolder.party,
    partyId,
    delta,
    createdAt: NOW,
    typeKey,
  });
  expect(await t.book.add(movement)).toBeNull();
}

async function open(show: () => Promise<void>, sheet: string): Promise<void> {
  mountWithNavigator();
  act(() => void show());
  await until(() => has(sheet));
}

const closed = (sheet: string) => until(() => !has(sheet));

beforeEach(async () => {
  await qorFillTripHooks(t);
  await add('opened', {
    staff_id: '01711000000',
    staff_name: 'করিম',
    ordered: { [B12.key]: 10 },
    extra: { [X12.key]: 4 },
  });
});

describe('the collect sheet', () => {
  let parties: Party[];

  beforeEach(async () => {
    vi.mocked(showTabriPartyPicker).mockReset();
    addParty(t.shop.database, 'c-owes', { name: 'করিম স্টোর', balancePaisa: 45_000 });
    addParty(t.shop.database, 'c-plain', { name: 'সালাম' });
    addParty(t.shop.database, 's-depot', { name: 'ডিপো', role: 'supplier' });
    parties = (await t.repo.getAllParties()).filter((p) => ['c-owes', 'c-plain', 's-depot'].includes(p.id));
    QorTripDeps.parties.set(async () => parties);
    await owes('c-owes', B12.key, 3);
    // The shop owes them one of these: no tile.
    await owes('c-owes', X12.key, -1);
  });

  const choose = async (id: string) => {
    vi.mocked(showTabriPartyPicker).mockResolvedValueOnce(parties.find((p) => p.id === id)!);
    await tap('qorCollectParty');
  };

  it('offers the whole due, shows the owed types only, and shows the refusal above the due', async () => {
    await open(() => showQorCollect(harness.context, TRIP), 'qorCollectSheet');
    expect([has('qorCollectDue'), has('qorCollectAmount_chips')]).toEqual([false, false]);
    await choose('c-owes');
    const [, supplier, offered, chosen, options] = vi.mocked(showTabriPartyPicker).mock.calls[0];
    expect([supplier, offered.map((p) => p.id).sort(), chosen]).toEqual([false, ['c-owes', 'c-plain'], null]);
    expect(options?.containerCountOf?.('c-owes')).toBe(2);

    expect([text('qorCollectDue'), byId('qorCollectDue').dataset.tone]).toEqual(['টাকা বাকি৳ ৪৫০', 'red']);
    expect([text('qorCollectOwed'), byId('qorCollectOwed').dataset.tone]).toEqual(['খালি পাওনা৩টি', 'red']);
    expect(screen.queryAllByTestId(/^qorCollectOwed_/).map((el) => el.dataset.testid)).toEqual([
      'qorCollectOwed_' + B12.key,
    ]);
    expect(text('qorCollectOwed_' + B12.key)).toContain('পাওনা ৩টি');

    expect(text('qorCollectAmount_chip0')).toBe('পুরো বাকি ৳ ৪৫০');
    await tap('qorCollectAmount_chip0');
    expect(input('qorCollectAmount_input')).toBe('450');
    type('qorCollectAmount_input', '500');
    await tap('qorCollectSave');
    expect(text('qorCollectError')).toBe('বাকি আছে ৳ ৪৫০, এর বেশি নেওয়া যাবে না।');
    expect(events('collect')).toEqual([]);
  });

  it('holds the steppers to the owed count, and another customer clears the counts and the error', async () => {
    await open(() => showQorCollect(harness.context, TRIP), 'qorCollectSheet');
    await choose('c-owes');
    const stepper = 'qorCollectTake_' + B12.key;
    for (let i = 0; i < 3; i++) await tap(stepper + '_plus');
    expect(text(stepper + '_value')).toBe('৩');
    expect(byId(stepper + '_plus').getAttribute('aria-disabled')).toBe('true');
    type('qorCollectAmount_input', '900');
    await tap('qorCollectSave');
    expect(has('qorCollectError')).toBe(true);

    await choose('c-plain');
    expect([has('qorCollectError'), has(stepper)]).toEqual([false, false]);
    expect([text('qorCollectDue'), byId('qorCollectDue').dataset.tone]).toEqual(['টাকা বাকিনেই', 'plain']);
    expect(has('qorCollectAmount_chips')).toBe(false);
    await choose('c-owes');
    expect(text(stepper + '_value')).toBe('০');
  });

  it('saves the empties taken in bKash mode and closes', async () => {
    await open(() => showQorCollect(harness.context, TRIP), 'qorCollectSheet');
    await choose('c-owes');
    await tap('qorCollectTake_' + B12.key + '_plus');
    await tap('qorCollectBkash');
    await tap('qorCollectSave');
    await closed('qorCollectSheet');
    expect(events('collect')).toEqual([
      { party_id: 'c-owes', party_name: 'করিম স্টোর', amount: 0, method: 'bkash', empties: { [B12.key]: 1 } },
    ]);
  });
});

describe('the road cost sheet', () => {
  it('shows its refusal in the app language and stores the default note of that language', async () => {
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    await open(() => showQorExpense(harness.context, TRIP), 'qorExpenseSheet');
    expect(screen.getByText('What for')).toBeTruthy();
    await tap('qorExpenseSave');
    expect(text('qorExpenseError')).toBe('Write the amount.');
    type('qorExpenseAmount_input', '৳ ১৫০');
    await tap('qorExpenseSave');
    await closed('qorExpenseSheet');
    expect(events('expense')).toEqual([{ amount: 150, note: 'Trip cost' }]);
  });
});

describe('the top-up sheet', () => {
  it('refuses nothing chosen, shows the godown less what is on the vans, and loads what was chosen', async () => {
    QorHooks.stockOfType.set((key) => (key === B12.key ? 12 : 0));
    await open(() => showQorTopup(harness.context, TRIP), 'qorTopupSheet');
    await tap('qorTopupSave');
    expect(text('qorTopupError')).toBe('কয়টি তুলবেন, বসান।');
    expect(text('qorLoadTile_' + B12.key + '_godown')).toBe('গুদামে ২');
    await tap('qorLoadTile_' + B12.key);
    await tap('qorLoadTile_' + B12.key);
    await tap('qorTopupSave');
    await closed('qorTopupSheet');
    expect(events('topup')).toEqual([{ lines: { [B12.key]: 2 } }]);
  });
});

describe('after the take-over', () => {
  beforeEach(async () => {
    await add('stop', { party_name: 'পথে', sold: { [B12.key]: 1 }, cash: 1200 });
    await add('settle', {
      full: { [B12.key]: 9, [X12.key]: 4 },
      empties: {},
      counted: 1000,
      expected: 1200,
      decision: 'later',
    });
    await add('decide', { decision: 'salary' });
  });

  it('the decide sheet starts at the owner whatever was decided, and saves the choice', async () => {
    expect(view().cashDecision).toBe('salary');
    await open(() => showQorDecide(harness.context, view()), 'qorDecideSheet');
    expect(text('qorDecideShort')).toBe('এখনো ৳ ২০০ কম।');
    expect(text('qorDecideChoice')).toBe('কে দেবেন' + decisionLabel('owner'));
    await tap('qorDecideSave');
    await closed('qorDecideSheet');
    expect(events('decide').at(-1)).toEqual({ decision: 'owner' });
  });

  it('the paid-back sheet opens with the whole shortfall and refuses more or nothing', async () => {
    await open(() => showQorPaidBack(harness.context, view()), 'qorPaidBackSheet');
    expect(input('qorPaidBackAmount_input')).toBe('200');
    type('qorPaidBackAmount_input', '২৫০');
    await tap('qorPaidBackSave');
    expect(text('qorPaidBackError')).toBe('কম আছে ৳ ২০০, এর বেশি নেওয়া যাবে না।');
    type('qorPaidBackAmount_input', '');
    await tap('qorPaidBackSave');
    expect(text('qorPaidBackError')).toBe('টাকার অঙ্ক লিখুন।');
    type('qorPaidBackAmount_input', '200');
    await tap('qorPaidBackSave');
    await closed('qorPaidBackSheet');
    expect(view().cashShortfall).toBe(0);
  });

  it.each([
    ['owner', 'মালিক বহন করবেন'],
    ['staff_pays', 'কর্মচারী নিজে দেবেন'],
    ['', 'পরে ঠিক হবে'],
    ['something', 'পরে ঠিক হবে'],
  ])('labels the decision "%s" as %s', (key, label) => {
    expect(decisionLabel(key)).toBe(label);
  });
});

describe('the count sheet', () => {
  const status = (block: string, key: string) => byId(`${block}_${key}_status`);

  it('in a take-over after a hand-in starts from its counts, compared with what was expected', async () => {
    await add('stop', {
      party_id: 'c1',
      party_name: 'রহিম',
      sold: { [B12.key]: 1 },
      empties_taken: { [B12.key]: 1 },
      cash: 1000,
    });
    await add('handin', {
      full: { [B12.key]: 8, [X12.key]: 4, [J35.key]: 1 },
      empties: { [B12.key]: 1 },
      counted: 900,
    });
    await open(() => showQorSettle(harness.context, view()), 'qorCountSheet');
    expect(text('qorCountFull_' + B12.key + '_stepper_value')).toBe('৮');
    expect([
      status('qorCountFull', B12.key).textContent,
      status('qorCountFull', B12.key).firstElementChild?.getAttribute('data-tone'),
    ]).toEqual(['কথা ছিল ৯টি, ১টি কম', 'red']);
    // A type that never left shows as extra and is no shortage.
    expect(status('qorCountFull', J35.key).textContent).toBe('কথা ছিল ০টি, ১টি বেশি');
    expect(status('qorCountEmpties', B12.key).textContent).toBe('কথা ছিল ১টি, মিলেছে');
    expect(input('qorCountCash_input')).toBe('900');
    expect(text('qorCountCashShort')).toBe('টাকা কম ৳ ১০০');
    expect(text('qorCountFullShort_' + B12.key)).toBe(B12_LABEL + ': ভরা ১টি কম');
    expect([has('qorCountFullShort_' + J35.key), has('qorCountEmptiesNote')]).toEqual([false, false]);

    // Bengali digits count: the cash is no longer short.
    type('qorCountCash_input', '১,০০০');
    expect([has('qorCountCashShort'), has('qorCountDecision')]).toEqual([false, false]);
    await tap('qorCountFull_' + B12.key + '_stepper_plus');
    expect(has('qorCountFullDecision')).toBe(false);
    await tap('qorCountSave');
    await closed('qorCountSheet');
    expect(events('settle')[0]).toMatchObject({ counted: 1000, expected: 1000 });
  });

  it('with exact counts shows no note, no choice, and a matched line per type', async () => {
    await add('stop', {
      party_id: 'c1',
      party_name: 'রহিম',
      sold: { [B12.key]: 2 },
      empties_taken: { [B12.key]: 2 },
      cash: 1500,
    });
    await open(() => showQorSettle(harness.context, view()), 'qorCountSheet');
    expect(input('qorCountCash_input')).toBe('1500');
    expect(text('qorCountCash_chip0')).toBe('পুরোটা ৳ ১৫০০');
    const shown = screen
      .queryAllByTestId(/_status$/)
      .map((el) => el.firstElementChild?.getAttribute('data-tone'));
    expect(shown).toEqual(['match', 'match', 'match']);
    for (const id of ['qorCountCashShort', 'qorCountDecision', 'qorCountFullDecision', 'qorCountEmptiesNote'])
      expect(has(id)).toBe(false);
  });

  it('in a take-over shows the empties short and the cash short with its choice', async () => {
    await add('stop', {
      party_id: 'c1',
      party_name: 'রহিম',
      sold: { [B12.key]: 2 },
      empties_taken: { [B12.key]: 2 },
      cash: 1500,
    });
    await open(() => showQorSettle(harness.context, view()), 'qorCountSheet');
    await tap('qorCountEmpties_' + B12.key + '_stepper_minus');
    type('qorCountCash_input', '1,200');
    expect(text('qorCountEmptiesShort_' + B12.key)).toBe(B12_LABEL + ': খালি ১টি কম');
    expect(has('qorCountEmptiesNote')).toBe(true);
    expect(text('qorCountCashShort')).toBe('টাকা কম ৳ ৩০০');
    expect(text('qorCountDecision')).toBe('কম টাকা কে দেবেন' + decisionLabel('later'));
  });

  it('with an expected cash of 0 has no chip and an empty field; a hand-in writes what was counted', async () => {
    await open(() => showQorHandin(harness.context, view()), 'qorCountSheet');
    expect([input('qorCountCash_input'), has('qorCountCash_chips')]).toEqual(['', false]);
    expect(text('qorCountIntro')).toBe('গাড়িতে যা ফিরে এসেছে গুনে বসান। না মিললে লাল দেখাবে।');
    // The driver's own count asks no decision, short or not.
    await tap('qorCountFull_' + X12.key + '_stepper_minus');
    expect([has('qorCountFullShort_' + X12.key), has('qorCountFullDecision')]).toEqual([false, false]);
    await tap('qorCountSave');
    await closed('qorCountSheet');
    expect(events('handin')).toEqual([{ full: { [B12.key]: 10, [X12.key]: 3 }, empties: {}, counted: 0 }]);
  });

  it('keeps the entries and shows the refusal when the book refuses', async () => {
    await add('handin', { full: {}, empties: {}, counted: 0 });
    const before = view();
    await add('settle', { full: {}, empties: {}, counted: 0, expected: 0 });
    await open(() => showQorSettle(harness.context, before), 'qorCountSheet');
    await tap('qorCountSave');
    expect(text('qorCountError')).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect(input('qorCountCash_input')).toBe('');
    expect(has('qorCountSheet')).toBe(true);
  });
});

describe('the card of what comes back', () => {
  it('lists the full cylinders left, the empties taken and collected, and the cash to be in hand', async () => {
    await add('stop', {
      party_id: 'c1',
      party_name: 'রহিম',
      sold: { [B12.key]: 10 },
      empties_taken: { [B12.key]: 4 },
      cash: 3000,
    });
    await add('collect', {
      party_id: 'c1',
      party_name: 'রহিম',
      amount: 500,
      method: 'cash',
      empties: { [X12.key]: 2 },
    });
    await add('expense', { amount: 200, note: 'তেল' });
    mountWithNavigator(qorExpectedCard(view()));
    expect(text('qorExpectedFull')).toContain('বেক্সিমকো ১২ কেজি৪টি');
    expect(text('qorExpectedTaken')).toContain(B12_LABEL + '৪টি');
    expect(text('qorExpectedCollected')).toContain('বেক্সিমকো ১২ কেজি২টি');
    expect(text('qorExpectedCash')).toBe('নগদ টাকা হাতে থাকবে৳ ৩৩০০');
    expect(
      qorCountLines(
        new Map([
          [B12.key, 2],
          [X12.key, 0],
          ['unknown-key', 1],
        ]),
      ),
    ).toEqual([B12_LABEL + ' × ২', 'unknown-key × ১']);
  });

  it('says all sold and none yet, and shows no collected group without collections', async () => {
    await add('stop', { party_name: 'পথে', sold: { [B12.key]: 10, [X12.key]: 4 } });
    mountWithNavigator(qorExpectedCard(view()));
    expect(text('qorExpectedFull')).toContain('সব বিক্রি হয়েছে');
    expect(text('qorExpectedTaken')).toContain('এখনো নেই');
    expect(has('qorExpectedCollected')).toBe(false);
  });
});
