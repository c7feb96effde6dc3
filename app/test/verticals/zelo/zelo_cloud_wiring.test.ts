/*
 * Drives the object that zeloCloudHooks builds, mostly by calling its bodies directly and at times
 * through a real session that was given its hooks. The setup makes a fresh shop, repository, cloud
 * double and fake timers, and the phone is built over them last. Signed-in user, staff list,
 * products and current session are read through closures, so a test can swap them after the phone
 * exists. Time moves only when a test advances the fake timers, which makes the refresh and resend
 * delays exact. The last group goes through installZeloCloud instead and checks the slots it fills
 * and empties.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, dayKey, Ids, ProductItem, StateError, type HookSlot } from 'core';
import { refusedEventsHook } from '../../../src/money/book_cloud';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { reloadTodaysCashbox } from '../../../src/repository/cashbox/cashbox';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { VelkoTabriRepository as Repository } from '../../../src/repository/velko_tabri_repository';
import { recordBrokenReturn } from '../../../src/verticals/zelo/zelo_broken_return';
import {
  zeloCloudHooks,
  type ZeloCloud,
  type ZeloCloudPhone,
  type ZeloCloudSession,
  type ZeloStaff,
} from '../../../src/verticals/zelo/zelo_cloud_hooks';
import {
  chainedRefusals,
  installZeloCloud,
  ZeloCloudSlots,
  type ZeloCloudAppState,
} from '../../../src/verticals/zelo/zelo_cloud_wiring';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots, type ZeloBrokenReturnPost } from '../../../src/verticals/zelo/zelo_session_hooks';
import { HookSlot as Slot } from 'core';
import { addParty } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, outboxRows, resetBranches, useBranch } from './egg_phone';

// The egg cloud wiring over a shop on real SQLite: the rights, the staff and state reads,
// the settings pushes, the broken-return poster's refusals and its one call, the refresh
// and resend timers of one phone, the refusal chain and the slots the wiring fills.

const NOW = new Date('2024-05-03T06:00:00.000Z'); // noon in Dhaka
const MAIN = 'main';
const RED_A = 'লাল ডিম · এ গ্রেড';

type Reply = Readonly<Record<string, unknown>>;

/** A cloud client that answers each path from a table and counts what it was asked. */
class CloudDouble implements ZeloCloud {
  token: string | null = 'tok';
  readonly gets: string[] = [];
  readonly puts: unknown[] = [];
  syncs = 0;
  /**
   * A path with no entry answers status 404, and an Error entry is thrown to stand for a request
   * that never got a reply. The path is noted before either, so failed requests count as asked.
   */
  answers = new Map<string, Reply | Error>();
  putAnswer: Reply | Error = { _http: 200 };

  async getJson(path: string): Promise<Reply> {
    this.gets.push(path);
    const answer = this.answers.get(path) ?? { _http: 404 };
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async putJson(body: unknown): Promise<Reply> {
    this.puts.push(body);
    if (this.putAnswer instanceof Error) throw this.putAnswer;
    return this.putAnswer;
  }

  syncSoon(): void {
    this.syncs += 1;
  }

  refreshes(): number {
    return this.gets.filter((path) => path === '/sync/zelo-state').length;
  }
}

/**
 * The given rights are laid over the defaults of the role, so a test names just the rights it
 * cares about. The phone is empty unless given, which makes the id the key of the person.
 */
function staffUser(
  role: string,
  options: {
    phone?: string;
    id?: string;
    name?: string;
    active?: boolean;
    rights?: Partial<StaffPermissions>;
  } = {},
): StaffUserModel {
  return new StaffUserModel({
    id: options.id ?? 'u-' + role,
    tenantId: 'tenant_egg',
    name: options.name ?? 'Karim',
    phone: options.phone ?? '',
    role,
    pinHash: '',
    isActive: options.active ?? true,
    permissions: StaffPermissions.fromRole(role).copyWith(options.rights ?? {}),
    createdAt: NOW,
  });
}

let shop: StartedShop;
let timers: FakeTimers;
let cloud: CloudDouble;
let repository: VelkoTabriRepository;
let staff: { active: StaffUserModel | null; list: StaffUserModel[] };
let products: ProductItem[];
let phone: ZeloCloudPhone;
let session: ZeloSession | null;
let sessions: ZeloSession[];

/**
 * Both members look at staff when they are called, so replacing staff.active or staff.list reaches
 * a phone that was built earlier.
 */
function staffPart(): ZeloStaff {
  return { activeUser: () => staff.active, all: () => staff.list };
}

function openPhone(): ZeloCloudPhone {
  return zeloCloudHooks({
    // The session is looked up at each use, because the phone has to exist first: a session takes
    // the phone's hooks in its constructor. Until one is opened this answers null.
    session: () => session as unknown as ZeloCloudSession | null,
    repository,
    database: shop.handle,
    cloud,
    staff: staffPart,
    parties: () => [],
    stock: () => ({ allProducts: products, purchaseOrders: [] }),
    timers,
  });
}

async function openSession(): Promise<ZeloSession> {
  const made = new ZeloSession(
    { database: shop.handle, syncManager: repository.syncManager, preferences: new MemoryPreferences() },
    phone.hooks,
  );
  // The session becomes the phone's current one only after its start has finished, so no hook
  // reaches it half loaded through this variable.
  await made.ready;
  sessions.push(made);
  session = made;
  return made;
}

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  timers = new FakeTimers(shop.clock);
  cloud = new CloudDouble();
  repository = newRepository(shop.handle, { storeId: MAIN, deviceId: shop.database.deviceId() });
  staff = { active: staffUser('owner'), list: [] };
  products = [];
  session = null;
  sessions = [];
  // The phone comes last because it takes the repository, cloud, timers and database handle as
  // plain values. Built earlier, it would hold those of the test before.
  phone = openPhone();
});

afterEach(() => {
  phone.dispose();
  // Goes by the list and not by the session variable, since some tests put a plain object there
  // that has no dispose while the real session still needs ending.
  for (const made of sessions) made.dispose();
  resetBranches();
  closeShop(shop.database);
});

describe('rights and people', () => {
  // An owner gets whatever is asked, even a right that does not exist, and the letter case of the
  // role does not matter. Others need the matching flag: a manager with the three flags set is
  // still refused an unknown right, and a manager's product right can be switched off.
  it.each([
    ['owner', {}, 'can_dayclose', true],
    ['owner', {}, 'can_fly', true],
    ['Owner', {}, 'anything', true],
    ['cashier', { canDayClose: true }, 'can_dayclose', true],
    ['cashier', { canDayClose: false }, 'can_dayclose', false],
    ['cashier', { canEditPrice: true }, 'can_edit_price', true],
    ['cashier', { canManageProducts: true }, 'can_manage_products', true],
    ['manager', { canManageProducts: false }, 'can_manage_products', false],
    ['manager', { canDayClose: true, canEditPrice: true, canManageProducts: true }, 'can_fly', false],
  ] as const)('%s with %o asked %s: %s', (role, rights, right, allowed) => {
    staff.active = staffUser(role, { rights });
    expect(phone.bodies.permissionProvider(right)).toBe(allowed);
    expect(phone.bodies.ownerProvider()).toBe(role.toLowerCase() === 'owner');
  });

  it('gives no right and no person without a signed-in user', () => {
    staff.active = null;
    expect(phone.bodies.permissionProvider('can_dayclose')).toBe(false);
    expect(phone.bodies.ownerProvider()).toBe(false);
    expect(phone.bodies.meProvider()).toBeNull();
  });

  it('keys the current user by the trimmed phone, else the id', () => {
    staff.active = staffUser('cashier', { phone: ' 01711000000 ', id: 'u9', name: 'Rahim' });
    expect(phone.bodies.meProvider()).toEqual({ id: '01711000000', name: 'Rahim' });
    staff.active = staffUser('cashier', { phone: '  ', id: 'u9', name: 'Rahim' });
    expect(phone.bodies.meProvider()).toEqual({ id: 'u9', name: 'Rahim' });
  });

  it('loads the server’s drivers, skipping inactive and nameless ones, and adds the local staff after them', async () => {
    cloud.answers.set('/staff', {
      _http: 200,
      staff_members: [
        { id: 1, phone: ' 01711 ', name: ' Karim ', is_active: true },
        { id: 2, phone: '01722', name: 'Gone', is_active: false },
        { id: 3, phone: '01733', name: '   ' },
        { id: 4, phone: '', name: 'Jamal' },
        { id: 5, name: 7 },
        'not a member',
      ],
    });
    // The first repeats the server's trimmed phone 01711, so the server's entry and name stay and
    // this one is left out. Selim is new and comes after the server's people, and the inactive one
    // is dropped.
    staff.list = [
      staffUser('delivery', { phone: '01711', name: 'Karim here' }),
      staffUser('delivery', { phone: '01744', name: 'Selim' }),
      staffUser('delivery', { phone: '01755', name: 'Away', active: false }),
    ];
    await phone.bodies.staffLoader();
    // Name and phone are trimmed, and a missing phone falls back to the id as text. A missing
    // is_active counts as active, a numeric name becomes text, and an entry that is not an object
    // is skipped without spoiling the rest.
    expect(phone.bodies.staffProvider()).toEqual([
      { id: '01711', name: 'Karim' },
      { id: '4', name: 'Jamal' },
      { id: '5', name: '7' },
      { id: '01744', name: 'Selim' },
    ]);

    // A failed request, or an error reply, keeps the list loaded before.
    staff.list = [];
    cloud.answers.set('/staff', new Error('offline'));
    await phone.bodies.staffLoader();
    // The empty list in this reply would wipe the drivers if the status were not looked at first.
    cloud.answers.set('/staff', { _http: 401, staff_members: [] });
    await phone.bodies.staffLoader();
    expect(phone.bodies.staffProvider().map((person) => person.id)).toEqual(['01711', '4', '5']);

    // A shop without an account asks nobody and keeps the list.
    cloud.token = null;
    const asked = cloud.gets.length;
    await phone.bodies.staffLoader();
    expect(cloud.gets.length).toBe(asked);
    expect(phone.bodies.staffProvider().map((person) => person.id)).toEqual(['01711', '4', '5']);
  });

  it('costs an egg by the first product of its canonical name, rounded to whole taka for the piece cost', () => {
    const product = (name: string, wholesalePrice: number): ProductItem =>
      new ProductItem({ id: Ids.uuid(), name, stock: 0, retailPrice: 14, wholesalePrice });
    // The stored name carries a grade that the asked name lacks, so the match must go through the
    // canonical name. Of the two matching products the first gives 12.5, and the 99 behind it is
    // not used. The piece cost rounds that to 13, surrounding spaces are ignored, and an egg
    // without a product costs 0.
    products = [product('সাদা ডিম', 11), product(RED_A, 12.5), product(RED_A, 99)];
    expect(phone.bodies.exactCostProvider('লাল ডিম')).toBe(12.5);
    expect(phone.bodies.costPerPieceProvider(' লাল ডিম ')).toBe(13);
    expect(phone.bodies.costPerPieceProvider('হাঁসের ডিম')).toBe(0);
    expect(phone.bodies.exactCostProvider('হাঁসের ডিম')).toBe(0);
  });
});

describe('today’s cash box', () => {
  it('answers the opening entered today, read again whenever the cash box was built anew', async () => {
    await settle();
    expect(phone.bodies.openingCashProvider()).toBeNull();
    // A refused amount comes back as a sentence and an accepted one as null, so a caller has to
    // look at the answer and not wait for an exception.
    expect(await phone.bodies.openingCashSetter(-1)).toBe('টাকার পরিমাণ ঋণাত্মক হতে পারে না।');
    expect(await phone.bodies.openingCashSetter(1500)).toBeNull();
    expect(phone.bodies.openingCashProvider()).toBe(1500);
    expect(phone.bodies.cashBookProvider()).toEqual([1500, 1500]);

    // Another phone's opening for today, applied from the server, rebuilds the cash box.
    shop.database.core.connection.execute('DELETE FROM cash_openings');
    await repository.applyOpeningsFromServer({ [dayKey(shop.clock.now())]: 2000 });
    // The answer of this call is dropped on purpose: asking is what makes the provider notice the
    // rebuilt cash box and start a new read. The figure is there after settle, so the second call
    // can see 2000.
    phone.bodies.openingCashProvider();
    await settle();
    expect(phone.bodies.openingCashProvider()).toBe(2000);
  });
});

describe('the server reads and the settings pushes', () => {
  // A failed fetch ends in null whatever the cause, and the thrown timeout does not reach the
  // caller. With a missing or empty token no request goes out at all, which the check on the asked
  // paths shows.
  it.each([
    ['no token', null, { _http: 200 }, null],
    ['an empty token', '', { _http: 200 }, null],
    ['another status', 'tok', { _http: 500, records: [] }, null],
    ['a failed request', 'tok', new Error('timed out'), null],
    ['a good reply', 'tok', { _http: 200, records: [] }, { _http: 200, records: [] }],
  ] as const)('fetches the egg state with %s', async (_, token, answer, expected) => {
    cloud.token = token;
    cloud.answers.set('/sync/zelo-state', answer);
    expect(await phone.bodies.stateFetcher()).toEqual(expected);
    expect(cloud.gets).toEqual(token === null || token === '' ? [] : ['/sync/zelo-state']);
  });

  it('puts each setting alone, and answers false without a token or for another status', async () => {
    expect(await phone.bodies.onTraysPerBundleChanged(12)).toBe(true);
    cloud.putAnswer = { _http: 409 };
    expect(await phone.bodies.onExtraPerStackChanged(3)).toBe(false);
    expect(cloud.puts).toEqual([{ traysPerBundle: 12 }, { extraPerStack: 3 }]);
    cloud.putAnswer = new Error('offline');
    // Unlike the state fetch, a push lets a failed request through to its caller. False is kept
    // for a missing token or a reply with another status.
    await expect(phone.bodies.onExtraPerStackChanged(4)).rejects.toThrow('offline');
    cloud.token = null;
    expect(await phone.bodies.onTraysPerBundleChanged(5)).toBe(false);
    // The three are 12, 3 and the failed 4. The last push had no token and never reached the
    // cloud.
    expect(cloud.puts).toHaveLength(3);
  });
});

describe('the broken-return poster', () => {
  // Stores a bill row and returns a model under the same id. The row's sums are 0 while the model
  // says 390, so inserting it adds no money, and what the tests measure afterwards is the refund
  // alone.
  function storeBill(customerId: string | null): MemoModel {
    const id = Ids.uuid();
    shop.database.core.connection.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
       VALUES (?, 'tenant_egg', ?, ?, 'Rahim', 0, 0, 0, 0, 'cash', '2024-05-03T05:00:00.000Z')`,
      [id, MAIN, customerId],
    );
    const item = new MemoItemModel({
      id: Ids.uuid(),
      memoId: id,
      productId: 'p-red',
      productName: RED_A,
      quantity: 30,
      unitPrice: 13,
      totalPrice: 390,
      isBroken: false,
    });
    return new MemoModel({
      id,
      memoNo: 'M-1',
      tenantId: 'tenant_egg',
      storeId: MAIN,
      customerId,
      customerName: 'Rahim',
      subtotal: 390,
      discount: 0,
      grandTotal: 390,
      paidAmount: 390,
      dueAmount: 0,
      paymentType: PaymentType.cash,
      status: MemoStatus.completed,
      items: [item],
      createdAt: NOW,
    });
  }

  // Sets a broken price of 12.50 taka a piece, different from the 13 on the bill. Ten pieces then
  // refund 10 × 1250 = 12,500 paisa, or 125 taka, where the bill's price would give 130. The
  // expected amounts below depend on this.
  async function priced(): Promise<ZeloSession> {
    const s = await openSession();
    await s.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
      product: RED_A,
      price_per_piece_paisa: 1250,
    });
    return s;
  }

  // A snapshot to compare before and after: broken-return records, sales returns, outbox rows, and
  // the due of customer c1 in paisa. That customer must exist, or the due is NaN.
  function stored(): { records: number; returns: number; outbox: number; dues: number } {
    const c = shop.database.core.connection;
    return {
      records: Number(
        c.select("SELECT COUNT(*) AS n FROM zelo_records WHERE kind = 'BROKEN_RETURNED'")[0]?.n,
      ),
      returns: countOf(shop.database, 'sales_returns'),
      outbox: outboxRows(shop.database).length,
      dues: Number(c.select("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")[0]?.b),
    };
  }

  // The customer is inserted straight into the database, so the repository has to load its parts
  // and the cash box again before it knows the 50,000 paisa. That is the 500 taka of receivable
  // the due test starts from.
  beforeEach(async () => {
    addParty(shop.database, 'c1', { balancePaisa: 50_000 });
    await repository.reloadParts();
    await reloadTodaysCashbox(repository);
  });

  it('posts a cash refund with its record in one call, then reads the cash box again', async () => {
    const s = await priced();
    // Taken after the price was set, so the outbox row of that record is already counted and the
    // refund accounts for exactly two more.
    const before = stored();
    const cashSales = repository._cashbox.todayCashSales;
    const record = await recordBrokenReturn(s, storeBill('c1'), true, 'cracked', RED_A, 10);
    expect(stored()).toEqual({ ...before, records: 1, returns: 1, outbox: before.outbox + 2 });
    const refund = shop.database.core.connection.select('SELECT id, cash_in_paisa FROM sales_returns')[0];
    // Record and sales return share one id, which ties them together. The refund is stored as
    // negative cash in paisa, while the cash box below counts in taka: −12,500 becomes −125.
    expect(refund).toEqual({ id: record.id, cash_in_paisa: -12_500 });
    expect(repository._cashbox.todayCashSales).toBe(cashSales - 125);
    const events = outboxRows(shop.database).slice(-2);
    expect(events.map((row) => [row.type, row.entityId])).toEqual([
      ['ZELO_RECORD', record.id],
      ['SALES_RETURN_PROCESSED', record.id],
    ]);
    // The payload is a Map, which keeps insertion order, so this fixes the order of its first
    // eight keys as well as their names. Later keys are left open.
    expect([...events[1].payload.keys()].slice(0, 8)).toEqual([
      'return_id',
      'invoice_id',
      'customer_id',
      'refund_total',
      'refund_type',
      'due_lowered',
      'source',
      'mode',
    ]);
    // The repository's counter follows the number the refund's row took.
    const seq = shop.database.core.connection.select('SELECT MAX(local_sequence_id) AS n FROM sync_outbox')[0]
      ?.n;
    expect(repository.syncManager.localSequenceCounter).toBe(Number(seq));
  });

  it('lowers the customer’s due and the cash box’s receivable for a due refund', async () => {
    const s = await priced();
    const due = repository._cashbox.paonaDue;
    expect(due).toBe(500);
    await recordBrokenReturn(s, storeBill('c1'), false, 'rotten', RED_A, 10);
    // The stored due goes from 50,000 to 37,500 paisa and the cash box's receivable from 500 to
    // 375 taka. Both have to move by the same refund, or the two would disagree until the next
    // reload.
    expect(stored().dues).toBe(50_000 - 12_500);
    expect(repository._cashbox.paonaDue).toBe(due - 125);
  });

  // Builds the poster's input by hand, so amounts and customers can be tried that a real return
  // might not produce. A cash refund puts the negative amount in cash and lowers no due, and a due
  // refund does the reverse. The write part is filled just far enough for calls that are refused.
  function post(cash: boolean, customerId: string | null, amount: number): ZeloBrokenReturnPost {
    return {
      returnId: 'r1',
      memoId: 'm1',
      customerId,
      amount,
      cash,
      stamp: { deviceId: 'dev', tenantId: 'tenant_egg', counter: 0 },
      write: {
        record: {
          row: { id: 'r1', kind: 'BROKEN_RETURNED', ref: 'm1', data: {}, at: NOW, storeId: MAIN },
          payload: new Map<string, unknown>([['id', 'r1']]),
        },
        countedUpTo: 0,
      } as unknown as ZeloBrokenReturnPost['write'],
      refund: {
        returnId: 'r1',
        cash: cash ? -amount : 0,
        dueToLower: cash ? 0 : amount,
        sale: 0,
        eventType: 'SALES_RETURN_PROCESSED',
        memoId: 'm1',
        payload: new Map<string, unknown>(),
      },
    };
  }

  // A due refund needs a customer, and an empty id counts as none. For cash the amount has to be
  // above 0. The last row has no customer either, yet it is refused for its amount.
  it.each([
    [
      'a due refund without a customer',
      post(false, null, 100),
      new StateError('কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।'),
    ],
    [
      'a due refund with an empty customer',
      post(false, '', 100),
      new StateError('কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।'),
    ],
    [
      'a cash refund of 0',
      post(true, 'c1', 0),
      new ArgumentError('Refund amount must be greater than zero.'),
    ],
    [
      'a cash refund below 0',
      post(true, null, -5),
      new ArgumentError('Refund amount must be greater than zero.'),
    ],
  ])('refuses %s before anything, leaving the cash box as it was', async (_, refusal, error) => {
    const cashbox = repository._cashbox;
    const before = stored();
    await expect(phone.bodies.brokenReturnPoster(refusal)).rejects.toThrow(error);
    // Compares the object itself and not its figures: a reload that came to the same sums would
    // still fail here.
    expect(repository._cashbox).toBe(cashbox);
    expect(stored()).toEqual(before);
  });

  it('leaves neither row, nor any cash change, when the sales return’s insert fails', async () => {
    const s = await priced();
    // In SQLite, ABORT undoes the failing statement but leaves earlier ones of the transaction in
    // place. Finding no record and no outbox row afterwards therefore shows that the whole posting
    // was rolled back.
    shop.database.core.connection.execute(
      "CREATE TRIGGER fail_return BEFORE INSERT ON sales_returns BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const cashbox = repository._cashbox;
    const before = stored();
    await expect(recordBrokenReturn(s, storeBill('c1'), true, 'cracked', RED_A, 10)).rejects.toThrow(
      'disk full',
    );
    expect(stored()).toEqual(before);
    expect(repository._cashbox).toBe(cashbox);
    // The session's memory has to agree with the database: a return that was not stored must not
    // show up in its records either.
    expect(s.recordsOf('BROKEN_RETURNED')).toHaveLength(0);
  });
});

describe('the refresh and the resend of one phone', () => {
  it('turns ten egg events within a second into ten outbox rows, ten round requests and one refresh 3 s after the last', async () => {
    const s = await openSession();
    const rows = outboxRows(shop.database).length;
    // The last event falls at 900 ms and the loop ends at 1,000. Another 2,899 make 2,999 ms since
    // that event, still no refresh, and one more reaches 3,000. Each event starts the wait anew,
    // while outbox rows and round requests are not held back.
    for (let i = 0; i < 10; i++) {
      await s.addRecord('PREORDER_SET', ZeloSession._uuid(), { eggs: i + 1 });
      await timers.advanceAsync(100);
    }
    expect(outboxRows(shop.database).length - rows).toBe(10);
    expect(cloud.syncs).toBe(10);
    await timers.advanceAsync(2_899);
    expect(cloud.refreshes()).toBe(0);
    await timers.advanceAsync(1);
    expect(cloud.refreshes()).toBe(1);
    await timers.advanceAsync(10_000);
    expect(cloud.refreshes()).toBe(1);
  });

  // One egg type in the pull is enough, and two still give one refresh. The type has to begin with
  // the egg prefix: PARTY_ZELO_X merely contains it and does not count.
  it.each([
    [['MEMO_CREATED'], 0],
    [['MEMO_CREATED', 'ZELO_RECORD'], 1],
    [['ZELO_TRAY_MOVED', 'ZELO_DAY_CLOSED'], 1],
    [['PARTY_ZELO_X'], 0],
    [[], 0],
  ])('refreshes after a pull of %o: %i', async (types, refreshes) => {
    await openSession();
    phone.onRemoteChanges(new Set(types));
    await timers.advanceAsync(3_000);
    expect(cloud.refreshes()).toBe(refreshes);
  });

  it('loads, then refreshes, at the cloud start', async () => {
    const s = await openSession();
    const calls: string[] = [];
    const held = s as unknown as ZeloCloudSession;
    session = {
      ...held,
      load: async () => void calls.push('load'),
      refreshFromServer: async () => void calls.push('refresh'),
    } as unknown as ZeloSession;
    await phone.onCloudStarted();
    expect(calls).toEqual(['load', 'refresh']);
  });

  it('hands the unconfirmed rows to the outbox again once, 5 s after the wiring, and stops its timers at the end', async () => {
    let resends = 0;
    session = { resendUnsynced: async () => void (resends += 1) } as unknown as ZeloSession;
    // The second call, made while the first is waiting, must not add another timer. The call after
    // the resend has run starts nothing either, so one phone hands its rows over once.
    phone.startResend();
    phone.startResend();
    await timers.advanceAsync(4_999);
    expect(resends).toBe(0);
    await timers.advanceAsync(1);
    expect(resends).toBe(1);
    phone.startResend();
    await timers.advanceAsync(60_000);
    expect(resends).toBe(1);

    // Leaves a refresh waiting on purpose, so the count of 0 after dispose shows that a pending
    // timer was cancelled and not that none existed.
    phone.refreshSoon();
    phone.dispose();
    expect(timers.pendingCount).toBe(0);
  });
});

describe('the wiring', () => {
  it('chains the refusals to the hook that was there before, never to an earlier egg wiring’s own', async () => {
    const heard: string[] = [];
    refusedEventsHook.set(async () => {
      heard.push('shop');
      // The shop's hook fails after it has been heard. The egg side must still get its refusals,
      // so the chain may not stop at this error.
      throw new Error('shop book failed');
    });
    const drop = (tag: string) => ({ dropRefused: async () => void heard.push(tag) });
    // Chaining picks up the hook in the slot at that moment, so the shop's has to be set first.
    // The second chaining finds the first egg hook there and goes back to the one behind it.
    // Without that, repeated wiring would grow the chain and call an old session's drop.
    refusedEventsHook.set(chainedRefusals(drop('first')));
    refusedEventsHook.set(chainedRefusals(drop('second')));
    await refusedEventsHook.value?.(new Map([['r1', 'NOT_ALLOWED: no']]));
    expect(heard).toEqual(['shop', 'second']);
  });

  it('fills the session’s cloud hooks and the repository’s egg hooks, and its end empties them', async () => {
    const filled: { slot: HookSlot<unknown>; value: unknown }[] = [];
    const app: ZeloCloudAppState = {
      database: shop.handle,
      repository,
      cloudSync: cloud,
      staff: staffPart(),
      dashboardVm: null,
      stockVm: null,
      timers,
      removers: [],
      // Sets the slot and also keeps the pair in order. The list serves twice: to check what was
      // filled, and to empty each slot at the end with the same value.
      fill: (slot, value) => {
        slot.set(value);
        filled.push({ slot: slot as HookSlot<unknown>, value });
      },
    };
    const entries = {
      wireCloud: new Slot<(app: unknown) => void>('t.wire'),
      onCloudStarted: new Slot<() => Promise<void>>('t.started'),
      onRemoteChanges: new Slot<(types: ReadonlySet<string>) => void>('t.remote'),
    };
    // Installing just puts functions into the three entry slots. Nothing is filled until wireCloud
    // is called with the app.
    installZeloCloud(entries);
    entries.wireCloud.value?.(app);

    const S = ZeloSessionSlots;
    const names = filled.map(({ slot }) => slot.name);
    // The comparison is ordered and complete, so adding, dropping or moving a fill means changing
    // this list too.
    expect(names).toEqual([
      'zeloCloud.phone',
      S.onLocalEvent.name,
      S.partiesProvider.name,
      S.memosProvider.name,
      'VelkoTabriRepository.memoSavedHook',
      'VelkoTabriRepository.memoReplacedHook',
      Repository.partyMergedHook.name,
      S.meProvider.name,
      S.staffLoader.name,
      S.staffProvider.name,
      S.cashBookProvider.name,
      S.cashBreakdownProvider.name,
      S.supplierCashProvider.name,
      S.openingCashSetter.name,
      S.openingCashProvider.name,
      S.ownerProvider.name,
      S.permissionProvider.name,
      'CloudSyncService.refusedEventsHook',
      S.purchaseOrdersProvider.name,
      S.costPerPieceProvider.name,
      S.exactCostProvider.name,
      S.billsProvider.name,
      S.brokenReturnPoster.name,
      S.stateFetcher.name,
      S.onTraysPerBundleChanged.name,
      S.onExtraPerStackChanged.name,
    ]);
    expect(filled.every(({ slot }) => slot.value !== null)).toBe(true);

    // The slots' session: the open shop's; a pull with egg events refreshes it once.
    const s = await openSession();
    // The wired phone finds its session through this static field, not through the variable the
    // other tests use. It outlives the test, so it is set back to null below.
    ZeloSession.instance = s;
    entries.onRemoteChanges.value?.(new Set(['ZELO_BREAKAGE_LOGGED']));
    await timers.advanceAsync(3_000);
    expect(cloud.refreshes()).toBe(1);
    ZeloSession.instance = null;

    for (const remove of app.removers) remove();
    // A slot is cleared by handing back the value that was put in, so one that has since been
    // given another value keeps it. The removers run first, and afterwards neither the phone's
    // slot nor a timer may be left.
    for (const { slot, value } of filled) slot.clearIfMine(value);
    expect(ZeloCloudSlots.phone.value).toBeNull();
    expect(timers.pendingCount).toBe(0);
  });
});
