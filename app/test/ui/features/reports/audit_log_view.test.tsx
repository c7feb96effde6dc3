// @vitest-environment happy-dom
// The audit view: this phone's lines 100 at a time, the day and person filters, and the
// server's pages when the shop's log can be read, ending where a page brings nothing new.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import { CloudSyncService, type CloudSync } from '../../../../src/sync/cloud_sync_service';
import type { BusinessActivityLog } from '../../../../src/ui/features/activity/activity_records';
import { ActivityLogList } from '../../../../src/ui/features/reports/views/activity_log_list';
import { dayLabel, DayChoice } from '../../../../src/ui/features/reports/views/audit_log_rules';
import { AuditLogView } from '../../../../src/ui/features/reports/views/audit_log_view';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../harness';
import { byId, has, settle, tap, textOf } from '../ledger/views/sheet_fixture';

/**
 * Handed to the view as its present moment, so "yesterday" is counted from here and not from the
 * machine's time.
 */
const NOW = new Date('2026-03-05T12:00:00+06:00');

/**
 * The id starts with "l" because rows() looks for that letter. The actor key comes from the name,
 * so two lines with one name belong to one person.
 */
function line(n: number, at: Date, actor = 'করিম'): BusinessActivityLog {
  return {
    id: `l${n}`,
    actorKey: 'actor:' + actor,
    actorName: actor,
    actorRole: 'কর্মী',
    title: 'খরচ লেখা',
    entityType: 'cashbox',
    entityId: `e${n}`,
    detail: null,
    createdAt: at,
  };
}

/**
 * Counts the cards now in the DOM, which can be fewer than the lines shown. The "activityLoadMore"
 * button has no underscore and does not match.
 */
const rows = () => screen.queryAllByTestId(/^activity_l/).length;

/** Scrolls the growing list until it has built every row it holds. */
async function scrollToEnd(): Promise<void> {
  // Twenty rounds is a fixed limit without a check for the end. A list that needs more stays
  // partly built, and the row count after it comes out too low.
  for (let i = 0; i < 20; i += 1) {
    const list = byId('activityList');
    // The height is set by hand because happy-dom does no layout; with 0 there is nothing left
    // below the scroll position.
    Object.defineProperty(list, 'scrollHeight', { value: 0, configurable: true });
    await act(async () => {
      fireEvent.scroll(list);
    });
  }
  await settle();
}

function mount(logs: readonly BusinessActivityLog[]) {
  mountWithNavigator(
    <div style={{ height: 800 }}>
      <AuditLogView logs={logs} listBuilder={(shown) => <ActivityLogList logs={shown} />} now={() => NOW} />
    </div>,
  );
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
});

// The cloud service is one shared instance. A cloud left in it would make the next test's view
// read server pages in place of the phone's lines.
afterEach(() => {
  cleanup();
  CloudSyncService.instance.clear();
  VerticalConfig.resetCurrentForTests();
});

describe("this phone's lines", () => {
  it('shows 100 of 250 at first and 100 more at each tap, then the plain count', async () => {
    // The lines lie one minute apart going back from NOW, newest first. The last one is 249
    // minutes old, so it is still from the same day.
    const logs = Array.from({ length: 250 }, (_, i) => line(i, new Date(NOW.getTime() - i * 60_000)));
    mount(logs);
    await settle();
    expect(textOf('auditCount')).toBe('২৫০টির মধ্যে ১০০টি কাজ দেখাচ্ছে');
    expect(screen.getByText('শুধু এই ফোনের কাজ দেখাচ্ছে')).toBeTruthy();
    // An upper bound and not an exact count, since the list builds its cards as it is scrolled.
    expect(rows()).toBeLessThanOrEqual(100);
    await scrollToEnd();
    await tap('activityLoadMore');
    expect(textOf('auditCount')).toBe('২৫০টির মধ্যে ২০০টি কাজ দেখাচ্ছে');
    await scrollToEnd();
    // The second tap has 50 lines left to add. With nothing held back, the "of 250" wording gives
    // way to the plain count and the button goes.
    await tap('activityLoadMore');
    expect(textOf('auditCount')).toBe('২৫০ টি কাজ দেখাচ্ছে');
    await scrollToEnd();
    expect(rows()).toBe(250);
    expect(has('activityLoadMore')).toBe(false);
    // Building 250 cards in happy-dom is slow on a loaded machine; the time is no goal here.
  }, 30_000);

  it('keeps the day filter when the date picker is cancelled, and narrows to one person', async () => {
    const yesterday = new Date(NOW.getTime() - 24 * 3600_000);
    mount([line(1, NOW), line(2, yesterday, 'রহিম')]);
    await settle();
    await tap('auditDay');
    await tap('auditPick_2');
    expect(textOf('auditCount')).toBe('১ টি কাজ দেখাচ্ছে');
    expect(textOf('auditDay')).toContain('গতকাল');
    await tap('auditDay');
    await tap('auditPick_3');
    // The date picker is open; cancelling it leaves "yesterday".
    await tap('datePickerCancel');
    expect(textOf('auditDay')).toContain('গতকাল');
    await tap('auditPerson');
    await tap('auditPick_2');
    // Yesterday is still chosen, so both filters apply together, and the line of রহিম passes both.
    expect(textOf('auditPerson')).toContain('রহিম');
    expect(textOf('auditCount')).toBe('১ টি কাজ দেখাচ্ছে');
  });

  it('writes a picked day in Latin digits in either language', () => {
    // Months count from 0 in Date, so 2 is March; the label puts the day before the month.
    expect(dayLabel(DayChoice.picked, new Date(2026, 2, 5))).toBe('05/03/2026');
  });
});

describe("the server's pages", () => {
  // The cursor also serves as the amount and in the id, so a row can be told from the others.
  // Higher cursors are given to newer rows here.
  function serverRow(cursor: number, minutesAgo: number) {
    return {
      cursor,
      type: 'EXPENSE_RECORDED',
      at: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
      data: { id: `x${cursor}`, amount: cursor, category: 'চা' },
      by_name: 'সুমন',
      by_role: 'cashier',
    };
  }

  it('shows every phone from the server and stops when a page brings nothing new', async () => {
    const asked: string[] = [];
    const pages = [
      { rows: [serverRow(12, 1), serverRow(11, 2)], has_more: true },
      // The same rows again: nothing new ends the paging although more is said.
      { rows: [serverRow(11, 2)], has_more: true },
    ];
    const cloud = {
      token: 'tok',
      // Each call takes the next page off the list. Once both are used, an empty last page is
      // given, so a request too many shows up in "asked" and does not throw.
      getJson: async (path: string) => {
        asked.push(path);
        return { _http: 200, ...(pages.shift() ?? { rows: [], has_more: false }) };
      },
    } as unknown as CloudSync;
    // Set before the mount, so the view finds a readable cloud when it first loads.
    CloudSyncService.instance.set(cloud);
    mount([line(1, NOW)]);
    await settle();
    // The plus says that more may follow the two server rows. The phone's own line is not added to
    // them.
    expect(textOf('auditCount')).toBe('২+ টি কাজ দেখাচ্ছে');
    expect(screen.queryByText('শুধু এই ফোনের কাজ দেখাচ্ছে')).toBeNull();
    expect(screen.getAllByText('সুমন')).toHaveLength(2);
    await tap('activityLoadMore');
    // The second request continues below the lowest cursor received, 11. Its page repeats row 11,
    // so the count stays at 2 and loses the plus.
    expect(asked).toEqual(['/sync/activity?limit=100', '/sync/activity?before=11&limit=100']);
    expect(textOf('auditCount')).toBe('২ টি কাজ দেখাচ্ছে');
    expect(has('activityLoadMore')).toBe(false);
  });

  it("falls back to this phone's lines when the first page fails", async () => {
    CloudSyncService.instance.set({
      token: 'tok',
      // The failure arrives as a status inside a resolved answer and not as a thrown error.
      getJson: async () => ({ _http: 503 }),
    } as unknown as CloudSync);
    mount([line(1, NOW)]);
    await settle();
    expect(textOf('auditCount')).toBe('১ টি কাজ দেখাচ্ছে');
    expect(screen.getByText('শুধু এই ফোনের কাজ দেখাচ্ছে')).toBeTruthy();
  });
});
