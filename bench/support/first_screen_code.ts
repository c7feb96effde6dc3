// The code a first screen loads before it can draw: the built page's module scripts and
// every chunk they import statically, followed through the chunks' own static imports
// (never through `import()`, which loads on first use). Sized as the static server sends
// them: each file compressed on its own, brotli at its best quality and gzip at level 9.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export interface CodeFile {
  /** The file's path from the built folder's root, with "/" separators. */
  readonly name: string;
  readonly bytes: number;
  readonly brotli: number;
  readonly gzip: number;
}

export interface FirstScreenCode {
  readonly files: readonly CodeFile[];
  readonly bytes: number;
  readonly brotli: number;
  readonly gzip: number;
}

// `<script type="module" src>` and `<link rel="modulepreload" href>` of the built page.
const kPageScripts = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
const kPreloads = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;
// A static import or re-export in bundled code: `import"./a.js"`, `import{x as y}from"./a.js"`,
// `import*as z from"./a.js"`, `export{x}from"./a.js"`. `import(` and `import.meta` do not match.
const kStaticImports =
  /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

/** The specifiers a bundled module imports statically. */
export function staticImportsOf(code: string): string[] {
  return [...code.matchAll(kStaticImports)].map((match) => match[1]);
}

/** The page's own module scripts and preloads, as written in its HTML. */
export function pageScriptsOf(html: string): string[] {
  return [...html.matchAll(kPageScripts), ...html.matchAll(kPreloads)].map((match) => match[1]);
}

/** A specifier as a path from the root: "/x" from the root, "./x" and "../x" from `from`'s folder. */
function resolveFrom(from: string, specifier: string): string | null {
  if (/^[a-z]+:/i.test(specifier)) return null;
  const joined = specifier.startsWith('/')
    ? specifier
    : path.posix.join(path.posix.dirname('/' + from), specifier);
  return path.posix.normalize(joined).replace(/^\/+/, '');
}

/** Each form's size as the server sends it: a form no smaller than the file is never sent. */
export function compressedSizes(content: Buffer): { brotli: number; gzip: number } {
  const brotli = brotliCompressSync(content, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  }).length;
  const gzip = gzipSync(content, { level: 9 }).length;
  return { brotli: Math.min(brotli, content.length), gzip: Math.min(gzip, content.length) };
}

/** The first screen's code of the build in `dir` (its index.html and what it loads statically). */
export function firstScreenCode(dir: string): FirstScreenCode {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const queue = pageScriptsOf(html)
    .map((src) => resolveFrom('index.html', src))
    .filter((name): name is string => name !== null);
  const seen = new Set<string>();
  const files: CodeFile[] = [];
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const content = readFileSync(path.join(dir, name));
    files.push({ name, bytes: content.length, ...compressedSizes(content) });
    for (const specifier of staticImportsOf(content.toString('utf8'))) {
      const next = resolveFrom(name, specifier);
      if (next !== null && !seen.has(next)) queue.push(next);
    }
  }
  const sum = (pick: (file: CodeFile) => number) => files.reduce((total, file) => total + pick(file), 0);
  return { files, bytes: sum((f) => f.bytes), brotli: sum((f) => f.brotli), gzip: sum((f) => f.gzip) };
}
