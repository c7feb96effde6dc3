// Each build flavour keeps a fixed port: the browser keeps storage per host and port,
// so a fixed port per edition gives each its own storage, run after run.
const kAppPorts: Record<string, number> = { velko: 5181, zelo: 5182, qor: 5183, drulo: 5184 };
const kTestPagePorts: Record<string, number> = { velko: 5191, zelo: 5192, qor: 5193, drulo: 5194 };
// The cloud-on flavour, and the test cloud server it talks to: its API base is baked in
// at build time, so the server's port is fixed too.
const kCloudAppPorts: Record<string, number> = { velko: 5201, zelo: 5202, qor: 5203, drulo: 5204 };
const kCloudServerPorts: Record<string, number> = { velko: 5211, zelo: 5212, qor: 5213, drulo: 5214 };

function portOf(table: Record<string, number>, edition: string): number {
  const port = table[edition];
  if (port === undefined) throw new Error(`No end-to-end port for edition "${edition}"`);
  return port;
}

export function editionPort(edition: string, testPages = false, cloud = false): number {
  return portOf(cloud ? kCloudAppPorts : testPages ? kTestPagePorts : kAppPorts, edition);
}

/** The port of the test cloud server the edition's cloud-on build names. */
export function cloudServerPort(edition: string): number {
  return portOf(kCloudServerPorts, edition);
}

/** The API base the edition's cloud-on build is made with. */
export function cloudApiBase(edition: string): string {
  return `http://127.0.0.1:${cloudServerPort(edition)}`;
}
