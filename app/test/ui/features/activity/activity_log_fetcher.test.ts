/*
 * Checks how pages of the server's activity log are read and fetched. The first group passes
 * hand-made replies to parseResponse and looks at the row ids, the next cursor and the handling of
 * incomplete fields. The second runs a test cloud server and a signed-in phone, pushes real writes
 * through sync, pages back through them with fetchPage, and gives the rows to the formatter.
 * Fetching goes through the shared CloudSyncService instance, so a test must place the phone's
 * service there before it can get a page.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentType } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { ActivityLogFetcher } from '../../../../src/ui/features/activity/activity_log_fetcher';
import { ActivityLogFormatter } from '../../../../src/ui/features/activity/activity_log_formatter';
import type { ActivityRawEvent } from '../../../../src/ui/features/activity/activity_records';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { addStock, line } from '../../../database/memo_shop';
import { closePhone, signedInPhone, type Phone } from '../../../sync/cloud_phone';

describe('reading a page of the server log', () => {
  // The cursors arrive out of order on purpose. The rows keep the order of the reply, while the
  // next cursor is the minimum, 248, and not the last one seen, 249. Spaces around the type are
  // trimmed.
  it('numbers rows by cursor and hands the smallest on as the next cursor', () => {
    const page = ActivityLogFetcher.parseResponse({
      has_more: true,
      rows: [250, 248, 249].map((cursor) => ({
        cursor,
        type: ' EXPENSE_RECORDED ',
        at: '2026-03-10T03:00:00Z',
      })),
    });
    expect(page.rows.map((row) => [row.id, row.type])).toEqual([
      ['srv-250', 'EXPENSE_RECORDED'],
      ['srv-248', 'EXPENSE_RECORDED'],
      ['srv-249', 'EXPENSE_RECORDED'],
    ]);
    expect([page.nextCursor, page.hasMore]).toEqual([248, true]);
    expect(page.rows[0]!.at).toEqual(new Date('2026-03-10T03:00:00Z'));
  });

  // Each entry holds a name, the reply, then the expected next cursor, hasMore and row count. In
  // the first, a blank type, a missing time and a non-object are all dropped, yet the cursor 8 of
  // a dropped row still counts towards the minimum. hasMore needs a real boolean true, at least
  // one usable row and a cursor to continue from; each entry breaks one of these.
  it.each<[string, Record<string, unknown>, number | null, boolean, number]>([
    [
      'more is said but no row is usable',
      {
        has_more: true,
        rows: [{ cursor: 9, type: '', at: '2026-03-10T03:00:00Z' }, { cursor: 8, type: 'X' }, 3],
      },
      8,
      false,
      0,
    ],
    [
      'more is said as text',
      { has_more: 'true', rows: [{ cursor: 9, type: 'X', at: '2026-03-10' }] },
      9,
      false,
      1,
    ],
    [
      'rows carry no cursor',
      { has_more: true, rows: [{ type: 'X', at: '2026-03-10T03:00:00Z' }] },
      null,
      false,
      1,
    ],
  ])('%s', (_, reply, nextCursor, hasMore, count) => {
    const page = ActivityLogFetcher.parseResponse(reply);
    expect([page.nextCursor, page.hasMore, page.rows.length]).toEqual([nextCursor, hasMore, count]);
  });

  it('names a row without a cursor by its time, type and place on the page', () => {
    const at = '2026-03-10T03:00:00.000Z';
    const page = ActivityLogFetcher.parseResponse({
      rows: [
        { cursor: 4, type: 'A', at },
        { type: 'B', at, data: [1], memo: 'x', by_name: 7 },
      ],
    });
    // The fallback id is built from the time in microseconds, hence the factor 1000, then the type
    // and the zero-based index 1. Wrongly typed fields do not drop the row: a list as data becomes
    // an empty object, and a text memo or a numeric name becomes null.
    expect(page.rows[1]).toMatchObject({
      id: `srv-${Date.parse(at) * 1000}-B-1`,
      data: {},
      memo: null,
      byName: null,
    });
  });

  it('reads a memo summary by either of its keys', () => {
    const page = ActivityLogFetcher.parseResponse({
      rows: [
        {
          cursor: 1,
          type: 'MEMO_CANCELLED',
          at: '2026-03-10T03:00:00Z',
          memo: {
            id: 'm1',
            memo_no: '0310-0001',
            customer: 'রহিম',
            customer_name: 'অন্য',
            grand_total: 500,
            paid: null,
            paid_amount: 200,
            due: 300.7,
            items: [{ product_name: 'চাল', quantity: 2.9 }, { name: ' ' }, 'x'],
          },
        },
      ],
    });
    // The customer key wins over customer_name, but a null paid gives way to paid_amount, so 200
    // is used. Money is rounded, 300.7 to 301, while quantities are cut down, 2.9 to 2. Items with
    // a blank name or that are not objects are left out, and absent amounts read as 0.
    expect(page.rows[0]!.memo).toMatchObject({
      id: 'm1',
      memoNo: '0310-0001',
      customerName: 'রহিম',
      total: 500,
      paid: 200,
      due: 301,
      items: [{ name: 'চাল', quantity: 2 }],
      reason: null,
      paidCredited: 0,
      cashBack: 0,
    });
  });
});

describe('pages from the shop account', () => {
  const NOW = new Date('2026-03-10T09:00:00+06:00');
  let server: CloudServer;
  let phone: Phone;

  // The fake clock goes in first so that the server and the phone start under the same time. The
  // phone needs the shop's id to sign in, so the shop is created before it.
  beforeEach(async () => {
    Clock.use(new FakeClock(NOW));
    server = await startCloudServer();
    const shopId = server.createShop('shop-1');
    phone = await signedInPhone(server, shopId);
  });

  // The sync instance, the actor provider and the clock outlive a test, so each is reset here to
  // keep one test's state from reaching the next. The phone is closed before the server it talks
  // to.
  afterEach(async () => {
    CloudSyncService.instance.clear();
    VelkoTabriRepository.actorProvider.set(() => null);
    closePhone(phone);
    Clock.reset();
    await server.close();
  });

  // The phone is signed in, but its service has not been placed in the shared instance. The result
  // must be null without any request reaching the server.
  it('asks nothing while no signed-in client is placed', async () => {
    expect(ActivityLogFetcher.canFetch).toBe(false);
    expect(await ActivityLogFetcher.fetchPage()).toBeNull();
    expect(server.requests.filter((r) => r.path.startsWith('/sync/activity'))).toHaveLength(0);
  });

  it("pages back through every phone's pushes and formats them with the stamped actor", async () => {
    addStock(phone.database, 0);
    const repo = phone.repository;
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u-7', name: 'করিম', role: 'cashier' }));
    await repo.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 300,
      discount: 0,
      grandTotal: 300,
      items: [line('m1', { productId: 'p1', quantity: 3, unitPrice: 100 })],
      memoId: 'm1',
      paidAmount: 300,
      paymentType: PaymentType.cash,
    });
    // Clearing the actor leaves the expenses unstamped, so they should be credited to the owner
    // name given to the formatter. With the memo, the 104 expenses make at least 105 events,
    // enough to spill past a page of 100.
    VelkoTabriRepository.actorProvider.set(() => null);
    for (let i = 1; i <= 104; i += 1) await repo.recordExpense(i, 'চা', `e${i}`, null);
    await phone.service.syncNow();
    CloudSyncService.instance.set(phone.service);
    expect(ActivityLogFetcher.canFetch).toBe(true);

    const first = await ActivityLogFetcher.fetchPage();
    expect([first!.rows.length, first!.hasMore]).toEqual([100, true]);
    const second = await ActivityLogFetcher.fetchPage({ beforeCursor: first!.nextCursor });
    expect(second!.hasMore).toBe(false);
    const asked = server.requests.map((r) => r.path).filter((p) => p.startsWith('/sync/activity'));
    // The first request has no before parameter; the second carries the cursor that the first page
    // handed on.
    expect(asked).toEqual([
      '/sync/activity?limit=100',
      `/sync/activity?before=${first!.nextCursor}&limit=100`,
    ]);

    // Finding exactly one sale and 104 expenses across both pages shows that no row was lost or
    // repeated at the page boundary.
    const rows: ActivityRawEvent[] = [...first!.rows, ...second!.rows];
    const sale = rows.filter((row) => row.type === 'MEMO_CREATED');
    expect(sale).toHaveLength(1);
    expect(sale[0]).toMatchObject({ byName: 'করিম', byRole: 'cashier' });
    expect(sale[0]!.memo).toMatchObject({ id: sale[0]!.data.id, total: 300, items: [{ quantity: 3 }] });
    expect(rows.filter((row) => row.type === 'EXPENSE_RECORDED')).toHaveLength(104);

    const lines = ActivityLogFormatter.formatServerRows(rows, 'মালিক ভাই');
    const saleLine = lines.find((l) => l.title === 'মেমো তৈরি');
    expect(saleLine).toMatchObject({ actorName: 'করিম', actorKey: 'actor:করিম' });
    const expenseLines = lines.filter((l) => l.title === 'খরচ লেখা');
    expect(expenseLines).toHaveLength(104);
    expect(expenseLines[0]).toMatchObject({ actorKey: 'owner', actorName: 'মালিক ভাই' });
    // Equal times are allowed because the clock stands still while the writes are made; the lines
    // must only never get newer further down.
    for (let i = 1; i < lines.length; i += 1) {
      expect(lines[i - 1]!.createdAt.getTime()).toBeGreaterThanOrEqual(lines[i]!.createdAt.getTime());
    }
  });

  it('gives nothing for a refused reply or a bad row, and never throws', async () => {
    CloudSyncService.instance.set(phone.service);
    server.inject('/sync/activity', { kind: 'status', status: 500 });
    expect(await ActivityLogFetcher.fetchPage()).toBeNull();
    server.inject('/sync/activity', { kind: 'status', status: 200, body: { rows: 'none' } });
    expect(await ActivityLogFetcher.fetchPage()).toBeNull();
    // A cursor sent as text makes the whole page null, unlike a missing cursor, which
    // parseResponse accepts.
    server.inject('/sync/activity', {
      kind: 'status',
      status: 200,
      body: { rows: [{ cursor: '7', type: 'X', at: '2026-03-10T03:00:00Z' }], has_more: false },
    });
    expect(await ActivityLogFetcher.fetchPage()).toBeNull();
    server.inject('/sync/activity', { kind: 'drop' });
    expect(await ActivityLogFetcher.fetchPage()).toBeNull();
    // Nothing is injected for this last call, so it reaches the server's normal reply. The empty
    // page shows that earlier failures do not stick, and that an empty log differs from the null
    // of a failed fetch.
    expect(await ActivityLogFetcher.fetchPage()).toMatchObject({ rows: [], hasMore: false });
  });
});
