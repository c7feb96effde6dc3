/*
 * Pins down how the collection hub picks parties, plans a bulk reminder and reports its outcome.
 * Small tables and in-memory parties drive the pure helpers and the hub state, whose audience,
 * query, sort and selection feed one another through `filteredList`. The send tests replace three
 * module-level SMS hooks with fakes, so `sendBulk` runs its whole path from reminder text to send
 * to outbox without a network. Those hooks and the app language outlive a test, which is why they
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Party, PartyRole } from 'core';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  ageOk,
  bulkNeed,
  bulkSummaryText,
  filterLabel,
  inAudience,
  OverdueFilter,
  sendBulk,
  TagadaAudienceTab,
  TagadaCollectionHubState,
  TagadaSmsHooks,
} from '../../../../../src/ui/features/ledger/view_models/tagada_collection_hub_state';
import type { SmsOutboxItem } from '../../../../../src/sms/sms_outbox_item';
import type { TabriSmsResult } from '../../../../../src/sms/tabri_sms_result';

/**
 * Runs on across the whole file and is never reset, so tests compare ids through the party objects
 * rather than through literals.
 */
let seq = 0;
/**
 * `id` is evaluated first and raises `seq`, so the default name carries the same number as the id.
 * The spread comes last, which lets an explicit `phone: null` replace the default number.
 */
const party = (init: Partial<ConstructorParameters<typeof Party>[0]> = {}) =>
  new Party({
    id: `p${++seq}`,
    name: init.name ?? `P${seq}`,
    phone: '01712345678',
    balance: 100,
    daysOverdue: 0,
    role: PartyRole.customer,
    ...init,
  });

afterEach(() => {
  for (const slot of [TagadaSmsHooks.reminderText, TagadaSmsHooks.sendSms, TagadaSmsHooks.saveToOutbox])
    slot.clear();
  // The expected labels and summaries below are written with Bengali digits and words, so they
  // depend on this language being active.
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('audiences, ages and labels', () => {
  // The sign of the balance can outweigh the role: a customer at -5 belongs to the suppliers'
  // side, and one at 0 to neither side. A supplier stays on the suppliers' side even at 0 or 40.
  it.each([
    { role: PartyRole.customer, balance: 1, customers: true, suppliers: false },
    { role: PartyRole.customer, balance: 0, customers: false, suppliers: false },
    { role: PartyRole.customer, balance: -5, customers: false, suppliers: true },
    { role: PartyRole.both, balance: 10, customers: true, suppliers: false },
    { role: PartyRole.supplier, balance: 0, customers: false, suppliers: true },
    { role: PartyRole.supplier, balance: 40, customers: false, suppliers: true },
  ])('$role at $balance', ({ role, balance, customers, suppliers }) => {
    const p = party({ role, balance });
    expect([inAudience(p, true), inAudience(p, false)]).toEqual([customers, suppliers]);
  });

  // The time of day matters: 15:30 on 20 March is about 10.65 days after midnight on 10 March, yet
  // the range test below expects 10. Ages therefore have to be compared by calendar day, not by
  // rounded hours.
  const today = new Date(2026, 2, 20, 15, 30);
  it.each([
    { days: 14, filter: OverdueFilter.days15, ok: false },
    { days: 15, filter: OverdueFilter.days15, ok: true },
    { days: 30, filter: OverdueFilter.days30, ok: true },
    { days: 59, filter: OverdueFilter.urgent60, ok: false },
    { days: 60, filter: OverdueFilter.urgent60, ok: true },
    { days: 0, filter: OverdueFilter.all, ok: true },
  ])('$days days against $filter', ({ days, filter, ok }) => {
    expect(ageOk(party({ daysOverdue: days }), filter, null, today)).toBe(ok);
  });

  it('a one-day custom range passes exactly the days since that day', () => {
    // Start and end are the same day and both ends count. From 10 to 20 March is 10 days, so 9 is
    // too recent and 11 too old.
    const day = new Date(2026, 2, 10);
    const range = { start: day, end: day };
    const passing = [9, 10, 11].filter((d) =>
      ageOk(party({ daysOverdue: d }), OverdueFilter.custom, range, today),
    );
    expect(passing).toEqual([10]);
    // Until a range is chosen the custom filter excludes nobody, even at 99 days.
    expect(ageOk(party({ daysOverdue: 99 }), OverdueFilter.custom, null, today)).toBe(true);
  });

  it('labels the filters', () => {
    const range = { start: new Date(2026, 0, 5), end: new Date(2026, 1, 9) };
    // Labels read day/month with the month counted from one, whereas `Date` counts from zero:
    // month 0 with day 5 becomes ৫/১.
    expect(filterLabel(OverdueFilter.custom, range)).toBe('৫/১ – ৯/২');
    expect(filterLabel(OverdueFilter.all, null)).toBe('');
    expect(filterLabel(OverdueFilter.custom, null)).toBe('');
  });
});

describe('the list', () => {
  function hub(list: Party[]): TagadaCollectionHubState {
    const state = new TagadaCollectionHubState();
    state.setParties(list);
    return state;
  }

  it('sorts high and low by the absolute due, equal ones by name', () => {
    // B is given before A at the same 500, so input order alone would fail. The tie stays A before
    // B in both directions; only the amounts are reversed.
    const state = hub([
      party({ name: 'B', balance: 500 }),
      party({ name: 'C', balance: 700 }),
      party({ name: 'A', balance: 500 }),
    ]);
    state.setSort('high');
    expect(state.filteredList().map((p) => p.name)).toEqual(['C', 'A', 'B']);
    state.setSort('low');
    expect(state.filteredList().map((p) => p.name)).toEqual(['A', 'B', 'C']);
  });

  it('searches name, phone and area; totals ignore the search', () => {
    const state = hub([
      party({ name: 'রহিম', balance: 100 }),
      party({ name: 'Karim', phone: '01999', balance: 50, area: 'মিরপুর' }),
      party({ name: 'S', role: PartyRole.supplier, balance: 30 }),
      party({ name: 'T', role: PartyRole.supplier, balance: -20 }),
    ]);
    state.setQuery('01999');
    expect(state.filteredList().map((p) => p.name)).toEqual(['Karim']);
    state.setQuery('মিরপুর');
    expect(state.filteredList().map((p) => p.name)).toEqual(['Karim']);
    // The query still matches Karim alone, yet the receivables are 100 + 50. The payables add
    // absolute values, so 30 and -20 make 50 rather than 10.
    expect([state.totalCustomerReceivables, state.totalSupplierPayables]).toEqual([150, 50]);
  });

  it('select-all compares counts, so a narrowed search reselects the shown rows', () => {
    const list = [party({ name: 'Aa' }), party({ name: 'Ab' }), party({ name: 'Bc' })];
    const state = hub(list);
    state.toggleSelectAll(state.filteredList());
    expect(state.selection.size).toBe(3);
    state.setQuery('a');
    const shown = state.filteredList();
    expect(shown).toHaveLength(2);
    // Three are selected but two are shown. The counts differ, so the selection is replaced by the
    // shown two and the hidden Bc drops out; the next call finds 2 equal to 2 and clears
    // everything.
    state.toggleSelectAll(shown);
    expect([...state.selection]).toEqual(shown.map((p) => p.id));
    state.toggleSelectAll(shown);
    expect(state.selection.size).toBe(0);
    state.toggle(list[0].id);
    // Switching the audience empties the selection, so ids picked on one tab can't be carried into
    // a send on the other.
    state.setAudience(TagadaAudienceTab.suppliers);
    expect(state.selection.size).toBe(0);
  });

  it('plans a bulk send of ten with two without phone', () => {
    // A phone made of blanks counts as no phone. The first two parties get one, which leaves 8 of
    // 10 reachable and makes the third party the sample.
    const list = Array.from({ length: 10 }, (_, i) => party({ phone: i < 2 ? '  ' : '017000000' + i }));
    const state = hub(list);
    state.toggleSelectAll(state.filteredList());
    const plan = state.bulkPlan(state.filteredList())!;
    expect([plan.chosen.length, plan.reachable.length, plan.unreachable, plan.sample.id]).toEqual([
      10,
      8,
      2,
      list[2].id,
    ]);
    // The need is message parts times recipients: this short text fits in one part, so 1 × 8 = 8.
    expect(bulkNeed('ছোট বার্তা', plan.reachable.length)).toBe(8);
    const nobody = hub([party({ phone: null })]);
    nobody.toggleSelectAll(nobody.filteredList());
    // A plan still exists when nobody can be reached. Its sample then falls back to the first
    // chosen party, so a preview has someone to show.
    const none = nobody.bulkPlan(nobody.filteredList())!;
    expect([none.reachable.length, bulkNeed('x', none.reachable.length), none.sample.id]).toEqual([
      0,
      0,
      none.chosen[0].id,
    ]);
  });
});

describe('the bulk send', () => {
  it('sends one at a time, queues the local ones in the outbox and sums up', async () => {
    // Keyed by the trimmed phone. Two entries fail with different messages, to show that the first
    // error is the one kept.
    const answers: Record<string, TabriSmsResult> = {
      '0171': { ok: true, code: 'SENT', message: '' },
      '0172': { ok: false, code: 'FAILED', message: 'blocked number' },
      '0173': { ok: false, code: 'QUEUED_LOCAL', message: '' },
      '0174': { ok: false, code: 'FAILED', message: 'later error' },
    };
    const calls: string[] = [];
    // Counts sends in flight. The short timeout keeps each send open for a moment, so a second one
    // started without waiting would find 1 here instead of 0.
    let running = 0;
    const outbox: SmsOutboxItem[] = [];
    TagadaSmsHooks.reminderText.set(async (values) => `বাকি ${values['টাকা']}`);
    TagadaSmsHooks.sendSms.set(async (text, phone, purpose) => {
      expect(running).toBe(0);
      running++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      calls.push(`${phone}|${text}|${purpose}`);
      return answers[phone];
    });
    TagadaSmsHooks.saveToOutbox.set(async (item) => void outbox.push(item));
    const progress: number[] = [];
    // The blanks around each phone must be trimmed before sending, or the lookup in `answers`
    // finds nothing. The balance of -250 must reach the text as 250.
    const parties = Object.keys(answers).map((phone) => party({ phone: ` ${phone} `, balance: -250 }));
    const summary = await sendBulk(
      parties,
      (t) => t,
      (done) => progress.push(done),
    );
    expect(calls).toEqual([
      '0171|বাকি 250|due_reminder',
      '0172|বাকি 250|due_reminder',
      '0173|বাকি 250|due_reminder',
      '0174|বাকি 250|due_reminder',
    ]);
    // Progress advances after failed and queued sends as well, so it ends at the number of
    // parties.
    expect(progress).toEqual([1, 2, 3, 4]);
    expect(outbox.map((o) => [o.phone, o.text, o.parts, o.purpose, o.status])).toEqual([
      ['0173', 'বাকি 250', 1, 'due_reminder', 'pending'],
    ]);
    expect(outbox[0].id).toMatch(/^sms_\d+000$/);
    // A local queueing counts as neither sent nor failed, so 1 + 1 + 2 covers all four parties.
    expect(summary).toEqual({ sent: 1, queued: 1, failed: 2, firstError: 'blocked number' });
    expect(bulkSummaryText(summary)).toEqual({
      text: '১টি গেছে · ১টি অপেক্ষায় (নেট এলে যাবে) · ২টি যায়নি\nblocked number',
      ok: false,
    });
  });

  it('offline queues every party and the toast is good news', async () => {
    TagadaSmsHooks.reminderText.set(async () => 'x');
    // With no failure the result is ok although nothing was sent, and the groups with a count of
    // zero are left out of the text.
    TagadaSmsHooks.sendSms.set(async () => ({ ok: false, code: 'QUEUED_LOCAL', message: '' }));
    TagadaSmsHooks.saveToOutbox.set(async () => {});
    const summary = await sendBulk(
      [party(), party()],
      (t) => t,
      () => {},
    );
    expect(bulkSummaryText(summary)).toEqual({ text: '২টি অপেক্ষায় (নেট এলে যাবে)', ok: true });
  });
});
