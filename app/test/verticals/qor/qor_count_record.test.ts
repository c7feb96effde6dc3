/*
 * Pins a count record's text form, its reading rules and the figures it derives. One constant
 * record and a text written out by hand are compared in both directions; that text is then parsed
 * and altered key by key to show which input is tolerated and which throws. The last group works
 * on lines built in memory, where counted figures are set against booked ones. No case changes the
 * shared constants, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { QorCountLine, QorCountRecord } from '../../../src/verticals/qor/qor_count_record';

// The count records' JSON: the same text back, keys in their order, and the reading rules.

function line(fields: Partial<ConstructorParameters<typeof QorCountLine>[0]> = {}): QorCountLine {
  // Unless overridden, the books say 5 full and 3 empties, 6 full were counted and the empties
  // were not. A bare line() therefore already differs by one full cylinder.
  return new QorCountLine({
    k: 'bash-12-22',
    l: 'বসুন্ধরা ১২ কেজি',
    fb: 5,
    eb: 3,
    fk: true,
    fc: 6,
    ec: null,
    ...fields,
  });
}

/**
 * The second line carries fullOnVans 4 on purpose: if van figures were written, the comparison
 * with CLOSE_TEXT would fail.
 */
const CLOSE = new QorCountRecord({
  id: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b',
  kind: 'dayclose',
  at: new Date('2025-04-02T12:15:30.045Z'),
  lines: [line(), line({ k: 'omera-35-22', l: 'ওমেরা ৩৫ কেজি', fk: false, fc: null, ec: 2, fullOnVans: 4 })],
  ce: 1200,
  cc: 1180,
  reason: 'ভাংতি কম',
  corrects: null,
});

/**
 * Compared as a string, because comparing parsed objects would not notice keys that changed
 * places.
 */
const CLOSE_TEXT =
  '{"id":"0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b","kind":"dayclose","at":"2025-04-02T12:15:30.045Z",' +
  '"lines":[{"k":"bash-12-22","l":"বসুন্ধরা ১২ কেজি","fb":5,"eb":3,"fk":true,"fc":6,"ec":null},' +
  '{"k":"omera-35-22","l":"ওমেরা ৩৫ কেজি","fb":5,"eb":3,"fk":false,"fc":null,"ec":2}],' +
  '"ce":1200,"cc":1180,"reason":"ভাংতি কম","corrects":null}';

describe('a count record as JSON', () => {
  it('writes every key in its order, nulls included, the van figures left out, and reads back to the same text', () => {
    expect(CLOSE.toJsonText()).toBe(CLOSE_TEXT);
    const back = QorCountRecord.fromJsonText(CLOSE_TEXT);
    expect(back.toJsonText()).toBe(CLOSE_TEXT);
    // The 4 full on vans of the second line is not in the text, so it comes back as the default 0.
    expect(back.lines.map((l) => [l.fullOnVans, l.emptiesOnVans])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('writes a record made at 00:30 in Dhaka with the previous day in UTC and reads back the same moment', () => {
    // Asia/Dhaka is six hours east of UTC all year.
    const at = new Date(Date.UTC(2025, 3, 2, 18, 30, 0, 7));
    // Spreading CLOSE copies its fields into a new record, so the shared one keeps its own time
    // and lines.
    const record = new QorCountRecord({ ...CLOSE, at, lines: [] });
    const json = record.toJson();
    // 18:30 UTC on 2 April is 00:30 on 3 April in Dhaka; the text holds the UTC form, milliseconds
    // padded to three digits.
    expect(json.at).toBe('2025-04-02T18:30:00.007Z');
    const back = QorCountRecord.fromJson(JSON.parse(record.toJsonText()));
    expect(back.at.getTime()).toBe(at.getTime());
  });

  it('reads a time with a zone offset or without one, as ISO-8601 says', () => {
    const withOffset = { ...CLOSE.toJson(), at: '2025-04-03T00:30:00.000+06:00' };
    expect(QorCountRecord.fromJson(withOffset).at.toISOString()).toBe('2025-04-02T18:30:00.000Z');
    // A date and time without an offset means local time, so the expectation is built with the
    // local Date constructor and holds in whatever zone the tests run.
    const local = { ...CLOSE.toJson(), at: '2025-04-03T00:30:00' };
    expect(QorCountRecord.fromJson(local).at.getTime()).toBe(new Date(2025, 3, 3, 0, 30).getTime());
  });
});

describe('reading a count record', () => {
  // Parses anew on each call, since the cases below delete and overwrite keys in the object they
  // get.
  const base = (): Record<string, unknown> => JSON.parse(CLOSE_TEXT) as Record<string, unknown>;
  const firstLine = (json: Record<string, unknown>): Record<string, unknown> =>
    (json.lines as Record<string, unknown>[])[0]!;

  // Each row gives a name, the change made to the JSON, what to read from the record and the value
  // expected there.
  it.each<[string, (json: Record<string, unknown>) => void, (record: QorCountRecord) => unknown, unknown]>([
    ['a line without "fk" is full-known', (j) => delete firstLine(j).fk, (r) => r.lines[0]!.fk, true],
    ['a line with "fk" null is full-known', (j) => (firstLine(j).fk = null), (r) => r.lines[0]!.fk, true],
    ['a record without "lines" has none', (j) => delete j.lines, (r) => r.lines.length, 0],
    ['a record with "lines" null has none', (j) => (j.lines = null), (r) => r.lines.length, 0],
    [
      'fractions of counts and cash are cut toward zero',
      (j) => {
        // Cutting is not flooring: -3.7 gives -3, not -4. The -0.5 has to come back as plain 0,
        // because toEqual tells -0 from 0.
        j.ce = 12.9;
        j.cc = -3.7;
        firstLine(j).fc = 6.99;
        firstLine(j).ec = -0.5;
      },
      (r) => [r.ce, r.cc, r.lines[0]!.fc, r.lines[0]!.ec],
      [12, -3, 6, 0],
    ],
    [
      'missing optional values read as null',
      (j) => {
        // Leaving the key out has to mean the same as an explicit null, which is how toJson writes
        // these values.
        delete j.ce;
        delete j.cc;
        delete j.reason;
        delete j.corrects;
      },
      (r) => [r.ce, r.cc, r.reason, r.corrects],
      [null, null, null, null],
    ],
  ])('%s', (_, change, read, expected) => {
    const json = base();
    change(json);
    expect(read(QorCountRecord.fromJson(json))).toEqual(expected);
  });

  // Values of the wrong type are rejected instead of converted: '5' is not taken as 5, nor 1 as
  // true. One bad line is enough to lose the whole record.
  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['no "id"', (j) => delete j.id],
    ['"kind" a number', (j) => (j.kind = 1)],
    ['"at" no time', (j) => (j.at = 'yesterday')],
    ['"at" null', (j) => (j.at = null)],
    ['"lines" an object', (j) => (j.lines = {})],
    ['a line that is a text', (j) => (j.lines = ['x'])],
    ['a line without "k"', (j) => delete firstLine(j).k],
    ['a line whose "fb" is a text', (j) => (firstLine(j).fb = '5')],
    ['a line whose "fk" is a number', (j) => (firstLine(j).fk = 1)],
    ['a line whose "fc" is a text', (j) => (firstLine(j).fc = '6')],
    ['"ce" a text', (j) => (j.ce = '1200')],
    ['"reason" a number', (j) => (j.reason = 3)],
    ['"corrects" a list', (j) => (j.corrects = [])],
  ])('makes the record unreadable: %s', (_, change) => {
    const json = base();
    change(json);
    // For "yesterday" this means the reader checks the date itself; the Date constructor does not
    // throw on it but yields an invalid date.
    expect(() => QorCountRecord.fromJson(json)).toThrow(TypeError);
  });
});

describe('what a line derives', () => {
  // A difference is counted minus booked: 7 - 5 = 2 full, 1 - 3 = -2 empties. It is null where
  // nothing was counted, and an unknown full figure (fk false) makes even a typed count of 9 void.
  it.each<[string, Partial<ConstructorParameters<typeof QorCountLine>[0]>, unknown[]]>([
    // [filledDiff, emptiesDiff, differs, counted]
    ['full counted over the books', { fc: 7, ec: null }, [2, null, true, true]],
    ['both counted equal to the books', { fc: 5, ec: 3 }, [0, 0, false, true]],
    ['empties short, full not counted', { fc: null, ec: 1 }, [null, -2, true, true]],
    ['full unknown: its count does not count', { fk: false, fc: 9, ec: null }, [null, null, false, false]],
    ['nothing counted', { fc: null, ec: null }, [null, null, false, false]],
  ])('%s', (_, fields, expected) => {
    const l = line(fields);
    expect([l.filledDiff, l.emptiesDiff, l.differs, l.counted]).toEqual(expected);
  });

  // In the first record the full cylinders match (5 and 5) and the second line's 4 empties against
  // 3 make the difference; in the second record both lines match what was counted.
  it('makes a record differ when any of its lines does', () => {
    expect(
      new QorCountRecord({ ...CLOSE, lines: [line({ fc: 5 }), line({ fc: null, ec: 4 })] }).hasDifference,
    ).toBe(true);
    expect(
      new QorCountRecord({ ...CLOSE, lines: [line({ fc: 5 }), line({ fc: null, ec: 3 })] }).hasDifference,
    ).toBe(false);
  });
});
