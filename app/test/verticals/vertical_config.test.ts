/*
 * Checks the edition records of VerticalConfig and the URL helpers exported beside them. Most
 * cases read the statically imported class, while the one about build settings goes through
 * builtWith, which stubs environment variables and imports the module anew, and so asserts on the
 * class it gets back. Cases that switch the current edition or stub variables rely on the shared
 * afterEach to undo both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hostOf,
  siteAddressOf,
  VerticalConfig,
  VerticalFeature,
  webBaseOf,
} from '../../src/verticals/vertical_config';

/** The records as a build with these settings makes them. */
async function builtWith(env: Record<string, string>): Promise<typeof VerticalConfig> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  // Without the reset the import would hand back the module already loaded, whose records were
  // made before the stubs were set.
  vi.resetModules();
  // This class is a different object from the static import, so a record of one never passes toBe
  // against the other.
  return (await import('../../src/verticals/vertical_config')).VerticalConfig;
}

afterEach(() => {
  VerticalConfig.resetCurrentForTests();
  vi.unstubAllEnvs();
});

describe('VerticalConfig records', () => {
  it('holds the four editions in order with their app types and features', () => {
    expect(VerticalConfig.all.map((c) => [c.id, c.appType, c.nameEn])).toEqual([
      ['velko', 'velko_tabri', 'Velko Tabri'],
      ['zelo', 'zelo_tabri', 'Zelo Tabri'],
      ['qor', 'qor_tabri', 'Qor Tabri'],
      ['drulo', 'drulo_tabri', 'Drulo Tabri'],
    ]);
    // Spreading into an array makes the comparison check the order of the features too.
    expect([...VerticalConfig.zelo.features]).toEqual([
      'trayBalance',
      'breakageLog',
      'vehicleUnload',
      'vehicleDetails',
    ]);
    expect([...VerticalConfig.qor.features]).toEqual(['emptyContainerBalance']);
    expect(VerticalConfig.all.filter((c) => c.has(VerticalFeature.vehicleDetails)).map((c) => c.id)).toEqual([
      'zelo',
    ]);
  });

  it('carries no cloud address when the build sets none', () => {
    for (const c of VerticalConfig.all) {
      expect([c.apiBase, c.websiteUrl, c.updateManifestUrl, c.websiteHost, c.webBase]).toEqual([
        '',
        '',
        '',
        '',
        '',
      ]);
    }
  });

  it('gives the built edition the loopback addresses of the build settings, and the others none', async () => {
    const Config = await builtWith({
      VITE_EDITION: 'zelo',
      VITE_API_BASE: 'http://127.0.0.1:8080/api/v1',
      VITE_WEB_HOST: '127.0.0.1:8080',
    });
    expect(Config.current).toBe(Config.zelo);
    expect(Config.zelo).toMatchObject({
      apiBase: 'http://127.0.0.1:8080/api/v1',
      websiteUrl: 'http://127.0.0.1:8080/',
      updateManifestUrl: 'http://127.0.0.1:8080/latest.json',
    });
    // webBase has neither the /api/v1 path nor a closing slash, and websiteHost leaves the port
    // out.
    expect(Config.zelo.webBase).toBe('http://127.0.0.1:8080');
    expect(Config.zelo.websiteHost).toBe('127.0.0.1');
    // The id follows /m/ exactly as given, with nothing percent-encoded.
    expect(Config.zelo.memoUrl('a b/ক?1')).toBe('http://127.0.0.1:8080/m/a b/ক?1');
    expect(Config.zelo.privacyPolicyUrl).toBe('http://127.0.0.1:8080/privacy-policy');
    expect(Config.zelo.accountDeletionUrl).toBe('http://127.0.0.1:8080/account-deletion');
    // The settings reach only the edition VITE_EDITION names, so the others keep empty addresses.
    expect(Config.qor.apiBase).toBe('');
  });

  // 'QOR' misses because ids match by exact case; the fallback is velko, not the default edition
  // qor.
  it.each(['nope', '', 'QOR'])('byId(%j) falls back to the general shop', (id) => {
    expect(VerticalConfig.byId(id)).toBe(VerticalConfig.velko);
  });

  it('is the LPG edition by default and switches only through the test setter', () => {
    expect(VerticalConfig.current).toBe(VerticalConfig.qor);
    VerticalConfig.setCurrentForTests('zelo');
    expect(VerticalConfig.current).toBe(VerticalConfig.zelo);
    // An unknown id is not refused: it selects velko, as byId does, and only the reset brings back
    // qor.
    VerticalConfig.setCurrentForTests('unknown');
    expect(VerticalConfig.current).toBe(VerticalConfig.velko);
    VerticalConfig.resetCurrentForTests();
    expect(VerticalConfig.current).toBe(VerticalConfig.qor);
  });
});

describe('URL helpers', () => {
  // Only one version suffix at the very end is cut, and it needs a digit: /api/v12 goes whole,
  // /api/v stays, and /api/v1/api/v2 loses just /api/v2.
  it.each([
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787/api/v12', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787/api/v1/extra', 'http://127.0.0.1:8787/api/v1/extra'],
    ['http://127.0.0.1:8787/api/v', 'http://127.0.0.1:8787/api/v'],
    ['http://127.0.0.1:8787/api/v1/api/v2', 'http://127.0.0.1:8787/api/v1'],
  ])('webBase of %s is %s', (apiBase, web) => {
    expect(webBaseOf(apiBase)).toBe(web);
  });

  it.each([
    ['', ''],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['https://127.0.0.1/', 'https://127.0.0.1/'],
  ])('the web host %j is the site %j', (host, site) => {
    expect(siteAddressOf(host)).toBe(site);
  });

  // Text that does not parse as a URL gives an empty host instead of throwing.
  it.each([
    ['', ''],
    ['not an address', ''],
    ['https://shop.test/', 'shop.test'],
    ['http://127.0.0.1:8787/', '127.0.0.1'],
  ])('websiteHost of %j is %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
