// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { projectToWorld, unprojectWorld } from '../../../../src/ui/core/places/app_google_map';
import {
  GoogleMapMarkerHelper,
  type MarkerContext,
  type MarkerSurface,
} from '../../../../src/ui/core/places/google_map_marker_helper';
import { heldPoint, openGeofencePage, sliderValue } from '../../../../src/ui/features/hrm/hrm_geofence_page';
import { HrmGeofenceDto } from '../../../../src/ui/features/hrm/hrm_records';
import { openRulesRig, OWNER_PIN, STORE, type RulesRig } from './hrm_rules_fixture';

// The shop's area page against the test HR server: where it opens, the map's tap, the
// radius slider, and the save through the PIN gate.

const { askSudoPin } = vi.hoisted(() => ({ askSudoPin: vi.fn<() => Promise<string | null>>() }));
vi.mock('../../../../src/ui/core/navigation/sudo_pin_dialog', () => ({ askSudoPin }));

/** A drawing surface that draws nothing and encodes three bytes. */
function blankSurface(): MarkerSurface {
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key) =>
      key in target ? target[key as string] : key === 'measureText' ? () => ({ width: 10 }) : () => {},
    set: (target, key, value) => {
      target[key as string] = value;
      return true;
    },
  }) as unknown as MarkerContext;
  return { context, toPng: () => Promise.resolve(new Uint8Array([1, 2, 3])) };
}

let rig: RulesRig;
let closedWith: (boolean | null)[];
const originalSurface = GoogleMapMarkerHelper.surfaceFactory;

beforeEach(async () => {
  rig = await openRulesRig();
  closedWith = [];
  askSudoPin.mockReset();
  askSudoPin.mockImplementation(() => Promise.resolve(OWNER_PIN));
  GoogleMapMarkerHelper.clearCacheForTests();
  GoogleMapMarkerHelper.surfaceFactory = blankSurface;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await rig.close();
  GoogleMapMarkerHelper.surfaceFactory = originalSurface;
  vi.restoreAllMocks();
});

function Opener({ geofence }: { geofence: HrmGeofenceDto | null }) {
  const context = useBuildContext();
  const open = async () => {
    closedWith.push(await openGeofencePage(context, { api: rig.api, storeId: STORE, geofence }));
  };
  return (
    <button type="button" data-testid="open" onClick={() => void open()}>
      open
    </button>
  );
}

async function openPage(geofence: HrmGeofenceDto | null) {
  rig.mount(<Opener geofence={geofence} />);
  fireEvent.click(screen.getByTestId('open'));
  await screen.findByTestId('hrmGeofencePage');
}

const centre = () => screen.getByTestId('hrmGeofenceCentre').textContent;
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
    expect(heldPoint(lat, lng)).toEqual({ lat: heldLat, lng: heldLng });
  });

  it.each([
    [10, 30],
    [30, 30],
    [85, 85],
    [300, 300],
    [500, 300],
  ])('a radius of %d stands the slider at %d', (radius, shown) => {
    expect(sliderValue(radius)).toBe(shown);
  });
});

describe('where the page opens', () => {
  it('at the stored area, without asking the phone, with the centre in five decimals', async () => {
    await openPage(area(22.3569, 451.7832, 120));
    expect(centre()).toBe('২২.৩৫৬৯০, ৯১.৭৮৩২০');
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('১২০ মি.');
    expect(slider().value).toBe('120');
    expect([slider().min, slider().max, slider().step]).toEqual(['30', '300', '10']);
    expect(rig.geolocation.requests).toHaveLength(0);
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
    rig.geolocation.answers = [answer];
    await openPage(null);
    await waitFor(() => expect(screen.getByTestId('hrmGeofenceLocate').dataset['busy']).toBe('false'));
    expect(rig.geolocation.requests).toHaveLength(1);
    expect(centre()).toBe(shown);
    expect(screen.getByTestId('hrmGeofenceRadius').textContent).toBe('৮০ মি.');
    expect(screen.queryByTestId('hrmGeofenceNotice')?.textContent ?? null).toBe(notice);
  });

  it('moves the point to a tap on the map and clears the message', async () => {
    rig.geolocation.answers = [2];
    await openPage(null);
    await screen.findByTestId('hrmGeofenceNotice');
    rig.geolocation.answers = [{ latitude: 24.1, longitude: 90.9 }];
    fireEvent.click(screen.getByTestId('hrmGeofenceLocate'));
    await waitFor(() => expect(centre()).toBe('২৪.১০০০০, ৯০.৯০০০০'));
    expect(screen.queryByTestId('hrmGeofenceNotice')).toBeNull();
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
    vi.spyOn(GoogleMapConfig, 'isTestEnvironment', 'get').mockReturnValue(false);
  });

  it('draws the pin with its icon and the circle, and a tap moves both', async () => {
    await openPage(area(23.7, 90.35, 150));
    const pin = screen.getByTestId('map_marker_shop_pin');
    await waitFor(() => expect(pin.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/));
    const circle = screen.getByTestId('map_circle_shop_area');
    expect(circle.getAttribute('stroke-width')).toBe('2');
    const map = screen.getByTestId('app_google_map_live_view');
    fireEvent.pointerDown(map, { pointerId: 1, clientX: 40, clientY: -30 });
    fireEvent.pointerUp(map, { pointerId: 1, clientX: 40, clientY: -30 });
    const c = projectToWorld({ lat: 23.7, lng: 90.35 }, 17.5);
    const at = unprojectWorld(c.x + 40, c.y - 30, 17.5);
    expect(centre()).toBe(
      `${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}`.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!),
    );
    expect(centre()).not.toBe('২৩.৭০০০০, ৯০.৩৫০০০');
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
    if (move !== null) fireEvent.change(slider(), { target: { value: move } });
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(askSudoPin).toHaveBeenCalledTimes(1);
    const puts = rig.sent('PUT', `/hrm/stores/${STORE}/geofence`);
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
      name: 'a lost connection',
      pin: OWNER_PIN,
      fault: { kind: 'drop' as const },
      shown: 'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    },
  ])('stays open on $name', async ({ pin, fault, shown }) => {
    askSudoPin.mockImplementation(() => Promise.resolve(pin));
    if (fault !== null) rig.server.inject(`/hrm/stores/${STORE}/geofence`, fault);
    await openPage(area(23.75, 90.39, 100));
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    await waitFor(() => expect(screen.getByTestId('hrmGeofenceNotice').textContent).toBe(shown));
    expect(screen.getByTestId('hrmGeofenceSave').dataset['busy']).toBe('false');
    expect(closedWith).toEqual([]);
    expect(rig.server.hrm.geofence(rig.shopId, STORE)).toBeNull();
  });

  it('changes nothing when a reply comes after the page was left', async () => {
    await openPage(area(23.75, 90.39, 100));
    const held = rig.server.hrm.hold(`/hrm/stores/${STORE}/geofence`);
    fireEvent.click(screen.getByTestId('hrmGeofenceSave'));
    await act(() => held.arrived);
    fireEvent.click(screen.getByTestId('hrmGeofenceBack'));
    await waitFor(() => expect(closedWith).toEqual([false]));
    // The page opened again must not be closed by the first one's late reply.
    fireEvent.click(screen.getByTestId('open'));
    await screen.findByTestId('hrmGeofencePage');
    held.release();
    await waitFor(() => expect(rig.server.hrm.geofence(rig.shopId, STORE)).not.toBeNull());
    // Let the stored reply reach the phone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('hrmGeofencePage')).toBeTruthy();
    expect(closedWith).toEqual([false]);
  });
});
