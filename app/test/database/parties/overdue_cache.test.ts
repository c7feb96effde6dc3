/*
 * Checks that the days overdue which the database keeps between party listings equal a fresh count
 * after any of the writes tried here. Each test gets an empty in-memory database and a fake clock,
 * so ages depend on fixed dates. A long seeded run mixes writes through the database's own methods
 * with raw SQL, then compares listedDays with uncachedDays. Shorter tests take a sale away from a
 * party in several ways, and count ledger reads through a spy to show which parties are aged
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, Party, toStoredTime } from 'core';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { readStoredTime } from '../../../src/database/database_core';
import { partyRoleOf } from '../../../src/database/parties/parties';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { addLedgerRow, addParty, DAY } from '../party_fixtures';
import { closeShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
const KINDS = ['sale', 'collection', 'purchase', 'supplier_payment', 'adjustment'];
const ROLES = ['customer', 'supplier', 'both'];

let db: VelkoTabriDatabase;
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => closeShop(db));

/**
 * Seeded generator (mulberry32): the same seed gives the same sequence of draws, which Math.random
 * cannot promise. The closure holds a 32-bit state, and each call moves it on by one step, so
 * adding or removing a draw shifts every draw after it.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd keeps the result at 0 or above and below
    // 1, so an index taken as floor(random() * length) stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Goes straight to the connection, past the party methods, so the kept ageing has to notice these
 * writes without being told by the method that made them.
 */
const run = (sql: string, args: SqlArgument[] = []) => db.core.connection.execute(sql, args);

/** Every party's days overdue worked out afresh, one ledger read per party. */
function uncachedDays(): Map<string, number> {
  const days = new Map<string, number>();
  for (const row of db.core.connection.select('SELECT id, balance_in_paisa, role, created_at FROM parties')) {
    const created = row.created_at === null ? null : readStoredTime(String(row.created_at));
    const role = partyRoleOf(row.role === null ? null : String(row.role));
    // The raw balance in paisa goes in, not the rounded taka of a Party, so a due of a few paisa
    // still counts.
    days.set(String(row.id), db._daysOverdue(Number(row.balance_in_paisa), created, String(row.id), role));
  }
  return days;
}

/**
 * Archived and merged parties are included because uncachedDays walks the whole table; without
 * them a merge would make the two maps differ in their keys.
 */
function listedDays(): Map<string, number> {
  return new Map(db.getAllParties({ includeArchived: true }).map((p) => [p.id, p.daysOverdue]));
}

/** Counts the ledger reads of the connection from here on. */
function countLedgerReads(): { reads: (readonly SqlArgument[])[] } {
  const counted = { reads: [] as (readonly SqlArgument[])[] };
  const connection = db.core.connection;
  // Taken and bound before the spy replaces the method: the mock calls this original, and looking
  // up connection.select inside it would call the mock again without end.
  const select = connection.select.bind(connection);
  vi.spyOn(connection, 'select').mockImplementation((sql, args) => {
    // The pattern allows a line break after FROM. The arguments are kept rather than a plain
    // count, so a test can see which party ids a single query asked for.
    if (/FROM\s+party_transactions/.test(sql)) counted.reads.push(args ?? []);
    return select(sql, args);
  });
  return counted;
}

describe('the kept ageing of the party list', () => {
  it('gives what a fresh ageing gives through writes of every kind', () => {
    const seed = 41_2026;
    const random = mulberry32(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const ids = Array.from({ length: 8 }, (_, i) => `p${i}`);
    // A time up to 60 days before the current fake time, so new rows often land before older ones
    // and the ledger is not filled in date order.
    const pastTime = () => toStoredTime(new Date(Clock.now().getTime() - Math.floor(random() * 60 * DAY)));
    // Sorting by id makes the choice depend on the rows and the draw, not on the order SQLite
    // happens to return. With an empty ledger it gives null, and since "id = NULL" matches no row,
    // the updates and deletes then change nothing.
    const someRow = () => {
      const rows = db.core.connection.select('SELECT id FROM party_transactions ORDER BY id');
      return rows.length === 0 ? null : pick(rows).id;
    };
    // Shared by all the writes that need a new row id or idempotency key, so no two of them
    // collide by accident.
    let made = 0;
    // Creation lies 90 days back, before any ledger time drawn later, so a due that rows do not
    // explain gives a clearly different age from one that they do.
    for (const id of ids) {
      addParty(db, id, {
        role: pick(ROLES),
        createdAt: new Date(NOW.getTime() - 90 * DAY),
      });
    }
    // Each write carries a name for the failure message. The role change draws its role once and
    // fills both placeholders with it. SQLite evaluates the CASE on the old row, so a customer at
    // 5000 who becomes a supplier gets -5000, while one who becomes "both" keeps 5000. Passing
    // time moves the clock by 8 to just under 32 hours, so the date sometimes changes and
    // sometimes does not.
    const writes: [string, () => void][] = [
      [
        'entry',
        () => {
          const kind = pick(KINDS);
          const amount = 1 + Math.floor(random() * 5_000);
          db.addPartyTransaction({
            partyId: pick(ids),
            kind,
            amountInPaisa: amount,
            createdAt: new Date(Clock.now().getTime() - Math.floor(random() * 60 * DAY)),
            method: null,
            note: null,
            deviceId: 'dev',
            tenantId: 't',
          });
        },
      ],
      [
        'raw insert',
        () => {
          addLedgerRow(
            db,
            pick(ids),
            pick(KINDS),
            1 + Math.floor(random() * 5_000),
            0,
            readStoredTime(pastTime()),
            `raw-${made++}`,
          );
        },
      ],
      [
        'insert or ignore',
        () => {
          // An id already in the ledger makes the insert a conflict to be ignored; only an empty
          // ledger gets a fresh id here.
          const id = someRow() ?? `raw-${made++}`;
          run(
            `INSERT OR IGNORE INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
           VALUES (?, ?, 'sale', 100, 0, ?)`,
            [id, pick(ids), pastTime()],
          );
        },
      ],
      [
        'replace onto another party',
        () => {
          const id = someRow();
          if (id === null) return;
          run(
            `INSERT OR REPLACE INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
           VALUES (?, ?, ?, ?, 0, ?)`,
            [id, pick(ids), pick(KINDS), 1 + Math.floor(random() * 5_000), pastTime()],
          );
        },
      ],
      [
        'amount fix',
        () =>
          run('UPDATE party_transactions SET amount_in_paisa = ? WHERE id = ?', [
            1 + Math.floor(random() * 5_000),
            someRow(),
          ]),
      ],
      [
        'kind change',
        () => run('UPDATE party_transactions SET kind = ? WHERE id = ?', [pick(KINDS), someRow()]),
      ],
      [
        'time change',
        () => run('UPDATE party_transactions SET created_at = ? WHERE id = ?', [pastTime(), someRow()]),
      ],
      [
        'row moved',
        () => run('UPDATE party_transactions SET party_id = ? WHERE id = ?', [pick(ids), someRow()]),
      ],
      ['row deleted', () => run('DELETE FROM party_transactions WHERE id = ?', [someRow()])],
      [
        'merge',
        () => {
          const source = pick(ids);
          const target = pick(ids);
          try {
            db.mergePartyAtomic(
              { deviceId: 'dev', idempotencyKey: `m${made++}`, tenantId: 't' },
              source,
              target,
            );
          } catch {
            // Refused merges (same party, other role, merged already) write nothing.
          }
        },
      ],
      [
        'hard delete',
        () => {
          const id = pick(ids);
          try {
            db.hardDeletePartyAtomic(id, { deviceId: 'dev', idempotencyKey: `d${made++}`, tenantId: 't' });
          } catch {
            // Refused: nothing written.
          }
          // Puts a deleted party back under the same id, now with a due and no ledger rows. Ageing
          // kept for the former holder of the id would show here, and the pool stays at eight
          // parties.
          if (db.getPartyById(id) === null)
            addParty(db, id, { balancePaisa: 3_000, createdAt: new Date(NOW.getTime() - 70 * DAY) });
        },
      ],
      [
        'balance only',
        () =>
          run('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
            Math.floor(random() * 20_000) - 4_000,
            pick(ids),
          ]),
      ],
      // A customer who owes turns supplier with the due kept: the same rows age another way.
      [
        'role only',
        () =>
          run(
            `UPDATE parties SET role = ?,
               balance_in_paisa = CASE WHEN (role = 'supplier') = (? = 'supplier') THEN balance_in_paisa
                                       ELSE -balance_in_paisa END
             WHERE id = ?`,
            [...Array(2).fill(pick(ROLES)), pick(ids)],
          ),
      ],
      [
        'rolled back',
        () => {
          // The insert and the delete are both undone, so the next listing must give the ages from
          // before the transaction.
          run('BEGIN TRANSACTION;');
          addLedgerRow(db, pick(ids), 'sale', 9_000, 0, readStoredTime(pastTime()), `gone-${made++}`);
          run('DELETE FROM party_transactions WHERE id = ?', [someRow()]);
          run('ROLLBACK;');
        },
      ],
      [
        'table rebuilt',
        () => {
          // CREATE TABLE AS SELECT copies rows but no keys, indexes or triggers, and dropping the
          // old table drops its triggers too. The amount update after it therefore has to be
          // noticed without them.
          run('CREATE TABLE party_transactions_copy AS SELECT * FROM party_transactions');
          run('DROP TABLE party_transactions');
          run('ALTER TABLE party_transactions_copy RENAME TO party_transactions');
          run(
            "UPDATE party_transactions SET amount_in_paisa = amount_in_paisa + 1 WHERE kind = 'collection'",
          );
        },
      ],
      ['a day passes', () => clock.advance(DAY / 3 + Math.floor(random() * DAY))],
    ];
    for (let step = 0; step < 600; step++) {
      const [name, write] = pick(writes);
      write();
      // Listing after only some of the steps lets several writes pile up between two listings, as
      // well as testing single ones.
      if (random() < 0.6) {
        const listed = listedDays();
        const fresh = uncachedDays();
        // The list comes longest overdue first and the fresh map in table order, so both are
        // sorted before they are compared as text.
        if (JSON.stringify([...listed].sort()) !== JSON.stringify([...fresh].sort())) {
          throw new Error(
            `seed ${seed}, step ${step} after "${name}": listed ${JSON.stringify([...listed])}, fresh ${JSON.stringify([...fresh])}`,
          );
        }
      }
    }
    expect(listedDays()).toEqual(uncachedDays());
  });

  // Party a owes 5000 paisa, explained by one sale 9 days old, and was created 30 days ago. Each
  // statement takes that sale away but leaves the balance, so the due falls back on the creation
  // date. REPLACE is the subtle one: SQLite fires delete triggers for the row it removes only with
  // recursive_triggers on, and the new row names only b.
  it.each([
    [
      'replaced onto another party',
      "INSERT OR REPLACE INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at) VALUES ('s', 'b', 'sale', 5000, 0, '2024-06-01T00:00:00.000Z')",
    ],
    ['moved to another party', "UPDATE party_transactions SET party_id = 'b'"],
    ['deleted', 'DELETE FROM party_transactions'],
    [
      'gone with a rebuilt table',
      'CREATE TABLE t2 AS SELECT * FROM party_transactions WHERE 0; DROP TABLE party_transactions; ALTER TABLE t2 RENAME TO party_transactions;',
    ],
  ])('ages a party again once its sale is %s', (_name, sql) => {
    addParty(db, 'a', { balancePaisa: 5_000, createdAt: new Date(NOW.getTime() - 30 * DAY) });
    addParty(db, 'b');
    addLedgerRow(db, 'a', 'sale', 5_000, 5_000, new Date(NOW.getTime() - 9 * DAY), 's');
    // This listing fills the kept ageing; without it the second one would be a first reading and
    // prove nothing.
    expect(listedDays().get('a')).toBe(9);
    run(sql);
    expect(listedDays().get('a')).toBe(30);
  });

  it('reads no ledger again without a write, and only the moved one after it', () => {
    addParty(db, 'a', { balancePaisa: 5_000 });
    addLedgerRow(db, 'a', 'sale', 5_000, 5_000, new Date(NOW.getTime() - 9 * DAY));
    addParty(db, 'b', { balancePaisa: -7_000, role: 'supplier' });
    addLedgerRow(db, 'b', 'purchase', 7_000, -7_000, new Date(NOW.getTime() - 4 * DAY));
    addParty(db, 'c', { balancePaisa: 0 });
    const counted = countLedgerReads();

    expect(listedDays()).toEqual(
      new Map([
        ['a', 9],
        ['b', 4],
        ['c', 0],
      ]),
    );
    // One query asks for both parties with a due. Party c has a zero balance, so its ledger is not
    // read.
    expect(counted.reads).toEqual([['a', 'b']]);

    counted.reads.length = 0;
    // Two days pass without a ledger write, yet a goes from 9 to 11 and b from 4 to 6 with no
    // read. What is kept must therefore allow the days to be counted again from the current date.
    clock.advance(2 * DAY);
    db.insertParty(new Party({ id: 'd', name: 'নতুন', balance: 0 }));
    expect(listedDays()).toEqual(
      new Map([
        ['a', 11],
        ['b', 6],
        ['c', 0],
        ['d', 0],
      ]),
    );
    expect(counted.reads).toEqual([]);

    db.addPartyTransaction({
      partyId: 'a',
      kind: 'collection',
      amountInPaisa: 5_000,
      method: null,
      note: null,
      deviceId: 'dev',
      tenantId: 't',
    });
    addLedgerRow(db, 'a', 'sale', 1_000, 1_000, Clock.now());
    // The collection closed the old sale, so this balance matches the one sale still open, made
    // just now, and a drops to 0 days.
    run("UPDATE parties SET balance_in_paisa = 1000 WHERE id = 'a'");
    expect(listedDays()).toEqual(
      new Map([
        ['a', 0],
        ['b', 6],
        ['c', 0],
        ['d', 0],
      ]),
    );
    // Only a had ledger writes, so b is not read again although both have a due.
    expect(counted.reads).toEqual([['a']]);
  });
});
