// The main shell's inbox: its list and shelving rules, and the shop notice sheet. The bell
// is on the first screen, so they load as a chunk of their own; the badge counts again once
// the list's code is in.

import { chunk, withModule } from '../app/lazy_view';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { logWarning } from 'core';
import { ShopNotice } from '../../services/support/shop_notice_service';

export const inboxRules = chunk(() => import('./inbox_fill'));
const inboxScreen = chunk(() => import('./inbox_screen_fill'));

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installInbox(): void {
  inboxRules.whenLoaded('inbox_rules', ({ fillInboxRules }) => fillInboxRules());
  // The page's code comes with the first tap of the bell, if the home has not pulled it in.
  InboxBadgeSlots.openInboxScreen.set((context, args) =>
    withModule(inboxScreen, 'inbox screen', ({ openInboxScreen }) => openInboxScreen(context, args)),
  );
  inboxScreen.whenLoaded('inbox_screen', ({ fillInboxScreenSlots }) => fillInboxScreenSlots());
  // A push message tapped at launch may ask for a notice before the sheet's code is in.
  InboxBadgeSlots.showShopNoticeSheet.set(async (context, notice) => {
    // The shell's notices are the notice service's records.
    if (!(notice instanceof ShopNotice)) {
      logWarning('INBOX_NOTICE_UNKNOWN', notice.id);
      return;
    }
    const { showShopNoticeSheet } = await inboxRules();
    if (context.mounted) showShopNoticeSheet(context, notice);
  });
}

installInbox();
