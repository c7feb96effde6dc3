// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cssColor } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoFix } from '../../../../src/platform/geolocation';
import { Platform } from '../../../../src/platform/platform';
import type { FakeTimers } from '../../../../src/platform/timers';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { projectToWorld, unprojectWorld } from '../../../../src/ui/core/places/app_google_map';
import {
  GoogleMapMarkerHelper,
  type MarkerContext,
  type MarkerSurface,
} from '../../../../src/ui/core/places/google_map_marker_helper';
import {
  _MapFab,
  heldPoint,
  openGeofencePage,
  sliderValue,
} from '../../../../src/ui/features/hrm/hrm_geofence_page';
import { HrmGeofenceDto } from '../../../../src/ui/features/hrm/hrm_records';
import { openRulesRig, OWNER_PIN, STORE, type RulesRig } from './hrm_rules_fixture';

// The shop's area page against the test HR server: where it opens, the map's tap, the
// radius slider, and the save through the PIN gate.

const { askSudoPin } = vi.hoisted(() => ({ askSudoPin: vi.fn<() => Promise<string | null>>() }));
// Vitest lifts this call above the imports, so the mock it hands over has to come from vi.hoisted;
// an ordinary const would not be set yet when the factory runs.
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({ askSudoPin }));

/** A drawing surface that draws nothing and encodes three bytes. */
function blankSurface(): MarkerSurface {
  // The marker code can call any drawing method here without a real canvas. A property that was
  // set reads back as set, measureText reports a width of 10, and every other name answers with a
  // function that does nothing.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key) =>
      key in target ? target[key as string] : key === 'measureText' ? () => ({ width: 10 }) : () => {},
    // Values such as colours and fonts are kept for later reads. The trap must return true,
    // because in strict mode a false result makes the assignment throw.
    set: (target, key, value) => {
      target[key as string] = value;
      return true;
    },
  }) as unknown as MarkerContext;
  // The bytes are no real picture. The tests look just at the data:image/png prefix of the pin's
  // source, so any content will do.
  return { context, toPng: () => Promise.resolve(new Uint8Array([1, 2, 3])) };
}

let rig: RulesRig;
/**
 * What openGeofencePage resolved to, in order of closing: true after a save, false after going
 * back. An empty list means that no opened page has closed yet.
 */
let closedWith: (boolean | null)[];
const originalSurface = GoogleMapMarkerHelper.surfaceFactory;

beforeEach(async () => {
  rig = await openRulesRig();
  closedWith = [];
  // Drops the call count and any answer set by the test before, then puts back the default, in
  // which the owner's PIN is given. The saving tests count the calls exactly.
  askSudoPin.mockReset();
  askSudoPin.mockImplementation(() => Promise.resolve(OWNER_PIN));
  // A pin icon kept from an earlier test would be there at once, and the test that watches the
  // default pin before the icon arrives could not see it.
  GoogleMapMarkerHelper.clearCacheForTests();
  GoogleMapMarkerHelper.surfaceFactory = blankSurface;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await rig.close();
  // The factory is a static field shared by everything in this module run, so the one saved at
  // load is put back.
  GoogleMapMarkerHelper.surfaceFactory = originalSurface;
  vi.restoreAllMocks();
});

/**
 * openGeofencePage needs a build context, which comes from a hook, so a small component holds the
 * button that opens the page.
 */
function Opener({ geofence }: { geofence: HrmGeofenceDto | null }) {
  const context = useBuildContext();
  const open = async () => {
    // The push happens when the page closes, not when it opens, because the await lasts as long as
    // the page is shown.
    closedWith.push(await openGeofencePage(context, { api: rig.api, storeId: STORE, geofence }));
  };
  return (
    <button type="button" data-testid="open" onClick={() => void open()}>
      open
    </button>
  );
}

/**
 * Returns once the page is on screen. Without an area the request for the phone's position may
 * still be running then, so tests that depend on it wait for it themselves.
 */
async function openPage(geofence: HrmGeofenceDto | null) {
  rig.mount(<Opener geofence={geofence} />);
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('hrmGeofencePage');
}

const centre = () => screen.getByTestId('hrmGeofenceCentre').textContent;
const saveButton = () => screen.getByTestId('hrmGeofenceSave') as HTMLButtonElement;
/**
 * Swaps the digits one by one and leaves points, commas and minus signs alone: "23.70000" becomes
 * "২৩.৭০০০০".
 */
const bengali = (text: string) => text.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const fiveDecimals = (p: { lat: number; lng: number }) => bengali(`${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`);
const slider = () => screen.getByTestId('hrmGeofenceSlider') as HTMLInputElement;
const area = (lat: number, lng: number, radiusM: number) =>
  new HrmGeofenceDto({ centerLat: lat, centerLng: lng, radiusM });

describe('points on the globe', () => {
  it.each([
    [23.8, 90.4, 23.8, 90.4],
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
    [10, -190, 10, 170],
    [10, 725, 10, 5],
  ])('(%d, %d) is held at (%d, %d)', (lat, lng, heldLat, heldLng) => {
    // Latitude is cut to -90..90 while longitude wraps into -180 up to but not including 180. So
    // 190 becomes -170, 725 loses two turns and becomes 5, and 180 itself turns into -180.
    expect(heldPoint(lat, lng)).toEqual({ lat: heldLat, lng: heldLng });
  });

  it.each([
    [10, 30],
    [30, 30],
    [85, 85],
    [300, 300],
    [500, 300],
  ])('a radius of %d stands the slider at %d', (radius, shown) => {
    // The slider's position is kept within 30..300 but not rounded to its step of 10, so 85 stays
    // 85. This is the shown position; the radius that is saved is checked further down.
    expect(sliderValue(radius)).toBe(shown);
  });
});

describe('where the page opens', () => {
  it('at the stored area, without asking the phone, with the centre in five decimals', async () => {
    // The longitude is a full turn too large on purpose: 451.7832 - 360 = 91.7832, so the page has
    // to bring a stored centre into range before showing it.
    await openPage(area(22.3569, 451.7832, 120));
    expect(centre()).toBe('২২.৩৫৬৯০, ৯১.৭৮৩২০');
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('১২০ মি.');
    expect(slider().value).toBe('120');
    expect([slider().min, slider().max, slider().step]).toEqual(['30', '300', '10']);
    expect(screen.getByTestId('hrmGeofenceRadius').dataset['tone']).toBe('info');
    // The track: the action colour up to the thumb (a third of the way at 120), then the subtle border.
    const track = (name: string) => slider().style.getPropertyValue(name);
    // The filled share counts from the slider's minimum, not from zero: (120 - 30) / (300 - 30) =
    // 90 / 270.
    expect([track('--slider-active'), track('--slider-rest'), track('--slider-filled')]).toEqual([
      cssColor(AppTokens.actionPrimary),
      cssColor(AppTokens.borderSubtle),
      `${(90 / 270) * 100}%`,
    ]);
    expect(rig.geolocation.requests).toHaveLength(0);
  });

  it('in English: plain digits and the English texts', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await openPage(area(22.3569, 91.7832, 120));
    expect(centre()).toBe('22.35690, 91.78320');
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('120 m');
    expect(screen.getByTestId('hrmGeofenceHint').textContent).toBe('Tap the map or drag the pin');
    expect(screen.getByText('Shop area')).toBeTruthy();
    expect(screen.getByText('Area radius')).toBeTruthy();
    expect(saveButton().textContent).toBe('Save this place');
  });

  it.each([
    {
      name: "the phone's position",
      answer: { latitude: 24.3636, longitude: 88.6241 },
      shown: '২৪.৩৬৩৬০, ৮৮.৬২৪১০',
      notice: null,
    },
    {
      name: 'the default point when GPS gives nothing',
      answer: 2 as const,
      shown: '২৩.৮১০৩০, ৯০.৪১২৫০',
      notice: 'অবস্থান পাওয়া যায়নি। জিপিএস চালু করুন।',
    },
  ])('without an area, at $name', async ({ answer, shown, notice }) => {
    // The fake phone answers requests from this list: an object is a position, and the number 2
    // makes the request fail.
    rig.geolocation.answers = [answer];
    await openPage(null);
    // The button rests again when the request has ended. Until then the centre is the default
    // point in both cases, which would hide a fix that was never used.
    await waitFor(() => expect(screen.getByTestId('hrmGeofenceLocate').dataset['busy']).toBe('false'));
    expect(rig.geolocation.requests).toHaveLength(1);
    expect(centre()).toBe(shown);
    // With no stored area the radius starts at 80 whether or not the phone gave a position.
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('৮০ মি.');
    expect(screen.queryByTestId('hrmGeofenceNotice')?.textContent ?? null).toBe(notice);
  });

  it('moves the point to a tap on the map and clears the message', async () => {
    rig.geolocation.answers = [2];
    await openPage(null);
    await screen.findByTestId('hrmGeofenceNotice');
    // A second try that succeeds must both move the point and take away the message left by the
    // first failure.
    rig.geolocation.answers = [{ latitude: 24.1, longitude: 90.9 }];
    fireEvent.click(screen.getByTestId('hrmGeofenceLocate'));
    await waitFor(() => expect(centre()).toBe('২৪.১০০০০, ৯০.৯০০০০'));
    expect(screen.queryByTestId('hrmGeofenceNotice')).toBeNull();
    // Failing once more brings the message back while the point stays at 24.1, 90.9. The tap below
    // then has two visible effects to prove: a new centre and no message.
    rig.geolocation.answers = [2];
    fireEvent.click(screen.getByTestId('hrmGeofenceLocate'));
    await screen.findByTestId('hrmGeofenceNotice');
    // Under the component tests the map answers a tap with its first camera point.
    fireEvent.click(screen.getByTestId('app_google_map_test_view'));
    expect(centre()).toBe('২৩.৮১০৩০, ৯০.৪১২৫০');
    expect(screen.queryByTestId('hrmGeofenceNotice')).toBeNull();
  });
});

describe('on the drawn map', () => {
  beforeEach(() => {
    // Makes the map draw its live view, with pin, circle and camera, in place of the plain test
    // view. The outer afterEach restores the getter.
    vi.spyOn(GoogleMapConfig, 'isTestEnvironment', 'get').mockReturnValue(false);
  });

  // happy-dom lays nothing out: the map is 0 by 0, its centre at the client origin.
  const liveMap = () => screen.getByTestId('app_google_map_live_view');
  const pin = () => screen.getByTestId('map_marker_shop_pin');
  const circle = () => screen.getByTestId('map_circle_shop_area');
  // The live view writes its camera into data attributes, read back here as latitude, longitude
  // and zoom.
  const camera = () => ['lat', 'lng', 'zoom'].map((key) => Number(liveMap().dataset[key]));
  // The point that lies dx, dy pixels from another at a given zoom. The sum is done in projected
  // pixels, where y grows southward, so a negative dy gives a higher latitude.
  const off = (from: { lat: number; lng: number }, zoom: number, dx: number, dy: number) => {
    const c = projectToWorld(from, zoom);
    return unprojectWorld(c.x + dx, c.y + dy, zoom);
  };
  /** Where the pin's point stands: the bottom middle of its picture. */
  const pinTip = () => {
    const box = pin().style;
    const [left, top, width, height] = [box.left, box.top, box.width, box.height].map(parseFloat) as [
      number,
      number,
      number,
      number,
    ];
    // The box is placed by its top left corner, so half its width and its full height lead to the
    // tip.
    return [left + width / 2, top + height];
  };
  const expectPinAt = (x: number, y: number) => {
    const [tipX, tipY] = pinTip();
    expect(tipX).toBeCloseTo(x, 6);
    expect(tipY).toBeCloseTo(y, 6);
  };
  const tapMap = (x: number, y: number) => {
    // Down and up at the same spot with no move between them is a tap. As the map's centre is at
    // the client origin, clientX and clientY are also the offsets from the camera's centre.
    fireEvent.pointerDown(liveMap(), { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
    fireEvent.pointerUp(liveMap(), { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  };

  it('draws the pin with its icon and the circle in the action colour, and a tap moves both', async () => {
    await openPage(area(23.7, 90.35, 150));
    // The icon is drawn asynchronously, so the image turns up some time after the page itself.
    await waitFor(() => expect(pin().querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/));
    const action = AppTokens.actionPrimary;
    // The colour is one number with eight bits for each channel, red above green above blue, and
    // whatever lies above red is left out. For example 0xff112233 gives 17, 34 and 51.
    const [r, g, b] = [(action >>> 16) & 0xff, (action >>> 8) & 0xff, action & 0xff];
    expect(circle().getAttribute('stroke')).toBe(cssColor(action));
    expect(circle().getAttribute('stroke-width')).toBe('2');
    // The circle's fill has an alpha of 36 out of 255, written with four decimals as 0.1412.
    expect(circle().getAttribute('fill')).toBe(`rgba(${r}, ${g}, ${b}, ${(36 / 255).toFixed(4)})`);
    expect(camera()).toEqual([23.7, 90.35, 17.5]);
    tapMap(40, -30);
    // 40 pixels right of the centre and 30 above it, worked out at the zoom the camera holds.
    const at = off({ lat: 23.7, lng: 90.35 }, 17.5, 40, -30);
    expect(centre()).toBe(fiveDecimals(at));
    expect(Number(circle().getAttribute('cx'))).toBeCloseTo(40, 6);
    expect(Number(circle().getAttribute('cy'))).toBeCloseTo(-30, 6);
    expectPinAt(40, -30);
    // The camera does not follow the point.
    expect(camera()).toEqual([23.7, 90.35, 17.5]);
  });

  it('is the default red pin until the pin icon is drawn', async () => {
    let finish: (png: Uint8Array) => void = () => {};
    // Holding the picture back with an open promise keeps the page in the state before the icon
    // exists, until finish is called.
    const drawn = new Promise<Uint8Array>((resolve) => (finish = resolve));
    GoogleMapMarkerHelper.surfaceFactory = () => ({ ...blankSurface(), toPng: () => drawn });
    await openPage(area(23.7, 90.35, 150));
    // Without the icon the marker is an inline svg; with it, an img. The two checks together show
    // that a pin is there from the start.
    expect(pin().querySelector('img')).toBeNull();
    expect(pin().querySelector('svg')).not.toBeNull();
    await act(async () => finish(new Uint8Array([9, 9])));
    await waitFor(() => expect(pin().querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/));
  });

  it('without an area shows the default point and 80 m, then the fix at zoom 18, and never moves on a tap', async () => {
    let answer: (fix: GeoFix) => void = () => {};
    // The test itself decides when the position arrives, so the state before it can be checked at
    // leisure.
    vi.spyOn(rig.geolocation, 'getFix').mockImplementation(
      () => new Promise<GeoFix>((resolve) => (answer = resolve)),
    );
    await openPage(null);
    expect(camera()).toEqual([23.8103, 90.4125, 17.5]);
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('৮০ মি.');
    expect(centre()).toBe('২৩.৮১০৩০, ৯০.৪১২৫০');
    await waitFor(() => expect(screen.getByTestId('hrmGeofenceLocate').dataset['busy']).toBe('true'));
    await act(async () => answer({ latitude: 24.3636, longitude: 88.6241, accuracyM: 8, mocked: false }));
    await waitFor(() => expect(centre()).toBe('২৪.৩৬৩৬০, ৮৮.৬২৪১০'));
    // The camera flies there on the platform's timers: on its way, then there.
    act(() => (Platform.timers as FakeTimers).advance(100));
    // After 100 ms the flight is under way, so the values must lie strictly between start and end:
    // latitude between 24 and 24.3636, having left 23.8103, and zoom between 17.5 and 18. Bounds
    // leave the exact easing free.
    const [lat, , zoom] = camera();
    expect(lat).toBeGreaterThan(24);
    expect(lat).toBeLessThan(24.3636);
    expect(zoom).toBeGreaterThan(17.5);
    expect(zoom).toBeLessThan(18);
    act(() => (Platform.timers as FakeTimers).advance(1000));
    expect(camera()).toEqual([24.3636, 88.6241, 18]);
    tapMap(-50, 20);
    // The offset is now taken from the new camera, at zoom 18. The zoom of 17.5 used before would
    // put the same pixels at another point.
    expect(centre()).toBe(fiveDecimals(off({ lat: 24.3636, lng: 88.6241 }, 18, -50, 20)));
    expect(camera()).toEqual([24.3636, 88.6241, 18]);
  });

  it.each(['touch', 'mouse'])(
    'a drag of the pin by %s moves the pin and the circle to the drop, and the save sends it',
    async (pointerType) => {
      await openPage(area(23.7, 90.35, 150));
      // Grabbed a little above its tip, dragged, then let go.
      fireEvent.pointerDown(pin(), { pointerId: 7, pointerType, button: 0, clientX: 2, clientY: -14 });
      // The press lands on the pin, but the moves and the release arrive at the map under the same
      // pointerId. The drag has to go on from there.
      fireEvent.pointerMove(liveMap(), { pointerId: 7, pointerType, clientX: 30, clientY: 0 });
      fireEvent.pointerMove(liveMap(), { pointerId: 7, pointerType, clientX: 57, clientY: 31 });
      // Held: the pin follows, the circle and the centre wait for the drop.
      expect(centre()).toBe('২৩.৭০০০০, ৯০.৩৫০০০');
      expect(Number(circle().getAttribute('cx'))).toBe(0);
      fireEvent.pointerUp(liveMap(), { pointerId: 7, pointerType, clientX: 57, clientY: 31 });
      // The grab was 2 right of the tip and 14 above it, and that distance is kept: 57 - 2 = 55
      // and 31 + 14 = 45.
      const dropped = off({ lat: 23.7, lng: 90.35 }, 17.5, 55, 45);
      expect(centre()).toBe(fiveDecimals(dropped));
      expect(Number(circle().getAttribute('cx'))).toBeCloseTo(55, 6);
      expect(Number(circle().getAttribute('cy'))).toBeCloseTo(45, 6);
      expectPinAt(55, 45);
      // Neither a pan nor a tap: the camera stands, and the point is the pin's tip, not the finger.
      expect(camera()).toEqual([23.7, 90.35, 17.5]);
      fireEvent.click(saveButton());
      await waitFor(() => expect(closedWith).toEqual([true]));
      // A save sends the request twice, first without the PIN and then with it, so the last one is
      // taken.
      const sent = rig.sent('PUT', `/hrm/stores/${STORE}/geofence`).at(-1)!.body as Record<string, number>;
      expect(sent['radius_m']).toBe(150);
      // Ten decimals show that the full value is sent, not the five decimals that the page
      // displays.
      expect(sent['center_lat']).toBeCloseTo(dropped.lat, 10);
      expect(sent['center_lng']).toBeCloseTo(dropped.lng, 10);
    },
  );

  it('the slider keeps the message and a drop clears it', async () => {
    rig.geolocation.answers = [2];
    await openPage(null);
    await screen.findByTestId('hrmGeofenceNotice');
    // The circle's radius in pixels for the default 80 metres, kept as the measure for the change
    // below.
    const r80 = Number(circle().getAttribute('r'));
    fireEvent.change(slider(), { target: { value: '200' } });
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('২০০ মি.');
    // Pixels grow in step with metres at the same centre and zoom: 200 / 80 = 2.5.
    expect(Number(circle().getAttribute('r')) / r80).toBeCloseTo(2.5, 9);
    expect(screen.getByTestId('hrmGeofenceNotice').textContent).toBe('অবস্থান পাওয়া যায়নি। জিপিএস চালু করুন।');
    // Grabbed exactly at the tip, so there is no distance to keep and the drop at 20, 20 is the
    // point itself.
    fireEvent.pointerDown(pin(), { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0 });
    fireEvent.pointerMove(liveMap(), { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 20 });
    fireEvent.pointerUp(liveMap(), { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 20 });
    expect(screen.queryByTestId('hrmGeofenceNotice')).toBeNull();
    expect(centre()).toBe(fiveDecimals(off({ lat: 23.8103, lng: 90.4125 }, 17.5, 20, 20)));
  });
});

describe('the map button and the hint', () => {
  it('the location button spins and ignores taps while a fix is being taken', async () => {
    // This answer leaves the request open for the whole test, which keeps the button busy.
    rig.geolocation.answers = ['never'];
    await openPage(null);
    const locate = screen.getByTestId('hrmGeofenceLocate');
    await waitFor(() => expect(locate.dataset['busy']).toBe('true'));
    expect(locate.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(locate);
    fireEvent.click(locate);
    // Gives pending promise work a turn, so a request started by the two taps would have been
    // counted by now.
    await act(() => Promise.resolve());
    expect(rig.geolocation.requests).toHaveLength(1);
    expect(screen.getByTestId('hrmGeofenceHint').textContent).toBe('পিন ট্যাপ করুন বা টেনে সরান');
  });

  it.each([
    { busy: false, taps: 1 },
    { busy: true, taps: 0 },
  ])('_MapFab busy=$busy answers $taps tap(s)', ({ busy, taps }) => {
    const onTap = vi.fn();
    render(<_MapFab icon="M0 0h24v24H0z" busy={busy} onTap={onTap} label="x" testId="fab" />);
    fireEvent.click(screen.getByTestId('fab'));
    // The component itself has to swallow the tap while busy; its caller is not asked to check.
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.getByTestId('fab').querySelector('[role="progressbar"]') !== null).toBe(busy);
  });
});

describe('saving', () => {
  it.each([
    {
      name: 'a stored radius below the slider stays until the slider moves',
      stored: 25,
      move: null,
      sent: 25,
    },
    { name: 'a stored radius above the slider stays too', stored: 450, move: null, sent: 450 },
    { name: 'a moved slider sends its value', stored: 25, move: '140', sent: 140 },
  ])('$name', async ({ stored, move, sent }) => {
    await openPage(area(23.75, 90.39, stored));
    // A stored 25 stands the slider at 30, and 450 stands it at 300. The save must still send the
    // stored number as long as nobody moved the slider, so the shown position may not be written
    // back.
    if (move !== null) fireEvent.change(slider(), { target: { value: move } });
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(askSudoPin).toHaveBeenCalledTimes(1);
    const puts = rig.sent('PUT', `/hrm/stores/${STORE}/geofence`);
    // The server refuses the first try with 403 because it carries no PIN. The page then asks for
    // the PIN and sends the same change again.
    expect(puts.map((r) => r.status)).toEqual([403, 200]);
    expect(puts[1]!.body).toEqual({ center_lat: 23.75, center_lng: 90.39, radius_m: sent });
    expect(rig.server.hrm.geofence(rig.shopId, STORE)).toMatchObject({ radius_m: sent });
  });

  it.each([
    { name: 'the PIN not given', pin: null, fault: null, shown: 'এই পরিবর্তনের জন্য পিন লাগবে।' },
    {
      name: 'a refusal without a message',
      pin: OWNER_PIN,
      fault: { kind: 'status' as const, status: 422, body: {} },
      shown: 'সেভ হয়নি।',
    },
    {
      name: 'a 201 with a message',
      pin: OWNER_PIN,
      fault: { kind: 'status' as const, status: 201, body: { message: 'এলাকা বাকি আছে' } },
      shown: 'এলাকা বাকি আছে',
    },
    {
      name: 'a 201 without one',
      pin: OWNER_PIN,
      fault: { kind: 'status' as const, status: 201, body: {} },
      shown: 'সেভ হয়নি।',
    },
    {
      name: 'a lost connection',
      pin: OWNER_PIN,
      fault: { kind: 'drop' as const },
      shown: 'সেভ হয়নি।',
    },
  ])('stays open on $name', async ({ pin, fault, shown }) => {
    askSudoPin.mockImplementation(() => Promise.resolve(pin));
    // The fault answers the request in the server's place. Without a fault the server replies 403
    // as usual, and the missing PIN ends the save.
    if (fault !== null) rig.server.inject(`/hrm/stores/${STORE}/geofence`, fault);
    await openPage(area(23.75, 90.39, 100));
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    // A message in the reply is shown as it is, and a reply without one falls back to the general
    // text. A 201 counts as a failure here just like a 422.
    await waitFor(() => expect(screen.getByTestId('hrmGeofenceNotice').textContent).toBe(shown));
    // The button has to work again after a failure, so the owner can retry from the same page.
    expect(saveButton().disabled).toBe(false);
    expect(closedWith).toEqual([]);
    expect(rig.server.hrm.geofence(rig.shopId, STORE)).toBeNull();
  });

  it('is busy and deaf while a save runs, and a new save clears the old message', async () => {
    // The fault is used up by one request, so the next save reaches the server's own handling.
    rig.server.inject(`/hrm/stores/${STORE}/geofence`, { kind: 'status', status: 422, body: {} });
    await openPage(area(23.75, 90.39, 100));
    fireEvent.click(saveButton());
    await screen.findByTestId('hrmGeofenceNotice');
    // The hold has to be in place before the tap. It lets the request arrive but keeps the reply
    // back until release.
    const held = rig.server.hrm.hold(`/hrm/stores/${STORE}/geofence`);
    fireEvent.click(saveButton());
    // Once the request has arrived the save is surely running, so the cleared message and the busy
    // button can be checked without a race.
    await act(() => held.arrived);
    expect(screen.queryByTestId('hrmGeofenceNotice')).toBeNull();
    expect(saveButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(saveButton());
    held.release();
    await waitFor(() => expect(closedWith).toEqual([true]));
    // The refused try and the second, whose 403 the PIN answered, and nothing from the third tap.
    expect(rig.sent('PUT', `/hrm/stores/${STORE}/geofence`).map((r) => r.status)).toEqual([422, 403, 200]);
  });

  it('changes nothing when a reply comes after the page was left', async () => {
    await openPage(area(23.75, 90.39, 100));
    // Keeps the first page's save unanswered while that page is left and another one is opened.
    const held = rig.server.hrm.hold(`/hrm/stores/${STORE}/geofence`);
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    await act(() => held.arrived);
    fireEvent.click(screen.getByTestId('hrmGeofenceBack'));
    await waitFor(() => expect(closedWith).toEqual([false]));
    // The page opened again must not be closed by the first one's late reply.
    fireEvent.click(screen.getByTestId('open'));
    await screen.findByTestId('hrmGeofencePage');
    held.release();
    // Leaving does not cancel the save: after the release it still goes through the PIN and ends
    // up stored.
    await waitFor(() => expect(rig.server.hrm.geofence(rig.shopId, STORE)).not.toBeNull());
    // Let the stored reply reach the phone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('hrmGeofencePage')).toBeTruthy();
    // A late reply that closed a page would have added a second entry here.
    expect(closedWith).toEqual([false]);
  });
});
