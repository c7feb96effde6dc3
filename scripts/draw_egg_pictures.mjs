// Draws the egg edition's five egg pictures (app/public/assets/zelo/products/egg_*.png):
// one egg per kind, drawn as SVG and rendered to a transparent 256 px PNG by the system's
// Chromium through playwright-core. Run by hand after changing a drawing:
//   node scripts/draw_egg_pictures.mjs
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'app', 'public', 'assets', 'zelo', 'products');
const kSide = 256;

/** The system's Chromium, as the browser tests find it; never a downloaded one. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium-headless-shell', 'chromium']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir === '') continue;
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this directory.
      }
    }
  }
  throw new Error('No Chromium found: install "chromium-headless-shell" or set CHROMIUM_PATH');
}

// Each kind: the shell's highlight, body, shade and outline colours, its size in the frame (a quail
// egg is small, a duck egg large) and, for the quail, its speckles.
const kKinds = [
  { file: 'egg_red', light: '#eeb48e', mid: '#c9773f', shade: '#a95d2c', line: '#7f4018', scale: 0.92 },
  { file: 'egg_white', light: '#ffffff', mid: '#f3efe8', shade: '#dcd4c7', line: '#a99d8b', scale: 0.92 },
  { file: 'egg_desi', light: '#fbefd9', mid: '#e6c99b', shade: '#d0ae7a', line: '#98733f', scale: 0.82 },
  { file: 'egg_duck', light: '#fbfefb', mid: '#dcebe1', shade: '#c0d6c8', line: '#7f9d8c', scale: 1 },
  {
    file: 'egg_quail',
    light: '#fbf2e2',
    mid: '#e3cfab',
    shade: '#cdb48a',
    line: '#8c7048',
    scale: 0.8,
    speckles: true,
  },
];

// The speckles of a quail egg: fixed places, so every run draws the same picture.
const kSpeckles = [
  [150, 56, 8, 5],
  [146, 86, 12, 8],
  [92, 118, 7, 5],
  [128, 124, 14, 9],
  [170, 132, 8, 6],
  [82, 160, 11, 7],
  [118, 170, 6, 4],
  [152, 170, 13, 8],
  [106, 206, 9, 6],
  [144, 212, 7, 5],
  [186, 178, 6, 4],
  [132, 48, 6, 4],
];

function eggSvg(kind) {
  // The egg stands on a soft shadow, narrower at its top; flat tones keep the file small.
  const egg =
    'M128 22C80 22 46 110 46 158C46 208 84 238 128 238C172 238 210 208 210 158C210 110 176 22 128 22Z';
  // The shade: the egg less a copy moved up and left, so a crescent stays on its lower right.
  const lit =
    'M116 10C68 10 34 98 34 146C34 196 72 226 116 226C160 226 198 196 198 146C198 98 164 10 116 10Z';
  const speckles = kind.speckles
    ? kSpeckles
        .map(
          ([x, y, rx, ry], i) =>
            `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${(i * 37) % 180} ${x} ${y})" fill="#4a3322"/>`,
        )
        .join('')
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${kSide}" height="${kSide}" viewBox="0 0 256 256">
  <defs>
    <clipPath id="inside"><path d="${egg}"/></clipPath>
    <mask id="shade"><rect width="256" height="256" fill="#fff"/><path d="${lit}" fill="#000"/></mask>
  </defs>
  <g transform="translate(128 132) scale(${kind.scale}) translate(-128 -132)">
    <ellipse cx="128" cy="240" rx="66" ry="8" fill="#33291f" opacity="0.18"/>
    <path d="${egg}" fill="${kind.mid}"/>
    <g clip-path="url(#inside)">
      <rect width="256" height="256" fill="${kind.shade}" mask="url(#shade)"/>
      ${speckles}
    </g>
    <ellipse cx="100" cy="96" rx="17" ry="30" transform="rotate(24 100 96)" fill="${kind.light}"/>
    <path d="${egg}" fill="none" stroke="${kind.line}" stroke-width="4"/>
  </g>
</svg>`;
}

// ---- an indexed PNG: flat drawings hold few colours, so a palette makes the file a few KB ----

const kCrcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = kCrcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/**
 * Chromium's RGBA shot as a palette PNG: the 256 most used colours are kept, and every
 * other pixel (a few anti-aliased edge pixels) takes the nearest of them.
 */
function toIndexed(shot) {
  const { width, height, data } = pngjs.PNG.sync.read(shot);
  const uses = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i);
    uses.set(key, (uses.get(key) ?? 0) + 1);
  }
  const palette = [...uses.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([key]) => key);
  const split = (key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
  const parts = palette.map(split);
  const indexOf = new Map(palette.map((key, at) => [key, at]));
  const nearest = (key) => {
    const [r, g, b, a] = split(key);
    let best = 0;
    let bestDistance = Infinity;
    parts.forEach(([pr, pg, pb, pa], at) => {
      const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2 + 2 * (a - pa) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = at;
      }
    });
    indexOf.set(key, best);
    return best;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const key = data.readUInt32BE((y * width + x) * 4);
      rows[y * (width + 1) + 1 + x] = indexOf.get(key) ?? nearest(key);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const plte = Buffer.from(parts.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(parts.map(([, , , a]) => a));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: kSide, height: kSide }, deviceScaleFactor: 1 });
    for (const kind of kKinds) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${eggSvg(kind)}</body></html>`,
      );
      const shot = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      const png = toIndexed(shot);
      const file = path.join(outDir, `${kind.file}.png`);
      writeFileSync(file, png);
      console.log(`${path.relative(root, file)}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
