import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { SocketListener, WebSocketOpener } from '../../src/platform/web_socket';
import { BrowserWebSocketOpener, type StandardSocketClass } from '../../src/platform/web_socket_browser';
import { NodeWebSocketOpener } from '../../src/platform/web_socket_node';
import { until } from '../support/until';

// One contract, both forms: the browser's form runs here over `ws`'s standard WebSocket
// class, which has the browser's event handlers.

let http: Server;
let wss: WebSocketServer;
let base: string;
const far: import('ws').WebSocket[] = [];

beforeEach(async () => {
  http = createServer((_req, res) => res.writeHead(404).end());
  wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    if (req.url !== '/echo') return socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
    wss.handleUpgrade(req, socket, head, (ws) => {
      far.push(ws);
      ws.on('message', (data, isBinary) => ws.send(isBinary ? data : 'echo:' + String(data)));
      ws.send(Buffer.from([1, 2, 3]));
      ws.send('hello');
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  base = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  for (const ws of far.splice(0)) ws.terminate();
  wss.close();
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

function recorder(): SocketListener & { texts: string[]; closes: number } {
  const r = {
    texts: [] as string[],
    closes: 0,
    message: (text: string) => r.texts.push(text),
    closed: () => (r.closes += 1),
  };
  return r;
}

const forms: [string, () => WebSocketOpener][] = [
  ['node', () => new NodeWebSocketOpener()],
  // ws's class has the standard handlers; its Node-only extras are beside the point here.
  ['browser', () => new BrowserWebSocketOpener(WebSocket as unknown as StandardSocketClass)],
];

describe.each(forms)('the %s WebSocket opener', (_name, make) => {
  it('passes text frames both ways and binary ones not at all, and hears the far end’s close once', async () => {
    const listener = recorder();
    const socket = await make().open(base + '/echo', listener);
    socket.send('ping');
    await until(() => expect(listener.texts).toEqual(['hello', 'echo:ping']));
    far[0]?.close();
    await until(() => expect(listener.closes).toBe(1));
    far[0]?.terminate();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(listener.closes).toBe(1);
  });

  it('hears its own close once', async () => {
    const listener = recorder();
    const socket = await make().open(base + '/echo', listener);
    socket.close();
    await until(() => expect(listener.closes).toBe(1));
  });

  it.each([
    ['a path the server refuses', () => base + '/nowhere'],
    ['a port nobody listens on', () => 'ws://127.0.0.1:1/echo'],
  ])('rejects the open for %s, and never reports a close', async (_why, url) => {
    const listener = recorder();
    await expect(make().open(url(), listener)).rejects.toThrow();
    expect(listener.closes).toBe(0);
  });
});

describe('the browser opener without WebSockets', () => {
  it('refuses every open', async () => {
    await expect(new BrowserWebSocketOpener(null).open(base, recorder())).rejects.toThrow(/not available/);
  });
});
