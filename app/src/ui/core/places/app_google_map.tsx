import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Clock } from 'core';
import { cssColor } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/timers';
import { ReducedMotion } from '../../../platform/reduced_motion';
import { AreaStore } from './area_store';
import { PlaceIcon } from './area_sheets_icons';
import { BangladeshGeoHelper, type GeoPoint } from '../../../services/places/bangladesh_geo_helper';
import { BrandTokens } from '../design/brand_tokens';
import { GoogleMapConfig } from '../../../services/places/google_map_config';
import type { MarkerPicture } from './google_map_marker_helper';
import { Text } from '../localization/text';
import type { LatLngBounds } from './open_map_config';
import styles from './app_google_map.module.css';

// The app's map view with the settings every caller shares. A browser has no native map
// and this app reaches no map server, so the map is drawn here: Web Mercator around the
// camera, a plain ground with a light grid, the bundled district and thana places, the
// shop's own area pins, and the callers' markers and circles. Nothing is fetched. There is
// no device-location layer: the page has no position of its own, and the callers' buttons
// ask DeviceLocationHelper. Under the component tests it is a placeholder.
//
// One pointer stream serves mouse, pen and finger alike. A press that starts on a draggable
// marker belongs to that marker until it is released: it neither pans nor pinches the map,
// and its release is the marker's drop (or its tap, when it never moved), never a map tap.

export const kMinZoom = 6;
export const kMaxZoom = 18;
const kTile = 256;
const kMaxLat = 85.05112878;
// A press that moves less than this is a tap.
const kTapSlop = 6;
const kThanaZoom = 12;
const kFlightMs = 400;
const kFrameMs = 16;
const kGridStep = 128;

export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapMarker {
  markerId: string;
  position: GeoPoint;
  /** The picture; a plain red pin when absent. */
  icon?: MarkerPicture | null;
  infoWindowTitle?: string | null;
  /** Where the point sits on the picture, 0 to 1 from the top left; the bottom middle by default. */
  anchor?: { x: number; y: number };
  onTap?: (() => void) | null;
  /** A press on the marker drags it rather than the map. */
  draggable?: boolean;
  /** The coordinate under the anchor where a drag was let go. */
  onDragEnd?: ((point: GeoPoint) => void) | null;
}

export interface MapCircle {
  circleId: string;
  center: GeoPoint;
  /** Metres. */
  radius: number;
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
}

/** The camera as a controller reports it. */
export interface AppMapCamera {
  target: GeoPoint;
  zoom: number;
}

export interface AppMapController {
  /** Moves to the point, at the zoom when given (kept within 6 to 18). */
  moveCamera(target: GeoPoint, zoom?: number): void;
  /** The same move, eased over a moment (at once when the phone asks for still motion). */
  animateCamera(target: GeoPoint, zoom?: number): void;
  /** Shows every point of the bounds with `padding` pixels around them. */
  fitBounds(bounds: LatLngBounds, padding?: number): void;
  readonly camera: AppMapCamera;
}

export interface AppGoogleMapProps {
  initialCameraPosition: CameraPosition;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  /** The gestures the map claims inside a scrolling sheet; the drawn map takes every gesture on it. */
  gestureRecognizers?: unknown;
  onMapCreated?: (controller: AppMapController) => void;
  onTap: (point: GeoPoint) => void;
}

// ---- Web Mercator ----

function worldSize(zoom: number): number {
  return kTile * 2 ** zoom;
}

export function projectToWorld(point: GeoPoint, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = Math.max(-kMaxLat, Math.min(kMaxLat, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unprojectWorld(x: number, y: number, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

function clampZoom(zoom: number): number {
  return Math.min(kMaxZoom, Math.max(kMinZoom, zoom));
}

/** Metres on the ground per screen pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / worldSize(zoom);
}

export function AppGoogleMap(props: AppGoogleMapProps) {
  if (GoogleMapConfig.isTestEnvironment) return <TestPlaceholder {...props} />;
  return <DrawnMap {...props} />;
}

function TestPlaceholder({ initialCameraPosition, markers = [], onTap }: AppGoogleMapProps) {
  const { target } = initialCameraPosition;
  return (
    <div
      className={styles.placeholder}
      style={{ background: cssColor(BrandTokens.tone(0xffe2e8f0)) }}
      data-testid="app_google_map_test_view"
      onClick={() => onTap(target)}
    >
      <PlaceIcon name="map" size={48} />
      <span>{`Google Maps SDK (Lat: ${target.lat.toFixed(4)}, Lng: ${target.lng.toFixed(4)})`}</span>
      {markers.map((marker) => (
        <span
          key={marker.markerId}
          className={styles.placeholderMarker}
          data-testid={`marker_${marker.markerId}`}
          onClick={(event) => {
            event.stopPropagation();
            marker.onTap?.();
          }}
        >
          {marker.infoWindowTitle ?? 'Marker'}
        </span>
      ))}
    </div>
  );
}

interface Camera {
  center: GeoPoint;
  zoom: number;
}

interface MarkerDrag {
  markerId: string;
  pointerId: number;
  start: { x: number; y: number };
  offset: { x: number; y: number };
  moved: boolean;
}

interface Size {
  width: number;
  height: number;
}

function DrawnMap({
  initialCameraPosition,
  markers = [],
  circles = [],
  onMapCreated,
  onTap,
}: AppGoogleMapProps) {
  const [camera, setCamera] = useState<Camera>(() => ({
    center: initialCameraPosition.target,
    zoom: clampZoom(initialCameraPosition.zoom),
  }));
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const root = useRef<HTMLDivElement>(null);
  const live = useRef({ camera, size, onTap, markers });
  live.current = { camera, size, onTap, markers };
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // The marker being dragged: its pointer, where the press began, and the press's offset
  // from the marker's anchor, so the marker does not jump under the finger.
  const drag = useRef<MarkerDrag | null>(null);
  const flight = useRef<TimerHandle | null>(null);
  const [dragged, setDragged] = useState<{ markerId: string; point: GeoPoint } | null>(null);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((old) =>
        old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The point under a spot of the view, and the camera that keeps a point under a spot.
  const pointAt = (x: number, y: number, at: Camera = live.current.camera): GeoPoint => {
    const { width, height } = live.current.size;
    const c = projectToWorld(at.center, at.zoom);
    return unprojectWorld(c.x + x - width / 2, c.y + y - height / 2, at.zoom);
  };
  const cameraKeeping = (point: GeoPoint, x: number, y: number, zoom: number): Camera => {
    const { width, height } = live.current.size;
    const w = projectToWorld(point, zoom);
    return { center: unprojectWorld(w.x - (x - width / 2), w.y - (y - height / 2), zoom), zoom };
  };
  // Gestures may come faster than renders: each reads and moves the live camera.
  const apply = (next: Camera) => {
    live.current.camera = next;
    setCamera(next);
  };
  // A gesture or another move takes the camera from a running flight.
  const land = () => {
    flight.current?.cancel();
    flight.current = null;
  };
  const zoomAround = (x: number, y: number, zoom: number) => {
    apply(cameraKeeping(pointAt(x, y), x, y, clampZoom(zoom)));
  };

  const controller = useMemo<AppMapController>(
    () => ({
      moveCamera(target, zoom) {
        land();
        const old = live.current.camera;
        apply({ center: target, zoom: zoom === undefined ? old.zoom : clampZoom(zoom) });
      },
      animateCamera(target, zoom) {
        land();
        const from = live.current.camera;
        const to: Camera = { center: target, zoom: zoom === undefined ? from.zoom : clampZoom(zoom) };
        if (ReducedMotion.reduce) {
          apply(to);
          return;
        }
        // Eased along the flat world, so the path is straight on screen.
        const a = projectToWorld(from.center, 0);
        const b = projectToWorld(to.center, 0);
        const started = Clock.now().getTime();
        const step = () => {
          const t = Math.min(1, (Clock.now().getTime() - started) / kFlightMs);
          const e = 1 - (1 - t) ** 3;
          if (t >= 1) {
            land();
            apply(to);
            return;
          }
          apply({
            center: unprojectWorld(a.x + (b.x - a.x) * e, a.y + (b.y - a.y) * e, 0),
            zoom: from.zoom + (to.zoom - from.zoom) * e,
          });
        };
        flight.current = Platform.timers.periodic(kFrameMs, step);
      },
      fitBounds(bounds, padding = 48) {
        if (bounds.points.length === 0) return;
        const { width, height } = live.current.size;
        let zoom = kMaxZoom;
        if (bounds.points.length > 1 && width > 0 && height > 0) {
          const xs = bounds.points.map((p) => projectToWorld(p, 0));
          const spanX = Math.max(...xs.map((p) => p.x)) - Math.min(...xs.map((p) => p.x));
          const spanY = Math.max(...xs.map((p) => p.y)) - Math.min(...xs.map((p) => p.y));
          const fitX = spanX > 0 ? Math.log2(Math.max(1, width - 2 * padding) / spanX) : kMaxZoom;
          const fitY = spanY > 0 ? Math.log2(Math.max(1, height - 2 * padding) / spanY) : kMaxZoom;
          zoom = clampZoom(Math.min(fitX, fitY));
        }
        land();
        apply({ center: bounds.center, zoom });
      },
      get camera() {
        const { center, zoom } = live.current.camera;
        return { target: center, zoom };
      },
    }),
    [],
  );

  useEffect(() => () => flight.current?.cancel(), []);

  useEffect(() => {
    onMapCreated?.(controller);
    // Created once, like the native map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    // A listener of its own: React's wheel listener is passive and cannot keep the page still.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      land();
      const box = element.getBoundingClientRect();
      zoomAround(
        event.clientX - box.left,
        event.clientY - box.top,
        live.current.camera.zoom - event.deltaY / 300,
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
    // The handler reads the live camera through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const local = (event: ReactPointerEvent): { x: number; y: number } => {
    const box = root.current!.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  /** Where a point stands in the view under the live camera. */
  const screenOf = (point: GeoPoint): { x: number; y: number } => {
    const { camera: cam, size: box } = live.current;
    const c = projectToWorld(cam.center, cam.zoom);
    const w = projectToWorld(point, cam.zoom);
    return { x: w.x - c.x + box.width / 2, y: w.y - c.y + box.height / 2 };
  };

  /** The draggable marker a press starts on, if any. */
  const draggableUnder = (event: ReactPointerEvent): MapMarker | null => {
    if (event.pointerType === 'mouse' && event.button !== 0) return null;
    const target = event.target as Element | null;
    const id = target?.closest?.('[data-map-marker]')?.getAttribute('data-map-marker');
    if (id == null) return null;
    return live.current.markers.find((marker) => marker.markerId === id && marker.draggable) ?? null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    land();
    // Other fingers while a marker is held neither pan nor pinch.
    if (drag.current) return;
    const at = local(event);
    const grabbed = pointers.current.size === 0 ? draggableUnder(event) : null;
    root.current?.setPointerCapture?.(event.pointerId);
    if (grabbed) {
      const anchor = screenOf(grabbed.position);
      drag.current = {
        markerId: grabbed.markerId,
        pointerId: event.pointerId,
        start: at,
        offset: { x: at.x - anchor.x, y: at.y - anchor.y },
        moved: false,
      };
      return;
    }
    pointers.current.set(event.pointerId, at);
    press.current =
      pointers.current.size === 1
        ? { ...at, moved: false }
        : press.current && { ...press.current, moved: true };
  };

  const dropPoint = (held: MarkerDrag, at: { x: number; y: number }): GeoPoint =>
    pointAt(at.x - held.offset.x, at.y - held.offset.y);

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (held) {
      if (event.pointerId !== held.pointerId) return;
      const at = local(event);
      if (!held.moved && Math.hypot(at.x - held.start.x, at.y - held.start.y) <= kTapSlop) return;
      held.moved = true;
      setDragged({ markerId: held.markerId, point: dropPoint(held, at) });
      return;
    }
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const at = local(event);
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    if (press.current && Math.hypot(at.x - press.current.x, at.y - press.current.y) > kTapSlop) {
      press.current.moved = true;
    }
    if (others.length === 0) {
      if (press.current?.moved) {
        apply(cameraKeeping(pointAt(previous.x, previous.y), at.x, at.y, live.current.camera.zoom));
      }
    } else {
      // Pinch: the midpoint carries its point along, the spread scales the zoom.
      const other = others[0][1];
      const oldMid = { x: (previous.x + other.x) / 2, y: (previous.y + other.y) / 2 };
      const newMid = { x: (at.x + other.x) / 2, y: (at.y + other.y) / 2 };
      const oldSpread = Math.hypot(previous.x - other.x, previous.y - other.y);
      const newSpread = Math.hypot(at.x - other.x, at.y - other.y);
      if (oldSpread > 0 && newSpread > 0) {
        const cam = live.current.camera;
        const held = pointAt(oldMid.x, oldMid.y);
        apply(
          cameraKeeping(held, newMid.x, newMid.y, clampZoom(cam.zoom + Math.log2(newSpread / oldSpread))),
        );
      }
    }
    pointers.current.set(event.pointerId, at);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const held = drag.current;
    if (held) {
      if (event.pointerId !== held.pointerId) return;
      drag.current = null;
      setDragged(null);
      // A cancelled drag puts the marker back where it was.
      if (cancelled) return;
      const marker = live.current.markers.find((m) => m.markerId === held.markerId);
      if (!held.moved) marker?.onTap?.();
      else marker?.onDragEnd?.(dropPoint(held, local(event)));
      return;
    }
    if (!pointers.current.delete(event.pointerId)) return;
    const tap = press.current;
    if (pointers.current.size === 0) press.current = null;
    if (cancelled || !tap || tap.moved || pointers.current.size > 0) return;
    // A tap on a marker is the marker's own; a drag that starts on one still pans. The
    // pointer is captured by the map, so the marker is found under the finger.
    const hit = document.elementFromPoint(event.clientX, event.clientY)?.closest('[data-map-marker]');
    if (hit) {
      const id = hit.getAttribute('data-map-marker');
      live.current.markers.find((marker) => marker.markerId === id)?.onTap?.();
      return;
    }
    const at = local(event);
    live.current.onTap(pointAt(at.x, at.y));
  };

  const { width, height } = size;
  const centre = projectToWorld(camera.center, camera.zoom);
  const toScreen = (point: GeoPoint) => {
    const w = projectToWorld(point, camera.zoom);
    return { x: w.x - centre.x + width / 2, y: w.y - centre.y + height / 2 };
  };
  const inView = (p: { x: number; y: number }, margin = 60) =>
    p.x > -margin && p.y > -margin && p.x < width + margin && p.y < height + margin;

  const grid: number[][] = [[], []];
  if (width > 0) {
    const left = centre.x - width / 2;
    const top = centre.y - height / 2;
    for (let x = Math.ceil(left / kGridStep) * kGridStep; x < left + width; x += kGridStep)
      grid[0].push(x - left);
    for (let y = Math.ceil(top / kGridStep) * kGridStep; y < top + height; y += kGridStep)
      grid[1].push(y - top);
  }

  const places: { key: string; name: string; x: number; y: number; major: boolean }[] = [];
  if (width > 0) {
    for (const row of BangladeshGeoHelper.allDistricts) {
      const p = toScreen(row);
      if (inView(p)) places.push({ key: `d_${row.district}`, name: row.district, ...p, major: true });
    }
    if (camera.zoom >= kThanaZoom) {
      for (const row of BangladeshGeoHelper.thanaCentroidsForTests) {
        const p = toScreen(row);
        if (inView(p))
          places.push({ key: `t_${row.thana}_${row.district}`, name: row.thana, ...p, major: false });
      }
    }
  }
  const areaPins =
    width > 0
      ? AreaStore.pinnedAreas()
          .map((a) => ({ ...a, at: toScreen(a.point) }))
          .filter((a) => inView(a.at))
      : [];

  const ground = cssColor(BrandTokens.tone(0xffeef3ee));
  const gridLine = cssColor(BrandTokens.tone(0x1f145a50));
  const ink = cssColor(BrandTokens.tone(0xff3b4a45));
  const areaInk = cssColor(BrandTokens.tone(0xff05604b));

  return (
    <div
      ref={root}
      className={styles.live}
      style={{ background: ground }}
      data-testid="app_google_map_live_view"
      data-lat={camera.center.lat}
      data-lng={camera.center.lng}
      data-zoom={camera.zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      <svg className={styles.layer} width={width} height={height} aria-hidden="true">
        {grid[0].map((x) => (
          <line key={`gx${x}`} x1={x} y1={0} x2={x} y2={height} stroke={gridLine} strokeWidth={1} />
        ))}
        {grid[1].map((y) => (
          <line key={`gy${y}`} x1={0} y1={y} x2={width} y2={y} stroke={gridLine} strokeWidth={1} />
        ))}
        {circles.map((circle) => {
          const c = toScreen(circle.center);
          return (
            <circle
              key={circle.circleId}
              data-testid={`map_circle_${circle.circleId}`}
              cx={c.x}
              cy={c.y}
              r={circle.radius / metresPerPixel(circle.center.lat, camera.zoom)}
              fill={circle.fillColor ?? 'rgba(23, 121, 95, 0.2)'}
              stroke={circle.strokeColor ?? 'rgb(23, 121, 95)'}
              strokeWidth={circle.strokeWidth ?? 2}
            />
          );
        })}
        {places.map((place) => (
          <g key={place.key} data-testid={`map_place_${place.name}`}>
            <circle cx={place.x} cy={place.y} r={place.major ? 3.5 : 2.5} fill={ink} opacity={0.7} />
            <text
              x={place.x + 6}
              y={place.y + 4}
              fontSize={place.major ? 12 : 10.5}
              fontWeight={place.major ? 600 : 400}
              fill={ink}
              className={styles.placeName}
            >
              {place.name}
            </text>
          </g>
        ))}
        {areaPins.map((pin) => (
          <g key={`a_${pin.name}`} data-testid={`map_area_${pin.name}`}>
            <circle cx={pin.at.x} cy={pin.at.y} r={5} fill={areaInk} stroke="#ffffff" strokeWidth={2} />
            <text
              x={pin.at.x + 8}
              y={pin.at.y - 6}
              fontSize={11}
              fontWeight={600}
              fill={areaInk}
              className={styles.placeName}
            >
              {pin.name}
            </text>
          </g>
        ))}
      </svg>
      {markers.map((marker) => {
        const p = toScreen(dragged?.markerId === marker.markerId ? dragged.point : marker.position);
        const icon = marker.icon ?? null;
        const h = icon ? icon.displayHeight : 36;
        const w = icon ? (icon.width * icon.displayHeight) / icon.height : 36;
        const anchor = marker.anchor ?? { x: 0.5, y: 1 };
        return (
          <div
            key={marker.markerId}
            className={styles.marker}
            data-testid={`map_marker_${marker.markerId}`}
            title={marker.infoWindowTitle ?? undefined}
            style={{ left: p.x - anchor.x * w, top: p.y - anchor.y * h, width: w, height: h }}
            data-map-marker={marker.markerId}
            data-draggable={marker.draggable ? 'true' : undefined}
            data-dragging={dragged?.markerId === marker.markerId ? 'true' : undefined}
          >
            {icon ? (
              <img src={icon.url} width={w} height={h} alt="" draggable={false} />
            ) : (
              <PlaceIcon name="pin" size={h} color="#dc2626" />
            )}
          </div>
        );
      })}
      <div className={styles.note} data-testid="app_google_map_note">
        <Text>ম্যাপের ছবি ছাড়া ফোনে আঁকা ম্যাপ</Text>
      </div>
    </div>
  );
}
