import {
  Geolocation,
  PositionError,
  PositionErrorCode,
  type GeoPoint,
  type LocationPermission,
  type PositionRequest,
} from '../../platform/geolocation';
import { Platform } from '../../platform/platform';
import { VerticalConfig } from '../../verticals/vertical_config';
import { Loc } from '../../ui/core/localization/loc';

// The phone's position for the map buttons, the GPS fill of forms and van trips. A
// browser folds the permission request into the position request, and a refusal
// remembered by the browser cannot be asked again, so "denied" at the check is final.

const FRESH_FIX: PositionRequest = { enableHighAccuracy: true, maximumAge: 0, timeout: 12_000 };
const LAST_KNOWN: PositionRequest = { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 };

const SERVICE_OFF = 'ফোনের লোকেশন (জিপিএস) বন্ধ আছে। ফোনের উপর থেকে টেনে লোকেশন চালু করুন।';
const PERMISSION_REFUSED = 'লোকেশনের অনুমতি দেওয়া হয়নি। অনুমতি দিলে বাটনটি কাজ করবে।';
const SETTINGS_PATH =
  'অ্যাপের লোকেশন অনুমতি বন্ধ করা আছে। ফোনের সেটিংস > অ্যাপ > {} > অনুমতি থেকে লোকেশন চালু করুন।';
const STILL_WAITING = 'অবস্থান পেতে দেরি হচ্ছে। খোলা জায়গায় গিয়ে আবার চাপুন।';
const FAILED = 'লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।';

function debugLine(line: string, error?: unknown): void {
  if (error === undefined) console.debug(line);
  else console.debug(line, error);
}

/** The fresh fix, cut off at its limit: a page's own time-out does not always fire. */
function freshFix(guarded: boolean): Promise<GeoPoint> {
  const request = Geolocation.service.getPosition(FRESH_FIX);
  if (!guarded) return request;
  return new Promise((resolve, reject) => {
    const timer = Platform.timers.oneShot(FRESH_FIX.timeout, () =>
      reject(new PositionError(PositionErrorCode.timeout, 'no fix within the limit')),
    );
    request.then(
      (point) => {
        timer.cancel();
        resolve(point);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

function isRefusal(error: unknown): boolean {
  return error instanceof PositionError && error.code === PositionErrorCode.permissionDenied;
}

export class DeviceLocationHelper {
  private constructor() {}

  /** Why the last attempt gave no position; cleared by the next one that gives one. */
  static lastError: string | null = null;

  /** The phone's position, or null with `lastError` set. Never throws; may show the browser's request. */
  static async getCurrentLocation(): Promise<GeoPoint | null> {
    const service = Geolocation.service;
    let permission: LocationPermission;
    try {
      if (!(await service.isServiceEnabled())) {
        debugLine('DeviceLocationHelper: Location services are disabled.');
        return DeviceLocationHelper.fail(Loc.t(SERVICE_OFF));
      }
      permission = await service.checkPermission();
    } catch (error) {
      debugLine('DeviceLocationHelper: Failed to get current location:', error);
      return DeviceLocationHelper.fail(Loc.t(FAILED));
    }
    if (permission === 'denied') {
      debugLine('DeviceLocationHelper: Location permissions permanently denied.');
      return DeviceLocationHelper.fail(DeviceLocationHelper.settingsMessage());
    }

    try {
      // Under "prompt" the request waits on the user; the browser's own limit starts once they answer.
      const point = await freshFix(permission === 'granted');
      DeviceLocationHelper.lastError = null;
      return point;
    } catch (error) {
      if (isRefusal(error)) {
        debugLine('DeviceLocationHelper: Location permission denied.');
        return DeviceLocationHelper.fail(Loc.t(PERMISSION_REFUSED));
      }
      debugLine('DeviceLocationHelper: fresh fix failed:', error);
    }

    let cached: GeoPoint | null = null;
    try {
      cached = await service.getPosition(LAST_KNOWN);
    } catch {
      // No held position: the waiting message below says so.
    }
    if (cached === null) return DeviceLocationHelper.fail(Loc.t(STILL_WAITING));
    DeviceLocationHelper.lastError = null;
    return cached;
  }

  private static settingsMessage(): string {
    const name = VerticalConfig.current.nameBn;
    return Loc.t(SETTINGS_PATH.replace('{}', name));
  }

  private static fail(message: string): null {
    DeviceLocationHelper.lastError = message;
    return null;
  }

  static resetForTests(): void {
    DeviceLocationHelper.lastError = null;
  }
}
