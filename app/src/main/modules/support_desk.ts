import { logWarning } from 'core';
import {
  SupportConfigService as SupportConfigSlots,
  PushNotifications as PushSlots,
} from '../bootstrap/support_slots';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { ShopNoticeService } from '../../services/support/shop_notice_service';
import { SupportTicketService } from '../../services/support/support_ticket_service';
import { moduleOnce } from '../app/lazy_view';

// The shop and the support desk: the bootstrap's contact cache and launch tap, the main
// shell's notices and tickets, and the cloud client's push step, filled as the entry's
// modules load. The services are the process's own, so they hold across opened shops.
// The contact cache and the push code load beside the database's opening and after the
// first frame, so the first screen carries neither.

const supportConfig = moduleOnce(() => import('../../services/support/support_config_service'));
const pushCode = moduleOnce(() => import('../../sync/push_notifications'));

/** Runs `use` with the push code: at once when it is in, else once it has loaded. */
function withPush(use: (module: Awaited<ReturnType<typeof pushCode>>) => Promise<void>): Promise<void> {
  const loaded = pushCode.loaded();
  return loaded !== null ? use(loaded) : pushCode().then(use);
}

export function installSupportDesk(): void {
  SupportConfigSlots.loadCached.set(() =>
    supportConfig().then(({ SupportConfigService }) => SupportConfigService.loadCached()),
  );
  PushSlots.launchTapNoticeId.set(() =>
    pushCode().then(({ PushNotifications }) => PushNotifications.launchTapNoticeId()),
  );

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
    withPush(({ ensurePush }) =>
      ensurePush(service, {
        refresh: () => notices().refresh(),
        open: (id) => void (notices().requestedNoticeId.value = id),
      }),
    ).catch((error: unknown) => logWarning('PUSH_ENSURE_FAILED', error));
  });
  // Once the push code is in, the stop drops the instance at once, as the unlink expects.
  CloudSyncService.stopPush.set((service) => withPush(({ stopPush }) => stopPush(service)));
}

installSupportDesk();
