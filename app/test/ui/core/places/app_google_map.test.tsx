// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { MemoryReducedMotion, ReducedMotion } from '../../../../src/platform/reduced_motion';
import { FakeTimers } from '../../../../src/platform/timers';
import type { GeoPoint } from '../../../../src/services/places/bangladesh_geo_helper';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import {
  AppGoogleMap,
  projectToWorld,
  unprojectWorld,
  type AppMapController,
} from '../../../../src/ui/core/places/app_google_map';
import { LatLngBounds } from '../../../../src/ui/core/places/open_map_config';

// The drawn map's pointer handling: a draggable marker is dragged by mouse, pen or finger
// without panning the map or counting as a tap; any other press still pans or taps.
// happy-dom lays nothing out, so the view is 0 by 0 and its centre is the client origin.

const CENTRE: GeoPoint = { lat: 23.7, lng: 90.35 };
const ZOOM = 17;

/** The point that stands `dx`, `dy` pixels from the centre of the view. */
function pointOff(dx: number, dy: number): GeoPoint {
  // Pixel offsets are only linear in projected world coordinates, so the centre is projected,
  // shifted and turned back into degrees at the same zoom.
  const c = projectToWorld(CENTRE, ZOOM);
  return unprojectWorld(c.x + dx, c.y + dy, ZOOM);
}

/**
 * Everything the map reports in one test. The callbacks write into this one object, so a test can
 * read it at any time after an event.
 */
interface Rig {
  taps: GeoPoint[];
  drops: GeoPoint[];
  pinTaps: number;
  controller: AppMapController | null;
  rerender: (draggable: boolean, position?: GeoPoint) => void;
}

function mount(draggable: boolean): Rig {
  const rig: Rig = { taps: [], drops: [], pinTaps: 0, controller: null, rerender: () => {} };
  // Each call builds the element anew around the same rig, so a rerender with other marker props
  // keeps adding to the same lists and counter.
  const view = (drag: boolean, position: GeoPoint = CENTRE) => (
    <AppGoogleMap
      initialCameraPosition={{ target: CENTRE, zoom: ZOOM }}
      markers={[
        {
          markerId: 'pin',
          position,
          draggable: drag,
          onTap: () => (rig.pinTaps += 1),
          onDragEnd: (point) => rig.drops.push(point),
        },
      ]}
      onMapCreated={(controller) => (rig.controller = controller)}
      onTap={(point) => rig.taps.push(point)}
    />
  );
  const { rerender } = render(view(draggable));
  rig.rerender = (drag, position) => rerender(view(drag, position));
  return rig;
}

const map = () => screen.getByTestId('app_google_map_live_view');
const pin = () => screen.getByTestId('map_marker_pin');
/**
 * Reads the camera from the data attributes of the drawn view, so it shows what was last rendered,
 * not what the controller holds.
 */
const camera = () => [
  Number(map().dataset['lat']),
  Number(map().dataset['lng']),
  Number(map().dataset['zoom']),
];

type Kind = 'mouse' | 'touch' | 'pen';

/**
 * The id tells fingers apart, and button follows the DOM numbering: 0 is the primary button, 2 the
 * secondary.
 */
function press(on: HTMLElement, kind: Kind, x: number, y: number, id = 1, button = 0) {
  fireEvent.pointerDown(on, { pointerId: id, pointerType: kind, button, clientX: x, clientY: y });
}
/**
 * Moves and releases are sent to the map even when the press began on the marker, so the map has
 * to keep following a pointer that went down on its child.
 */
function moveTo(kind: Kind, x: number, y: number, id = 1) {
  fireEvent.pointerMove(map(), { pointerId: id, pointerType: kind, clientX: x, clientY: y });
}
function release(kind: Kind, x: number, y: number, id = 1) {
  fireEvent.pointerUp(map(), { pointerId: id, pointerType: kind, clientX: x, clientY: y });
}

/**
 * Degrees pass through the projection and back, so they are compared to nine decimals instead of
 * exactly.
 */
function expectNear(actual: GeoPoint, expected: GeoPoint) {
  expect(actual.lat).toBeCloseTo(expected.lat, 9);
  expect(actual.lng).toBeCloseTo(expected.lng, 9);
}

let clock: FakeClock;

beforeEach(() => {
  // Makes the component draw its live view; in a test environment it would otherwise show a
  // placeholder without markers or a camera to read.
  vi.spyOn(GoogleMapConfig, 'isTestEnvironment', 'get').mockReturnValue(false);
  clock = new FakeClock(new Date());
  // The same clock is handed to FakeTimers in the flight tests, so timers and time readings
  // advance together.
  Clock.use(clock);
});

afterEach(() => {
  // Unmounts while the fakes are still installed; resetting them first would let the teardown run
  // against other platform services.
  cleanup();
  vi.restoreAllMocks();
  Platform.resetForTests();
  ReducedMotion.resetForTests();
  Clock.reset();
});

describe('dragging a draggable marker', () => {
  it.each<Kind>(['touch', 'mouse', 'pen'])(
    'by %s: the marker follows, the drop gives the point under its anchor, the map stays',
    (kind) => {
      const rig = mount(true);
      // Grabbed a little above the anchor: the offset is kept, so the marker does not jump.
      press(pin(), kind, 3, -12);
      // From the grab at (3, -12) to (63, -52) the pointer travels (60, -40). The anchor began at
      // (0, 0), so it must end at (60, -40), not under the pointer.
      moveTo(kind, 30, 10);
      moveTo(kind, 63, -52);
      expect(pin().dataset['dragging']).toBe('true');
      // The marker is drawn at the dragged point while held (36-px default pin, bottom centre).
      expect(pin().style.left).toBe(`${60 - 18}px`);
      expect(pin().style.top).toBe(`${-40 - 36}px`);
      // Nothing is reported while the marker is still held; the drop comes with the release.
      expect(rig.drops).toEqual([]);
      release(kind, 63, -52);
      expect(rig.drops).toHaveLength(1);
      expectNear(rig.drops[0]!, pointOff(60, -40));
      expect(rig.taps).toEqual([]);
      expect(rig.pinTaps).toBe(0);
      expect(camera()).toEqual([CENTRE.lat, CENTRE.lng, ZOOM]);
      // The caller did not move the marker: it stands where its position says.
      expect(pin().dataset['dragging']).toBeUndefined();
      // The anchor is back at x = 0, and half of the 36 px pin lies to its left. To keep a marker
      // where it was dropped, the caller must pass the new position itself.
      expect(pin().style.left).toBe('-18px');
    },
  );

  it('a press that stays within the slop is the marker tap, not a drop or a map tap', () => {
    const rig = mount(true);
    press(pin(), 'touch', 0, -10);
    // A move of (4, 2) is about 4.5 px, too little to count as a drag.
    moveTo('touch', 4, -8);
    release('touch', 4, -8);
    expect([rig.pinTaps, rig.drops.length, rig.taps.length]).toEqual([1, 0, 0]);
  });

  it('a cancelled drag puts the marker back and reports nothing', () => {
    const rig = mount(true);
    press(pin(), 'touch', 0, -10);
    moveTo('touch', 80, 40);
    fireEvent.pointerCancel(map(), { pointerId: 1, pointerType: 'touch', clientX: 80, clientY: 40 });
    // A cancel is no release: it must neither count as a drop nor fall back to a tap.
    expect([rig.pinTaps, rig.drops.length, rig.taps.length]).toEqual([0, 0, 0]);
    expect(pin().style.left).toBe('-18px');
    expect(camera()).toEqual([CENTRE.lat, CENTRE.lng, ZOOM]);
  });

  it('a second finger while the marker is held neither pinches nor pans, and the drop still counts', () => {
    const rig = mount(true);
    press(pin(), 'touch', 0, 0, 1);
    press(map(), 'touch', 100, 100, 2);
    // Only pointer 2 moves here, so the marker, held by pointer 1, has to stay at its resting
    // place.
    moveTo('touch', 150, 160, 2);
    // The other finger does not carry the marker either.
    expect([pin().dataset['dragging'], pin().style.left, pin().style.top]).toEqual([
      undefined,
      '-18px',
      '-36px',
    ]);
    moveTo('touch', 20, 30, 1);
    // Lifting the other finger first must not end the hold; the drop belongs to the release of
    // pointer 1.
    release('touch', 150, 160, 2);
    release('touch', 20, 30, 1);
    expect(camera()).toEqual([CENTRE.lat, CENTRE.lng, ZOOM]);
    expect(rig.taps).toEqual([]);
    expect(rig.drops).toHaveLength(1);
    expectNear(rig.drops[0]!, pointOff(20, 30));
  });

  it('a secondary mouse button on the marker pans the map as any press does', () => {
    const rig = mount(true);
    // Button 2 does not pick the marker up, though it is draggable, so the press goes on to the
    // map.
    press(pin(), 'mouse', 0, 0, 1, 2);
    moveTo('mouse', 50, 0);
    release('mouse', 50, 0);
    expect(rig.drops).toEqual([]);
    // The ground moves 50 px to the right with the pointer, so the centre now lies further west
    // and its longitude is smaller.
    expect(camera()[1]).toBeLessThan(CENTRE.lng);
  });
});

describe('presses that are not a marker drag', () => {
  it('a drag that starts on a marker that is not draggable pans the map', () => {
    const rig = mount(false);
    press(pin(), 'touch', 0, 0);
    moveTo('touch', 0, 80);
    release('touch', 0, 80);
    expect(rig.drops).toEqual([]);
    expect(rig.taps).toEqual([]);
    // The ground moved down under the finger: the camera now looks further north.
    expect(camera()[0]).toBeGreaterThan(CENTRE.lat);
    // The marker is fixed to the ground, so the pan carries it along: its anchor is at y = 80 and
    // its top edge 36 px above that, at 44.
    expect(pin().style.top).toBe(`${80 - 36}px`);
  });

  it('a tap on the ground is the map tap, at the point under the finger', () => {
    const rig = mount(true);
    press(map(), 'mouse', -25, 35);
    release('mouse', -25, 35);
    expect(rig.taps).toHaveLength(1);
    // The view's centre is at client (0, 0), so client coordinates serve directly as offsets from
    // the centre.
    expectNear(rig.taps[0]!, pointOff(-25, 35));
    expect(rig.drops).toEqual([]);
  });

  it('the controller flies the camera on the platform timers, and a press stops the flight', () => {
    const timers = new FakeTimers(clock);
    // Installed before mounting, so the flight runs on timers that the test steps by hand.
    Platform.install({ timers });
    const rig = mount(false);
    act(() => rig.controller!.animateCamera({ lat: 24.7, lng: 90.35 }, 18));
    // After 100 ms the flight must be under way: latitude and zoom are both strictly between start
    // and target.
    act(() => timers.advance(100));
    const [lat, , zoom] = camera();
    expect(lat).toBeGreaterThan(CENTRE.lat);
    expect(lat).toBeLessThan(24.7);
    expect(zoom).toBeGreaterThan(ZOOM);
    expect(zoom).toBeLessThan(18);
    // By 500 ms in all the camera has landed exactly on the target, and no timer is left running.
    act(() => timers.advance(400));
    expect(camera()).toEqual([24.7, 90.35, 18]);
    expect(timers.pendingCount).toBe(0);
    // No zoom is passed, so the flight keeps the present 18, which is checked below through
    // held[2].
    act(() => rig.controller!.animateCamera({ lat: 23, lng: 90 }));
    act(() => timers.advance(50));
    press(map(), 'touch', 0, 0);
    // Taken right after the press. A further 1000 ms must change nothing, which shows that the
    // flight was dropped and not merely paused.
    const held = camera();
    act(() => timers.advance(1000));
    expect(camera()).toEqual(held);
    expect(held[2]).toBe(18);
    release('touch', 0, 0);
  });

  it('under still motion the flight lands at once, on no timer', () => {
    const timers = new FakeTimers(clock);
    Platform.install({ timers });
    ReducedMotion.install(new MemoryReducedMotion(true));
    const rig = mount(false);
    act(() => rig.controller!.animateCamera({ lat: 24.7, lng: 90.35 }, 18));
    expect(camera()).toEqual([24.7, 90.35, 18]);
    // With reduced motion no timer may even be scheduled, so the camera is already at the target
    // without any advance.
    expect(timers.pendingCount).toBe(0);
  });

  it('the controller reads its own moves at once, before the view is drawn again', () => {
    const rig = mount(false);
    const c = rig.controller!;
    // Two zoom steps in one go, as the zoom buttons make them: each starts from the last.
    act(() => {
      c.moveCamera(c.camera.target, c.camera.zoom + 1);
      c.moveCamera(c.camera.target, c.camera.zoom - 3);
      // The zoom goes 17, 18, 15 before this call. Bounds around a single point have no size to
      // fit, and the result is zoom 18 centred on that point.
      c.fitBounds(LatLngBounds.fromPoints([{ lat: 24, lng: 90 }]));
      expect(c.camera).toEqual({ target: { lat: 24, lng: 90 }, zoom: 18 });
      // Leaving out the zoom keeps the 18 set by fitBounds.
      c.moveCamera({ lat: 23.5, lng: 90.1 });
    });
    expect(camera()).toEqual([23.5, 90.1, 18]);
    // Two steps from 18 must give 16; if the second one read the drawn camera, it would start from
    // 18 again and end at 17.
    act(() => {
      c.moveCamera(c.camera.target, c.camera.zoom - 1);
      c.moveCamera(c.camera.target, c.camera.zoom - 1);
    });
    expect(camera()[2]).toBe(16);
  });

  it('the marker turns draggable when the caller says so, and the controller moves the camera', () => {
    const rig = mount(false);
    rig.rerender(true, pointOff(10, 10));
    // The marker's anchor is at (10, 10) and the press 10 px above it. Moving 30 px to the right
    // keeps that offset, so the drop is at (40, 10).
    press(pin(), 'pen', 10, 0);
    moveTo('pen', 40, 0);
    release('pen', 40, 0);
    expectNear(rig.drops[0]!, pointOff(40, 10));
    act(() => rig.controller!.moveCamera({ lat: 24, lng: 90 }, 18));
    expect(camera()).toEqual([24, 90, 18]);
    // The drawn view and the controller must agree once the move has been rendered.
    expect(rig.controller!.camera).toEqual({ target: { lat: 24, lng: 90 }, zoom: 18 });
  });
});
