import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { VerticalConfig } from './src/verticals/vertical_config';
import { FIRST_SCREEN_BUDGET } from '../scripts/start_static_server.mjs';

const appDir = path.dirname(fileURLToPath(import.meta.url));

export const kEditionIds = ['velko', 'zelo', 'qor', 'drulo'] as const;
export const kDefaultEdition = 'qor';

export interface BuildSettings {
  edition: string;
  /** '' when the cloud is off. */
  apiBase: string;
  /** '' when the cloud is off. */
  webHost: string;
  outDir: string;
  testPages: boolean;
}

type Env = Record<string, string | undefined>;

// Nothing this build talks to may be anywhere but this machine.
function requireLoopback(name: string, value: string, form: 'url' | 'host'): string {
  if (value === '') return '';
  let hostname: string;
  if (form === 'url') {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} must be a full address like http://127.0.0.1:8080/api/v1, got "${value}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${name} must start with http:// or https://, got "${value}"`);
    }
    hostname = url.hostname;
  } else {
    let url: URL;
    try {
      url = new URL(value.includes('://') ? value : `http://${value}`);
    } catch {
      throw new Error(`${name} must be a host like 127.0.0.1:8080, got "${value}"`);
    }
    hostname = url.hostname;
  }
  if (hostname !== '127.0.0.1') {
    throw new Error(`${name} may only point at 127.0.0.1, got "${value}"`);
  }
  return value;
}

/** Reads and checks the build settings; throws with a plain message on a bad one. */
export function readBuildSettings(env: Env, cwd: string = process.cwd()): BuildSettings {
  const rawEdition = (env.VITE_EDITION ?? '').trim();
  const edition = rawEdition === '' ? kDefaultEdition : rawEdition;
  if (!(kEditionIds as readonly string[]).includes(edition)) {
    throw new Error(`VITE_EDITION "${rawEdition}" is not an edition; use one of ${kEditionIds.join(', ')}`);
  }
  const apiBase = requireLoopback('VITE_API_BASE', (env.VITE_API_BASE ?? '').trim(), 'url');
  const webHost = requireLoopback('VITE_WEB_HOST', (env.VITE_WEB_HOST ?? '').trim(), 'host');
  const rawOut = (env.VITE_OUT_DIR ?? '').trim();
  const outDir = rawOut === '' ? path.join(appDir, 'dist', edition) : path.resolve(cwd, rawOut);
  return { edition, apiBase, webHost, outDir, testPages: env.VITE_TEST_PAGES === '1' };
}

export interface MapsBuildSettings {
  /** The maps web services' base; '' when they are off. */
  mapsBase: string;
  /** The maps services key of each edition, by edition id. */
  mapsKeys: Record<string, string>;
  /** The signing certificate's SHA-1 fingerprint, 40 upper-case hexadecimal digits, or ''. */
  signingFingerprint: string;
}

const kMapsKeyNames: Record<string, string> = {
  velko: 'VITE_MAPS_KEY_VELKO',
  zelo: 'VITE_MAPS_KEY_ZELO',
  qor: 'VITE_MAPS_KEY_QOR',
  drulo: 'VITE_MAPS_KEY_DRULO',
};

/** Reads and checks the maps settings; the base, like the API base, may only be loopback. */
export function readMapsBuildSettings(env: Env): MapsBuildSettings {
  const mapsBase = requireLoopback('VITE_MAPS_BASE', (env.VITE_MAPS_BASE ?? '').trim(), 'url');
  const mapsKeys: Record<string, string> = {};
  for (const [edition, name] of Object.entries(kMapsKeyNames)) mapsKeys[edition] = (env[name] ?? '').trim();
  const signingFingerprint = (env.VITE_SIGNING_CERT_SHA1 ?? '').trim();
  if (signingFingerprint !== '' && !/^[0-9A-F]{40}$/.test(signingFingerprint)) {
    throw new Error(
      `VITE_SIGNING_CERT_SHA1 must be 40 upper-case hexadecimal digits without separators, got "${signingFingerprint}"`,
    );
  }
  return { mapsBase, mapsKeys, signingFingerprint };
}

function buildInputs(testPages: boolean): Record<string, string> {
  const inputs: Record<string, string> = { main: path.join(appDir, 'index.html') };
  if (!testPages) return inputs;
  const pagesDir = path.join(appDir, 'test', 'pages');
  let names: string[] = [];
  try {
    names = readdirSync(pagesDir).filter((name) => name.endsWith('.html'));
  } catch {
    // No test pages yet: the build is the app alone.
  }
  for (const name of names.sort()) {
    inputs[`test_pages/${name.slice(0, -'.html'.length)}`] = path.join(pagesDir, name);
  }
  return inputs;
}

/** The installed app's manifest: the edition's name and icon, white, standalone. */
export function webAppManifest(edition: string): Partial<ManifestOptions> {
  const config = VerticalConfig.byId(edition);
  const icon = `icons/${config.id}.svg`;
  return {
    id: '/',
    name: config.nameBn,
    short_name: config.nameBn,
    lang: 'bn',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    // The art keeps to the middle, so one picture serves both shapes.
    icons: [
      { src: icon, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: icon, sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
    ],
  };
}

// Names that change with their content; a picture copied as it is keeps its name across
// builds, so the worker must compare its revision.
const kHashedName = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Where the libraries a screen needs only on first use go: cached when first fetched, never precached. */
export const kFirstUseDir = 'assets/first-use';

// The PDF and barcode libraries load with the screen that first uses them.
const kFirstUseLibraries: readonly [RegExp, string][] = [
  [/[\\/]node_modules[\\/](?:pdf-lib|@pdf-lib)[\\/]/, 'pdf'],
  [/[\\/]node_modules[\\/]@zxing[\\/]/, 'barcode'],
];

/** The file name of a chunk: a first-use library's own folder, else the build's usual name. */
export function chunkFileName(chunk: { readonly facadeModuleId: string | null }): string {
  const facade = chunk.facadeModuleId ?? '';
  for (const [library, name] of kFirstUseLibraries)
    if (library.test(facade)) return `${kFirstUseDir}/${name}-[hash].js`;
  return 'assets/[name]-[hash].js';
}

/**
 * The picture folders no screen of `edition` draws: the other editions' own. The general
 * shop's folder stays, since every edition's home and reports draw its pictures.
 */
export function otherEditionPictures(edition: string): string[] {
  return kEditionIds.filter((id) => id !== edition && id !== 'velko').map((id) => `assets/${id}/**`);
}

function serviceWorker(settings: BuildSettings) {
  return VitePWA({
    // The test pages run without a worker, so every load of theirs reaches the server.
    disable: settings.testPages,
    // A new build waits until every page of the old one is closed: a sale in progress
    // never reloads under the seller.
    registerType: 'prompt',
    injectRegister: false,
    manifest: webAppManifest(settings.edition),
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png}'],
      // The plug-in adds the manifest and this edition's icon itself.
      globIgnores: ['icons/**', `${kFirstUseDir}/**`, ...otherEditionPictures(settings.edition)],
      // The PDF and barcode libraries are kept once a screen has used them.
      runtimeCaching: [
        {
          // A pattern, not a function: the worker's file holds it as written, without this file's names.
          urlPattern: new RegExp(`/${kFirstUseDir}/`),
          handler: 'CacheFirst',
          options: { cacheName: 'first-use-libraries', expiration: { maxEntries: 16 } },
        },
      ],
      dontCacheBustURLsMatching: kHashedName,
      // The SQLite WebAssembly is larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // The first visit comes under the worker once it has stored the build. A new build's
      // worker claims nothing mid-visit: it activates only after the old build's pages close.
      clientsClaim: true,
      navigateFallback: 'index.html',
    },
  });
}

/** The origin of an address, with the socket scheme that pairs with it (http with ws). */
function originsOf(address: string): string[] {
  if (address === '') return [];
  const origin = new URL(address).origin;
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * The app page's Content-Security-Policy. Scripts and workers (the service worker too) come
 * from the app's own origin only: nothing inline, no eval. The SQLite WebAssembly compiles
 * in the database worker, which a page's meta policy does not reach, so the page needs no
 * 'wasm-unsafe-eval'. Requests go to the app's origin, the cloud base (and its live socket
 * on the same host and port) and the maps services. Pictures may also come from any https
 * host, since the server's notices and tutorials name their own pictures. Styles: the
 * bundle's style sheets only, no style element and no style attribute in markup (style
 * properties set from script are not markup and stay allowed).
 */
export function contentSecurityPolicy(apiBase: string, mapsBase: string): string {
  const cloud = originsOf(apiBase);
  const maps = mapsBase === '' ? [] : [new URL(mapsBase).origin];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...cloud, ...maps],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...cloud.slice(0, 1), ...maps],
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Puts the policy into the app's page right after its charset; the test pages go without. */
function contentPolicy(policy: string): Plugin {
  const page = path.join(appDir, 'index.html');
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'tabri-content-policy',
    // The dev server's own client and React's refresh run inline scripts.
    apply: 'build',
    transformIndexHtml(html, context) {
      if (path.resolve(context.filename) !== page) return html;
      // Before any script, or the policy would not cover it.
      if (!charset.test(html))
        throw new Error('app/index.html lost its charset line, after which the policy goes');
      return html.replace(
        charset,
        (line) => `${line}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** The first screen's scripts in a bundle: the page's entry and every chunk it imports statically. */
export function firstScreenChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((item) => [item.fileName, item]));
  const found = chunks.filter((item) => item.isEntry && item.name === 'main');
  for (let i = 0; i < found.length; i++)
    for (const name of found[i].imports) {
      const next = byName.get(name);
      if (next !== undefined && !found.includes(next)) found.push(next);
    }
  return found;
}

/**
 * Refuses a build whose first screen's scripts pass their budget with brotli, as a server
 * sends them; every build prints the figure.
 */
function firstScreenBudget(budget: number): Plugin {
  return {
    name: 'tabri-first-screen-budget',
    apply: 'build',
    // The files as written: Vite still rewrites the chunks' preload lists after they are made.
    writeBundle(options, bundle) {
      const chunks = firstScreenChunks(bundle);
      if (chunks.length === 0 || options.dir === undefined) return;
      const dir = options.dir;
      const brotli = chunks.reduce((sum, item) => {
        const code = readFileSync(path.join(dir, item.fileName));
        const packed = brotliCompressSync(code, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: code.length,
          },
        });
        return sum + Math.min(packed.length, code.length);
      }, 0);
      const figure = `${(brotli / 1000).toFixed(1)} KB with brotli in ${chunks.length} files`;
      const limit = `${(budget / 1000).toFixed(1)} KB`;
      if (brotli > budget)
        this.error(`The first screen's scripts weigh ${figure}, over their budget of ${limit}.`);
      this.info(`The first screen's scripts weigh ${figure}; the budget is ${limit}.`);
    },
  };
}

function buildCacheDir(outDir: string): string {
  const key = createHash('sha256').update(outDir).digest('hex').slice(0, 12);
  return path.join(appDir, 'node_modules', '.vite', 'builds', key);
}

export default defineConfig(({ mode, command }) => {
  let settings: BuildSettings;
  let maps: MapsBuildSettings;
  try {
    // The process environment, over any app/.env files.
    const env = loadEnv(mode, appDir, 'VITE_');
    settings = readBuildSettings(env);
    maps = readMapsBuildSettings(env);
  } catch (error) {
    // A bare message reads better than Vite's stack trace of the config loader.
    console.error(`\nBuild refused: ${(error as Error).message}\n`);
    throw error;
  }
  return {
    root: appDir,
    base: '/',
    // Vite lets one build at a time use a cache folder; a folder per output lets the
    // editions build side by side.
    ...(command === 'build' ? { cacheDir: buildCacheDir(settings.outDir) } : {}),
    plugins: [
      react(),
      serviceWorker(settings),
      contentPolicy(contentSecurityPolicy(settings.apiBase, maps.mapsBase)),
      // The test pages share the app's chunks, so only the app's own build shows its first screen.
      ...(settings.testPages ? [] : [firstScreenBudget(FIRST_SCREEN_BUDGET)]),
    ],
    define: {
      'import.meta.env.VITE_EDITION': JSON.stringify(settings.edition),
      'import.meta.env.VITE_API_BASE': JSON.stringify(settings.apiBase),
      'import.meta.env.VITE_WEB_HOST': JSON.stringify(settings.webHost),
      'import.meta.env.VITE_MAPS_BASE': JSON.stringify(maps.mapsBase),
      ...Object.fromEntries(
        Object.entries(kMapsKeyNames).map(([edition, name]) => [
          `import.meta.env.${name}`,
          JSON.stringify(maps.mapsKeys[edition]),
        ]),
      ),
      'import.meta.env.VITE_SIGNING_CERT_SHA1': JSON.stringify(maps.signingFingerprint),
    },
    // The wasm build loads its own files relative to itself; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: {
      outDir: settings.outDir,
      emptyOutDir: true,
      rolldownOptions: { input: buildInputs(settings.testPages), output: { chunkFileNames: chunkFileName } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
