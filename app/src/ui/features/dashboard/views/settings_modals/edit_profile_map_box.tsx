import type { ReactNode } from 'react';
import type { GeoPoint } from '../../../../../services/places/bangladesh_geo_helper';
import { GoogleMapConfig } from '../../../../../services/places/google_map_config';
import { AppGoogleMap } from '../../../../core/places/app_google_map';
import {
  InteractionOptions,
  MapOptions,
  Marker,
  MarkerLayer,
  OpenMapView,
} from '../../../../core/places/open_map_config';
import { PathIcon } from '../../../../core/navigation/ui_icons';
import { kProfileIcons } from './edit_profile_icons';
import styles from './edit_profile_dialog.module.css';

// The shop's point on the app's drawn map, which pans and zooms inside the sheet. Where no
// map can be drawn (the component tests) the light map view stands in, fixed, with one pin.

const kZoom = 15;
const ignoreTap = () => {};

/** A new point makes a new map, centred on it. */
export function mapBoxKey(point: GeoPoint): string {
  return `store_profile_google_map_${point.lat.toFixed(5)}_${point.lng.toFixed(5)}`;
}

export function ProfileMapBox({
  point,
  children,
}: {
  readonly point: GeoPoint;
  readonly children: ReactNode;
}) {
  const key = mapBoxKey(point);
  return (
    <div className={styles.mapBox} data-testid="shopProfileMap" data-map-key={key}>
      {GoogleMapConfig.isTestEnvironment ? (
        <LightMap key={key} point={point} />
      ) : (
        <AppGoogleMap
          key={key}
          initialCameraPosition={{ target: point, zoom: kZoom, bearing: 0, tilt: 0 }}
          markers={[{ markerId: 'store_pin', position: point, anchor: { x: 0.5, y: 1.0 } }]}
          onTap={ignoreTap}
        />
      )}
      <div className={styles.mapButtons}>{children}</div>
    </div>
  );
}

function LightMap({ point }: { readonly point: GeoPoint }) {
  const options = new MapOptions({
    initialCenter: point,
    initialZoom: kZoom,
    interactionOptions: new InteractionOptions(0),
  });
  const pin = new Marker(
    44,
    44,
    <span className={styles.lightPin} data-testid="store_pin">
      <PathIcon path={kProfileIcons.pin} size={34} color="#e53935" />
      <span className={styles.lightPinDot} />
    </span>,
  );
  return (
    <OpenMapView options={options}>
      <div className={styles.lightGround} />
      <MarkerLayer markers={[pin]} />
    </OpenMapView>
  );
}
