import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';
import { bn, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { selectShop } from './shop_reader';

// The LPG empties hub and the sheets it opens, as a shopkeeper reaches them: the home's
// empties tile, a count typed on the count pad, a party or a cylinder type chosen from its
// sheet, the change preview's rows, and the picture a shared PDF carries. The container
// rows are read with `newMovements` and `movementCount` (qor_empties.ts, qor_road.ts).
//
//   openEmptiesHub(page): Promise<Locator>          home → "খালি সিলিন্ডার" tile → the hub
//   typeCount(page, stepper, n, typed?, digits?)    the stepper's value tapped, n typed on the pad (`typed` then), OK;
//                                                   the value then read in `digits` (Bengali unless told)
//   openEntrySheet(page, kind?): Promise<Locator>   the hub's bottom button → the entry sheet, on that kind's tile
//   chooseParty(page, name, shown?)                 the party picker's row of that name (`shown` once it is up)
//   chooseType(page, typeKey)                       the empty-type picker's card of that key
//   previewRows(sheet): Promise<string[]>           the change card's rows as text, in order
//   stockOfLabel(page, label): Promise<number>      the live product's full stock by its name
//   pdfPicture(page, pdf): Promise<Buffer>          the one picture of a card's PDF, as a PNG file

// The hub from the home's empties tile, as the day's road opens it.
export { openQorEmptiesHub as openEmptiesHub } from './qor_empties';

export async function typeCount(
  page: Page,
  stepper: string,
  count: number,
  typed?: () => Promise<void>,
  digits: (n: number) => string = bn,
): Promise<void> {
  const value = page.getByTestId(stepper + '_value');
  await swipeIntoView(value);
  await value.tap();
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  for (let i = 0; i < 4; i++) await pad.getByTestId('countKey_del').tap();
  for (const digit of String(count)) await pad.getByTestId('countKey_' + digit).tap();
  await typed?.();
  await pad.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
  await until(stepper, () => text(page, stepper + '_value'), digits(count));
}

export async function openEntrySheet(page: Page, kind?: string): Promise<Locator> {
  await page.getByTestId('qorHubEntry').tap();
  const sheet = page.getByTestId('qorEmptiesEntrySheet');
  await sheet.waitFor();
  if (kind !== undefined) {
    await sheet.getByTestId('qorEntryTile_' + kind).tap();
    await until('kind', () => sheet.getAttribute('data-kind'), kind);
  }
  return sheet;
}

export async function chooseParty(page: Page, name: string, shown?: () => Promise<void>): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await shown?.();
  await picker.getByText(name).first().tap();
  await picker.waitFor({ state: 'detached' });
}

export async function chooseType(page: Page, typeKey: string): Promise<void> {
  const option = page.getByTestId('qorTypeOption_' + typeKey);
  await option.waitFor();
  await swipeIntoView(option);
  await option.tap();
  await option.waitFor({ state: 'detached' });
}

export async function previewRows(sheet: Locator): Promise<string[]> {
  return sheet
    .locator('[data-testid^="qorEntryChanges_row"]')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** The live product's full stock by its name. */
export async function stockOfLabel(page: Page, label: string): Promise<number> {
  const rows = await selectShop(
    page,
    'SELECT current_stock AS s FROM products WHERE is_deleted = 0 AND name = ?',
    [label],
  );
  return Number(rows[0]!['s']);
}

/**
 * A shared card's PDF holds its drawing as one JPEG image: the image, turned into a PNG by
 * the page's own canvas, to be looked at like a screenshot.
 */
export async function pdfPicture(page: Page, pdf: Buffer): Promise<Buffer> {
  const doc = await PDFDocument.load(pdf);
  const image = doc.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .find(
      (object): object is PDFRawStream =>
        object instanceof PDFRawStream &&
        object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image') &&
        object.dict.get(PDFName.of('Filter')) === PDFName.of('DCTDecode'),
    );
  if (image === undefined) throw new Error('no picture in the PDF');
  const png = await page.evaluate(async (jpeg) => {
    const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [bitmap.width, bitmap.height];
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, Buffer.from(image.contents).toString('base64'));
  return Buffer.from(png, 'base64');
}
