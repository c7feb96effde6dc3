import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFStream,
  type PDFPage,
} from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
} from './support';
import { repoRoot } from './support/paths';

// Share cards as each edition's build draws them (app/test/pages/printing_share_cards.tsx):
// the card at 1080 pixels wide with and without rows in the edition's tones (the
// brand tones of its design; the card's colours fall on roles the designs share), the one-page
// A4 PDF with the picture inside its margins, the overlay entry gone after every attempt,
// one temporary file for two shares of one name, the WhatsApp link, and no share where
// the browser offers none. The PNGs and the PDF are saved under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;

interface CardReport {
  edition: string;
  background: string;
  tones: string[];
  rows: string | null;
  empty: string | null;
  failed: unknown;
  entriesAfterSuccess: number;
  entriesAfterFailure: number;
  shared: boolean[];
  shares: { paths: string[]; types: string[]; text: string | null; bytes: string }[];
  temporary: string[];
  saved: string | null;
  downloads: { href: string; download: string }[];
  whatsApp: boolean;
  launched: string[];
  refused: boolean[];
  absent: boolean[];
}

function png(base64: string): PNG {
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

function pixel(image: PNG, x: number, y: number): string {
  const i = (y * image.width + x) * 4;
  return (
    '#' +
    [0, 1, 2]
      .map((k) => image.data[i + k].toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

type Matrix = [number, number, number, number, number, number];

function times(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/** The bytes of a page's content, its streams decoded and joined. */
function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  return streams
    .map((stream) => {
      if (!(stream instanceof PDFRawStream)) throw new Error('unexpected content stream');
      return Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    })
    .join('\n');
}

/** Where each drawn XObject lands: the graphics state's matrix at each Do, in points. */
function drawnObjects(content: string): { name: string; x: number; y: number; w: number; h: number }[] {
  const drawn: { name: string; x: number; y: number; w: number; h: number }[] = [];
  const saved: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  const operands: string[] = [];
  for (const token of content.split(/\s+/).filter((t) => t !== '')) {
    if (/^[-+.\d]/.test(token) || token.startsWith('/')) {
      operands.push(token);
      continue;
    }
    if (token === 'q') saved.push(ctm);
    else if (token === 'Q') ctm = saved.pop()!;
    else if (token === 'cm') ctm = times(operands.slice(-6).map(Number) as Matrix, ctm);
    else if (token === 'Do') {
      // A skew or a turn would show as b or c.
      expect([ctm[1], ctm[2]]).toEqual([0, 0]);
      drawn.push({ name: operands.at(-1)!, x: ctm[4], y: ctm[5], w: ctm[0], h: ctm[3] });
    }
    operands.length = 0;
  }
  return drawn;
}

/** The PDF read back: its pages, the first page's size, and each picture with where it is drawn. */
async function readPdf(bytes: Buffer) {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(0);
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const images = drawnObjects(contentOf(page)).map((drawn) => {
    const image = xObjects.lookup(PDFName.of(drawn.name.slice(1)), PDFStream).dict;
    return {
      ...drawn,
      subtype: image.lookup(PDFName.of('Subtype'), PDFName).decodeText(),
      width: image.lookup(PDFName.of('Width'), PDFNumber).asNumber(),
      height: image.lookup(PDFName.of('Height'), PDFNumber).asNumber(),
    };
  });
  return {
    pages: doc.getPageCount(),
    size: page.getSize(),
    images,
    header: bytes.toString('latin1', 0, 5),
  };
}

describe('share cards in Chromium', () => {
  let session: ChromiumSession;
  const reports = new Map<string, CardReport>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    session = await launchChromium();
    for (const edition of kEditions) {
      const server = await serveEdition(edition, { testPages: true });
      const { page, consoleErrors } = await session.newPhonePage();
      await page.goto(testPageUrl(server, 'printing_share_cards.html'));
      reports.set(edition, await pageResult<CardReport>(page));
      expect(consoleErrors).toEqual([]);
      await page.close();
    }
  });

  afterAll(stopAll);

  it.each(kEditions)('%s: draws the card 1080 wide in its tones, with rows and without', (edition) => {
    const report = reports.get(edition)!;
    expect(report.edition).toBe(edition);
    const rows = png(report.rows!);
    const empty = png(report.empty!);
    writeFileSync(
      path.join(kScreenshots, `share_card_${edition}_rows.png`),
      Buffer.from(report.rows!, 'base64'),
    );
    writeFileSync(
      path.join(kScreenshots, `share_card_${edition}_empty.png`),
      Buffer.from(report.empty!, 'base64'),
    );
    expect([rows.width, empty.width]).toEqual([1080, 1080]);
    // Three rows of at least 13 px text and 8 apart add well over 100 logical pixels.
    expect(rows.height - empty.height).toBeGreaterThan(3 * 100);
    // The top left corner is the edition's light mint, fading to white at the bottom.
    expect(pixel(rows, 2, 2)).toBe(report.background.toUpperCase());
    expect(pixel(rows, 2, rows.height - 2)).toBe('#FFFFFF');
  });

  it.each(kEditions)('%s: paints the title and the values in its own toned dark green', (edition) => {
    const report = reports.get(edition)!;
    const rows = png(report.rows!);
    const colours = new Map<string, number>();
    for (let y = 0; y < rows.height; y++) {
      for (let x = 0; x < rows.width; x++) {
        const colour = pixel(rows, x, y);
        colours.set(colour, (colours.get(colour) ?? 0) + 1);
      }
    }
    // Thick strokes of the 20 px title and the 15 px values hold the exact colour.
    expect(colours.get(report.tones[0].toUpperCase()) ?? 0).toBeGreaterThan(500);
  });

  it.each(kEditions)('%s: removes the overlay entry after a success and after a failure', (edition) => {
    const report = reports.get(edition)!;
    expect([report.entriesAfterSuccess, report.failed, report.entriesAfterFailure]).toEqual([0, null, 0]);
  });

  it.each(kEditions)('%s: shares the picture and the PDF, two shares of one name in one file', (edition) => {
    const report = reports.get(edition)!;
    expect(report.shared).toEqual([true, true, true]);
    expect(report.shares.map((s) => [s.paths, s.types, s.text])).toEqual([
      [['temporary/cash_box.png'], ['image/png'], 'আজকের হিসাব'],
      [['temporary/cash_box.png'], ['image/png'], 'আজকের হিসাব'],
      [['temporary/cash_box.pdf'], ['application/pdf'], null],
    ]);
    expect(report.temporary).toEqual(['cash_box.pdf', 'cash_box.png']);
    expect(png(report.shares[0].bytes).width).toBe(1080);
  });

  it.each(kEditions)('%s: makes one A4 page with the picture inside the 28 pt margins', async (edition) => {
    const report = reports.get(edition)!;
    const bytes = Buffer.from(report.shares[2].bytes, 'base64');
    writeFileSync(path.join(kScreenshots, `share_card_${edition}.pdf`), bytes);
    const pdf = await readPdf(bytes);
    expect([pdf.header, pdf.pages]).toEqual(['%PDF-', 1]);
    expect(pdf.size.width).toBeCloseTo(595.28, 2);
    expect(pdf.size.height).toBeCloseTo(841.89, 2);
    const picture = png(report.rows!);
    expect(pdf.images.map((i) => [i.subtype, i.width, i.height])).toEqual([
      ['Image', picture.width, picture.height],
    ]);
    const { x, y, w, h } = pdf.images[0];
    // Fitted to the width between the margins, at the top, in the picture's proportions.
    expect(w).toBeCloseTo(595.28 - 56, 1);
    expect(x).toBeCloseTo(28, 1);
    expect(y + h).toBeCloseTo(841.89 - 28, 1);
    expect(y).toBeGreaterThanOrEqual(28);
    expect(h / w).toBeCloseTo(picture.height / picture.width, 3);
  });

  it.each(kEditions)(
    '%s: saves the PDF as a download, and opens WhatsApp with the text encoded',
    (edition) => {
      const report = reports.get(edition)!;
      expect(report.saved).toBe('cash_box.pdf');
      expect(report.downloads).toEqual([{ href: 'blob:', download: 'cash_box.pdf' }]);
      expect(report.whatsApp).toBe(true);
      expect(report.launched).toEqual([
        'https://wa.me/?text=' + encodeURIComponent('আজকের বিক্রি ৳১২,৫০০ & খরচ ৳১,১০০'),
      ]);
      expect(report.launched[0]).toContain('%20%26%20');
    },
  );

  it.each(kEditions)('%s: answers false where the browser offers no file share', (edition) => {
    const report = reports.get(edition)!;
    expect([report.refused, report.absent]).toEqual([
      [false, false],
      [false, false],
    ]);
  });
});
