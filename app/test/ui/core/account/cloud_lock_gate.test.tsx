// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { CloudLockGate as PageWrappers } from '../../../../src/main/app/app_slots';
import '../../../../src/main/modules/lock_gate';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers, settle } from '../../../../src/platform/timers';
import { CloudLockGate } from '../../../../src/ui/core/account/cloud_lock_gate';
import { lockSnapshot } from '../../../../src/services/account/cloud_lock_rules';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { closePhone, signedInPhone, writeEvent, type Phone } from '../../../sync/cloud_phone';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { expectLog } from '../../../support/log_capture';

/**
 * The fake clock starts here and moves only when a test advances its timers, so the time left
 * until a lock can be worked out to the millisecond.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
// Filled when the module loads.
const wrapPage = PageWrappers.wrap.value!;

let server: CloudServer;
let clock: FakeClock;
let timers: FakeTimers;
let phone: Phone;
let shopId: string;
/**
 * Counts the Profiler's onRender calls, which is how a test can tell that a notification caused no
 * new draw.
 */
let commits: number;

beforeAll(async () => {
  server = await startCloudServer({ waitCapMs: 50 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Uses the shared clock and timers, so it must run after both exist. It also replaces shopId, so
 * the server checks and wipes that follow refer to the newest phone's shop. The 7 lock days must
 * agree with the 7 * DAY in leave, or the times left in the tests would be wrong.
 */
async function newPhone(role = 'owner'): Promise<Phone> {
  shopId = server.createShop();
  const made = await signedInPhone(server, shopId, { role, clock, timers });
  made.service.lockDays = 7;
  return made;
}

// The order matters: the timers are built on the clock, the platform takes the timers, and
// newPhone signs in with both. The server is shared by the whole file, so faults injected by an
// earlier test are cleared before this sign-in.
beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  server.clearFaults();
  phone = await newPhone();
  commits = 0;
});

// The gate is unmounted first, while its service and the fake platform still exist. The PIN sheet
// slot and the language are static and outlive a test, so each is put back by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  CloudLockGate.changePinSheet.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  closePhone(phone);
  Platform.resetForTests();
});

/** Leaves `ms` until the offline lock (negative: that long past it). */
function leave(ms: number): void {
  // With 40 minutes to leave, the last contact is set 6 days, 23 hours and 20 minutes ago. With
  // minus one hour it is 7 days and 1 hour ago, so the lock is already due. No listener is told,
  // so a gate that is already mounted learns of it only from a later notification or timer.
  phone.service.lastContact = new Date(clock.now().getTime() - 7 * DAY + ms);
}

/**
 * A null argument really reaches the gate, because the default applies only when the argument is
 * left out. The Profiler wraps the whole gate, so a commit anywhere inside it adds to the count.
 */
function show(cloud: Phone['service'] | null = phone.service) {
  return render(
    <Profiler id="gate" onRender={() => void commits++}>
      <CloudLockGate cloud={cloud}>
        <main data-testid="page">page</main>
      </CloudLockGate>
    </Profiler>,
  );
}

/** What lies over the page: the keys of the layers shown, and the lock page's variant. */
function layers(): string[] {
  // The keys are looked up in a fixed order, so the result does not depend on the order in the
  // DOM. Comparing the whole array also proves that no second layer is shown beside the expected
  // one.
  const shown: string[] = [];
  for (const key of ['lockPage', 'mustChangePinPage', 'lockWarning']) {
    const node = screen.queryByTestId(key);
    if (node) shown.push(key === 'lockPage' ? `lockPage:${node.dataset.variant}` : key);
  }
  return shown;
}

/** Taps a control and waits for the forced round it starts, if any, to end. */
async function tap(key: string): Promise<void> {
  // The spy lets the real round run and only records the promise it returns. When the tap starts
  // no round the list is empty, Promise.all resolves at once and only settle is waited for.
  const rounds = vi.spyOn(phone.service, 'syncNow');
  act(() => void fireEvent.click(screen.getByTestId(key)));
  await act(async () => {
    await Promise.all(rounds.mock.results.map((result) => result.value as Promise<unknown>));
    await settle();
  });
  // Takes the spy off again so that later calls in the same test reach the service directly.
  rounds.mockRestore();
}

describe('the lock gate', () => {
  // Part hours are dropped, so 23 h 10 min reads as 23, but 40 minutes reads as 1 and not as 0.
  it.each([
    ['23 h 10 min', 23 * HOUR + 10 * MINUTE, '২৩', 'About 23 hours'],
    ['40 min', 40 * MINUTE, '১', 'About 1 hours'],
  ])('reads the banner hours with %s left', (_name, left, bengali, english) => {
    leave(left);
    show();
    expect(layers()).toEqual(['lockWarning']);
    expect(screen.getByTestId('lockWarning').textContent).toBe(
      `ফোন লক হতে আর প্রায় ${bengali} ঘণ্টা। ইন্টারনেট চালু করে এখানে চাপুন।`,
    );
    // The first gate has to go before the second is drawn, since getByTestId throws when two
    // banners match.
    cleanup();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    show();
    expect(screen.getByTestId('lockWarning').textContent).toContain(english);
  });

  it('shows the page alone with no client, when far from the lock, and on an unlinked phone', () => {
    show(null);
    expect(layers()).toEqual([]);
    cleanup();
    leave(3 * DAY);
    show();
    expect(layers()).toEqual([]);
    cleanup();
    // The offline time is a day over here, so only the missing token can explain why no layer
    // appears.
    phone.service.token = null;
    leave(-DAY);
    show();
    expect(layers()).toEqual([]);
    expect(screen.getByTestId('page').textContent).toBe('page');
  });

  // No listener is notified in this test, so the gate's own timer must find the change. After 30 s
  // there are 29 s left and the banner stays; after 60 s the limit is 1 s past and the lock must
  // show.
  it('locks at most 60 s after the offline time runs out, with no other event', () => {
    leave(59_000);
    show();
    expect(layers()).toEqual(['lockWarning']);
    act(() => timers.advance(30_000));
    expect(layers()).toEqual(['lockWarning']);
    act(() => timers.advance(30_000));
    expect(layers()).toEqual(['lockPage:offline']);
    expect(screen.getByTestId('lockPage').textContent).toContain('অনেক দিন ইন্টারনেট ছাড়া চলেছে');
    // The page stays where it was under the lock.
    expect(screen.getByTestId('page').textContent).toBe('page');
  });

  // The snapshot holds whole hours, not the exact time. One minute after 20 h 30 min the banner
  // still says 20, so neither the notification nor the timer may cause a commit. Moving to 19 h 59
  // min changes the value to 19 and must cost exactly one.
  it('draws again only when a snapshot value changes', () => {
    leave(20 * HOUR + 30 * MINUTE);
    show();
    const before = commits;
    act(() => phone.service.notifyListeners());
    act(() => timers.advance(60_000));
    expect(commits).toBe(before);
    leave(19 * HOUR + 59 * MINUTE);
    act(() => phone.service.notifyListeners());
    expect(commits).toBe(before + 1);
    expect(screen.getByTestId('lockWarning').textContent).toContain('প্রায় ১৯ ঘণ্টা');
  });

  it('releases its listener and timer when removed', () => {
    // The spies go in before the gate mounts, or its addListener call would be missed.
    const added = vi.spyOn(phone.service, 'addListener');
    const removed = vi.spyOn(phone.service, 'removeListener');
    const { unmount } = show();
    const pending = timers.pendingCount;
    expect(pending).toBeGreaterThan(0);
    unmount();
    // Only the difference is checked, because timers that do not belong to the gate may be pending
    // too.
    expect(timers.pendingCount).toBe(pending - 1);
    // Functions compare by identity, so removing a newly made closure instead of the one that was
    // added would fail here.
    expect(removed.mock.calls.map(([fn]) => fn)).toEqual(added.mock.calls.map(([fn]) => fn));
  });
});

describe('revoked access', () => {
  it('wins over the offline lock and counts the records kept for the next sign-in', async () => {
    // The owner's phone from beforeEach is closed before its variable is reused, since afterEach
    // closes only the phone held at the end.
    closePhone(phone);
    phone = await newPhone('sales_staff');
    const { service, repository } = phone;
    // Stands in for the app's reaction to a refused staff session. The two unsent expenses must
    // survive this wipe, because the lock page counts them afterwards.
    phone.hooks.onStaffSessionExpired.set(() => repository.wipeRefusedPhone(shopId));
    writeEvent(phone, 'EXPENSE_ADDED', { id: 'e1', amount: 40 });
    writeEvent(phone, 'EXPENSE_ADDED', { id: 'e2', amount: 60 });
    leave(-HOUR);
    // The phone knows nothing of the revocation until a request is refused, so the gate first
    // shows the offline lock that is an hour overdue.
    server.revoke(phone.token);
    // happy-dom's fetch tells every refused request on the console, as a browser does.
    expectLog(`GET ${server.url}/sync/resets 401`, `POST ${server.url}/sync/push 401`);
    show();
    expect(layers()).toEqual(['lockPage:offline']);

    // A round of the app's own timer is refused: nothing but the variant changes.
    await act(async () => {
      await service.syncNow();
      await settle();
    });
    expect(service.revoked).toBe(true);
    expect(layers()).toEqual(['lockPage:revoked']);
    const page = screen.getByTestId('lockPage').textContent;
    expect(page).toContain('এই ফোনে আপনার অ্যাকাউন্ট বন্ধ করা হয়েছে');
    expect(page).toContain('এই ফোনের ২টি হিসাব এখনো সার্ভারে যায়নি; আবার লগইন করলে সেগুলো যাবে।');
    // A revoked account cannot sync its way out, so signing in again takes the place of the sync
    // button.
    expect(screen.queryByTestId('lockSyncButton')).toBeNull();

    // The session ended with the refusal: once the flag is cleared nothing locks.
    await tap('lockSignInAgain');
    expect(layers()).toEqual([]);
  });

  it('says nothing of kept records when none wait', () => {
    // The flag is set before the first render and without a notification, so the gate must read it
    // when it mounts. No event was written, so there is no count to show.
    phone.service.revoked = true;
    show();
    expect(layers()).toEqual(['lockPage:revoked']);
    expect(screen.getByTestId('lockPage').textContent).not.toContain('হিসাব এখনো সার্ভারে যায়নি');
  });
});

describe('the forced PIN change', () => {
  // Reports completion and nothing more. It leaves the service's flag alone, so the test decides
  // separately when the flag clears and when the gate is told.
  function standIn(done: () => void) {
    return (
      <button data-testid="pinSheet" onClick={done}>
        pin
      </button>
    );
  }

  // Both conditions hold at the start, and the lock must hide the PIN page. The sync meets the
  // server and lifts the offline lock, which leaves the PIN change as the next layer.
  it('comes after the lock, and its completion opens the page', async () => {
    CloudLockGate.changePinSheet.set(standIn);
    phone.service.mustSetOwnCode = true;
    leave(-MINUTE);
    show();
    expect(layers()).toEqual(['lockPage:offline']);

    await tap('lockSyncButton');
    expect(layers()).toEqual(['mustChangePinPage']);
    expect(screen.getByTestId('mustChangePinPage').contains(screen.getByTestId('pinSheet'))).toBe(true);

    // The sheet's own save clears the flag; its completion alone re-reads the gate.
    phone.service.mustSetOwnCode = false;
    act(() => fireEvent.click(screen.getByTestId('pinSheet')));
    expect(layers()).toEqual([]);
  });

  it('is left out while no sheet fills its slot, so the phone is never shut with no way out', () => {
    phone.service.mustSetOwnCode = true;
    show();
    // The snapshot still asks for the change. It is the gate that also looks at the slot, which
    // afterEach leaves empty for this test.
    expect(lockSnapshot(phone.service).mustChangePin).toBe(true);
    expect(layers()).toEqual([]);
  });
});

describe('the forced sync', () => {
  it('starts once for two quick taps on the banner, which waits while it runs', async () => {
    leave(5 * HOUR);
    const rounds = vi.spyOn(phone.service, 'syncNow');
    show();
    // Both taps fall in one act batch, so the second can arrive before the banner is redrawn as
    // busy. The guard therefore cannot rely on the rendered state alone.
    act(() => {
      fireEvent.click(screen.getByTestId('lockWarning'));
      fireEvent.click(screen.getByTestId('lockWarning'));
    });
    expect(screen.getByTestId('lockWarning').getAttribute('aria-disabled')).toBe('true');
    // The aria-disabled attribute does not block clicks as a real disabled attribute would, so the
    // handler itself has to ignore this third tap.
    act(() => void fireEvent.click(screen.getByTestId('lockWarning')));
    await act(async () => {
      await rounds.mock.results[0]!.value;
      await settle();
    });
    expect(rounds.mock.calls).toEqual([[{ force: true }]]);
    // The good round met the server: the banner is gone.
    expect(layers()).toEqual([]);
  });

  it('lifts the offline lock when it reaches the server', async () => {
    writeEvent(phone, 'EXPENSE_ADDED', { id: 'e1', amount: 40 });
    leave(-2 * DAY);
    show();
    // The tap helper is not used here because it waits for the round to end, and the busy label
    // can be read only while the round is running.
    const rounds = vi.spyOn(phone.service, 'syncNow');
    act(() => void fireEvent.click(screen.getByTestId('lockSyncButton')));
    const button = screen.getByTestId('lockSyncButton');
    expect([button.textContent, button.getAttribute('aria-disabled')]).toEqual(['সিঙ্ক হচ্ছে…', 'true']);
    await act(async () => {
      await rounds.mock.results[0]!.value;
      await settle();
    });
    expect(layers()).toEqual([]);
    // The clock was not advanced during the round, so the new contact time equals the fake now
    // exactly. This also shows that the lock opened through a real contact.
    expect(phone.service.lastContact?.getTime()).toBe(clock.now().getTime());
    expect(server.appliedKeys(shopId).size).toBe(1);
  });

  it('leaves the lock with the round’s reason in the warning colour when it fails', async () => {
    writeEvent(phone, 'EXPENSE_ADDED', { id: 'e1', amount: 40 });
    leave(-2 * DAY);
    // Only the push path gets the fault. The failed round must leave the phone locked, although
    // the server did answer.
    server.inject('/sync/push', { kind: 'status', status: 503 });
    expectLog(`POST ${server.url}/sync/push 503`);
    show();
    await tap('lockSyncButton');
    expect(layers()).toEqual(['lockPage:offline']);
    const reason = phone.service.lastError;
    expect(reason).toBeTruthy();
    const shown = screen.getByText(reason!);
    // Checks only that an inline colour is set on the reason, so a change of shade in the theme
    // does not break the test.
    expect(shown.style.color).not.toBe('');
    expect(screen.getByTestId('lockSyncButton').textContent).toBe('সিঙ্ক করুন');
  });
});

describe('the page under a layer', () => {
  /** The page's box: whether it is inert, and what it tells screen readers. */
  function pageBox(): [inert: boolean, hidden: string | null] {
    // The page's direct parent is the box the gate puts around it. Another wrapper between the two
    // would make this helper read the wrong element.
    const box = screen.getByTestId('page').parentElement!;
    return [box.hasAttribute('inert'), box.getAttribute('aria-hidden')];
  }

  // The arrange steps are functions because the table is built while tests are collected, before
  // beforeEach has made a phone. The last column separates layers that cover the page from the
  // banner, which leaves it usable.
  it.each<[name: string, arrange: () => void, shown: string[], shut: boolean]>([
    ['the offline lock', () => leave(-MINUTE), ['lockPage:offline'], true],
    ['revoked access', () => void (phone.service.revoked = true), ['lockPage:revoked'], true],
    [
      'the forced PIN change',
      () => {
        CloudLockGate.changePinSheet.set(() => <button data-testid="pinSheet">pin</button>);
        phone.service.mustSetOwnCode = true;
      },
      ['mustChangePinPage'],
      true,
    ],
    ['a forced PIN change with no sheet', () => void (phone.service.mustSetOwnCode = true), [], false],
    ['the banner', () => leave(5 * HOUR), ['lockWarning'], false],
    ['no layer', () => leave(3 * DAY), [], false],
  ])('is shut to the keyboard and screen readers only under a cover: %s', (_name, arrange, shown, shut) => {
    arrange();
    show();
    expect(layers()).toEqual(shown);
    expect(pageBox()).toEqual(shut ? [true, 'true'] : [false, null]);
  });

  it('takes the focus from the page into the lock, and gives the page back once it opens', async () => {
    leave(30_000);
    // Draws its own tree instead of calling show, because the page needs a button that can hold
    // the focus.
    render(
      <CloudLockGate cloud={phone.service}>
        <main data-testid="page">
          <button data-testid="shopButton">sell</button>
        </main>
      </CloudLockGate>,
    );
    // The focus must be inside the page before the lock appears, or the later check would not
    // prove that it was moved.
    screen.getByTestId('shopButton').focus();
    act(() => timers.advance(60_000));
    expect([layers(), pageBox()]).toEqual([['lockPage:offline'], [true, 'true']]);
    expect(document.activeElement).toBe(screen.getByTestId('lockPage'));

    await tap('lockSyncButton');
    expect([layers(), pageBox()]).toEqual([[], [false, null]]);
  });
});

describe('the app’s page wrapper', () => {
  // The same overdue phone is used for both halves, so the client passed to the wrapper is the
  // only thing that differs.
  it('gates each page with the open shop’s client, and never locks without one', () => {
    leave(-DAY);
    render(<>{wrapPage(phone.service, <main data-testid="page">page</main>)}</>);
    expect(layers()).toEqual(['lockPage:offline']);
    cleanup();
    render(<>{wrapPage(null, <main data-testid="page">page</main>)}</>);
    expect([layers(), screen.getByTestId('page').textContent]).toEqual([[], 'page']);
  });
});
