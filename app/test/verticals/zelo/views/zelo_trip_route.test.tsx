// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { Geolocation, PositionErrorCode, ScriptedGeolocation } from '../../../../src/platform/geolocation';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { DeviceLocationHelper } from '../../../../src/services/device/device_location_helper';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import type { VanTrip } from '../../../../src/verticals/zelo/van_trip';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import type { LatLng } from '../../../../src/verticals/zelo/views/zelo_trip_geo';
import {
  _openAt,
  _openRoute,
  _route,
  _VanMap,
  openDirections,
} from '../../../../src/verticals/zelo/views/zelo_trip_route';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone } from '../egg_phone';
import { rec } from '../van_shop';

// The Route sheet over a scripted position and the saved pins, the links it hands to the
// recording opener, and the van map's markers, line and empty note (the map itself is the
// test placeholder).

const NOW = new Date('2026-03-10T10:00:00+06:00');
/**
 * The scripted phone position. The pins made with north() are measured from it, so a shop's
 * distance in a test follows from its kilometre number.
 */
const FIX: LatLng = { lat: 23.8, lng: 90.4 };
/**
 * Moves due north at 111 km to a degree, so a larger number is a farther shop. The sheet's own
 * measure differs slightly: north(1) reads as 998 m, which is why the expected texts are not all
 * round.
 */
const north = (km: number): LatLng => ({ lat: FIX.lat + km / 111.0, lng: FIX.lng });

/**
 * Made afresh before each test. A test changes its permission, service switch or answers before
 * starting the route, since the position is read during the action.
 */
let geo: ScriptedGeolocation;
let opener: RecordingUrlOpener;

// Position, link opener, clock, pins and language are shared static state, so they are set here
// before anything mounts. The tests below read English unless they switch the language themselves.
beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  geo = new ScriptedGeolocation();
  geo.answers = [{ latitude: FIX.lat, longitude: FIX.lng }];
  Geolocation.install(geo);
  opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Pins outlive a single test. One left behind would turn a shop meant to have no pin into a stop
  // with a distance.
  await PartyLocations.clearAll();
  AppLocalization.setLanguage(AppLanguage.en);
});

// The page is unmounted first, so no mounted view is left while the shared state beneath it is put
// back.
afterEach(async () => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  Geolocation.resetForTests();
  UrlLauncher.resetForTests();
  DeviceLocationHelper.resetForTests();
  GoogleMapConfig.resetSettingsForTests();
  Clock.reset();
  await PartyLocations.clearAll();
  // A session exists only after tripOf has run, hence the optional call. Clearing the instance
  // keeps one trip's events out of the next test.
  ZeloSession.instance?.dispose();
  ZeloSession.instance = null;
  // Undoes the silenced console.debug and also the getCurrentLocation spy that one test sets.
  vi.restoreAllMocks();
});

/**
 * Ten zero-length timer turns inside act let chained promises and the renders they cause finish. A
 * chain needing more turns than that would still be under way when the checks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function pin(partyId: string, point: LatLng): Promise<void> {
  await PartyLocations.set(partyId, point.lat, point.lng, { send: false });
}

/**
 * The record id carries an "o-" prefix but party_id is the bare name, because the pin and the
 * row's test id go by the party. "Shop a" is the text that rows and the no-pin note show.
 */
const order = (party: string): ZeloRecord =>
  rec('PREORDER_SET', 'o-' + party, { party_id: party, party_name: 'Shop ' + party }, NOW);

/** Starts the Route action and waits for its sheet; the action's promise and the fixes it set. */
async function startRoute(planned: readonly ZeloRecord[], fix: LatLng | null = null, context?: BuildContext) {
  // Has to come before harness.context is read in the call below, so that the action gets the
  // context of the page just mounted.
  mountWithNavigator();
  const fixes: LatLng[] = [];
  let done = false;
  // The promise is kept rather than awaited here, because a test has to close the open sheet
  // before awaiting it. The callback collects each fix the action reports.
  const action = _route(context ?? harness.context, planned, (next) => fixes.push(next), fix).then(() => {
    done = true;
  });
  await settle();
  // isDone is a function because done changes later; returning the plain value would freeze it as
  // it stood when the sheet opened.
  return { action, fixes, isDone: () => done };
}

/**
 * Ids come in document order, so comparing this list checks the order of the stops as well as
 * which ones are shown.
 */
const rows = () => screen.queryAllByTestId(/^routeStop_/).map((row) => row.dataset.testid);
/**
 * getByTestId throws when the element is missing, so an absent element fails the test instead of
 * reading as an empty text.
 */
const textOf = (id: string) => screen.getByTestId(id).textContent ?? '';

describe('the Route sheet', () => {
  it('five pinned shops in road order: four for the link, the hint, the link opened', async () => {
    // Given far to near, and one without a pin in the middle.
    for (const [party, km] of [
      ['e', 5],
      ['d', 4],
      ['c', 3],
      ['b', 2],
      ['a', 1],
    ] as const) {
      await pin(party, north(km));
    }
    const planned = ['e', 'd', 'x', 'c', 'b', 'a'].map(order);
    const { action, fixes, isDone } = await startRoute(planned);

    expect(fixes).toEqual([FIX]);
    expect(screen.getByText("Today's route")).toBeTruthy();
    expect(rows()).toEqual(['routeStop_a', 'routeStop_b', 'routeStop_c', 'routeStop_d', 'routeStop_e']);
    const squares = rows().map((id) => within(screen.getByTestId(id!)).getByText(/^\d$/));
    expect(squares.map((square) => square.textContent)).toEqual(['1', '2', '3', '4', '5']);
    // Strong squares mark the stops that go into the link. The fifth shop is listed but stays out
    // of it, which is also why the button says "next 4" and the hint appears.
    expect(squares.map((square) => square.dataset.strong)).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(textOf('routeStop_a')).toContain('Shop a');
    // Below a kilometre the distance is in metres, above it in kilometres with one decimal: pins
    // at 1 and 5 give "998 m" and "5.0 km".
    expect(textOf('routeStop_a')).toContain('998 m');
    expect(textOf('routeStop_e')).toContain('5.0 km');
    expect(textOf('routeNoPin')).toBe('No pin: Shop x.');
    expect(textOf('routeOpen')).toBe('Google Maps (next 4)');
    expect(screen.getByText('When these are done, tap Route again.')).toBeTruthy();
    expect(screen.queryByTestId('routeFailure')).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByTestId('routeOpen'));
    });
    await settle();
    // The tap closes the sheet, and that lets the action run to its end.
    await action;
    expect(isDone()).toBe(true);
    expect(screen.queryByText("Today's route")).toBeNull();
    expect(opener.launched).toHaveLength(1);
    const url = new URL(opener.launched[0]!);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    // Of the four shops taken, the farthest is the destination and the three before it are
    // waypoints in driving order. Shop e at 5 km appears nowhere. searchParams decodes the values,
    // so commas and bars are compared plainly, and spreading it keeps the parameter order under
    // check.
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['destination', `${north(4).lat},${north(4).lng}`],
      ['waypoints', [1, 2, 3].map((km) => `${north(km).lat},${north(km).lng}`).join('|')],
      ['travelmode', 'driving'],
    ]);
  });

  it('the last shop left reads "Open in Google Maps"; the link has no waypoints; the maps base is the host', async () => {
    // Replaces just the host part: the path and the parameters stay as they are with the default
    // base.
    GoogleMapConfig.setSettingsForTests({ base: 'http://127.0.0.1:4100', keys: {}, fingerprint: '' });
    await pin('e', north(5));
    const { action } = await startRoute([order('e')]);
    expect(rows()).toEqual(['routeStop_e']);
    expect(textOf('routeOpen')).toBe('Open in Google Maps');
    expect(screen.queryByText('When these are done, tap Route again.')).toBeNull();
    expect(screen.queryByTestId('routeNoPin')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('routeOpen'));
    });
    await action;
    // Compared as a raw string, unlike the parsed link above, so the encoding is checked too: the
    // comma between latitude and longitude must arrive as %2C.
    expect(opener.launched).toEqual([
      `http://127.0.0.1:4100/maps/dir/?api=1&destination=${encodeURIComponent(
        `${north(5).lat},${north(5).lng}`,
      )}&travelmode=driving`,
    ]);
  });

  it('in Bengali: the title, the button with Bengali digits and the hint', async () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    // The index starts at 0, so i + 1 puts shop a at 1 km and shop e at 5 km.
    for (const [i, party] of ['a', 'b', 'c', 'd', 'e'].entries()) await pin(party, north(i + 1));
    const { action } = await startRoute(['a', 'b', 'c', 'd', 'e'].map(order));
    expect(screen.getByText('আজকের রাস্তা')).toBeTruthy();
    expect(textOf('routeOpen')).toBe('গুগল ম্যাপে পথ (পরের ৪টি দোকান)');
    expect(screen.getByText('এগুলো শেষ হলে আবার "রাস্তা দেখুন" চাপুন, পরের দোকানগুলো আসবে।')).toBeTruthy();
    expect(textOf('routeStop_e')).toContain('৫.০ কিমি');
    expect(within(screen.getByTestId('routeStop_e')).getByText('৫')).toBeTruthy();
    // Leaves the sheet by going back instead of by the button, so the action ends with no link
    // opened.
    await act(async () => harness.navigator.maybePop());
    await action;
    expect(opener.launched).toEqual([]);
  });

  // The set-ups are functions because geo does not exist until beforeEach has run; they are called
  // inside the test.
  it.each([
    { name: 'location refused', setUp: () => (geo.permission = 'denied') },
    { name: 'location off', setUp: () => (geo.serviceEnabled = false) },
    { name: 'no position', setUp: () => (geo.answers = [PositionErrorCode.timeout]) },
  ])('$name: the reason in red, the trip order, no fix set', async ({ setUp }) => {
    setUp();
    await pin('a', north(1));
    await pin('b', north(2));
    // The farther shop b is planned first. Seeing b before a therefore proves the trip's order was
    // kept, as sorting by distance would swap them.
    const { fixes } = await startRoute(['b', 'a'].map(order));
    expect(fixes).toEqual([]);
    expect(rows()).toEqual(['routeStop_b', 'routeStop_a']);
    // Taken from the helper instead of being written out, so the three cases share one check:
    // whatever reason the helper gave must open the note.
    const reason = DeviceLocationHelper.lastError;
    expect(reason).not.toBeNull();
    expect(textOf('routeFailure')).toBe(reason + ' তাই দোকানগুলো কাছ থেকে দূরে সাজানো যায়নি।');
    // With no new fix and no older one there is nothing to measure from, so the row must show no
    // distance at all.
    expect(textOf('routeStop_a')).not.toMatch(/km|m$/);
  });

  it('after a failed read the distances are from the older fix; with none kept the note says so itself', async () => {
    geo.permission = 'denied';
    await pin('a', north(1));
    // The older fix lies 1 km south and the pin 1 km north of the same point, so the row reads 2.0
    // km. A distance from FIX would be about half that.
    await startRoute([order('a')], north(-1));
    expect(textOf('routeStop_a')).toContain('2.0 km');
    cleanup();

    // The refused read above left its reason here. It is cleared, and the read is replaced by one
    // that returns null without giving a reason, so the note has to fall back on its own wording.
    DeviceLocationHelper.lastError = null;
    const spy = vi.spyOn(DeviceLocationHelper, 'getCurrentLocation').mockResolvedValue(null);
    await startRoute([order('a')]);
    expect(spy).toHaveBeenCalled();
    expect(textOf('routeFailure')).toBe('ফোনের লোকেশন পাওয়া যায়নি। তাই দোকানগুলো কাছ থেকে দূরে সাজানো যায়নি।');
  });

  it('no shop left: the note and no button; only unpinned shops: the box and no button', async () => {
    await startRoute([]);
    expect(screen.getByText('No shop left to visit.')).toBeTruthy();
    expect(screen.queryByTestId('routeOpen')).toBeNull();
    cleanup();

    await startRoute(['x', 'y'].map(order));
    expect(rows()).toEqual([]);
    expect(textOf('routeNoPin')).toBe('No pin: Shop x, Shop y.');
    expect(screen.queryByTestId('routeOpen')).toBeNull();
    // The "no shop left" note belongs to an empty plan. Two shops without pins are still to be
    // visited, so they are named in the box instead.
    expect(screen.queryByText('No shop left to visit.')).toBeNull();
  });

  it('a page gone while the position is read: no sheet and no fix', async () => {
    await pin('a', north(1));
    mountWithNavigator();
    // Inherits everything from the real context and overrides just mounted, so the action finds
    // its page gone once the position has been read.
    const gone = Object.create(harness.context, { mounted: { value: false } }) as BuildContext;
    const { fixes, isDone } = await startRoute([order('a')], null, gone);
    expect(isDone()).toBe(true);
    expect(fixes).toEqual([]);
    expect(screen.queryByText("Today's route")).toBeNull();
  });
});

describe('opening the maps app', () => {
  it.each([
    { name: 'nothing takes the link', arrange: () => (opener.openable = []) },
    { name: 'the opener throws', arrange: () => (opener.throwing = ['https:']) },
  ])('the route: $name is said once', async ({ arrange }) => {
    arrange();
    await pin('a', north(1));
    mountWithNavigator();
    await act(async () => _openRoute(harness.context, [order('a')]));
    await settle();
    // Counts the messages rather than looking for one, so a failure reported twice would also
    // break the test.
    expect(screen.getAllByText('Could not open Google Maps.')).toHaveLength(1);
  });

  it("a shop's directions and a map point fail silently; a point of none opens nothing", async () => {
    mountWithNavigator();
    await openDirections(harness.context, { lat: 23.81, lng: 90.41 });
    await _openAt({ lat: 23.82, lng: 90.42 });
    // A null point must add nothing: the list below holds just the two links opened before it.
    await _openAt(null);
    expect(opener.launched).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=23.81%2C90.41&travelmode=driving',
      'https://www.google.com/maps/search/?api=1&query=23.82%2C90.42',
    ]);
    // The same two calls again, now with an opener that throws. Both are awaited, so an error that
    // escaped either of them would fail the test before the message is looked for.
    opener.throwing = ['https:'];
    await openDirections(harness.context, { lat: 23.81, lng: 90.41 });
    await _openAt({ lat: 23.82, lng: 90.42 });
    await settle();
    expect(screen.queryByText('Could not open Google Maps.')).toBeNull();
  });
});

describe('the van map', () => {
  // Builds a trip from real records. The session is installed as the shared instance before
  // VanBook.view runs, as view is handed nothing but the load record.
  async function tripOf(events: readonly Record<string, unknown>[]): Promise<VanTrip> {
    const { session } = await eggPhone(null);
    ZeloSession.instance = session;
    const load = await session.addRecord(
      'TRIP_LOADED',
      'trip-1',
      { lines: [], staff_id: 'd-1', staff_name: 'Rafiq', orders: [] },
      new Date(NOW.getTime() - 3 * 3_600_000),
    );
    for (const [i, data] of events.entries()) {
      // Events run oldest first, a minute apart: with NOW at 10:00 the first is at 09:00 and the
      // second at 09:01, all after the load at 07:00.
      await session.addRecord('TRIP_EVENT', 'trip-1', data, new Date(NOW.getTime() - (60 - i) * 60_000));
    }
    return VanBook.view(load);
  }

  const markers = () =>
    screen.queryAllByTestId(/^marker_/).map((marker) => [marker.dataset.testid, marker.textContent]);

  it('done shops, shops left and the van on top; a shop both done and left once, orange, added last', async () => {
    await pin('p1', north(1));
    await pin('p2', north(2));
    await pin('p3', north(3));
    // p1 is served twice but gets one marker, p2 is also still planned, and p9 has no pin so it
    // gets none. The last event alone carries a place, which makes it the van's position.
    const trip = await tripOf([
      { type: 'collect', party_id: 'p1', party_name: 'Done one', amount: 100, method: 'নগদ' },
      { type: 'collect', party_id: 'p2', party_name: 'Both', amount: 50, method: 'নগদ' },
      { type: 'collect', party_id: 'p9', party_name: 'No pin', amount: 50, method: 'নগদ' },
      { type: 'cases', party_id: 'p1', party_name: 'Done one', cases: 2, lat: 23.805, lng: 90.401 },
    ]);
    const planned = [
      rec('PREORDER_SET', 'o-2', { party_id: 'p2', party_name: 'Both left' }, NOW),
      rec('PREORDER_SET', 'o-3', { party_id: 'p3', party_name: 'Left three' }, NOW),
    ];
    render(<_VanMap trip={trip} planned={planned} />);
    // p2 shows its planned name "Both left", not "Both" from the event, so the shop still to visit
    // wins over the done one. The van comes last.
    expect(markers()).toEqual([
      ['marker_shop_p1', 'Done one'],
      ['marker_shop_p2', 'Both left'],
      ['marker_shop_p3', 'Left three'],
      ['marker_van', 'Rafiq'],
    ]);
    // The map is centred on the van's place from the cases event, not on a shop, and a tap on the
    // map opens that same point.
    expect(screen.getByTestId('app_google_map_test_view').textContent).toContain(
      'Lat: 23.8050, Lng: 90.4010',
    );
    expect(textOf('vanSeenLine')).toMatch(/^Last seen /);
    expect(screen.getByText('Green done · orange left · blue van')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByTestId('app_google_map_test_view'));
    });
    expect(opener.launched).toEqual(['https://www.google.com/maps/search/?api=1&query=23.805%2C90.401']);
  });

  it('pins but no trail: centred on the first shop, no place line, a tap opens nothing', async () => {
    await pin('p3', north(3));
    await pin('p2', north(2));
    const trip = await tripOf([]);
    const planned = [
      rec('PREORDER_SET', 'o-3', { party_id: 'p3', party_name: 'Three' }, NOW),
      rec('PREORDER_SET', 'o-2', { party_id: 'p2', party_name: 'Two' }, NOW),
    ];
    // p3 is farther away but comes first in the plan, so a centre at its latitude, 23.8270, shows
    // that plan order decides and not nearness.
    render(<_VanMap trip={trip} planned={planned} />);
    expect(markers().map(([id]) => id)).toEqual(['marker_shop_p3', 'marker_shop_p2']);
    expect(screen.getByTestId('app_google_map_test_view').textContent).toContain(
      `Lat: ${north(3).lat.toFixed(4)}, Lng: ${north(3).lng.toFixed(4)}`,
    );
    expect(textOf('vanSeenLine')).toBe('No place from the van yet');
    // With no place from the van there is no point to hand over, so the tap must leave the opener
    // untouched.
    await act(async () => {
      fireEvent.click(screen.getByTestId('app_google_map_test_view'));
    });
    await settle();
    expect(opener.launched).toEqual([]);
  });

  it('neither pins nor trail: the empty note, in both languages', async () => {
    // The event has neither a place nor a pinned shop, and the planned shop has no pin either, so
    // the map has nothing to draw.
    const trip = await tripOf([{ type: 'collect', party_id: 'p9', party_name: 'No pin', amount: 5 }]);
    const view = render(<_VanMap trip={trip} planned={[order('x')]} />);
    expect(textOf('vanMap')).toBe('No place yet. It shows once the driver writes on their own phone.');
    expect(screen.queryByTestId('app_google_map_test_view')).toBeNull();
    AppLocalization.setLanguage(AppLanguage.bn);
    // Rendered again after the switch, so the note is read in the new language from the same
    // mounted view.
    view.rerender(<_VanMap trip={trip} planned={[order('x')]} />);
    expect(textOf('vanMap')).toBe(
      'ভ্যানের জায়গা এখনো আসেনি। চালক নিজের ফোনে বিক্রি বা আদায় লিখলে এখানে দেখা যাবে।',
    );
  });
});
