// Drawing a 40-line receipt slip with drawMono (layout by measureText, painting, reading
// the pixels back and packing them) against filling a canvas of the same size once and
// reading it back, the least any drawing of that picture must do. On 80 mm paper.

import { SlipLine } from 'core';
import { drawMono } from '../../../app/src/services/printing/receipt_raster';
import { ms, ratio, timeMedian } from '../../support/stats';
import { browserCase } from '../case';

const WIDTH = 576;
const LINES = 40;
const ROUNDS = 15;

function receiptLines(): SlipLine[] {
  const body: SlipLine[] = [];
  for (let i = 1; body.length < LINES - 3; i++) {
    body.push(new SlipLine({ text: `পণ্য নম্বর ${i} মিনিকেট চাল` }));
    body.push(new SlipLine({ text: `   ${i} x ৳৫০`, right: `৳${i * 50}` }));
    if (i % 6 === 0) body.push(SlipLine.dividerLine);
  }
  return [
    new SlipLine({ text: 'রহমান জেনারেল স্টোর', scale: 1.3, bold: true }),
    ...body.slice(0, LINES - 3),
    new SlipLine({ text: 'সর্বমোট', right: '৳৯৯৯৯', bold: true }),
    new SlipLine({ text: 'ধন্যবাদ, আবার আসবেন!' }),
  ];
}

export default browserCase({
  name: 'receipt_raster',
  title: 'drawMono of a 40-line receipt (576 dots) against filling and reading back the same canvas once',
  async run(context) {
    const lines = receiptLines();
    const first = await drawMono(lines, null, WIDTH);
    let sink = 0;
    const draw = await timeMedian(async () => {
      sink += (await drawMono(lines, null, WIDTH)).bits.length;
    }, ROUNDS);
    const fill = await timeMedian(() => {
      const canvas = document.createElement('canvas');
      canvas.width = WIDTH;
      canvas.height = first.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, WIDTH, first.height);
      sink += ctx.getImageData(0, 0, WIDTH, first.height).data.length;
    }, ROUNDS);
    context.print(`picture ${WIDTH} × ${first.height}, ${lines.length} lines; median of ${ROUNDS}:`);
    context.print(`  fill and read back once   ${ms(fill)}`);
    context.print(`  drawMono                  ${ms(draw)} (${ratio(draw, fill)} of one fill)`);
    if (sink === -1) context.print('');
  },
});
