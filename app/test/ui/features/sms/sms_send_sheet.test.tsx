// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsOutboxRepository } from '../../../../src/sms/sms_outbox_repository';
import { SmsQuotaRepository } from '../../../../src/sms/sms_quota';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { SmsHistoryLogSheet } from '../../../../src/ui/features/sms/views/sms_history_log_sheet';
import { SmsSendSheet } from '../../../../src/ui/features/sms/views/sms_send_sheet';
import type { SmsSendArgs } from '../../../../src/ui/features/sms/view_models/sms_send_sheet_state';
import { harness } from '../../harness';
import {
  byId,
  closeSmsPhone,
  has,
  openSmsPhone,
  prefs,
  settle,
  signIn,
  SmsCloudDouble,
  tap,
  textOf,
  toastText,
  type,
} from './sms_fixture';

// The send sheet as a person uses it: the first text from the shop's template, the
// recipient's number and its checks, the cost and the balance, and the three outcomes.

const NOW = new Date(2026, 2, 5, 10, 30);
const values = { দোকান: 'City Store', নাম: 'রহিম', টাকা: '1500', বাকি: '1500', তারিখ: '5/3/26' };

let result: Promise<boolean | null>;

async function open(args: Partial<SmsSendArgs> = {}, balance = 50): Promise<void> {
  await SmsQuotaRepository.saveBalance(balance);
  await act(async () => {
    result = SmsSendSheet.show(harness.context, { phone: null, purpose: 'dueReminder', values, ...args });
  });
  await settle();
}

const message = () => (byId('smsMessage') as HTMLTextAreaElement).value;
const button = () => byId('smsSendButton') as HTMLButtonElement;

beforeEach(() => openSmsPhone(NOW));

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  closeSmsPhone();
});

describe('the recipient', () => {
  it('starts as a field without an error, and the button follows what is typed', async () => {
    await open();
    expect(has('smsPhoneInput')).toBe(true);
    expect(has('smsPhoneError')).toBe(false);
    expect([button().disabled, textOf('smsSendButton')]).toEqual([true, 'সঠিক ফোন নম্বর দিন']);
    await type('smsPhoneInput', '01712345678');
    expect([button().disabled, textOf('smsSendButton')]).toEqual([false, 'এসএমএস পাঠান']);
    await type('smsPhoneInput', '01212345678');
    expect(textOf('smsPhoneError')).toBe('সঠিক ১১ ডিজিটের মোবাইল নম্বর লিখুন (০১XXXXXXXXX)');
    expect(button().disabled).toBe(true);
    await type('smsPhoneInput', '');
    expect(textOf('smsPhoneError')).toBe('১১ ডিজিটের মোবাইল নম্বর লিখুন');
  });

  it('shows a given bad number framed in red, and "বদলান" opens the field with it', async () => {
    await open({ phone: ' 0171 ' });
    expect(textOf('smsPhoneShown')).toBe('0171');
    expect(byId('smsRecipient').dataset.error).toBe('true');
    expect(textOf('smsSendButton')).toBe('সঠিক ফোন নম্বর দিন');
    await tap('smsPhoneChange');
    expect((byId('smsPhoneInput') as HTMLInputElement).value).toBe('0171');
  });

  it.each(['+88 01712-345678', '০১৭১২৩৪৫৬৭৮'])('sends %s as 8801712345678', async (typed) => {
    const cloud = new SmsCloudDouble();
    signIn(cloud);
    await open();
    await type('smsPhoneInput', typed);
    await tap('smsSendButton');
    expect(cloud.sent.map((call) => call.body?.['recipient'])).toEqual(['8801712345678']);
    expect(await result).toBe(true);
    expect(toastText()).toBe('এসএমএস পাঠানো হয়েছে');
  });
});

describe('the text', () => {
  it('starts trimmed on the short variant and takes the full medium template on its tab', async () => {
    await open({ phone: '01712345678' });
    expect(message()).toBe('City Store: বাকি ৳১৫০০। পরিশোধ করুন।');
    expect([textOf('smsCost'), textOf('smsChars')]).toEqual(['খরচ: ১ এসএমএস', '৩৬ অক্ষর']);
    await tap('smsVariant_medium');
    expect(message()).toBe(
      'প্রিয় রহিম, City Store-এ আপনার বাকি ৳১৫০০ (৫/৩/২৬)। সুবিধামতো সময়ে পরিশোধ করুন। ধন্যবাদ।',
    );
    await tap('smsLang_en');
    expect(message()).toBe(
      'Dear রহিম, your total due at City Store is Tk 1500 as of 5/3/26. Please clear at your convenience. Thank you.',
    );
  });

  it('keeps a ready text whole, and a tab replaces it with the template', async () => {
    const ready = 'রহিম ভাই, আপনার কাছে ৩টি খালি সিলিন্ডার আছে। দয়া করে ফেরত দিন। ধন্যবাদ। শুভকামনা রইল।';
    await open({ phone: '01712345678', readyText: ready });
    expect(message()).toBe(ready);
    await tap('smsLang_en');
    expect(message()).toBe('City Store: Due Tk 1500. Please pay soon.');
  });

  it('notes Unicode with the Tk line when an English message holds ৳', async () => {
    await prefs().setString('qv_sms_default_language', 'en');
    await open({ phone: '01712345678' });
    expect(has('smsUnicodeNote')).toBe(false);
    await type('smsMessage', 'Due ৳500');
    expect(has('smsUnicodeNote')).toBe(true);
    expect(has('smsTakaLine')).toBe(true);
    expect(has('smsBanglaLine')).toBe(true);
    await type('smsMessage', 'Due ‘500’');
    expect([has('smsUnicodeNote'), has('smsTakaLine'), has('smsBanglaLine')]).toEqual([true, false, false]);
  });

  it.each([
    { balance: 0, text: 'short' },
    { balance: 1, text: 'x'.repeat(161) },
  ])('has no send with a balance of $balance against the text', async ({ balance, text }) => {
    await open({ phone: '01712345678' }, balance);
    await type('smsMessage', text);
    expect([button().disabled, textOf('smsSendButton')]).toEqual([true, 'এসএমএস কোটা শেষ']);
    expect(textOf('smsBalanceLine')).toBe(`এসএমএস ব্যালেন্স: ${balance === 0 ? '০' : '১'}টি`);
  });
});

describe('the guard', () => {
  it('asks before a back throws the written text away; the close button closes at once', async () => {
    await open({ phone: '01712345678' });
    await act(async () => {
      void harness.navigator.maybePop();
    });
    await settle();
    expect(has('unsavedDialog')).toBe(true);
    await tap('unsavedKeep');
    expect(has('smsSendSheet')).toBe(true);
    await tap('smsSendClose');
    expect(has('smsSendSheet')).toBe(false);
    expect(await result).toBeNull();
  });
});

describe('sending', () => {
  // Bengali mode would turn the digits Bengali; English mode would rewrite the words.
  it.each([AppLanguage.bn, AppLanguage.en])(
    'sends the box as it was counted, untranslated: %s',
    async (language) => {
      AppLocalization.setLanguage(language);
      const cloud = new SmsCloudDouble();
      signIn(cloud);
      await open({ phone: '01712345678', purpose: 'saleMemo' });
      await type('smsMessage', 'Bill 500 Tk. ধন্যবাদ');
      await tap('smsSendButton');
      expect(cloud.sent[0].body).toEqual({
        recipient: '8801712345678',
        message: 'Bill 500 Tk. ধন্যবাদ',
        type: 'sales_memo',
      });
    },
  );

  it('shows a refusal in the error dialog, stays open and queues nothing', async () => {
    const cloud = new SmsCloudDouble();
    cloud.send = () => ({ _http: 402, message: 'ব্যালেন্স নেই' });
    signIn(cloud);
    await open({ phone: '01712345678' });
    await tap('smsSendButton');
    expect(textOf('appErrorDialog')).toContain('ব্যালেন্স নেই');
    expect(has('smsSendSheet')).toBe(true);
    expect(await SmsOutboxRepository.getOutboxMessages()).toEqual([]);
  });

  it('stays open with the text when the queued message cannot be kept', async () => {
    vi.spyOn(SmsOutboxRepository, 'saveToOutbox').mockRejectedValue(new Error('store full'));
    await open({ phone: '01712345678' });
    await tap('smsSendButton');
    expect(textOf('appErrorDialog')).toContain('এসএমএস তালিকায় রাখা যায়নি। আবার চেষ্টা করুন।');
    expect(has('smsSendSheet')).toBe(true);
    expect(toastText()).toBeNull();
  });

  it('queues without a cloud link, closes with true, and the history shows it waiting', async () => {
    await open({ phone: '01712345678' });
    await tap('smsSendButton');
    expect(await result).toBe(true);
    expect(toastText()).toBe('এসএমএস পাঠানোর তালিকায় রাখা হয়েছে');
    const [queued] = await SmsOutboxRepository.getOutboxMessages();
    expect(queued).toMatchObject({
      id: 'sms_' + NOW.getTime(),
      phone: '8801712345678',
      text: 'City Store: বাকি ৳১৫০০। পরিশোধ করুন।',
      parts: 1,
      purpose: 'due_reminder',
      createdAt: '2026-03-05T10:30:00.000',
      status: 'pending',
    });
    await act(async () => {
      void SmsHistoryLogSheet.show(harness.context);
    });
    await settle();
    expect(textOf('smsLogBadge')).toBe('অপেক্ষমান');
    expect(byId('smsLogBadge').textContent).toBe('অপেক্ষমান ');
  });
});
