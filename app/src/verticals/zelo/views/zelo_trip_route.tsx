import { useEffect, useState } from 'react';
import { logWarning } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { UrlLauncher } from '../../../platform/url_opener';
import { DeviceLocationHelper } from '../../../services/device/device_location_helper';
import { GoogleMapConfig } from '../../../services/places/google_map_config';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { AppGoogleMap, type MapMarker } from '../../../ui/core/places/app_google_map';
import { PlaceIcon } from '../../../ui/core/places/area_sheets_icons';
import { GoogleMapMarkerHelper, type MarkerPicture } from '../../../ui/core/places/google_map_marker_helper';
import { LookMainButton } from '../../../ui/look/look_buttons';
import type { VanTrackPoint, VanTrip } from '../van_trip';
import { _personName, _seenLine, TripColors } from './zelo_trip_format';
import { _byRoute, _km, _kmTo, routeLink, savedPin, searchLink, type LatLng } from './zelo_trip_geo';
import { _Card, _EmptyNote, _lookSheet, _say, _SheetBody, _SmallLink } from './zelo_trip_kit';
import styles from './zelo_trip_route.module.css';

// The road side of an open trip: the Route sheet, the directions handed to the outside maps
// app, and the map of a van for those who watch it from another phone. The app itself asks
// nothing of the maps host; it only builds the links the phone opens.
//
// Difference from the body's own member: `_route` is given the body's fix before the read
// (`fix`) and a setter for the new one, since the fix lives in the body's state.

const kLinkShops = 4;
const kZoom = 14;

/**
 * The maps web host of the links: the build's maps base when it sets one; '' when it does
 * not, which the links read as the public host. The config reads the build's setting and
 * lets tests put their own in its place.
 */
export function mapsWebHost(): string {
  return GoogleMapConfig.servicesBase;
}

function fixOf(point: { latitude: number; longitude: number }): LatLng {
  return { lat: point.latitude, lng: point.longitude };
}

async function launch(url: string): Promise<boolean> {
  try {
    return await UrlLauncher.launch(url);
  } catch (error) {
    logWarning('ZELO_MAPS_OPEN_FAILED', error);
    return false;
  }
}

// ---- Route ----

/**
 * The Route action: reads the position, sets the body's fix when one came, and shows the
 * sheet "আজকের রাস্তা"; completes when the sheet has closed (and the directions, when asked,
 * were handed over). Nothing happens when the page went while the position was read.
 */
export async function _route(
  context: BuildContext,
  planned: readonly ZeloRecord[],
  setFix: (fix: LatLng) => void,
  fix: LatLng | null = null,
): Promise<void> {
  const point = await DeviceLocationHelper.getCurrentLocation();
  if (!context.mounted) return;
  let bodyFix = fix;
  if (point !== null) {
    bodyFix = fixOf(point);
    setFix(bodyFix);
  }
  const list = point !== null ? _byRoute(planned, bodyFix) : [...planned];
  const route = list.filter((order) => savedPin(order.textOf('party_id')) !== null);
  const unpinned = list
    .filter((order) => savedPin(order.textOf('party_id')) === null)
    .map((order) => order.textOf('party_name'));
  const failure =
    point === null
      ? (DeviceLocationHelper.lastError ?? 'ফোনের লোকেশন পাওয়া যায়নি।') +
        ' তাই দোকানগুলো কাছ থেকে দূরে সাজানো যায়নি।'
      : null;
  const open = await _lookSheet<boolean>(
    context,
    (sheet) => (
      <_RouteSheet
        sheet={sheet}
        planned={planned.length}
        route={route}
        unpinned={unpinned}
        fix={bodyFix}
        failure={failure}
      />
    ),
    { name: 'tripRoute' },
  );
  if (open === true) await _openRoute(context, route.slice(0, kLinkShops));
}

/** Hands one to four pinned orders to the maps app as driving directions, the last the destination. */
export async function _openRoute(context: BuildContext, orders: readonly ZeloRecord[]): Promise<void> {
  const pins: LatLng[] = [];
  for (const order of orders.slice(0, kLinkShops)) {
    const pin = savedPin(order.textOf('party_id'));
    if (pin !== null) pins.push(pin);
  }
  if (pins.length === 0) return;
  const opened = await launch(routeLink(mapsWebHost(), pins));
  if (!opened && context.mounted) {
    _say(context, AppLocalization.tr('গুগল ম্যাপ খোলা যায়নি।', 'Could not open Google Maps.'));
  }
}

/** Driving directions to one shop; a failure is not reported. */
export async function openDirections(_context: BuildContext, pin: LatLng): Promise<void> {
  await launch(routeLink(mapsWebHost(), [pin]));
}

/** Shows a point in the maps app; nothing for none, and the outcome is not looked at. */
export async function _openAt(point: LatLng | null): Promise<void> {
  if (point === null) return;
  await launch(searchLink(mapsWebHost(), point));
}

interface RouteSheetProps {
  readonly sheet: BuildContext;
  /** How many orders were planned, before the pins were looked at. */
  readonly planned: number;
  readonly route: readonly ZeloRecord[];
  readonly unpinned: readonly string[];
  readonly fix: LatLng | null;
  readonly failure: string | null;
}

function closeWith(sheet: BuildContext, value: boolean): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, value);
}

export function _RouteSheet({ sheet, planned, route, unpinned, fix, failure }: RouteSheetProps) {
  const many = route.length > kLinkShops;
  const shops = Math.min(route.length, kLinkShops);
  return (
    <_SheetBody title={AppLocalization.tr('আজকের রাস্তা', "Today's route")} context={sheet}>
      <div className={styles.sheet}>
        {failure !== null ? (
          <div className={styles.failure} data-testid="routeFailure">
            <PlainText>{failure}</PlainText>
          </div>
        ) : null}
        {planned === 0 ? (
          <PlainText className={styles.nothing}>
            {AppLocalization.tr('যাওয়ার মতো কোনো দোকান বাকি নেই।', 'No shop left to visit.')}
          </PlainText>
        ) : null}
        {route.map((order, i) => {
          const partyId = order.textOf('party_id');
          const km = _kmTo(fix, partyId);
          return (
            <div key={order.id} className={styles.stop} data-testid={`routeStop_${partyId}`}>
              <span
                className={styles.place}
                style={{ background: i < kLinkShops ? TripColors.blue : kPaleBlue }}
                data-strong={i < kLinkShops ? 'true' : 'false'}
              >
                {AppLocalization.formatDigits(String(i + 1))}
              </span>
              <PlainText className={styles.stopName} maxLines={1} overflow="ellipsis">
                {order.textOf('party_name')}
              </PlainText>
              {km !== null ? <PlainText className={styles.stopKm}>{_km(km)}</PlainText> : null}
            </div>
          );
        })}
        {unpinned.length > 0 ? (
          <div className={styles.noPin} data-testid="routeNoPin">
            <PlainText>
              {AppLocalization.tr(
                'ঠিকানা পিন করা নেই: ' +
                  unpinned.join(', ') +
                  '। খাতায় দোকানের পাতা থেকে পিন করলে রাস্তায় আসবে।',
                'No pin: ' + unpinned.join(', ') + '.',
              )}
            </PlainText>
          </div>
        ) : null}
        {route.length > 0 ? (
          <div className={styles.open}>
            <LookMainButton
              label={
                many
                  ? AppLocalization.tr(
                      `গুগল ম্যাপে পথ (পরের ${AppLocalization.formatDigits(String(shops))}টি দোকান)`,
                      `Google Maps (next ${shops})`,
                    )
                  : AppLocalization.tr('গুগল ম্যাপে পথ দেখুন', 'Open in Google Maps')
              }
              minHeight={48}
              onTap={() => closeWith(sheet, true)}
              testId="routeOpen"
            />
            {many ? (
              <PlainText className={styles.hint}>
                {AppLocalization.tr(
                  'এগুলো শেষ হলে আবার "রাস্তা দেখুন" চাপুন, পরের দোকানগুলো আসবে।',
                  'When these are done, tap Route again.',
                )}
              </PlainText>
            ) : null}
          </div>
        ) : null}
      </div>
    </_SheetBody>
  );
}

const kPaleBlue = '#8FB0D8';

// ---- van map ----

const kHueDone = 120;
const kHueLeft = 30;
const kHueVan = 210;
const kPixelRatio = 3;
const kPinWidth = 28;
const kPinHeight = 40;

/** The colour of a map hue at full saturation and brightness, as the platform's markers draw it. */
export function hueColour(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

const pictures = new Map<number, Promise<MarkerPicture | null>>();

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A round-headed pin of a hue, drawn once per hue; null where nothing can draw it. */
function huePin(hue: number): Promise<MarkerPicture | null> {
  let picture = pictures.get(hue);
  if (picture === undefined) {
    picture = drawPin(hue).catch((error: unknown) => {
      logWarning('ZELO_VAN_MAP_PIN_FAILED', error);
      return null;
    });
    pictures.set(hue, picture);
  }
  return picture;
}

async function drawPin(hue: number): Promise<MarkerPicture> {
  const surface = GoogleMapMarkerHelper.surfaceFactory(kPinWidth, kPinHeight);
  const ctx = surface.context;
  const r = kPinWidth / 2 - 2;
  ctx.save();
  ctx.scale(kPixelRatio, kPixelRatio);
  ctx.beginPath();
  ctx.arc(kPinWidth / 2, r + 2, r, Math.PI * 0.8, Math.PI * 2.2);
  ctx.lineTo(kPinWidth / 2, kPinHeight - 1);
  ctx.closePath();
  ctx.fillStyle = hueColour(hue);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(kPinWidth / 2, r + 2, r / 2.6, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  const png = await surface.toPng();
  return {
    key: `zelo_hue_${hue}`,
    png,
    width: kPinWidth,
    height: kPinHeight,
    displayHeight: kPinHeight,
    url: `data:image/png;base64,${base64(png)}`,
  };
}

function useHuePins(): ReadonlyMap<number, MarkerPicture> {
  const [ready, setReady] = useState<ReadonlyMap<number, MarkerPicture>>(new Map());
  useEffect(() => {
    // The component tests' placeholder shows no pictures, and happy-dom has no canvas.
    if (GoogleMapConfig.isTestEnvironment) return;
    let live = true;
    void Promise.all([kHueDone, kHueLeft, kHueVan].map((hue) => huePin(hue))).then((drawn) => {
      if (!live) return;
      const next = new Map<number, MarkerPicture>();
      drawn.forEach((picture, i) => {
        if (picture !== null) next.set([kHueDone, kHueLeft, kHueVan][i]!, picture);
      });
      setReady(next);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export interface VanMapProps {
  readonly trip: VanTrip;
  readonly planned: readonly ZeloRecord[];
}

/**
 * The van's markers in drawing order: the shops done (green), the shops left (orange; a
 * shop both done and left keeps only the orange one) and the van on top.
 */
export function _vanMarkers(
  trip: VanTrip,
  planned: readonly ZeloRecord[],
  pins: ReadonlyMap<number, MarkerPicture> = new Map(),
): MapMarker[] {
  const byId = new Map<string, MapMarker>();
  const put = (marker: MapMarker) => {
    // Re-adding moves the marker to the end, over the others.
    byId.delete(marker.markerId);
    byId.set(marker.markerId, marker);
  };
  for (const stop of trip.stops) {
    if (stop.partyId === null) continue;
    const pin = savedPin(stop.partyId);
    if (pin === null) continue;
    put({
      markerId: 'shop_' + stop.partyId,
      position: pin,
      infoWindowTitle: stop.partyName,
      icon: pins.get(kHueDone) ?? null,
    });
  }
  for (const order of planned) {
    const partyId = order.textOf('party_id');
    const pin = savedPin(partyId);
    if (pin === null) continue;
    put({
      markerId: 'shop_' + partyId,
      position: pin,
      infoWindowTitle: order.textOf('party_name'),
      icon: pins.get(kHueLeft) ?? null,
    });
  }
  const van = trip.lastSeen;
  if (van !== null) {
    put({
      markerId: 'van',
      position: { lat: van.lat, lng: van.lng },
      infoWindowTitle: _personName(trip),
      icon: pins.get(kHueVan) ?? null,
    });
  }
  return [...byId.values()];
}

export const _VanMap = VanMap;

function VanMap({ trip, planned }: VanMapProps) {
  const pins = useHuePins();
  const markers = _vanMarkers(trip, planned, pins);
  const van: VanTrackPoint | null = trip.lastSeen;
  const firstShop = markers.find((marker) => marker.markerId !== 'van') ?? null;
  if (van === null && firstShop === null) {
    return (
      <_EmptyNote
        testId="vanMap"
        icon={<PlaceIcon name="pinOff" size={22} color={TripColors.blue} />}
        text={AppLocalization.tr(
          'ভ্যানের জায়গা এখনো আসেনি। চালক নিজের ফোনে বিক্রি বা আদায় লিখলে এখানে দেখা যাবে।',
          'No place yet. It shows once the driver writes on their own phone.',
        )}
      />
    );
  }
  const vanPoint: LatLng | null = van !== null ? { lat: van.lat, lng: van.lng } : null;
  const target = vanPoint ?? firstShop!.position;
  return (
    <_Card testId="vanMap" padding={10}>
      <div className={styles.map}>
        <AppGoogleMap
          // A new centre starts the map afresh: the camera follows the van, never the user.
          key={`${target.lat},${target.lng}`}
          initialCameraPosition={{ target, zoom: kZoom, tilt: 0, bearing: 0 }}
          markers={markers}
          onTap={() => void _openAt(vanPoint)}
        />
      </div>
      <div className={styles.seen}>
        <PlaceIcon name="pin" size={16} color={TripColors.grey} />
        <div className={styles.seenLine} data-testid="vanSeenLine">
          <PlainText>
            {van === null
              ? AppLocalization.tr('ভ্যানের জায়গা এখনো আসেনি', 'No place from the van yet')
              : _seenLine(van)}
          </PlainText>
        </div>
      </div>
      <PlainText className={styles.legend}>
        {AppLocalization.tr('সবুজ: হয়ে গেছে · কমলা: বাকি · নীল: ভ্যান', 'Green done · orange left · blue van')}
      </PlainText>
    </_Card>
  );
}

// ---- a shop's links ----

/** The directions sign, for every "directions" control of the trip pages. */
export const kDirectionsPath =
  'M21.71 11.29l-9-9a1 1 0 0 0-1.42 0l-9 9a1 1 0 0 0 0 1.42l9 9a1 1 0 0 0 1.42 0l9-9a1 1 0 0 0 0-1.42zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5z';
const kPhonePath =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';

/** The dialler's link of a phone number. */
export function telLink(phone: string): string {
  return 'tel:' + encodeURI(phone);
}

export interface ShopLinksProps {
  readonly context: BuildContext;
  /** Trimmed; empty when the shop has none. */
  readonly phone: string;
  readonly pin: LatLng | null;
  readonly callKey: string;
  readonly wayKey: string;
}

/** "Call" when the shop has a phone and "Directions" when it has a pin; nothing without either. */
export function _ShopLinks({ context, phone, pin, callKey, wayKey }: ShopLinksProps) {
  if (phone === '' && pin === null) return null;
  return (
    <div className={styles.shopLinks}>
      {phone === '' ? null : (
        <_SmallLink
          icon={<PathIcon path={kPhonePath} size={14} />}
          label={AppLocalization.tr('ফোন করুন', 'Call')}
          onTap={() =>
            void UrlLauncher.launch(telLink(phone)).catch((error: unknown) =>
              logWarning('ZELO_TRIP_LINK_FAILED', error),
            )
          }
          testId={callKey}
        />
      )}
      {pin === null ? null : (
        <_SmallLink
          icon={<PathIcon path={kDirectionsPath} size={14} />}
          label={AppLocalization.tr('পথ দেখুন', 'Directions')}
          onTap={() => void openDirections(context, pin)}
          testId={wayKey}
        />
      )}
    </div>
  );
}
