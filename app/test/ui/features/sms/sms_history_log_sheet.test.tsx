// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SmsOutboxRepository } from '../../../../src/sms/sms_outbox_repository';
import type { SmsOutboxItem } from '../../../../src/sms/sms_outbox_item';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { smsFormatTime } from '../../../../src/ui/features/sms/view_models/sms_history_log_state';
import {
  SmsHistoryLogSheet,
  type SmsHistoryFilter,
} from '../../../../src/ui/features/sms/views/sms_history_log_sheet';
import { harness } from '../../harness';
import {
  byId,
  closeSmsPhone,
  has,
  openSmsPhone,
  settle,
  signIn,
  SmsCloudDouble,
  tap,
  textOf,
  type,
} from './sms_fixture';

// The history: the phone's waiting and refused messages, then the server's log; the tiles
// over the whole list, the filters, the names from the party list, the time and the retry.

const NOW = new Date(2026, 2, 5, 15, 0);

const local = (over: Partial<SmsOutboxItem>): SmsOutboxItem => ({
  id: 'sms_1',
  phone: '8801712345678',
  text: 'বাকি ৳৫০০',
  parts: 1,
  purpose: 'due_reminder',
  createdAt: '2026-03-05T09:00:00.000',
  status: 'pending',
  ...over,
});

const serverRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  recipient: '8801812345678',
  message: `server ${id}`,
  sms_count: 1,
  created_at: '2026-03-01T04:00:00.000000Z',
  status: 'delivered',
  error_message: null,
  ...over,
});

async function seed(
  items: readonly SmsOutboxItem[],
  rows: readonly Record<string, unknown>[] = [],
): Promise<void> {
  for (const item of [...items].reverse()) await SmsOutboxRepository.saveToOutbox(item);
  const cloud = new SmsCloudDouble();
  cloud.logs = { _http: 200, logs: rows, balance: 40 };
  signIn(cloud);
}

async function open(filter: SmsHistoryFilter = {}): Promise<void> {
  await act(async () => {
    void SmsHistoryLogSheet.show(harness.context, filter);
  });
  await settle();
}

const cards = () => screen.queryAllByTestId('smsLogCard');
const names = () => screen.queryAllByTestId('smsLogName').map((node) => node.textContent);
const counts = () => ['all', 'sent', 'pending', 'failed'].map((member) => textOf(`smsKpiCount_${member}`));

beforeEach(() => openSmsPhone(NOW));

afterEach(() => {
  cleanup();
  closeSmsPhone();
});

describe('the list', () => {
  it('counts the whole list on the tiles whatever the filters, and shows the empty state', async () => {
    await seed(
      [local({ id: 'a' }), local({ id: 'b', status: 'failed', errorMessage: 'নম্বর ভুল' })],
      [serverRow(1), serverRow(2, { status: 'FAILED' })],
    );
    await open();
    expect(counts()).toEqual(['৪', '১', '১', '২']);
    expect(cards().map((card) => card.dataset.status)).toEqual(['pending', 'failed', 'sent', 'failed']);
    await tap('smsKpi_failed');
    expect(byId('smsKpi_failed').dataset.on).toBe('true');
    expect(cards()).toHaveLength(2);
    await type('smsLogSearch', 'কিছু নেই');
    expect(counts()).toEqual(['৪', '১', '১', '২']);
    expect(textOf('smsHistoryEmpty')).toContain('এখনো কোনো এসএমএস পাঠানো হয়নি');
    expect(has('searchMiss')).toBe(true);
    await type('smsLogSearch', '');
    await tap('smsRange_today');
    // The two local entries of today; the failed one only.
    expect(cards().map((card) => card.dataset.status)).toEqual(['failed']);
    expect(has('searchMiss')).toBe(false);
  });

  it('finds the server rows carrying 88 for a filter phone with a dash and no country code', async () => {
    await seed(
      [local({ id: 'a', phone: '8801999999999' })],
      [serverRow(1), serverRow(2, { recipient: '8801712345678' })],
    );
    await open({ filterPhone: '01812-345678', filterName: 'করিম' });
    expect(textOf('smsHistoryTitle')).toBe('করিম-এর এসএমএস');
    expect(screen.getAllByTestId('smsLogText').map((node) => node.textContent)).toEqual(['server 1']);
  });

  it('names an entry through the first party whose phone ends like it', async () => {
    PartyDirectory.parties = () => [
      new Party({ id: 'p0', name: '  ', phone: '01712345678', role: PartyRole.customer }),
      new Party({ id: 'p1', name: 'রহিম', phone: '8801712345678', role: PartyRole.customer }),
      new Party({ id: 'p2', name: 'দ্বিতীয়', phone: '01712345678', role: PartyRole.customer }),
    ];
    await seed([local({ phone: '01712345678', recipientName: '01712345678' })], [serverRow(1)]);
    await open();
    expect(names()).toEqual(['রহিম', '8801812345678']);
    expect(textOf('smsLogPhone')).toBe('01712345678');
    await type('smsLogSearch', 'rahim');
    expect(names()).toEqual(['রহিম']);
  });
});

describe('the card', () => {
  it.each([
    ['2026-03-05T00:05:00', '12:05 পূর্বাহ্ন'],
    ['2026-03-05T12:30:00', '12:30 অপরাহ্ন'],
    ['2026-03-05T13:07:00', '1:07 অপরাহ্ন'],
    // A time with a zone reads in local time, as the day range reads it: Dhaka is six hours on.
    ['2026-03-04T18:30:00.000000Z', '12:30 পূর্বাহ্ন'],
    ['yesterday', 'yesterday'],
  ])('shows %s as %s', (createdAt, shown) => {
    expect(smsFormatTime(createdAt)).toBe(shown);
  });

  it('puts a late-evening UTC row under the local day of its card time', async () => {
    // 20:30 UTC on the 4th is 02:30 on the 5th in Dhaka: today, and its card says so.
    await seed([], [serverRow(1, { created_at: '2026-03-04T20:30:00.000000Z' })]);
    await open();
    await tap('smsRange_today');
    expect(cards()).toHaveLength(1);
    expect(textOf('smsLogTime')).toBe('২:৩০ পূর্বাহ্ন');
  });
});

describe('the day range', () => {
  it('selects "আজ" without a label for today picked by hand, and labels a custom range', async () => {
    await seed([local({})]);
    await open();
    expect(byId('smsRange_all').dataset.on).toBe('true');
    await tap('smsLogDatePick');
    await tap('datePickerOk');
    expect(byId('smsRange_today').dataset.on).toBe('true');
    expect(byId('smsLogDatePick').dataset.on).toBe('false');
    expect(has('smsLogRangeLabel')).toBe(false);
    await tap('smsRange_days7');
    expect(byId('smsRange_days7').dataset.on).toBe('true');
  });
});

describe('the retry', () => {
  it('opens the due reminder for "কাস্টমার" from a server row, the history closed', async () => {
    await seed([], [serverRow(1, { status: 'failed', error_message: 'বন্ধ নম্বর' })]);
    await open();
    await tap('smsLogCard');
    expect(textOf('smsMessageDialog')).toContain('বন্ধ নম্বর');
    await tap('smsDialogRetry');
    expect(has('smsHistorySheet')).toBe(false);
    expect(textOf('smsSendPurpose')).toBe('বাকি তাগাদা');
    expect(textOf('smsPhoneShown')).toBe('8801812345678');
    await tap('smsVariant_medium');
    expect((byId('smsMessage') as HTMLTextAreaElement).value.startsWith('প্রিয় কাস্টমার,')).toBe(true);
  });

  it('has no retry button on a failed card without a reason, but its dialog offers one', async () => {
    await seed([local({ status: 'failed' })]);
    await open();
    expect(has('smsLogRetry')).toBe(false);
    await act(async () => {
      fireEvent.click(cards()[0]);
    });
    await settle();
    expect(has('smsDialogRetry')).toBe(true);
  });
});
