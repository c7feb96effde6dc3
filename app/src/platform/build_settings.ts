// Build settings, read from Vite's environment by name so the build can replace each
// one. The build itself refuses hosts other than 127.0.0.1; an empty API base or web
// host means the cloud is off.

// Outside Vite (tsx scripts, benchmarks) there is no import.meta.env: every setting is then unset.
function env(): Partial<ImportMetaEnv> {
  return (import.meta.env as ImportMetaEnv | undefined) ?? {};
}

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The edition id the build names, or '' when it names none. */
export function editionSetting(): string {
  return clean(env().VITE_EDITION);
}

/** The built edition's cloud API base, or '' when the cloud is off. */
export function apiBaseSetting(): string {
  return clean(env().VITE_API_BASE);
}

/** The built edition's web host, or '' when the cloud is off. */
export function webHostSetting(): string {
  return clean(env().VITE_WEB_HOST);
}

/** The maps web services' base (scheme and host), or '' when the maps services are off. */
export function mapsBaseSetting(): string {
  return clean(env().VITE_MAPS_BASE);
}

/** The maps services' key of an edition, or '' when the build names none. */
export function mapsKeySetting(edition: string): string {
  const e = env();
  switch (edition) {
    case 'velko':
      return clean(e.VITE_MAPS_KEY_VELKO);
    case 'zelo':
      return clean(e.VITE_MAPS_KEY_ZELO);
    case 'qor':
      return clean(e.VITE_MAPS_KEY_QOR);
    case 'drulo':
      return clean(e.VITE_MAPS_KEY_DRULO);
    default:
      return '';
  }
}

/** The SHA-1 fingerprint of the app's signing certificate, or ''. */
export function signingFingerprintSetting(): string {
  return clean(env().VITE_SIGNING_CERT_SHA1);
}

/** True in a Vitest run. */
export function isTestRun(): boolean {
  if (env().MODE === 'test') return true;
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.VITEST !== undefined;
}

/**
 * The connectivity probe runs by itself outside test runs, unless the build turns it
 * off (VITE_CONNECTIVITY_PROBE=off, for end-to-end builds).
 */
export function connectivityProbeEnabled(): boolean {
  return !isTestRun() && clean(env().VITE_CONNECTIVITY_PROBE) !== 'off';
}
