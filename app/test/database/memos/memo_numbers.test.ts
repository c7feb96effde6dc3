/*
 * Checks how a day's next memo number is found, comparing the database query with memoSerialOf,
 * the plain rule that reads one number at a time. Rows arrive in two ways: storeMemo writes them
 * straight to the table with a number chosen by the test, while sell goes through
 * createMemoAtomic, which takes the number inside its own write. The tests then ask for the day's
 * last serial, or sell again and look at the number given. Days are local days, and the UTC texts
 * around midnight only fit a run in Dhaka time, six hours ahead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import {
  lastMemoSerial,
  memoNumberingOf,
  memoSerialOf,
  type MemoNumbering,
} from '../../../src/database/memos/memo_numbers';
import { addStock, DEVICE, memoOf, rowsOf, type Shop } from '../memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

/**
 * Only a missing variable falls back to the default. A failed comparison prints its seed, and
 * setting that seed here repeats the same memos.
 */
const SEED = Number(process.env.MEMO_NUMBER_SEED ?? 20241216);
const NOW = new Date(2024, 11, 16, 15, 0, 0);
let shop: Shop;

beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  shop.database.core.connection.execute("UPDATE products SET current_stock = 1000 WHERE id = 'p1'");
});

afterEach(() => closeShop(shop.database));

/** A memo row written as another phone's or a restore's would be: only its number and time matter here. */
function storeMemo(id: string, memoNo: string | null, createdAt: string): void {
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)
     VALUES (?, 't', 's', 'ক্রেতা', 100, 100, 100, 0, 'cash', 'completed', ?, ?)`,
    [id, createdAt, memoNo],
  );
}

/**
 * Months count from 0 as in Date, so at(2024, 11, 16) is 16 December at 10:00 local time, a day
 * whose numbers begin with 1612-.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => toStoredTime(new Date(y, m, d, h, min));
const owner = (day: Date): MemoNumbering => memoNumberingOf(day, true, DEVICE);
// 'dev-1' has device digit 7.
const staff = (day: Date): MemoNumbering => memoNumberingOf(day, false, DEVICE);

/** A sale of one piece of p1 at that time, numbered inside its write. */
async function sell(id: string, when: Date, numbering: MemoNumbering = owner(when)): Promise<string | null> {
  // The numbering defaults to the sale's own time, not to NOW, which is how a back-dated sale
  // lands in its own day's series.
  const memo = memoOf({ id, lines: [{ productId: 'p1', quantity: 1 }], createdAt: when });
  const receipt = await shop.handle.createMemoAtomic(DEVICE, 0, memo, numbering);
  return receipt.memoNo;
}

describe('the serials of a day', () => {
  it('count only the memos created on that local day: the same date of other years starts again', () => {
    storeMemo('last-year', '1612-150', at(2023, 11, 16));
    storeMemo('today', '1612-05', at(2024, 11, 16));
    storeMemo('yesterday', '1512-40', at(2024, 11, 15));
    const day = owner(NOW);
    expect(shop.database.lastMemoSerial('1612-', true, day)).toBe(5);
    // Without a day every memo of the prefix counts, whatever its year.
    expect(shop.database.lastMemoSerial('1612-', true)).toBe(150);
  });

  it('hold right at midnight, where a time with microseconds sorts before its plain form', () => {
    // 16 Dec 00:00:00.0005 in Dhaka, and 23:59:59.999 of the same day.
    storeMemo('first', '1612-09', '2024-12-15T18:00:00.000500Z');
    storeMemo('last', '1612-07', '2024-12-16T17:59:59.999Z');
    storeMemo('next-day', '1712-30', '2024-12-16T18:00:00.000Z');
    // As text, '00.000500Z' comes before '00.000Z' because '5' sorts below 'Z'. A day start
    // compared as plain text would lose the 'first' row and answer 7 instead of 9.
    expect(shop.database.lastMemoSerial('1612-', true, owner(NOW))).toBe(9);
    expect(shop.database.lastMemoSerial('1712-', true, owner(new Date(2024, 11, 17)))).toBe(30);
  });

  it.each([
    // the rest after "1612-", the owner's serial, a staff phone's serial under "1612-"
    ['07', 7, 7],
    ['199', 199, 199],
    ['1000', 1000, 1000],
    ['701', null, 701],
    ['007', null, 7],
    ['+5', 5, 5],
    ['-5', -5, -5],
    ['+', null, null],
    ['1a', null, null],
    ['٣٣', null, null],
  ])(
    'reads from "1612-%s" the serial the plain rule reads (owner %s, staff %s)',
    (rest, ownerSerial, staffSerial) => {
      storeMemo('m', '1612-' + rest, at(2024, 11, 16));
      const day = owner(NOW);
      // The day's last serial starts from 0: a negative one never counts.
      expect(lastMemoSerial(shop.database.core, '1612-', true, day)).toBe(Math.max(0, ownerSerial ?? 0));
      expect(lastMemoSerial(shop.database.core, '1612-', false, day)).toBe(Math.max(0, staffSerial ?? 0));
      expect(memoSerialOf('1612-', '1612-' + rest, true)).toBe(ownerSerial);
      expect(memoSerialOf('1612-', '1612-' + rest, false)).toBe(staffSerial);
    },
  );

  it('equal the plain rule over the day’s memos on generated numbers and times', () => {
    const random = mulberry32(SEED);
    const int = (below: number) => Math.floor(random() * below);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)];
    const rests = [
      '01',
      '09',
      '42',
      '99',
      '100',
      '199',
      '1000',
      '12345',
      '2000',
      '701',
      '75',
      '7100',
      '7',
      '007',
      '0012',
      '+5',
      '-5',
      '+',
      '',
      '1a',
      'ab',
      '1٢',
      '00',
      '٣٣',
    ];
    // '1612-' stands twice so that it is drawn more often. Odd prefixes can still join into a real
    // number: '1612' with '-5' makes '1612-5', and '1612-7' with '01' makes '1612-701'.
    const prefixes = ['1612-', '1612-', '1612-7', '1612-2', '1512-', '1712-', '161-', '1612'];
    const days = [
      new Date(2024, 11, 15),
      new Date(2024, 11, 16),
      new Date(2024, 11, 17),
      new Date(2023, 11, 16),
    ];
    const memos: { memoNo: string | null; createdAt: Date }[] = [];
    for (let i = 0; i < 600; i++) {
      const day = pick(days);
      // Often within a few minutes of a midnight, where the day's bounds are.
      const ms = int(3) === 0 ? int(240_000) - 120_000 + (int(2) === 0 ? 0 : 86_400_000) : int(86_400_000);
      const createdAt = new Date(day.getTime() + ms);
      const memoNo = int(20) === 0 ? null : pick(prefixes) + pick(rests);
      memos.push({ memoNo, createdAt });
      // Server times may carry microseconds.
      const text = toStoredTime(createdAt);
      // The extra digits turn .123Z into .123250Z in the row only, while the list keeps whole
      // milliseconds. Less than a millisecond cannot carry a time over midnight, so both sides
      // still agree on the day.
      storeMemo(`g${i}`, memoNo, int(4) === 0 ? text.replace('Z', '250Z') : text);
    }
    try {
      for (const day of days.slice(0, 3)) {
        for (const numbering of [owner(day), staff(day), memoNumberingOf(day, false, 'dev-7')]) {
          // Starting at 0 and only moving up, the loop gives 0 when the day has no readable serial
          // or only negative ones, and the query must do the same.
          let oracle = 0;
          for (const memo of memos) {
            const t = memo.createdAt.getTime();
            // The day's end is excluded, so a memo at exactly midnight counts for the new day
            // only.
            if (t < numbering.dayStart.getTime() || t >= numbering.dayEnd.getTime()) continue;
            const serial = memoSerialOf(numbering.prefix, memo.memoNo, numbering.owner);
            if (serial !== null && serial > oracle) oracle = serial;
          }
          expect(lastMemoSerial(shop.database.core, numbering.prefix, numbering.owner, numbering)).toBe(
            oracle,
          );
        }
      }
    } catch (error) {
      console.error(`memo serial comparison failed with MEMO_NUMBER_SEED=${SEED}`);
      throw error;
    }
  });
});

describe('a number taken inside the sale', () => {
  it('follows the day’s serials in the owner’s and a staff phone’s series, on the row and in the outbox', async () => {
    storeMemo('old', '1612-150', at(2023, 11, 16));
    expect(await sell('a', NOW)).toBe('1612-01');
    expect(await sell('b', NOW)).toBe('1612-02');
    expect(await sell('s1', NOW, staff(NOW))).toBe('1612-701');
    // Number 701 also begins with 1612-, but it is not read as an owner serial, so the owner goes
    // on from 02 to 03.
    expect(await sell('c', NOW)).toBe('1612-03');
    expect(await sell('s2', NOW, staff(NOW))).toBe('1612-702');
    const rows = rowsOf(
      shop.database,
      "SELECT memo_no, payload_json FROM memos JOIN sync_outbox ON entity_id = memos.id WHERE memos.id = 'c'",
    );
    expect(rows[0].memo_no).toBe('1612-03');
    expect(JSON.parse(String(rows[0].payload_json)).memo_no).toBe('1612-03');
  });

  it('sees every other writer’s memos: inserted, renumbered, moved or deleted in between', async () => {
    expect(await sell('a', NOW)).toBe('1612-01');
    storeMemo('pulled', '1612-40', at(2024, 11, 16, 9));
    expect(await sell('b', NOW)).toBe('1612-41');
    const c = shop.database.core.connection;
    c.execute("UPDATE memos SET memo_no = '1612-60' WHERE id = 'pulled'");
    expect(await sell('c', NOW)).toBe('1612-61');
    // Moving 60 and 61 away to 10 December leaves b's 41 as the day's highest, so the next sale
    // gets 42. A counter remembered between sales would go on to 62.
    c.execute("UPDATE memos SET created_at = ? WHERE id IN ('pulled', 'c')", [at(2024, 11, 10)]);
    expect(await sell('d', NOW)).toBe('1612-42');
    c.execute("DELETE FROM memo_items WHERE memo_id = 'd'");
    c.execute("DELETE FROM memos WHERE id = 'd'");
    expect(await shop.handle.lastMemoSerial('1612-', true, owner(NOW))).toBe(41);
    expect(await sell('e', NOW)).toBe('1612-42');
  });

  it('is given back by a sale that fails, and a back-dated sale takes its own day’s number', async () => {
    expect(await sell('a', NOW)).toBe('1612-01');
    const short = memoOf({ id: 'short', lines: [{ productId: 'p1', quantity: 1_000_000 }], createdAt: NOW });
    await expect(shop.handle.createMemoAtomic(DEVICE, 0, short, owner(NOW))).rejects.toThrow(
      'Stock insufficient',
    );
    // The failed sale would have been 1612-02. The next sale gets that very number, so a failure
    // leaves no gap.
    expect(await sell('b', NOW)).toBe('1612-02');
    const earlier = new Date(2024, 11, 2, 11, 0);
    expect(await sell('old', earlier)).toBe('0212-01');
    expect(await sell('c', NOW)).toBe('1612-03');
  });
});

/** mulberry32: small, fast and the same on every machine. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps as an unsigned 32-bit number, and the result is divided by 2^32. That gives
    // values from 0 up to but not including 1, so int(n) stays within 0 and n - 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
