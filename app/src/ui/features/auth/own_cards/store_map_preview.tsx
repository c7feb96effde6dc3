import { cssColor } from 'ui_kit';
import { GoogleMapConfig } from '../../../../services/places/google_map_config';
import { AppGoogleMap } from '../../../core/places/app_google_map';
import { AppTokens } from '../../../core/design/app_tokens';
import { PathIcon } from '../../../core/navigation/ui_icons';
import type { MapPoint } from '../auth_screen_state';
import { kOwnCardIcons } from './own_card_icons';
import { previewKey, previewPoint } from './own_card_texts';
import styles from './own_page.module.css';

// The setup card's small map: the app's own drawn map, still, with one pin on the shop's
// point. It takes no touch, so a tap reaches the tile around it and opens the picker. The
// app's map needs no key of a maps service, so only the component tests get the placeholder.

const ignoreTap = () => {};

export function StoreMapPreview({ location }: { readonly location: MapPoint }) {
  const point = previewPoint(location);
  const key = previewKey(point);
  if (GoogleMapConfig.isTestEnvironment) {
    return (
      <div
        className={styles.mapPlaceholder}
        style={{ background: cssColor(AppTokens.surfaceMuted) }}
        data-testid="store_map_preview"
        data-map-key={key}
      >
        <PathIcon path={kOwnCardIcons.locationPin} size={48} color={cssColor(AppTokens.actionPrimary)} />
      </div>
    );
  }
  const target = { lat: point.latitude, lng: point.longitude };
  return (
    // A new point makes a new map view, centred there.
    <div key={key} className={styles.mapView} data-testid="store_map_preview" data-map-key={key}>
      <AppGoogleMap
        initialCameraPosition={{ target, zoom: 15, bearing: 0, tilt: 0 }}
        markers={[{ markerId: 'store_pin', position: target, anchor: { x: 0.5, y: 1.0 } }]}
        onTap={ignoreTap}
      />
    </div>
  );
}
