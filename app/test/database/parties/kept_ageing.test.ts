/*
 * Checks the days overdue that the party list shows, which rest on figures kept in the
 * party_ageing table, against the same days worked out from each party's whole ledger. Each test
 * has a real database file in its own temporary folder and a fake clock, so reopening the file and
 * letting days pass are steps a test can take. Ledger rows and party balances are written
 * separately, and a test has to set both for the two answers to mean something. The tests cover a
 * long random history, which ledgers are read after an opening, changes made around the kept
 * figures, and a read-only connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, toStoredTime } from 'core';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { readStoredTime } from '../../../src/database/database_core';
import { partyRoleOf } from '../../../src/database/parties/parties';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { addLedgerRow, addParty, DAY } from '../party_fixtures';

// Relative to the test's own now, so it holds on any day and at any hour.
const NOW = new Date(Date.now() - (Date.now() % DAY) + 5.5 * 60 * 60 * 1000);
/**
 * Drawn from without regard to the party's role, so a customer's ledger can also get a purchase or
 * a supplier payment.
 */
const KINDS = ['sale', 'collection', 'purchase', 'supplier_payment', 'adjustment', 'collection_reversal'];

let dir: string;
let file: string;
let db: VelkoTabriDatabase;
let clock: FakeClock;

beforeEach(() => {
  // The fake clock is in place before the database is opened, so whatever asks Clock for the time
  // gets the test's time from the start.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  dir = mkdtempSync(path.join(tmpdir(), 'kept-ageing-'));
  file = path.join(dir, 'shop.db');
  db = new VelkoTabriDatabase(new NodeConnection(file));
});

afterEach(() => {
  // The database is closed before its folder is removed, as some systems refuse to delete a file
  // that is still open.
  db.close();
  Clock.reset();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Only what was written to the file survives this. The new object has a new connection, so a spy
 * set on the old one no longer sees anything.
 */
function reopen(): void {
  db.close();
  db = new VelkoTabriDatabase(new NodeConnection(file));
}

/**
 * A small seeded generator: the same seed gives the same run of numbers, which Math.random cannot
 * do, so a failing history can be played again.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to but not including 1,
    // so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every party's days overdue from its whole ledger, one read per party: the plain rule. */
function wholeLedgerDays(): Map<string, number> {
  const days = new Map<string, number>();
  // No party is filtered out here, archived ones included, so listedDays has to ask for those too
  // or the two maps would differ in their keys.
  for (const row of db.core.connection.select('SELECT id, balance_in_paisa, role, created_at FROM parties')) {
    const created = row.created_at === null ? null : readStoredTime(String(row.created_at));
    const role = partyRoleOf(row.role === null ? null : String(row.role));
    // The balance comes from the parties row, not from adding up the ledger, so a test that books
    // an entry must update that row as well.
    days.set(String(row.id), db._daysOverdue(Number(row.balance_in_paisa), created, String(row.id), role));
  }
  return days;
}

function listedDays(): Map<string, number> {
  return new Map(db.getAllParties({ includeArchived: true }).map((p) => [p.id, p.daysOverdue]));
}

/**
 * The array returned is live and fills as later selects run. Call this after reopen, since it
 * watches the connection open at that moment.
 */
function ledgerReads(): (readonly SqlArgument[])[] {
  const reads: (readonly SqlArgument[])[] = [];
  const connection = db.core.connection;
  // The real method is taken, bound to its connection, before the spy replaces it. Looked up
  // inside the mock it would be the mock itself, calling itself without end.
  const select = connection.select.bind(connection);
  vi.spyOn(connection, 'select').mockImplementation((sql, args) => {
    if (/FROM\s+party_transactions/.test(sql)) reads.push(args ?? []);
    return select(sql, args);
  });
  return reads;
}

/**
 * A map keeps the order its rows were read in, and the two readings may differ in that. Sorting by
 * id makes their JSON texts comparable.
 */
const sorted = (days: Map<string, number>) => [...days].sort(([a], [b]) => a.localeCompare(b));

describe('the figures the file keeps of each ledger', () => {
  it('give the whole-ledger days through a shop’s weeks, across reopenings', () => {
    const seed = 7_305;
    const random = mulberry32(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const ids = Array.from({ length: 10 }, (_, i) => `p${i}`);
    const balances = new Map<string, number>();
    const roles = new Map<string, string>();
    ids.forEach((id, i) => {
      // By index, p3 and p7 are suppliers, p4 and p9 are both, and the other six are customers.
      const role = i % 4 === 3 ? 'supplier' : i % 5 === 4 ? 'both' : 'customer';
      // Some start with an opening due that no ledger row explains.
      const opening = i % 3 === 0 ? (role === 'supplier' ? -1 : 1) * (500 + 100 * i) * 100 : 0;
      // p0, p3, p6 and p9 open with a due: p0 at 50,000 paisa and p3, a supplier, at -80,000. The
      // others start at zero.
      addParty(db, id, { role, balancePaisa: opening, createdAt: new Date(NOW.getTime() - 120 * DAY) });
      balances.set(id, opening);
      roles.set(id, role);
    });
    // Mostly the kinds of the party's own role, now and then any kind.
    const kindFor = (partyId: string) => {
      const supplier = roles.get(partyId) === 'supplier';
      // One draw decides: half the time a charge, 35 in 100 a payment, and otherwise any kind at
      // all.
      const r = random();
      if (r < 0.5) return supplier ? 'purchase' : 'sale';
      if (r < 0.85) return supplier ? 'supplier_payment' : 'collection';
      return pick(KINDS);
    };
    let made = 0;
    const book = (partyId: string, kind: string, paisa: number, at: Date) => {
      // Amounts are stored positive and the kind gives the direction. A purchase of 10,000 on an
      // empty balance leaves -10,000, while an adjustment adds its amount whatever the role.
      const signed =
        kind === 'sale' || kind === 'supplier_payment' || kind === 'collection_reversal' ? paisa : -paisa;
      // A supplier's due is a negative balance: purchases lower it, payments raise it.
      const after = (balances.get(partyId) ?? 0) + (kind === 'adjustment' ? paisa : signed);
      balances.set(partyId, after);
      // The number is padded so that ids sort as text in booking order. Unpadded, r10 would come
      // before r9 and turn round entries of the same millisecond.
      addLedgerRow(db, partyId, kind, paisa, after, at, `r${String(made++).padStart(6, '0')}`);
      db.core.connection.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [after, partyId]);
    };
    // Throws its own error rather than using expect, so the message names the seed and the step
    // needed to replay a mismatch.
    const check = (label: string) => {
      const listed = sorted(listedDays());
      const whole = sorted(wholeLedgerDays());
      if (JSON.stringify(listed) !== JSON.stringify(whole)) {
        throw new Error(
          `seed ${seed}, ${label}: listed ${JSON.stringify(listed)}, whole ${JSON.stringify(whole)}`,
        );
      }
    };
    // Many small charges, so a later large payment walks past more kept batches than one page.
    for (let n = 0; n < 150; n++) book('p1', 'sale', 100 + n, new Date(NOW.getTime() - (100 - n / 2) * DAY));
    book('p7', 'purchase', 10_000, new Date(NOW.getTime() - 90 * DAY));
    check('before the first read');
    // Pays off about 80 of the 150 kept batches: more than one page of them.
    book('p1', 'collection', 15_000, Clock.now());
    check('after a payment past a page of batches');
    // The limits below are cumulative, so 0.55 to 0.62 means 7 steps in 100. A roll of 0.85 or
    // more changes nothing. All draws share one generator, so adding or removing one shifts every
    // later step.
    for (let step = 0; step < 1500; step++) {
      const roll = random();
      const partyId = pick(ids);
      if (roll < 0.55) {
        // The common write: an entry made now.
        clock.advance(Math.floor(random() * 20 * 60 * 60 * 1000));
        book(partyId, kindFor(partyId), 1 + Math.floor(random() * 8_000), Clock.now());
      } else if (roll < 0.62) {
        // A backdated entry, up to 60 days old, can land before rows already taken into the kept
        // figures. Its balance after is still the running one at the time of booking.
        book(
          partyId,
          pick(KINDS),
          1 + Math.floor(random() * 8_000),
          new Date(Clock.now().getTime() - random() * 60 * DAY),
        );
      } else if (roll < 0.66) {
        // From 5,000 to 44,999 paisa, against at most 8,000 for a common entry, so one payment can
        // settle many charges at once.
        book(
          partyId,
          pick(['collection', 'supplier_payment']),
          5_000 + Math.floor(random() * 40_000),
          Clock.now(),
        );
      } else if (roll < 0.7) {
        // Two entries in the same millisecond: the id decides their order.
        const at = Clock.now();
        // The equal amounts leave the balance where it was, and the sale gets the lower id, so it
        // counts as the earlier of the two.
        book(partyId, 'sale', 700, at);
        book(partyId, 'collection', 700, at);
      } else if (roll < 0.73) {
        // The row goes but the party's balance stays, so from here the ledger no longer explains
        // the whole balance. Sorting by id makes the pick depend on the seed and not on the order
        // of reading.
        const rows = db.core.connection.select('SELECT id FROM party_transactions ORDER BY id');
        if (rows.length > 0)
          db.core.connection.execute('DELETE FROM party_transactions WHERE id = ?', [pick(rows).id]);
      } else if (roll < 0.78) {
        reopen();
      } else if (roll < 0.85) {
        clock.advance(DAY / 2 + Math.floor(random() * 2 * DAY));
      }
      // Checking about one step in five lets several changes pile up between two reads, so the
      // kept figures also have to catch up on more than one at a time.
      if (random() < 0.2) check(`step ${step}`);
    }
    book('p1', 'collection', 3_000_000, Clock.now());
    check('after a payment past every batch');
    reopen();
    clock.advance(40 * DAY);
    expect(sorted(listedDays())).toEqual(sorted(wholeLedgerDays()));
  });

  it('reads no ledger at the first read after opening, and only what was added after it', () => {
    addParty(db, 'a', { balancePaisa: 9_000, createdAt: new Date(NOW.getTime() - 40 * DAY) });
    addParty(db, 'b', { balancePaisa: -7_000, role: 'supplier' });
    // Ninety sales of 100 paisa make up the balance of 9,000. They run from 30 days before NOW to
    // 21.1 days before it.
    for (let n = 0; n < 90; n++)
      addLedgerRow(db, 'a', 'sale', 100, 0, new Date(NOW.getTime() - (30 - n / 10) * DAY));
    addLedgerRow(db, 'b', 'purchase', 7_000, -7_000, new Date(NOW.getTime() - 4 * DAY));
    expect(listedDays()).toEqual(
      new Map([
        ['a', 30],
        ['b', 4],
      ]),
    );

    reopen();
    clock.advance(DAY);
    // Set after the reopening, so it watches the new connection.
    let reads = ledgerReads();
    expect(listedDays()).toEqual(
      new Map([
        ['a', 31],
        ['b', 5],
      ]),
    );
    // Both parties are a day older although no ledger was read, so the days come from a kept point
    // in time and not from a kept number of days.
    expect(reads).toEqual([]);

    // Another writer of the same file: the file's triggers note it too.
    const other = new NodeConnection(file);
    other.execute(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
       VALUES ('late', 'a', 'collection', 8000, 1000, ?)`,
      [toStoredTime(Clock.now())],
    );
    other.execute("UPDATE parties SET balance_in_paisa = 1000 WHERE id = 'a'");
    other.close();
    reopen();
    // The reopening left the earlier spy on a closed connection, so a new one is needed.
    reads = ledgerReads();
    // 80 of the 90 sales paid off: the ten left date from 30 - 8.0 days before NOW, a day ago.
    expect(listedDays()).toEqual(
      new Map([
        ['a', 23],
        ['b', 5],
      ]),
    );
    expect(reads.every((args) => args.includes('a') && !args.includes('b'))).toBe(true);
    // every is true for an empty list, so without this line the check above would also pass if
    // nothing had been read.
    expect(reads.length).toBeGreaterThan(0);
    // Comes last because the whole-ledger rule reads through the same spied connection and would
    // add its own reads to the list.
    expect(listedDays()).toEqual(wholeLedgerDays());
  });
});

describe('the kept figures when the file is changed around them', () => {
  /** Two owing ledgers old enough to be kept, read once so the file holds their figures. */
  function keptShop(): void {
    addParty(db, 'a', { balancePaisa: 6_000, createdAt: new Date(NOW.getTime() - 60 * DAY) });
    addParty(db, 's', {
      balancePaisa: -4_000,
      role: 'supplier',
      createdAt: new Date(NOW.getTime() - 60 * DAY),
    });
    // The collection of 3,000 leaves 2,000 of the first sale unpaid, so that sale still sets the
    // age at 30 days, not the one from 10 days ago.
    addLedgerRow(db, 'a', 'sale', 5_000, 5_000, new Date(NOW.getTime() - 30 * DAY), 'a1');
    addLedgerRow(db, 'a', 'collection', 3_000, 2_000, new Date(NOW.getTime() - 20 * DAY), 'a2');
    addLedgerRow(db, 'a', 'sale', 4_000, 6_000, new Date(NOW.getTime() - 10 * DAY), 'a3');
    addLedgerRow(db, 's', 'purchase', 4_000, -4_000, new Date(NOW.getTime() - 12 * DAY), 's1');
    expect(listedDays()).toEqual(
      new Map([
        ['a', 30],
        ['s', 12],
      ]),
    );
    // Makes sure there are kept figures to disturb. Without them the cases below would pass
    // without testing anything.
    expect(db.core.connection.select('SELECT party_id FROM party_ageing ORDER BY party_id')).toEqual([
      { party_id: 'a' },
      { party_id: 's' },
    ]);
  }

  // Counts from the same NOW as the rows of keptShop, so a replaced row gets exactly the stored
  // time of the one it replaces.
  const at = (days: number) => toStoredTime(new Date(NOW.getTime() - days * DAY));

  it.each([
    ['the figures emptied', () => db.core.connection.execute('DELETE FROM party_ageing')],
    [
      'the figures’ table dropped, its triggers left, the list read',
      () => {
        // In SQLite a trigger that writes to a missing table makes the statement that fired it
        // fail. The list read has to put this right before the ledger write that follows.
        db.core.connection.execute('DROP TABLE party_ageing');
        expect(listedDays()).toEqual(wholeLedgerDays());
      },
    ],
    [
      'the figures’ table dropped, its triggers left, the file opened again',
      () => {
        db.core.connection.execute('DROP TABLE party_ageing');
        reopen();
      },
    ],
    [
      'the ledger rebuilt and written without its triggers',
      () => {
        const c = db.core.connection;
        // CREATE TABLE AS SELECT copies the rows but no triggers, and dropping the old table drops
        // its triggers with it. The update of a2 below is therefore noted nowhere.
        c.execute('CREATE TABLE ledger_copy AS SELECT * FROM party_transactions');
        c.execute('DROP TABLE party_transactions');
        c.execute('ALTER TABLE ledger_copy RENAME TO party_transactions');
        c.execute("UPDATE party_transactions SET amount_in_paisa = 5000 WHERE id = 'a2'");
      },
    ],
    [
      'the ledger replaced whole, same ids and times, other entries',
      () => {
        const c = db.core.connection;
        c.execute('BEGIN TRANSACTION;');
        c.execute('DELETE FROM party_transactions');
        // The ids, times and number of rows match what was there before, so those alone cannot
        // give the change away. Only a2, now large enough to cover a1 in full, and s1 have other
        // amounts.
        const rows: [string, string, string, number, string][] = [
          ['a1', 'a', 'sale', 5_000, at(30)],
          ['a2', 'a', 'collection', 5_000, at(20)],
          ['a3', 'a', 'sale', 4_000, at(10)],
          ['s1', 's', 'purchase', 1_000, at(12)],
        ];
        for (const [id, party, kind, paisa, time] of rows) {
          c.execute(
            `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
             VALUES (?, ?, ?, ?, 0, ?)`,
            [id, party, kind, paisa, time],
          );
        }
        c.execute('COMMIT;');
      },
    ],
  ])('after %s, a ledger write goes through and every figure is the whole ledger’s', (_, change) => {
    keptShop();
    change();
    addLedgerRow(db, 's', 'purchase', 3_000, -7_000, new Date(NOW.getTime() - 3 * DAY), 's2');
    db.core.connection.execute("UPDATE parties SET balance_in_paisa = -7000 WHERE id = 's'");
    // Compared once on the open connection and again after a reopening a day later, so what was
    // left in the file has to be right as well.
    expect(listedDays()).toEqual(wholeLedgerDays());
    reopen();
    clock.advance(DAY);
    expect(listedDays()).toEqual(wholeLedgerDays());
  });

  it('on a read-only copy, reads the list without writing the file, with or without kept figures', () => {
    addParty(db, 'b', { balancePaisa: 2_000, createdAt: new Date(NOW.getTime() - 60 * DAY) });
    addLedgerRow(db, 'b', 'sale', 2_000, 2_000, new Date(NOW.getTime() - 8 * DAY), 'b1');
    // Turned read-only before the list was ever read, so this is the case without kept figures.
    db.turnReadOnly();
    expect(listedDays()).toEqual(new Map([['b', 8]]));

    // The new connection can write again, as read-only was set on the old connection and not on
    // the file.
    reopen();
    // Party b has to go, because keptShop expects exactly a and s in the list and in the kept
    // table.
    db.core.connection.execute("DELETE FROM party_transactions WHERE party_id = 'b'");
    db.core.connection.execute("DELETE FROM parties WHERE id = 'b'");
    keptShop();
    // Rows after the kept ones, which a writable read would fold into the figure.
    addLedgerRow(db, 'a', 'collection', 4_000, 2_000, new Date(NOW.getTime() - 5 * DAY), 'a4');
    db.core.connection.execute("UPDATE parties SET balance_in_paisa = 2000 WHERE id = 'a'");
    // Taken after a4 is booked, so anything the ledger write itself noted is already in it and
    // only the reads that follow could make a difference.
    const before = db.core.connection.select('SELECT * FROM party_ageing ORDER BY party_id');
    db.turnReadOnly();
    clock.advance(DAY);
    // The 4,000 of a4 pays the 2,000 left of a1 and half of a3. The rest of a3 was 10 days old and
    // a day has passed, so a is at 11, and s goes from 12 to 13.
    expect(listedDays()).toEqual(
      new Map([
        ['a', 11],
        ['s', 13],
      ]),
    );
    expect(listedDays()).toEqual(wholeLedgerDays());
    expect(db.core.connection.select('SELECT * FROM party_ageing ORDER BY party_id')).toEqual(before);
  });
});
