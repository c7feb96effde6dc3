// Each build flavour keeps a fixed port: the browser keeps storage per host and port,
// so a fixed port per edition gives each its own storage, run after run.
const kAppPorts: Record<string, number> = { velko: 5181, zelo: 5182, qor: 5183, drulo: 5184 };
const kTestPagePorts: Record<string, number> = { velko: 5191, zelo: 5192, qor: 5193, drulo: 5194 };

export function editionPort(edition: string, testPages = false): number {
  const port = (testPages ? kTestPagePorts : kAppPorts)[edition];
  if (port === undefined) throw new Error(`No end-to-end port for edition "${edition}"`);
  return port;
}
