// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppGoogleMap } from '../../../../src/ui/core/places/app_google_map';
import { GoogleMapConfig } from '../../../../src/services/places/google_map_config';
import {
  CameraFit,
  LatLngBounds,
  MapController,
  MapOptions,
  Marker,
  MarkerLayer,
  OpenMapView,
  TapPosition,
  type LatLng,
} from '../../../../src/ui/core/places/open_map_config';

// Unmounts what a test rendered, so that a lookup by test id cannot find elements left by the one
// before.
afterEach(cleanup);

describe('LatLngBounds and MapController', () => {
  it.each([
    ['no points', [], { lat: 23.8103, lng: 90.4125 }],
    ['one point', [{ lat: 1.5, lng: -2 }], { lat: 1.5, lng: -2 }],
    [
      'the middle of the box, not the mean',
      [
        { lat: 10, lng: 100 },
        { lat: 11, lng: 100 },
        { lat: 20, lng: 90 },
      ],
      { lat: 15, lng: 95 },
    ],
  ])('the centre of %s', (_name, points: LatLng[], centre) => {
    // The box runs from 10 to 20 in latitude and from 90 to 100 in longitude, so its middle is 15,
    // 95. The mean of the three points would be about 13.67, 96.67. Without points the centre is
    // the default one.
    expect(LatLngBounds.fromPoints(points).center).toEqual(centre);
  });

  it('keeps its own copy of the points', () => {
    const points = [{ lat: 1, lng: 2 }];
    const bounds = LatLngBounds.fromPoints(points);
    // The caller's array grows after the bounds were made; had they kept the same array, the new
    // point would show up in them.
    points.push({ lat: 9, lng: 9 });
    expect(bounds.points).toEqual([{ lat: 1, lng: 2 }]);
    expect(Object.isFrozen(bounds.points)).toBe(true);
  });

  it('starts at the default camera, moves, and fits the centre only; empty bounds change nothing', () => {
    const controller = new MapController();
    expect(controller.camera).toEqual({ center: { lat: 23.8103, lng: 90.4125 }, zoom: 15 });
    controller.move({ lat: 22, lng: 91 }, 12);
    // The centre of empty bounds is the default point, so fitting them without a check would throw
    // the camera back there from 22, 91.
    controller.fitCamera(new CameraFit(LatLngBounds.fromPoints([])));
    expect(controller.camera).toEqual({ center: { lat: 22, lng: 91 }, zoom: 12 });
    controller.fitCamera(
      new CameraFit(
        LatLngBounds.fromPoints([
          { lat: 24, lng: 89 },
          { lat: 25, lng: 90 },
        ]),
      ),
    );
    // The centre is halfway between the corners, and the zoom stays at 12 whatever the size of the
    // box.
    expect(controller.camera).toEqual({ center: { lat: 24.5, lng: 89.5 }, zoom: 12 });
  });
});

describe('OpenMapView', () => {
  it('moves its controller once at creation and reports the moved centre on a tap, wherever the finger was', () => {
    const controller = new MapController();
    const taps: [TapPosition, LatLng][] = [];
    const options = new MapOptions({
      initialCenter: { lat: 23, lng: 90 },
      initialZoom: 13,
      onTap: (position, point) => taps.push([position, point]),
    });
    const view = (
      <OpenMapView controller={controller} options={options}>
        <MarkerLayer markers={[new Marker(30, 40, <span data-testid="m1">a</span>)]} />
      </OpenMapView>
    );
    const { rerender } = render(view);
    expect(controller.camera).toEqual({ center: { lat: 23, lng: 90 }, zoom: 13 });
    // Moves the camera off its initial place, so that the tap below can tell the current centre
    // from the initial one.
    controller.move({ lat: 24, lng: 91 }, 10);
    rerender(view);
    expect(controller.zoom).toBe(10);
    act(() => {
      // The click lands on the marker's child and bubbles up to the view. What is reported is the
      // controller's centre, with no conversion from the finger's position.
      fireEvent.click(screen.getByTestId('m1'));
    });
    expect(taps).toHaveLength(1);
    expect(taps[0][0]).toBeInstanceOf(TapPosition);
    expect(taps[0][1]).toEqual({ lat: 24, lng: 91 });
  });

  it('reports the initial centre without a controller', () => {
    const points: LatLng[] = [];
    render(
      <OpenMapView
        options={
          new MapOptions({
            initialCenter: { lat: 5, lng: 6 },
            initialZoom: 8,
            onTap: (_p, point) => points.push(point),
          })
        }
      />,
    );
    act(() => {
      fireEvent.click(screen.getByTestId('open_map_view'));
    });
    // With no controller to ask, the point comes from the options.
    expect(points).toEqual([{ lat: 5, lng: 6 }]);
  });
});

describe('AppGoogleMap under the component tests', () => {
  it('is the placeholder: the target, a tap at the target, and invisible marker texts', () => {
    expect(GoogleMapConfig.isTestEnvironment).toBe(true);
    const taps: LatLng[] = [];
    const marked: string[] = [];
    render(
      <AppGoogleMap
        initialCameraPosition={{ target: { lat: 23.82961, lng: 90.42149 }, zoom: 15 }}
        markers={[
          {
            markerId: 'a',
            position: { lat: 1, lng: 1 },
            infoWindowTitle: 'রহিম',
            onTap: () => marked.push('a'),
          },
          { markerId: 'b', position: { lat: 2, lng: 2 } },
        ]}
        onTap={(point) => taps.push(point)}
      />,
    );
    const panel = screen.getByTestId('app_google_map_test_view');
    // The text rounds to four decimals, 90.42149 to 90.4215, while the tap further down reports
    // the target in full.
    expect(panel.textContent).toContain('Google Maps SDK (Lat: 23.8296, Lng: 90.4215)');
    // A marker without an info window title falls back to the word "Marker".
    expect(screen.getByTestId('marker_b').textContent).toBe('Marker');
    act(() => {
      fireEvent.click(screen.getByTestId('marker_a'));
    });
    expect(marked).toEqual(['a']);
    // The marker lies inside the panel, so its click must be stopped there; otherwise it would
    // bubble up and count as a tap on the map too.
    expect(taps).toEqual([]);
    act(() => {
      fireEvent.click(panel);
    });
    expect(taps).toEqual([{ lat: 23.82961, lng: 90.42149 }]);
  });
});
