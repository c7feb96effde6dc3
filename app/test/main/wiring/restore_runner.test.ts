import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CloudIds,
  CustomerPreOrder,
  PreOrderStatus,
  PurchaseItem,
  type HookSlot,
  type JsonObject,
} from 'core';
import {
  CloudRestoreSlots,
  fullRestoreRunner,
  localSectionApplier,
  MediaSyncSlots,
  RestoreStateError,
  sectionRestoreRunner,
  type MemoDraft,
  type RestoreParts,
  type RestoreReport,
  loadCloudRestore,
} from '../../../src/main/wiring/restore_runner';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { MemoDraftService } from '../../../src/services/stores/memo_draft_service';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { PartyLocations } from '../../../src/ui/core/places/party_locations';
import { PartyMedia } from '../../../src/services/stores/party_media_store';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { addParty } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { hostFor, type TestHost } from './cloud_hook_host';
import { expectLog } from '../../support/log_capture';

/**
 * A fixed instant handed to startShop and reused in the pre-orders and drafts held on the phone,
 * so these rows do not vary with the day of the run.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');

let shop: StartedShop;
let host: TestHost;

// The restore class fills its slots as its chunk loads: in before the tests set their own.
beforeAll(() => loadCloudRestore());

// The two parties are the local rows that the cloud ids C1 and C2 must resolve to. An id made the
// same way from 'zz' has no party here, which is how the tests below get an unknown owner.
beforeEach(() => {
  shop = startShop(NOW);
  host = hostFor(shop, newRepository(shop.handle));
  addParty(shop.database, 'c1');
  addParty(shop.database, 'c2');
});

// The spies sit on shared classes such as PartyExtras and PartyMedia, so one test's answers would
// leak into the next if they stayed. restoreAllMocks undoes spies only; a function put into a
// HookSlot with set is not one of them.
afterEach(() => {
  vi.restoreAllMocks();
  closeShop(shop.database);
});

/**
 * Fills a slot with a function that notes its arguments before it answers, so a call whose answer
 * throws is still counted. The returned array is live: take it before the code under test runs and
 * read it afterwards.
 */
function record<A extends unknown[], R>(slot: HookSlot<(...args: A) => R>, answer: (...args: A) => R): A[] {
  const calls: A[] = [];
  slot.set((...args: A) => {
    calls.push(args);
    return answer(...args);
  });
  return calls;
}

/** The calls of a store's method, each answered by the given function. */
function recordStore<T extends object, K extends keyof T>(
  target: T,
  key: K,
  answer: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never,
): (T[K] extends (...args: infer A) => unknown ? A : never)[] {
  const calls: unknown[] = [];
  // The spy's own type cannot follow a generic key; the answer's type above keeps the call sites checked.
  (
    vi.spyOn(target, key as never) as unknown as {
      mockImplementation(fn: (...args: unknown[]) => unknown): void;
    }
  ).mockImplementation((...args: unknown[]) => {
    // Noted before the answer runs, so a call is kept even when its answer throws.
    calls.push(args);
    return (answer as (...a: unknown[]) => unknown)(...args);
  });
  // The cast gives the untyped list the argument tuple of the chosen method, which is what lets a
  // caller destructure an entry, as the memo draft test does with [d].
  return calls as never;
}

/** A restore class whose runs answer the given reports in turn; the parts it was built with are kept. */
function restoreClass(reports: RestoreReport[]): { parts: RestoreParts[]; runs: unknown[] } {
  const parts: RestoreParts[] = [];
  const runs: unknown[] = [];
  // The factory notes one entry in parts per build and the run below one entry in runs per start,
  // so a test can tell a rebuilt restore from a reused one.
  CloudRestoreSlots.create.set((given) => {
    parts.push(given);
    return {
      run: async (options) => {
        runs.push(options);
        // Reports are used up in order. When none are left the run answers an empty success, so
        // restoreClass([]) suits a test that looks only at the parts.
        return reports.shift() ?? { restored: 0, requeued: 0, error: null };
      },
    };
  });
  return { parts, runs };
}

/**
 * A null error marks success and a text marks refusal; the runners branch on that. The counts are
 * not zero here, so a report that was rebuilt instead of passed on would show up in the
 * comparison.
 */
const GOOD: RestoreReport = { restored: 5, requeued: 1, error: null };
const REFUSED: RestoreReport = { restored: 0, requeued: 0, error: 'আরেকটি রিস্টোর চলছে।' };

describe('runners', () => {
  it('builds a new restore for every run, each with the branch current at its start', async () => {
    const { parts } = restoreClass([]);
    let branch = 'store_a';
    // The provider reads the variable at the moment it is called. The runner is made once, while
    // the branch is store_a, so seeing store_b in the second parts proves that the branch is asked
    // for at each run and not when the runner is made.
    VelkoTabriRepository.currentStoreProvider.set(() => branch);
    const run = sectionRestoreRunner(host);
    await run(new Set(['parties']), []);
    branch = 'store_b';
    await run(new Set(['parties']), []);
    expect(parts.map((p) => [p.sync, p.database, p.tenantId, p.branchId])).toEqual([
      [host.cloudSync, shop.handle, 'tenant_ov_main', 'store_a'],
      [host.cloudSync, shop.handle, 'tenant_ov_main', 'store_b'],
    ]);
    // The re-send is the repository's: the party the server lacks is queued again.
    const known = new Map([['parties', new Set([C1])]]);
    // The server is said to know c1 alone, so of the two parties one is queued and the count is 1.
    // C1 is declared further down the module, which works because test bodies run after the whole
    // module has been evaluated.
    expect(await parts[0]?.resend(known)).toBe(1);
    // The known set holds cloud ids, while the queue holds the phone's own id, c2.
    expect(shop.database.core.connection.select('SELECT entity_id FROM sync_outbox')).toEqual([
      { entity_id: 'c2' },
    ]);
  });

  it('the full run passes progress, reloads every screen through the reset hook, and gives the report', async () => {
    const { runs } = restoreClass([REFUSED]);
    const resets = record(CloudSyncService.onAfterReset, () => {});
    const lines: string[] = [];
    expect(await fullRestoreRunner(host)((text) => lines.push(text))).toEqual(REFUSED);
    expect(runs).toHaveLength(1);
    // The stubbed run never reports progress by itself, so the test calls the callback it was
    // handed and checks that the line reaches the runner's caller.
    (runs[0] as { onProgress: (text: string) => void }).onProgress('চলছে…');
    expect(lines).toEqual(['চলছে…']);
    // One call with a single argument, an empty list. It happens although the report is a refusal,
    // so the screens reload whatever the outcome.
    expect(resets).toEqual([[[]]]);
  });

  it.each<[string, RestoreReport, unknown[]]>([
    ['a run that worked pulls once after the screens reloaded', GOOD, ['reset', { force: true }]],
    ['a refused run pulls nothing', REFUSED, ['reset']],
  ])('%s', async (_name, report, steps) => {
    restoreClass([report]);
    // The snapshot brings no settings: the shop's own come with the first pull from its cursor.
    const seen: unknown[] = [];
    // The reset and the pull write to the same list, so the comparison proves their order. For
    // GOOD it must hold 'reset' and then the options of one pull; for REFUSED it stops after
    // 'reset'.
    record(CloudSyncService.onAfterReset, () => void seen.push('reset'));
    vi.spyOn(host.cloudSync, 'syncNow').mockImplementation(async (options) => void seen.push(options));
    expect(await fullRestoreRunner(host)()).toEqual(report);
    expect(seen).toEqual(steps);
  });

  it('a full run asked for while one runs joins it: one run, its lines and report for both', async () => {
    // Holds the resolver of the latest run, so the test decides when a run ends. Every start
    // replaces it, which is why the later finish(REFUSED) settles the third ask and not the first
    // two.
    let finish: (report: RestoreReport) => void = () => {};
    const runs: { onProgress?: (text: string) => void }[] = [];
    CloudRestoreSlots.create.set(() => ({
      run: (options) => {
        runs.push(options ?? {});
        return new Promise<RestoreReport>((resolve) => (finish = resolve));
      },
    }));
    record(CloudSyncService.onAfterReset, () => {});
    const run = fullRestoreRunner(host);
    const first = run();
    const seen: string[] = [];
    const second = run((text) => seen.push(text));
    // The run has to have started before finish is called. Until then finish is still the empty
    // function above, and calling it would leave both promises waiting forever.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    // The first ask gave no callback, yet the run was handed an onProgress that reaches the second
    // caller. Progress is therefore passed on to a caller who joined after the run was asked for.
    runs[0]?.onProgress?.('পাঠানো হচ্ছে…');
    finish(GOOD);
    expect(await Promise.all([first, second])).toEqual([GOOD, GOOD]);
    expect(seen).toEqual(['পাঠানো হচ্ছে…']);
    // Once it has ended, the next ask is a run of its own.
    const third = run();
    // Two entries in runs show that the ended run was let go; a third ask that still joined it
    // would leave the count at 1.
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    finish(REFUSED);
    expect(await third).toEqual(REFUSED);
  });

  it('the section run turns an error text into a thrown error', async () => {
    // The refused report answers the first run and the good one the second, so the same runner is
    // also shown to work again after it has thrown.
    const { runs } = restoreClass([REFUSED, GOOD]);
    const sections = new Set(['party_extras']);
    const corrections = [{ memo_id: 'm1' }];
    const run = sectionRestoreRunner(host);
    await expect(run(sections, corrections)).rejects.toThrow(new RestoreStateError(REFUSED.error ?? ''));
    await expect(run(sections, corrections)).resolves.toBeUndefined();
    expect(runs).toEqual([
      { sections, corrections },
      { sections, corrections },
    ]);
  });

  it('does nothing without the restore class', async () => {
    // No restoreClass call here, so there is nothing to build. The full runner tells its caller so
    // with null, while the section runner resolves quietly instead of throwing a
    // RestoreStateError.
    expect(await fullRestoreRunner(host)()).toBeNull();
    await expect(sectionRestoreRunner(host)(new Set(), [])).resolves.toBeUndefined();
  });
});

/**
 * The applier is built on every call because host is replaced before each test; one built while
 * the module loads would get an undefined host.
 */
const apply = (section: string, rows: JsonObject[]) => localSectionApplier(host)(section, rows);
/**
 * The rows carry these cloud ids while the expected calls name c1 and c2, so every match also
 * checks the way back to the local id.
 */
const C1 = CloudIds.of('c1');
const C2 = CloudIds.of('c2');

describe('parties section', () => {
  it.each<[string, JsonObject, string[]]>([
    ['a new pin is stored', { id: C2, lat: 23.8, lng: 90.4 }, ['pin c2 23.8 90.4']],
    ['a pin on the phone is kept', { id: C1, lat: 23.8, lng: 90.4 }, []],
    [
      'a credit limit in paisa becomes whole taka',
      { id: C2, credit_limit_paisa: 12_345 },
      ['extras c2 {"x":1,"credit_limit":123}'],
    ],
    ['a party with a credit limit keeps it', { id: C1, credit_limit_paisa: 12_345 }, []],
    ['an unknown party is skipped', { id: CloudIds.of('zz'), lat: 1, lng: 2, credit_limit_paisa: 500 }, []],
    ['text coordinates are no pin', { id: C2, lat: '23.8', lng: 90.4 }, []],
  ])('%s', async (_name, row, expected) => {
    // Pins and extras go to one list. An empty expectation therefore means that neither store was
    // written, as for the unknown party, whose coordinates and limit would both be usable.
    const calls: string[] = [];
    // c1 plays the party that already has a pin and, below, a credit limit of 5,000; c2 has
    // neither. The same row values are thus stored for c2 and ignored for c1.
    vi.spyOn(PartyLocations, 'of').mockImplementation((id) => (id === 'c1' ? { lat: 22, lng: 91 } : null));
    vi.spyOn(PartyLocations, 'set').mockImplementation(
      async (id, lat, lng) => void calls.push(`pin ${id} ${lat} ${lng}`),
    );
    vi.spyOn(PartyExtras, 'creditLimitOf').mockImplementation((id) => (id === 'c1' ? 5_000 : 0));
    // The existing extras are not empty, so the expected text shows the limit being merged into
    // them: 12,345 paisa is 123.45 taka, saved as 123 beside x.
    vi.spyOn(PartyExtras, 'of').mockImplementation(() => ({ x: 1 }));
    recordStore(
      PartyExtras,
      'save',
      async (id, extras) => void calls.push(`extras ${id} ${JSON.stringify(extras)}`),
    );
    await apply('parties', [row]);
    expect(calls).toEqual(expected);
  });
});

describe('party extras section', () => {
  it('keeps the phone values and adds only what it lacks', async () => {
    vi.spyOn(PartyExtras, 'of').mockImplementation((id) => (id === 'c1' ? { note: 'ফোনের নোট' } : {}));
    const saves = recordStore(PartyExtras, 'save', async () => {});
    // Rows come as a Map or as a plain object, and both must be readable. For c1, grace_days 7 is
    // saved as the text '7' under grace, the phone's note wins over the server's, and an auto_sms
    // of 'no' adds nothing. The row for c2 holds only nulls and the last has no party, so neither
    // causes a save.
    await apply('party_extras', [
      new Map<string, unknown>([
        ['party_id', C1],
        ['grace_days', 7],
        ['note', 'সার্ভারের নোট'],
        ['auto_sms', 'no'],
      ]),
      { party_id: C2, nid: null, alt_phone: null },
      { party_id: CloudIds.of('zz'), nid: '1' },
    ]);
    // Taken from the server, so not sent back.
    expect(saves).toEqual([['c1', { note: 'ফোনের নোট', grace: '7' }, { send: false }]]);
  });
});

describe('media section', () => {
  function mediaSlots(answers: { alreadyHere?: boolean; download?: string | null } = {}) {
    const calls: string[] = [];
    // The restoring flag is logged with the other calls, which lets the tests check that it is
    // raised before the first row and lowered after the last.
    record(MediaSyncSlots.setRestoring, (on) => void calls.push(`restoring ${on}`));
    // Both pictures exist at the start because PartyMedia.set takes photo and slip together: a
    // change to one has to carry the other path along, or it would be lost.
    vi.spyOn(PartyMedia, 'photoOf').mockReturnValue('/old/photo.jpg');
    vi.spyOn(PartyMedia, 'slipOf').mockReturnValue('/old/slip.jpg');
    vi.spyOn(PartyMedia, 'set').mockImplementation(
      async (id, photo, slip) => void calls.push(`party ${id} ${photo} ${slip}`),
    );
    record(MediaSyncSlots.alreadyHere, async (...args) => {
      // Joining writes a null as empty text, so a missing file id or path appears in the expected
      // lines as a double or trailing space. The template text used for PartyMedia.set writes the
      // word null instead.
      calls.push('alreadyHere ' + args.join(' '));
      return answers.alreadyHere ?? false;
    });
    record(MediaSyncSlots.download, async (_sync, fileId) => {
      calls.push('download ' + fileId);
      // Undefined and null differ here: a left-out download answers with a path made from the file
      // id, while null plays a failed download. Using ?? would turn the failure into a success.
      return answers.download === undefined ? '/new/' + fileId : answers.download;
    });
    record(MediaSyncSlots.recordSynced, (...args) => void calls.push('synced ' + args.join(' ')));
    return calls;
  }

  it.each<[string, JsonObject, { alreadyHere?: boolean; download?: string | null }, string[]]>([
    [
      'a picture already here downloads nothing',
      { owner_type: 'party', owner_id: C1, kind: 'photo', file_id: 'f1' },
      { alreadyHere: true },
      ['alreadyHere party c1 photo f1 /old/photo.jpg'],
    ],
    [
      'a new slip is downloaded and recorded',
      { owner_type: 'party', owner_id: C1, kind: 'slip', file_id: 'f2' },
      {},
      [
        'alreadyHere party c1 slip f2 /old/slip.jpg',
        'download f2',
        'party c1 /old/photo.jpg /new/f2',
        'synced party c1 slip /new/f2 f2',
      ],
    ],
    [
      'no file id clears the picture and its record',
      { owner_type: 'party', owner_id: C1, kind: 'photo', file_id: null },
      {},
      [
        'alreadyHere party c1 photo  /old/photo.jpg',
        'party c1 null /old/slip.jpg',
        'synced party c1 photo  ',
      ],
    ],
    [
      'a failed download records nothing',
      { owner_type: 'party', owner_id: C1, kind: 'photo', file_id: 'f3' },
      { download: null },
      ['alreadyHere party c1 photo f3 /old/photo.jpg', 'download f3'],
    ],
    [
      'an unknown owner is skipped',
      { owner_type: 'party', owner_id: CloudIds.of('zz'), kind: 'photo', file_id: 'f4' },
      {},
      [],
    ],
  ])('%s', async (_name, row, answers, expected) => {
    const calls = mediaSlots(answers);
    await apply('media', [row]);
    // The expected steps follow one order: ask whether the picture is here, download it, store the
    // path, then record it as synced. A failed download stops before the last two, so the picture
    // is not marked as synced. The flag is raised and lowered even when no row applies.
    expect(calls).toEqual(['restoring true', ...expected, 'restoring false']);
  });

  it('a row that fails is skipped, the next applied, and the flag cleared', async () => {
    expectLog('RESTORE_MEDIA_ROW_SKIPPED');
    const calls = mediaSlots();
    // Must come after mediaSlots, whose answer for photoOf it replaces. The error is raised for c1
    // alone, so the second row can show that the loop went on.
    vi.spyOn(PartyMedia, 'photoOf').mockImplementation((id) => {
      if (id === 'c1') throw new Error('store unreadable');
      return null;
    });
    vi.spyOn(PartyMedia, 'slipOf').mockReturnValue(null);
    await apply('media', [
      { owner_type: 'party', owner_id: C1, kind: 'photo', file_id: 'f1' },
      { owner_type: 'party', owner_id: C2, kind: 'photo', file_id: 'f2' },
    ]);
    // Nothing is logged for c1, since reading its old photo fails before alreadyHere is asked. The
    // flag still goes down at the end; left up, it would outlast the restore.
    expect(calls).toEqual([
      'restoring true',
      'alreadyHere party c2 photo f2 ',
      'download f2',
      'party c2 /new/f2 null',
      'synced party c2 photo /new/f2 f2',
      'restoring false',
    ]);
  });
});

/**
 * Only the id matters to the tests: the section compares it, in its cloud form, with the ids of
 * the rows.
 */
function preOrder(id: string): CustomerPreOrder {
  return new CustomerPreOrder({
    id,
    customerName: 'রহিম',
    deliveryDate: NOW,
    items: [],
    total: 100,
    advance: 0,
    due: 100,
    createdAt: NOW,
  });
}

describe('pre-order section', () => {
  it('adds the new ones in row order, skipping known ids and unreadable rows', async () => {
    expectLog('RESTORE_PRE_ORDER_SKIPPED');
    host.stockVm.preOrders = [preOrder('local-1')];
    const saves = recordStore(PreOrderStore, 'save', async () => {});
    // Built through the real class and its toJson, so the row's item has the shape the decoder
    // reads.
    const item = new PurchaseItem({
      productId: 'p1',
      productName: 'ডিম',
      quantity: 30,
      unitPrice: 12,
    }).toJson();
    // Four rows, two of them kept: local-1 is already held, u-2 has a status that cannot be read,
    // and u-3 and u-4 are added behind the held one. A bad row costs only itself.
    await apply('pre_orders', [
      {
        id: CloudIds.of('local-1'),
        status: 'booked',
        delivery_date: '2024-07-01T00:00:00Z',
        created_at: '2024-06-30T00:00:00Z',
      },
      {
        id: 'u-2',
        status: 'lost',
        delivery_date: '2024-07-01T00:00:00Z',
        created_at: '2024-06-30T00:00:00Z',
      },
      {
        id: 'u-3',
        customer_name: 'করিম',
        customer_phone: null,
        status: 'packed',
        delivery_date: '2024-07-01T00:00:00Z',
        created_at: '2024-06-30T10:00:00',
        items: [item],
        total: 360.4,
        advance: 100,
        note: 'সকালে',
      },
      {
        id: 'u-4',
        status: 'delivered',
        delivery_date: '2024-07-02T00:00:00Z',
        created_at: '2024-06-30T00:00:00Z',
      },
    ]);
    const list = host.stockVm.preOrders;
    expect(list.map((o) => o.id)).toEqual(['local-1', 'u-3', 'u-4']);
    // One save with the whole list, not one for each added order.
    expect(saves).toEqual([[list]]);
    const made = list[1];
    expect(made?.status).toBe(PreOrderStatus.packed);
    // A null phone becomes empty text and a total of 360.4 becomes 360. The row carries no due,
    // and 0 is expected for it, not the 260 that total less advance would give.
    expect([made?.customerName, made?.phone, made?.total, made?.advance, made?.due, made?.note]).toEqual([
      'করিম',
      '',
      360,
      100,
      0,
      'সকালে',
    ]);
    expect(made?.items.map((i) => i.quantity)).toEqual([30]);
    // The row's time ends in Z, so it names one instant and is compared in UTC, whatever zone the
    // machine is in.
    expect(made?.deliveryDate.toISOString()).toBe('2024-07-01T00:00:00.000Z');
    // A time without a zone is local time.
    expect(made?.createdAt.getHours()).toBe(10);
  });

  it('writes nothing when every row is known', async () => {
    host.stockVm.preOrders = [preOrder('local-1')];
    const saves = recordStore(PreOrderStore, 'save', async () => {});
    // The row has no dates, yet no skip is expected in the log: a known id is enough to pass it
    // over. With nothing added, the store is not written again with the same list.
    await apply('pre_orders', [{ id: CloudIds.of('local-1'), status: 'booked' }]);
    expect(saves).toEqual([]);
  });
});

describe('memo draft section', () => {
  it('saves each draft the phone lacks', async () => {
    expectLog('RESTORE_MEMO_DRAFT_SKIPPED');
    const held: MemoDraft = {
      id: 'd-local',
      customerId: null,
      customerName: '',
      total: 0,
      savedAt: NOW,
      lines: [],
    };
    vi.spyOn(MemoDraftService, 'all').mockImplementation(async () => [held]);
    const saves = recordStore(MemoDraftService, 'save', async () => {});
    // The first draft is held already and the second has a time that cannot be read, so only u-10
    // is saved. Its first line is a Map without a quantity, which becomes 1; its missing customer
    // name becomes empty text.
    await apply('memo_drafts', [
      { id: CloudIds.of('d-local'), created_at: '2024-06-30T00:00:00Z' },
      { id: 'u-9', created_at: 'not a time' },
      {
        id: 'u-10',
        customer_id: 'c1',
        created_at: '2024-06-30T00:00:00Z',
        total: 75,
        lines: [
          new Map<string, unknown>([
            ['product_id', 'p1'],
            ['name', 'চাল'],
          ]),
          { product_id: 'p2', name: 'ডাল', quantity: 3 },
        ],
      },
    ]);
    expect(saves.map(([d]) => [d.id, d.customerId, d.customerName, d.total, d.lines])).toEqual([
      [
        'u-10',
        'c1',
        '',
        75,
        [
          { productId: 'p1', name: 'চাল', qty: 1 },
          { productId: 'p2', name: 'ডাল', qty: 3 },
        ],
      ],
    ]);
  });
});

it('ignores any other section', async () => {
  const saves = recordStore(PartyExtras, 'save', async () => {});
  // The row has the shape of a party extras row for a known party, so it is the section name that
  // keeps it from being saved.
  await apply('memos', [{ party_id: C1, nid: '1' }]);
  expect(saves).toEqual([]);
});
