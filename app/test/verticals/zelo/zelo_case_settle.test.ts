/*
 * Checks how open case balances are brought to zero and how several case movements are stored as
 * one unit. A movement changes the count of one holder, the godown (`own`), a customer or a
 * supplier, in grade A or B, and a settle writes a godown movement and a party movement for each
 * open grade. Tests seed movements, note how many rows and events exist, act, and then look only
 * at what was added. Later groups let a second session write in between, so that the acting
 * session works from old figures, and compare the result with what the database holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, Clock, StateError } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { TrayMovement, type CaseGrade, type TrayHolder } from '../../../src/models/tray_movement';
import { SETTLE_GODOWN_REFUSAL } from '../../../src/verticals/zelo/tray_ledger';
import type { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from './egg_phone';

// A settle and a hand entry of cases, each one batch: booked whole or not at all, and a
// settle made from the counts the database holds when it is stored, so a second phone's
// screen of old figures books only what is still open.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const MAIN = 'main';
/**
 * The wording a batch is refused with when it would take more empty B cases from the godown than
 * the `n` it holds.
 */
const godownB = (n: number) => `গুদামে ${n}টি খালি বি-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।`;

let shop: StartedShop;
let phone: EggPhone;

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  phone = await eggPhone(shop.handle);
});

afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

/**
 * The sign depends on the holder. A positive customer delta means cases the customer now has, and
 * a positive supplier delta means supplier cases the shop now has. Godown movements have no party,
 * which is the default.
 */
const move = (holder: TrayHolder, delta: number, party: string | null = null, grade: CaseGrade = 'a') =>
  new TrayMovement({ holder, delta, party, grade });

/** Every stored movement after the first `skip`, as holder, delta, party and grade. */
function movesAfter(skip: number): [string, number, string | null, string][] {
  // Sorted by `pos`, the order of storing, so cutting off the count taken before an action leaves
  // exactly the rows that action added.
  return shop.database.core.connection
    .select('SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos')
    .slice(skip)
    .map((row) => [
      String(row.holder),
      Number(row.delta),
      row.party === null ? null : String(row.party),
      String(row.grade),
    ]);
}

function storedMoves(): number {
  return movesAfter(0).length;
}

function trayEvents(): number {
  return outboxRows(shop.database).filter((row) => row.type === 'ZELO_TRAY_MOVED').length;
}

/** Every stored movement after the first `skip` whole but its id and position, the party as `as`. */
function rowsAfter(skip: number, as: string): unknown[][] {
  // The party is replaced by `as`, so that the rows of two different customers can be compared for
  // equality.
  return shop.database.core.connection
    .select(
      'SELECT holder, delta, party, grade, at, at_ms, synced, store_id FROM zelo_tray_moves ORDER BY pos',
    )
    .slice(skip)
    .map((row) => [
      row.holder,
      row.delta,
      row.party === null ? null : as,
      row.grade,
      row.at,
      row.at_ms,
      row.synced,
      row.store_id,
    ]);
}

/** The case events after the first `skip`: each keyed by its row, its payload without id and party. */
function eventsAfter(skip: number, as: string): unknown[][] {
  return outboxRows(shop.database)
    .filter((row) => row.type === 'ZELO_TRAY_MOVED')
    .slice(skip)
    .map((row) => {
      // Works on a copy, because the id is removed and the party overwritten. Setting a key the
      // Map already has keeps its place, so the order of the payload can still be compared.
      const rest = new Map(row.payload);
      const id = rest.get('id');
      const party = rest.get('party_id');
      rest.delete('id');
      rest.set('party_id', party === null ? null : as);
      // The first two entries test links that differ from row to row: the payload's id against the
      // row's entity id, and the row's key against that id with its prefix.
      return [id === row.entityId, row.key === 'zelo-' + row.entityId, row.payloadKeys, [...rest]];
    });
}

/**
 * The handle with a door for another phone: once armed, its next reply waits until the
 * other phone's write has landed, as a write from another phone can land between any two
 * calls of one.
 */
function withDoor(handle: DatabaseHandle<VelkoTabriDatabase>): {
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  arm(write: () => Promise<unknown>): void;
} {
  let waiting: (() => Promise<unknown>) | null = null;
  // The handle is frozen: the door stands over an empty object and reads through it.
  const door = new Proxy({} as DatabaseHandle<VelkoTabriDatabase>, {
    get(_target, key): unknown {
      // The real handle is passed as receiver, and as `this` in the call below, so its getters and
      // methods never run against the proxy.
      const value: unknown = Reflect.get(handle, key, handle);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]): Promise<unknown> => {
        const reply: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(handle, args);
        const write = waiting;
        // Emptied before the write runs, so the door opens once only and later calls pass straight
        // through.
        waiting = null;
        // At this point the reply has been computed but not handed over. The caller therefore goes
        // on with an answer that is already out of date.
        if (write) await write();
        return reply;
      };
    },
  });
  return {
    handle: door,
    arm: (write) => {
      waiting = write;
    },
  };
}

/** The movements stored in order, then the database's and the session's ledger agree. */
async function seed(session: ZeloSession, movements: readonly TrayMovement[]): Promise<void> {
  // Awaited one at a time, because each movement is checked against the ones before it and the
  // rows are expected in this order.
  for (const movement of movements) await session.addMovement(movement);
}

describe('settleCases', () => {
  // In each booked list the godown's movement comes before the party's, and grade A before grade
  // B. With a customer the two have opposite signs: A +4 gives godown +4 and customer −4. With a
  // supplier they have the same sign: B +3 gives −3 for both, as the cases leave the shop.
  it.each([
    {
      name: 'a customer of A +4 and B −1 (mixed)',
      seed: [move('own', 1, null, 'b'), move('customer', 4, 'c1', 'a'), move('customer', -1, 'c1', 'b')],
      key: 'c1',
      customer: true,
      booked: [
        ['own', 4, null, 'a'],
        ['customer', -4, 'c1', 'a'],
        ['own', -1, null, 'b'],
        ['customer', 1, 'c1', 'b'],
      ],
      godown: [4, 0],
    },
    {
      name: 'the shop holding 3 B cases of a supplier',
      seed: [move('own', 3, null, 'b'), move('supplier', 3, 's1', 'b')],
      key: 's1',
      customer: false,
      booked: [
        ['own', -3, null, 'b'],
        ['supplier', -3, 's1', 'b'],
      ],
      godown: [0, 0],
    },
    {
      name: 'a supplier holding 2 of the shop’s A cases',
      seed: [move('supplier', -2, 's1', 'a')],
      key: 's1',
      customer: false,
      booked: [
        ['own', 2, null, 'a'],
        ['supplier', 2, 's1', 'a'],
      ],
      godown: [2, 0],
    },
  ])('brings $name to 0 in one batch', async ({ seed: movements, key, customer, booked, godown }) => {
    const s = phone.session;
    await seed(s, movements);
    const before = storedMoves();
    const events = trayEvents();
    await s.settleCases(key, customer);
    expect(movesAfter(before)).toEqual(booked);
    // Each movement has its own outbox event, so the mixed settle adds four and the others two.
    expect(trayEvents() - events).toBe(booked.length);
    expect([s.ledger.balanceAOf(key), s.ledger.balanceBOf(key), s.ledger.ownA, s.ledger.ownB]).toEqual([
      0,
      0,
      ...godown,
    ]);
    // A settled party drops out of the open balances altogether and is not kept there with a zero.
    expect(s.ledger.openBalances().has(key)).toBe(false);
  });

  // The customer's B balance of −1 means the shop owes a B case, which the godown would have to
  // hand over. It has none, and the A half, which could have been booked alone, must fall with it.
  it('books nothing, not even the A grade, when the godown holds no B case to give', async () => {
    const s = phone.session;
    await seed(s, [move('customer', 4, 'c1', 'a'), move('customer', -1, 'c1', 'b')]);
    const before = storedMoves();
    const events = trayEvents();
    await expect(s.settleCases('c1', true)).rejects.toThrow(new StateError(SETTLE_GODOWN_REFUSAL));
    expect([storedMoves(), trayEvents()]).toEqual([before, events]);
    expect([s.ledger.balanceAOf('c1'), s.ledger.balanceBOf('c1'), s.ledger.ownA]).toEqual([4, -1, 0]);
  });

  it('writes the rows, outbox rows, mirrored events and notices a batch of the same movements writes', async () => {
    const told: [string, string, ReadonlyMap<string, unknown>][] = [];
    const teller = await eggPhone(shop.handle, {
      deviceId: 'dev-egg-3',
      hooks: {
        onLocalEvent: hook(
          (type: string, id: string, payload: ReadonlyMap<string, unknown>) =>
            void told.push([type, id, payload]),
        ),
      },
    });
    try {
      const s = teller.session;
      const mixed = (key: string) => [move('customer', 4, key, 'a'), move('customer', -1, key, 'b')];
      // Both customers start from the same figures, A +4 and B −1, and the godown's 2 B cases
      // leave one for each. One is then settled and the other booked by hand with the movements a
      // settle should produce.
      await seed(s, [move('own', 2, null, 'b'), ...mixed('c1'), ...mixed('c2')]);
      // Marks taken after the seeding, so that the slices below cover only the eight movements
      // under comparison.
      const [rows, events, mirrored] = [storedMoves(), trayEvents(), teller.manager.events.length];
      await s.settleCases('c1', true);
      await s._addBatchAtomic([
        move('own', 4, null, 'a'),
        move('customer', -4, 'c2', 'a'),
        move('own', -1, null, 'b'),
        move('customer', 1, 'c2', 'b'),
      ]);
      const settled = rowsAfter(rows, 'p');
      // Rows 0 to 3 come from the settle and rows 4 to 7 from the batch. They must agree in every
      // column read, times included.
      expect(settled.slice(0, 4)).toEqual(settled.slice(4));
      // Pins one row in full, since two equally wrong halves would still match each other.
      expect(settled[0]).toEqual(['own', 4, null, 'a', NOW.toISOString(), NOW.getTime(), 0, MAIN]);
      const sent = eventsAfter(events, 'p');
      expect(sent.slice(0, 4)).toEqual(sent.slice(4));
      expect(sent.every(([ownId, keyed]) => ownId === true && keyed === true)).toBe(true);
      // What the sync manager mirrors and the notices told are the outbox rows themselves.
      const outbox = outboxRows(shop.database)
        .filter((row) => row.type === 'ZELO_TRAY_MOVED')
        .slice(events);
      expect(teller.manager.events.slice(mirrored).map((event) => [event.id, event.idempotencyKey])).toEqual(
        outbox.map((row) => [row.entityId, row.key]),
      );
      // The last eight notices, payloads included, must follow the outbox order, and the session's
      // own tray rows must carry the same ids.
      expect(told.slice(-8).map(([type, id, payload]) => [type, id, [...payload]])).toEqual(
        outbox.map((row) => ['ZELO_TRAY_MOVED', row.entityId, [...row.payload]]),
      );
      expect(s.trays.slice(-8).map((row) => row.id)).toEqual(outbox.map((row) => row.entityId));
    } finally {
      teller.session.dispose();
    }
  });

  // Nothing to settle is not an error: the call resolves and the table stays as it was.
  it('books nothing for a party with nothing open', async () => {
    const before = storedMoves();
    await phone.session.settleCases('c9', true);
    expect(storedMoves()).toBe(before);
  });
});

describe('the database’s settle call', () => {
  const stamp = { deviceId: 'dev-egg-9', tenantId: 'tenant_egg', counter: 0 };
  // Four ids, because two open grades need two movements each. The caller provides them before it
  // is known how many will be used.
  const settle = {
    party: 'c1',
    customer: true,
    ids: ['m1', 'm2', 'm3', 'm4'],
    at: NOW.toISOString(),
    storeId: MAIN,
  };

  it.each([
    ['no party key', { ...settle, party: '' }, stamp, 'A case settle needs its party key'],
    [
      'an id twice',
      { ...settle, ids: ['m1', 'm2', 'm1', 'm3'] },
      stamp,
      'A case settle needs distinct movement ids',
    ],
    [
      'too few ids for both grades',
      { ...settle, ids: ['m1', 'm2'] },
      stamp,
      'A case settle needs an id for each movement',
    ],
    ['no device id', settle, { ...stamp, deviceId: '' }, 'An egg write needs its device id'],
  ])('refuses a settle with %s, writing nothing', async (_name, given, by, message) => {
    // Both grades are left open on purpose; with only one open, the case with two ids would have
    // enough.
    await seed(phone.session, [
      move('own', 1, null, 'b'),
      move('customer', 4, 'c1', 'a'),
      move('customer', -1, 'c1', 'b'),
    ]);
    const [rows, outbox] = [storedMoves(), outboxRows(shop.database).length];
    // The database method throws directly and does not return a rejected promise, hence the
    // function around the call and no `rejects`.
    expect(() => shop.database.settleZeloCases(by, given, { activeId: MAIN, primaryId: MAIN })).toThrow(
      new ArgumentError(message),
    );
    expect([storedMoves(), outboxRows(shop.database).length]).toEqual([rows, outbox]);
  });
});

describe('settleCases without a database', () => {
  it('books the mixed settle from the rows held, or nothing when the godown lacks a grade', async () => {
    const memory = await eggPhone(null);
    try {
      const s = memory.session;
      // The godown has no B case yet, so the first settle must fail and leave just these two rows.
      await seed(s, [move('customer', 4, 'c1', 'a'), move('customer', -1, 'c1', 'b')]);
      await expect(s.settleCases('c1', true)).rejects.toThrow(new StateError(SETTLE_GODOWN_REFUSAL));
      expect(s.trays.length).toBe(2);
      await s.addMovement(move('own', 1, null, 'b'));
      await s.settleCases('c1', true);
      // Skips the two seeded rows and the added B case. The four that follow have the same order
      // and signs as the settle made in the database.
      expect(
        s.trays.slice(3).map((row) => [row.movement.holder, row.movement.delta, row.movement.grade]),
      ).toEqual([
        ['own', 4, 'a'],
        ['customer', -4, 'a'],
        ['own', -1, 'b'],
        ['customer', 1, 'b'],
      ]);
      expect(s.ledger.openBalances().size).toBe(0);
    } finally {
      memory.session.dispose();
    }
  });
});

describe('a hand entry as one batch', () => {
  it('stores the godown’s and the party’s movement at the chosen past time, in UTC', async () => {
    const s = phone.session;
    // Three days and one hour back, 73 hours in all, so the time differs from the present in both
    // date and hour and cannot be confused with the moment of storing.
    const at = new Date(Clock.now().getTime() - 3 * 86_400_000 - 3_600_000);
    await s._addBatchAtomic([move('own', 5, null, 'a'), move('customer', -5, 'c1', 'a')], { at });
    // The time is kept twice, as ISO text and as milliseconds, and both must show the chosen
    // moment and not the time of the entry.
    const rows = shop.database.core.connection.select('SELECT at, at_ms FROM zelo_tray_moves ORDER BY pos');
    expect(rows.map((row) => [String(row.at), Number(row.at_ms)])).toEqual([
      [at.toISOString(), at.getTime()],
      [at.toISOString(), at.getTime()],
    ]);
    const created = outboxRows(shop.database)
      .filter((row) => row.type === 'ZELO_TRAY_MOVED')
      .map((row) => row.payload.get('created_at'));
    expect(created).toEqual([at.toISOString(), at.toISOString()]);
  });
});

describe('two egg sessions over one database, the second holding old figures', () => {
  let other: EggPhone;

  beforeEach(async () => {
    // Opened while the table is still empty, so a test that wants this session to know the seeded
    // figures has to reload it.
    other = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
  });

  afterEach(() => other.session.dispose());

  it('book a customer’s settle once: the second finds nothing open', async () => {
    await seed(phone.session, [
      move('customer', 5, 'c1', 'a'),
      move('customer', 2, 'c1', 'b'),
      move('own', 1, null, 'b'),
    ]);
    await other.session.reload();
    expect(other.session.ledger.balanceOf('c1')).toBe(7);
    await phone.session.settleCases('c1', true);
    const after = storedMoves();
    // Still 5 + 2 = 7, although the database is already at 0: a session does not learn of another
    // one's writes by itself.
    expect(other.session.ledger.balanceOf('c1')).toBe(7);
    await other.session.settleCases('c1', true);
    expect(storedMoves()).toBe(after);
    // The second screen now shows what the database holds.
    expect(other.session.ledger.openBalances().has('c1')).toBe(false);
    // The godown gained the cases once only: A 0 + 5 = 5 and B 1 + 2 = 3. A second booking would
    // have given 10 and 5.
    expect([other.session.ledger.ownA, other.session.ledger.ownB]).toEqual([5, 3]);
  });

  it('refuse, inside the call, an entry giving a supplier B cases the other session took', async () => {
    await seed(phone.session, [move('own', 2, null, 'b'), move('supplier', 2, 's1', 'b')]);
    await other.session.reload();
    await phone.session.addMovement(move('own', -2, null, 'b'));
    // The stale count of 2 would allow the entry, so the refusal can only come from the count in
    // the database.
    expect(other.session.ledger.ownB).toBe(2);
    const before = storedMoves();
    const events = trayEvents();
    await expect(
      other.session._addBatchAtomic([move('own', -2, null, 'b'), move('supplier', -2, 's1', 'b')]),
    ).rejects.toThrow(new StateError(godownB(0)));
    expect([storedMoves(), trayEvents()]).toEqual([before, events]);
    // The refused call also refreshes the session: the godown's B count drops from 2 to 0, and the
    // supplier's balance stays at 2.
    expect([other.session.ledger.ownB, other.session.ledger.balanceBOf('s1')]).toEqual([0, 2]);
  });

  // Every case starts from customer A 5 and B 2 with 2 B cases in the godown. If 3 A cases come
  // back, 2 remain to book and the godown ends at A 3 + 2 = 5. If 4 more B cases go out, 6 are
  // booked and it ends at B 2 + 6 = 8. If A is already settled, only the B pair is written.
  it.each([
    {
      name: 'part of the A cases came back',
      meanwhile: [move('own', 3, null, 'a'), move('customer', -3, 'c1', 'a')],
      booked: [
        ['own', 2, null, 'a'],
        ['customer', -2, 'c1', 'a'],
        ['own', 2, null, 'b'],
        ['customer', -2, 'c1', 'b'],
      ],
      godown: [5, 4],
    },
    {
      name: 'a sale took 4 more B cases out',
      meanwhile: [move('customer', 4, 'c1', 'b')],
      booked: [
        ['own', 5, null, 'a'],
        ['customer', -5, 'c1', 'a'],
        ['own', 6, null, 'b'],
        ['customer', -6, 'c1', 'b'],
      ],
      godown: [5, 8],
    },
    {
      name: 'the A grade was settled',
      meanwhile: [move('own', 5, null, 'a'), move('customer', -5, 'c1', 'a')],
      booked: [
        ['own', 2, null, 'b'],
        ['customer', -2, 'c1', 'b'],
      ],
      godown: [5, 4],
    },
  ])(
    'settle what the database holds open when, after the screen read, $name',
    async ({ meanwhile, booked, godown }) => {
      await seed(phone.session, [
        move('own', 2, null, 'b'),
        move('customer', 5, 'c1', 'a'),
        move('customer', 2, 'c1', 'b'),
      ]);
      await other.session.reload();
      await phone.session._addBatchAtomic(meanwhile);
      // The second screen still shows the figures it read.
      expect([other.session.ledger.balanceAOf('c1'), other.session.ledger.balanceBOf('c1')]).toEqual([5, 2]);
      const before = storedMoves();
      const events = trayEvents();
      await other.session.settleCases('c1', true);
      expect(movesAfter(before)).toEqual(booked);
      expect(trayEvents() - events).toBe(booked.length);
      // Both sessions are read anew, so the ledgers compared below come from the stored rows and
      // not from what each one remembered.
      for (const { session } of [phone, other]) await session.reload();
      for (const ledger of [other.session.ledger, phone.session.ledger]) {
        expect([ledger.balanceAOf('c1'), ledger.balanceBOf('c1'), ledger.ownA, ledger.ownB]).toEqual([
          0,
          0,
          ...godown,
        ]);
      }
    },
  );

  // Either way the customer's 3 A cases come back to the godown before the late session acts, once
  // by a settle and once by a plain batch.
  it.each([
    { name: 'a settle', meanwhile: (s: ZeloSession) => s.settleCases('c1', true) },
    {
      name: 'a hand entry',
      meanwhile: (s: ZeloSession) =>
        s._addBatchAtomic([move('own', 3, null, 'a'), move('customer', -3, 'c1', 'a')]),
    },
  ])(
    'write nothing at all for a settle from old figures once $name closed the balance',
    async ({ meanwhile }) => {
      const told: string[] = [];
      const late = await eggPhone(shop.handle, {
        deviceId: 'dev-egg-3',
        hooks: { onLocalEvent: hook((_type: string, id: string) => void told.push(id)) },
      });
      try {
        await seed(phone.session, [move('customer', 3, 'c1', 'a')]);
        await late.session.reload();
        await meanwhile(phone.session);
        expect(late.session.ledger.balanceOf('c1')).toBe(3);
        // The counter belongs to the late session's sync manager. It is compared as well because a
        // settle that books nothing must not use up a number.
        const [rows, outbox, counter] = [
          storedMoves(),
          outboxRows(shop.database).length,
          late.manager.localSequenceCounter,
        ];
        await late.session.settleCases('c1', true);
        expect([storedMoves(), outboxRows(shop.database).length, late.manager.localSequenceCounter]).toEqual([
          rows,
          outbox,
          counter,
        ]);
        // This session has written nothing since it was opened, so both its mirrored events and
        // its notices must still be at zero.
        expect([late.manager.events.length, told.length]).toEqual([0, 0]);
        // The late screen now shows what the database holds.
        expect(late.session.ledger.openBalances().has('c1')).toBe(false);
        expect(late.session.ledger.ownA).toBe(3);
      } finally {
        late.session.dispose();
      }
    },
  );

  // The customer's cases come in, leaving the godown at A 5 and B 2. The supplier's A −1 brings
  // one case back, while its B +2 takes both B cases out, leaving A 1 and B 0.
  it.each([
    {
      name: 'customer',
      seed: [move('customer', 5, 'c1', 'a'), move('customer', 2, 'c1', 'b')],
      key: 'c1',
      customer: true,
      booked: [
        ['own', 5, null, 'a'],
        ['customer', -5, 'c1', 'a'],
        ['own', 2, null, 'b'],
        ['customer', -2, 'c1', 'b'],
      ],
      godown: [5, 2],
    },
    {
      name: 'supplier',
      seed: [move('own', 2, null, 'b'), move('supplier', 2, 's1', 'b'), move('supplier', -1, 's1', 'a')],
      key: 's1',
      customer: false,
      booked: [
        ['own', 1, null, 'a'],
        ['supplier', 1, 's1', 'a'],
        ['own', -2, null, 'b'],
        ['supplier', -2, 's1', 'b'],
      ],
      godown: [1, 0],
    },
  ])(
    'settle a $name once when the other session settles it between two calls of the first',
    async ({ seed: movements, key, customer, booked, godown }) => {
      const door = withDoor(shop.handle);
      // Only this session goes through the door. `phone` keeps the plain handle, so its write does
      // not pass through the wrapper.
      const first = await eggPhone(door.handle, { deviceId: 'dev-egg-3' });
      try {
        await seed(phone.session, movements);
        await first.session.reload();
        const before = storedMoves();
        // Armed after the reload, since otherwise the reload's own reply would set off the other
        // settle before this one began.
        door.arm(() => phone.session.settleCases(key, customer));
        await first.session.settleCases(key, customer);
        // One set of rows, although two sessions settled. Whatever the first had been told before
        // the other write landed must not be booked a second time.
        expect(movesAfter(before)).toEqual(booked);
        await first.session.reload();
        const ledger = first.session.ledger;
        expect([ledger.balanceAOf(key), ledger.balanceBOf(key), ledger.ownA, ledger.ownB]).toEqual([
          0,
          0,
          ...godown,
        ]);
      } finally {
        first.session.dispose();
      }
    },
  );

  // Grade A alone would go through, because the supplier gives back one case. Grade B needs 2
  // cases from a godown that now has 0, so neither grade may be stored.
  it('refuse a supplier’s settle inside its call when the B cases left the godown, not even A booked', async () => {
    await seed(phone.session, [
      move('own', 2, null, 'b'),
      move('supplier', 2, 's1', 'b'),
      move('supplier', -1, 's1', 'a'),
    ]);
    await other.session.reload();
    await phone.session.addMovement(move('own', -2, null, 'b'));
    expect(other.session.ledger.ownB).toBe(2);
    const before = storedMoves();
    const events = trayEvents();
    await expect(other.session.settleCases('s1', false)).rejects.toThrow(
      new StateError(SETTLE_GODOWN_REFUSAL),
    );
    expect([storedMoves(), trayEvents()]).toEqual([before, events]);
    const ledger = other.session.ledger;
    // The supplier's balances are unchanged at A −1 and B 2, while the godown's B count has been
    // corrected from the stale 2 to 0.
    expect([ledger.ownA, ledger.ownB, ledger.balanceAOf('s1'), ledger.balanceBOf('s1')]).toEqual([
      0, 0, -1, 2,
    ]);
  });
});
