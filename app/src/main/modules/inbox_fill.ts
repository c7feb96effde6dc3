// The inbox's list, notice shelves and notice sheet, in a chunk of their own: the badge counts
// with them once they are in, and the inbox opens only after the home, when they are.

import { logWarning } from 'core';
import { ShopNotice as ShopNoticeRecord } from '../../services/support/shop_notice_service';
import { SupportTicket } from '../../services/support/support_ticket_service';
import {
  buildInboxItems,
  InboxNoticeRules,
  type InboxHome,
  type InboxStock,
} from '../../ui/features/inbox/inbox_notice_rules';
import { InboxBadgeSlots, type ShopNotice } from '../shell/inbox_badge';

export { showShopNoticeSheet } from '../../ui/features/inbox/views/shop_notice_sheet';

// The shell hands its sources over untyped (the home and stock view models, the services'
// records): what is not what the list reads counts as none, and says so once.
function asHome(value: unknown): InboxHome | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && 'parties' in value && 'pendingSyncCount' in value)
    return value as InboxHome;
  logWarning('INBOX_HOME_UNKNOWN', typeof value);
  return null;
}

function asStock(value: unknown): InboxStock | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && 'preOrders' in value && 'categoryLabel' in value)
    return value as InboxStock;
  logWarning('INBOX_STOCK_UNKNOWN', typeof value);
  return null;
}

function records(notices: readonly ShopNotice[]): ShopNoticeRecord[] {
  return notices.filter((notice): notice is ShopNoticeRecord => notice instanceof ShopNoticeRecord);
}

export function fillInboxRules(): void {
  InboxBadgeSlots.buildInboxItems.set((sources) =>
    buildInboxItems(
      asHome(sources.dashboardVm),
      sources.hiddenNoticeIds,
      records(sources.notices),
      asStock(sources.stockVm),
      sources.unreadTickets.filter((ticket): ticket is SupportTicket => ticket instanceof SupportTicket),
    ),
  );
  // The shell takes its last shelf as the old notices.
  InboxBadgeSlots.shelveNotices.set((notices, hiddenIds) => {
    const shelf = InboxNoticeRules.shelve(records(notices), hiddenIds);
    return [shelf.hero === null ? [] : [shelf.hero], shelf.unseen, shelf.seen, shelf.old];
  });
  InboxBadgeSlots.listReady.notifyListeners();
}
