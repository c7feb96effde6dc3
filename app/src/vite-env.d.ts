/// <reference types="vite/client" />

// Build settings, fixed by the Vite config at build time.
interface ImportMetaEnv {
  /** The edition id of this build. */
  readonly VITE_EDITION: string;
  /** The cloud API base, or '' when the cloud is off. */
  readonly VITE_API_BASE: string;
  /** The web host, or '' when the cloud is off. */
  readonly VITE_WEB_HOST: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
