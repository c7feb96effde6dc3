import { useEffect, useRef, useState } from 'react';
import { logError, roundHalfAwayFromZero } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import type { GeoPoint } from '../../../services/places/bangladesh_geo_helper';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { PathIcon } from '../../core/navigation/ui_icons';
import { AppGoogleMap, type AppMapController } from '../../core/places/app_google_map';
import { GoogleMapMarkerHelper, type MarkerPicture } from '../../core/places/google_map_marker_helper';
import type { HrmApi } from './hrm_api';
import { hrmLocateWithGps } from './hrm_check_in_service';
import type { HrmGeofenceDto } from './hrm_records';
import { kRulesIcons } from './hrm_rules_icons';
import { _canvasTop } from './hrm_tints';
import { _Notice } from './hrm_views';
import { SaveButton } from './hrm_holiday_form';
import { noInternetText, refusalText } from './view_models/hrm_rules_state';
import styles from './hrm_geofence.module.css';

// The shop's area on a map: a centre and a radius inside which staff may check in. The
// page opens at the stored area, else at the phone's position (asked at once), else at a
// point in Dhaka.

export const kDefaultCentre: GeoPoint = { lat: 23.8103, lng: 90.4125 };
export const kDefaultRadiusM = 80;
export const kRadiusMin = 30;
export const kRadiusMax = 300;
const RADIUS_STEP = 10;
const FIRST_ZOOM = 17.5;
const LOCATED_ZOOM = 18;
// The action colour's fill of the circle: alpha 36 of 255.
const FILL_ALPHA = 36 / 255;

/** A point on the globe: the latitude held within ±90, the longitude wrapped into [-180, 180). */
export function heldPoint(lat: number, lng: number): GeoPoint {
  const held = Math.min(90, Math.max(-90, lat));
  // Whole turns only: a longitude already in range comes back exactly as it was.
  return { lat: held, lng: lng - 360 * Math.floor((lng + 180) / 360) };
}

/** Where the slider stands: a stored radius outside its range shows at the nearer end. */
export function sliderValue(radius: number): number {
  return Math.min(kRadiusMax, Math.max(kRadiusMin, radius));
}

function rgba(argb: number, alpha: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(4)})`;
}

export interface GeofencePageProps {
  readonly api: HrmApi;
  readonly storeId: string;
  /** The stored area; none when the shop has not set one. */
  readonly geofence: HrmGeofenceDto | null;
}

/** Opens the area page as a page of its own; true once an area was stored. */
export async function openGeofencePage(context: BuildContext, props: GeofencePageProps): Promise<boolean> {
  const saved = await context.rootNavigator.push(
    new TabriRoute<boolean>({ kind: 'page', name: 'hrmGeofence', build: () => <_GeofencePage {...props} /> }),
  );
  return saved === true;
}

function GeofencePage({ api, storeId, geofence }: GeofencePageProps) {
  const context = useBuildContext();
  const [first] = useState<GeoPoint>(() =>
    geofence === null ? kDefaultCentre : heldPoint(geofence.centerLat, geofence.centerLng),
  );
  const [point, setPoint] = useState<GeoPoint>(first);
  const [radius, setRadius] = useState<number>(() => geofence?.radiusM ?? kDefaultRadiusM);
  const [icon, setIcon] = useState<MarkerPicture | null>(null);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const map = useRef<AppMapController | null>(null);
  const busy = useRef({ saving: false, locating: false });
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;

  const locate = async () => {
    if (busy.current.locating) return;
    busy.current.locating = true;
    setLocating(true);
    const fix = await hrmLocateWithGps();
    busy.current.locating = false;
    if (!context.mounted) return;
    setLocating(false);
    if (fix === null) {
      setMessage(tr('অবস্থান পাওয়া যায়নি। জিপিএস চালু করুন।', 'Location not found. Turn on GPS.'));
      return;
    }
    const at = heldPoint(fix.lat, fix.lng);
    setPoint(at);
    setMessage(null);
    map.current?.moveCamera(at, LOCATED_ZOOM);
  };

  useEffect(() => {
    void GoogleMapMarkerHelper.createLocationPinMarker()
      .then((picture) => {
        if (context.mounted) setIcon(picture);
      })
      .catch((error: unknown) => logError('HRM_AREA_PIN', error));
    if (geofence === null) void locate();
    // Once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      const reply = await api.saveGeofence(storeId, roundHalfAwayFromZero(radius), point.lat, point.lng);
      if (!context.mounted) return;
      if (reply['_http'] === 200) {
        if (context.route) context.navigator.popRoute(context.route, true);
        return;
      }
      setMessage(refusalText(reply, 'সেভ হয়নি।', 'Could not save.'));
    } catch (error) {
      logError('HRM_AREA_SAVE', error);
      if (!context.mounted) return;
      setMessage(noInternetText());
    } finally {
      busy.current.saving = false;
    }
    setSaving(false);
  };

  const action = AppTokens.actionPrimary;
  const digits = (value: number) => AppLocalization.formatDigits(value.toFixed(5));
  const metres = roundHalfAwayFromZero(radius);
  return (
    <div className={styles.page} data-testid="hrmGeofencePage" style={{ background: cssColor(_canvasTop) }}>
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={tr('ফিরে যান', 'Back')}
          data-testid="hrmGeofenceBack"
          onClick={() => context.route && context.navigator.popRoute(context.route, null)}
        >
          <PathIcon path={kRulesIcons.back} size={22} color={cssColor(AppTokens.textPrimary)} />
        </button>
        <div className={styles.barTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {tr('দোকানের এলাকা', 'Shop area')}
        </div>
      </div>
      <div className={styles.map} data-testid="hrmGeofenceMap">
        <AppGoogleMap
          initialCameraPosition={{ target: first, zoom: FIRST_ZOOM }}
          markers={[{ markerId: 'shop_pin', position: point, icon, anchor: { x: 0.5, y: 1 } }]}
          circles={[
            {
              circleId: 'shop_area',
              center: point,
              radius,
              strokeColor: cssColor(action),
              strokeWidth: 2,
              fillColor: rgba(action, FILL_ALPHA),
            },
          ]}
          onMapCreated={(controller) => {
            map.current = controller;
          }}
          onTap={(tap) => {
            setPoint(heldPoint(tap.lat, tap.lng));
            setMessage(null);
          }}
        />
        <div className={styles.hint} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {tr('পিন ট্যাপ করুন বা টেনে সরান', 'Tap the map or drag the pin')}
        </div>
        <button
          type="button"
          className={styles.locate}
          aria-label={tr('আমার অবস্থান', 'My location')}
          data-testid="hrmGeofenceLocate"
          data-busy={locating ? 'true' : 'false'}
          onClick={() => void locate()}
        >
          {locating ? (
            <span className={styles.spinner} role="progressbar" style={{ color: cssColor(action) }} />
          ) : (
            <PathIcon path={kRulesIcons.myLocation} size={22} color={cssColor(action)} />
          )}
        </button>
      </div>
      <div className={styles.panel}>
        <div className={styles.radiusHead}>
          <span className={styles.radiusTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
            {tr('এলাকার ব্যাসার্ধ', 'Area radius')}
          </span>
          <span
            className={styles.chip}
            data-testid="hrmGeofenceRadius"
            style={{ background: cssColor(AppTokens.brandSurface), color: cssColor(action) }}
          >
            {tr(`${AppLocalization.formatNumber(metres)} মি.`, `${metres} m`)}
          </span>
        </div>
        <input
          type="range"
          className={styles.slider}
          data-testid="hrmGeofenceSlider"
          min={kRadiusMin}
          max={kRadiusMax}
          step={RADIUS_STEP}
          value={sliderValue(radius)}
          aria-label={tr('এলাকার ব্যাসার্ধ', 'Area radius')}
          onChange={(event) => setRadius(Number(event.currentTarget.value))}
          style={{ accentColor: cssColor(action) }}
        />
        <div
          className={styles.centre}
          data-testid="hrmGeofenceCentre"
          style={{ color: cssColor(AppTokens.textMuted) }}
        >
          {`${digits(point.lat)}, ${digits(point.lng)}`}
        </div>
        {message !== null ? <_Notice text={message} error testId="hrmGeofenceNotice" /> : null}
        <SaveButton
          busy={saving}
          onTap={() => void save()}
          testId="hrmGeofenceSave"
          label={tr('এই জায়গায় সেভ করুন', 'Save this place')}
        />
      </div>
    </div>
  );
}

export const _GeofencePage = GeofencePage;
