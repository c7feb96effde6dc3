import { serveStatic, type StaticServer } from '../../scripts/start_static_server.mjs';

export type { StaticServer };

const running = new Set<StaticServer>();

/** Serves a built folder on 127.0.0.1:`port`. */
export async function serveBuild(dir: string, port: number): Promise<StaticServer> {
  const server = await serveStatic({ root: dir, port });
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
