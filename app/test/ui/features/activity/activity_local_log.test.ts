/*
 * Checks the activity log that a shop builds from its own data, using a repository over a database
 * fixture. The tests write memos, collections, expenses and closes through the repository, then
 * change the sync_outbox journal or the record tables by SQL, and read the merged result from
 * buildLocal. Most expectations rest on one rule: a record and its journal event give a single
 * line between them, and the event supplies the actor. The second group covers the cache key and
 * the badge count, which depend on the same records and journal rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JOURNAL_CAP } from '../../../../src/ui/features/activity/activity_journal';
import {
  activityQuickCount,
  activitySignature,
} from '../../../../src/ui/features/activity/activity_log_cache';
import { buildLocal } from '../../../../src/ui/features/activity/activity_local_log';
import type { BusinessActivityLog } from '../../../../src/ui/features/activity/activity_records';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PaymentType, MemoItemModel } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { addStock, shopRepository } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { expectLog } from '../../../support/log_capture';

// 10:30 in Dhaka.
const NOW = new Date('2026-03-05T04:30:00.000Z');
let shop: StartedShop;
let repo: VelkoTabriRepository;

// English makes the expected amounts use Latin digits, as in ৳ 200, while the titles come out in
// Bangla all the same. The language is a global setting, so afterEach puts Bangla back.
beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 10_000);
  repo = shopRepository(shop.handle);
  AppLocalization.setLanguage(AppLanguage.en);
});
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
});

/**
 * The provider holds a function, not a person, so a later call changes the actor for the writes
 * that follow it and leaves the earlier ones alone.
 */
const staff = (name: string, role: string) =>
  VelkoTabriRepository.actorProvider.set(() => ({ id: 'u-' + name, name, role }));

/**
 * One item at quantity 1 carries the whole total, and paidAmount equals it, so the memo has no due
 * and no discount. With the default, subtotal, grand total and payment are all 200.
 */
function sale(memoId: string, total = 200) {
  const items = [
    new MemoItemModel({
      id: memoId + '-1',
      memoId,
      productId: 'p1',
      productName: 'Product p1',
      quantity: 1,
      unitPrice: total,
      totalPrice: total,
      isBroken: false,
    }),
  ];
  return repo.createMemo({
    customerId: 'c1',
    customerName: 'রহিম',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items,
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
  });
}

// The memo, collection, expense, close and reversal writes build their payloads inside the
// database call and leave the stamp out today, so the tests stamp those rows as the
// contract says they are written.
function stamp(types: readonly string[], name: string, role: string): void {
  // The bound values must follow the order of the placeholders: name, role, then one per event
  // type. Every matching row already in the journal is changed, so this has to run after the
  // writes and before buildLocal.
  shop.database.core.connection.execute(
    `UPDATE sync_outbox SET payload_json = json_set(payload_json, '$._actor_name', ?, '$._actor_role', ?)
     WHERE event_type IN (${types.map(() => '?').join(', ')})`,
    [name, role, ...types],
  );
}

/**
 * Journal line ids carry a number that varies between runs; removing it turns ev-12-x into ev-x so
 * ids can be compared exactly. Ids taken from records, such as memo-m1, pass through unchanged.
 */
const view = (lines: BusinessActivityLog[]) =>
  lines.map((l) => [l.id.replace(/^ev-\d+-/, 'ev-'), l.title, l.actorKey]);
const sql = (text: string, args: (string | number)[] = []) =>
  shop.database.core.connection.execute(text, args);

describe('the local activity log', () => {
  it('gives one line per memo, collection, expense and close, with the stamped actors', async () => {
    staff('রানা', 'cashier');
    await sale('m1');
    await repo.recordCollection(50, 'col1', 'c1', 'রহিম', 'cash');
    staff('মিতা', 'manager');
    await repo.recordExpense(80, 'ভাড়া', 'exp1', '');
    // The first three writes share one clock time, so the test sorts both sides before comparing
    // them. Moving on a minute makes the close strictly the newest, which lets the check on
    // lines[0] prove newest-first order.
    shop.clock.advance(60_000);
    await repo.closeDay(120, 'k1');
    stamp(['MEMO_CREATED', 'COLLECTION_RECORDED'], 'রানা', 'cashier');
    stamp(['EXPENSE_RECORDED', 'DAY_CLOSED'], 'মিতা', 'manager');
    const lines = await buildLocal('করিম', [], [], repo);
    expect(view(lines).sort()).toEqual(
      [
        ['memo-m1', 'মেমো তৈরি', 'actor:রানা'],
        ['col-col1', 'বকেয়া আদায়', 'actor:রানা'],
        ['exp-exp1', 'খরচ লেখা', 'actor:মিতা'],
        ['close-k1', 'ক্যাশ ড্রয়ার ক্লোজিং', 'actor:মিতা'],
      ].sort(),
    );
    expect(lines[0]!.id).toBe('close-k1');
  });

  it('falls back to the owner once the stamped events are gone from the journal', async () => {
    staff('রানা', 'cashier');
    await sale('m1');
    await repo.recordExpense(80, 'ভাড়া', 'exp1', '');
    stamp(['MEMO_CREATED', 'EXPENSE_RECORDED'], 'রানা', 'cashier');
    // The memo and the expense stay in their own tables, so both lines survive. Only the journal
    // payload held the actor's name, so the lines are now credited to the owner.
    sql('DELETE FROM sync_outbox');
    const lines = await buildLocal('করিম', [], [], repo);
    expect(view(lines).sort()).toEqual(
      [
        ['memo-m1', 'মেমো তৈরি', 'owner'],
        ['exp-exp1', 'খরচ লেখা', 'owner'],
      ].sort(),
    );
  });

  it('shows a corrected memo once, as its correction with both totals', async () => {
    const memo = await sale('m1', 200);
    const refusal = await repo.correctMemo({
      memo,
      items: [memo.items[0]!],
      discount: 20,
      paidAmount: 180,
    });
    // Null means the correction was accepted; a refusal would come back as a value.
    expect(refusal).toBeNull();
    const lines = await buildLocal('করিম', [], [], repo);
    const titles = lines.map((l) => l.title);
    expect(titles.filter((t) => t === 'মেমো তৈরি')).toHaveLength(1);
    const correction = lines.find((l) => l.title === 'মেমো সংশোধন')!;
    // The new total is the unchanged item of 200 less the discount of 20, which gives 180.
    expect(correction.detail).toContain('আগে ৳ 200 → নতুন ৳ 180');
  });

  it('a MEMO_CREATED of a memo not in memory gives one line however often it occurs', async () => {
    const payload = JSON.stringify({
      id: 'other-1',
      memo_no: '0042',
      grand_total: 90,
      customer_name: 'অন্য শাখা',
    });
    // The three rows differ in id, sequence number and idempotency key but share the memo id
    // other-1, so only a check on the memo id itself can reduce them to one line.
    for (let n = 1; n <= 3; n += 1) {
      sql(
        `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, created_at)
         VALUES (?, 'dev-2', ?, 't', 'MEMO_CREATED', ?, ?, '2026-03-04T04:00:00.000Z')`,
        [`o${n}`, 100 + n, payload, `dev-2_seq_${n}`],
      );
    }
    const lines = await buildLocal('করিম', [], [], repo);
    expect(lines.map((l) => [l.title, l.entityId])).toEqual([['মেমো তৈরি', '0042']]);
  });

  it('gives the closes of two branches both, and their events none', async () => {
    await repo.closeDay(0, 'k1');
    const c = shop.database.core.connection;
    // Copying through a temporary table makes a second valid closing without naming every column;
    // only the fields that must differ are then updated.
    c.execute("CREATE TEMP TABLE k AS SELECT * FROM cashbox_closings WHERE id = 'k1'");
    c.execute(
      "UPDATE k SET id = 'k2', store_id = 'store_other', actual_cash_in_paisa = 5000, difference_in_paisa = -1000, created_at = '2026-03-04T12:00:00.000Z'",
    );
    c.execute('INSERT INTO cashbox_closings SELECT * FROM k');
    const lines = await buildLocal('করিম', [], [], repo);
    // The second close is dated a day earlier, so it comes last. Its amounts are in paisa: a
    // difference of -1000 shows as a shortage of ৳ 10, and 5000 in the drawer as ৳ 50.
    expect(lines.map((l) => [l.id, l.detail])).toEqual([
      ['close-k1', 'হিসাব মিলেছে • ড্রয়ারে ৳ 0'],
      ['close-k2', 'ঘাটতি ৳ 10 • ড্রয়ারে ৳ 50'],
    ]);
  });

  it('a reversal with its event gives the event line; one without, an owner line', async () => {
    staff('রানা', 'cashier');
    await repo.recordCollection(50, 'col1', 'c1', 'রহিম', 'bkash');
    expect(await repo.reverseCollection('col1')).toBeNull();
    stamp(['COLLECTION_REVERSED'], 'রানা', 'cashier');
    let lines = await buildLocal('করিম', [], [], repo);
    const reversal = lines.filter((l) => l.title === 'আদায় বাতিল');
    expect(reversal).toHaveLength(1);
    // The ev- prefix shows that the line came from the journal, which is why it can name the staff
    // member.
    expect(reversal[0]!.id).toMatch(/^ev-/);
    expect(reversal[0]!.actorKey).toBe('actor:রানা');
    // The reversal record remains after its event is removed, so the line is rebuilt from the
    // record: its id now starts with colrev- and its actor is the owner.
    sql("DELETE FROM sync_outbox WHERE event_type = 'COLLECTION_REVERSED'");
    lines = await buildLocal('করিম', [], [], repo);
    expect(
      lines.filter((l) => l.title === 'আদায় বাতিল').map((l) => [l.id.slice(0, 7), l.actorKey, l.detail]),
    ).toEqual([['colrev-', 'owner', 'রহিম • ৳ 50 • বিকাশ']]);
  });

  // A null handle leaves the repository with memory alone. The blank owner name also checks that
  // the actor's name becomes the general word for owner.
  it('without a database reads the in-memory outbox and has no closes', async () => {
    const memoryRepo = shopRepository(null);
    await memoryRepo.recordExpense(80, 'ভাড়া', 'exp1', '');
    const lines = await buildLocal('', [], [], memoryRepo);
    expect(view(lines)).toEqual([['exp-exp1', 'খরচ লেখা', 'owner']]);
    expect(lines[0]!.actorName).toBe('মালিক');
  });
});

describe('the cache key and the badge count', () => {
  it('the key moves with a new record and a new journal row; the count adds the other journal rows', async () => {
    expectLog('activity');
    const before = activitySignature(repo, 2, 'করিম');
    // An unchanged repository must give an equal key, otherwise a cached log would never be
    // reused.
    expect(activitySignature(repo, 2, 'করিম')).toBe(before);
    await sale('m1');
    const afterSale = activitySignature(repo, 2, 'করিম');
    expect(afterSale).not.toBe(before);
    // A party edit adds no memo, collection or expense, so the key can move here only if it also
    // follows the journal or the party data.
    await repo.updateParty((await repo.getPartyById('c1'))!.copyWith({ phone: '01711000000' }));
    expect(activitySignature(repo, 2, 'করিম')).not.toBe(afterSale);
    expect(activitySignature(repo, 3, 'করিম')).not.toBe(activitySignature(repo, 2, 'করিম'));
    await repo.recordCollection(50, 'col1', 'c1', 'রহিম', 'cash');
    await repo.recordExpense(80, 'ভাড়া', 'exp1', '');
    // These three types are left out because their records are already counted, one of each, as
    // the 3 below. The remainder is read from the table, so the test does not depend on how many
    // extra rows a write adds.
    const others = Number(
      shop.database.core.connection.select(
        "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type NOT IN ('MEMO_CREATED','COLLECTION_RECORDED','EXPENSE_RECORDED')",
      )[0]!.n,
    );
    expect(others).toBeGreaterThan(0);
    expect(await activityQuickCount(repo)).toBe(3 + others);
    // With the journal gone the count falls back to the three records instead of failing. Without
    // a database at all it is null, which is distinct from zero.
    shop.database.core.connection.execute('DROP TABLE sync_outbox');
    expect(await activityQuickCount(repo)).toBe(3);
    expect(await activityQuickCount(shopRepository(null))).toBeNull();
  });

  it("counts only the journal rows within the log's cap, the newest ones", async () => {
    const c = shop.database.core.connection;
    // Every row gets the same created_at, so the newest rows cannot be told by time; the sequence
    // number and the insertion order both rise with n.
    const insert = `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, created_at)
      VALUES (?, 'dev-1', ?, 't', ?, '{}', ?, '2026-03-01T00:00:00.000Z')`;
    c.execute('BEGIN');
    // The oldest ten rows are party edits beyond the cap; the newest rows are sales the count leaves out.
    for (let n = 1; n <= JOURNAL_CAP + 10; n += 1)
      c.execute(insert, [
        `o${n}`,
        n,
        n <= 10 ? 'PARTY_UPDATED' : n <= 25 ? 'STOCK_ADJUSTED' : 'MEMO_CREATED',
        `k${n}`,
      ]);
    c.execute('COMMIT');
    // Rows 11 to 25 are the stock changes inside the cap, which makes 15. Ignoring the cap would
    // add the ten party edits and give 25.
    expect(await activityQuickCount(repo)).toBe(15);
  });
});
