/*
 * Checks how shop notices are read from the cloud, marked as seen, hidden on the phone and turned
 * into actions. A fake cloud records each request and gives the answers a test has chosen, while
 * an in-memory store holds the hidden ids. The service is rebuilt before each test and reaches the
 * cloud through a callback. Seen marks wait as pending ids until a report is accepted, and hidden
 * ids are kept in memory and in the store. The action tests replace the role, the dialogs and the
 * launchers, and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../src/platform/url_opener';
import { AppUpdateService } from '../../../src/services/account/app_update_service';
import {
  CloudBackupModal,
  ContactSupportModal,
  NoticeActions,
} from '../../../src/services/support/notice_actions';
import {
  HIDDEN_NOTICES_KEY,
  ShopNotice,
  ShopNoticeService,
  type NoticeCloud,
} from '../../../src/services/support/shop_notice_service';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';

type Reply = Record<string, unknown>;

/** The cloud client as the notices see it: answers set by the test, every call kept. */
class FakeCloud implements NoticeCloud {
  linked = true;
  calls: string[] = [];
  list: unknown[] = [];
  /**
   * When set, this replaces the whole reply to a list request. While it is null, the list above is
   * sent with a status of 200.
   */
  listReply: Reply | null = null;
  seenAccepted = true;
  /** Held seen reports, released by the test. */
  holdSeen: (() => void) | null = null;

  isLinked(): boolean {
    return this.linked;
  }

  async getJson(path: string): Promise<Reply> {
    this.calls.push('GET ' + path);
    return this.listReply ?? { _http: 200, notices: this.list };
  }

  async postJson(path: string, body: unknown): Promise<Reply> {
    // The call is recorded before any waiting, so a test can see a report that is still being
    // held.
    this.calls.push(`POST ${path} ${JSON.stringify(body)}`);
    // A null hold lets the reply through after one turn. Any function in its place makes the call
    // wait, and the real release function then overwrites it for the test to pick up.
    if (this.holdSeen === null) await Promise.resolve();
    else await new Promise<void>((resolve) => (this.holdSeen = resolve));
    // Both replies carry the same _http number and differ only in the status text. Tests that
    // expect the pending ids to empty therefore depend on that text being what counts as accepted.
    return this.seenAccepted ? { _http: 500, status: 'SUCCESS' } : { _http: 500 };
  }
}

let cloud: FakeCloud | null;
let prefs: MemoryPreferences;
let service: ShopNoticeService;

beforeEach(() => {
  Platform.resetForTests();
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  cloud = new FakeCloud();
  // The callback reads the variable at each call, so a test can set the cloud to null later and
  // the service will find no client.
  ShopNoticeService.cloud.set(() => cloud);
  ShopNoticeService.resetForTests();
  service = ShopNoticeService.instance;
});

afterEach(() => {
  ShopNoticeService.cloud.clear();
  UrlLauncher.resetForTests();
});

/**
 * The extra fields are spread last, so they can also replace the id or the title.
 */
const notice = (id: string, extra: Reply = {}): Reply => ({ id, title: 'শিরোনাম ' + id, ...extra });
const ids = () => service.notices.value.map((n) => n.id);

describe('reading a notice', () => {
  // Each bad entry is dropped by itself and the good ones around it are kept in order. A notice
  // wrapped in an array does not count as an object, so 3 is left out.
  it('leaves out entries without an id or title and entries that are no object', async () => {
    cloud!.list = [
      notice('1'),
      { id: '2', title: '' },
      { title: 'x' },
      'text',
      null,
      [notice('3')],
      notice('4'),
    ];
    await service.refresh();
    expect(ids()).toEqual(['1', '4']);
  });

  it('keeps https links and known actions only, and reads the seen marks', () => {
    // The numeric id shows that ids are turned into text: 7 is read as '7'.
    const read = (json: Reply) => ShopNotice.fromJson({ id: 7, title: 'অফার', ...json })!;
    const plain = read({ image_url: 'http://x/a.png', action: 'link', action_url: 'http://x' });
    expect([plain.id, plain.kind, plain.imageUrl, plain.action, plain.actionUrl, plain.seen]).toEqual([
      '7',
      'news',
      null,
      'link',
      null,
      false,
    ]);
    // The link action is kept while its http address is dropped, so the notice still names an
    // action but there is nothing to offer for it.
    expect(NoticeActions.forNotice(plain.action, plain.actionUrl)).toBeNull();
    const good = read({
      kind: 'offer',
      image_url: 'https://x/a.png',
      action: 'link',
      action_url: 'https://x/o',
    });
    expect([good.kind, good.imageUrl, NoticeActions.forNotice(good.action, good.actionUrl)?.key]).toEqual([
      'offer',
      'https://x/a.png',
      'link',
    ]);
    expect(read({ action: 'format_disk' }).action).toBeNull();
    // The text 'true' is not accepted as a seen mark; a seen time alone, as in the next case, is
    // enough.
    expect(read({ seen: 'true' }).seen).toBe(false);
    const seenAt = read({ seen_at: '2024-06-30T06:00:00Z' });
    expect([seenAt.seen, seenAt.seenAt?.toISOString()]).toEqual([true, '2024-06-30T06:00:00.000Z']);
  });
});

describe('refresh and seen marks', () => {
  it('sends nothing without a token or without a client, and the list stays empty', async () => {
    cloud!.linked = false;
    await service.refresh();
    await service.markSeen(['1']);
    expect(cloud!.calls).toEqual([]);
    // The second half covers a missing client, where a refresh must end quietly and not throw.
    cloud = null;
    await service.refresh();
    expect(service.notices.value).toEqual([]);
  });

  it('keeps a notice seen while its report is pending, and the list when a refresh is refused', async () => {
    cloud!.list = [notice('1'), notice('2')];
    await service.refresh();
    cloud!.seenAccepted = false;
    // The repeated 1 is sent once, and an id that is not in the loaded list is not sent at all.
    await service.markSeen(['1', '2', '1', 'unknown']);
    expect(cloud!.calls.at(-1)).toBe('POST /notices/seen {"ids":["1","2"]}');
    expect([...service.pendingSeenIds]).toEqual(['1', '2']);

    // The server still says unseen; the refresh reports first, is refused again, and keeps the marks.
    await service.refresh();
    expect(service.notices.value.map((n) => n.seen)).toEqual([true, true]);

    // The same array object is expected after each refused refresh, so a failed one must not even
    // publish an equal copy. A reply with status 200 counts as refused too when its notices are
    // not a list.
    const before = service.notices.value;
    cloud!.listReply = { _http: 503 };
    await service.refresh();
    expect(service.notices.value).toBe(before);
    cloud!.listReply = { _http: 200, notices: 'none' };
    await service.refresh();
    expect(service.notices.value).toBe(before);
  });

  it('reports an id marked during a flush with the next one', async () => {
    cloud!.list = [notice('1'), notice('2')];
    await service.refresh();
    // This placeholder only switches holding on. The fake overwrites it with the real release
    // function once the first report is under way.
    cloud!.holdSeen = () => undefined;
    const first = service.markSeen(['1']);
    // The first report needs a turn to reach the fake. Reading the hold any earlier could pick up
    // the placeholder, and the report would then never be released.
    await Promise.resolve();
    const release = cloud!.holdSeen;
    // Holding is switched off before the second mark, so only the first report waits.
    cloud!.holdSeen = null;
    const second = service.markSeen(['2']);
    release();
    await Promise.all([first, second]);
    // The report under way keeps the ids it started with. The next one lists 1 again beside 2, and
    // nothing is pending once both have been accepted.
    expect(cloud!.calls.filter((c) => c.startsWith('POST'))).toEqual([
      'POST /notices/seen {"ids":["1"]}',
      'POST /notices/seen {"ids":["1","2"]}',
    ]);
    expect([...service.pendingSeenIds]).toEqual([]);
  });
});

describe('hidden notices', () => {
  it('stores the last 200 hidden ids and reads them once', async () => {
    // With 201 ids the oldest falls out of the stored list, which then runs from n2 to n201, while
    // all 201 stay hidden in memory. Hiding n5 again neither adds an entry nor moves it to the
    // end.
    for (let i = 1; i <= 201; i++) service.hide(`n${i}`);
    service.hide('n5');
    // Hiding does not hand back anything to wait for here, so a timer turn lets the pending writes
    // finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = (await prefs.getStringList(HIDDEN_NOTICES_KEY))!;
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([200, 'n2', 'n201']);
    expect(service.hiddenIds.value.size).toBe(201);

    ShopNoticeService.resetForTests();
    const again = ShopNoticeService.instance;
    await again.loadHidden();
    // The store is changed behind the service's back. The second load must not read it again, so
    // 'other' stays unknown and the 200 ids from the first load remain.
    await prefs.setStringList(HIDDEN_NOTICES_KEY, ['other']);
    await again.loadHidden();
    expect([
      again.hiddenIds.value.size,
      again.hiddenIds.value.has('n1'),
      again.hiddenIds.value.has('other'),
    ]).toEqual([200, false, false]);
  });

  it('forgets notices, pending ids and hidden ids on clear', async () => {
    cloud!.list = [notice('1')];
    await service.refresh();
    cloud!.seenAccepted = false;
    await service.markSeen(['1']);
    service.hide('1');
    // Clearing follows directly after hiding, whose write may not have finished. The key must
    // still be gone at the end, so the removal has to come after that write.
    service.clear();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([service.notices.value, [...service.pendingSeenIds], service.hiddenIds.value.size]).toEqual([
      [],
      [],
      0,
    ]);
    expect(await prefs.getStringList(HIDDEN_NOTICES_KEY)).toBeNull();
  });
});

describe('notice actions', () => {
  afterEach(() => {
    // The role callback is a shared static, so the original is put back. The constant is declared
    // below this hook, but the hook runs only after the whole block has been set up.
    NoticeActions.activeRole = kRole;
    ContactSupportModal.show.clear();
    CloudBackupModal.show.clear();
  });
  const kRole = NoticeActions.activeRole;

  // The role matters only for the backup, which is for the owner with either spelling of the first
  // letter. A link is offered to anyone, but only with an https address, and an unknown key gives
  // nothing even with a good one.
  it.each<[string, string | null, string, string | null]>([
    ['update', null, 'cashier', 'update'],
    ['support', null, 'cashier', 'support'],
    ['backup', null, 'owner', 'backup'],
    ['backup', null, 'Owner', 'backup'],
    ['backup', null, 'cashier', null],
    ['link', 'https://x', 'cashier', 'link'],
    ['link', 'http://x', 'owner', null],
    ['link', null, 'owner', null],
    ['unknown', 'https://x', 'owner', null],
  ])('offers %s (link %s) to a %s: %s', (key, url, role, offered) => {
    NoticeActions.activeRole = () => role;
    expect(NoticeActions.forNotice(key, url)?.key ?? null).toBe(offered);
  });

  // The order is compared as well as the entries, so moving an action within the table breaks this
  // test.
  it('keeps its table in order with its icons', () => {
    expect(NoticeActions.all.map((a) => [a.key, a.icon.name, a.icon.style, a.ownerOnly])).toEqual([
      ['update', 'system_update_alt', 'rounded', false],
      ['support', 'support_agent', 'rounded', false],
      ['backup', 'cloud_done', 'outlined', true],
      ['link', 'open_in_new', 'rounded', false],
    ]);
    expect([
      NoticeActions.known('link'),
      NoticeActions.known('nope'),
      NoticeActions.byKey('backup')?.labelEn,
    ]).toEqual(['link', null, 'Open backup']);
  });

  it('runs each action through its own service', async () => {
    const context = { mounted: true } as BuildContext;
    const shown: string[] = [];
    ContactSupportModal.show.set(() => void shown.push('support'));
    CloudBackupModal.show.set(() => void shown.push('backup'));
    const opener = new RecordingUrlOpener();
    UrlLauncher.install(opener);
    const updates: (string | null | undefined)[] = [];
    // The service is a single shared object, so its method is kept here and put back in the
    // finally block, even when an action throws.
    const launch = AppUpdateService.instance.launchUpdateUrl;
    AppUpdateService.instance.launchUpdateUrl = async (url) => {
      updates.push(url);
      return true;
    };
    try {
      await NoticeActions.run(context, 'update', 'https://u/app.apk');
      // An update without an address is still passed on, as null, so that the update service can
      // decide what to open.
      await NoticeActions.run(context, 'update', null);
      await NoticeActions.run(context, 'support', null);
      await NoticeActions.run(context, 'backup', null);
      // The plain http link and the unknown key at the end must do nothing, which leaves the https
      // link as the one address launched.
      await NoticeActions.run(context, 'link', 'http://plain');
      await NoticeActions.run(context, 'link', 'https://detail');
      await NoticeActions.run(context, 'other', 'https://other');
    } finally {
      AppUpdateService.instance.launchUpdateUrl = launch;
    }
    expect(updates).toEqual(['https://u/app.apk', null]);
    expect(shown).toEqual(['support', 'backup']);
    expect(opener.launched).toEqual(['https://detail']);
  });
});
