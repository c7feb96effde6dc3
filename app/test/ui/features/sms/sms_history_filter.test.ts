import { describe, expect, it } from 'vitest';
import type { SmsOutboxItem } from '../../../../src/sms/sms_outbox_item';
import {
  SmsLogFilter,
  SmsRecipientNames,
  smsHistoryFilter,
  type SmsHistoryQuery,
} from '../../../../src/ui/features/sms/sms_history_filter';
import { filterByWalk, smsHistoryFixture, walkRecipientName } from '../../../support/sms_history_walk';

// The history's four tests and its recipient names, against the party list walked per entry.

const now = new Date();
const day = (offset: number, hour = 12) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 0);
const entry = (over: Partial<SmsOutboxItem> & { id: string }): SmsOutboxItem => ({
  phone: '8801712345678',
  text: 'বাকি ৳৫০০',
  parts: 1,
  purpose: 'general',
  createdAt: day(0).toISOString(),
  status: 'sent',
  ...over,
});
const query = (over: Partial<SmsHistoryQuery> = {}): SmsHistoryQuery => ({
  filterPhone: null,
  status: SmsLogFilter.all,
  range: null,
  search: '',
  ...over,
});
const ids = (list: readonly SmsOutboxItem[]) => list.map((e) => e.id);

describe('the filter', () => {
  const log = [
    entry({ id: 'server88', phone: '8801711000001' }),
    entry({ id: 'local', phone: '01711000001', status: 'pending', createdAt: '2000-01-01T10:00:00.000' }),
    entry({ id: 'other', phone: '8801999000000', status: 'failed', text: 'Please PAY soon' }),
    entry({ id: 'old', phone: '01711000002', createdAt: day(-10).toISOString() }),
    entry({ id: 'odd', phone: '01711000003', createdAt: 'yesterday' }),
  ];
  const names = SmsRecipientNames.build([{ name: 'Rahim', phone: '01711000001' }]);

  it.each<[string, Partial<SmsHistoryQuery>, string[]]>([
    [
      'a phone with a dash and no country code finds the rows carrying 88',
      { filterPhone: '01711-000001' },
      ['server88', 'local'],
    ],
    ['a status', { status: SmsLogFilter.pending }, ['local']],
    [
      'a day range, in local days, passing an unreadable time',
      { range: { start: day(-1, 23), end: day(0, 0) } },
      ['server88', 'other', 'odd'],
    ],
    ['a search for the resolved name', { search: '  RAHIM ' }, ['server88', 'local']],
    ['a search in the phone or the text, lower-cased', { search: 'pay' }, ['other']],
    ['a search for digits of the phone', { search: '000003' }, ['odd']],
    [
      'all four together',
      {
        filterPhone: '8801711000001',
        status: SmsLogFilter.sent,
        range: { start: day(-3), end: day(0) },
        search: 'rah',
      },
      ['server88'],
    ],
  ])('%s', (_, over, expected) => {
    expect(ids(smsHistoryFilter(log, query(over), names))).toEqual(expected);
  });

  it('keeps the log’s order and passes every entry without filters', () => {
    expect(ids(smsHistoryFilter(log, query(), names))).toEqual(ids(log));
  });
});

describe('the recipient name', () => {
  it('takes the entry’s own name unless it is its phone, else the first party whose last ten digits agree', () => {
    const names = SmsRecipientNames.build([
      { name: 'No phone', phone: '  ' },
      { name: '  ', phone: '01711000001' },
      { name: ' Rahim ', phone: '+8801711000001' },
      { name: 'Second', phone: '01711000001' },
      { name: 'Short', phone: '123' },
    ]);
    expect(names.nameFor({ phone: '01711000001', recipientName: 'Karim' })).toBe('Karim');
    expect(names.nameFor({ phone: '01711000001', recipientName: ' 01711000001 ' })).toBe('Rahim');
    expect(names.nameFor({ phone: '8801711000001' })).toBe('Rahim');
    expect(names.nameFor({ phone: '123' })).toBe('Short');
    expect(names.nameFor({ phone: '' })).toBeNull();
    expect(names.nameFor({ phone: '01999999999' })).toBeNull();
  });

  it('gives the walk’s names and filter on generated logs and party lists', () => {
    for (const seed of [1, 7, 20260305]) {
      const { entries, parties } = smsHistoryFixture(seed, 400, 600, now);
      const names = SmsRecipientNames.build(parties);
      const wrong = entries.filter((e) => names.nameFor(e) !== walkRecipientName(e, parties));
      expect(wrong, `seed ${seed}`).toEqual([]);
      for (const search of ['', 'rahim', 'করিম', '017', 'mi'])
        expect(ids(smsHistoryFilter(entries, query({ search }), names)), `seed ${seed} ${search}`).toEqual(
          ids(filterByWalk(entries, query({ search }), parties)),
        );
    }
  });
});
