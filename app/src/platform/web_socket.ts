// Text WebSockets. A feature opens a socket through an opener, so tests can script the
// far end; the browser entry installs the browser's form, Node tests the one over `ws`.
// Binary frames are never passed on: the features here speak text only.

export interface SocketListener {
  /** A text frame from the far end. */
  message(text: string): void;
  /** The connection ended: closed by either side, or failed after it opened. Called once. */
  closed(): void;
}

export interface WebSocketConnection {
  /** Raises when the socket can no longer send. */
  send(text: string): void;
  /** Closes the socket; its listener hears `closed` afterwards. */
  close(): void;
}

export interface WebSocketOpener {
  /** Resolves once the socket is open; rejects when it cannot open. */
  open(url: string, listener: SocketListener): Promise<WebSocketConnection>;
}

/** The answer where the host has no WebSockets. */
export class NoWebSocketOpener implements WebSocketOpener {
  open(): Promise<WebSocketConnection> {
    return Promise.reject(new Error('WebSockets are not available on this device'));
  }
}

/** One scripted socket: what the phone sent, and the far end's frames and close on demand. */
export class ScriptedSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  private ended = false;

  constructor(
    readonly url: string,
    private readonly listener: SocketListener,
  ) {}

  get isClosed(): boolean {
    return this.ended;
  }

  send(text: string): void {
    if (this.ended) throw new Error('The socket is closed');
    this.sent.push(text);
  }

  close(): void {
    // A real socket reports its close later, never inside the call.
    if (this.ended) return;
    this.ended = true;
    queueMicrotask(() => this.listener.closed());
  }

  /** A frame from the far end: a text as it stands, anything else as JSON. */
  receive(frame: unknown): void {
    if (this.ended) throw new Error('The socket is closed');
    this.listener.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The far end ends the connection. */
  drop(): void {
    if (this.ended) return;
    this.ended = true;
    this.listener.closed();
  }

  /** Every sent frame, parsed. */
  sentMessages(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

/** How a scripted open ends: opened, refused, or never settled (for time-outs). */
export type ScriptedOutcome = 'open' | 'fail' | 'hang';

/** The memory form: every open is recorded; each takes the next queued outcome ("open" when none). */
export class ScriptedWebSocketOpener implements WebSocketOpener {
  readonly sockets: ScriptedSocket[] = [];
  readonly urls: string[] = [];
  readonly outcomes: ScriptedOutcome[] = [];

  open(url: string, listener: SocketListener): Promise<WebSocketConnection> {
    this.urls.push(url);
    const outcome = this.outcomes.shift() ?? 'open';
    if (outcome === 'fail') return Promise.reject(new Error('Scripted refusal'));
    if (outcome === 'hang') return new Promise<WebSocketConnection>(() => undefined);
    const socket = new ScriptedSocket(url, listener);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }

  /** The socket opened last. */
  get last(): ScriptedSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error('No socket was opened');
    return socket;
  }
}

let current: WebSocketOpener | null = null;

export const WebSockets = {
  /** The installed opener; without one, the host's refusal. */
  get opener(): WebSocketOpener {
    current ??= new NoWebSocketOpener();
    return current;
  },

  install(next: WebSocketOpener): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
