// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { Clock, FakeClock, resetAllSlotsForTests, toStoredTime } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
} from '../../../../src/ui/core/navigation';
import { SudoGate } from '../../../../src/ui/core/navigation/sudo_gate';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmCheckInService, type HrmFix } from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';
import { _SelfCard, type SelfCardHandle } from '../../../../src/ui/features/hrm/hrm_self_card';
import { SelfCardState, selfCardHm } from '../../../../src/ui/features/hrm/view_models/hrm_self_card_state';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The own check-in card against the test HR server over loopback, on a fake clock set
// relative to today and the platform's fake timers.

const STORE = 'store-1';
/**
 * The fix lies exactly on the centre of AREA, so its distance is 0 of the allowed 100 metres and a
 * check from it passes the area rule.
 */
const AT_SHOP: HrmFix = { lat: 23.8103, lng: 90.4125, accuracyM: 10, mockDetected: false };
const AREA = { center_lat: AT_SHOP.lat, center_lng: AT_SHOP.lng, radius_m: 100 };
const HOUR = 3_600_000;

/** A day of the current month at a local hour: every run lands on its own today. */
function dayOfThisMonth(day: number, hour: number, minute = 0): Date {
  // This reads the real date, not the fake clock, because its result is what the fake clock is
  // first set to.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), day, hour, minute);
}

/**
 * Built from local parts because toISOString would give the UTC day: 02:00 on the 8th at six hours
 * ahead of UTC is still the 7th there.
 */
function isoDay(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** A file system whose writes fail: the outbox cannot keep anything. */
class FullDisk extends MemoryFileSystem {
  /**
   * Fails through a rejected promise, as an asynchronous write would, and not by throwing. Reading
   * is inherited unchanged, so the outbox can still be opened and found empty.
   */
  override writeText(): Promise<void> {
    return Promise.reject(new Error('disk full'));
  }
}

let server: CloudServer;
let shopId: string;
let shop: Shop;
/**
 * Stays null until phone() runs. Some tests never open a phone, which is why the teardown disposes
 * it with an optional call.
 */
let cloud: CloudSyncService | null;
let clock: FakeClock;
let timers: FakeTimers;
let navigator: TabriNavigator;
let detachGate: () => void;

beforeEach(async () => {
  // The 10th at 10:00 leaves room on both sides: a check-in some hours ago is still today, and an
  // earlier day such as the 7th is still in the same month.
  clock = new FakeClock(dayOfThisMonth(10, 10));
  Clock.use(clock);
  // The timers run on the same clock, so advancing them moves the time the card reads as well as
  // firing its ticks.
  timers = new FakeTimers(clock);
  Platform.install({ files: new MemoryFileSystem(), timers });
  server = await startCloudServer({ now: () => Clock.now() });
  shopId = server.createShop('shop-1');
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  server.hrm.setGeofence(shopId, STORE, AREA);
  shop = openShop();
  cloud = null;
  // The card is mounted under a navigator of its own, so the PIN gate's navigator is attached by
  // hand here. The returned function undoes that in the teardown.
  detachGate = SudoGate.navigatorKey.attachHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The card is unmounted before the services under it are released, and the server closes last. The
// language is put back because one test switches to English while the others compare Bengali text.
afterEach(async () => {
  cleanup();
  detachGate();
  SudoGate.forgetToken();
  resetAllSlotsForTests();
  cloud?.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  vi.restoreAllMocks();
  await server.close();
});

interface Phone {
  api: HrmApi;
  service: HrmCheckInService;
  outbox: HrmOutbox;
}

/**
 * Signs in one phone and builds its check-in service on the real API. A staff phone is tied to
 * user u-1, the user that addToday writes rows for; the admin phone is an owner device without
 * such a tie. Call it once per test: a second call would replace the service that the teardown
 * disposes.
 */
async function phone(options: { admin?: boolean; files?: MemoryFileSystem } = {}): Promise<Phone> {
  const token = options.admin
    ? server.addDevice(shopId, { role: 'owner', deviceId: 'dev-owner' })
    : server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } });
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', token);
  const sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await sync.load();
  cloud = sync;
  const api = new HrmApi(sync);
  // The outbox gets its own file system unless a test passes one, so a failing disk can be given
  // to the outbox alone.
  const outbox = new HrmOutbox('support/hrm_outbox.json', { files: options.files ?? new MemoryFileSystem() });
  const service = new HrmCheckInService({
    sender: (body) => api.check(body),
    outbox,
    // The position is fixed at the shop, so a check in these tests does not fail for want of a
    // location.
    locator: async () => AT_SHOP,
    account: () => sync.token,
  });
  return { api, service, outbox };
}

async function mountCard(
  options: { admin?: boolean; files?: MemoryFileSystem; onLeaveSent?: () => void } = {},
) {
  const { api, service } = await phone(options);
  // The observer keeps state outside its instances, so it is reset before a new navigator is given
  // a fresh one.
  TabriSheetObserver.resetForTests();
  navigator = new TabriNavigator([new TabriSheetObserver()]);
  const card = createRef<SelfCardHandle>();
  render(
    <NavigatorHost
      navigator={navigator}
      overlay={new TabriOverlay()}
      home={
        <_SelfCard
          ref={card}
          api={api}
          service={service}
          storeId={STORE}
          admin={options.admin === true}
          onLeaveSent={options.onLeaveSent}
        />
      }
    />,
  );
  // Opening asks the month and the shifts; the card is settled once both came back.
  await waitFor(() => expect(requests('/hrm/shifts')).toBeGreaterThan(0));
  await waitFor(() => expect(requests('/hrm/attendance/me')).toBeGreaterThan(0));
  // The explicit refresh is awaited inside act, so its state updates are drawn before a test reads
  // the card. Rows, shifts and areas that a test needs must be on the server before mountCard is
  // called.
  await act(async () => {
    await card.current!.refresh();
  });
  return card;
}

/**
 * Counts requests and assumes GET, while posted below returns the records themselves so that their
 * bodies can be checked.
 */
function requests(pathname: string, method = 'GET'): number {
  return server.hrm.requests.filter((r) => r.path === pathname && r.method === method).length;
}

function posted(pathname: string) {
  return server.hrm.requests.filter((r) => r.path === pathname && r.method === 'POST');
}

const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

/**
 * The day comes from the fake clock, so the row belongs to the card's today. The given fields are
 * spread last and may replace the defaults.
 */
function addToday(fields: Record<string, unknown>) {
  server.hrm.addAttendance(shopId, { user_id: 'u-1', store_id: STORE, date: isoDay(Clock.now()), ...fields });
}

// Minutes past a full day wrap round: 1440 is midnight again, and 1500 less 1440 leaves 60, which
// reads 01:00. A shift that ends after midnight depends on this.
it.each([
  [0, '00:00'],
  [1320, '22:00'],
  [1440, '00:00'],
  [1500, '01:00'],
])('%i minutes read %s on the card', (minutes, shown) => {
  expect(selfCardHm(minutes)).toBe(shown);
});

describe('the shift the card measures against', () => {
  // With two shifts the card takes neither and measures against a plain day of 480 minutes. An end
  // before the start crosses midnight: 360 less 1320 plus 1440 is 480. The marks are quarters of
  // the length rounded to whole hours, so 510 minutes gives 0, 2.125, 4.25, 6.375 and 8.5, shown
  // as 0, 2, 4, 6 and 9.
  it.each([
    {
      name: 'two shifts',
      shifts: [
        { id: 's1', store_id: STORE, name: 'সকাল', start_minute: 540, end_minute: 1020 },
        { id: 's2', store_id: STORE, name: 'বিকাল', start_minute: 780, end_minute: 1260 },
      ],
      label: '৮ ঘণ্টার দিন',
      length: '480',
      marks: ['0', '2', '4', '6', '8'],
    },
    {
      name: 'an overnight shift',
      shifts: [{ id: 's1', store_id: STORE, name: 'রাত', start_minute: 1320, end_minute: 360 }],
      label: 'শিফট ২২:০০–০৬:০০',
      length: '480',
      marks: ['0', '2', '4', '6', '8'],
    },
    {
      name: 'a shift of eight and a half hours',
      shifts: [{ id: 's1', store_id: STORE, name: 'দিন', start_minute: 540, end_minute: 1050 }],
      label: 'শিফট ০৯:০০–১৭:৩০',
      length: '510',
      marks: ['0', '2', '4', '6', '9'],
    },
  ])('$name', async ({ shifts, label, length, marks }) => {
    server.hrm.setShifts(shopId, shifts);
    await mountCard();
    await waitFor(() => expect(text('hrmSelfShift')).toBe(label));
    expect(screen.getByTestId('hrmSelfBar').dataset['length']).toBe(length);
    const shown = [...screen.getByTestId('hrmSelfMarks').querySelectorAll('span')];
    expect(shown.map((mark) => mark.dataset['mark'])).toEqual(marks);
    // The data attribute holds plain digits while the visible text uses the digits of the
    // language, so the expected text is converted first.
    expect(shown[4]!.textContent).toBe(`${AppLocalization.formatDigits(marks[4]!)}ঘ`);
  });
});

it('speaks English in English', async () => {
  AppLocalization.setLanguage(AppLanguage.en);
  server.hrm.setShifts(shopId, [
    { id: 's1', store_id: STORE, name: 'night', start_minute: 1320, end_minute: 360 },
  ]);
  await mountCard();
  await waitFor(() => expect(text('hrmSelfShift')).toBe('Shift 22:00–06:00'));
  expect(text('hrmSelfStatus')).toBe('Check in at the shop');
  expect(text('hrmSelfSubLine')).toBe('Not started today');
  expect(text('hrmSelfCta')).toContain('Shift from 22:00');
  expect(text('hrmSelfFlush')).toBe('Send saved');
  // The marks are separate spans, and reading their parent's text joins them without spaces.
  expect(text('hrmSelfMarks')).toBe('0h2h4h6h8h');
});

describe('the worked clock', () => {
  it('runs every second while checked in and stops at a full day', async () => {
    // Two hours before 10:00 is 08:00 on the same day, so the row counts as today's.
    addToday({ check_in_at: toStoredTime(new Date(Clock.nowMs() - 2 * HOUR)), check_out_at: null });
    await mountCard();
    expect(text('hrmSelfClock')).toBe('০২:০০:০০');
    expect(text('hrmSelfStatus')).toBe('দোকান থেকে চেক-ইন হয়েছে');
    // Today's open row is the shift under way, not a missed check-out.
    expect(screen.queryByTestId('hrmMissedOut')).toBeNull();
    act(() => timers.advance(5_000));
    expect(text('hrmSelfClock')).toBe('০২:০০:০৫');
    // Thirty more hours would make 32:00:05. The clock stops at 24:00:00 and the bar at 1, its
    // full width, so a forgotten check-out cannot run past either.
    act(() => timers.advance(30 * HOUR));
    expect(text('hrmSelfClock')).toBe('২৪:০০:০০');
    expect(screen.getByTestId('hrmSelfBar').dataset['fill']).toBe('1');
  });

  it('reads 00:00:00 for a check-in stamped ahead of the phone', async () => {
    // The server's stamp can be ahead of the phone. One hour ahead would make the worked time
    // negative, so both the clock and the bar are held at zero, while the status still says
    // checked in.
    addToday({ check_in_at: toStoredTime(new Date(Clock.nowMs() + HOUR)), check_out_at: null });
    await mountCard();
    expect(text('hrmSelfStatus')).toBe('দোকান থেকে চেক-ইন হয়েছে');
    expect(text('hrmSelfClock')).toBe('০০:০০:০০');
    expect(screen.getByTestId('hrmSelfBar').dataset['fill']).toBe('0');
  });

  // The row times are hours relative to 10:00, so -3 is 07:00 and -1 is 09:00.
  it.each([
    { name: 'no row today', row: null, ticking: false },
    { name: 'checked in', row: { check_in_at: -3, check_out_at: null }, ticking: true },
    { name: 'checked in and out', row: { check_in_at: -3, check_out_at: -1 }, ticking: false },
  ])('ticks only while checked in: $name', async ({ row, ticking }) => {
    if (row !== null) {
      addToday({
        check_in_at: toStoredTime(new Date(Clock.nowMs() + row.check_in_at * HOUR)),
        check_out_at:
          row.check_out_at === null ? null : toStoredTime(new Date(Clock.nowMs() + row.check_out_at * HOUR)),
      });
    }
    const { api, service } = await phone();
    // The state object is driven without a card, so its ticking flag can be read directly. The
    // host callbacks answer as if each question was dismissed, with null or false.
    const state = new SelfCardState(
      { api, service, storeId: STORE, admin: false },
      {
        shown: true,
        askReason: async () => null,
        pickTime: async () => null,
        openArea: async () => false,
        askLeave: async () => false,
      },
    );
    state.open();
    await state.refresh();
    expect(state.ticking).toBe(ticking);
    if (ticking) {
      // Checking out has to stop the ticking by itself, before close is called.
      await state._tap('check_out');
      expect(state.checkedOut).toBe(true);
      expect(state.ticking).toBe(false);
    }
    state.close();
    expect(state.ticking).toBe(false);
  });
});

describe('a check-out missing from an earlier day', () => {
  /** A day of a month whose previous month has a 30th (a March moves on to April), or of next January. */
  function dayAfterALongMonth(day: number, january: boolean): Date {
    const now = new Date();
    if (january) return new Date(now.getFullYear() + 1, 0, day, 10);
    // Day 0 of a month is the last day of the month before. In March that is 28 or 29, below 30,
    // so the clock moves on to April, whose previous month has a 30th.
    const shortBefore = new Date(now.getFullYear(), now.getMonth(), 0).getDate() < 30;
    return new Date(now.getFullYear(), now.getMonth() + (shortBefore ? 1 : 0), day, 10);
  }

  it.each([
    { name: 'on the 2nd, the 30th of last month', today: 2, january: false, shows: true },
    { name: 'on the 2nd of January, the 30th of December', today: 2, january: true, shows: true },
    { name: 'on the 4th, last month is not searched', today: 4, january: false, shows: false },
  ])('$name', async ({ today, january, shows }) => {
    // The clock is moved before mounting because the card works out which months to ask for from
    // the current day.
    clock.set(dayAfterALongMonth(today, january));
    // In January the month index becomes -1, which Date turns into December of the year before.
    const lastMonth30 = new Date(clock.now().getFullYear(), clock.now().getMonth() - 1, 30, 9);
    server.hrm.addAttendance(shopId, {
      user_id: 'u-1',
      store_id: STORE,
      date: isoDay(lastMonth30),
      check_in_at: toStoredTime(lastMonth30),
      check_out_at: null,
    });
    await mountCard();
    if (shows) {
      // Guards the test's own setup: a month without a 30th would roll the date into the next
      // month, and the text check below would then compare the wrong day.
      expect(lastMonth30.getDate()).toBe(30);
      expect(text('hrmMissedOutDate')).toBe(
        `${AppLocalization.formatNumber(30)} ${['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'][lastMonth30.getMonth()]}`,
      );
    } else {
      // The row is still open on the server, so what hides it on the 4th is how far back the card
      // looks and not the state of the row.
      expect(screen.queryByTestId('hrmMissedOut')).toBeNull();
    }
  });

  it.each([
    { name: 'the owner fixes it at once', admin: true },
    { name: 'a member asks the owner', admin: false },
  ])('a 02:00 set after a 20:00 check-in is the next day: $name', async ({ admin }) => {
    const checkIn = new Date(clock.now().getFullYear(), clock.now().getMonth(), 7, 20);
    // The row must belong to whoever holds the phone, since the card shows its holder's own
    // attendance: the owner in the admin case, u-1 otherwise.
    const row = server.hrm.addAttendance(shopId, {
      user_id: admin ? 'owner' : 'u-1',
      store_id: STORE,
      date: isoDay(checkIn),
      check_in_at: toStoredTime(checkIn),
      check_out_at: null,
    });
    await mountCard({ admin });
    tap('hrmMissedOutAction');
    // The picker starts eight hours after the check-in.
    expect((screen.getByTestId('timePickerHour') as HTMLSelectElement).value).toBe('4');
    fireEvent.change(screen.getByTestId('timePickerHour'), { target: { value: '2' } });
    fireEvent.change(screen.getByTestId('timePickerMinute'), { target: { value: '0' } });
    tap('timePickerOk');
    await waitFor(() => expect(screen.getByTestId('hrmSelfNotice').dataset['error']).toBe('false'));
    // 02:00 is earlier in the day than the 20:00 check-in, so it is taken as the 8th and not the
    // 7th. Read as the 7th, the check-out would come before the check-in.
    const next = toStoredTime(new Date(checkIn.getFullYear(), checkIn.getMonth(), 8, 2));
    if (admin) {
      // The owner writes the time straight to the row, whose id is part of the path, with a note
      // saying who changed it.
      const sent = posted(`/hrm/attendance/${String(row['id'])}/checkout`);
      expect(sent.map((r) => r.body)).toEqual([{ check_out_at: next, note: 'নিজে ঠিক করেছেন' }]);
      expect(text('hrmSelfNotice')).toBe('বের হওয়ার সময় ঠিক হয়েছে।');
      // The fixed row is read again: the card goes.
      await waitFor(() => expect(screen.queryByTestId('hrmMissedOut')).toBeNull());
    } else {
      const sent = posted('/hrm/attendance/requests');
      expect(sent).toHaveLength(1);
      // The request carries the day of the missed check-out, not today. The time itself travels in
      // the reason text, where the owner can read it.
      expect(sent[0]!.body).toMatchObject({
        store_id: STORE,
        requested_for: isoDay(checkIn),
        kind: 'check_out',
        reason: 'আগের দিনের বের হওয়ার সময়: 02:00',
      });
      expect(text('hrmSelfNotice')).toBe('অনুরোধ গেছে। মালিক অনুমোদন দিলে সময় ঠিক হবে।');
    }
  });
});

describe('the manual request', () => {
  // The length is measured after trimming: two letters between spaces are six characters but count
  // as two. The last case shows that the kind follows the card's state, turning into a check-out
  // once the member is checked in.
  it.each([
    { name: 'two characters send nothing', reason: 'ab', sends: 0 },
    { name: 'two letters between spaces send nothing', reason: '  ab  ', sends: 0 },
    { name: 'a reason is sent as a check-in', reason: 'জিপিএস কাজ করছে না', sends: 1 },
    { name: 'once checked in it asks a check-out', reason: 'জিপিএস কাজ করছে না', sends: 1, checkedIn: true },
  ])('$name', async ({ reason, sends, checkedIn }) => {
    if (checkedIn)
      addToday({ check_in_at: toStoredTime(new Date(Clock.nowMs() - HOUR)), check_out_at: null });
    await mountCard();
    tap('hrmSelfManual');
    fireEvent.change(screen.getByTestId('hrmAskTextInput'), { target: { value: reason } });
    tap('hrmAskTextSend');
    if (sends === 0) {
      // An empty act lets pending promises finish first. Without it, the zero below could be read
      // before a wrongly sent request had gone out.
      await act(async () => {});
      expect(posted('/hrm/attendance/requests')).toHaveLength(0);
      expect(screen.queryByTestId('hrmSelfNotice')).toBeNull();
      return;
    }
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('অনুরোধ গেছে। মালিক অনুমোদন দিলে হাজিরা যুক্ত হবে।'));
    const body = posted('/hrm/attendance/requests')[0]!.body!;
    expect(body).toMatchObject({
      store_id: STORE,
      requested_for: isoDay(Clock.now()),
      kind: checkedIn ? 'check_out' : 'check_in',
      reason: reason.trim(),
    });
    // The value itself differs from run to run, so just its shape is checked: 36 characters of hex
    // digits and dashes.
    expect(body['idempotency_key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a lost connection clears the busy flag and says so', async () => {
    await mountCard();
    // The card is already loaded, so the drop hits the request being sent.
    server.inject('/hrm/attendance/requests', { kind: 'drop' });
    tap('hrmSelfManual');
    fireEvent.change(screen.getByTestId('hrmAskTextInput'), { target: { value: 'জিপিএস নেই' } });
    tap('hrmAskTextSend');
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।'));
    expect(screen.getByTestId('hrmSelfNotice').dataset['error']).toBe('true');
    // The button must be usable again, because the notice asks the member to retry.
    expect((screen.getByTestId('hrmSelfManual') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('checking in', () => {
  it('offline: checked in at once, queued as a plain notice; a flush reports its count', async () => {
    const card = await mountCard();
    // The flush is tried first with an empty outbox. Having nothing to send is an ordinary result,
    // so its notice is not marked as an error.
    tap('hrmSelfFlush');
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('পাঠানোর কিছু নেই, অথবা এখনো ইন্টারনেট নেই।'));
    expect(screen.getByTestId('hrmSelfNotice').dataset['error']).toBe('false');
    // The drop is used up by the next check. The flush later in this test goes to the server
    // without a fault, so the kept check can arrive.
    server.inject('/hrm/attendance/check', { kind: 'drop' });
    tap('hrmSelfCta');
    await waitFor(() =>
      expect(text('hrmSelfNotice')).toBe('ইন্টারনেট নেই। হাজিরা ফোনে জমা হলো, সংযোগ ফিরলে পাঠানো হবে।'),
    );
    expect(screen.getByTestId('hrmSelfNotice').dataset['error']).toBe('false');
    // The card counts the member as checked in although the server has no row yet, and its button
    // already offers the check-out.
    expect(text('hrmSelfStatus')).toBe('দোকান থেকে চেক-ইন হয়েছে');
    expect(text('hrmSelfCta')).toContain('চেক-আউট দিন');
    // The send action counts the kept check at once, and a refresh agrees.
    await waitFor(() => expect(text('hrmSelfFlush')).toBe('জমে থাকা ১টা পাঠান'));
    await act(async () => {
      await card.current!.refresh();
    });
    expect(text('hrmSelfFlush')).toBe('জমে থাকা ১টা পাঠান');
    tap('hrmSelfFlush');
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('১ টি হাজিরা পাঠানো হয়েছে।'));
    // Sent: nothing waits any more.
    await waitFor(() => expect(text('hrmSelfFlush')).toBe('জমে থাকা পাঠান'));
    // One row at the end shows that the dropped attempt and the later sending did not count as two
    // check-ins.
    expect(server.hrm.attendance(shopId).filter((row) => row['user_id'] === 'u-1')).toHaveLength(1);
  });

  it('an outbox that cannot be written asks for the tap again', async () => {
    // Two failures are needed here: the lost connection sends the check to the outbox, and the
    // full disk then refuses it.
    await mountCard({ files: new FullDisk() });
    server.inject('/hrm/attendance/check', { kind: 'drop' });
    tap('hrmSelfCta');
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('হাজিরা ফোনে রাখা যায়নি। আবার চাপুন।'));
    expect(screen.getByTestId('hrmSelfNotice').dataset['error']).toBe('true');
    // Nothing was sent or kept, so the card must not claim a check-in. It goes back to asking for
    // one, and the button is no longer busy.
    expect(text('hrmSelfStatus')).toBe('দোকানে এসে চেক-ইন দিন');
    expect(screen.getByTestId('hrmSelfCta').getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    { name: 'on the employee page, without the action', admin: false },
    { name: 'in the admin form, with the action', admin: true },
  ])('a shop without an area shows the area notice $name', async ({ admin }) => {
    // Removes the area that the setup gave the shop.
    server.hrm.setGeofence(shopId, STORE, null);
    await mountCard({ admin });
    tap('hrmSelfCta');
    await waitFor(() => expect(screen.queryByTestId('hrmAreaMissing')).not.toBeNull());
    // The missing area has a notice of its own, so the general one must stay away and not report
    // the same thing twice.
    expect(screen.queryByTestId('hrmSelfNotice')).toBeNull();
    expect(screen.queryByTestId('hrmSetArea') !== null).toBe(admin);
    if (!admin) return;
    tap('hrmSetArea');
    await waitFor(() => expect(navigator.top?.kind).toBe('page'));
    // Popping with true plays the part of the area page reporting success. No area is really
    // stored, so what is tested is the card's answer to that result: it drops the area notice and
    // asks for the check-in.
    act(() => void navigator.pop(true));
    await waitFor(() => expect(text('hrmSelfNotice')).toBe('দোকানের এলাকা সেট হয়েছে। এবার চেক-ইন দিন।'));
    expect(screen.queryByTestId('hrmAreaMissing')).toBeNull();
  });
});

describe('asking for leave', () => {
  it('a sent request reloads the leaves and says so; a dismissed sheet says nothing', async () => {
    const onLeaveSent = vi.fn();
    await mountCard({ onLeaveSent });
    tap('hrmSelfLeave');
    await waitFor(() => expect(navigator.top?.settings.name).toBe('hrmSheet'));
    // Null is the result of a sheet closed without sending. The empty act after it gives the card
    // time to react, so the checks that nothing happened are meaningful.
    act(() => void navigator.pop(null));
    await act(async () => {});
    expect(onLeaveSent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hrmSelfNotice')).toBeNull();
    tap('hrmSelfLeave');
    await waitFor(() => expect(navigator.top?.settings.name).toBe('hrmSheet'));
    // True stands for a request that was sent. The form is not filled in here, since the test is
    // about what the card does with the sheet's result.
    act(() => void navigator.pop(true));
    await waitFor(() =>
      expect(text('hrmSelfNotice')).toBe('ছুটির অনুরোধ গেছে। মালিক অনুমোদন দিলে ছুটি ধরা হবে।'),
    );
    // Exactly one call covers both halves of the test: the sent request reported itself once and
    // the dismissed sheet did not.
    expect(onLeaveSent).toHaveBeenCalledTimes(1);
  });
});
