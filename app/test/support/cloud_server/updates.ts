// The landing configuration and an update manifest with its files. A file is made from
// its size as it is sent, so a large one never sits in memory; it can be sent with or
// without its length, slowly, or cut off part way.

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { kCors, ok, type OpenHandler, type RawReply, type ServerSide } from './context';
import type { Row } from './records';
import type { CloudStore } from './store';

export interface UpdateFile {
  readonly size: number;
  /** Sends Content-Length (the default). */
  readonly withLength?: boolean;
  /** A pause before each piece. */
  readonly pauseMs?: number;
  /** The connection is closed once this many bytes went out. */
  readonly cutAfter?: number;
}

export interface UpdatesControls {
  /** The landing configuration's reply; null answers 404. */
  setLanding(config: Row | null): void;
  /** The manifest's body exactly as written ("/updates/latest.json"); null answers 404. */
  setManifest(text: string | null, contentType?: string): void;
  /** A file at "/updates/<name>". */
  setFile(name: string, file: UpdateFile): void;
  /** The lower-case hex SHA-256 of the bytes a file of this size holds. */
  digestOf(size: number): string;
  /** The app types the landing configuration was asked for, in order. */
  readonly landingAsks: string[];
}

const PIECE = 64 * 1024;

/** Byte i of every update file: the same bytes for a size each time. */
function pieceAt(offset: number, length: number): Buffer {
  const piece = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) piece[i] = ((offset + i) * 31 + 7) & 0xff;
  return piece;
}

function* piecesOf(size: number): Generator<Buffer> {
  for (let at = 0; at < size; at += PIECE) yield pieceAt(at, Math.min(PIECE, size - at));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function writePiece(res: ServerResponse, piece: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (res.write(piece)) resolve();
    else res.once('drain', resolve);
  });
}

export function createUpdatesSide(store: CloudStore): ServerSide<UpdatesControls> {
  void store;
  let landing: Row | null = null;
  let manifest: { text: string; contentType: string } | null = null;
  const files = new Map<string, UpdateFile>();
  const landingAsks: string[] = [];
  let closed = false;

  const sendFile =
    (file: UpdateFile): RawReply['raw'] =>
    async (res) => {
      const headers: Record<string, string | number> = {
        ...kCors,
        'Content-Type': 'application/vnd.android.package-archive',
      };
      if (file.withLength ?? true) headers['Content-Length'] = file.size;
      res.writeHead(200, headers);
      let sent = 0;
      for (const piece of piecesOf(file.size)) {
        if (closed || res.destroyed) return;
        if (file.pauseMs !== undefined) await wait(file.pauseMs);
        const cut = file.cutAfter;
        if (cut !== undefined && sent + piece.length > cut) {
          await writePiece(res, piece.subarray(0, cut - sent));
          res.destroy();
          return;
        }
        await writePiece(res, piece);
        sent += piece.length;
      }
      res.end();
    };

  const routes: Record<string, OpenHandler> = {
    'GET /landing-config': (ctx) => {
      landingAsks.push(ctx.query.get('app') ?? '');
      return landing === null ? { status: 404, body: { message: 'No landing page.' } } : ok(landing);
    },
    'GET /updates/*': (ctx) => {
      const name = ctx.rest.join('/');
      if (name === 'latest.json') {
        const held = manifest;
        if (held === null) return { status: 404, body: { message: 'No manifest.' } };
        return {
          raw: (res) => {
            res.writeHead(200, { ...kCors, 'Content-Type': held.contentType });
            // Written in the charset the type names, Latin-1 when it names none.
            res.end(Buffer.from(held.text, /charset=utf-?8/i.test(held.contentType) ? 'utf8' : 'latin1'));
          },
        };
      }
      const file = files.get(name);
      return file === undefined
        ? { status: 404, body: { message: 'No such file.' } }
        : { raw: sendFile(file) };
    },
  };

  return {
    routes,
    controls: {
      setLanding: (config) => void (landing = config),
      setManifest: (text, contentType = 'application/json') =>
        void (manifest = text === null ? null : { text, contentType }),
      setFile: (name, file) => void files.set(name, file),
      digestOf: (size) => {
        const hash = createHash('sha256');
        for (const piece of piecesOf(size)) hash.update(piece);
        return hash.digest('hex');
      },
      landingAsks,
    },
    close: () => void (closed = true),
  };
}
