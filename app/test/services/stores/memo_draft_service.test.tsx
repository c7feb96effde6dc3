// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { MemoDraftService, type MemoDraft } from '../../../src/services/stores/memo_draft_service';
import { MemoDraftsBanner, MemoDraftsSheet } from '../../../src/ui/core/stores/memo_drafts_banner';
import { expectLog } from '../../support/log_capture';
import { harness, mountWithNavigator } from '../../ui/harness';

const KEY = 'memo_drafts_v1';
// 12:00 in Dhaka.
const NOW = new Date('2024-06-30T06:00:00.000Z');

/**
 * Replaced before each test; the service and the spies below work on this same object.
 */
let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  MemoDraftService.resetForTests();
});

// The banner is unmounted first, so clearing the hooks and switching the language cannot reach a
// mounted component. The service is static, so hooks left set would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MemoDraftService.onDraftSaved.clear();
  MemoDraftService.onDraftDeleted.clear();
  MemoDraftsSheet.show.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  MemoDraftService.resetForTests();
  Platform.resetForTests();
});

/**
 * Only the id "walk-in" gives a draft without a customer id. The minutes shift savedAt, the value
 * the list is sorted by, and may be negative.
 */
function draft(id: string, minutesAfter = 0, total = 120): MemoDraft {
  return {
    id,
    customerId: id === 'walk-in' ? null : 'c1',
    customerName: 'করিম',
    savedAt: new Date(NOW.getTime() + minutesAfter * 60_000),
    total,
    lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
  };
}

/**
 * Reads the raw text past the service. A key that is absent gives null here, despite the array
 * type, so an expected [] also proves that something was written.
 */
async function stored(): Promise<unknown[]> {
  return JSON.parse((await store.getString(KEY)) ?? 'null') as unknown[];
}

describe('MemoDraftService', () => {
  // d1 keeps its savedAt when saved again, and d0 is saved last but dated five minutes earlier.
  // The expected order d2, d1, d0 therefore follows savedAt and not the order of the calls.
  it('replaces a draft saved again with its id and tells the hook each time; newest first', async () => {
    const saved: string[] = [];
    MemoDraftService.onDraftSaved.set((d) => void saved.push(`${d.id} ${d.total}`));
    await MemoDraftService.save(draft('d1', 0, 100));
    await MemoDraftService.save(draft('d2', 5));
    await MemoDraftService.save(draft('d1', 0, 300));
    await MemoDraftService.save(draft('d0', -5));
    expect(saved).toEqual(['d1 100', 'd2 120', 'd1 300', 'd0 120']);
    MemoDraftService.resetForTests();
    const all = await MemoDraftService.all();
    expect(all.map((d) => [d.id, d.total])).toEqual([
      ['d2', 120],
      ['d1', 300],
      ['d0', 120],
    ]);
  });

  // A draft without a customer keeps its "c" key with null. 06:00 UTC turns into 12:00 at six
  // hours ahead, and the text carries no offset, so a reader has to take it as local time again.
  it('stores the short keys with "t" in local time', async () => {
    await MemoDraftService.save(draft('walk-in'));
    expect(await stored()).toEqual([
      {
        id: 'walk-in',
        c: null,
        cn: 'করিম',
        t: '2024-06-30T12:00:00.000',
        total: 120,
        l: [{ p: 'p1', n: 'চাল', q: 2 }],
      },
    ]);
  });

  it('reuses one read until a write, and each write raises the changes', async () => {
    await MemoDraftService.save(draft('d1'));
    // Spied on only after the save, so reads made by saving don't count towards the single one
    // expected.
    const reads = vi.spyOn(store, 'getString');
    const first = await MemoDraftService.all();
    // Compares identity, not content: both calls must hand out the very same array. After the
    // delete the last check wants a different one.
    expect(await MemoDraftService.all()).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
    const before = MemoDraftService.changes.value;
    await MemoDraftService.delete('d1');
    expect(MemoDraftService.changes.value).toBe(before + 1);
    expect(await MemoDraftService.all()).not.toBe(first);
  });

  it('deletes, and writes and tells the hook even for an id that is not there', async () => {
    const deleted: string[] = [];
    MemoDraftService.onDraftDeleted.set((id) => void deleted.push(id));
    await MemoDraftService.save(draft('d1'));
    // Set after the save of d1, so the two writes counted belong to the two deletes, the one for
    // the absent d9 included.
    const writes = vi.spyOn(store, 'setString');
    await MemoDraftService.delete('d9');
    await MemoDraftService.delete('d1');
    expect([deleted, writes.mock.calls.length, await MemoDraftService.all()]).toEqual([['d9', 'd1'], 2, []]);
  });

  // The key stays in the store with an empty list as its text; were it removed, stored() would
  // give null instead of [].
  it('clearAll empties the list without telling the delete hook', async () => {
    const deleted = vi.fn();
    MemoDraftService.onDraftDeleted.set(deleted);
    await MemoDraftService.save(draft('d1'));
    await MemoDraftService.clearAll();
    expect([await MemoDraftService.all(), await stored(), deleted.mock.calls]).toEqual([[], [], []]);
  });

  it('passes a write error to the caller and reads the store again afterwards', async () => {
    await MemoDraftService.save(draft('d1'));
    // Rejects one write only. The draft d2 that failed to be stored must not linger in the list,
    // so the next read shows d1 alone.
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(MemoDraftService.save(draft('d2'))).rejects.toThrow('disk full');
    expect((await MemoDraftService.all()).map((d) => d.id)).toEqual(['d1']);
  });

  // Each case spoils one field of an otherwise good entry. A null customer name makes the entry
  // unreadable, although a null customer id is allowed.
  it.each<[string, Record<string, unknown>]>([
    ['a total that is a text', { total: '120' }],
    ['a time that does not parse', { t: 'yesterday' }],
    ['a line without its name', { l: [{ p: 'p1', q: 1 }] }],
    ['a quantity that is a text', { l: [{ p: 'p1', n: 'চাল', q: '2' }] }],
    ['no customer name', { cn: null }],
  ])('skips an entry with %s alone and keeps it untouched on the next write', async (_case, change) => {
    expectLog('MemoDraftService: unreadable draft kept aside');
    // The fractions show that numbers are cut, not rounded: total 120.9 reads as 120 and quantity
    // 2.5 as 2. The time lacks the milliseconds the service writes and must still parse.
    const good = {
      id: 'd1',
      c: 'c1',
      cn: 'করিম',
      t: '2024-06-30T12:00:00',
      total: 120.9,
      l: [{ p: 'p1', n: 'চাল', q: 2.5 }],
    };
    const bad = { ...good, id: 'd2', ...change };
    await store.setString(KEY, JSON.stringify([good, bad]));
    const [read, ...rest] = await MemoDraftService.all();
    expect(rest).toEqual([]);
    expect([read!.id, read!.total, read!.lines[0]!.qty]).toEqual(['d1', 120, 2]);
    // A save rewrites the whole list under the key, so the entry that all() leaves out has to be
    // carried along unchanged, or the user's data would be lost on the next write.
    await MemoDraftService.save(draft('d3', 5));
    expect(await stored()).toContainEqual(bad);
    expect((await MemoDraftService.all()).map((d) => d.id)).toEqual(['d3', 'd1']);
  });
});

describe('MemoDraftsBanner', () => {
  // Screen counts its own renders, so a test can tell an update inside the banner from one of the
  // screen around it. The async act lets the first read of the drafts settle before anything is
  // asserted.
  async function mountBanner(onOpen: (d: MemoDraft) => void = () => {}): Promise<void> {
    let rebuilds = 0;
    function Screen() {
      rebuilds++;
      return <MemoDraftsBanner onOpen={onOpen} />;
    }
    await act(async () => {
      mountWithNavigator(<Screen />);
    });
    screenRebuilds = () => rebuilds;
  }
  // Assigned by mountBanner above, which may refer to it before this line because it runs only
  // inside tests, when the describe body has finished. Each mount points it at a new counter.
  let screenRebuilds: () => number = () => 0;

  it('shows nothing while there are no drafts', async () => {
    await mountBanner();
    expect(screen.queryByTestId('draftsBanner')).toBeNull();
  });

  // Deleting goes from two drafts to one to none without a new mount, so the banner must follow
  // the service by itself. The equal render count at the end shows that neither delete rendered
  // the parent again.
  it('shows the count in each language and vanishes with the last draft, the screen not rebuilt', async () => {
    await MemoDraftService.save(draft('d1'));
    await MemoDraftService.save(draft('d2'));
    await mountBanner();
    expect(screen.getByTestId('draftsBanner').textContent).toBe('ড্রাফট মেমো (২)');
    const rebuilt = screenRebuilds();
    await act(async () => {
      await MemoDraftService.delete('d1');
    });
    expect(screen.getByTestId('draftsBanner').textContent).toBe('ড্রাফট মেমো (১)');
    await act(async () => {
      await MemoDraftService.delete('d2');
    });
    expect(screen.queryByTestId('draftsBanner')).toBeNull();
    expect(screenRebuilds()).toBe(rebuilt);
  });

  it('reads "Draft memos (N)" in English', async () => {
    // Set before the mount, so the first render is already English; afterEach puts Bengali back
    // for the tests that expect its digits.
    AppLocalization.setLanguage(AppLanguage.en);
    await MemoDraftService.save(draft('d1'));
    await mountBanner();
    expect(screen.getByTestId('draftsBanner').textContent).toBe('Draft memos (1)');
  });

  it('opens the drafts sheet with the given action on a tap', async () => {
    const opened: unknown[] = [];
    // Records the arguments instead of opening anything. The banner has to pass on the same onOpen
    // function it was given, together with a context that holds the harness navigator.
    MemoDraftsSheet.show.set((context, action) => void opened.push([context.navigator, action]));
    const onOpen = vi.fn();
    await MemoDraftService.save(draft('d1'));
    await mountBanner(onOpen);
    await act(async () => {
      fireEvent.click(screen.getByTestId('draftsBanner'));
    });
    expect(opened).toEqual([[harness.navigator, onOpen]]);
  });

  // No test before this one leaves the sheet hook set, because afterEach clears it. The tap must
  // then neither throw nor take the banner away.
  it('renders with no sheet filled and a tap does nothing', async () => {
    await MemoDraftService.save(draft('d1'));
    await mountBanner();
    await act(async () => {
      fireEvent.click(screen.getByTestId('draftsBanner'));
    });
    expect(screen.getByTestId('draftsBanner')).not.toBeNull();
  });
});
