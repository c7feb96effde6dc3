/*
 * Tests how a day close is decided: who may make it, when it demands a reason, what it stores and
 * which earlier close it corrects. Each test starts at 21:30 with three cylinder types and 500 in
 * the cash box, then calls close, which answers null on success or the message to show. Tests may
 * move the clock or empty a hook, as these are global and are set up again before the next one.
 * What was stored is judged from the table, not from the answer alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { containerBook } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { QorAudit } from '../../../src/verticals/qor/qor_audit';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { qorCountStore } from '../../../src/verticals/qor/qor_count_store';
import type { QorCountLine } from '../../../src/verticals/qor/qor_count_record';
import { QorDayClose, QorDayCloseTexts } from '../../../src/verticals/qor/qor_day_close';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openDayCloseShop, staffUser, storedCloses, type DayCloseShop } from './qor_day_close_fixture';
import { B12, B35, X12 } from './qor_opening_fixture';

// The day close's rules over a real shop: the stock and the godown's empties behind the
// books, the repository's cash box behind the cash figures, the staff service behind the
// right to close, and the count store, all on one SQLite database. Every close is read
// back from the count records' table.

// Local times, so the day boundary is the process's own in any time zone.
const EVENING = new Date(2025, 5, 15, 21, 30);
const OPENING = 500;

/**
 * Kept in a variable so that a test can move the time forward between two closes.
 */
let clock: FakeClock;
let day: DayCloseShop;

/** The books with counts per type key: [full, empties], null for not counted. */
function counted(counts: Record<string, [number | null, number | null]>): QorCountLine[] {
  // A null stays out of the map, because a missing key means not counted while 0 is a real count:
  // X12 with 0 empties counts as checked.
  const full = new Map<string, number>();
  const empties = new Map<string, number>();
  for (const [key, [fc, ec]] of Object.entries(counts)) {
    if (fc !== null) full.set(key, fc);
    if (ec !== null) empties.set(key, ec);
  }
  return QorAudit.withCounts(QorAudit.books(), full, empties);
}

/** Every type counted as the books say: B12 10/6, X12 4/0, B35 2/0. */
const matching = () => counted({ [B12.key]: [10, 6], [X12.key]: [4, 0], [B35.key]: [2, 0] });

const closes = () => storedCloses(day.shop);

// The clock, the vertical and the catalog's types are in place before the shop opens on them. The
// map gives B12 its 6 empties in the godown.
beforeEach(async () => {
  Platform.resetForTests();
  clock = new FakeClock(EVENING);
  Clock.use(clock);
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [B12, X12, B35];
  day = await openDayCloseShop(new Map([[B12.key, 6]]));
  // Null means the opening cash was accepted; a failure here would otherwise surface later as
  // puzzling cash differences.
  expect(await day.repo.setOpeningCash(OPENING)).toBeNull();
});

afterEach(() => {
  // Has to come before the slots are reset, as the book is reached through its slot. The database
  // is closed after both.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  day.shop.database.close();
  Clock.reset();
});

describe('a close', () => {
  it('reads the cash box since its last close', async () => {
    // With no sales or expenses yet, the expected cash is simply the opening 500.
    expect(await QorDayClose.cash()).toEqual({
      collected: 0,
      expected: OPENING,
      expenses: 0,
      cashSales: 0,
      opening: OPENING,
    });
    expect(await QorDayClose.supplierCash()).toBe(0);
  });

  it('needs no reason when cash and counts match, and stores none', async () => {
    const lines = matching();
    expect(QorDayClose.needsReason(lines, OPENING, await QorDayClose.cash())).toBe(false);
    // A reason of blanks counts as none and is stored as null, not as an empty text.
    expect(await QorDayClose.close(lines, OPENING, '   ')).toBeNull();
    const [record] = closes();
    expect(record).toMatchObject({
      kind: 'dayclose',
      ce: OPENING,
      cc: OPENING,
      reason: null,
      corrects: null,
    });
    // Lines that match the books are stored as well; what matters is that they were counted.
    expect((record!.lines as unknown[]).length).toBe(3);
  });

  it('with cash alone, stores a record without lines', async () => {
    // The books' lines carry no counts, so all of them drop out, and the matching cash alone is
    // enough for a close.
    expect(await QorDayClose.close(QorAudit.books(), OPENING, '')).toBeNull();
    expect(closes()).toEqual([
      expect.objectContaining({ lines: [], ce: OPENING, cc: OPENING, reason: null, corrects: null }),
    ]);
  });

  it('keeps only the counted lines and the trimmed reason of a difference', async () => {
    const lines = counted({ [B12.key]: [9, null], [X12.key]: [null, null] });
    // Either difference is enough. Here 9 full were counted against 10 while the cash is right; in
    // the next check the counts match and the cash is 480 against 500.
    expect(QorDayClose.needsReason(lines, OPENING, await QorDayClose.cash())).toBe(true);
    expect(QorDayClose.needsReason(matching(), OPENING - 20, await QorDayClose.cash())).toBe(true);
    expect(await QorDayClose.close(lines, OPENING - 20, '  একটা ভেঙেছে ')).toBeNull();
    const [record] = closes();
    expect(record).toMatchObject({ ce: OPENING, cc: OPENING - 20, reason: 'একটা ভেঙেছে' });
    // X12 and B35 were not counted and are left out. The B12 line keeps its booked 6 empties
    // though only its full cylinders were counted.
    expect(record!.lines).toEqual([{ k: B12.key, l: B12.labelBn, fb: 10, eb: 6, fk: true, fc: 9, ec: null }]);
  });

  it('without cash figures, takes the counted cylinders alone', async () => {
    // With the hook empty there is no expected cash, so null is accepted as the typed amount and
    // both cash fields are stored as null.
    QorHooks.cashToday.set(null);
    expect(await QorDayClose.close(matching(), null, '')).toBeNull();
    expect(closes()).toEqual([expect.objectContaining({ ce: null, cc: null, reason: null })]);
  });
});

describe('a day closed again', () => {
  it('names the final close each time: the second corrects the first, the third the second', async () => {
    // Closes at 21:30, 21:50 and 22:15 of one day. Each points to the one just before it, so the
    // corrections form a chain whose last link is the day's valid close.
    for (const minutes of [0, 20, 45]) {
      clock.set(new Date(EVENING.getTime() + minutes * 60_000));
      expect(await QorDayClose.close(QorAudit.books(), OPENING, '')).toBeNull();
    }
    const [first, second, third] = closes();
    expect([first!.corrects, second!.corrects, third!.corrects]).toEqual([null, first!.id, second!.id]);
    expect((await QorDayClose.latestOf(Clock.now()))?.id).toBe(third!.id);
  });

  it('just after midnight corrects nothing of the day before', async () => {
    // Ten minutes lie between the two closes, 23:55 and 00:05, but the local date changes, and it
    // is the date that decides what a close corrects.
    clock.set(new Date(2025, 5, 15, 23, 55));
    expect(await QorDayClose.close(QorAudit.books(), OPENING, '')).toBeNull();
    clock.set(new Date(2025, 5, 16, 0, 5));
    expect(await QorDayClose.latestOf(Clock.now())).toBeNull();
    // A new day's cash box.
    const expected = (await QorDayClose.cash())!.expected;
    // The amount is taken from the cash box itself, so the close needs no reason whatever the new
    // day begins with.
    expect(await QorDayClose.close(QorAudit.books(), expected, '')).toBeNull();
    expect(closes().map((record) => record.corrects)).toEqual([null, null]);
    // Any moment of the day will do: noon finds the close made at 23:55, later than the time asked
    // about.
    expect((await QorDayClose.latestOf(new Date(2025, 5, 15, 12, 0)))?.id).toBe(closes()[0]!.id);
  });
});

describe('a refused close writes nothing', () => {
  // One empty short: 5 counted against the 6 in the books.
  const differing = () => counted({ [B12.key]: [10, 5] });

  // The arguments are functions because the table is built before beforeEach has opened a shop,
  // and because two cases first have to empty a slot.
  it.each([
    [
      'no cash typed while the cash box has figures',
      () => [matching(), null, ''] as const,
      QorDayCloseTexts.cashNeeded,
    ],
    [
      'nothing counted and no cash figures',
      () => {
        // The 600 typed does not rescue this close: without figures from the cash box there is
        // nothing to compare it with, and no cylinder was counted either.
        QorHooks.cashToday.set(null);
        return [QorAudit.books(), 600, ''] as const;
      },
      QorDayCloseTexts.nothingCounted,
    ],
    [
      'a count differs and no reason',
      () => [differing(), OPENING, '  '] as const,
      QorDayCloseTexts.reasonNeeded,
    ],
    [
      'the cash differs and no reason',
      () => [matching(), OPENING + 1, ''] as const,
      QorDayCloseTexts.reasonNeeded,
    ],
    [
      'no count store to keep it',
      () => {
        // Everything else about this close is in order, so the message can only come from the
        // missing store. The check below still works, since it reads the database and not the
        // slot.
        qorCountStore.set(null);
        return [matching(), OPENING, ''] as const;
      },
      QorDayCloseTexts.notKept,
    ],
  ])('%s', async (_case, args, message) => {
    const [lines, cash, reason] = args();
    expect(await QorDayClose.close(lines, cash, reason)).toBe(message);
    expect(closes()).toEqual([]);
  });
});

describe('who may close the day', () => {
  it.each([
    ['owner', false, true],
    ['cashier', true, true],
    ['cashier', false, false],
    ['manager', false, false],
  ])('a %s whose day-close right is %s: %s', async (role, canDayClose, allowed) => {
    // The owner may close even with the right switched off; the cashier and the manager depend on
    // it here.
    day.staff.activeUser.value = staffUser(role, canDayClose);
    expect(QorDayClose.mayClose()).toBe(allowed);
    // close checks the permission itself, so a screen that forgets to ask mayClose still cannot
    // store a record.
    expect(await QorDayClose.close(matching(), OPENING, '')).toBe(
      allowed ? null : QorDayCloseTexts.notAllowed,
    );
    expect(closes()).toHaveLength(allowed ? 1 : 0);
  });

  it('nobody while the permission is not wired yet', async () => {
    // An empty hook means refusal, so nothing can be closed before the permission is wired.
    QorHooks.mayCloseDay.set(null);
    expect(QorDayClose.mayClose()).toBe(false);
    // The text is written out in full here, so a change of wording fails this test; a comparison
    // with the constant would simply follow the change.
    expect(await QorDayClose.close(matching(), OPENING, '')).toBe(
      'দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    );
    expect(closes()).toEqual([]);
  });
});
