// Packing a tall 80 mm slip picture to one bit a pixel and wrapping it in raster bands,
// against one plain pass over the same RGBA bytes (the least any packer must do).
// A 576 × 2,000 picture is a long receipt with a logo band at the top. Prints medians
// and ratios of this run.

import { packMono, rasterCommands } from '../app/src/services/printing/receipt_raster';
import { ms, ratio, timeMedian } from './support/stats';

const WIDTH = 576;
const HEIGHT = 2_000;
const BAND_START = 6;
const BAND_END = 146;
const ROUNDS = 15;

function slipPicture(): Uint8Array {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
  let seed = 20250305;
  for (let i = 0; i < rgba.length; i += 4) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Mostly white paper with dark text strokes and some greys.
    const grey = seed % 10 < 7 ? 255 : (seed >> 8) & 255;
    rgba[i] = grey;
    rgba[i + 1] = grey;
    rgba[i + 2] = grey;
    rgba[i + 3] = 255;
  }
  return rgba;
}

export default async function run(): Promise<void> {
  const rgba = slipPicture();
  let sink = 0;
  const onePass = await timeMedian(() => {
    let sum = 0;
    for (let i = 0; i < rgba.length; i += 4) sum += rgba[i] + rgba[i + 1] + rgba[i + 2] + rgba[i + 3];
    sink += sum;
  }, ROUNDS);
  let bits: Uint8Array = new Uint8Array(0);
  const pack = await timeMedian(() => {
    bits = packMono(rgba, WIDTH, HEIGHT, BAND_START, BAND_END);
  }, ROUNDS);
  const bands = await timeMedian(() => {
    sink += rasterCommands(bits, WIDTH, HEIGHT).length;
  }, ROUNDS);
  console.log(`picture ${WIDTH} × ${HEIGHT} (${(rgba.length / 1_048_576).toFixed(1)} MB of RGBA)`);
  console.log(`one pass over the RGBA bytes: ${ms(onePass)}`);
  console.log(`packMono:                     ${ms(pack)} (${ratio(pack, onePass)} of one pass)`);
  console.log(`rasterCommands:               ${ms(bands)} (${ratio(bands, onePass)} of one pass)`);
  console.log(
    `both:                         ${ms(pack + bands)} (${ratio(pack + bands, onePass)} of one pass)`,
  );
  if (sink === -1) console.log('');
}
