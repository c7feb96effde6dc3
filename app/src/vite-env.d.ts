/// <reference types="vite/client" />

// Build settings, fixed by the Vite config at build time.
interface ImportMetaEnv {
  /** The edition id of this build. */
  readonly VITE_EDITION: string;
  /** The cloud API base, or '' when the cloud is off. */
  readonly VITE_API_BASE: string;
  /** The web host, or '' when the cloud is off. */
  readonly VITE_WEB_HOST: string;
  /** The maps web services' base (scheme and host), or '' when they are off. */
  readonly VITE_MAPS_BASE: string;
  /** Each edition's maps services key, or ''. */
  readonly VITE_MAPS_KEY_VELKO: string;
  readonly VITE_MAPS_KEY_ZELO: string;
  readonly VITE_MAPS_KEY_QOR: string;
  readonly VITE_MAPS_KEY_DRULO: string;
  /** The signing certificate's SHA-1 fingerprint, or ''. */
  readonly VITE_SIGNING_CERT_SHA1: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
