/*
 * Opens a `ws` socket and splits its ending by phase: before `open` fires, a failure rejects the
 * promise; afterwards it reaches the listener as `closed`.
 */
import { WebSocket } from 'ws';
import type { SocketListener, WebSocketConnection, WebSocketOpener } from './web_socket';

// WebSockets in Node (tests and tools) over `ws`, with the browser form's contract: text
// frames only, and `closed` once. Never part of the browser bundle.

export class NodeWebSocketOpener implements WebSocketOpener {
  open(url: string, listener: SocketListener): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let opened = false;
      let ended = false;
      // A refused connection emits `error`, then `close`: the first call rejects with the cause,
      // and `ended` makes the second do nothing.
      const end = (error?: Error): void => {
        if (ended) return;
        ended = true;
        if (opened) listener.closed();
        else reject(error ?? new Error('WebSocket to ' + url + ' could not open'));
      };
      socket.on('open', () => {
        opened = true;
        resolve({
          send: (text) => socket.send(text),
          close: () => socket.close(),
        });
      });
      socket.on('message', (data, isBinary) => {
        // `ws` can deliver text as a Buffer too, so `isBinary`, not the data's type, tells frames
        // apart.
        if (!ended && !isBinary)
          listener.message(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
      });
      // The wrapper drops the close code, which `end` would otherwise take as its error.
      socket.on('close', () => end());
      socket.on('error', (error) => end(error));
    });
  }
}
