// Every server a test starts takes a free port from the system, so two runs of the suite
// on one machine never meet. Two things must still find an address again within a run:
// - a build served again in the same test file (a stopped server, a restarted browser)
//   must come back on its port, since the browser keeps a shop per origin: `servePort`
//   hands back the port a flavour was first served on in this worker;
// - a cloud-on build names its test cloud server's address at build time, so that port is
//   chosen free once per run by the e2e global setup and read here from the environment;
//   each file serves a copy of the build naming its own server instead (`cloudEdition`).

/** The variable in which the global setup hands each edition's cloud server port to the workers. */
export const kCloudPortsVariable = 'TABRI_E2E_CLOUD_PORTS';

const servedPorts = new Map<string, number>();

/** The port a flavour was served on before in this worker, or 0 (a free one) the first time. */
export function servePort(flavour: string): number {
  return servedPorts.get(flavour) ?? 0;
}

/** Remembers where a flavour is served, so serving it again in this worker keeps its origin. */
export function rememberServePort(flavour: string, port: number): void {
  servedPorts.set(flavour, port);
}

function cloudPorts(): Record<string, number> {
  const raw = process.env[kCloudPortsVariable];
  if (raw === undefined || raw === '') {
    throw new Error(`${kCloudPortsVariable} is not set: run end-to-end files through the e2e project`);
  }
  return JSON.parse(raw) as Record<string, number>;
}

/** The port of the test cloud server the edition's cloud-on build names. */
export function cloudServerPort(edition: string): number {
  const port = cloudPorts()[edition];
  if (port === undefined) throw new Error(`No cloud server port for edition "${edition}"`);
  return port;
}

/** The API base the edition's cloud-on build is made with. */
export function cloudApiBase(edition: string): string {
  return `http://127.0.0.1:${cloudServerPort(edition)}`;
}

/**
 * The loopback port the maps flavour of a cloud-on build names for the maps services. Fixed,
 * so the flavour's build is reused from run to run; a test file serves a copy naming its
 * own fixture server's port, as it does for the cloud server.
 */
export const kMapsFixturePort = 47_917;

/** The maps services of an edition's maps flavour: the fixture server's base and a test key. */
export function mapsFixtureBuild(edition: string): { base: string; key: string } {
  return { base: `http://127.0.0.1:${kMapsFixturePort}`, key: `e2e-maps-${edition}` };
}
