import { nonNegativeMod, truncDiv } from 'core';
import type { MapPoint } from '../auth_screen_state';

// The small rules of the own cards' texts: Bengali digits, the code timer, the coordinates
// line and the map view's key.

const kBengaliZero = 0x09e6;

/** Every ASCII digit becomes the Bengali digit of the same value; nothing else changes. */
export function toBengaliNumerals(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCodePoint(kBengaliZero + Number(digit)));
}

/** Minutes and seconds, two digits each, in Bengali digits: "০৫:০০". */
export function formatTimerBengali(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = truncDiv(whole, 60);
  const rest = whole - minutes * 60;
  return toBengaliNumerals(`${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`);
}

/** The coordinates under the setup card's map: 4 decimals, Bengali digits. */
export function coordinatesLine(point: MapPoint): string {
  return (
    'ল্যাট: ' +
    toBengaliNumerals(point.latitude.toFixed(4)) +
    ', লং: ' +
    toBengaliNumerals(point.longitude.toFixed(4))
  );
}

/** The point the preview shows: the latitude held to ±90, the longitude wrapped into [−180, 180). */
export function previewPoint(point: MapPoint): MapPoint {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  let longitude = point.longitude;
  if (longitude < -180 || longitude >= 180) longitude = nonNegativeMod(longitude + 180, 360) - 180;
  return { latitude, longitude };
}

/** A new key for a new point, so the map view is made again there. */
export function previewKey(point: MapPoint): string {
  return `store_pin_${point.latitude.toFixed(5)}_${point.longitude.toFixed(5)}`;
}
