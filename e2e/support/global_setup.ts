import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildEdition } from './build';
import { repoRoot } from './paths';
import { cloudApiBase, kCloudPortsVariable, mapsFixtureBuild } from './ports';
import { kShopProfilesVariable, makeShopProfilesDir } from './shop_profiles';

// Once per run, before any end-to-end file: the cloud server ports the cloud-on builds
// name, and every build the files serve, made side by side so no file waits on another's.

const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
// An own shop outside the egg edition opens through its cloud account, and the sign-in's
// walk signs in to an account in every edition: a cloud-on build of each.
const kCloudEditions = kEditions;
const kPortsFile = path.join(repoRoot, 'app', 'dist-e2e', 'cloud_ports.json');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Last run's ports where still free (so the cloud-on build is reused), else new free ones. */
async function chooseCloudPorts(): Promise<Record<string, number>> {
  let last: Record<string, number> = {};
  try {
    if (existsSync(kPortsFile)) last = JSON.parse(readFileSync(kPortsFile, 'utf8')) as Record<string, number>;
  } catch {
    last = {};
  }
  const chosen: Record<string, number> = {};
  const taken = new Set<number>();
  for (const edition of kEditions) {
    const previous = last[edition];
    let port =
      typeof previous === 'number' && !taken.has(previous) && (await portFree(previous)) ? previous : 0;
    while (port === 0 || taken.has(port)) port = await freePort();
    taken.add(port);
    chosen[edition] = port;
  }
  mkdirSync(path.dirname(kPortsFile), { recursive: true });
  writeFileSync(kPortsFile, JSON.stringify(chosen));
  return chosen;
}

export default async function setup(): Promise<() => void> {
  process.env[kCloudPortsVariable] = JSON.stringify(await chooseCloudPorts());

  await Promise.all([
    ...kEditions.flatMap((edition) => [
      buildEdition({ edition }),
      buildEdition({ edition, testPages: true }),
    ]),
    ...kCloudEditions.map((edition) => buildEdition({ edition, cloud: { apiBase: cloudApiBase(edition) } })),
    // The maps flavour, for the HR walks that draw the shop's area from the maps fixture.
    ...kEditions.map((edition) =>
      buildEdition({ edition, cloud: { apiBase: cloudApiBase(edition), maps: mapsFixtureBuild(edition) } }),
    ),
  ]);
  // The run's profiles that opened a shop once, made by the first walk that asks for each.
  const shopProfiles = makeShopProfilesDir();
  process.env[kShopProfilesVariable] = shopProfiles.dir;
  return shopProfiles.remove;
}
