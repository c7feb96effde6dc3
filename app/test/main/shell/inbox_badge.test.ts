/*
 * Checks how the inbox badge counts unread items, which read marks it keeps or forgets, and what
 * it opens for a requested notice. World fills the badge's slots with small doubles, and a change
 * to one of its notifiers makes the badge build its list again and count the keys not in readIds.
 * Marks flow back the other way: a read notice is reported as seen, and the keys are saved to the
 * preferences. Clock and timers are fake and share one time, so the refresh moves only when a test
 * advances it. Loads and saves need a settle before their results can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Clock, FakeClock, resetAllSlotsForTests, ValueNotifier } from 'core';
import {
  INBOX_READ_IDS_KEY,
  InboxBadge,
  InboxBadgeSlots,
  type InboxScreenArgs,
  type ShopNotice,
} from '../../../src/main/shell/inbox_badge';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { ZeloPlugin } from '../../../src/verticals/tabri_plugin';
import { expectLog } from '../../support/log_capture';

interface Ticket {
  readonly code: string;
  readonly replies: number;
}

/** The services the badge reads, as small doubles: the notices on the server, dues, unread tickets. */
class World {
  /**
   * The fake timers are built on this clock, so advancing them also moves the time that Clock
   * gives once beforeEach has installed it.
   */
  readonly clock = new FakeClock(new Date('2024-05-01T04:30:00.000Z'));
  readonly timers = new FakeTimers(this.clock);
  preferences = new MemoryPreferences();
  readonly notices = new ValueNotifier<readonly ShopNotice[]>([]);
  readonly hidden = new ValueNotifier<ReadonlySet<string>>(new Set());
  readonly requested = new ValueNotifier<string | null>(null);
  readonly ticketCount = new ValueNotifier(0);
  readonly stock = new ChangeNotifier();
  /** What the next notice refresh brings. */
  server: ShopNotice[] = [];
  dues = new Set<string>();
  tickets: Ticket[] = [];
  /**
   * The doubles look this list up through `this` at each call, so a test may replace it with a
   * fresh array to forget earlier calls.
   */
  calls: string[] = [];
  sentSeen: string[][] = [];
  opened: string[] = [];
  context: BuildContext | null = { mounted: true } as BuildContext;
  /** How many times the badge built the list. */
  builds = 0;

  constructor() {
    // The keys come out as dues, then notices, then tickets, and the inbox screen test relies on
    // that order. The first spread adds nothing: its comma expression counts the build and yields
    // an empty list.
    InboxBadgeSlots.buildInboxItems.set((sources) => [
      ...(this.builds++, []),
      ...[...this.dues].map((id) => ({ key: 'due-' + id })),
      ...sources.notices
        .filter((n) => !sources.hiddenNoticeIds.has(n.id))
        .map((n) => ({ key: 'notice-' + n.id })),
      ...(sources.unreadTickets as Ticket[]).map((t) => ({ key: `support-${t.code}-${t.replies}` })),
    ]);
    InboxBadgeSlots.notices.set(() => this.notices);
    InboxBadgeSlots.hiddenNoticeIds.set(() => this.hidden);
    InboxBadgeSlots.requestedNoticeId.set(() => this.requested);
    InboxBadgeSlots.ticketsUnreadCount.set(() => this.ticketCount);
    InboxBadgeSlots.unreadTickets.set(() => this.tickets);
    InboxBadgeSlots.loadHiddenNotices.set(() => void this.calls.push('loadHidden'));
    InboxBadgeSlots.refreshNotices.set(async () => {
      this.calls.push('notices');
      // The list is copied, so the notifier gets a new array and later edits to `server` stay
      // unseen until the next refresh.
      this.notices.value = [...this.server];
    });
    // Only notices that are in the list and not yet seen are sent, and they are then marked seen
    // locally. With nothing fresh it returns before touching the list, so the change made below
    // cannot set off an endless round of marking and recounting.
    InboxBadgeSlots.markNoticesSeen.set((ids) => {
      const fresh = this.notices.value.filter((n) => ids.includes(n.id) && !n.seen).map((n) => n.id);
      if (fresh.length === 0) return;
      this.sentSeen.push(fresh);
      this.notices.value = this.notices.value.map((n) => (fresh.includes(n.id) ? { ...n, seen: true } : n));
    });
    InboxBadgeSlots.loadTickets.set(async () => void this.calls.push('loadTickets'));
    InboxBadgeSlots.refreshTickets.set(() => void this.calls.push('tickets'));
    InboxBadgeSlots.showShopNoticeSheet.set((_context, notice) => void this.opened.push(notice.id));
  }

  /**
   * Makes a badge without starting it, for the test that has to act between start and the end of
   * the loading.
   */
  badge(): InboxBadge {
    return new InboxBadge({
      stockVm: this.stock,
      rootContext: () => this.context,
      openStockTab: () => void this.calls.push('stockTab'),
      timers: this.timers,
      preferences: this.preferences,
    });
  }

  /** Starts a badge and lets its start-up reads finish. */
  async started(): Promise<InboxBadge> {
    const badge = this.badge();
    badge.start();
    await settle();
    return badge;
  }
}

function notice(id: string, seen = false): ShopNotice {
  return { id, seen };
}

/**
 * Assigns a new set instead of adding to the old one, because it is the assignment that tells the
 * badge. A Set keeps insertion order, so new keys land at the end, as the newest; the cap of 400
 * depends on this.
 */
function markRead(badge: InboxBadge, ...keys: string[]): void {
  badge.readIds.value = new Set([...badge.readIds.value, ...keys]);
}

let world: World;
let badges: InboxBadge[];

beforeEach(() => {
  world = new World();
  Clock.use(world.clock);
  badges = [];
});

afterEach(() => {
  // Badges are disposed while the slots still hold the world's services. One that a test disposed
  // itself is disposed here again, so dispose has to bear a second call.
  for (const badge of badges) badge.dispose();
  resetAllSlotsForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

/**
 * Registers the badge for disposal after the test; a badge left running would keep its timer and
 * its listeners.
 */
async function start(): Promise<InboxBadge> {
  const badge = await world.started();
  badges.push(badge);
  return badge;
}

function count(badge: InboxBadge): number {
  return badge._unreadNotificationsNotifier.value;
}

describe('the inbox badge', () => {
  const cases: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'a due read, gone when paid and back when owed again, counts as unread again',
      run: async () => {
        world.dues.add('c1');
        const badge = await start();
        expect(count(badge)).toBe(1);
        markRead(badge, 'due-c1');
        expect(count(badge)).toBe(0);
        world.dues.delete('c1');
        // The dues are a plain set that tells no one, so the stock notifier is what makes the
        // badge look again.
        world.stock.notifyListeners();
        // Forgetting the key is what lets the same due count once more when it returns; a kept key
        // would hide it for good.
        expect(badge.readIds.value.has('due-c1')).toBe(false);
        world.dues.add('c1');
        world.stock.notifyListeners();
        expect(count(badge)).toBe(1);
      },
    },
    {
      name: 'a read notice stays read after it leaves the list and comes back',
      run: async () => {
        world.server = [notice('n1')];
        const badge = await start();
        expect(count(badge)).toBe(1);
        markRead(badge, 'notice-n1');
        expect([count(badge), world.sentSeen]).toEqual([0, [['n1']]]);
        // Unlike a due, a notice missing from the list keeps its read key, so its return leaves
        // the count at 0.
        world.notices.value = [];
        world.notices.value = [notice('n1', true)];
        expect([count(badge), badge.readIds.value.has('notice-n1')]).toEqual([0, true]);
      },
    },
    {
      name: 'a notice seen on another phone lowers the count at the next notice refresh',
      run: async () => {
        world.server = [notice('n1'), notice('n2')];
        const badge = await start();
        expect(count(badge)).toBe(2);
        world.server = [notice('n1', true), notice('n2')];
        // One full refresh interval passes, and the server's seen flag then becomes a read key on
        // this phone.
        await world.timers.advanceAsync(120_000);
        expect([count(badge), [...badge.readIds.value]]).toEqual([1, ['notice-n1']]);
        // Already seen: nothing goes back to the server.
        expect(world.sentSeen).toEqual([]);
      },
    },
    {
      name: 'of 450 read keys the save keeps the 400 added last, and a restart starts with them',
      run: async () => {
        const badge = await start();
        const keys = Array.from({ length: 450 }, (_, i) => `support-t${i}-1`);
        markRead(badge, ...keys);
        await settle();
        // 450 - 400 = 50, so the oldest fifty, support-t0-1 to support-t49-1, are dropped. No
        // ticket with these keys is in the list, which shows that support keys are not forgotten
        // the way due keys are.
        expect(await world.preferences.getStringList(INBOX_READ_IDS_KEY)).toEqual(keys.slice(50));
        badge.dispose();
        const again = await start();
        expect([...again.readIds.value]).toEqual(keys.slice(50));
      },
    },
    {
      name: 'a mark made while the stored ones load stays among the 400 kept, as the newest',
      run: async () => {
        const stored = Array.from({ length: 400 }, (_, i) => `support-t${i}-1`);
        await world.preferences.setStringList(INBOX_READ_IDS_KEY, stored);
        const badge = world.badge();
        badges.push(badge);
        // There is no settle between start and the mark, so the mark is made before the stored
        // keys have arrived. The merge must put them before it: 400 + 1 keys exceed the cap by
        // one, and support-t0-1 falls out instead of the new mark.
        badge.start();
        markRead(badge, 'notice-launch');
        await settle();
        expect(await world.preferences.getStringList(INBOX_READ_IDS_KEY)).toEqual([
          ...stored.slice(1),
          'notice-launch',
        ]);
      },
    },
    {
      name: 'a push tap without a notice id opens the first notice of the refreshed list',
      run: async () => {
        const badge = await start();
        // The server list changes only after the start, so n1 can open only if the request
        // refreshes the notices before it looks for one.
        world.server = [notice('n1'), notice('n2')];
        world.requested.value = '';
        await settle();
        expect([world.opened, world.requested.value]).toEqual([['n1'], null]);
        expect([...badge.readIds.value]).toEqual(['notice-n1']);
        expect(world.sentSeen).toEqual([['n1']]);
      },
    },
    {
      name: 'a new support reply on a ticket whose earlier reply was read raises the count by one',
      run: async () => {
        world.tickets = [{ code: 'T1', replies: 1 }];
        world.dues.add('c1');
        const badge = await start();
        markRead(badge, 'support-T1-1');
        expect(count(badge)).toBe(1);
        // The reply count is part of the key, so the second reply gives support-T1-2, which the
        // mark on support-T1-1 does not cover. With the due the count goes from 1 to 2.
        world.tickets = [{ code: 'T1', replies: 2 }];
        // The tickets are a plain array; the changed unread count is what starts the recount.
        world.ticketCount.value = 1;
        expect(count(badge)).toBe(2);
      },
    },
  ];

  it.each(cases)('$name', async (c) => {
    await c.run();
  });

  it('builds the list once for each recount, however large the shop', async () => {
    world.dues.add('c1');
    const badge = await start();
    markRead(badge, 'due-c1');
    world.builds = 0;
    world.stock.notifyListeners();
    expect([count(badge), world.builds]).toEqual([0, 1]);
    // A read mark forgotten: the set changes once more and that change recounts once.
    world.dues.delete('c1');
    world.builds = 0;
    world.stock.notifyListeners();
    // The first build finds that due-c1 is gone and drops its mark; that changes readIds, which
    // causes the second build. A third would mean that the recounts feed each other.
    expect([badge.readIds.value.has('due-c1'), world.builds]).toEqual([false, 2]);
  });

  const requests: {
    name: string;
    requested: string;
    server: ShopNotice[];
    mounted: boolean;
    opened: string[];
  }[] = [
    {
      name: 'the notice asked for',
      requested: 'n2',
      server: [notice('n1'), notice('n2')],
      mounted: true,
      opened: ['n2'],
    },
    {
      name: 'a notice gone: the first',
      requested: 'n9',
      server: [notice('n1')],
      mounted: true,
      opened: ['n1'],
    },
    { name: 'no notices: nothing', requested: 'n1', server: [], mounted: true, opened: [] },
    {
      name: 'no mounted navigator: nothing',
      requested: 'n1',
      server: [notice('n1')],
      mounted: false,
      opened: [],
    },
  ];

  it.each(requests)('opens for a notice requested before the shell started $name', async (c) => {
    // The request is set before the badge exists, so no change is announced later and the badge
    // has to read the value itself at start.
    world.requested.value = c.requested;
    world.server = c.server;
    world.context = c.mounted ? ({ mounted: true } as BuildContext) : null;
    const badge = await start();
    // The request is cleared in every case, even when nothing opens, so a request that cannot be
    // met is not tried again later.
    expect([world.opened, world.requested.value]).toEqual([c.opened, null]);
    expect([...badge.readIds.value]).toEqual(c.opened.map((id) => 'notice-' + id));
  });

  it('starts the services, refreshes tickets then notices every 120 s, and stops at disposal', async () => {
    const badge = await start();
    // The start reads the hidden notices before it refreshes the list, and loads the stored
    // tickets before it refreshes them.
    expect(world.calls).toEqual(['loadHidden', 'notices', 'loadTickets', 'tickets']);
    world.calls = [];
    // One millisecond short of the interval nothing may run, and the next millisecond completes
    // it.
    await world.timers.advanceAsync(119_999);
    expect(world.calls).toEqual([]);
    await world.timers.advanceAsync(1);
    expect(world.calls).toEqual(['tickets', 'notices']);
    await world.timers.advanceAsync(120_000);
    expect(world.calls).toEqual(['tickets', 'notices', 'tickets', 'notices']);

    badge.dispose();
    world.calls = [];
    await world.timers.advanceAsync(240_000);
    expect([world.calls, world.timers.pendingCount]).toEqual([[], 0]);
    // No listener is left on the services.
    world.notices.value = [notice('n1', true)];
    world.requested.value = 'n1';
    await settle();
    expect([world.sentSeen, world.opened]).toEqual([[], []]);
    expect(
      [world.notices, world.hidden, world.requested, world.ticketCount, world.stock].map(
        (n) => n.hasListeners,
      ),
    ).toEqual([false, false, false, false, false]);
    expect(badge.readIds.isDisposed).toBe(true);
  });

  it('listens to the egg session only in the egg edition', async () => {
    const session = new ChangeNotifier();
    InboxBadgeSlots.eggSession.set(() => session);
    const general = await start();
    expect(session.hasListeners).toBe(false);
    // The general badge goes first, so that a listener found on the session can belong only to the
    // egg badge.
    general.dispose();
    // This badge has no stockVm, so the session is the notifier left to announce the new due.
    const egg = new InboxBadge({
      rootContext: () => null,
      openStockTab: () => undefined,
      plugin: ZeloPlugin.instance,
      timers: world.timers,
      preferences: world.preferences,
    });
    badges.push(egg);
    egg.start();
    world.dues.add('c1');
    session.notifyListeners();
    expect(egg._unreadNotificationsNotifier.value).toBe(1);
  });

  it('keeps going when the preferences fail', async () => {
    expectLog('INBOX_READ_IDS_LOAD_FAILED', 'INBOX_READ_IDS_SAVE_FAILED');
    // The methods are replaced before the start, so the very first load fails already. Both
    // failures are expected in the log, and the mark made in memory still lowers the count to 0.
    world.preferences.getStringList = () => Promise.reject(new Error('storage gone'));
    world.preferences.setStringList = () => Promise.reject(new Error('storage full'));
    world.dues.add('c1');
    const badge = await start();
    markRead(badge, 'due-c1');
    await settle();
    expect([...badge.readIds.value, count(badge)]).toEqual(['due-c1', 0]);
  });

  it('with every service slot empty counts nothing and opens nothing', async () => {
    // Takes away the services that the World constructor put in, so none of the calls below can
    // reach the world.
    resetAllSlotsForTests();
    const badge = await start();
    markRead(badge, 'notice-n1');
    badge._navigateToInbox({ mounted: true } as BuildContext);
    await world.timers.advanceAsync(120_000);
    expect([count(badge), world.calls]).toEqual([0, []]);
  });
});

describe('the inbox screen', () => {
  // The slot keeps what the badge hands over. The arguments are read straight after the call, so
  // the badge has to open the screen synchronously.
  function openWith(badge: InboxBadge): InboxScreenArgs {
    let args: InboxScreenArgs | null = null;
    InboxBadgeSlots.openInboxScreen.set((_context, given) => void (args = given));
    badge._navigateToInbox({ mounted: true } as BuildContext);
    expect(args).not.toBeNull();
    return args!;
  }

  it('gets the items, the read set to mark, the older notices and the actions of the edition', async () => {
    const opened: string[] = [];
    InboxBadgeSlots.showPreOrders.set(
      (_c, vm) => void opened.push(vm === world.stock ? 'preOrders' : 'other'),
    );
    InboxBadgeSlots.showPurchases.set(
      (_c, vm) => void opened.push(vm === world.stock ? 'purchases' : 'other'),
    );
    InboxBadgeSlots.openEggPreOrders.set(() => void opened.push('eggPreOrders'));
    // The first shelf holds the current notices and the second the older ones. Only the second is
    // passed on as olderNotices, while the items still hold all three.
    InboxBadgeSlots.shelveNotices.set((notices) => [notices.slice(0, 1), notices.slice(1)]);
    world.server = [notice('n1'), notice('n2'), notice('n3')];
    world.dues.add('c1');
    const badge = await start();

    const args = openWith(badge);
    expect(args.items.map((item) => item.key)).toEqual(['due-c1', 'notice-n1', 'notice-n2', 'notice-n3']);
    expect(args.olderNotices.map((n) => n.id)).toEqual(['n2', 'n3']);
    // The screen marks read in the shell's own set: the badge follows.
    args.readIds.value = new Set(['due-c1']);
    // Four items less the one due marked read leave 3.
    expect(count(badge)).toBe(3);
    args.openStock();
    args.openPreOrders();
    args.openPurchases();
    expect([world.calls.at(-1), opened]).toEqual(['stockTab', ['preOrders', 'purchases']]);

    // It has the same stockVm as the first badge, so the plugin alone decides which pre-orders
    // page opens.
    const egg = new InboxBadge({
      stockVm: world.stock,
      rootContext: () => null,
      openStockTab: () => undefined,
      plugin: ZeloPlugin.instance,
      timers: world.timers,
      preferences: world.preferences,
    });
    badges.push(egg);
    openWith(egg).openPreOrders();
    expect(opened).toEqual(['preOrders', 'purchases', 'eggPreOrders']);
  });
});
