import {
  SupportConfigService as SupportConfigSlots,
  PushNotifications as PushSlots,
} from '../bootstrap/support_slots';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { ensurePush, PushNotifications, stopPush } from '../../sync/push_notifications';
import { ShopNoticeService } from '../../services/support/shop_notice_service';
import { SupportConfigService } from '../../services/support/support_config_service';
import { SupportTicketService } from '../../services/support/support_ticket_service';

// The shop and the support desk: the bootstrap's contact cache and launch tap, the main
// shell's notices and tickets, and the cloud client's push step, filled as the entry's
// modules load. The services are the process's own, so they hold across opened shops.

export function installSupportDesk(): void {
  SupportConfigSlots.loadCached.set(() => SupportConfigService.loadCached());
  PushSlots.launchTapNoticeId.set(() => PushNotifications.launchTapNoticeId());

  // Notices go through the open shop's client; none in demo and support mode.
  ShopNoticeService.cloud.set(() => {
    const sync = CloudSyncService.current.value;
    return sync instanceof CloudSyncService ? sync : null;
  });
  const notices = () => ShopNoticeService.instance;
  InboxBadgeSlots.notices.set(() => notices().notices);
  InboxBadgeSlots.hiddenNoticeIds.set(() => notices().hiddenIds);
  InboxBadgeSlots.requestedNoticeId.set(() => notices().requestedNoticeId);
  InboxBadgeSlots.loadHiddenNotices.set(() => notices().loadHidden());
  InboxBadgeSlots.refreshNotices.set(() => notices().refresh());
  InboxBadgeSlots.markNoticesSeen.set((ids) => notices().markSeen(ids));

  const tickets = () => SupportTicketService.instance;
  InboxBadgeSlots.ticketsUnreadCount.set(() => tickets().unreadCount);
  InboxBadgeSlots.unreadTickets.set(() => tickets().unreadTickets);
  InboxBadgeSlots.loadTickets.set(() => tickets().load());
  InboxBadgeSlots.refreshTickets.set(() => tickets().refresh());

  // The wait loop goes on without waiting for the set-up.
  CloudSyncService.ensurePush.set((service) => {
    void ensurePush(service, {
      refresh: () => notices().refresh(),
      open: (id) => void (notices().requestedNoticeId.value = id),
    });
  });
  CloudSyncService.stopPush.set((service) => stopPush(service));
}

installSupportDesk();
