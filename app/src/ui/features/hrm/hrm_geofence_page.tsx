/*
 * Lets the user place a shop's check-in area on a map and stores it on the server. One point and
 * one radius held in the page's state drive the pin, the circle, the slider, the figures in the
 * panel and the body of the save. Map taps, pin drags and GPS fixes replace the point, and the
 * slider replaces the radius. Nothing leaves the page until the save button is tapped; a reply of
 * 200 closes the route with true, which the opening function hands to its caller as a boolean.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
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
import { kHrmIcons } from './hrm_icons';
import { _Chip, _Notice, _PrimaryButton, _Tone } from './hrm_look_kit';
import { kRulesIcons } from './hrm_rules_icons';
import { _canvasTop, _ts } from './hrm_tints';
import { refusalText } from './view_models/hrm_rules_state';
import styles from './hrm_geofence.module.css';

// The shop's area on a map: a centre and a radius inside which staff may check in. The
// page opens at the stored area, else at the phone's position (asked at once), else at a
// point in Dhaka.

export const kDefaultCentre: GeoPoint = { lat: 23.8103, lng: 90.4125 };
/**
 * Metres, used only when no area is stored. It sits on a slider stop: 30 + 5 × 10 = 80.
 */
export const kDefaultRadiusM = 80;
/**
 * The two ends bound the slider, not the radius in state: a stored radius outside them stays as it
 * is until the slider is moved.
 */
export const kRadiusMin = 30;
export const kRadiusMax = 300;
/**
 * Stops count from the minimum, so the range must stay a multiple of the step for the far end to
 * be reachable: (300 - 30) / 10 = 27 steps.
 */
const RADIUS_STEP = 10;
const FIRST_ZOOM = 17.5;
const LOCATED_ZOOM = 18;
// The action colour's fill of the circle: alpha 36 of 255.
const FILL_ALPHA = 36 / 255;
const kPlaceIcon =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z';

/** A point on the globe: the latitude held within ±90, the longitude wrapped into [-180, 180). */
export function heldPoint(lat: number, lng: number): GeoPoint {
  // The latitude stops at the pole, so 95 becomes 90, while the longitude goes round: 190 gives
  // 190 - 360 × floor(370 / 360) = -170. Exactly 180 becomes -180, since the upper end is
  // excluded.
  const held = Math.min(90, Math.max(-90, lat));
  // Whole turns only: a longitude already in range comes back exactly as it was.
  return { lat: held, lng: lng - 360 * Math.floor((lng + 180) / 360) };
}

/** Where the slider stands: a stored radius outside its range shows at the nearer end. */
export function sliderValue(radius: number): number {
  // A radius of 500 gives 300 and one of 10 gives 30. The result is for display only and is never
  // written back to the state.
  return Math.min(kRadiusMax, Math.max(kRadiusMin, radius));
}

/**
 * Takes a colour packed as 0xAARRGGBB and drops its own alpha byte in favour of the given
 * fraction: 0xFF112233 with 36/255 becomes "rgba(17, 34, 51, 0.1412)".
 */
function rgba(argb: number, alpha: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(4)})`;
}

export interface MapFabProps {
  /** A path on the 24-unit grid. */
  icon: string;
  busy: boolean;
  onTap: () => void;
  label: string;
  testId?: string;
}

/** A round button over a map; while busy it spins and lets taps pass by unanswered. */
export function _MapFab({ icon, busy, onTap, label, testId }: MapFabProps) {
  const action = cssColor(AppTokens.actionPrimary);
  return (
    <button
      type="button"
      className={styles.fab}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      onClick={() => {
        // The button is not disabled while busy, so the click still arrives and has to be dropped
        // here.
        if (!busy) onTap();
      }}
      style={{ background: cssColor(AppTokens.surfaceCard) }}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" style={{ color: action }} />
      ) : (
        <PathIcon path={icon} size={22} color={action} />
      )}
    </button>
  );
}

/** A short hint on a small card over a map. */
export function _MapPill({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      className={styles.pill}
      data-testid={testId}
      style={{ ..._ts(12.5, AppTokens.textPrimary, 500), background: cssColor(AppTokens.surfaceCard) }}
    >
      {text}
    </div>
  );
}

export interface GeofencePageProps {
  readonly api: HrmApi;
  readonly storeId: string;
  /** The stored area; none when the shop has not set one. */
  readonly geofence: HrmGeofenceDto | null;
}

/** Opens the area page as a page of its own; true once an area was stored. */
export async function openGeofencePage(context: BuildContext, props: GeofencePageProps): Promise<boolean> {
  // Resolves when the page is popped: the save pops with true, the back button with null.
  const saved = await context.rootNavigator.push(
    new TabriRoute<boolean>({ kind: 'page', name: 'hrmGeofence', build: () => <_GeofencePage {...props} /> }),
  );
  // The strict comparison turns a null result into false, so callers get a plain boolean.
  return saved === true;
}

function GeofencePage({ api, storeId, geofence }: GeofencePageProps) {
  const context = useBuildContext();
  // Worked out once and then left alone, because it is the map's initial camera target; later
  // moves go through the point or the map controller.
  const [first] = useState<GeoPoint>(() =>
    geofence === null ? kDefaultCentre : heldPoint(geofence.centerLat, geofence.centerLng),
  );
  const [point, setPoint] = useState<GeoPoint>(first);
  // The stored radius is kept unclamped. With 500 stored, the slider stands at 300 but the circle
  // and the label show 500, and saving without touching the slider sends 500 back.
  const [radius, setRadius] = useState<number>(() => geofence?.radiusM ?? kDefaultRadiusM);
  const [icon, setIcon] = useState<MarkerPicture | null>(null);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Null until the map hands over its controller, hence the optional call when the camera is
  // moved.
  const map = useRef<AppMapController | null>(null);
  // These flags change at once, whereas state shows only at the next render; without them two
  // quick taps could both start a save or a GPS request.
  const busy = useRef({ saving: false, locating: false });
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;

  const locate = async () => {
    if (busy.current.locating) return;
    busy.current.locating = true;
    setLocating(true);
    const fix = await hrmLocateWithGps();
    busy.current.locating = false;
    // The user may have left while the GPS was working; the page must not be updated after that.
    if (!context.mounted) return;
    setLocating(false);
    // Without a fix the pin stays where it was and can still be placed by hand.
    if (fix === null) {
      setMessage(tr('অবস্থান পাওয়া যায়নি। জিপিএস চালু করুন।', 'Location not found. Turn on GPS.'));
      return;
    }
    const at = heldPoint(fix.lat, fix.lng);
    setPoint(at);
    setMessage(null);
    map.current?.animateCamera(at, LOCATED_ZOOM);
  };

  // The pin picture is made in the background. If that fails the error is only logged, and the
  // marker keeps its null icon.
  useEffect(() => {
    void GoogleMapMarkerHelper.createLocationPinMarker()
      .then((picture) => {
        if (context.mounted) setIcon(picture);
      })
      .catch((error: unknown) => logError('HRM_AREA_PIN', error));
    // Asked only when no area is stored, so opening the page never moves a stored centre to the
    // phone's position.
    if (geofence === null) void locate();
    // Once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by map taps and the end of a pin drag. The circle follows the point, so during a drag
  // it moves only once the pin is released.
  const movePoint = (to: GeoPoint) => {
    setPoint(heldPoint(to.lat, to.lng));
    setMessage(null);
  };

  const save = async () => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    setMessage(null);
    try {
      // Sends whole metres with the point as it stood when save was tapped; a pin moved during the
      // wait is not part of this request.
      const reply = await api.saveGeofence(storeId, roundHalfAwayFromZero(radius), point.lat, point.lng);
      if (!context.mounted) return;
      // Only 200 closes the page. Any other reply leaves it open with the edit intact, so the user
      // can try again.
      if (reply['_http'] === 200) {
        if (context.route) context.navigator.popRoute(context.route, true);
        return;
      }
      setMessage(refusalText(reply, 'সেভ হয়নি।', 'Could not save.'));
    } catch (error) {
      // No reply at all stored nothing, as a refusal would.
      logError('HRM_AREA_SAVE', error);
      if (!context.mounted) return;
      setMessage(tr('সেভ হয়নি।', 'Could not save.'));
    } finally {
      // Runs on the early returns too, so the guard is released whichever way the attempt ends.
      busy.current.saving = false;
    }
    // Reached only when the page stays open; after a successful save or an unmount the function
    // has already returned.
    setSaving(false);
  };

  const action = AppTokens.actionPrimary;
  // Five decimals are for reading only, so 23.8103 shows as 23.81030 before its digits are
  // localized; the save sends the unrounded coordinates.
  const digits = (value: number) => AppLocalization.formatDigits(value.toFixed(5));
  // Rounded the same way as in the save, so the label shows the number that would be sent.
  const metres = roundHalfAwayFromZero(radius);
  const shown = sliderValue(radius);
  // Share of the track to paint as filled: a radius of 80 gives 50 / 270, about 18.5%. It starts
  // from the clamped value because a raw 500 would give about 174%.
  const filled = ((shown - kRadiusMin) / (kRadiusMax - kRadiusMin)) * 100;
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
        <div className={styles.barTitle} style={_ts(17, AppTokens.textPrimary, 600)}>
          {tr('দোকানের এলাকা', 'Shop area')}
        </div>
      </div>
      <div className={styles.map} data-testid="hrmGeofenceMap">
        <AppGoogleMap
          initialCameraPosition={{ target: first, zoom: FIRST_ZOOM, bearing: 0, tilt: 0 }}
          markers={[
            {
              markerId: 'shop_pin',
              position: point,
              icon,
              anchor: { x: 0.5, y: 1 },
              draggable: true,
              onDragEnd: movePoint,
            },
          ]}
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
          gestureRecognizers="eager"
          onMapCreated={(controller) => {
            // Kept in a ref because nothing drawn depends on it, so storing it needs no render.
            map.current = controller;
          }}
          onTap={movePoint}
        />
        <div className={styles.pillSpot}>
          <_MapPill
            text={tr('পিন ট্যাপ করুন বা টেনে সরান', 'Tap the map or drag the pin')}
            testId="hrmGeofenceHint"
          />
        </div>
        <div className={styles.fabSpot}>
          <_MapFab
            icon={kRulesIcons.myLocation}
            busy={locating}
            onTap={() => void locate()}
            label={tr('আমার অবস্থান', 'My location')}
            testId="hrmGeofenceLocate"
          />
        </div>
      </div>
      <div className={styles.panel} style={{ background: cssColor(AppTokens.surfaceCard) }}>
        <div className={styles.radiusHead}>
          <span style={_ts(15, AppTokens.textPrimary, 600)}>{tr('এলাকার ব্যাসার্ধ', 'Area radius')}</span>
          <_Chip
            label={tr(`${AppLocalization.formatNumber(metres)} মি.`, `${metres} m`)}
            tone={_Tone.info}
            testId="hrmGeofenceRadius"
          />
        </div>
        <input
          type="range"
          className={styles.slider}
          data-testid="hrmGeofenceSlider"
          min={kRadiusMin}
          max={kRadiusMax}
          step={RADIUS_STEP}
          value={shown}
          aria-label={tr('এলাকার ব্যাসার্ধ', 'Area radius')}
          onChange={(event) => setRadius(Number(event.currentTarget.value))}
          style={
            {
              '--slider-active': cssColor(action),
              '--slider-rest': cssColor(AppTokens.borderSubtle),
              '--slider-filled': `${filled}%`,
            } as CSSProperties
          }
        />
        <div className={styles.centreRow}>
          <PathIcon path={kPlaceIcon} size={16} color={cssColor(AppTokens.textMuted)} />
          <span data-testid="hrmGeofenceCentre" style={_ts(13, AppTokens.textSecondary)}>
            {`${digits(point.lat)}, ${digits(point.lng)}`}
          </span>
        </div>
        {message !== null ? <_Notice text={message} error testId="hrmGeofenceNotice" /> : null}
        <_PrimaryButton
          label={tr('এই জায়গায় সেভ করুন', 'Save this place')}
          icon={kHrmIcons.check}
          busy={saving}
          onTap={() => void save()}
          testId="hrmGeofenceSave"
        />
      </div>
    </div>
  );
}

export const _GeofencePage = GeofencePage;
