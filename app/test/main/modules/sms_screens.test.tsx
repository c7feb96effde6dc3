// @vitest-environment happy-dom
// The SMS screens module's slots as the receipt, the dues hub and the reminder sheet call
// them: the send sheet's body with a ready text, the party's history and the settings page.

import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadEveryChunkForTests } from '../../../src/main/app/lazy_view';
import { installSmsScreens } from '../../../src/main/modules/sms_screens';
import { SmsOutboxRepository } from '../../../src/sms/sms_outbox_repository';
import { SmsSlots } from '../../../src/sms/sms_slots';
import { showTabriSheet } from '../../../src/ui/core/navigation/tabri_sheet';
import { CustomerReminderSheet } from '../../../src/ui/features/ledger/views/customer_reminder_sheet';
import { TagadaCollectionHubScreen } from '../../../src/ui/features/ledger/views/tagada_collection_hub_screen';
import { harness } from '../../ui/harness';
import { byId, closeSmsPhone, has, openSmsPhone, settle, textOf } from '../../ui/features/sms/sms_fixture';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

beforeEach(() => {
  // Sets the clock to 5 March 2026, 9:00 local time (months count from zero), an hour after the
  // time written on the message stored below.
  openSmsPhone(new Date(2026, 2, 5, 9, 0));
  installSmsScreens();
});

afterEach(() => {
  // Unmounts the screens before the phone behind them is closed.
  cleanup();
  closeSmsPhone();
});

describe('the SMS screens module', () => {
  it('builds the send sheet with a ready text, unshortened', async () => {
    // Three repeats make the text long enough for a cut to show, and trim takes off the last space
    // so the comparison can be exact.
    const ready = 'রহিম ভাই, ৩টি খালি সিলিন্ডার ফেরত দিন। '.repeat(3).trim();
    const build = SmsSlots.sendSheet.value!;
    await act(async () => {
      // The sheet stays open for the rest of the test, so its promise is left running and settle
      // waits for the rendering instead.
      void showTabriSheet(harness.context, (sheet) =>
        build(sheet, {
          phone: '01712345678',
          purpose: 'dueReminder',
          values: { নাম: 'রহিম' },
          readyText: ready,
        }),
      );
    });
    await settle();
    // Exact equality shows that the ready text wins over the purpose and values passed beside it,
    // and that nothing was cut off.
    expect((byId('smsMessage') as HTMLTextAreaElement).value).toBe(ready);
  });

  it("opens the party's history from the reminder sheet and the settings page from the hub", async () => {
    // The row is stored as 8801712345678 while the history is opened with 01712-345678. The count
    // of one is reached only if both spellings are matched as the same number.
    await SmsOutboxRepository.saveToOutbox({
      id: 'sms_1',
      phone: '8801712345678',
      text: 'বাকি',
      parts: 1,
      purpose: 'due_reminder',
      createdAt: '2026-03-05T08:00:00',
      status: 'pending',
    });
    await act(async () => {
      CustomerReminderSheet.smsHistoryLog.fire(harness.context, {
        filterPhone: '01712-345678',
        filterName: 'রহিম',
      });
    });
    await settle();
    expect(textOf('smsHistoryTitle')).toBe('রহিম-এর এসএমএস');
    expect(textOf('smsKpiCount_pending')).toBe('১');
    await act(async () => {
      // Fired while the history is still open, so the settings page has to open on top of another
      // SMS screen.
      TagadaCollectionHubScreen.smsSettings.fire(harness.context);
    });
    await settle();
    expect(has('smsSettingsScreen')).toBe(true);
  });
});
