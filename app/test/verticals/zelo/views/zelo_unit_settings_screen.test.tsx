// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HookSlot } from 'core';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { type ZeloCloudPhone } from '../../../../src/verticals/zelo/zelo_cloud_hooks';
import { installZeloEdition } from '../../../../src/verticals/zelo/zelo_edition';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloUnitSettingsScreen } from '../../../../src/verticals/zelo/views/zelo_unit_settings_screen';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { closePhone, type Phone } from '../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggCloudPhone } from '../egg_cloud_phone';
import { eggPhone, hook, resetBranches, useBranch } from '../egg_phone';

// The unit settings page over an egg session on real SQLite: steps store the session's
// values (and survive a new session over the same shop), the limits of both rows, the
// bundle line, a user without the right, and the one push to the test cloud server.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const MAIN = 'main';

const byId = (id: string) => screen.getByTestId(id);
const textOf = (id: string) => byId(id).textContent;
/**
 * A missing aria-disabled attribute counts as enabled, because only the exact text 'true' passes.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';

/**
 * Opened afresh before each test and closed after it. Sessions made within one test share its
 * handle, which is how a later session can read what an earlier one stored. The cloud tests below
 * use only its clock.
 */
let shop: StartedShop;
/**
 * Each session a test opens goes in here, so the clean-up can dispose it even when the test fails
 * halfway.
 */
const sessions: ZeloSession[] = [];

/** A session over the shop's database; `allowed` answers every right. */
async function openSession(allowed = true): Promise<ZeloSession> {
  const { session } = await eggPhone(shop.handle, {
    hooks: { permissionProvider: hook((_right: string) => allowed) },
  });
  sessions.push(session);
  return session;
}

/** The page as the settings pushes it: a page route over the home. */
function showPage(session: ZeloSession): void {
  mountWithNavigator();
  act(() => {
    void harness.navigator.push(
      new TabriRoute({
        kind: 'page',
        name: 'own_settings',
        build: () => <ZeloUnitSettingsScreen session={session} />,
      }),
    );
  });
}

/** Taps a key of a row's stepper and waits for the session's write. */
async function step(session: ZeloSession, row: 'zeloBundleRow' | 'zeloExtraRow', key: 'Minus' | 'Plus') {
  // The click only starts the write, so the same act also waits for the session to go idle. When
  // this returns, the session's fields and the drawn page can both be checked.
  await act(async () => {
    fireEvent.click(byId(`${row}Step${key}`));
    await session.idle();
  });
}

beforeEach(() => {
  shop = startShop(NOW);
  useBranch(MAIN);
});

// The order matters: the page goes first because it listens to a session, then the sessions
// because they work on the shop's database, and the database last. splice(0) empties the list
// while handing over its sessions, so none is disposed twice.
afterEach(() => {
  cleanup();
  for (const session of sessions.splice(0)) session.dispose();
  AppLocalization.setLanguage(AppLanguage.bn);
  resetBranches();
  closeShop(shop.database);
});

describe('the unit settings page', () => {
  it('shows the session’s defaults and stores a step, which a new session over the shop reads back', async () => {
    const session = await openSession();
    showPage(session);
    expect(textOf('zeloUnitCaseValue')).toBe('৩০ ডিম');
    // The bundle line is cases per bundle times the 30 eggs of a case: 10 × 30 = 300. Its digits
    // are plain even in Bengali, while the case line above it has Bengali digits.
    expect(textOf('zeloUnitBundleValue')).toBe('10 কেস = 300 ডিম');
    expect([textOf('zeloBundleRowStepValue'), textOf('zeloExtraRowStepValue')]).toEqual(['10', '1']);

    await step(session, 'zeloBundleRow', 'Plus');
    await step(session, 'zeloExtraRow', 'Plus');
    expect([session.traysPerBundle, session.extraPerStack]).toEqual([11, 2]);
    // The page follows the session's notice.
    expect(textOf('zeloUnitBundleValue')).toBe('11 কেস = 330 ডিম');
    expect([textOf('zeloBundleRowStepValue'), textOf('zeloExtraRowStepValue')]).toEqual(['11', '2']);

    // The first page must be unmounted, or each test id would be found twice. The second session
    // shares nothing with the first here but the shop's handle, so 11 and 2 must come from what
    // was stored.
    cleanup();
    const again = await openSession();
    expect([again.traysPerBundle, again.extraPerStack]).toEqual([11, 2]);
    showPage(again);
    expect(textOf('zeloBundleRowStepValue')).toBe('11');
  });

  it('counts two quick taps on each row twice, the second landing before the first write', async () => {
    // A tap has to count from the value the tap before it asked for, not from the last stored one.
    // Counting from the stored 10 both times would end at 11 instead of 12.
    const session = await openSession();
    showPage(session);
    // Each tap draws the page, as a finger's does; no write has landed in between.
    for (const key of [
      'zeloBundleRowStepPlus',
      'zeloBundleRowStepPlus',
      'zeloExtraRowStepPlus',
      'zeloExtraRowStepPlus',
    ])
      act(() => void fireEvent.click(byId(key)));
    // One wait at the end covers the writes of all four taps: 10 + 1 + 1 = 12 for the bundle and 1
    // + 1 + 1 = 3 for the extra.
    await act(() => session.idle());
    expect([session.traysPerBundle, session.extraPerStack]).toEqual([12, 3]);
    expect([textOf('zeloBundleRowStepValue'), textOf('zeloExtraRowStepValue')]).toEqual(['12', '3']);
  });

  // The bundle runs from 1 to 100 and the extra from 0 to 20. keyOff is the key's state before the
  // tap. The last case shows that Minus still works one step above the lowest value, going from 2
  // to 1.
  it.each([
    { row: 'zeloBundleRow', start: 1, key: 'Minus', keyOff: true, after: 1 },
    { row: 'zeloExtraRow', start: 0, key: 'Minus', keyOff: true, after: 0 },
    // Plus stays open at the rule's top: the value is set again and stays.
    { row: 'zeloBundleRow', start: 100, key: 'Plus', keyOff: false, after: 100 },
    { row: 'zeloExtraRow', start: 20, key: 'Plus', keyOff: false, after: 20 },
    { row: 'zeloBundleRow', start: 2, key: 'Minus', keyOff: false, after: 1 },
  ] as const)(
    '$row at $start: $key is off: $keyOff, and a tap leaves $after',
    async ({ row, start, key, keyOff, after }) => {
      const session = await openSession();
      // The start value is stored before the page is mounted, so the first drawing already shows
      // the row at its limit.
      if (row === 'zeloBundleRow') await session.setTraysPerBundle(start);
      else await session.setExtraPerStack(start);
      showPage(session);
      expect(disabled(`${row}Step${key}`)).toBe(keyOff);
      // aria-disabled does not stop a DOM click, so the event still reaches a key that is off. The
      // value stays only if the page itself ignores the tap.
      await step(session, row, key);
      expect(row === 'zeloBundleRow' ? session.traysPerBundle : session.extraPerStack).toBe(after);
      expect(textOf(`${row}StepValue`)).toBe(String(after));
    },
  );

  it.each([
    { language: AppLanguage.bn, bundle: '12 কেস = 360 ডিম', caseLine: ['১ কেস', '৩০ ডিম'] },
    { language: AppLanguage.en, bundle: '12 cases = 360 eggs', caseLine: ['1 case', '30 eggs'] },
  ])('reads 12 cases a bundle in plain digits ($bundle)', async ({ language, bundle, caseLine }) => {
    const session = await openSession();
    await session.setTraysPerBundle(12);
    AppLocalization.setLanguage(language);
    showPage(session);
    expect(textOf('zeloUnitBundleValue')).toBe(bundle);
    // The case row's text holds both its label and its value. Taking '30 eggs' out leaves '1
    // case', so the label can be compared by itself.
    expect([textOf('zeloUnitCase')?.replace(caseLine[1], ''), textOf('zeloUnitCaseValue')]).toEqual(caseLine);
  });

  it('shows a user without the right the note, and rows that take no tap', async () => {
    const session = await openSession(false);
    showPage(session);
    expect(textOf('zeloUnitNote')).toBe(
      'এই সেটিং শুধু মালিক বা যার পণ্য ও স্টক সামলানোর অনুমতি আছে, তিনি বদলাতে পারেন।',
    );
    expect(byId('zeloUnitRows').getAttribute('data-locked')).toBe('true');
    await step(session, 'zeloBundleRow', 'Plus');
    // The extra starts at 1, so Minus would have room to go down to 0. A value that stays at 1
    // therefore shows the lock at work and not the lower limit.
    await step(session, 'zeloExtraRow', 'Minus');
    // A key press reaches the stepper by another path than a click, so the lock has to hold for
    // the keyboard as well.
    await act(async () => {
      fireEvent.keyDown(byId('zeloBundleRowStepPlus'), { key: 'Enter' });
      await session.idle();
    });
    expect([session.traysPerBundle, session.extraPerStack]).toEqual([10, 1]);
  });

  it('has no note and open rows for a user with the right', async () => {
    showPage(await openSession(true));
    expect(screen.queryByTestId('zeloUnitNote')).toBeNull();
    expect(byId('zeloUnitRows').getAttribute('data-locked')).toBe('false');
  });

  it('offers a back only inside a route, and the back closes the page', async () => {
    const session = await openSession();
    // Here the page is the home itself, with no route around it, so there is nothing to go back
    // to.
    mountWithNavigator(<ZeloUnitSettingsScreen session={session} />);
    expect(screen.queryByLabelText('ফিরে যান')).toBeNull();
    cleanup();
    showPage(session);
    act(() => fireEvent.click(screen.getByLabelText('ফিরে যান')));
    // The navigator's list holds pushed routes and not the home, so it is empty once the page has
    // closed.
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('opens from the egg settings section once the egg chunk is in, over the open shop’s session', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    try {
      installZeloEdition({
        wireCloud: new HookSlot<(app: unknown) => void>('test.zeloWireCloud'),
        onCloudStarted: new HookSlot<() => void>('test.zeloOnCloudStarted'),
        onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.zeloOnRemoteChanges'),
      });
      const session = await openSession();
      await session.setTraysPerBundle(12);
      // The entry's opener is given only a context, so the page has to find its session through
      // this static. The 12 set above tells that session from one with defaults: the page reads
      // 360 eggs, not 300.
      ZeloSession.instance = session;
      const entry = TabriPlugin.current.settingsSection()!.entries[1]!;
      expect(entry.titleBn).toBe('ডিম ও কেসের ইউনিট');
      mountWithNavigator();
      act(() => {
        void harness.navigator.push(
          new TabriRoute({ kind: 'page', name: 'own_settings', build: () => entry.opener(harness.context) }),
        );
      });
      expect(textOf('zeloUnitBundleValue')).toBe('12 কেস = 360 ডিম');
    } finally {
      // Both statics outlive the test, so they are reset even when a check fails, and before the
      // clean-up disposes the session.
      ZeloSession.instance = null;
      VerticalConfig.resetCurrentForTests();
    }
  });
});

describe('the unit settings page and the cloud account', () => {
  const owner = new StaffUserModel({
    id: 'u-owner',
    tenantId: 'tenant_ov_main',
    name: 'Karim',
    phone: '01711000000',
    role: 'owner',
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole('owner'),
    createdAt: NOW,
  });

  let server: CloudServer;
  let phone: Phone;
  let cloud: ZeloCloudPhone;

  let shopId: string;

  /** The settings puts the server saw after the first `from` requests. */
  const settingPuts = (from = 0) =>
    server.requests.slice(from).filter((r) => r.method === 'PUT' && r.path === '/sync/zelo-settings');

  /** An egg session of a phone signed in to the test server, wired as the egg cloud wiring wires it. */
  async function cloudSession(): Promise<ZeloSession> {
    server = await startCloudServer();
    shopId = server.createShop('shop-1');
    // The shop's clock, which the outer set-up holds.
    const made = await eggCloudPhone(server, shopId, shop.clock, owner);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ phone, cloud } = made);
    const { session } = made;
    sessions.push(session);
    return session;
  }

  // This runs before the outer clean-up, which then finds no page and an empty session list.
  // Sessions end before the cloud and phone they use, and the server closes last.
  afterEach(async () => {
    cleanup();
    for (const session of sessions.splice(0)) session.dispose();
    cloud.dispose();
    closePhone(phone);
    await server.close();
  });

  it('sends one step once, signed in', async () => {
    const session = await cloudSession();
    // This first write and its put are finished before the page opens, so counting from the
    // requests seen so far leaves only what the tap sends.
    await session.setTraysPerBundle(11);
    await until(() => settingPuts().length === 1);
    await server.settled();
    const seen = server.requests.length;

    showPage(session);
    await step(session, 'zeloBundleRow', 'Plus');
    await until(() => settingPuts(seen).length > 0);
    // Waiting on after the first put gives a second one time to arrive, and the exact list below
    // would then fail. The body carries only the changed value, 11 + 1 = 12, without the extra.
    await server.settled();
    expect(settingPuts(seen).map((r) => [r.body, r.status])).toEqual([[{ traysPerBundle: 12 }, 200]]);
    expect(server.zeloSettings(shopId)).toMatchObject({ traysPerBundle: 12 });
  });

  it('saves a step and sends nothing, signed out', async () => {
    const session = await cloudSession();
    // Without a token the phone counts as signed out. This is done before any step, so no put may
    // appear in the whole test.
    phone.service.token = null;
    showPage(session);
    await step(session, 'zeloBundleRow', 'Plus');
    await step(session, 'zeloExtraRow', 'Plus');
    await server.settled();
    expect(settingPuts()).toEqual([]);
    // The new session gets empty preferences and the phone's database, so the steps it reads back,
    // 10 + 1 and 1 + 1, can only have been saved in the database.
    const again = new ZeloSession(
      {
        database: phone.handle,
        syncManager: phone.repository.syncManager,
        preferences: new MemoryPreferences(),
      },
      cloud.hooks,
    );
    sessions.push(again);
    // A new session loads its stored values asynchronously, so they are read only after it reports
    // ready.
    await again.ready;
    expect([again.traysPerBundle, again.extraPerStack]).toEqual([11, 2]);
  });
});
