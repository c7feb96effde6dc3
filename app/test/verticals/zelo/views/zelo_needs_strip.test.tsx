// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import type { TabriHomeContext } from '../../../../src/ui/features/home/views/home_context';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { ZeloTripScreen } from '../../../../src/verticals/zelo/zelo_app_slots';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { installZeloNeedsStrip, ZeloNeedsStrip } from '../../../../src/verticals/zelo/views/zelo_needs_strip';
import { until } from '../../../support/until';
import { mountWithNavigator } from '../../../ui/harness';
import { rec, WHITE, vanShop, type VanShop } from '../van_shop';
import { byId, closeScreen, has, settle, tap, text } from './screen_steps';

// The needs strip over an egg session on real SQLite: no room without needs, the first
// need with the count of the others, rebuilt on the egg log's notices, and its sheet whose
// every row closes it and opens the van trip screen.

const NOW = new Date('2026-03-10T00:30:00+06:00');
/**
 * Places records relative to the fixed NOW, so ages never depend on when the tests run. One minute
 * is 60,000 ms: minutesAgo(30) is midnight at +06:00, still the same local day as NOW.
 */
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

/**
 * Held at module level so that afterEach can close the shop a test opened. It is null between
 * tests, so teardown also copes with a test that failed before opening one.
 */
let van: VanShop | null = null;
// The screen is closed before the shop, since a mounted strip reads the shop's session.
afterEach(() => {
  closeScreen();
  van?.close();
  van = null;
});

/**
 * The staff id is derived from the trip, 't-1' giving 'd-t-1', so each trip in a test has its own
 * staff member. The 60 eggs are what the sheet later shows as 2 cases.
 */
const load = (trip: string, name: string) =>
  rec(
    'TRIP_LOADED',
    trip,
    { staff_id: 'd-' + trip, staff_name: name, lines: [{ product: WHITE, eggs: 60 }], orders: [] },
    minutesAgo(30),
  );
/**
 * Dated 25 minutes after the load of the same trip, so the hand-in is the later event whatever
 * order the records are listed in.
 */
const handin = (trip: string, counted: number) =>
  rec('TRIP_EVENT', trip, { type: 'handin', counted, lines: [{ product: WHITE, eggs: 60 }] }, minutesAgo(5));

/**
 * Must run before show, because the strip takes no props and finds its data through the session
 * and the role slot. Call it once per test: van keeps just the last shop, and that is the one
 * afterEach closes.
 */
async function shop(records: readonly ZeloRecord[], role = 'owner'): Promise<VanShop> {
  van = await vanShop(NOW);
  await van.put(records);
  ZeloSessionSlots.roleProvider.set(() => role);
  return van;
}

async function show(): Promise<void> {
  mountWithNavigator(<ZeloNeedsStrip />);
  await settle();
}

describe('the strip', () => {
  it('takes no room without needs, nor for a sales staff member', async () => {
    await shop([]);
    await show();
    expect(has('zeloNeeds')).toBe(false);
    cleanup();
    // This same load makes the strip appear for an owner in the table below, so its absence here
    // comes from the role and not from a lack of needs.
    await van!.put([load('t-1', 'করিম')]);
    ZeloSessionSlots.roleProvider.set(() => 'sales');
    await show();
    expect(has('zeloNeeds')).toBe(false);
  });

  // The second row has five records but four needs: the hand-in changes the need of t-3 instead of
  // adding one. That need moves ahead of the three vans still on the road, which leaves 3 for the
  // chip.
  it.each<[string, ZeloRecord[], string, string | null, string | null]>([
    ['one need has no chip', [load('t-1', 'করিম')], 'করিম রাস্তায়', null, null],
    [
      'four needs show the first and "+3"',
      [
        load('t-1', 'করিম'),
        load('t-2', 'রহিম'),
        load('t-3', 'সালাম'),
        handin('t-3', 0),
        load('t-4', 'জামাল'),
      ],
      'সালাম ভ্যান নিয়ে ফিরেছে',
      '+৩',
      '+3',
    ],
  ])('%s', async (_name, records, title, bn, en) => {
    await shop(records);
    await show();
    expect(text('zeloNeedsStrip')).toContain(title);
    // A missing chip is read as null, so one assertion serves both rows of the table.
    expect(has('zeloNeedsMore') ? text('zeloNeedsMore') : null).toBe(bn);
    // The language changes while the strip is mounted, so the chip has to redraw itself with other
    // digits without a new mount.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(has('zeloNeedsMore') ? text('zeloNeedsMore') : null).toBe(en);
  });

  it('is rebuilt on a notice of the egg log', async () => {
    const v = await shop([load('t-1', 'করিম')]);
    await show();
    expect(has('zeloNeedsMore')).toBe(false);
    // The record goes through the session, not through van.put, and nothing is mounted again: the
    // new title can only come from the strip reacting to the log.
    await act(async () => {
      await v.session.addRecord('TRIP_EVENT', 't-1', { type: 'handin', counted: 0, lines: [] });
    });
    await until(() => expect(text('zeloNeedsStrip')).toContain('করিম ভ্যান নিয়ে ফিরেছে'));
    // The return ends the one need there was, so the whole strip goes away and not just its title.
    await act(async () => {
      await v.session.addRecord('TRIP_RETURNED', 't-1', {});
    });
    await until(() => expect(has('zeloNeeds')).toBe(false));
  });

  it('is the egg home strip once installed', async () => {
    await shop([load('t-1', 'করিম')]);
    // The strip is reached through the plugin's home strips here, not rendered directly, which is
    // what proves the installation. The context passed is an empty object, so the strip has to
    // work without reading anything from it.
    installZeloNeedsStrip();
    mountWithNavigator(<>{ZeloPlugin.instance.homeStrips({} as TabriHomeContext)}</>);
    await settle();
    expect(text('zeloNeedsStrip')).toContain('করিম রাস্তায়');
  });
});

describe('the sheet', () => {
  it('lists every need in order, and any row closes it and opens the trip screen', async () => {
    await shop([load('t-1', 'করিম'), load('t-2', 'রহিম'), handin('t-2', 0)]);
    // A marker element takes the place of the trip screen, so the test sees that the slot was
    // opened without needing the real screen.
    ZeloTripScreen.set(() => <div data-testid="tripScreenOpened" />);
    await show();
    await tap('zeloNeedsStrip');
    expect(text('zeloNeedsSheet')).toContain('এখন যা করার');
    // The text of a row is its title, detail and action run together without separators. The
    // hand-in of t-2 comes first although t-1 was stored before it.
    expect([text('zeloNeed_0'), text('zeloNeed_1')]).toEqual([
      'রহিম ভ্যান নিয়ে ফিরেছে৳ ০ জমা দিচ্ছেবুঝে নিন',
      'করিম রাস্তায়ভ্যানে ২ কেসদেখুন',
    ]);
    expect(has('zeloNeed_2')).toBe(false);
    // The second row is tapped, so opening the screen is shown not to be special to the first
    // need.
    await tap('zeloNeed_1');
    expect(has('zeloNeedsSheet')).toBe(false);
    expect(has('tripScreenOpened')).toBe(true);
  });

  it('keeps the needs it was opened with, and reads in English', async () => {
    const v = await shop([load('t-1', 'করিম')]);
    // Nothing is mounted yet, so this language change needs no act.
    AppLocalization.setLanguage(AppLanguage.en);
    await show();
    await tap('zeloNeedsStrip');
    // The trip returns while the sheet is open. The strip behind it loses its need and disappears,
    // while the sheet goes on showing the list it was given on opening.
    await act(async () => {
      await v.session.addRecord('TRIP_RETURNED', 't-1', {});
    });
    await settle();
    expect(has('zeloNeedsStrip')).toBe(false);
    expect(text('zeloNeedsSheet')).toContain('To do now');
    expect(byId('zeloNeed_0').textContent).toBe('করিম is outOn van 2 casesSee');
  });
});
