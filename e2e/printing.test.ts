import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printEscPos } from '../app/test/support/escpos_printer';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
} from './support';
import { repoRoot } from './support/paths';

// The receipt slip as Chromium draws it (app/test/pages/printing.tsx): where the logo
// goes and how big, where every divider falls, the margins that stay white, a crowded
// right text, the device payload read back by the test printer, and a print that ends
// on the system print page. Only pixels that do not depend on the font are checked
// exactly; the pictures are saved under e2e/screenshots/ to be looked at.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');

interface Drawn {
  width: number;
  height: number;
  bits: string;
}

interface PageReport {
  drawings: Record<string, Drawn> & { crowded: Drawn & { rightWidth: number; aloneHeight: number } };
  payloads: Record<string, { bytes: string; qr: string }>;
  systemPrint: {
    answer: [boolean, string];
    printed: { text: string; pageRule: string; frameWidth: number; title: string }[];
    framesWhilePrinting: number;
    frameGone: boolean;
    expected: string;
  };
}

class Bits {
  readonly rowBytes: number;
  readonly bits: Uint8Array;

  constructor(readonly drawn: Drawn) {
    this.rowBytes = (drawn.width + 7) >> 3;
    this.bits = Uint8Array.from(Buffer.from(drawn.bits, 'base64'));
  }

  get width(): number {
    return this.drawn.width;
  }

  get height(): number {
    return this.drawn.height;
  }

  dark(x: number, y: number): boolean {
    return ((this.bits[y * this.rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1) === 1;
  }

  /** The dark dots of a row between two columns (the end excluded), as a text of # and . */
  row(y: number, from = 0, to = this.width): string {
    let text = '';
    for (let x = from; x < to; x++) text += this.dark(x, y) ? '#' : '.';
    return text;
  }

  /** Whether any dot is dark in the rectangle (ends excluded). */
  anyDark(x0: number, x1: number, y0: number, y1: number): boolean {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (this.dark(x, y)) return true;
    return false;
  }

  allDark(x0: number, x1: number, y0: number, y1: number): boolean {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (!this.dark(x, y)) return false;
    return true;
  }

  savePng(name: string): void {
    const image = new PNG({ width: this.width, height: this.height });
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const v = this.dark(x, y) ? 0 : 255;
        image.data[i] = image.data[i + 1] = image.data[i + 2] = v;
        image.data[i + 3] = 255;
      }
    }
    writeFileSync(path.join(kScreenshots, name), PNG.sync.write(image));
  }
}

/** The dash row of a divider across the whole width: dashes 6 long every 10 from x = 6 while x < W − 6. */
function dashRow(width: number): string {
  let text = '';
  let lastStart = 6;
  while (lastStart + 10 < width - 6) lastStart += 10;
  for (let x = 0; x < width; x++) text += x >= 6 && x < lastStart + 6 && (x - 6) % 10 < 6 ? '#' : '.';
  return text;
}

const kBayer = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

// The fixed sale receipt's slip, line by line: 'name' (scale 1.3), a text line or a divider.
const kSlip = [
  'name',
  't',
  't',
  '-',
  't',
  't',
  '-',
  't',
  't',
  't',
  't',
  '-',
  't',
  't',
  't',
  't',
  't',
  '-',
  't',
];

/** The top of each line from the first line's top, for a base font size. */
function lineTops(first: number, base: number): { tops: number[]; end: number } {
  const tops: number[] = [];
  let y = first;
  for (const kind of kSlip) {
    tops.push(y);
    y += kind === '-' ? 14 : kind === 'name' ? base * 1.3 * 1.25 : base * 1.25;
  }
  return { tops, end: y };
}

describe('the receipt slip in Chromium', () => {
  let session: ChromiumSession;
  let report: PageReport;

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    const server = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(server, 'printing.html'));
    report = await pageResult<PageReport>(page);
    expect(consoleErrors).toEqual([]);
  });

  afterAll(stopAll);

  const cases = [
    { name: 'plain', width: 384, logo: null },
    { name: 'plain', width: 576, logo: null },
    // 100 × 400: a third of the width would be too tall, so 140 high and 35 wide.
    { name: 'tall', width: 384, logo: { w: 35, h: 140, grey: false } },
    { name: 'tall', width: 576, logo: { w: 35, h: 140, grey: false } },
    // 1000 × 200: a third of the width, 128 × 25.6 on 58 mm paper.
    { name: 'wide', width: 384, logo: { w: 128, h: 25.6, grey: true } },
    { name: 'wide', width: 576, logo: { w: 192, h: 38.4, grey: true } },
  ];

  it.each(cases)('$name logo at $width dots: size, dividers and white margins', ({ name, width, logo }) => {
    const bits = new Bits(report.drawings[`${name}_${width}`]);
    bits.savePng(`printing_slip_${name}_${width}.png`);
    const base = width < 576 ? 24 : 28;
    const first = logo ? 6 + logo.h + 6 : 6;
    const { tops, end } = lineTops(first, base);
    expect([bits.width, bits.height]).toEqual([width, Math.ceil(end + 2)]);

    // Top and bottom margins; the right margin holds only the last dash of a divider; a
    // glyph may hang up to two dots left of its pen position, so the left margin keeps four.
    expect(bits.anyDark(0, width, 0, 6)).toBe(false);
    expect(bits.anyDark(0, width, bits.height - 2, bits.height)).toBe(false);
    expect(bits.anyDark(0, 4, 0, bits.height)).toBe(false);
    const dashRows = kSlip.flatMap((kind, i) => (kind === '-' ? [Math.floor(tops[i] + 7)] : []));
    for (let y = 0; y < bits.height; y++) {
      if (dashRows.includes(y) || dashRows.includes(y - 1)) continue;
      expect(bits.row(y, width - 6), `right margin, row ${y}`).not.toContain('#');
    }

    kSlip.forEach((kind, i) => {
      if (kind !== '-') return;
      const dash = Math.floor(tops[i] + 7);
      expect([bits.row(dash), bits.row(dash + 1)], `divider ${i}`).toEqual([dashRow(width), dashRow(width)]);
      // Nothing else inside the divider's own 14 rows.
      for (let y = Math.ceil(tops[i]) + 1; y < Math.floor(tops[i] + 14) - 1; y++) {
        if (y !== dash && y !== dash + 1) expect(bits.row(y), `divider ${i} row ${y}`).not.toContain('#');
      }
    });

    if (!logo) return;
    // Where the logo went: nothing beside it or under it; inside it the tall black one is
    // solid and the wide grey one (L = 128) is dithered, printing only where the matrix
    // entry is 8 or more, down to its last, partly covered row.
    const left = (width - logo.w) / 2;
    const bottom = 6 + logo.h;
    const [x0, x1] = [Math.ceil(left), Math.floor(left + logo.w)];
    expect(bits.anyDark(0, Math.floor(left), 6, Math.ceil(bottom))).toBe(false);
    expect(bits.anyDark(Math.ceil(left + logo.w), width, 6, Math.ceil(bottom))).toBe(false);
    expect(bits.anyDark(0, width, Math.ceil(bottom), Math.floor(first))).toBe(false);
    if (logo.grey) {
      const dithered = (y: number) =>
        [...bits.row(y, x0, x1)].map((_, i) => (kBayer[y % 4][(x0 + i) % 4] >= 8 ? '#' : '.')).join('');
      for (let y = 6; y < Math.floor(bottom); y++)
        expect(bits.row(y, x0, x1), `logo row ${y}`).toBe(dithered(y));
      const last = bits.row(Math.floor(bottom), x0, x1);
      expect(last === dithered(Math.floor(bottom)) || !last.includes('#'), 'the last logo row').toBe(true);
    } else {
      expect(bits.allDark(x0, x1, 6, Math.floor(bottom))).toBe(true);
    }
  });

  it('keeps 30 % of the column for a left text beside a right text wider than 70 %, and wraps it', () => {
    const crowded = report.drawings.crowded;
    const bits = new Bits(crowded);
    bits.savePng('printing_slip_crowded.png');
    const column = 384 - 12;
    expect(crowded.rightWidth + 10).toBeGreaterThan(0.7 * column);
    expect(bits.height).toBeGreaterThan(crowded.aloneHeight);
    // Below the right text's one line only the left text draws, inside its 30 % (and bold's dot).
    const leftEnd = Math.ceil(6 + 0.3 * column) + 1;
    expect(bits.anyDark(6, leftEnd, 36, bits.height)).toBe(true);
    expect(bits.anyDark(leftEnd, 384, 36, bits.height)).toBe(false);
    // The right text ends at the right margin's edge.
    expect(bits.anyDark(6 + 0.3 * column + 20, 378, 6, 36)).toBe(true);
  });

  it.each([
    { paper: '58mm', dots: 384, end: 'ESC d 3' },
    { paper: '80mm', dots: 576, end: 'GS V 66 0' },
  ])(
    'sends the whole payload on $paper to the test printer: picture bands, QR, paper end',
    ({ paper, dots, end }) => {
      const { bytes, qr } = report.payloads[paper];
      const printed = printEscPos(Uint8Array.from(Buffer.from(bytes, 'base64')), { paperDots: dots });
      printed.savePng(path.join(kScreenshots, `printing_payload_${paper}.png`));
      const drawn = report.drawings[`plain_${dots}`];
      const bands = printed.commands.filter((c) => c.startsWith('GS v 0'));
      const rows = Array.from({ length: Math.ceil(drawn.height / 200) }, (_, i) =>
        Math.min(200, drawn.height - i * 200),
      );
      expect(bands).toEqual(rows.map((r) => `GS v 0 ${dots / 8}x${r}`));
      expect(printed.commands).toEqual([
        'ESC @',
        'ESC a 0',
        ...bands,
        'ESC a 1',
        'QR model 2',
        'QR size 5',
        'QR level M',
        `QR store ${new TextEncoder().encode(qr).length}`,
        'QR print',
        'ESC a 0',
        end,
      ]);
      expect(printed.lines).toEqual([]);
      // The picture is the drawing itself (no shop photo: no logo).
      expect(Buffer.concat(printed.bands.map((b) => Buffer.from(b.bits))).toString('base64')).toBe(
        drawn.bits,
      );
      expect(printed.readQrCodes()).toEqual([qr]);
    },
  );

  it('prints on the system page where no printer API is allowed, the slip as text at the paper width', () => {
    const { answer, printed, framesWhilePrinting, frameGone, expected } = report.systemPrint;
    expect(answer).toEqual([true, 'প্রিন্ট ডায়ালগ খোলা হয়েছে (58mm)']);
    expect(printed).toHaveLength(1);
    expect(printed[0].text).toBe(expected);
    expect(printed[0].title).toBe('চালান #12');
    expect(printed[0].pageRule).toContain('size:58mm auto');
    // 58 mm at 96 CSS pixels an inch.
    expect(printed[0].frameWidth).toBe(Math.floor((58 * 96) / 25.4));
    const lines = expected.split('\n');
    expect(lines).toContain('-'.repeat(32));
    expect(lines.find((l) => l.startsWith('সর্বমোট'))).toBe('সর্বমোট' + ' '.repeat(21) + '৳৮৫০');
    expect([framesWhilePrinting, frameGone]).toEqual([1, true]);
  });
});
