import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  startCloudServer,
  type CloudServer,
  type CloudServerOptions,
} from '../../app/test/support/cloud_server';
import { buildEdition } from './build';
import { cloudApiBase } from './ports';
import { serveBuild, type StaticServer } from './serve';

// An edition with the cloud on, for one test file: its own test cloud server on a free
// port, and the edition's cloud-on build served so that it names that server. The build
// is made once per run with the run's cloud address (the files share it); end-to-end files
// run side by side, so each file's copy of the build has that address replaced by its own
// server's, and no two files ever meet on one server.

/** The edition's app type, whose tutorials the desk answers. */
const kAppTypes: Readonly<Record<string, string>> = {
  velko: 'velko_tabri',
  zelo: 'zelo_tabri',
  qor: 'qor_tabri',
  drulo: 'drulo_tabri',
};
// Files that may name the server's address; pictures, fonts and the database's code do not.
const kTextFiles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

export interface CloudEdition {
  readonly server: CloudServer;
  /** The cloud-on build, served naming `server`. */
  readonly served: StaticServer;
  /** The API base the served build names. */
  readonly apiBase: string;
}

const editions = new Map<string, Promise<CloudEdition>>();
// A server stopped by its test comes back on its port, so the served build still names it.
const serverPorts = new Map<string, number>();
const copies: string[] = [];

function textFilesUnder(dir: string, into: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) textFilesUnder(full, into);
    else if (kTextFiles.has(path.extname(name).toLowerCase())) into.push(full);
  }
  return into;
}

/** A copy of the built folder in which every mention of `from` reads `to`. */
function copyNaming(dir: string, from: string, to: string): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'tabri-e2e-cloud-'));
  copies.push(copy);
  cpSync(dir, copy, { recursive: true });
  for (const file of textFilesUnder(copy, [])) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
  }
  return copy;
}

/** Starts the edition's test cloud server with the answers every shop's start asks for. */
async function startServer(edition: string, options: CloudServerOptions): Promise<CloudServer> {
  const server = await startCloudServer({
    waitCapMs: 1_000,
    ...options,
    port: serverPorts.get(edition) ?? 0,
  });
  serverPorts.set(edition, server.port);
  // No newer app on offer, and no tutorials: a start with nothing to fetch asks for both.
  server.updates.setLanding({});
  server.desk.tutorials.set(kAppTypes[edition] ?? `${edition}_tabri`, '[]');
  return server;
}

async function open(edition: string, options: CloudServerOptions): Promise<CloudEdition> {
  const server = await startServer(edition, options);
  const built = await buildEdition({ edition, cloud: { apiBase: cloudApiBase(edition) } });
  const apiBase = server.url.replace(/\/$/, '');
  // The host and port, so the live socket's address (and the page's policy for it) follows.
  const dir = copyNaming(built.dir, new URL(cloudApiBase(edition)).host, new URL(apiBase).host);
  const served = await serveBuild(dir, { flavour: built.flavour });
  const cloud: CloudEdition = { server, served, apiBase };
  // A test that stops the server gets it back, empty, on the same port at the next ask.
  const close = server.close.bind(server);
  server.close = async () => {
    if (editions.get(edition) !== undefined) editions.set(edition, reopen(edition, cloud));
    await close();
  };
  return cloud;
}

function reopen(edition: string, previous: CloudEdition): Promise<CloudEdition> {
  return startServer(edition, {}).then((server) => ({ ...previous, server }));
}

/**
 * The edition's cloud for this test file: started at the first ask, with `options` for
 * its server (later asks get the same one). The server is empty: a test adds its accounts.
 */
export function cloudEdition(edition: string, options: CloudServerOptions = {}): Promise<CloudEdition> {
  let cloud = editions.get(edition);
  if (cloud === undefined) {
    cloud = open(edition, options);
    editions.set(edition, cloud);
    const started = cloud;
    started.catch(() => {
      if (editions.get(edition) === started) editions.delete(edition);
    });
  }
  return cloud;
}

/** Stops every cloud server of the file and removes the build copies; for afterAll. */
export async function stopAllClouds(): Promise<void> {
  const open = [...editions.values()];
  editions.clear();
  const settled = await Promise.allSettled(open);
  await Promise.all(
    settled.map((result) => (result.status === 'fulfilled' ? result.value.server.close() : undefined)),
  );
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
}
