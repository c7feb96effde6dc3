/*
 * Checks the handle that createNodeHandle puts around a database object: calls become promises,
 * values are copied on the way in and out, and hooks and state reach the caller's side in a fixed
 * order. A small ShopDatabase stands in as the hosted class, with methods that save, fail, fire
 * hooks or return awkward values. Tests hold both the raw object and its handle, so they can
 * compare what the database received with what the caller sees. The last group runs the same
 * handle over StartDatabase.
 */
import { ActionSlot, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_NESTING, registerRecord } from '../../src/database/codec/record_codec';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { DatabaseConnection } from '../../src/database/connection/database_connection';
import { ArgumentError, SqliteError, StateError } from '../../src/database/errors';
import type { DatabaseHandle, HostedDatabase } from '../../src/database/handle/database_handle';
import { HookSink } from '../../src/database/handle/hook_sink';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { StartDatabase } from '../../src/database/start_database';
import { StartNote } from '../../src/database/start_note';

class Party {
  static readonly codecTag = 'test.handle.Party';
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tags: string[],
  ) {}
}
// Tells the codec how to take a Party apart and build it again. Without it a copy could not come
// back as an instance of the class, which the tests below check.
registerRecord(
  Party,
  (p) => ({ id: p.id, name: p.name, tags: p.tags }),
  (plain) => {
    const p = plain as { id: string; name: string; tags: string[] };
    return new Party(p.id, p.name, p.tags);
  },
);

interface ShopState {
  saved: number;
  lastId: string | null;
}

class ShopDatabase implements HostedDatabase<ShopState> {
  /**
   * The slot is static, so all ShopDatabase objects share it. The name passed to hookSink.fire has
   * to match this member's name for the hook to find it.
   */
  static readonly onPartySaved = new ActionSlot<[Party, number]>('ShopDatabase.onPartySaved');
  /**
   * A static member that exists but is not an ActionSlot, so that looking up a hook by this name
   * finds something it must refuse.
   */
  static readonly notASlot = 'plain';

  readonly hookSink = new HookSink();
  readonly received: Party[] = [];
  /**
   * True only while saveParty runs. A hook that reads it can tell whether it was fired inside the
   * call or after it.
   */
  inCall = false;
  /**
   * Counts how often echo really ran, which shows whether a refused call got as far as the
   * database.
   */
  echoed = 0;
  private saved = 0;
  private lastId: string | null = null;

  constructor(readonly connection: DatabaseConnection) {
    connection.execute('CREATE TABLE parties (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
  }

  /**
   * The source of the handle's synchronous state. It returns a new object each time, so a state
   * read earlier does not change with later saves.
   */
  handleState(): ShopState {
    return { saved: this.saved, lastId: this.lastId };
  }

  get savedCount(): number {
    return this.saved;
  }

  saveParty(party: Party): Party {
    this.inCall = true;
    try {
      return this.saveNow(party);
    } finally {
      this.inCall = false;
    }
  }

  // An arrow field, not a prototype method: the handle offers prototype methods only.
  private readonly saveNow = (party: Party): Party => {
    this.received.push(party);
    this.connection.execute('BEGIN TRANSACTION;');
    try {
      this.connection.execute('INSERT INTO parties (id, name) VALUES (?, ?)', [party.id, party.name]);
      this.connection.execute('COMMIT;');
    } catch (error) {
      // The transaction has to end before the error leaves, or the next save would fail at its
      // BEGIN.
      this.connection.execute('ROLLBACK;');
      throw error;
    }
    // Counted only after the commit, so a failed save leaves the state as it was; and before the
    // hook is fired, so the first save reports count 1.
    this.saved += 1;
    this.lastId = party.id;
    this.hookSink.fire('onPartySaved', party, this.saved);
    return party;
  };

  renameAll(parties: Party[], suffix: string): Party[] {
    // Changes what it was given: the caller's objects must not change.
    for (const p of parties) p.tags.push('seen');
    return parties.map((p) => new Party(p.id, p.name + suffix, p.tags));
  }

  findParty(id: string): Party | null {
    const row = this.connection.select('SELECT id, name FROM parties WHERE id = ?', [id])[0];
    return row ? new Party(row.id as string, row.name as string, []) : null;
  }

  failWith(kind: string): void {
    // Recorded before any error is thrown, with a count of -1 that no real save can produce, so
    // the test can tell that hooks of a failing call still arrive.
    this.hookSink.fire('onPartySaved', new Party('before-error', '', []), -1);
    if (kind === 'argument') throw new ArgumentError('Party not found: p9');
    if (kind === 'state') throw new StateError('Stock insufficient for product x');
    if (kind === 'range') throw new RangeError('out of range');
    throw new TypeError('bad type');
  }

  fireUnknownSlot(): void {
    this.hookSink.fire('noSuchSlot', 1);
    this.hookSink.fire('notASlot', 2);
  }

  /** Gives back what it was given. */
  echo(value: unknown): unknown {
    this.echoed += 1;
    return value;
  }

  /** A value of arrays nested that deep. */
  nested(levels: number): unknown {
    // Wraps the leaf in one array per level: 0 gives the bare string, 2 gives an array in an
    // array. The loop builds from the inside out and needs no recursion, so even 200,000 levels
    // can be made.
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i++) value = [value];
    return value;
  }

  returnsPromise(): Promise<number> {
    return Promise.resolve(1);
  }

  returnsFunction(): () => void {
    return () => {};
  }

  close(): void {
    this.connection.close();
  }
}

/**
 * Gives out the raw database next to its handle. Tests use the raw one only to look at what
 * arrived or to build values without crossing.
 */
function openShop(): { db: ShopDatabase; handle: DatabaseHandle<ShopDatabase> } {
  const db = new ShopDatabase(new NodeConnection(':memory:'));
  return { db, handle: createNodeHandle(db) };
}

// Slots and the clock are shared between tests, so a listener or a fake time left behind would act
// in the next one. Restoring the mocks gives console.error back its real behaviour.
afterEach(() => {
  resetAllSlotsForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('the Node handle', () => {
  it('offers the methods of the class, promised, and no getters or machinery', () => {
    const { handle } = openShop();
    // The list is complete, so a new prototype method on ShopDatabase must be added here. The
    // saveNow field is absent because it lives on the instance, and state is the one entry that is
    // not a method.
    expect(Object.keys(handle).sort()).toEqual(
      [
        'close',
        'echo',
        'failWith',
        'findParty',
        'fireUnknownSlot',
        'nested',
        'renameAll',
        'returnsFunction',
        'returnsPromise',
        'saveParty',
        'state',
      ].sort(),
    );
    expect('savedCount' in handle).toBe(false);
    expect('handleState' in handle).toBe(false);
    expect('hookSink' in handle).toBe(false);
    // A handle is not a thenable, so it can be the value of a promise.
    expect('then' in handle).toBe(false);
  });

  it('answers on a later microtask, never synchronously', async () => {
    const { db, handle } = openShop();
    const order: string[] = [];
    const call = handle.saveParty(new Party('p1', 'রহিম', [])).then(() => order.push('reply'));
    order.push('after call');
    // Calling the handle only schedules the work. The reply also takes more than one microtask, as
    // the order below shows, so code after a call can rely on running first.
    expect(db.received).toHaveLength(0); // the method has not run yet
    await Promise.resolve();
    order.push('one microtask later');
    await call;
    expect(order).toEqual(['after call', 'one microtask later', 'reply']);
    expect(db.received).toHaveLength(1);
  });

  it('copies arguments when the call is made, and results on the way back', async () => {
    const { db, handle } = openShop();
    const party = new Party('p1', 'রহিম', ['a']);
    const pending = handle.saveParty(party);
    // Changed after the call but before the method runs. Had the arguments been copied only when
    // the method started, the database would see the new name and the extra tag.
    (party as { name: string }).name = 'changed after the call';
    party.tags.push('late');
    const result = await pending;
    expect(db.received[0]).not.toBe(party);
    expect(db.received[0]).toBeInstanceOf(Party);
    expect(db.received[0].name).toBe('রহিম');
    expect(db.received[0].tags).toEqual(['a']);
    // Results are copied too, so the caller cannot reach into objects the database keeps.
    expect(result).not.toBe(db.received[0]);
    expect(result).toBeInstanceOf(Party);
    expect(result).toEqual(new Party('p1', 'রহিম', ['a']));

    const mine = [new Party('p2', 'করিম', [])];
    const renamed = await handle.renameAll(mine, ' ভাই');
    expect(mine[0].tags).toEqual([]); // what the database did to its copy stays there
    expect(renamed).toEqual([new Party('p2', 'করিম ভাই', ['seen'])]);
    // The tags come back empty because the table stores only id and name.
    expect(await handle.findParty('p1')).toEqual(new Party('p1', 'রহিম', []));
    expect(await handle.findParty('nobody')).toBeNull();
  });

  it('fires hooks on the main side after the call returned, before the caller resumes', async () => {
    const { db, handle } = openShop();
    const order: string[] = [];
    const seen: { party: Party; count: number; stateSaved: number; insideCall: boolean }[] = [];
    // Besides the order, the listener records two facts at the moment it runs: the state must
    // already show the save, and the database method must already have returned.
    ShopDatabase.onPartySaved.set((party, count) => {
      order.push('hook');
      seen.push({ party, count, stateSaved: handle.state.saved, insideCall: db.inCall });
    });
    const pending = handle.saveParty(new Party('p1', 'রহিম', [])).then(() => order.push('caller'));
    expect(seen).toEqual([]);
    await pending;
    expect(order).toEqual(['hook', 'caller']);
    expect(seen).toHaveLength(1);
    expect(seen[0].party).toBeInstanceOf(Party);
    expect(seen[0].party).not.toBe(db.received[0]); // a copy, as from a worker
    expect(seen[0]).toMatchObject({ count: 1, stateSaved: 1, insideCall: false });
  });

  it('keeps a hook that throws from reaching the caller, and logs it', async () => {
    const { handle } = openShop();
    // The mock keeps the expected message out of the test output and lets the test read it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    ShopDatabase.onPartySaved.set(() => {
      throw new Error('hook broke');
    });
    // The save was committed before the hook ran, so a broken listener must not make it look
    // failed.
    await expect(handle.saveParty(new Party('p1', 'a', []))).resolves.toBeInstanceOf(Party);
    expect(logged).toHaveBeenCalledWith('HOOK_SLOT_FAILED: ', 'ShopDatabase.onPartySaved', expect.any(Error));
  });

  it('logs a hook whose slot the class lacks', async () => {
    const { handle } = openShop();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One name is unknown to the class, the other belongs to a plain string. Both are logged the
    // same way, and the call itself still succeeds.
    await handle.fireUnknownSlot();
    expect(logged).toHaveBeenCalledWith('DATABASE_HOOK_WITHOUT_SLOT: ', 'noSuchSlot');
    expect(logged).toHaveBeenCalledWith('DATABASE_HOOK_WITHOUT_SLOT: ', 'notASlot');
  });

  it('keeps the latest state, from opening on, readable synchronously', async () => {
    const { handle } = openShop();
    expect(handle.state).toEqual({ saved: 0, lastId: null });
    await handle.saveParty(new Party('p1', 'a', []));
    expect(handle.state).toEqual({ saved: 1, lastId: 'p1' });
    await handle.saveParty(new Party('p2', 'b', []));
    expect(handle.state).toEqual({ saved: 2, lastId: 'p2' });
    // The second p2 breaks the primary key before the counters are touched, so the state keeps its
    // last good values after a failed call.
    await expect(handle.saveParty(new Party('p2', 'again', []))).rejects.toThrow(SqliteError);
    expect(handle.state).toEqual({ saved: 2, lastId: 'p2' });
  });

  it.each([
    ['argument', ArgumentError, 'Party not found: p9'],
    ['state', StateError, 'Stock insufficient for product x'],
    ['range', RangeError, 'out of range'],
    ['type', TypeError, 'bad type'],
  ] as const)('raises a %s error as the same class with the same message', async (kind, type, message) => {
    const { handle } = openShop();
    const fired: number[] = [];
    ShopDatabase.onPartySaved.set((_party, count) => {
      fired.push(count);
    });
    const error = await handle.failWith(kind).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // Comparing the constructor is stricter than instanceof, which would also accept a subclass
    // or, for plain Error, a parent class.
    expect((error as Error).constructor).toBe(type);
    expect((error as Error).message).toBe(message);
    // Hooks recorded before the error are fired too, as they ran in the system's rules.
    expect(fired).toEqual([-1]);
  });

  it("raises SQLite's errors as SqliteError, after the database rolled back", async () => {
    const { handle } = openShop();
    await handle.saveParty(new Party('p1', 'a', []));
    const error = await handle.saveParty(new Party('p1', 'b', [])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toBe('UNIQUE constraint failed: parties.id');
    expect((error as SqliteError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    // The first name is still there, so the failed insert replaced nothing, and the connection is
    // usable for the next call.
    expect(await handle.findParty('p1')).toEqual(new Party('p1', 'a', []));
  });

  it('refuses arguments and results that cannot cross, and promises from database methods', async () => {
    const { handle } = openShop();
    // The function sits inside an array, so the refusal has to look into nested values, not only
    // at the arguments themselves.
    await expect(handle.renameAll([() => 1] as unknown as Party[], '')).rejects.toThrow(TypeError);
    await expect(handle.returnsFunction()).rejects.toThrow(
      new TypeError('A function cannot cross to or from the database'),
    );
    // A promise is refused even though the handle's own methods return promises, because the
    // hosted method must have finished its work when it returns.
    await expect(handle.returnsPromise()).rejects.toThrow(
      /returned a promise: database methods are synchronous/,
    );
  });

  it('carries NaN and both infinities both ways', async () => {
    const { handle } = openShop();
    // Plain JSON would turn these numbers into null, so they need their own form on the way. The
    // list checks that this holds inside an array as well.
    const back = (await handle.echo({
      nan: Number.NaN,
      up: Infinity,
      down: -Infinity,
      list: [-Infinity],
    })) as {
      nan: number;
      up: number;
      down: number;
      list: number[];
    };
    expect(back.nan).toBeNaN();
    expect([back.up, back.down, back.list[0]]).toEqual([Infinity, -Infinity, -Infinity]);
  });

  it('carries values nested up to the limit and refuses deeper ones on either side with the same error', async () => {
    const { db, handle } = openShop();
    const tooDeep = new TypeError(
      `A value nested deeper than ${MAX_NESTING} levels cannot cross to or from the database`,
    );
    expect(await handle.nested(MAX_NESTING)).toEqual(db.nested(MAX_NESTING));
    // A result too deep is refused by the database's side, an argument by the caller's, before the call runs.
    await expect(handle.nested(MAX_NESTING + 1)).rejects.toThrow(tooDeep);
    // An argument may be one level less deep than a result: nested(MAX_NESTING) comes back well as
    // a result but is refused here, while one level less passes below.
    await expect(handle.echo(db.nested(MAX_NESTING))).rejects.toThrow(tooDeep);
    // Recursing this deep could overflow the stack and raise a RangeError. Expecting the same
    // TypeError shows that the limit stops the walk first.
    await expect(handle.echo(db.nested(200_000))).rejects.toThrow(tooDeep);
    // Must stand before the last echo, which is allowed through and raises the count to 1.
    expect(db.echoed).toBe(0);
    expect(await handle.echo(db.nested(MAX_NESTING - 1))).toEqual(db.nested(MAX_NESTING - 1));
  });

  it('refuses every call after close', async () => {
    const { db, handle } = openShop();
    await handle.close();
    expect(db.connection.isOpen).toBe(false);
    // The refusal is the handle's StateError, not whatever error SQLite would give for a closed
    // connection, so callers can rely on one message.
    await expect(handle.findParty('p1')).rejects.toThrow(new StateError('The database is closed'));
  });
});

describe('the start database through the Node handle', () => {
  it('adds and lists notes as StartNote records, newest first, and tells its info', async () => {
    Clock.use(new FakeClock(new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120))));
    const db = new StartDatabase(new NodeConnection(':memory:'));
    const handle = createNodeHandle(db);
    const added: StartNote[] = [];
    StartDatabase.onNoteAdded.set((note) => {
      added.push(note);
    });
    expect(handle.state).toEqual({ noteCount: 0 });
    const first = await handle.addNote('প্রথম');
    // The clock moves on between the notes, from 05.120 to 06.000 seconds, so newest first has one
    // clear answer.
    Clock.use(new FakeClock(new Date(Date.UTC(2024, 4, 1, 4, 30, 6, 0))));
    await handle.addNote('দ্বিতীয়');
    expect(first).toBeInstanceOf(StartNote);
    expect(first.createdAt.toISOString()).toBe('2024-05-01T04:30:05.120Z');
    expect(handle.state).toEqual({ noteCount: 2 });
    expect(added.map((n) => n.text)).toEqual(['প্রথম', 'দ্বিতীয়']);
    const notes = await handle.listNotes();
    expect(notes.map((n) => n.text)).toEqual(['দ্বিতীয়', 'প্রথম']);
    expect(notes.every((n) => n instanceof StartNote)).toBe(true);
    await expect(handle.addNote('  ')).rejects.toThrow(new ArgumentError('Note text is empty'));
    // The count is still 2 after the blank note was refused. An in-memory database reports its
    // journal mode as memory, and the SQLite version is matched by pattern because it depends on
    // the library in use.
    expect(await handle.info()).toEqual({
      fileName: ':memory:',
      journalMode: 'memory',
      userVersion: 1,
      sqliteVersion: expect.stringMatching(/^3\.\d+\.\d+$/),
      poolDirectory: null,
      noteCount: 2,
    });
    await handle.close();
  });
});
