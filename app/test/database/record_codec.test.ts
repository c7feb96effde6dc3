/*
 * Tests the codec that turns values into plain data for the trip to or from the database and
 * rebuilds them on the other side. Small record classes are registered with the shared codec when
 * the module loads, and the tests then send values through copy, or through encode and decode
 * separately. They cover which values survive and in what form, which are refused, how deep
 * nesting may go, and how errors keep their class.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_NESTING,
  RecordCodec,
  recordCodec,
  registerRecord,
  type Encoded,
} from '../../src/database/codec/record_codec';
import '../../src/database/record_registry';
import { MemoItemModel } from '../../src/models/models';
import { ArgumentError, SqliteError, StateError } from '../../src/database/errors';
import { StartNote } from '../../src/database/start_note';

class Money {
  static readonly codecTag = 'test.Money';
  constructor(readonly paisa: number) {}
}

/**
 * Holds another record and a Map with number keys, so a round trip has to rebuild records both in
 * a field and inside a Map.
 */
class Line {
  static readonly codecTag = 'test.Line';
  constructor(
    readonly name: string,
    readonly price: Money,
    readonly extras: Map<number, Money>,
  ) {}
}

class Memo {
  static readonly codecTag = 'test.Memo';
  constructor(
    readonly id: string,
    readonly lines: Line[],
    readonly createdAt: Date,
    readonly photo: Uint8Array | null,
  ) {}
}

// The first function gives the fields to encode, the second rebuilds an instance from the decoded
// ones.
registerRecord(
  Money,
  (m) => ({ paisa: m.paisa }),
  (p) => new Money((p as { paisa: number }).paisa),
);
// The fields are handed over as they are: the codec itself encodes the Money inside, and it is a
// Money again by the time the second function runs.
registerRecord(
  Line,
  (l) => ({ name: l.name, price: l.price, extras: l.extras }),
  (p) => {
    const v = p as { name: string; price: Money; extras: Map<number, Money> };
    return new Line(v.name, v.price, v.extras);
  },
);
// The date travels under the key created_at while the field is createdAt, so the two functions
// must be changed together.
registerRecord(
  Memo,
  (m) => ({ id: m.id, lines: m.lines, created_at: m.createdAt, photo: m.photo }),
  (p) => {
    const v = p as { id: string; lines: Line[]; created_at: Date; photo: Uint8Array | null };
    return new Memo(v.id, v.lines, v.created_at, v.photo);
  },
);

// A subclass someone forgot to register.
class SpecialStateError extends StateError {}

describe('the record codec', () => {
  it('brings nested records back as instances of their classes', () => {
    const memo = new Memo(
      'm1',
      [
        new Line('চাল', new Money(5050), new Map([[3, new Money(1)]])),
        new Line('ডাল', new Money(200), new Map()),
      ],
      new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
      new Uint8Array([1, 2, 3]),
    );
    const back = recordCodec.copy(memo);
    expect(back).not.toBe(memo);
    // The classes are checked one by one because toEqual ignores them: a plain object with the
    // same fields would pass it.
    expect(back).toBeInstanceOf(Memo);
    expect(back.lines[0]).toBeInstanceOf(Line);
    expect(back.lines[0].price).toBeInstanceOf(Money);
    expect(back.lines[0].extras.get(3)).toBeInstanceOf(Money);
    expect(back).toEqual(memo);
    expect(back.createdAt).toBeInstanceOf(Date);
    // Months count from 0 in Date.UTC, so the 4 above is May.
    expect(back.createdAt.toISOString()).toBe('2024-05-01T04:30:05.120Z');
    expect(back.photo).toBeInstanceOf(Uint8Array);
    expect(back.photo).not.toBe(memo.photo);
  });

  it('uses the explicit tag, never the constructor name', () => {
    const encoded = recordCodec.encode(new Money(1)) as { '#': string; tag: string };
    // A record encodes as two layers, the tag around an encoded object of its fields. That is why
    // it takes two levels of nesting.
    expect(encoded).toEqual({ '#': 'record', tag: 'test.Money', v: { '#': 'object', v: { paisa: 1 } } });
    // A differently named class of the same tag in another codec (another bundle) decodes it.
    const other = new RecordCodec();
    class Renamed {
      static readonly codecTag = 'test.Money';
      constructor(readonly paisa: number) {}
    }
    other.register({
      tag: Renamed.codecTag,
      type: Renamed,
      // Not called in this test, since this codec only decodes.
      toPlain: (r) => r,
      fromPlain: (p) => new Renamed((p as Renamed).paisa),
    });
    const back = other.decode(encoded as never);
    expect(back).toBeInstanceOf(Renamed);
    expect((back as Renamed).paisa).toBe(1);
  });

  it('keeps the order of Maps, integer-like keys included, and of plain objects', () => {
    // A plain object would list its integer-like keys in ascending order and merge the text '1'
    // with the number 1. The Map must keep four entries in the order they were added.
    const map = new Map<unknown, unknown>([
      [10, 'ten'],
      [2, 'two'],
      ['1', 'text one'],
      [1, 'one'],
    ]);
    const back = recordCodec.copy({ map, object: { b: 1, a: 2 } });
    expect([...back.map.keys()]).toEqual([10, 2, '1', 1]);
    expect(Object.keys(back.object)).toEqual(['b', 'a']);
  });

  it('carries primitives, Dates, Sets, bytes, undefined and null as they are', () => {
    // Many of these would be lost in JSON: -0, NaN, the infinities, the bigint, undefined and the
    // Set.
    const value = {
      n: -0,
      nan: Number.NaN,
      inf: Number.POSITIVE_INFINITY,
      ninf: Number.NEGATIVE_INFINITY,
      big: 2n ** 70n,
      u: undefined,
      z: null,
      t: 'চাল 😀',
      list: [1, undefined, null, 'x'],
      set: new Set([3, 1, 2]),
      invalid: new Date(Number.NaN),
      date: new Date(0),
      view: new Uint8Array([9, 8, 7, 6]).subarray(1, 3),
    };
    const back = recordCodec.copy(value);
    // Object.is is needed because -0 === 0 is true.
    expect(Object.is(back.n, -0)).toBe(true);
    expect(back.nan).toBeNaN();
    expect(back.inf).toBe(Number.POSITIVE_INFINITY);
    expect(back.ninf).toBe(Number.NEGATIVE_INFINITY);
    expect(back.big).toBe(2n ** 70n);
    // The key itself must survive, not just read as undefined.
    expect('u' in back).toBe(true);
    expect(back.u).toBeUndefined();
    expect(back.z).toBeNull();
    expect(back.t).toBe('চাল 😀');
    expect(back.list).toEqual([1, undefined, null, 'x']);
    expect([...back.set]).toEqual([3, 1, 2]);
    expect(Number.isNaN(back.invalid.getTime())).toBe(true);
    expect(back.date.getTime()).toBe(0);
    // The view covers the second and third of four bytes, so only 8 and 7 may arrive, not the
    // whole buffer behind it.
    expect([...back.view]).toEqual([8, 7]);
    expect(back.view.byteLength).toBe(2);
  });

  it('keeps a "__proto__" key of outside data as a plain key, never as the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own property. Copying it by plain assignment would
    // call the prototype setter instead, and 'polluted' would then be readable on the copy.
    const row = JSON.parse('{"__proto__":{"polluted":true},"id":"p1"}') as Record<string, unknown>;
    const back = recordCodec.copy(row);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'id']);
    expect((back as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ polluted: true });
  });

  it('copies a Buffer as a plain Uint8Array', () => {
    const back = recordCodec.copy(Buffer.from([1, 2]));
    // A Buffer is a subclass of Uint8Array, so an instanceof check would pass for it too; only the
    // constructor tells them apart.
    expect(back.constructor).toBe(Uint8Array);
    expect([...back]).toEqual([1, 2]);
  });

  it('refuses what cannot cross: functions, symbols, unregistered classes, cycles', () => {
    expect(() => recordCodec.encode({ f: () => 1 })).toThrow(
      new TypeError('A function cannot cross to or from the database'),
    );
    expect(() => recordCodec.encode([Symbol('s')])).toThrow(TypeError);
    class Unregistered {}
    expect(() => recordCodec.encode({ x: new Unregistered() })).toThrow(/unregistered class/);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => recordCodec.encode(cycle)).toThrow(/cycle/);
    // The same object twice (not a cycle) is fine, and arrives as two copies.
    const shared = { a: 1 };
    // Only an object found inside itself is a cycle, so the check can't simply refuse every object
    // it has met before.
    const back = recordCodec.copy([shared, shared]);
    expect(back).toEqual([{ a: 1 }, { a: 1 }]);
  });

  it('carries nesting up to the limit and refuses more with one clear error, on encoding and on decoding', () => {
    const tooDeep = new TypeError(
      `A value nested deeper than ${MAX_NESTING} levels cannot cross to or from the database`,
    );
    // Objects, arrays, Maps and Sets each count one level.
    const nested = (levels: number): unknown => {
      let value: unknown = new Date(0);
      for (let i = 1; i < levels; i++) {
        const kind = i % 4;
        value =
          kind === 0
            ? { v: value }
            : kind === 1
              ? [value]
              : kind === 2
                ? new Map([['k', value]])
                : new Set([value]);
      }
      return value;
    };
    expect(recordCodec.copy(nested(MAX_NESTING))).toEqual(nested(MAX_NESTING));
    expect(() => recordCodec.encode(nested(MAX_NESTING + 1))).toThrow(tooDeep);
    // Far past what the stack could take: the same error, not a stack overflow.
    expect(() => recordCodec.encode(nested(100_000))).toThrow(tooDeep);
    // Encoded data deeper than any sender makes (a message from elsewhere) is refused the same way.
    let forged: Encoded = 'leaf';
    // Built in a loop from the inside out, so making the value needs no deep call stack.
    for (let i = 0; i < 100_000; i++) forged = [forged];
    expect(() => recordCodec.decode(forged)).toThrow(tooDeep);
  });

  it('counts a record and its fields as two levels on both sides, registered by fields or by hand', () => {
    // This model comes registered through the imported record registry, Money by the call above.
    // Both ways must count levels alike, or a value could be accepted in one form and refused in
    // the other.
    const item = new MemoItemModel({
      id: 'i',
      memoId: 'm',
      productId: 'p',
      productName: 'চাল',
      quantity: 1,
      unitPrice: 1.5,
      totalPrice: 2,
      isBroken: false,
    });
    const inArrays = (value: unknown, levels: number): unknown => {
      let out = value;
      for (let i = 0; i < levels; i++) out = [out];
      return out;
    };
    for (const record of [item, new Money(5)]) {
      // The record and its fields take two levels, so MAX_NESTING - 2 arrays around it reach the
      // limit exactly, and one more array is refused.
      const fits = inArrays(record, MAX_NESTING - 2);
      const back = recordCodec.copy(fits);
      expect(back).toEqual(fits);
      let inner = back;
      // Unwraps the arrays down to the record, whose class toEqual wouldn't check.
      while (Array.isArray(inner)) inner = inner[0] as unknown;
      expect(inner).toBeInstanceOf(record.constructor);
      expect(() => recordCodec.encode(inArrays(record, MAX_NESTING - 1))).toThrow(/nested deeper/);
      // The same depth made by hand on the encoded side: one level more is refused on decoding too.
      const encoded = recordCodec.encode(fits);
      // An encoded array is itself an array, so the extra brackets add exactly one level.
      expect(() => recordCodec.decode([encoded])).toThrow(/nested deeper/);
    }
  });

  it('refuses an unknown tag on decoding and a tag registered for two classes', () => {
    expect(() => recordCodec.decode({ '#': 'record', tag: 'test.Nope', v: null })).toThrow(
      /Unknown record tag "test.Nope"/,
    );
    // Has the tag of Money but is a different class. The second registration must fail and not
    // replace the first, or stored tags would decode to the wrong class.
    class Other {
      static readonly codecTag = 'test.Money';
    }
    expect(() =>
      registerRecord(
        Other,
        () => ({}),
        () => new Other(),
      ),
    ).toThrow(ArgumentError);
    // Registering the same class again (a module evaluated twice) is harmless.
    registerRecord(
      Money,
      (m) => ({ paisa: m.paisa }),
      (p) => new Money((p as { paisa: number }).paisa),
    );
  });

  it("knows the app's records and the tag of an instance", () => {
    // StartNote is there because importing the record registry registers the app's records as a
    // side effect.
    expect(recordCodec.codecTags()).toContain(StartNote.codecTag);
    expect(recordCodec.tagOf(new StartNote(1, 'a', new Date()))).toBe('StartNote');
    // A value without a registered class gives null, not an error.
    expect(recordCodec.tagOf({})).toBeNull();
    expect(recordCodec.tagOf(5)).toBeNull();
  });

  it.each([
    ['Error', () => new Error('plain'), Error],
    ['TypeError', () => new TypeError('type'), TypeError],
    ['RangeError', () => new RangeError('range'), RangeError],
    ['SyntaxError', () => new SyntaxError('syntax'), SyntaxError],
    ['ArgumentError', () => new ArgumentError('Party not found: p1'), ArgumentError],
    ['StateError', () => new StateError('অ্যাপটি অন্য একটি ট্যাবে খোলা আছে।'), StateError],
    [
      'SqliteError',
      () => new SqliteError('UNIQUE constraint failed: t.x', 'SQLITE_CONSTRAINT_UNIQUE'),
      SqliteError,
    ],
  ] as const)('brings a %s back as the same class with the same message', (_name, make, type) => {
    const error = make();
    // structuredClone stands in for the passage between threads: it throws on functions, so the
    // encoded error has to be plain data.
    const back = recordCodec.decodeError(structuredClone(recordCodec.encodeError(error)));
    expect(back).toBeInstanceOf(type);
    // The exact constructor is compared, because a TypeError that came back as some other subclass
    // of Error could still pass looser checks.
    expect(back.constructor).toBe(type);
    expect(back.message).toBe(error.message);
    expect(back.name).toBe(error.name);
    expect(back.stack).toBe(error.stack);
    if (error instanceof SqliteError) expect((back as SqliteError).code).toBe('SQLITE_CONSTRAINT_UNIQUE');
  });

  it('brings an unregistered error subclass back as its nearest registered ancestor, with its fields and cause', () => {
    const error = new SpecialStateError('special');
    // An extra field on the error goes through the codec as well, so the Date inside it must come
    // back as a Date.
    (error as unknown as { detail: unknown }).detail = { id: 'p1', at: new Date(5) };
    // Defined this way the cause isn't enumerable, just as when it is passed to the Error
    // constructor. A codec that walked only the enumerable fields would lose it.
    Object.defineProperty(error, 'cause', { value: new RangeError('inner') });
    const back = recordCodec.decodeError(recordCodec.encodeError(error));
    // SpecialStateError has no registration, so the nearest registered class up its prototype
    // chain, StateError, is used.
    expect(back.constructor).toBe(StateError);
    expect(back.message).toBe('special');
    expect((back as unknown as { detail: { at: Date } }).detail.at).toEqual(new Date(5));
    expect(back.cause).toBeInstanceOf(RangeError);
    expect((back.cause as Error).message).toBe('inner');
  });

  it('turns a thrown non-error into an Error saying what it was', () => {
    // JavaScript can throw any value, so a bare string has to arrive as a real Error with that
    // text as its message.
    const back = recordCodec.decodeError(recordCodec.encodeError('just text'));
    expect(back.constructor).toBe(Error);
    expect(back.message).toBe('just text');
  });

  it('carries errors nested in values too', () => {
    // Here the errors go through the general copy and not encodeError, and each must still keep
    // its own class.
    const back = recordCodec.copy({ failures: [new ArgumentError('a'), new TypeError('b')] });
    expect(back.failures[0]).toBeInstanceOf(ArgumentError);
    expect(back.failures[1]).toBeInstanceOf(TypeError);
  });
});
