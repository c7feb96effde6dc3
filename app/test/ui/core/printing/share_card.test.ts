/*
 * Checks how a shared card gets its file path, its place on a PDF page and its chat link. Written
 * files are read back through Platform.files, and launched links are collected by a recording
 * opener instead of leaving the test. Both Platform and UrlLauncher hold static state, so each
 * test ends by resetting them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { _writeTemp, openWhatsAppText, pdfPlacement } from '../../../../src/ui/core/printing/share_card';

// The parts of the share cards that need no browser; drawing and the PDF are checked in
// Chromium (e2e/share_cards.test.ts).

afterEach(() => {
  Platform.resetForTests();
  UrlLauncher.resetForTests();
});

describe('_writeTemp', () => {
  it('writes into the temporary folder, overwriting the file of the same name', async () => {
    expect(await _writeTemp('cash_box.png', Uint8Array.from([1]))).toBe('temporary/cash_box.png');
    await _writeTemp('cash_box.png', Uint8Array.from([2, 3]));
    expect([...(await Platform.files.readBytes('temporary/cash_box.png'))]).toEqual([2, 3]);
    expect((await Platform.files.list('temporary')).map((e) => e.name)).toEqual(['cash_box.png']);
  });

  // A slash becomes an underscore, so "../documents/shop.db" turns into one flat file name. A name
  // of only dots or blanks falls back to "card".
  it.each([
    ['../documents/shop.db', 'temporary/.._documents_shop.db'],
    ['a/b.pdf', 'temporary/a_b.pdf'],
    ['..', 'temporary/card'],
    ['  ', 'temporary/card'],
  ])('keeps the name %j inside the temporary folder', async (name, path) => {
    expect(await _writeTemp(name, new Uint8Array(1))).toBe(path);
  });
});

describe('the PDF page', () => {
  it.each([
    { w: 1080, h: 800, at: { x: 28, w: 539.28, h: 399.47 } },
    // Taller than the page: fitted to the height, centred across.
    { w: 1080, h: 3000, at: { w: 282.92, h: 785.89 } },
  ])('places a $w × $h picture at the top, inside the 28 pt margins', ({ w, h, at }) => {
    // The smaller scale wins: 1080 × 800 is limited by the width, 539.28 / 1080, while 1080 × 3000
    // is limited by the height, 785.89 / 3000.
    const placed = pdfPlacement(w, h);
    expect(placed.w).toBeCloseTo(at.w, 2);
    expect(placed.h).toBeCloseTo(at.h, 2);
    // y counts up from the bottom of the page, so the picture's top edge is y + h, 28 pt below
    // 841.89.
    expect(placed.y + placed.h).toBeCloseTo(841.89 - 28, 6);
    expect(placed.x + placed.w / 2).toBeCloseTo(595.28 / 2, 6);
    expect(placed.x).toBeGreaterThanOrEqual(28);
  });
});

describe('openWhatsAppText', () => {
  it('opens the click-to-chat link with the text encoded, false when nothing opens it', async () => {
    const opener = new RecordingUrlOpener();
    UrlLauncher.install(opener);
    expect(await openWhatsAppText('মোট ৳১০০ & বাকি?')).toBe(true);
    // A bare "&" would start a new query parameter and cut the message off after the amount.
    expect(opener.launched).toEqual(['https://wa.me/?text=' + encodeURIComponent('মোট ৳১০০ & বাকি?')]);
    opener.openable = [];
    expect(await openWhatsAppText('x')).toBe(false);
    opener.throwing = ['https:'];
    expect(await openWhatsAppText('x')).toBe(false);
  });
});
