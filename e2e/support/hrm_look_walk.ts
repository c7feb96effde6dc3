import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCloudServer, type CloudServer } from '../../app/test/support/cloud_server';
import { startMapsServer, type MapsServer } from '../../app/test/support/maps_server';
import { buildEdition } from './build';
import { launchChromium } from './chromium';
import { entryShot } from './entry_walk';
import { walkNow, kShopPlace, kHrmWithin, type HrmPhone, type HrmPhoneOptions } from './hrm_walk';
import { repoRoot } from './paths';
import { cloudApiBase, mapsFixtureBuild } from './ports';
import { deviceIdOf } from './security_walk';
import { serveBuild, type StaticServer } from './serve';
import { openApp, signInOnLoginPage, type Account, type Edition } from './shell';
import { kCatchWorkers } from './worker_seed';

// The HR look's walks: the edition's cloud-on build in its maps flavour, whose area
// pictures come from the loopback maps fixture server, served for this file as a copy
// that names the file's own cloud server and maps server. The maps server can be stopped
// and started again on its port, so a picture fails and loads as the walk wants.

export const kLookScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_look');

export function makeLookScreenshotsDir(): void {
  mkdirSync(kLookScreenshots, { recursive: true });
}

/** `<edition>_<name>.png` once fonts and finite animations have settled. */
export const lookShot = (page: Page, edition: Edition, name: string): Promise<void> =>
  entryShot(page, kLookScreenshots, `${edition}_${name}`);

// The edition's app type, whose tutorials the desk answers (an empty list).
const kAppTypes: Readonly<Record<string, string>> = {
  velko: 'velko_tabri',
  zelo: 'zelo_tabri',
  qor: 'qor_tabri',
  drulo: 'drulo_tabri',
};
const kTextFiles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

let maps: MapsServer | null = null;
// The maps server comes back on its first port: the served copies name it.
let mapsPort = 0;

/** The file's maps fixture server, started at the first ask (or again after a stop). */
export async function lookMaps(): Promise<MapsServer> {
  if (maps === null) {
    maps = await startMapsServer(mapsPort);
    mapsPort = maps.port;
  }
  return maps;
}

/** Stops the maps server: pictures asked for now fail. */
export async function stopLookMaps(): Promise<void> {
  const running = maps;
  maps = null;
  await running?.close();
}

export interface LookCloud {
  readonly server: CloudServer;
  readonly served: StaticServer;
}

const clouds = new Map<Edition, Promise<LookCloud>>();
const copies: string[] = [];

function textFilesUnder(dir: string, into: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) textFilesUnder(full, into);
    else if (kTextFiles.has(path.extname(name).toLowerCase())) into.push(full);
  }
  return into;
}

/** A copy of the built folder in which every host of `renames` reads its new host. */
function copyRenaming(dir: string, renames: readonly (readonly [string, string])[]): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'tabri-e2e-look-'));
  copies.push(copy);
  cpSync(dir, copy, { recursive: true });
  for (const file of textFilesUnder(copy, [])) {
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [from, to] of renames) next = next.split(from).join(to);
    if (next !== text) writeFileSync(file, next);
  }
  return copy;
}

async function openCloud(edition: Edition): Promise<LookCloud> {
  const fixture = await lookMaps();
  const server = await startCloudServer({ waitCapMs: 1_000, now: walkNow });
  server.updates.setLanding({});
  server.desk.tutorials.set(kAppTypes[edition] ?? `${edition}_tabri`, '[]');
  const mapsBuild = mapsFixtureBuild(edition);
  const built = await buildEdition({ edition, cloud: { apiBase: cloudApiBase(edition), maps: mapsBuild } });
  const dir = copyRenaming(built.dir, [
    [new URL(cloudApiBase(edition)).host, new URL(server.url).host],
    [new URL(mapsBuild.base).host, new URL(fixture.url).host],
  ]);
  const served = await serveBuild(dir, { flavour: built.flavour });
  return { server, served };
}

/** The edition's cloud for this file (its server on the walk's clock), started at the first ask. */
export function lookCloud(edition: Edition): Promise<LookCloud> {
  let cloud = clouds.get(edition);
  if (cloud === undefined) {
    cloud = openCloud(edition);
    clouds.set(edition, cloud);
  }
  return cloud;
}

/** Stops the file's cloud and maps servers and removes the copies; for afterAll. */
export async function stopLookClouds(): Promise<void> {
  const open = [...clouds.values()];
  clouds.clear();
  const settled = await Promise.allSettled(open);
  await Promise.all(
    settled.map((result) => (result.status === 'fulfilled' ? result.value.server.close() : undefined)),
  );
  await stopLookMaps();
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
}

/**
 * As the road's phones: the account added to the edition's server, a fresh profile on the
 * walk's clock with its GPS at the shop, signed in on the login page; returns once the home
 * shows. Here on the maps flavour of the build.
 */
export async function openLookPhone(
  edition: Edition,
  account: Account,
  options: HrmPhoneOptions = {},
): Promise<HrmPhone> {
  const { server: cloud, served } = await lookCloud(edition);
  const { shopId } = cloud.accounts.addAccount(account.phone, account.pin, {
    role: options.role ?? 'owner',
    ...(options.shopId === undefined ? {} : { shopId: options.shopId }),
    ...(options.me === undefined ? {} : { me: options.me }),
  });
  const session = await launchChromium();
  await session.context.clock.install({ time: walkNow() });
  await session.context.addInitScript(kCatchWorkers);
  await session.context.setGeolocation(kShopPlace);
  await session.context.grantPermissions(['geolocation'], { origin: new URL(served.url).origin });
  const app = await openApp(edition, { session, server: served });
  await signInOnLoginPage(app.page, account);
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kHrmWithin });
  const deviceId = await deviceIdOf(cloud, account.phone);
  return { ...app, account, cloud, shopId, deviceId };
}
