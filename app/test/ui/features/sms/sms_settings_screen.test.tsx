// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { toLocalIso } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SmsQuotaRepository } from '../../../../src/sms/sms_quota';
import { SmsTemplateRepository } from '../../../../src/sms/sms_template_repository';
import { SmsSettingsScreen } from '../../../../src/ui/features/sms/views/sms_settings_screen';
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

// The settings page and the template editor it opens: the balance and its expiry, the
// default language, the variant cards measured on samples, and the editor's counter,
// chips, preview, reset and save.

const NOW = new Date(2026, 2, 5, 10, 0);
/**
 * Gives a local time a number of days from the clock's date, by default at 00:30. The Date
 * constructor carries days over month ends. day(1) is 6 March 00:30, which is 14.5 hours after NOW
 * yet must read as a date and not as today, so the rows check calendar days and not elapsed hours.
 */
const day = (days: number, hour = 0, minute = 30) =>
  toLocalIso(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, minute));

/**
 * Starts the screen without awaiting what show returns, then lets the loading finish through
 * settle. Whatever a test wants the first load to see must be saved before this call.
 */
async function open(): Promise<void> {
  await act(async () => {
    void SmsSettingsScreen.show(harness.context);
  });
  await settle();
}

/**
 * Takes an id of the form purpose_variant, such as dueReminder_short, and fails at once if the
 * editor did not open, so later lookups are not blamed.
 */
async function edit(id: string): Promise<void> {
  await tap(`smsEdit_${id}`);
  expect(has('smsTemplateEditor')).toBe(true);
}

/**
 * Looks the box up afresh on each call, because closing and reopening the editor can leave an
 * earlier element detached.
 */
const editorText = () => byId('smsEditorText') as HTMLTextAreaElement;

/**
 * Sets the range on the focused box and then fires the select event by hand, so the editor's
 * handler hears of it without relying on the DOM emulation to send one. Equal start and end give a
 * plain caret.
 */
async function select(start: number, end: number): Promise<void> {
  await act(async () => {
    editorText().focus();
    editorText().setSelectionRange(start, end);
    fireEvent.select(editorText());
  });
}

beforeEach(() => openSmsPhone(NOW));

// The mounted screen goes first, so nothing still rendered is left working on a phone that has
// been closed.
afterEach(() => {
  cleanup();
  closeSmsPhone();
});

describe('the quota card', () => {
  // One day ahead is amber and eight days ahead is plain, so the warning limit lies somewhere
  // between them. A date already past reads the same as one that ends today.
  it.each([
    { expiry: null, line: 'শেষ তারিখ নেই', tone: 'plain' },
    { expiry: day(1), line: '৬ মার্চ ২০২৬ পর্যন্ত', tone: 'amber' },
    { expiry: day(0, 0, 5), line: 'আজ শেষ', tone: 'amber' },
    { expiry: day(-3), line: 'আজ শেষ', tone: 'amber' },
    { expiry: day(8), line: '১৩ মার্চ ২০২৬ পর্যন্ত', tone: 'plain' },
  ])('shows the expiry $expiry as "$line"', async ({ expiry, line, tone }) => {
    await SmsQuotaRepository.saveQuota({
      monthlyFreeRemaining: 0,
      purchasedPackRemaining: 0,
      purchasedExpiryDate: expiry,
    });
    await open();
    expect(textOf('sms_expiry_line')).toBe(line);
    expect(byId('smsValidity').dataset.tone).toBe(tone);
    // Both counts are zero in every row, so the pill stays amber even where the expiry line is
    // plain: the two tones are decided separately.
    expect([textOf('smsQuotaPill'), byId('smsQuotaPill').dataset.tone]).toEqual(['মোট ০টি', 'amber']);
  });

  // The double must be signed in before the screen opens. The first request recorded is the one
  // for the logs with a limit of one, and the 240 comes from the server's side, as nothing was
  // saved on the phone.
  it('takes the server balance first, and shows it on a green pill', async () => {
    const cloud = new SmsCloudDouble();
    cloud.balance = { _http: 200, balance: 240, sms_expires_at: null };
    signIn(cloud);
    await open();
    expect([textOf('smsQuotaPill'), byId('smsQuotaPill').dataset.tone]).toEqual(['মোট ২৪০টি', 'green']);
    expect(cloud.calls[0].path).toBe('/sms/logs?limit=1');
  });
});

describe('pulling down', () => {
  it('reloads from the top of the list, and a short pull does not', async () => {
    await open();
    expect(textOf('smsQuotaPill')).toBe('মোট ০টি');
    // Changes the stored balance behind the open screen. The pill keeps showing the old zero until
    // something reloads it, which is what makes a reload visible here.
    await SmsQuotaRepository.saveBalance(12);
    // Plays one finger from y 100 down by dy. The last point travels in changedTouches, as a
    // lifted finger is no longer among the touches.
    const pull = async (dy: number) => {
      await act(async () => {
        const list = byId('smsSettingsList');
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
        fireEvent.touchEnd(list, { changedTouches: [{ clientY: 100 + dy }] });
      });
      await settle();
    };
    // The short pull has to come first: after a successful reload the pill would already show 12
    // and a short pull would prove nothing.
    await pull(60);
    expect(textOf('smsQuotaPill')).toBe('মোট ০টি');
    await pull(200);
    expect(textOf('smsQuotaPill')).toBe('মোট ১২টি');
  });
});

describe('the languages', () => {
  it('writes nothing and says nothing for the language already set, and a change moves every tab', async () => {
    await open();
    // Bangla is in force with no stored value, so the tap on it must leave the preference unset
    // and not write "bn".
    await tap('smsDefaultLang_bn');
    expect(toastText()).toBeNull();
    expect(await prefs().getString('qv_sms_default_language')).toBeNull();
    await tap('smsTab_saleMemo_en');
    expect(textOf('smsTemplate_saleMemo_short')).toBe(
      '{store}: Bill Tk {amount}, due Tk {due} ({date}). Thank you.',
    );
    // The tab belongs to one purpose: switching the sale memo to English leaves the due reminder
    // in Bangla.
    expect(textOf('smsTemplate_dueReminder_short')).toBe('{দোকান}: বাকি ৳{বাকি}। পরিশোধ করুন। {ফোন}');
    await tap('smsDefaultLang_en');
    expect(toastText()).toBe('Default language set to English (GSM-7)');
    expect(await prefs().getString('qv_sms_default_language')).toBe('en');
    // All purposes stood on English after the previous change, so each tab found on Bangla below
    // was moved by this tap.
    await tap('smsDefaultLang_bn');
    for (const purpose of ['dueReminder', 'paymentReceived', 'saleMemo', 'supplierPayment'])
      expect(byId(`smsTab_${purpose}_bn`).dataset.on).toBe('true');
    expect(toastText()).toBe('ডিফল্ট ভাষা বাংলা নির্ধারণ করা হয়েছে');
  });
});

describe('the variant cards', () => {
  it('badges short by default, moves the badge when a label is tapped, and counts on the samples', async () => {
    // Both variants get the same text, so any difference between their counters comes from the
    // target alone. The keys spell the purpose with underscores, while the element ids use
    // dueReminder.
    await prefs().setString('qv_sms_template_bn_due_reminder_short', '{নাম}, {দোকান}: ' + 'ক'.repeat(60));
    await prefs().setString('qv_sms_template_bn_due_reminder_medium', '{নাম}, {দোকান}: ' + 'ক'.repeat(60));
    await open();
    expect(byId('smsVariantCard_dueReminder_short').dataset.default).toBe('true');
    expect(has('smsDefaultBadge_dueReminder_medium')).toBe(false);
    // মোঃ আরিফ হাসান (14), ", " and the shop's name push it past 70.
    expect(byId('smsCounter_dueReminder_short').dataset.tone).toBe('amber');
    expect(byId('smsCounter_dueReminder_medium').dataset.tone).toBe('neutral');
    // Unicode messages hold 70 characters alone but 67 in each joined part, so two parts give 134.
    // The pattern leaves out the count itself, which depends on the sample shop name.
    expect(textOf('smsCounter_dueReminder_medium')).toMatch(/\/১৩৪ অক্ষর • ২ এসএমএস$/);
    await tap('smsVariantLabel_dueReminder_medium');
    expect(byId('smsVariantCard_dueReminder_medium').dataset.default).toBe('true');
    expect(await prefs().getString('qv_sms_default_variant_due_reminder')).toBe('medium');
  });
});

describe('the editor', () => {
  // The repeated letter is one code point, so 71 of them pass the 70 of a single message and need
  // two. The short variant aims at one message and is over; medium allows two, so the same text is
  // green there.
  it('marks 71 code points over the short target with the red frame, and not on medium', async () => {
    await open();
    await edit('dueReminder_short');
    await type('smsEditorText', 'ক'.repeat(71));
    expect([textOf('smsEditorCounter'), byId('smsEditorCounter').dataset.tone]).toEqual([
      '৭১/৭০ অক্ষর • ২ এসএমএস',
      'amber',
    ]);
    expect(textOf('smsEditorOverNote')).toBe('লক্ষ্যমাত্রা ১ এসএমএস অতিক্রম করেছে');
    expect(byId('smsEditorBox').dataset.frame).toBe('over');
    expect(has('smsEditorUnicode')).toBe(true);
    expect(has('smsEditorBanglaLine')).toBe(false);
    await tap('smsEditorClose');
    await edit('dueReminder_medium');
    await type('smsEditorText', 'ক'.repeat(71));
    expect(byId('smsEditorCounter').dataset.tone).toBe('green');
    expect(byId('smsEditorBox').dataset.frame).toBe('plain');
  });

  // Plain English text fits 160 characters alone and 153 in each joined part, hence 306 for two.
  // 170 characters need two messages, which is too many for short and within medium.
  it.each([
    { id: 'saleMemo_short', counter: '১৭০/১৬০ অক্ষর • ২ এসএমএস', tone: 'amber' },
    { id: 'saleMemo_medium', counter: '১৭০/৩০৬ অক্ষর • ২ এসএমএস', tone: 'green' },
  ])('counts 170 English characters on $id as $tone', async ({ id, counter, tone }) => {
    await open();
    await tap('smsTab_saleMemo_en');
    await edit(id);
    await type('smsEditorText', 'a'.repeat(170));
    expect([textOf('smsEditorCounter'), byId('smsEditorCounter').dataset.tone]).toEqual([counter, tone]);
    expect(has('smsEditorUnicode')).toBe(false);
    // One text with both a taka sign and Bangla letters brings up both notes on an English
    // template. The Bangla note stayed away above, where the template itself was Bangla.
    await type('smsEditorText', 'Tk ৳ বাকি');
    expect([has('smsEditorTakaLine'), has('smsEditorBanglaLine')]).toEqual([true, true]);
  });

  it('appends a chip before any focus, replaces a selected word, and drops an unknown token from the preview', async () => {
    await open();
    await edit('dueReminder_short');
    await type('smsEditorText', 'প্রিয় বন্ধু, বাকি');
    // The typed edit gave the box a selection; a fresh editor has none.
    await tap('smsEditorClose');
    await edit('dueReminder_short');
    const start = editorText().value;
    await tap('smsChip_{নাম}');
    expect(editorText().value).toBe(start + '{নাম}');
    await type('smsEditorText', 'প্রিয় বন্ধু, বাকি');
    // indexOf and length count UTF-16 units, just as setSelectionRange does, so vowel signs and
    // joiners inside the word are covered by the range.
    const word = 'প্রিয় বন্ধু, বাকি'.indexOf('বন্ধু');
    await select(word, word + 'বন্ধু'.length);
    await tap('smsChip_{নাম}');
    expect(editorText().value).toBe('প্রিয় {নাম}, বাকি');
    await type('smsEditorText', 'প্রিয় {নাম}, {অজানা} বাকি');
    // The unknown token goes together with one of the spaces around it, so a single space is left
    // after the comma.
    expect(textOf('smsEditorPreview')).toBe('প্রিয় মোঃ আরিফ হাসান, বাকি');
  });

  it('drags a chip onto the box: faded, raised, dropped at the selection with its note', async () => {
    await open();
    await edit('dueReminder_short');
    await type('smsEditorText', 'ক খ');
    // A caret after the first letter, before the space. The drop must land here and not at the end
    // of the text.
    await select(1, 1);
    const chip = byId('smsChip_{ফোন}');
    const box = byId('smsEditorBox');
    // The DOM emulation does no layout, so the box is given a place by hand: x 0 to 300 and y 200
    // to 300. The press at (10, 10) is outside it, and the moves to (50, 250) and (60, 260) are
    // inside.
    box.getBoundingClientRect = () => ({
      left: 0,
      top: 200,
      right: 300,
      bottom: 300,
      width: 300,
      height: 100,
      x: 0,
      y: 200,
      toJSON: () => ({}),
    });
    await act(async () => {
      fireEvent.pointerDown(chip, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(chip, { pointerId: 1, clientX: 50, clientY: 250 });
    });
    expect(chip.style.opacity).toBe('0.35');
    expect(has('smsChipDragCopy')).toBe(true);
    expect(box.dataset.frame).toBe('drop');
    expect(box.textContent).toContain('এখানে ছেড়ে দিন');
    await act(async () => {
      fireEvent.pointerUp(chip, { pointerId: 1, clientX: 60, clientY: 260 });
      // A browser may send a click after the release. The token must still appear once, so the
      // click that ends a drag must not insert it again.
      fireEvent.click(chip);
    });
    await settle();
    expect(editorText().value).toBe('ক{ফোন} খ');
    expect(toastText()).toBe('{ফোন} যোগ করা হয়েছে');
    expect(has('smsChipDragCopy')).toBe(false);
  });

  it('resets and stays open, saves and closes, and an empty save shows the built-in text again', async () => {
    await prefs().setString('qv_sms_template_bn_due_reminder_short', 'নিজের লেখা {বাকি}');
    await open();
    expect(textOf('smsTemplate_dueReminder_short')).toBe('নিজের লেখা {বাকি}');
    await edit('dueReminder_short');
    await tap('smsEditorReset');
    expect(has('smsTemplateEditor')).toBe(true);
    expect(editorText().value).toBe(SmsTemplateRepository.getDefaultText('dueReminder', 'short', 'bn'));
    // Reset removes the stored key and does not write the built-in text into it.
    expect(await prefs().getString('qv_sms_template_bn_due_reminder_short')).toBeNull();
    expect(toastText()).toBe('ডিফল্ট টেমপ্লেটে ফিরিয়ে আনা হয়েছে');
    // The outer spaces are there to be trimmed: the card shows the saved text without them.
    await type('smsEditorText', '  নতুন {বাকি}  ');
    await tap('smsEditorSave');
    expect(has('smsTemplateEditor')).toBe(false);
    expect(toastText()).toBe('টেমপ্লেট সফলভাবে সংরক্ষিত হয়েছে');
    expect(textOf('smsTemplate_dueReminder_short')).toBe('নতুন {বাকি}');
    await edit('dueReminder_short');
    await type('smsEditorText', '');
    expect(textOf('smsEditorCounter')).toBe('০/৭০ অক্ষর • ০ এসএমএস');
    await tap('smsEditorSave');
    // An emptied template stays stored as empty, unlike after a reset, where the key is gone. The
    // card falls back to the built-in text all the same.
    expect(await prefs().getString('qv_sms_template_bn_due_reminder_short')).toBe('');
    expect(textOf('smsTemplate_dueReminder_short')).toBe('{দোকান}: বাকি ৳{বাকি}। পরিশোধ করুন। {ফোন}');
  });
});
