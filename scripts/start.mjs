// `npm start`: installs when needed, builds the chosen edition, serves it on
// 127.0.0.1 until Ctrl-C. Plain Node only: on a fresh clone nothing is installed yet.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './start_build.mjs';
import { installReason, runInstall } from './start_install.mjs';
import {
  firstScreenReport,
  firstScreenScriptSize,
  firstVisitSize,
  offlineCopySize,
  serveStatic,
  visitReport,
} from './start_static_server.mjs';

// Checked again, authoritatively, by app/vite.config.ts; here only to fail before a long install.
const EDITIONS = ['velko', 'zelo', 'qor', 'drulo'];
const DEFAULT_EDITION = 'qor';
// The browser keeps a shop's data, and its service worker, per host and port: each edition
// keeps a fixed port of its own, so one address never serves two editions. The default
// edition keeps the address it always had; the end-to-end tests take free ports.
const DEFAULT_PORTS = { velko: 5185, zelo: 5186, qor: 5180, drulo: 5187 };

function fail(message) {
  console.error(`\nnpm start: ${message}\n`);
  process.exit(1);
}

function readPort(edition) {
  const raw = (process.env.PORT ?? '').trim();
  if (raw === '') return DEFAULT_PORTS[edition];
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
    fail(`PORT must be a whole number from 1 to 65535, got "${raw}"`);
  return port;
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const edition = (process.env.VITE_EDITION ?? '').trim() || DEFAULT_EDITION;
  if (!EDITIONS.includes(edition))
    fail(`VITE_EDITION "${edition}" is not an edition; use one of ${EDITIONS.join(', ')}`);
  const port = readPort(edition);

  const reason = installReason(root);
  if (reason !== null) {
    console.log(`Installing packages (${reason})…`);
    runInstall(root);
  }

  const outDir = path.join(root, 'app', 'dist', edition);
  console.log(`Building edition ${edition}…`);
  await buildApp({ root, edition, outDir });

  console.log('Compressing the build…');
  const server = await serveStatic({ root: outDir, port, precompress: true });
  const report = visitReport(await firstVisitSize(outDir), await offlineCopySize(outDir));
  for (const line of report) console.log(line);
  // The build itself refuses a first screen over its budget; this tells the figure as served.
  console.log(firstScreenReport(await firstScreenScriptSize(outDir)));
  console.log(`\nEdition ${edition} is served at ${server.url}\nPress Ctrl-C to stop.\n`);

  const stop = () => {
    server.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
