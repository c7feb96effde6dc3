import { mapsBaseSetting, mapsKeySetting, signingFingerprintSetting } from '../../platform/build_settings';
import { VerticalConfig } from '../../verticals/vertical_config';

// The maps web services' settings of the running edition and the addresses of their static
// pictures. The base, the keys and the fingerprint are build settings: this project's
// builds take only an empty or a loopback base, and a key in a web build is public, so the
// key given must be one restricted to the app's web host. With no base or no key there is
// no address: callers fall back to their offline texts.

const kEditionsWithKeys = ['velko', 'zelo', 'qor', 'drulo'];
// Any other edition id takes the egg edition's key.
const kFallbackKeyEdition = 'zelo';

export interface MapsSettings {
  base: string;
  /** By edition id. */
  keys: Readonly<Record<string, string>>;
  fingerprint: string;
}

let settingsForTests: MapsSettings | null = null;

function settings(): MapsSettings {
  if (settingsForTests) return settingsForTests;
  const keys: Record<string, string> = {};
  for (const edition of kEditionsWithKeys) keys[edition] = mapsKeySetting(edition);
  return { base: mapsBaseSetting(), keys, fingerprint: signingFingerprintSetting() };
}

/** The shortest decimal form of a number, as the services read it. */
function num(value: number): string {
  return String(value);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export class GoogleMapConfig {
  private constructor() {}

  /** The running edition's maps services key, or '' when the build has none. */
  static get defaultApiKey(): string {
    const id = VerticalConfig.current.id;
    const edition = kEditionsWithKeys.includes(id) ? id : kFallbackKeyEdition;
    return settings().keys[edition] ?? '';
  }

  /** The services' base without a trailing "/", or '' when they are off. */
  static get servicesBase(): string {
    return settings().base.replace(/\/+$/, '');
  }

  /** The signing certificate's fingerprint sent with every geocoding request. */
  static get signingFingerprint(): string {
    return settings().fingerprint;
  }

  /** Whether a picture or a lookup can be asked for at all. */
  static get isConfigured(): boolean {
    return GoogleMapConfig.servicesBase !== '' && GoogleMapConfig.defaultApiKey !== '';
  }

  /**
   * True under the component tests' happy-dom, which draws nothing; false in a browser,
   * which gets the app's own drawn map. Any error counts as false.
   */
  static get isTestEnvironment(): boolean {
    try {
      const scope = globalThis as { happyDOM?: unknown; navigator?: { userAgent?: string } };
      if (scope.happyDOM !== undefined) return true;
      return (scope.navigator?.userAgent ?? '').includes('HappyDOM');
    } catch {
      return false;
    }
  }

  /** A static picture of one red pin; '' when the services are off. */
  static staticMapUrl(lat: number, lng: number, width: number, height: number): string {
    if (!GoogleMapConfig.isConfigured) return '';
    const w = Math.round(clamp(width, 80, 640));
    const h = Math.round(clamp(height, 80, 640));
    return (
      `${GoogleMapConfig.servicesBase}/maps/api/staticmap?center=${num(lat)},${num(lng)}` +
      `&zoom=16&size=${w}x${h}&scale=2&maptype=roadmap&markers=color:red%7C${num(lat)},${num(lng)}` +
      `&language=bn&key=${encodeURIComponent(GoogleMapConfig.defaultApiKey)}`
    );
  }

  /** A static picture of a circle of whole metres around a centre; '' when the services are off. */
  static staticAreaMapUrl(radiusM: number, lat: number, lng: number): string {
    if (!GoogleMapConfig.isConfigured) return '';
    const zoom = radiusM <= 120 ? 17 : radiusM <= 220 ? 16 : 15;
    const points: string[] = [];
    const latStep = radiusM / 111320;
    const lngStep = radiusM / (Math.cos((lat * Math.PI) / 180) * 111320);
    for (let i = 0; i <= 36; i++) {
      const a = (i * Math.PI) / 18;
      points.push(`${(lat + latStep * Math.sin(a)).toFixed(6)},${(lng + lngStep * Math.cos(a)).toFixed(6)}`);
    }
    return (
      `${GoogleMapConfig.servicesBase}/maps/api/staticmap?center=${num(lat)},${num(lng)}` +
      `&zoom=${zoom}&size=600x300&scale=2&maptype=roadmap` +
      `&path=color:0x17795fff%7Cweight:2%7Cfillcolor:0x17795f33%7C${points.join('%7C')}` +
      `&markers=color:0x17795f%7C${num(lat)},${num(lng)}` +
      `&language=bn&key=${encodeURIComponent(GoogleMapConfig.defaultApiKey)}`
    );
  }

  /** Tests and test pages only: these settings in place of the build's until reset. */
  static setSettingsForTests(value: MapsSettings): void {
    settingsForTests = value;
  }

  static resetSettingsForTests(): void {
    settingsForTests = null;
  }
}
