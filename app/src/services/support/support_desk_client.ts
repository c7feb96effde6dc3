import { Platform } from '../../platform/platform';
import type { HttpReply } from '../../platform/http';
import { VerticalConfig } from '../../verticals/vertical_config';

// The support desk is reached with plain JSON requests to the edition's API base: the
// desk knows a shop by its phone and ticket codes, so no session token and no device
// header go with them.

export interface DeskReply {
  readonly status: number;
  /** The body decoded by the charset the reply declares (UTF-8 when it names none or an unknown one). */
  readonly text: string;
}

const kJsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

function charsetOf(contentType: string | null | undefined): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1]! : 'utf-8';
}

function decodeBody(reply: HttpReply): string {
  if (reply.bytes === undefined) return reply.json === null ? '' : JSON.stringify(reply.json);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(reply.contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.bytes);
}

/** The JSON value of a body, or undefined when it is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const SupportDesk = {
  /** Time-outs and transport failures raise, as the platform's client does. */
  async post(path: string, body: unknown, timeoutMs: number): Promise<DeskReply> {
    const client = Platform.http(VerticalConfig.current.apiBase);
    const reply = await client.send({ method: 'POST', path, body, headers: { ...kJsonHeaders }, timeoutMs });
    return { status: reply.status, text: decodeBody(reply) };
  },

  async get(path: string, timeoutMs: number): Promise<DeskReply> {
    const client = Platform.http(VerticalConfig.current.apiBase);
    const reply = await client.send({
      method: 'GET',
      path,
      headers: { Accept: 'application/json' },
      timeoutMs,
    });
    return { status: reply.status, text: decodeBody(reply) };
  },
};
