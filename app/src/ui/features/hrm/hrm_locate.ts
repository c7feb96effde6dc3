import { logDebug } from 'core';
import {
  Geolocation,
  PositionError,
  PositionErrorCode,
  type GeoFix,
  type PositionRequest,
} from '../../../platform/geolocation';
import { Platform } from '../../../platform/platform';

// The check-in's GPS fix, on the same device-location layer as the map buttons, but
// stricter: a check says where the phone is now, so there is no last-known fallback.
// The layer's "prompt" is the askable refusal: the position request itself asks, once;
// its "denied" is the browser's kept refusal, which no page can ask again. The distance
// filter of a position stream has no meaning for one position, so none is set.

/** One position for a check. */
export interface HrmFix {
  readonly lat: number;
  readonly lng: number;
  /** Metres, as the platform reports them. */
  readonly accuracyM: number;
  /** The platform marks the position as mocked; always false in a browser, which cannot tell. */
  readonly mockDetected: boolean;
}

const FIX_LIMIT_MS = 20_000;
const FIX_REQUEST: PositionRequest = { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_LIMIT_MS };

/** The request cut off at its limit: a page's own time-out does not always fire. */
function limited(request: Promise<GeoFix>): Promise<GeoFix> {
  return new Promise((resolve, reject) => {
    const timer = Platform.timers.oneShot(FIX_LIMIT_MS, () =>
      reject(new PositionError(PositionErrorCode.timeout, 'no fix within the limit')),
    );
    request.then(
      (fix) => {
        timer.cancel();
        resolve(fix);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** The phone's position now, or null when it is off, refused, late or failing. Never throws. */
export async function hrmLocateWithGps(): Promise<HrmFix | null> {
  const service = Geolocation.service;
  try {
    if (!(await service.isServiceEnabled())) return null;
    const permission = await service.checkPermission();
    if (permission === 'denied') return null;
    const request = service.getFix(FIX_REQUEST);
    // Under "prompt" the request waits on the person answering; the browser's own limit starts after.
    const fix = await (permission === 'granted' ? limited(request) : request);
    return { lat: fix.latitude, lng: fix.longitude, accuracyM: fix.accuracyM, mockDetected: fix.mocked };
  } catch (error) {
    logDebug('HRM_LOCATE_FAILED', error instanceof Error ? error.name + ': ' + error.message : typeof error);
    return null;
  }
}
