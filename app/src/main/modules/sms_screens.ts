// The SMS screens: the send sheet that the receipt, the dues hub, the reminder sheet and
// the party profile open, the history and the settings page. Each loads as its own chunk
// when it first opens.

import { createElement } from 'react';
import { SmsSlots } from '../../sms/sms_slots';
import { chunk, lazyView, withModule } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';

const sendSheet = chunk(() => import('../../ui/features/sms/views/sms_send_sheet'));
const historySheet = chunk(() => import('../../ui/features/sms/views/sms_history_log_sheet'));
const settingsScreen = chunk(() => import('../../ui/features/sms/views/sms_settings_screen'));
const reminderSheet = chunk(() => import('../../ui/features/ledger/views/customer_reminder_sheet'));

const SendSheet = lazyView(sendSheet, (module) => module.SmsSendSheet);

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSmsScreens(): void {
  SmsSlots.sendSheet.set((_sheet, request) =>
    createElement(SendSheet, {
      args: {
        phone: request.phone,
        purpose: request.purpose,
        values: request.values,
        readyText: request.readyText ?? null,
      },
    }),
  );
  ScreenChunks.collectionHub.whenLoaded('sms_settings', ({ TagadaCollectionHubScreen }) => {
    TagadaCollectionHubScreen.smsSettings.set((context) =>
      withModule(
        settingsScreen,
        'sms settings',
        ({ SmsSettingsScreen }) => void SmsSettingsScreen.show(context),
      ),
    );
  });
  reminderSheet.whenLoaded('sms_history', ({ CustomerReminderSheet }) => {
    CustomerReminderSheet.smsHistoryLog.set((context, filter) =>
      withModule(
        historySheet,
        'sms history',
        ({ SmsHistoryLogSheet }) => void SmsHistoryLogSheet.show(context, filter),
      ),
    );
  });
}

installSmsScreens();
