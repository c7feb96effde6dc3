// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installShopSwitch } from '../../../../src/main/modules/shop_switch';
import { sudoTokenWatch } from '../../../../src/main/modules/cloud_wiring';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { ShopSwitch } from '../../../../src/sync/shop_switch';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../../src/ui/core/navigation/navigator_host';
import { SudoGate, type SudoCloud } from '../../../../src/ui/core/navigation/sudo_gate';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// The gate over the app's own root navigator: what goes to the server, when the PIN dialog
// opens, and what the phone keeps.

type Reply = Record<string, unknown>;

/**
 * The offset is written out, so the start is the same moment in whatever time zone the tests run.
 */
const START = new Date('2026-03-10T09:00:00+06:00');
const MINUTE = 60_000;
const PIN = '2468';

let clock: FakeClock;

// The gate measures a token's age on this clock, so minutes pass only when a test advances it.
beforeEach(() => {
  clock = new FakeClock(START);
  Clock.use(clock);
});

// The gate's navigator and token are static and outlive the React tree. Without clearing both, a
// dialog or a token from one test would carry over into the next.
afterEach(() => {
  cleanup();
  SudoGate.clearRoutes();
  SudoGate.forgetToken();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  vi.restoreAllMocks();
});

/**
 * Mounts the gate's own navigator and overlay. The gate opens its dialog there, and without this
 * host it does not ask at all.
 */
function mountRoot() {
  return render(<NavigatorHost navigator={SudoGate.navigatorKey} overlay={SudoGate.overlay} home={null} />);
}

/**
 * Uses the query form, which gives null for a missing dialog where the get form would throw.
 */
const dialogOpen = () => screen.queryByTestId('sudoPinDialog') !== null;

/**
 * Waits for the field to appear: a write opens the dialog only after the server's refusal has come
 * back, which takes a few turns of the event loop.
 */
async function pinField(): Promise<HTMLInputElement> {
  return (await screen.findByTestId('sudoPinField')) as HTMLInputElement;
}

/** Types into the open dialog and confirms. */
async function answerPin(text: string): Promise<void> {
  const field = await pinField();
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByTestId('sudoPinConfirm'));
}

/**
 * Waits for the dialog like answerPin does, since the button does not exist before it opens.
 */
async function cancelPin(): Promise<void> {
  await pinField();
  fireEvent.click(screen.getByTestId('sudoPinCancel'));
}

/** A cloud of scripted replies, recording what the phone sent. */
class ScriptedCloud implements SudoCloud {
  readonly sent: { method: string; path: string; body: unknown; token: string | null }[] = [];
  readonly pins: unknown[] = [];

  /**
   * The write replies are used up in order, one per send, and the array passed in is emptied along
   * the way. The sudo reply is the same for each PIN exchange.
   */
  constructor(
    private readonly writes: (Reply | Error)[],
    private readonly sudo: Reply | Error = { _http: 200, sudo_token: 'tok-1' },
  ) {}

  hrmRequest(
    method: string,
    path: string,
    options: { readonly body?: unknown; readonly headers?: Readonly<Record<string, string>> } = {},
  ): Promise<Reply> {
    // The send is noted before its reply is chosen, so one that fails is on record too. A null
    // token means the header was absent.
    this.sent.push({ method, path, body: options.body, token: options.headers?.['X-Sudo-Token'] ?? null });
    const next = this.writes.shift();
    // One send more than was scripted breaks the test, which is how an unwanted retry shows up. A
    // scripted Error, by contrast, is a lost connection and rejects.
    if (next === undefined) throw new Error('no reply scripted');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  postJson(path: string, body: unknown): Promise<Reply> {
    expect(path).toBe('/auth/sudo');
    // The PIN is noted before the outcome is known, so an exchange that fails still counts as a
    // PIN sent.
    this.pins.push((body as { pin: unknown }).pin);
    return this.sudo instanceof Error ? Promise.reject(this.sudo) : Promise.resolve(this.sudo);
  }
}

const REQUIRED: Reply = { _http: 403, error_code: 'SUDO_REQUIRED', message: 'পিন লাগবে' };
const OK: Reply = { _http: 200, ok: true };

describe('needsSudo', () => {
  // Status and code must fit together: SUDO_REQUIRED counts only with 403, SUDO_INVALID and
  // SUDO_EXPIRED only with 401. Swapped pairs, a missing code or a missing status are not a call
  // for the PIN.
  it.each<[Reply, boolean]>([
    [{ _http: 403, error_code: 'SUDO_REQUIRED' }, true],
    [{ _http: 401, error_code: 'SUDO_INVALID' }, true],
    [{ _http: 401, error_code: 'SUDO_EXPIRED' }, true],
    [{ _http: 401, error_code: 'SUDO_REQUIRED' }, false],
    [{ _http: 403, error_code: 'SUDO_EXPIRED' }, false],
    [{ _http: 403, error_code: 'FORBIDDEN' }, false],
    [{ _http: 401 }, false],
    [{ _http: 200, error_code: 'SUDO_REQUIRED' }, false],
    [{ error_code: 'SUDO_REQUIRED' }, false],
  ])('%j → %s', (reply, wanted) => {
    expect(SudoGate.needsSudo(reply)).toBe(wanted);
  });
});

describe('the gate on the phone alone', () => {
  it.each<[string, Reply]>([
    ['a 403 with another code', { _http: 403, error_code: 'NOT_ADMIN', message: 'শুধু মালিক' }],
    ['a 401 without a SUDO code', { _http: 401, message: 'আবার লগইন করুন' }],
    ['a success', { _http: 200, settings: {} }],
  ])('%s comes back as it came, with no dialog', async (_, reply) => {
    mountRoot();
    const cloud = new ScriptedCloud([reply]);
    // Compares by identity: the caller gets the very object the cloud returned, not a copy.
    expect(await SudoGate.write(cloud, 'PUT', '/hrm/settings', { a: 1 })).toBe(reply);
    expect(cloud.sent).toEqual([{ method: 'PUT', path: '/hrm/settings', body: { a: 1 }, token: null }]);
    expect(cloud.pins).toEqual([]);
    expect(SudoGate.navigatorKey.routes).toHaveLength(0);
  });

  it('without a mounted root navigator asks nothing and returns the refusal', async () => {
    const view = mountRoot();
    // The navigator object lives on after the unmount, but nothing draws it. A dialog pushed now
    // could never be answered, and the write would wait for ever.
    view.unmount();
    const cloud = new ScriptedCloud([REQUIRED]);
    expect(await SudoGate.write(cloud, 'POST', '/hrm/shifts', { name: 'সকাল' })).toBe(REQUIRED);
    expect(await SudoGate.acquire(cloud)).toBeNull();
    expect(SudoGate.navigatorKey.routes).toHaveLength(0);
    expect(cloud.pins).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a 200 without a token', { _http: 200 }],
    ['a token under another status', { _http: 201, sudo_token: 'tok-x' }],
  ])('caches nothing from %s, and returns the first refusal', async (_, sudo) => {
    mountRoot();
    // The second argument replaces the usual sudo reply. Both a status of exactly 200 and a token
    // are needed, so each row lacks one of them.
    const cloud = new ScriptedCloud([REQUIRED], sudo);
    const done = SudoGate.write(cloud, 'PUT', '/hrm/settings', {});
    await answerPin(PIN);
    expect(await done).toBe(REQUIRED);
    expect(cloud.pins).toEqual([PIN]);
    // Without a token there is no second send, and the caller sees the refusal that started it
    // all.
    expect(cloud.sent).toHaveLength(1);
    expect(SudoGate.cachedToken).toBeNull();
  });

  it('trusts a token for 840 s of the phone’s clock, not a millisecond more', async () => {
    mountRoot();
    // No write replies are scripted, because acquire goes straight to the PIN exchange and sends
    // no write.
    const asked = SudoGate.acquire(new ScriptedCloud([]));
    await answerPin(PIN);
    expect(await asked).toBe('tok-1');
    // 840 000 ms are 14 minutes. The token still holds at exactly that age and is gone one
    // millisecond later.
    clock.advance(840_000);
    expect(SudoGate.cachedToken).toBe('tok-1');
    clock.advance(1);
    expect(SudoGate.cachedToken).toBeNull();
  });

  it('returns a second refusal after a fresh token as it came, never a third send', async () => {
    mountRoot();
    const again: Reply = { _http: 401, error_code: 'SUDO_INVALID', message: 'আবার' };
    // The first refusal opens the dialog, the PIN brings tok-1, and the second send carries it.
    // The new refusal would also count as needing the PIN, but the gate must stop there and return
    // it.
    const cloud = new ScriptedCloud([REQUIRED, again]);
    const done = SudoGate.write(cloud, 'PUT', '/hrm/settings', { x: 1 });
    await answerPin(PIN);
    expect(await done).toBe(again);
    expect(cloud.sent.map((s) => s.token)).toEqual([null, 'tok-1']);
    // The retry repeats the same body; only the header is new.
    expect(cloud.sent[1].body).toEqual({ x: 1 });
    expect(dialogOpen()).toBe(false);
  });

  // A write can lose its connection at three points. The last column says whether the dialog opens
  // before that: a lost first send never reaches it, so waiting for the field would time out.
  it.each<[string, (Reply | Error)[], Reply | Error, boolean]>([
    ['the first send', [new Error('first lost')], { _http: 200, sudo_token: 'tok-1' }, false],
    ['the PIN exchange', [REQUIRED], new Error('sudo lost'), true],
    ['the second send', [REQUIRED, new Error('second lost')], { _http: 200, sudo_token: 'tok-1' }, true],
  ])('raises a transport failure of %s', async (_, writes, sudo, asks) => {
    mountRoot();
    const cloud = new ScriptedCloud(writes, sudo);
    const done = SudoGate.write(cloud, 'PUT', '/hrm/settings', {});
    // The expectation is attached before the PIN is typed, so the rejection finds a handler
    // whenever it comes and is not reported as unhandled.
    const failed = expect(done).rejects.toThrow(/lost/);
    if (asks) await answerPin(PIN);
    await failed;
  });

  it('sends no body key when the write has none', async () => {
    mountRoot();
    const calls: unknown[] = [];
    const cloud: SudoCloud = {
      hrmRequest: (_m, _p, options) => {
        calls.push(options);
        return Promise.resolve(OK);
      },
      // The write is accepted at once, so no exchange is due. If one were made, the write would
      // fail with this error.
      postJson: () => Promise.reject(new Error('not asked')),
    };
    await SudoGate.write(cloud, 'GET', '/hrm/payroll');
    expect(calls).toEqual([{}]);
  });
});

describe('the PIN dialog', () => {
  it('shows its Bengali texts in both languages, a hidden numeric field of eight, focused', async () => {
    // The expected texts are the same Bengali ones in both rounds: the dialog is not translated in
    // English mode. Each round unmounts its view, so the next finds only its own dialog.
    for (const language of [AppLanguage.bn, AppLanguage.en]) {
      AppLocalization.setLanguage(language);
      const view = mountRoot();
      const asked = SudoGate.acquire(new ScriptedCloud([]));
      // The field has to be found first, since the dialog opens a little after acquire is called.
      const field = await pinField();
      const card = screen.getByTestId('sudoPinDialog');
      // No counter or other text beside these.
      expect(card.textContent).toBe('পিন দিনএই পরিবর্তনের জন্য আবার আপনার পিন লাগবে।বাতিলনিশ্চিত করুন');
      expect([field.type, field.inputMode, field.maxLength, field.placeholder]).toEqual([
        'password',
        'numeric',
        8,
        'পিন',
      ]);
      expect(document.activeElement).toBe(field);
      // Cancelling ends the first ask with null and takes its dialog off the navigator, which both
      // rounds share.
      fireEvent.click(screen.getByTestId('sudoPinCancel'));
      expect(await asked).toBeNull();
      view.unmount();
    }
  });

  it('keeps eight of nine digits and sends the PIN trimmed; Enter confirms', async () => {
    mountRoot();
    const cloud = new ScriptedCloud([]);
    const first = SudoGate.acquire(cloud);
    const field = await pinField();
    // The event sets the value directly, and a browser's maxLength limits typing only. So the cut
    // from nine digits to eight has to be made by the code behind the field.
    fireEvent.change(field, { target: { value: '123456789' } });
    expect(field.value).toBe('12345678');
    // Submitting the form is what Enter does in its field, so this takes the keyboard's way and
    // not the button's.
    fireEvent.submit(field.form!);
    expect(await first).toBe('tok-1');
    // The second round starts without a token from the first.
    SudoGate.forgetToken();
    const second = SudoGate.acquire(cloud);
    // With its spaces the text is exactly eight characters long, so the limit cuts nothing.
    // Trimming the ends leaves "24 68".
    await answerPin('  24 68 ');
    expect(await second).toBe('tok-1');
    // The field filters nothing: inner spaces stay.
    expect(cloud.pins).toEqual(['12345678', '24 68']);
  });

  // Five ways to leave the dialog without a usable PIN. They end alike: no exchange, no second
  // send, and the first refusal goes back to the caller. A PIN of spaces is empty once trimmed.
  it.each<[string, () => Promise<void>]>([
    ['spaces only', () => answerPin('    ')],
    ['nothing typed', () => answerPin('')],
    ['cancel', cancelPin],
    [
      'a tap on the barrier',
      async () => {
        await pinField();
        fireEvent.click(screen.getByTestId('modalBarrier'));
      },
    ],
    [
      'the system back',
      async () => {
        await pinField();
        // The navigator is called directly here and not through a DOM event, so the test has to
        // wrap it in act itself.
        act(() => void SudoGate.navigatorKey.handleSystemBack());
      },
    ],
  ])('%s sends no PIN and returns the first refusal', async (_, close) => {
    mountRoot();
    const cloud = new ScriptedCloud([REQUIRED]);
    const done = SudoGate.write(cloud, 'PUT', '/hrm/settings', {});
    await close();
    expect(await done).toBe(REQUIRED);
    expect(cloud.pins).toEqual([]);
    expect(dialogOpen()).toBe(false);
  });

  it('releases its field controller when it closes', async () => {
    mountRoot();
    // The dialog makes its controller itself, so the spy goes on the prototype, and before the
    // dialog opens. Exactly one call means the controller is released, and not twice.
    const dispose = vi.spyOn(TextEditingController.prototype, 'dispose');
    const asked = SudoGate.acquire(new ScriptedCloud([]));
    await cancelPin();
    await asked;
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('closes with nothing when the root routes are cleared under it', async () => {
    mountRoot();
    const cloud = new ScriptedCloud([REQUIRED]);
    const done = SudoGate.write(cloud, 'PUT', '/hrm/settings', {});
    await pinField();
    // Clearing the routes settles the dialog's promise without a PIN, so the waiting write ends
    // and does not hang.
    act(() => SudoGate.clearRoutes());
    expect(await done).toBe(REQUIRED);
    expect(cloud.pins).toEqual([]);
  });
});

describe('the token ends with the sign-in', () => {
  // Brings the gate to the state these tests start from: root mounted, PIN answered, token cached.
  // The check at the end makes sure that a later null really comes from the drop.
  async function holdToken(): Promise<void> {
    mountRoot();
    const asked = SudoGate.acquire(new ScriptedCloud([]));
    await answerPin(PIN);
    expect(await asked).toBe('tok-1');
    expect(SudoGate.cachedToken).toBe('tok-1');
  }

  it('is dropped by the shop switch’s wipe', async () => {
    // The slots are emptied first, so the one run below holds only what installShopSwitch puts
    // there.
    resetAllSlotsForTests();
    installShopSwitch();
    await holdToken();
    await ShopSwitch.forgetSudoToken.run();
    expect(SudoGate.cachedToken).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ['a sign-out', null, true],
    ['another account’s sign-in', 'token-of-another', true],
    ['a round of the same sign-in', 'token-1', false],
  ])('follows the service’s token: %s', async (_, next, dropped) => {
    const sync = { token: 'token-1' as string | null };
    // The watch remembers the sign-in it was made under, so it has to be created before the token
    // changes. It is then called by hand, as the service's listener would be.
    const watch = sudoTokenWatch(sync);
    await holdToken();
    // The watch compares values: null or another token drops the cached one, while a notice that
    // finds token-1 unchanged leaves it alone.
    sync.token = next;
    watch();
    expect(SudoGate.cachedToken).toBe(dropped ? null : 'tok-1');
  });

  it('sends no PIN typed after the sign-in ended', async () => {
    mountRoot();
    const cloud = new ScriptedCloud([]);
    const asked = SudoGate.acquire(cloud);
    await pinField();
    // The sign-in ends while the dialog is open. The dialog stays and takes the PIN, so the gate
    // has to look again after the answer and send nothing.
    SudoGate.forgetToken();
    await answerPin(PIN);
    expect(await asked).toBeNull();
    expect(cloud.pins).toEqual([]);
  });

  it('never caches a PIN answered after the sign-in ended', async () => {
    mountRoot();
    let answer: ((reply: Reply) => void) | null = null;
    const cloud: SudoCloud = {
      hrmRequest: () => Promise.reject(new Error('not sent')),
      // The exchange stays open until the test calls answer, which leaves room to end the sign-in
      // between question and reply.
      postJson: () => new Promise<Reply>((resolve) => (answer = resolve)),
    };
    const asked = SudoGate.acquire(cloud);
    await answerPin(PIN);
    // The exchange must already be under way. Forgetting the token any earlier would repeat the
    // case above, where no PIN is sent.
    await waitFor(() => expect(answer).not.toBeNull());
    SudoGate.forgetToken();
    // The reply is valid in itself, with 200 and a token. It is refused only because the sign-in
    // it was asked under has ended.
    answer!({ _http: 200, sudo_token: 'late' });
    expect(await asked).toBeNull();
    expect(SudoGate.cachedToken).toBeNull();
  });
});

describe('against the test server', () => {
  let server: CloudServer;
  let shop: Shop;
  let cloud: CloudSyncService;
  let shopId: string;

  beforeEach(async () => {
    // The server reads the same clock as the phone, so one advance ages a token on both sides.
    server = await startCloudServer({ now: () => Clock.now() });
    shopId = server.createShop('shop-1');
    server.devices.setOwnerPin(shopId, PIN);
    shop = openShop();
    const storage = new MemorySecureStorage();
    // The device's token goes into storage before load is called, because that is where the
    // service picks up its sign-in.
    await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner' }));
    cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
      storage,
      apiBase: server.url,
      hooks: emptyHooks(),
    });
    await cloud.load();
    mountRoot();
  });

  afterEach(async () => {
    // The service goes first, since it works on the shop's database and talks to the server.
    cloud.dispose();
    shop.database.close();
    await server.close();
  });

  const settingsWrite = (weeklyOff: number) =>
    SudoGate.write(cloud, 'PUT', '/hrm/settings', { weekly_off_day: weeklyOff });
  // One entry per settings write in the order received, with null where no token was sent. The
  // refused sends are listed as well.
  const tokensSent = () =>
    server.requests.filter((r) => r.path === '/hrm/settings').map((r) => r.headers['x-sudo-token'] ?? null);
  const pinsSent = () => server.requests.filter((r) => r.path === '/auth/sudo').length;
  const given = () => server.devices.sudoTokensGiven().map((grant) => grant.token);

  it('holds the token 14 minutes on the phone’s clock, then asks again', async () => {
    const first = settingsWrite(5);
    await answerPin(PIN);
    expect((await first)['_http']).toBe(200);
    const [token1] = given();

    // 13 minutes are within the phone's 14, so the cached token goes along on the first send and
    // no dialog opens.
    clock.advance(13 * MINUTE);
    expect((await settingsWrite(6))['_http']).toBe(200);
    expect(dialogOpen()).toBe(false);

    // Now at 15 minutes the phone has dropped the token by itself. The third write therefore goes
    // out bare, is refused, and asks for the PIN.
    clock.advance(2 * MINUTE);
    expect(SudoGate.cachedToken).toBeNull();
    const third = settingsWrite(0);
    await pinField();
    await answerPin(PIN);
    expect((await third)['_http']).toBe(200);
    const token2 = given()[1];
    // Five sends for three writes: the first and third need two each, a bare one and a retry, and
    // the second needs one.
    expect(tokensSent()).toEqual([null, token1, token1, null, token2]);
    expect(SudoGate.cachedToken).toBe(token2);
    expect(server.hrm.settings(shopId)['weekly_off_day']).toBe(0);
  });

  it('clears a token the server calls expired while the phone still held it, and asks', async () => {
    // The server's 10 minutes are shorter than the phone's 14, which opens a span where the phone
    // trusts a token the server refuses.
    server.devices.sudoLifetimeS = 10 * 60;
    const first = settingsWrite(5);
    await answerPin(PIN);
    await first;
    const [token1] = given();

    // 13 minutes lie in that span: the phone still holds token1 and sends it.
    clock.advance(13 * MINUTE);
    expect(SudoGate.cachedToken).toBe(token1);
    const second = settingsWrite(6);
    await pinField();
    // The refused token is gone as soon as the dialog is open, before a PIN is typed. Cancelling
    // now would not leave it behind for the next write.
    expect(SudoGate.cachedToken).toBeNull();
    await answerPin(PIN);
    expect((await second)['_http']).toBe(200);
    expect(tokensSent()).toEqual([null, token1, token1, given()[1]]);
  });

  it('returns the first refusal on a wrong PIN, and the next write asks again', async () => {
    const first = settingsWrite(5);
    await answerPin('1111');
    const refused = await first;
    // The caller gets the write's own 403, not the reply to the wrong PIN. The gate does not ask a
    // second time within the same write.
    expect(refused).toMatchObject({ _http: 403, error_code: 'SUDO_REQUIRED' });
    expect(typeof refused['message']).toBe('string');
    expect(dialogOpen()).toBe(false);
    expect(pinsSent()).toBe(1);

    const second = settingsWrite(5);
    await answerPin(PIN);
    expect((await second)['_http']).toBe(200);
    expect(pinsSent()).toBe(2);
    // The first write was sent once, bare. The second was sent bare and then with the first token
    // the server ever gave, since the wrong PIN earned none.
    expect(tokensSent()).toEqual([null, null, given()[0]]);
  });

  it('sends no PIN for spaces only, and cancel returns the first refusal', async () => {
    const first = settingsWrite(5);
    await answerPin('   ');
    expect(await first).toMatchObject({ _http: 403, error_code: 'SUDO_REQUIRED' });
    const second = settingsWrite(5);
    await cancelPin();
    expect(await second).toMatchObject({ _http: 403, error_code: 'SUDO_REQUIRED' });
    // Neither write reached the PIN exchange, so a blank or cancelled dialog never shows up at the
    // server as a wrong PIN.
    expect(pinsSent()).toBe(0);
  });

  it('forgets the token when the service unlinks', async () => {
    // The watch is added while the service is still linked, so it knows the sign-in it has to
    // compare with. Unlinking then tells the listeners, and the gate's token goes.
    cloud.addListener(sudoTokenWatch(cloud));
    const first = settingsWrite(5);
    await answerPin(PIN);
    await first;
    expect(SudoGate.cachedToken).not.toBeNull();
    await cloud.unlink();
    expect(SudoGate.cachedToken).toBeNull();
  });
});
