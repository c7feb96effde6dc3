import { apiBaseSetting, editionSetting, webHostSetting } from '../platform/build_settings';

// The constant record of each edition. The build names one edition (VITE_EDITION);
// its record is the current one for the whole run. Its API base and web host are
// the build settings VITE_API_BASE and VITE_WEB_HOST, which the build holds to
// loopback; the editions not built carry none, as does a build with the cloud off.

export const VerticalFeature = {
  trayBalance: 'trayBalance',
  breakageLog: 'breakageLog',
  vehicleUnload: 'vehicleUnload',
  vehicleDetails: 'vehicleDetails',
  emptyContainerBalance: 'emptyContainerBalance',
} as const;
export type VerticalFeature = (typeof VerticalFeature)[keyof typeof VerticalFeature];

export const DEFAULT_EDITION_ID = 'qor';

/** The edition this build was made for. */
export function buildEditionId(): string {
  return editionSetting() || DEFAULT_EDITION_ID;
}

/** A web host setting as a site address: "host:port" gains "http://", and the address ends in "/". */
export function siteAddressOf(host: string): string {
  if (host === '') return '';
  const url = host.includes('://') ? host : `http://${host}`;
  return url.endsWith('/') ? url : url + '/';
}

interface EditionHosts {
  apiBase: string;
  websiteUrl: string;
  downloadBase: string;
}

function hostsOf(id: string): EditionHosts {
  if (id !== buildEditionId()) return { apiBase: '', websiteUrl: '', downloadBase: '' };
  const websiteUrl = siteAddressOf(webHostSetting());
  // The download host of direct installs is the web host until it has a setting of its own.
  return { apiBase: apiBaseSetting(), websiteUrl, downloadBase: websiteUrl };
}

const VERSION_SUFFIX = /\/api\/v[0-9]+$/;

export class VerticalConfig {
  private constructor(
    readonly id: string,
    readonly applicationId: string,
    readonly appType: string,
    readonly nameBn: string,
    readonly nameEn: string,
    readonly apiBase: string,
    readonly updateManifestUrl: string,
    readonly websiteUrl: string,
    readonly features: ReadonlySet<VerticalFeature>,
  ) {}

  private static make(
    id: string,
    appType: string,
    nameBn: string,
    nameEn: string,
    manifestFile: string | null,
    features: VerticalFeature[],
  ): VerticalConfig {
    const hosts = hostsOf(id);
    const manifest =
      manifestFile !== null && hosts.downloadBase !== '' ? hosts.downloadBase + manifestFile : '';
    return new VerticalConfig(
      id,
      `com.orvanta.${id}tabri`,
      appType,
      nameBn,
      nameEn,
      hosts.apiBase,
      manifest,
      hosts.websiteUrl,
      new Set(features),
    );
  }

  static readonly velko = VerticalConfig.make('velko', 'velko_tabri', 'ভেলকো তাবরি', 'Velko Tabri', null, []);
  static readonly zelo = VerticalConfig.make(
    'zelo',
    'zelo_tabri',
    'জেলো তাবরি',
    'Zelo Tabri',
    'latest.json',
    [
      VerticalFeature.trayBalance,
      VerticalFeature.breakageLog,
      VerticalFeature.vehicleUnload,
      VerticalFeature.vehicleDetails,
    ],
  );
  static readonly qor = VerticalConfig.make('qor', 'qor_tabri', 'কোর তাবরি', 'Qor Tabri', null, [
    VerticalFeature.emptyContainerBalance,
  ]);
  static readonly drulo = VerticalConfig.make('drulo', 'drulo_tabri', 'ড্রুলো তাবরি', 'Drulo Tabri', null, []);

  /** The four records in their fixed order; the first is the fallback. */
  static readonly all: readonly VerticalConfig[] = Object.freeze([
    VerticalConfig.velko,
    VerticalConfig.zelo,
    VerticalConfig.qor,
    VerticalConfig.drulo,
  ]);

  static byId(id: string): VerticalConfig {
    return VerticalConfig.all.find((c) => c.id === id) ?? VerticalConfig.velko;
  }

  private static built: VerticalConfig | null = null;
  private static forTests: VerticalConfig | null = null;

  /** The build's edition, read once. */
  static get current(): VerticalConfig {
    if (VerticalConfig.forTests) return VerticalConfig.forTests;
    if (!VerticalConfig.built) VerticalConfig.built = VerticalConfig.byId(buildEditionId());
    return VerticalConfig.built;
  }

  /** Tests only: runs as the given edition until `resetCurrentForTests`. */
  static setCurrentForTests(id: string): void {
    VerticalConfig.forTests = VerticalConfig.byId(id);
  }

  static resetCurrentForTests(): void {
    VerticalConfig.forTests = null;
  }

  get webBase(): string {
    return this.apiBase.replace(VERSION_SUFFIX, '');
  }

  memoUrl(memoKey: string): string {
    return `${this.webBase}/m/${memoKey}`;
  }

  get privacyPolicyUrl(): string {
    return `${this.webBase}/privacy-policy`;
  }

  get accountDeletionUrl(): string {
    return `${this.webBase}/account-deletion`;
  }

  get websiteHost(): string {
    return hostOf(this.websiteUrl);
  }

  has(feature: VerticalFeature): boolean {
    return this.features.has(feature);
  }
}

/** The host part of an address; "" when it does not parse as one. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The web base of any API base, for callers that hold only the text. */
export function webBaseOf(apiBase: string): string {
  return apiBase.replace(VERSION_SUFFIX, '');
}
