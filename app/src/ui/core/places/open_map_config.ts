import { createElement, useState, type ReactNode } from 'react';
import type { GeoPoint } from '../../../services/places/bangladesh_geo_helper';

// The light map view used where no map can be drawn (the component tests): the shape of a
// tile map's interface (controller, options, layers, markers, bounds) without a map. It
// stacks the layers it is given and reports taps at the controller's centre. Its points
// are neither clamped nor wrapped.

export type LatLng = GeoPoint;

const kDefaultCenter: LatLng = { lat: 23.8103, lng: 90.4125 };
const kDefaultZoom = 15;

export class MapCameraState {
  constructor(
    readonly center: LatLng,
    readonly zoom: number,
  ) {}
}

export class LatLngBounds {
  readonly points: readonly LatLng[];

  private constructor(points: readonly LatLng[]) {
    this.points = Object.freeze(points.map((p) => ({ lat: p.lat, lng: p.lng })));
  }

  static fromPoints(points: readonly LatLng[]): LatLngBounds {
    return new LatLngBounds(points);
  }

  /** The middle of the box around the points; the default centre for none. */
  get center(): LatLng {
    if (this.points.length === 0) return { ...kDefaultCenter };
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const p of this.points) {
      minLat = Math.min(minLat, p.lat);
      maxLat = Math.max(maxLat, p.lat);
      minLng = Math.min(minLng, p.lng);
      maxLng = Math.max(maxLng, p.lng);
    }
    return { lat: (minLat + maxLat) / 2, lng: (minLng + maxLng) / 2 };
  }
}

export class CameraFit {
  constructor(readonly bounds: LatLngBounds) {}
}

/** Holds a centre and a zoom; nothing listens to it, so a change redraws nothing. */
export class MapController {
  center: LatLng = { ...kDefaultCenter };
  zoom = kDefaultZoom;

  move(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }

  /** Centres on the bounds when they hold a point; the zoom stays. */
  fitCamera(fit: CameraFit): void {
    if (fit.bounds.points.length === 0) return;
    this.center = fit.bounds.center;
  }

  get camera(): MapCameraState {
    return new MapCameraState(this.center, this.zoom);
  }
}

/** A tap's position; the light view reports none. */
export class TapPosition {}

export class InteractionOptions {
  /** 1 where the map should be movable, 0 for fixed previews; not read by the light view. */
  constructor(readonly flags: number = 1) {}
}

export interface MapOptionsInit {
  initialCenter: LatLng;
  initialZoom: number;
  minZoom?: number | null;
  maxZoom?: number | null;
  interactionOptions?: InteractionOptions;
  onTap?: ((position: TapPosition, point: LatLng) => void) | null;
}

export class MapOptions {
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  /** Accepted, not used by the light view. */
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly interactionOptions: InteractionOptions;
  readonly onTap: ((position: TapPosition, point: LatLng) => void) | null;

  constructor(init: MapOptionsInit) {
    this.initialCenter = init.initialCenter;
    this.initialZoom = init.initialZoom;
    this.minZoom = init.minZoom ?? null;
    this.maxZoom = init.maxZoom ?? null;
    this.interactionOptions = init.interactionOptions ?? new InteractionOptions();
    this.onTap = init.onTap ?? null;
  }
}

/** A box of its size holding its child; it has no position. */
export class Marker {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly child: ReactNode,
  ) {}
}

export interface MarkerLayerProps {
  markers: readonly Marker[];
}

/** Every marker centred on the layer, later ones on top. */
export function MarkerLayer({ markers }: MarkerLayerProps) {
  return createElement(
    'div',
    { className: 'open-map-marker-layer', style: { position: 'absolute', inset: 0 } },
    markers.map((marker, i) =>
      createElement(
        'div',
        {
          key: i,
          style: {
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: marker.width,
            height: marker.height,
            marginLeft: -marker.width / 2,
            marginTop: -marker.height / 2,
          },
        },
        marker.child,
      ),
    ),
  );
}

export interface OpenMapViewProps {
  controller?: MapController | null;
  options: MapOptions;
  children?: ReactNode;
}

/**
 * Moves its controller to the options' start once, when created; stacks its layers; a tap
 * (on release) reports the controller's centre, wherever the finger was.
 */
export function OpenMapView({ controller = null, options, children }: OpenMapViewProps) {
  useState(() => {
    controller?.move(options.initialCenter, options.initialZoom);
    return true;
  });
  const onTap = options.onTap;
  const layers = (Array.isArray(children) ? (children as ReactNode[]) : [children]).map((child, i) =>
    createElement('div', { key: i, style: { position: 'absolute', inset: 0 } }, child),
  );
  return createElement(
    'div',
    {
      'data-testid': 'open_map_view',
      style: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
      onClick: onTap
        ? () => onTap(new TapPosition(), controller ? controller.center : options.initialCenter)
        : undefined,
    },
    layers,
  );
}
