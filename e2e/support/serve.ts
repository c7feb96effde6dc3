import { serveStatic, type StaticServer } from '../../scripts/start_static_server.mjs';
import { rememberServePort, servePort } from './ports';

export type { StaticServer };

const running = new Set<StaticServer>();

/**
 * Serves a built folder on 127.0.0.1. With a `flavour`, the folder comes back on the port
 * that flavour had before in this worker (a free one the first time); otherwise on `port`,
 * 0 taking a free one.
 */
export async function serveBuild(
  dir: string,
  where: { flavour: string } | number = 0,
): Promise<StaticServer> {
  const port = typeof where === 'number' ? where : servePort(where.flavour);
  const server = await serveStatic({ root: dir, port });
  if (typeof where !== 'number') rememberServePort(where.flavour, server.port);
  const tracked: StaticServer = {
    url: server.url,
    port: server.port,
    stop: async () => {
      running.delete(tracked);
      await server.stop();
    },
  };
  running.add(tracked);
  return tracked;
}

export async function stopAllServers(): Promise<void> {
  await Promise.all([...running].map((server) => server.stop()));
}
