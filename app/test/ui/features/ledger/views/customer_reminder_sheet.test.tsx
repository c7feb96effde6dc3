// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SmsSlots, type SmsSendRequest } from '../../../../../src/sms/sms_slots';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { CustomerReminderSheet } from '../../../../../src/ui/features/ledger/views/customer_reminder_sheet';
import {
  reminderValuesFor,
  shortDate,
  smsTemplates,
} from '../../../../../src/ui/features/ledger/view_models/reminder_values';
import { harness, mountWithNavigator } from '../../../harness';
import { byId, has, settle, tap, textOf, type } from './sheet_fixture';

/**
 * Leaving the phone out gives a valid number, while an explicit null stays null, so the tests can
 * tell a missing number from an empty one.
 */
const party = (balance: number, phone: string | null = '01712345678') =>
  new Party({ id: 'p1', name: 'রহিম', phone, balance, daysOverdue: 12, role: PartyRole.customer });

beforeEach(() => mountWithNavigator());

// The send slot and the language are shared state: a fake send sheet or English digits left behind
// would change the results of later tests.
afterEach(() => {
  cleanup();
  SmsSlots.sendSheet.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
});

async function open(p: Party): Promise<void> {
  await act(async () => {
    void CustomerReminderSheet.show(harness.context, p, 'মা স্টোর');
  });
  await settle();
}

/**
 * The text is read from the value of the textarea, which follows both typing and a change of
 * template.
 */
const message = () => (byId('reminderMessage') as HTMLTextAreaElement).value;

describe('the messages', () => {
  // The sign is dropped, and the digits follow the language while the template text stays Bengali.
  // Commas group by thousand and lakh, so 150000 becomes 1,50,000, but the four-digit 1250 gets
  // none.
  it.each([
    { balance: -1250, lang: AppLanguage.bn, amount: '৳ ১২৫০' },
    { balance: -1250, lang: AppLanguage.en, amount: '৳ 1250' },
    { balance: 150000, lang: AppLanguage.bn, amount: '৳ ১,৫০,০০০' },
  ])('a balance of $balance gives $amount', ({ balance, lang, amount }) => {
    AppLocalization.setLanguage(lang);
    const [short, weekly] = smsTemplates(party(balance), 'মা স্টোর');
    expect(short.message).toBe(`মা স্টোর: রহিম, বকেয়া ${amount}। দ্রুত পরিশোধের অনুরোধ রইল। ধন্যবাদ।`);
    expect(weekly.message).toContain(`মা স্টোর-এ আপনার বাকি ${amount}`);
  });

  // Months count from 0 in the Date constructor, so 2 is March and 10 is November. The amount
  // carries no currency sign and no Bengali digits, unlike the one in the message text.
  it('gives the send sheet the plain amount and a short date', () => {
    const values = reminderValuesFor(
      party(-250),
      { localizedName: 'Ma', phone: '017' },
      new Date(2026, 2, 5),
    );
    expect(values).toEqual({
      দোকান: 'Ma',
      নাম: 'রহিম',
      টাকা: '250',
      বাকি: '250',
      তারিখ: '5/3/26',
      ফোন: '017',
    });
    expect(shortDate(new Date(2026, 10, 25))).toBe('25/11/26');
  });
});

describe('the sheet', () => {
  // Choosing another template throws the edit away without asking. The urgent text still differs
  // from the first message, so closing asks; back on template 0 nothing differs and the sheet
  // closes at once.
  it('loses an edit on another template, restores the first and asks only while edited', async () => {
    await open(party(500));
    const first = message();
    expect(first.startsWith('মা স্টোর: রহিম')).toBe(true);
    await type('reminderMessage', 'নিজের লেখা');
    await tap('reminderTemplate_2');
    expect(message().startsWith('জরুরি: রহিম')).toBe(true);
    await tap('reminderClose');
    expect(has('unsavedDialog')).toBe(true);
    await tap('unsavedKeep');
    await tap('reminderTemplate_0');
    expect(message()).toBe(first);
    await tap('reminderClose');
    expect(has('customerReminderSheet')).toBe(false);
  });

  // An empty phone shows an empty line, while null shows the "no number" text. Neither offers a
  // call, and a real number is shown in Bengali digits.
  it.each([
    { phone: '', line: '', call: false },
    { phone: null, line: 'নম্বর নেই', call: false },
    { phone: '01712345678', line: '০১৭১২৩৪৫৬৭৮', call: true },
  ])('a phone of $phone shows "$line"', async ({ phone, line, call }) => {
    await open(party(500, phone));
    expect(textOf('reminderPartyPhone')).toBe(line);
    expect(has('reminderCall')).toBe(call);
  });

  it('shows a payable in amber with "দেনা", and hides send while the SMS service is absent', async () => {
    await open(party(-300));
    expect(textOf('reminderDays')).toBe('১২ দিন দেনা');
    // No send sheet is registered in this test, and the button must be missing rather than present
    // without effect.
    expect(has('reminderSendSms')).toBe(false);
  });

  it('asks before closing after a send from an edited message', async () => {
    const asked: SmsSendRequest[] = [];
    // The fake sheet records the request and closes its own route with true as the result, as a
    // finished send would. It is registered before the reminder opens, so the send button is there
    // to tap.
    SmsSlots.sendSheet.set((sheet, request) => {
      asked.push(request);
      return (
        <button
          type="button"
          data-testid="fakeSend"
          onClick={() => sheet.navigator.popRoute(sheet.route!, true)}
        >
          send
        </button>
      );
    });
    await open(party(500));
    await type('reminderMessage', 'বদলানো');
    await tap('reminderSendSms');
    await tap('fakeSend');
    // The request carries the plain amount of the party's balance, whatever the user has written
    // in the message.
    expect(asked.map((r) => [r.phone, r.purpose, r.values['টাকা']])).toEqual([
      ['01712345678', 'dueReminder', '500'],
    ]);
    // After the send the reminder tries to close, and the edited message still makes it ask first.
    // Discarding the edit then closes the sheet.
    expect(has('unsavedDialog')).toBe(true);
    await tap('unsavedDiscard');
    expect(has('customerReminderSheet')).toBe(false);
  });
});
