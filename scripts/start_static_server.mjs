// A small static file server for a built app folder, bound to 127.0.0.1 only.
// Plain Node, so `npm start` can use it before anything is installed. Text files go out
// compressed (brotli or gzip, as the browser accepts), each made once and kept.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

export const LOOPBACK_HOST = '127.0.0.1';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

// Kinds worth compressing; fonts and pictures other than SVG are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
]);

// Preferred first when the browser weighs them the same.
const ENCODINGS = ['br', 'gzip'];

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The Content-Type for a file name; unknown kinds are served as bytes. */
export function mimeTypeOf(fileName) {
  return MIME_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a request path names, or null when it names none or leaves the root. */
export function resolveRequestPath(root, requestUrl) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, 'http://127.0.0.1').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const base = path.resolve(root);
  let file = path.resolve(base, '.' + pathname);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  let stats = statOrNull(file);
  if (stats?.isDirectory()) {
    file = path.join(file, 'index.html');
    stats = statOrNull(file);
  }
  return stats?.isFile() ? file : null;
}

/** The encoding to send for an Accept-Encoding header: "br", "gzip", or null for none. */
export function chooseEncoding(acceptEncoding) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let chosen = null;
  let chosenWeight = 0;
  for (const name of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > chosenWeight) {
      chosen = name;
      chosenWeight = weight;
    }
  }
  return chosen;
}

// What the build makes is named "name-HASH.ext" (eight characters of the hash alphabet)
// under assets/; the pictures copied there as they are keep their own names.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Whether a file under `root` is a build output whose name changes with its content. */
export function isHashedAsset(root, file) {
  const parts = path.relative(path.resolve(root), file).split(path.sep);
  return parts.length >= 2 && parts[0] === 'assets' && HASHED_NAME.test(parts[parts.length - 1]);
}

function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

// Best when made ahead of time; quick when a request waits for it.
function compress(bytes, encoding, best) {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: best ? 9 : 6 });
  return brotliAsync(bytes, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * The compressed forms of files, each made once and kept until the file changes. A form
 * that is not smaller than the file is kept as null and never sent.
 */
const compressed = (() => {
  const kept = new Map();
  const forms = (file, stats) => {
    let entry = kept.get(file);
    if (entry === undefined || entry.mtimeMs !== stats.mtimeMs || entry.size !== stats.size) {
      entry = { mtimeMs: stats.mtimeMs, size: stats.size, byEncoding: new Map() };
      kept.set(file, entry);
    }
    return entry.byEncoding;
  };
  return {
    /** The file's bytes in `encoding`, or null when it goes out as it is. */
    get(file, stats, encoding, best = false) {
      if (!isCompressible(file)) return Promise.resolve(null);
      const byEncoding = forms(file, stats);
      let made = byEncoding.get(encoding);
      if (made === undefined) {
        made = (async () => {
          const bytes = readFileSync(file);
          const packed = await compress(bytes, encoding, best);
          return packed.length < bytes.length ? packed : null;
        })().catch(() => null);
        byEncoding.set(encoding, made);
      }
      return made;
    },
  };
})();

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

// The local files a page names in src and href attributes: its scripts, the modules it
// preloads, its style sheets and icons. Fonts, workers and lazy chunks come later.
const REFERENCE = /\s(?:src|href)\s*=\s*["']([^"']+)["']/gi;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:|^\/\//i;

function pageReferences(root, html) {
  const files = new Set();
  for (const [, reference] of html.matchAll(REFERENCE)) {
    if (HAS_SCHEME.test(reference)) continue;
    const file = resolveRequestPath(root, new URL(reference, 'http://127.0.0.1/').pathname);
    if (file !== null) files.add(file);
  }
  return [...files];
}

/** The files' sizes as they are and as sent compressed; forms not made yet are made at the best setting, and kept. */
async function sizesOf(files) {
  const sizes = { files, bytes: 0, brotli: 0, gzip: 0 };
  for (const file of files) {
    const stats = statSync(file);
    const [brotli, gzipped] = await Promise.all(
      ENCODINGS.map((encoding) => compressed.get(file, stats, encoding, true)),
    );
    sizes.bytes += stats.size;
    sizes.brotli += brotli?.length ?? stats.size;
    sizes.gzip += gzipped?.length ?? stats.size;
  }
  return sizes;
}

/** What a first visit downloads before its first screen: the page at `root` and the files it names. */
export async function firstVisitSize(root) {
  const page = resolveRequestPath(root, '/');
  if (page === null) return sizesOf([]);
  const named = pageReferences(root, readFileSync(page, 'utf8')).filter((file) => file !== page);
  return sizesOf([page, ...named]);
}

/**
 * The most the first screen's scripts may weigh with brotli, in bytes: the first screen as
 * it stands, with a little room. Each screen moved out of it lowers this; nothing raises it.
 */
export const FIRST_SCREEN_BUDGET = 287_500;

// A chunk's static imports, as the bundler writes them: `import{a as b}from"./x.js"`,
// `import"./x.js"`, `export{c}from"./x.js"`. A dynamic `import("./x.js")` is left out: it
// loads when its screen first opens.
const STATIC_IMPORT = /(?:\bimport\s*|\bfrom\s*)["'](\.{1,2}\/[^"']+\.m?js)["']/g;
const MODULE_TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i');

/**
 * The scripts a first visit runs before its first screen: the page's module scripts and
 * the modules it preloads, and every module they import statically, once each.
 */
export function firstScreenScripts(root) {
  const page = resolveRequestPath(root, '/');
  if (page === null) return [];
  const found = [];
  const seen = new Set();
  const add = (file) => {
    if (file === null || seen.has(file)) return;
    seen.add(file);
    found.push(file);
  };
  for (const [, tag, attributes] of readFileSync(page, 'utf8').matchAll(MODULE_TAG)) {
    const isScript = tag.toLowerCase() === 'script' && /\stype\s*=\s*["']module["']/i.test(attributes);
    const isPreload = tag.toLowerCase() === 'link' && /\srel\s*=\s*["']modulepreload["']/i.test(attributes);
    if (!isScript && !isPreload) continue;
    const reference = ATTRIBUTE(isScript ? 'src' : 'href').exec(attributes)?.[1];
    if (reference === undefined || HAS_SCHEME.test(reference)) continue;
    add(resolveRequestPath(root, new URL(reference, 'http://127.0.0.1/').pathname));
  }
  for (let i = 0; i < found.length; i++) {
    const file = found[i];
    const base = '/' + path.relative(path.resolve(root), file).split(path.sep).join('/');
    for (const [, reference] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      add(resolveRequestPath(root, new URL(reference, 'http://127.0.0.1' + base).pathname));
    }
  }
  return found;
}

/** The first screen's scripts, as they are and as sent compressed. */
export function firstScreenScriptSize(root) {
  return sizesOf(firstScreenScripts(root));
}

/** The line that tells the first screen's scripts against their budget. */
export function firstScreenReport(size, budget = FIRST_SCREEN_BUDGET) {
  const within = size.brotli <= budget ? 'within' : 'OVER';
  return (
    `The first screen's scripts: ${size.files.length} files, ${(size.brotli / 1000).toFixed(1)} KB with brotli ` +
    `(${(size.bytes / 1000).toFixed(1)} KB as built), ${within} the budget of ${(budget / 1000).toFixed(1)} KB.`
  );
}

// The build's worker lists what it keeps as `precacheAndRoute([{url:"…",revision:…},…])`.
const PRECACHE_LIST = /precacheAndRoute\(\s*\[([^\]]*)\]/;
const PRECACHE_URL = /\burl\s*:\s*"([^"]+)"/g;

/** The files under `root` that its service worker stores for offline use, in the worker's order. */
export function precacheFiles(root) {
  const worker = resolveRequestPath(root, '/sw.js');
  if (worker === null) return [];
  const list = PRECACHE_LIST.exec(readFileSync(worker, 'utf8'));
  if (list === null) return [];
  const files = new Set();
  for (const [, url] of list[1].matchAll(PRECACHE_URL)) {
    const file = resolveRequestPath(root, new URL(url, 'http://127.0.0.1/').pathname);
    if (file !== null) files.add(file);
  }
  return [...files];
}

/**
 * The whole offline copy: every file the service worker fetches and stores once the first
 * visit has loaded, as stored (`bytes`) and as sent compressed.
 */
export function offlineCopySize(root) {
  return sizesOf(precacheFiles(root));
}

/** KiB below a mebibyte, MiB from there. */
export function byteSize(bytes) {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
}

/**
 * What `npm start` says a visit costs: the first screen's download, then the whole offline
 * copy the service worker fetches and keeps after it.
 */
export function visitReport(visit, offline) {
  const first =
    `The first screen downloads ${byteSize(visit.brotli)} with brotli (${byteSize(visit.gzip)} with gzip, ` +
    `${byteSize(visit.bytes)} uncompressed): the page and the ${Math.max(0, visit.files.length - 1)} files it names.`;
  const copy =
    `Then the service worker fetches the whole app for offline use: ${offline.files.length} files, ` +
    `${byteSize(offline.brotli)} with brotli (${byteSize(offline.gzip)} with gzip), ` +
    `kept as ${byteSize(offline.bytes)} in the browser.`;
  return [first, copy];
}

function statOrNull(file) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/**
 * Serves `root` on 127.0.0.1:`port` until stopped; port 0 takes a free port from the system.
 * Resolves once listening; rejects when the port is taken or the host is not loopback.
 * With `precompress`, every text file is compressed at the best setting before that;
 * otherwise each is compressed quickly on its first request. Either way it is kept.
 */
export async function serveStatic({ root, port, host = LOOPBACK_HOST, precompress = false }) {
  if (host !== LOOPBACK_HOST) {
    throw new Error(`Refusing to listen on ${host}: only ${LOOPBACK_HOST} is allowed`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port must be a whole number from 0 to 65535, got ${port}`);
  }
  if (precompress) {
    const files = filesUnder(path.resolve(root)).filter(isCompressible);
    await Promise.all(
      files.flatMap((file) => {
        const stats = statSync(file);
        return ENCODINGS.map((encoding) => compressed.get(file, stats, encoding, true));
      }),
    );
  }

  const answer = async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed');
      return;
    }
    const file = resolveRequestPath(root, request.url ?? '/');
    const stats = file === null ? null : statOrNull(file);
    if (file === null || stats === null) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const packed = encoding === null ? null : await compressed.get(file, stats, encoding);
    const headers = {
      'Content-Type': mimeTypeOf(file),
      'Content-Length': packed?.length ?? stats.size,
      // Hashed assets may be kept for good; anything else must be fresh so a rebuild shows at once.
      'Cache-Control': isHashedAsset(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
    if (packed !== null) headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (packed !== null) {
      response.end(packed);
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  };

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} on ${host} is already in use`) : error);
    });
    server.listen(port, host, () => {
      const bound = server.address().port;
      resolve({
        url: `http://${host}:${bound}/`,
        port: bound,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
