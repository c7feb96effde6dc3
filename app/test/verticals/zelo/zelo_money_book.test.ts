/*
 * Drives ZeloMoneyBook over an egg session on a real SQLite shop and checks both its answers and
 * the rows left in the tables. addRecord answers null when the record was written and a Bangla
 * refusal when it was not, so most tests compare that answer first and the stored rows next. Who
 * is signed in comes from hooks that read owner and me at call time, which lets a test change the
 * user halfway through. Events build on earlier ones, so a confirmation, decision or payback needs
 * its handover or request written first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonDecode } from 'core';
import { activeStaffUser } from '../../../src/money/money_wiring';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { ZeloMoneyBook } from '../../../src/verticals/zelo/zelo_money_book';
import type { ZeloPerson } from '../../../src/verticals/zelo/zelo_session_hooks';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, hook, outboxRows, resetBranches, type EggPhone } from './egg_phone';

// The egg edition's money book on real SQLite: its records are egg log rows that always
// move cash, and it refuses what the shop's book refuses.

const NOW = new Date('2025-09-30T14:00:00.000Z');
const ME = '01711000001';
const OTHER = '01711000002';

let shop: StartedShop;
let phone: EggPhone;
let book: ZeloMoneyBook;
let owner = true;
let me: ZeloPerson | null = { id: ME, name: 'রহিম' };

beforeEach(async () => {
  shop = startShop(NOW);
  // Both are set back here because tests change them, and the hooks below would otherwise report
  // the user the last test left behind.
  owner = true;
  me = { id: ME, name: 'রহিম' };
  phone = await eggPhone(shop.handle, {
    hooks: { ownerProvider: hook(() => owner), meProvider: hook(() => me) },
  });
  book = new ZeloMoneyBook(phone.session);
});

afterEach(() => {
  // Taken down from the outside in: the book listens to the session, and the session works on the
  // database that closes last.
  book.dispose();
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

/**
 * Reads the table directly and not through the book, so a test sees what was stored and not what
 * the book holds in memory.
 */
function storedData(kind: string): unknown[] {
  return shop.database.core.connection
    .select('SELECT data FROM zelo_records WHERE kind = ? ORDER BY pos', [kind])
    .map((row) => jsonDecode(String(row['data'])));
}

describe('writing a record', () => {
  it('an owner fund sent with "cash_effect" false is stored true, in the log and in its outbox row', async () => {
    const data = { direction: 'in', amount_paisa: 50_000, method: 'cash', cash_effect: false };
    expect(await book.addRecord('OWNER_FUND', 'f1', data)).toBeNull();
    const stored = { direction: 'in', amount_paisa: 50_000, method: 'cash', cash_effect: true };
    expect(storedData('OWNER_FUND')).toEqual([stored]);
    // The caller's object keeps its false, so the book must write the flag into a copy.
    expect(data.cash_effect).toBe(false);
    const [record] = book.recordsOf('OWNER_FUND');
    expect([record?.kind, record?.refId, record?.createdAt, record?.data]).toEqual([
      'OWNER_FUND',
      'f1',
      NOW,
      stored,
    ]);
    const [row] = outboxRows(shop.database);
    expect([row?.type, row?.key]).toEqual(['ZELO_RECORD', 'zelo-' + record?.id]);
  });

  it('a given time is the record time; the data may come as a map', async () => {
    // 19 and a half hours before NOW, so the record cannot have taken the clock's time by chance.
    // The data has no cash_effect, and the stored row gains it all the same.
    const at = new Date('2025-09-29T18:30:00.000Z');
    await book.addRecord('HANDOVER_SENT', 'h1', new Map<string, unknown>([['amount_paisa', 10_000]]), at);
    expect(book.recordsOf('HANDOVER_SENT').map((r) => [r.createdAt, r.data])).toEqual([
      [at, { amount_paisa: 10_000, cash_effect: true }],
    ]);
  });

  it('is the person key of the signed-in user, or empty while the hook is missing', () => {
    expect(book.myId()).toBe(ME);
    me = null;
    expect(book.myId()).toBe('');
  });
});

describe('what it refuses, writing nothing', () => {
  const sent = (by: string) => book.addRecord('HANDOVER_SENT', 'h1', { amount_paisa: 20_000, by_id: by });
  // The decision is accepted from the owner alone, so this has to run while owner is still true.
  const approvedRequest = async (approved: boolean) => {
    await book.addRecord('EXPENSE_REQUEST', 'x1', { amount_paisa: 3_000, reason: 'চা' });
    await book.addRecord('EXPENSE_DECIDED', 'x1', { approved });
  };

  it.each([
    {
      name: 'a second confirmation of one handover',
      // The first confirmation succeeds because the giver is someone else; the attempt in the test
      // body is then the second.
      before: async () => {
        await sent(OTHER);
        await book.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 20_000 });
      },
      kind: 'HANDOVER_CONFIRMED',
      ref: 'h1',
      refusal: 'এই কাজ আগেই লেখা হয়েছে।',
    },
    {
      name: "a staff user's owner fund",
      before: async () => void (owner = false),
      kind: 'OWNER_FUND',
      ref: 'f1',
      refusal: 'এই কাজ শুধু মালিক করতে পারেন।',
    },
    {
      name: "a staff user's expense decision",
      // The request is written first and the owner taken away after it, so the refusal concerns
      // the role and not a missing request.
      before: async () => {
        await book.addRecord('EXPENSE_REQUEST', 'x1', { amount_paisa: 3_000 });
        owner = false;
      },
      kind: 'EXPENSE_DECIDED',
      ref: 'x1',
      refusal: 'এই কাজ শুধু মালিক করতে পারেন।',
    },
    {
      name: 'a confirmation of no handover',
      before: async () => undefined,
      kind: 'HANDOVER_CONFIRMED',
      ref: 'h9',
      refusal: 'এই হস্তান্তর পাওয়া যায়নি।',
    },
    {
      name: 'the giver confirming their own handover',
      // An owner may confirm even their own handover, so owner has to be false for this rule to
      // apply.
      before: async () => {
        await sent(ME);
        owner = false;
      },
      kind: 'HANDOVER_CONFIRMED',
      ref: 'h1',
      refusal: 'যিনি টাকা দিয়েছেন তিনি নিশ্চিত করতে পারেন না।',
    },
    {
      name: 'a decision on no request',
      before: async () => undefined,
      kind: 'EXPENSE_DECIDED',
      ref: 'x9',
      refusal: 'খরচের অনুরোধ পাওয়া যায়নি।',
    },
    {
      name: 'a payback of a refused request',
      before: () => approvedRequest(false),
      kind: 'EXPENSE_REIMBURSED',
      ref: 'x1',
      refusal: 'আগে মালিকের অনুমোদন লাগবে।',
    },
  ])('$name', async ({ before, kind, ref, refusal }) => {
    await before();
    // Counted before the attempt, as the repeated confirmation already has one row. What must hold
    // is that the number does not grow: 1 stays 1 and 0 stays 0.
    const rows = storedData(kind).length;
    expect(
      await book.addRecord(kind, ref, { received_paisa: 20_000, direction: 'in', amount_paisa: 1 }),
    ).toBe(refusal);
    expect(storedData(kind)).toHaveLength(rows);
  });

  it('the owner confirms a handover of their own, and pays back an approved request', async () => {
    await sent(ME);
    await approvedRequest(true);
    expect(await book.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 20_000 })).toBeNull();
    expect(await book.addRecord('EXPENSE_REIMBURSED', 'x1', {})).toBeNull();
  });

  it('two taps of one confirmation write it once', async () => {
    await sent(OTHER);
    // Both calls start before either is awaited, so the second must be checked against the first
    // one's write. If the check and the write could interleave, both would answer null and leave
    // two rows.
    const answers = await Promise.all([
      book.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 20_000 }),
      book.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 20_000 }),
    ]);
    expect(answers).toEqual([null, 'এই কাজ আগেই লেখা হয়েছে।']);
    expect(storedData('HANDOVER_CONFIRMED')).toHaveLength(1);
  });

  it("without an owner hook, the staff service's signed-in user decides who is the owner", async () => {
    // A second session on the same shop, given no hooks at all, so the owner question has to fall
    // back to activeStaffUser.
    const bare = await eggPhone(shop.handle, { deviceId: 'dev-egg-2' });
    const other = new ZeloMoneyBook(bare.session);
    try {
      for (const [role, answer] of [
        ['sales_staff', 'এই কাজ শুধু মালিক করতে পারেন।'],
        ['owner', null],
      ] as const) {
        const user = StaffUserModel.fromJson({ id: 'u1', name: 'ক', phone: '', role, permissions: {} });
        activeStaffUser.set(() => user);
        expect(await other.addRecord('OWNER_FUND', 'f-' + role, { direction: 'in', amount_paisa: 100 })).toBe(
          answer,
        );
      }
    } finally {
      // Runs even when an expectation fails, so this session is gone before afterEach closes the
      // database it shares.
      other.dispose();
      bare.session.dispose();
    }
  });
});

describe('the cash it counts and its notices', () => {
  it('counts owner funds and paybacks but leaves confirmed handovers to the egg day close', async () => {
    await book.addRecord('OWNER_FUND', 'f1', { direction: 'in', amount_paisa: 50_000, method: 'cash' });
    await book.addRecord('OWNER_FUND', 'f2', { direction: 'out', amount_paisa: 7_000, method: 'bkash' });
    await book.addRecord('HANDOVER_SENT', 'h1', { amount_paisa: 20_000, by_id: OTHER });
    await book.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 20_000 });
    await book.addRecord('EXPENSE_REQUEST', 'x1', { amount_paisa: 3_050 });
    await book.addRecord('EXPENSE_DECIDED', 'x1', { approved: true });
    // No amount is given here; the 3,050 is taken from the request x1.
    await book.addRecord('EXPENSE_REIMBURSED', 'x1', {});
    const dayStart = new Date(NOW.getTime() - 3_600_000);
    // 50,000 − 3,050 paisa, in whole taka.
    expect(book.cashNet(dayStart)).toBe(469);
    // The records are stamped exactly NOW and the end of the range is exclusive, so nothing falls
    // inside it.
    expect(book.cashNet(dayStart, NOW)).toBe(0);
  });

  it('tells its listeners of every change of the egg log until it is disposed', async () => {
    let told = 0;
    book.addListener(() => told++);
    await phone.session.addRecord('TRIP_EVENT', 't1', { type: 'expense', amount: 40 });
    expect(told).toBeGreaterThan(0);
    const before = told;
    book.dispose();
    // A live book takes the place of the disposed one, so that afterEach disposes this one and not
    // the old one twice. The listener sat on the old book and must hear nothing of the next
    // record.
    book = new ZeloMoneyBook(phone.session);
    await phone.session.addRecord('TRIP_EVENT', 't1', { type: 'expense', amount: 40 });
    expect(told).toBe(before);
  });
});
