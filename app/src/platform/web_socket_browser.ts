import type { SocketListener, WebSocketConnection, WebSocketOpener } from './web_socket';

// The browser's WebSocket, behind the opener. Its error event always comes with a close,
// so the listener hears `closed` once, at whichever comes first.

/** The part of the standard WebSocket the opener uses. */
export interface StandardSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type StandardSocketClass = new (url: string) => StandardSocket;

export class BrowserWebSocketOpener implements WebSocketOpener {
  constructor(
    /** The host's WebSocket class; null where the host has none. */
    private readonly socketClass: StandardSocketClass | null = (
      globalThis as { WebSocket?: StandardSocketClass }
    ).WebSocket ?? null,
  ) {}

  open(url: string, listener: SocketListener): Promise<WebSocketConnection> {
    const SocketClass = this.socketClass;
    if (SocketClass === null) return Promise.reject(new Error('WebSockets are not available on this device'));
    return new Promise((resolve, reject) => {
      let socket: StandardSocket;
      try {
        socket = new SocketClass(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let opened = false;
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        if (opened) listener.closed();
        else reject(new Error('WebSocket to ' + url + ' could not open'));
      };
      socket.onopen = () => {
        opened = true;
        resolve({ send: (text) => socket.send(text), close: () => socket.close() });
      };
      socket.onmessage = (event) => {
        if (!ended && typeof event.data === 'string') listener.message(event.data);
      };
      socket.onclose = end;
      socket.onerror = end;
    });
  }
}
