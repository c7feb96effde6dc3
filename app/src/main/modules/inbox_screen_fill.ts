// The inbox page and its old notices, in a chunk of their own that loads with the first tap
// of the bell or after the home. The sheets it opens of other features (a customer's
// reminder, a support ticket's thread) come through its slots, each a chunk of its own.

import { logWarning } from 'core';
import { ShopNotice } from '../../services/support/shop_notice_service';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import type { InboxItem } from '../../ui/features/inbox/inbox_notice_rules';
import { InboxScreen } from '../../ui/features/inbox/views/inbox_screen';
import { chunk, withModule } from '../app/lazy_view';
import type { InboxItemKey, InboxScreenArgs } from '../shell/inbox_badge';

const reminderSheet = chunk(() => import('../../ui/features/ledger/views/customer_reminder_sheet'));
const ticketSheet = chunk(() => import('../../ui/features/support/thread/support_ticket_sheet'));

// The shell hands its list over by the badge's narrow type: they are the list's own records.
function isInboxItem(item: InboxItemKey): item is InboxItem {
  return 'kind' in item && 'title' in item && 'isHero' in item;
}

export function openInboxScreen(context: BuildContext, args: InboxScreenArgs): void {
  const items = args.items.filter(isInboxItem);
  const old = args.olderNotices.filter((notice): notice is ShopNotice => notice instanceof ShopNotice);
  if (items.length !== args.items.length || old.length !== args.olderNotices.length)
    logWarning(
      'INBOX_ITEMS_UNKNOWN',
      args.items.length - items.length,
      args.olderNotices.length - old.length,
    );
  void InboxScreen.open(context, {
    items,
    readKeys: args.readIds,
    openStock: args.openStock,
    openPreOrders: args.openPreOrders,
    openPurchase: args.openPurchases,
    oldNotices: old,
  });
}

export function fillInboxScreenSlots(): void {
  InboxScreen.reminderSheet.set((context, party, shopName) =>
    withModule(reminderSheet, 'reminder sheet', ({ CustomerReminderSheet }) => {
      if (context.mounted) void CustomerReminderSheet.show(context, party, shopName);
    }),
  );
  InboxScreen.ticketSheet.set((context, code) =>
    withModule(ticketSheet, 'ticket sheet', ({ SupportTicketSheet }) => {
      if (context.mounted) void SupportTicketSheet.show(context, code);
    }),
  );
}
