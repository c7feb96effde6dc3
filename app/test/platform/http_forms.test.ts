/*
 * Tests file uploads and raw byte downloads through the HTTP clients, and the size lookup of the
 * file systems. A form is encoded from parts into a stream of pieces with a length declared up
 * front; the bytes are produced only when something reads them, so a wrong length or a missing
 * file shows up during the send. A recording fetch shows what the client hands over, and a form
 * parser from the test support code reads the body back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileNotFound, MemoryFileSystem, type FileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import {
  encodeMultipart,
  HttpTransportError,
  JsonHttpClient,
  MemoryHttpClient,
  type MultipartFile,
  type MultipartPart,
} from '../../src/platform/http';
import { parseMultipart } from '../support/cloud_server/accounts';

const enc = new TextEncoder();

/**
 * The declared length can differ from the content, which lets a test describe a file that changed
 * size after it was measured.
 */
function filePart(content: Uint8Array, length = content.length, pieces = 3): MultipartFile {
  // For 1000 bytes and 3 pieces the size is 334, giving pieces of 334, 334 and 332 bytes.
  const size = Math.ceil(content.length / pieces) || 1;
  return {
    kind: 'file',
    name: 'file',
    fileName: 'ছবি "1".webp',
    contentType: 'application/octet-stream',
    length,
    chunks: async function* () {
      for (let at = 0; at < content.length; at += size) yield content.slice(at, at + size);
    },
  };
}

async function collect(pieces: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const all: Uint8Array[] = [];
  for await (const piece of pieces) all.push(piece);
  return Buffer.concat(all);
}

/** A fetch that keeps what it was handed and answers with the given body. */
function recordingFetch(answer: BodyInit | null = '{}') {
  const seen: { url: string; init: RequestInit & { duplex?: string } }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    return new Response(answer, { status: 200, headers: { 'Content-Type': 'application/octet-stream' } });
  };
  return { seen, fetch };
}

describe('multipart forms', () => {
  // Since 7 and 256 share no factor, the 1000 bytes run through every byte value, including line
  // breaks and bytes that are not valid UTF-8. Handling the file as text anywhere would damage it.
  const content = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
  const parts: MultipartPart[] = [{ kind: 'field', name: 'category', value: 'দলিল' }, filePart(content)];

  it('declares the exact length of the body it lays out, which a form reader splits back', async () => {
    const form = encodeMultipart(parts, 'b0und');
    const body = await collect(form.pieces());
    // The length is worked out without reading the file, so it has to count boundaries and part
    // headers as well, in bytes and not characters.
    expect(form.length).toBe(body.length);
    expect(form.contentType).toBe('multipart/form-data; boundary=b0und');
    const read = parseMultipart(form.contentType, body)!;
    // Quotes in the file name become %22, because a raw one would end the quoted name in the part
    // header. The Bengali letters pass through as they are.
    expect(read.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['category', null, null],
      ['file', 'ছবি %221%22.webp', 'application/octet-stream'],
    ]);
    expect(read[0].bytes.toString('utf8')).toBe('দলিল');
    expect(read[1].bytes.equals(content)).toBe(true);
  });

  // The content is 1000 bytes in both rows: declaring 1001 leaves it one short, declaring 999
  // makes it one too long.
  it.each([
    ['shorter', 1001],
    ['longer', 999],
  ])('fails a file %s than declared instead of sending it', async (_, declared) => {
    const form = encodeMultipart([filePart(content, declared)]);
    // Encoding itself succeeds; the mismatch is raised while the pieces are being read, since only
    // then is the real size known.
    await expect(collect(form.pieces())).rejects.toThrow(/declared/);
  });

  it('hands fetch a stream with its length, or a Blob of the same bytes', async () => {
    const streamed = recordingFetch();
    await new JsonHttpClient('http://127.0.0.1:9', { fetch: streamed.fetch }).send({
      method: 'POST',
      path: '/up',
      multipart: parts,
    });
    const first = streamed.seen[0].init;
    const headers = first.headers as Record<string, string>;
    // fetch refuses a stream as a request body unless duplex is set to half.
    expect(first.duplex).toBe('half');
    // Wrapping the stream in a Response drains it, which gives the real byte count to hold against
    // the header. A stream can be read once, so the bytes are kept for the comparison below.
    const streamBody = await new Response(first.body as ReadableStream).arrayBuffer();
    expect(headers['Content-Length']).toBe(String(streamBody.byteLength));
    const boundary = /boundary=(.+)$/.exec(headers['Content-Type'])![1];

    const gathered = recordingFetch();
    await new JsonHttpClient('http://127.0.0.1:9', { fetch: gathered.fetch, uploads: 'blob' }).send({
      method: 'POST',
      path: '/up',
      multipart: parts,
    });
    const blob = gathered.seen[0].init.body as Blob;
    expect(blob).toBeInstanceOf(Blob);
    const blobHeaders = gathered.seen[0].init.headers as Record<string, string>;
    // A Blob knows its own size, so the length is left for fetch to set.
    expect(blobHeaders['Content-Length']).toBeUndefined();
    const blobBoundary = /boundary=(.+)$/.exec(blobHeaders['Content-Type'])![1];
    // The two requests may use different boundaries, so one is replaced by the other before
    // comparing. Latin-1 maps each byte to one character, which keeps the comparison exact even
    // for the binary part.
    const text = Buffer.from(await blob.arrayBuffer())
      .toString('latin1')
      .replaceAll(blobBoundary, boundary);
    expect(text).toBe(Buffer.from(streamBody).toString('latin1'));
  });

  it('keeps a memory request’s form read whole, and fails one whose file is gone', async () => {
    const client = new MemoryHttpClient().on('POST', '/up', () => ({ status: 201, json: {} }));
    await client.send({ method: 'POST', path: '/up', multipart: parts });
    expect(client.requests[0].form?.fields).toEqual({ category: 'দলিল' });
    expect(client.requests[0].form?.files[0].bytes).toEqual(content);
    const files = new MemoryFileSystem();
    const gone: MultipartPart = {
      ...filePart(content),
      // The path was never written, so the failure comes when the form is read. The client reports
      // it as a transport error, not as the file system's own FileNotFound.
      chunks: () => files.readChunks('documents/gone.bin'),
    };
    await expect(client.send({ method: 'POST', path: '/up', multipart: [gone] })).rejects.toThrow(
      HttpTransportError,
    );
  });
});

describe('byte replies', () => {
  it('asks without the JSON Accept header and leaves the bytes unparsed', async () => {
    // The answer is valid JSON on purpose: a null map then shows that parsing was skipped, not
    // that it failed.
    const { seen, fetch } = recordingFetch('{"a":1}');
    const reply = await new JsonHttpClient('http://127.0.0.1:9', { fetch }).send({
      method: 'GET',
      path: '/file',
      headers: { Authorization: 'Bearer t' },
      reply: 'bytes',
    });
    // The whole header object is compared, so an added Accept header would fail the test.
    expect(seen[0].init.headers).toEqual({ Authorization: 'Bearer t' });
    expect(reply.json).toBeNull();
    expect(reply.bytes).toEqual(enc.encode('{"a":1}'));
  });
});

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velko-size-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

// As functions, these run inside the test, after beforeAll has set folder; building the disk
// version here directly would use an undefined path.
describe.each([
  ['memory', (): FileSystem => new MemoryFileSystem()],
  ['node', (): FileSystem => new NodeFileSystem(folder)],
])('a file’s size (%s)', (_, make) => {
  it('is its byte length; a missing file or a folder is not found', async () => {
    const fs = make();
    await fs.writeText('documents/s/a.txt', 'টাকা');
    // The word has 4 characters of 3 bytes each in UTF-8, so the size is 12; counting characters
    // would give 4.
    expect(await fs.size('documents/s/a.txt')).toBe(enc.encode('টাকা').length);
    await expect(fs.size('documents/s/none.txt')).rejects.toThrow(FileNotFound);
    // A folder exists but has no size of its own, so it is reported in the same way as a missing
    // file.
    await expect(fs.size('documents/s')).rejects.toThrow(FileNotFound);
  });
});
