import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../app/src/platform/files_node';
import { FetchDownloader } from '../app/src/platform/http_download';
import { AppUpdateService } from '../app/src/services/account/app_update_service';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import { mb, median, ms, ratio } from './support/stats';

// An update file fetched from the test server into the temporary folder through
// `_download` (progress, size and a SHA-256 read back from disk) against a plain
// streamed copy of the same bytes into the same folder, measured in the same run. The
// peak memory above the start is taken for a 16 MB and a 64 MB file: streamed, it must
// not grow with the file. Prints the figures; never fails on them.

const SIZES = [16 * 1_048_576, 64 * 1_048_576];
const ROUNDS = 3;

/** Runs the work while sampling heap and buffers; the peak above the start, in bytes. */
async function peakOf(work: () => Promise<void>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const used = (): number => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const start = used();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, used()) - start;
}

async function plainCopy(files: NodeFileSystem, url: string): Promise<void> {
  const downloader = new FetchDownloader();
  try {
    const response = await downloader.open(url, { startTimeoutMs: 30_000 });
    const writer = await files.openWrite('temporary/plain-copy.apk');
    for await (const piece of response.body) await writer.write(piece);
    await writer.close();
  } finally {
    downloader.close();
  }
}

export default async function run(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'vt-update-bench-'));
  let server: CloudServer | null = null;
  try {
    server = await startCloudServer();
    const files = new NodeFileSystem(base);
    const updates = AppUpdateService.createForTests({ files: () => files, plainHttpForTests: true });
    const peaks: string[] = [];
    for (const size of SIZES) {
      const name = `tabri-${size}.apk`;
      server.updates.setFile(name, { size });
      const url = `${server.url}/updates/${name}`;
      updates.expectedSha256 = server.updates.digestOf(size);
      updates.expectedSize = size;
      const download = async (): Promise<void> => void (await updates._download(url));
      const viaService: number[] = [];
      const viaCopy: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        let t0 = performance.now();
        await download();
        viaService.push(performance.now() - t0);
        t0 = performance.now();
        await plainCopy(files, url);
        viaCopy.push(performance.now() - t0);
      }
      const servicePeak = await peakOf(download);
      const copyPeak = await peakOf(() => plainCopy(files, url));
      peaks.push(`${mb(size)}: _download ${mb(servicePeak)}, plain copy ${mb(copyPeak)}`);
      if (size === SIZES[SIZES.length - 1]) {
        console.log(
          `app_update: ${mb(size)} through _download ${ms(median(viaService))} against a plain streamed copy ${ms(median(viaCopy))}: ${ratio(median(viaService), median(viaCopy))}`,
        );
      }
    }
    console.log(`app_update: peak memory above the start: ${peaks.join('; ')}`);
  } finally {
    await server?.close();
    await rm(base, { recursive: true, force: true });
  }
}
