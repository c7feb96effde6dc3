/*
 * Pins down how the egg shop's log models read stored JSON and write it again: money records, case
 * movements, breakage rows and day closes. The tests build a model, compare its JSON form, and
 * feed that form back through fromJson, where the result must strictly equal the first object.
 * Other cases start from a valid JSON object, change a single field, and show whether the reader
 * repairs the value, falls back to a default, or throws ArgumentError. Calendar times depend on
 * the zone, because some models write local time and the case movement writes UTC.
 */
import { ArgumentError, jsonEncode } from 'core';
import { describe, expect, it } from 'vitest';
import { BreakageEntry, BreakRow } from '../../src/models/breakage_entry';
import { DayClose, type DayCloseFields } from '../../src/models/day_close';
import { caseGradeLabel, TrayMovement, TrayRow } from '../../src/models/tray_movement';
import { ZeloRecord } from '../../src/models/zelo_record';

// 06:25:30.500 UTC is 12:25:30.500 in Dhaka, the zone the tests run in.
const AT = new Date(Date.UTC(2024, 4, 3, 6, 25, 30, 500));

/**
 * Fixes all fields but the data, so a difference between two cases can come from the data map
 * alone.
 */
function record(data: Record<string, unknown>): ZeloRecord {
  return new ZeloRecord({ id: 'r1', kind: 'OWNER_FUND', ref: 'x', data, at: AT });
}

describe('an egg record', () => {
  // The presence of amount_paisa decides, not its value: held as null it gives 0 even beside 40
  // taka. Without it, taka is cut to a whole number before the step to paisa, so 12.75 becomes 12
  // and then 1200, not 1275.
  it.each<[string, Record<string, unknown>, number]>([
    ['taka only', { amount: 12 }, 1200],
    ['paisa beside taka', { amount_paisa: 1250, amount: 99 }, 1250],
    ['paisa held as null', { amount_paisa: null }, 0],
    ['paisa held as null beside taka', { amount_paisa: null, amount: 40 }, 0],
    ['neither', {}, 0],
    ['taka with a fraction, made whole first', { amount: 12.75 }, 1200],
    ['negative paisa with a fraction', { amount_paisa: -250.9 }, -250],
  ])('amountPaisa of %s', (_, data, paisa) => {
    expect(record(data).amountPaisa).toBe(paisa);
    // The static form takes a bare data map and must agree with the getter, so both are held to
    // the same table.
    expect(ZeloRecord.amountPaisaOf(data)).toBe(paisa);
  });

  it('reads its data as whole numbers, text and flags', () => {
    const r = record({
      eggs: 30.9,
      back: -2.5,
      name: 'সাদা',
      n: 7,
      flag: 'true',
      yes: true,
      none: null,
      sold: { a: 1 },
    });
    // Fractions are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Null, a
    // missing key and text that is no number read as 0 rather than throwing.
    expect([r.intOf('eggs'), r.intOf('back'), r.intOf('none'), r.intOf('missing'), r.intOf('name')]).toEqual([
      30, -2, 0, 0, 0,
    ]);
    // Null and a missing key both become the empty string, a number its digits, and a nested
    // object its JSON text.
    expect([
      r.textOf('name'),
      r.textOf('n'),
      r.textOf('none'),
      r.textOf('missing'),
      r.textOf('sold'),
    ]).toEqual(['সাদা', '7', '', '', '{"a":1}']);
    // The value has to be the boolean true; neither the text "true" nor the number 7 counts as
    // set.
    expect([r.boolOf('yes'), r.boolOf('flag'), r.boolOf('n'), r.boolOf('missing')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('keeps its own copy of the data', () => {
    const data: Record<string, unknown> = { amount: 5 };
    const r = record(data);
    // Changes the caller's map after the record was built. A record that merely kept the reference
    // would now read 9.
    data.amount = 9;
    expect(r.intOf('amount')).toBe(5);
    expect(r.data).toEqual({ amount: 5 });
  });

  it('writes its cache form in order, local time, the branch only when set', () => {
    const json = new ZeloRecord({
      id: 'r1',
      kind: 'TRIP_EVENT',
      ref: 'trip-1',
      data: { type: 'stop', lat: 23.810346 },
      at: AT,
      synced: true,
      storeId: 'store-2',
    }).toJson();
    // Compares the encoded text because toEqual ignores key order. The time has no zone mark:
    // 06:25:30.500 UTC is written as the Dhaka clock reads it.
    expect(jsonEncode(json)).toBe(
      '{"id":"r1","kind":"TRIP_EVENT","ref":"trip-1","data":{"type":"stop","lat":23.810346},' +
        '"at":"2024-05-03T12:25:30.500","synced":true,"store_id":"store-2"}',
    );
    // Without a branch the store_id key is left out altogether, not written as null.
    expect(Object.keys(record({}).toJson())).toEqual(['id', 'kind', 'ref', 'data', 'at', 'synced']);
  });

  it('reads back what it wrote', () => {
    const r = new ZeloRecord({ id: 'r1', kind: 'K', ref: 'x', data: { a: [1, 'b'] }, at: AT, storeId: 's' });
    // toStrictEqual also compares the class and keys held as undefined, so fromJson has to return
    // a real ZeloRecord with the same fields set.
    expect(ZeloRecord.fromJson(r.toJson())).toStrictEqual(r);
  });

  // A time with "Z" and a zoneless local time lead to the same instant, and ".5" counts as 500
  // milliseconds. For synced, values that merely look true, such as 1 or "true", read as false.
  it.each<[string, Record<string, unknown>, Partial<ZeloRecord>]>([
    ['a zoned time in UTC', { at: '2024-05-03T06:25:30.500Z' }, { at: AT }],
    ['a space for "T"', { at: '2024-05-03 12:25:30.5' }, { at: AT }],
    ['synced only for true', { synced: 'true' }, { synced: false }],
    ['synced 1', { synced: 1 }, { synced: false }],
    ['no branch', { store_id: null }, { storeId: null }],
  ])('reads %s', (_, change, expected) => {
    // The change is spread last so that it replaces the valid value of the same key.
    const json = {
      id: 'r1',
      kind: 'K',
      ref: 'x',
      data: {},
      at: '2024-05-03T12:25:30.500',
      synced: true,
      ...change,
    };
    expect(ZeloRecord.fromJson(json)).toMatchObject(expected);
  });

  it('reads its data from an ordered map as a plain object', () => {
    // The outer and the inner object are both Maps here, and the synced key is absent, which must
    // not stop the read.
    const json = new Map<string, unknown>([
      ['id', 'r1'],
      ['kind', 'K'],
      ['ref', 'x'],
      ['data', new Map([['amount', 3]])],
      ['at', '2024-05-03T12:25:30.500'],
    ]);
    expect(ZeloRecord.fromJson(json).data).toEqual({ amount: 3 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is a number', { id: 7 }],
    ['no kind', { kind: undefined }],
    ['a null ref', { ref: null }],
    ['data as a list', { data: [1] }],
    ['no data', { data: undefined }],
    ['a time that is no time', { at: 'gestern' }],
    ['no time', { at: undefined }],
    ['a branch that is a number', { store_id: 15 }],
  ])('refuses %s', (_, change) => {
    // A change to undefined still overwrites the valid value, which is how these cases express a
    // missing field.
    const json = { id: 'r1', kind: 'K', ref: 'x', data: {}, at: '2024-05-03T12:25:30.500', ...change };
    expect(() => ZeloRecord.fromJson(json)).toThrow(ArgumentError);
  });
});

describe('a case movement row', () => {
  it('names the grades', () => {
    expect([caseGradeLabel('a'), caseGradeLabel('b')]).toEqual(['এ-গ্রেড কেস', 'বি-গ্রেড কেস']);
  });

  it('writes UTC time with "Z" and reads it back', () => {
    const row = new TrayRow({
      id: 't1',
      movement: new TrayMovement({ holder: 'supplier', delta: -3, party: 'p1', grade: 'b' }),
      at: AT,
      storeId: 'store-2',
    });
    // Unlike the egg record, this row writes its instant in UTC with "Z", so the hour stays 06
    // instead of 12.
    expect(jsonEncode(row.toJson())).toBe(
      '{"id":"t1","holder":"supplier","delta":-3,"party":"p1","grade":"b",' +
        '"at":"2024-05-03T06:25:30.500Z","synced":false,"store_id":"store-2"}',
    );
    expect(TrayRow.fromJson(row.toJson())).toStrictEqual(row);
  });

  // Unknown or missing names fall back, the holder to "own" and the grade to "a", so such a row
  // still loads. A fractional delta is cut toward zero: 2.9 gives 2 and -2.9 gives -2.
  it.each<[string, Record<string, unknown>, Partial<TrayMovement>]>([
    ['an unknown holder as the godown', { holder: 'party' }, { holder: 'own' }],
    ['a missing holder as the godown', { holder: undefined }, { holder: 'own' }],
    ['the customer by name', { holder: 'customer' }, { holder: 'customer' }],
    ['an unknown grade as A', { grade: 'c' }, { grade: 'a' }],
    ['grade B by name', { grade: 'b' }, { grade: 'b' }],
    ['a fractional delta made whole', { delta: 2.9 }, { delta: 2 }],
    ['a negative fractional delta toward zero', { delta: -2.9 }, { delta: -2 }],
    ['no party', { party: undefined }, { party: null }],
  ])('reads %s', (_, change, expected) => {
    const json = {
      id: 't1',
      holder: 'own',
      delta: 1,
      party: null,
      grade: 'a',
      at: '2024-05-03T06:25:30.5Z',
      ...change,
    };
    expect(TrayRow.fromJson(json).movement).toMatchObject(expected);
  });

  // There is no fallback for the delta, the time or the id. The text "3" is refused although it
  // could be parsed, and month 13 does not roll over into the next year.
  it.each<[string, Record<string, unknown>]>([
    ['a delta written as text', { delta: '3' }],
    ['no delta', { delta: undefined }],
    ['a time that is no time', { at: '2024-13-01T00:00:00Z' }],
    ['no id', { id: undefined }],
  ])('refuses %s', (_, change) => {
    const json = { id: 't1', holder: 'own', delta: 1, grade: 'a', at: '2024-05-03T06:25:30.5Z', ...change };
    expect(() => TrayRow.fromJson(json)).toThrow(ArgumentError);
  });
});

describe('a breakage row', () => {
  // A valid row in its stored form. The spaces around the egg name are deliberate, since the
  // reader must hand them back untrimmed.
  const base = {
    id: 'b1',
    egg: ' লাল ডিম ',
    eggs: 30,
    blame: 'own',
    condition: 'cracked',
    at: '2024-05-03T12:25:30.500',
    supplier: null,
    reason: null,
    product_id: null,
    synced: false,
  };

  it('writes local time, keys in order, and reads it back', () => {
    const row = new BreakRow({
      id: 'b1',
      entry: new BreakageEntry({
        productId: 'p-egg',
        egg: ' লাল ডিম ',
        eggs: 18,
        blame: 'supplier',
        condition: 'rotten',
        at: AT,
        supplier: 'party-21',
        reason: 'গাড়িতে',
      }),
      synced: true,
    });
    // The optional fields sit between the time and the synced flag, and here all of them are
    // filled. The base row above shows the same keys holding null.
    expect(jsonEncode(row.toJson())).toBe(
      '{"id":"b1","egg":" লাল ডিম ","eggs":18,"blame":"supplier","condition":"rotten",' +
        '"at":"2024-05-03T12:25:30.500","supplier":"party-21","reason":"গাড়িতে","product_id":"p-egg","synced":true}',
    );
    expect(BreakRow.fromJson(row.toJson())).toStrictEqual(row);
  });

  // Blame and condition are matched by exact case, so "Supplier" falls back to "own" and "ROTTEN"
  // to "cracked" instead of being refused.
  it.each<[string, Record<string, unknown>, Partial<BreakageEntry>]>([
    ['blame "Supplier" as the shop own', { blame: 'Supplier' }, { blame: 'own' }],
    ['a missing blame as own', { blame: undefined }, { blame: 'own' }],
    ['condition "ROTTEN" as cracked', { condition: 'ROTTEN' }, { condition: 'cracked' }],
    ['condition rotten', { condition: 'rotten' }, { condition: 'rotten' }],
    ['eggs made whole', { eggs: 30.7 }, { eggs: 30 }],
    ['the egg name as typed', {}, { egg: ' লাল ডিম ' }],
  ])('reads %s', (_, change, expected) => {
    expect(BreakRow.fromJson({ ...base, ...change }).entry).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['eggs as text', { eggs: '30' }],
    ['no egg name', { egg: null }],
    ['no time', { at: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => BreakRow.fromJson({ ...base, ...change })).toThrow(ArgumentError);
  });
});

describe('a day close', () => {
  // A close without any difference: cash is 5000 on both sides, and the grades 7 and 5 add up to
  // the 12 cases. Each case below disturbs this balance.
  const matching: DayCloseFields = {
    id: 'c1',
    day: '2024-05-03',
    opening: 1000,
    expected: 5000,
    counted: 5000,
    expectedCases: 12,
    countedCases: 12,
    expectedCasesA: 7,
    expectedCasesB: 5,
    countedCasesA: 7,
    countedCasesB: 5,
  };

  // Grades are compared when both were counted. With 8 and 4 against 7 and 5 the totals agree at
  // 12, yet the close differs. With B uncounted, the 8 against 7 in A is passed over and the equal
  // totals decide. An expected grade of null does differ from a counted 7.
  it.each<[string, Partial<DayCloseFields>, boolean]>([
    ['everything matching', {}, false],
    ['cash short by 100', { counted: 4900 }, true],
    ['case totals apart', { countedCases: 11 }, true],
    ['equal totals but A 8 and B 4 against 7 and 5', { countedCasesA: 8, countedCasesB: 4 }, true],
    ['A counted and B not: only the totals', { countedCasesA: 8, countedCasesB: null }, false],
    ['neither grade counted', { countedCasesA: null, countedCasesB: null }, false],
    ['both counted against an unset expected grade', { expectedCasesA: null }, true],
  ])('%s: difference %s', (_, change, differs) => {
    expect(new DayClose({ ...matching, ...change }).hasDifference).toBe(differs);
  });

  it('writes every grade count, null included, and the branch only when set', () => {
    const close = new DayClose({ ...matching, countedCasesB: null, reason: 'কম', corrects: 'c0' });
    // countedCasesB is null in this close and still has to appear as a key, while store_id is
    // absent because no branch was set.
    expect(Object.keys(close.toJson())).toEqual([
      'id',
      'day',
      'opening',
      'expected',
      'counted',
      'expectedCases',
      'countedCases',
      'expectedCasesA',
      'expectedCasesB',
      'countedCasesA',
      'countedCasesB',
      'reason',
      'corrects',
    ]);
    expect(close.toJson().countedCasesB).toBeNull();
    expect(DayClose.fromJson(close.toJson())).toStrictEqual(close);
  });

  it('moves to another branch as a copy', () => {
    const close = new DayClose(matching);
    const moved = close.inStore('store-2');
    expect([moved.storeId, close.storeId, moved.toJson().store_id]).toEqual(['store-2', null, 'store-2']);
    // Going back to null must remove the key again and give a close strictly equal to the first
    // one.
    expect(moved.inStore(null).toJson()).not.toHaveProperty('store_id');
    expect(moved.inStore(null)).toStrictEqual(close);
  });

  it('reads whole amounts and optional grade counts', () => {
    // Starts from a written close, so the three changed fields are the sole departure from valid
    // input; 100.9 is cut to 100 and 6.5 to 6.
    const close = DayClose.fromJson({
      ...new DayClose(matching).toJson(),
      opening: 100.9,
      countedCasesA: 6.5,
      reason: null,
    });
    expect([close.opening, close.countedCasesA, close.reason]).toEqual([100, 6, null]);
  });

  // Grade counts may be null but not text: "7" is refused rather than parsed or dropped.
  it.each<[string, Record<string, unknown>]>([
    ['no expected cash', { expected: undefined }],
    ['cases written as text', { expectedCases: '12' }],
    ['a grade count written as text', { countedCasesA: '7' }],
    ['no day', { day: null }],
  ])('refuses %s', (_, change) => {
    expect(() => DayClose.fromJson({ ...new DayClose(matching).toJson(), ...change })).toThrow(ArgumentError);
  });
});
