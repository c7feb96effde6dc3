// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock, PurchaseOrder, PurchaseStatus, PurchaseVehicle } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { joinPath, MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { MediaSync } from '../../../../src/sync/media_sync';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { queuePurchasePhotos } from '../../../../src/ui/features/purchases/view_models/purchase_form';
import { _purchaseDetails } from '../../../../src/ui/features/purchases/views/purchase_voucher_sheets';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../../../src/verticals/plugin_contracts';
import { PurchaseAddon } from '../../../../src/verticals/purchase_addon';
import {
  ZeloVehicleDetails,
  ZeloVehicleDraft,
  ZeloVehicleSection,
  _paperLabel,
  _pathFor,
  keepVehiclePhoto,
  zeloVehicleDetailBlocks,
} from '../../../../src/verticals/zelo/views/zelo_vehicle';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { until } from '../../../support/until';
import { signInCashier } from '../../../ui/features/purchases/purchase_form_fixture';

/**
 * The copy test compares these bytes one by one; the other tests only need a file to exist at the
 * path.
 */
const JPEG = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);
// A fixed moment a day back from the run, so no test leans on the day it was written.
const NOW = new Date(Date.now() - 86_400_000);

/**
 * These are rebuilt before each test, so files, time and typed texts do not carry over from one
 * test to the next.
 */
let files: MemoryFileSystem;
let clock: FakeClock;
let draft: ZeloVehicleDraft;

// The clock is fixed because a kept photo's file name contains the current milliseconds, which the
// tests work out from `NOW`. The in-memory file system starts empty, so a path exists only if a
// test wrote it.
beforeEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  clock = new FakeClock(NOW);
  Clock.use(clock);
  files = new MemoryFileSystem();
  Platform.install({ files, preferences: new MemoryPreferences() });
  MediaSync.resetForTests();
  draft = new ZeloVehicleDraft();
});

// The mounted section is taken down before the draft it writes to is disposed. The shared services
// are then reset, because they outlive a single test.
afterEach(() => {
  cleanup();
  draft.dispose();
  MethodChannelHost.resetForTests();
  MediaSync.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Taking the type from the constructor keeps the helper in step with the fields a purchase order
 * accepts.
 */
type VoucherFields = ConstructorParameters<typeof PurchaseOrder>[0];

/** A received voucher of no lines and no money, made now. */
function receivedVoucher(
  fields: Pick<VoucherFields, 'id' | 'invoiceNumber' | 'supplierName'> & Partial<VoucherFields>,
): PurchaseOrder {
  // The caller's fields are spread last, so they win over these defaults.
  return new PurchaseOrder({
    items: [],
    subtotalAmount: 0,
    discountAmount: 0,
    totalAmount: 0,
    paidAmount: 0,
    dueAmount: 0,
    createdAt: NOW,
    status: PurchaseStatus.received,
    ...fields,
  });
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The async act also lets promise work started by the click move on. File work may need longer,
 * which is why the photo tests wait with `until` as well.
 */
const tap = async (id: string) => act(async () => void fireEvent.click(byId(id)));
const type = async (id: string, value: string) =>
  act(async () => void fireEvent.change(byId(id), { target: { value } }));

/**
 * The folder is built through the same file system the code under test uses, so the expected paths
 * do not repeat its layout by hand.
 */
async function docsFolder(): Promise<string> {
  return joinPath(await files.directoryPath('documents'), 'purchase_docs');
}

describe('the draft', () => {
  // Each `texts` list follows the order of the `inputs` array in the body: number, driver name,
  // driver phone, vehicle licence, driving licence. A photo alone is enough to make a vehicle,
  // while blanks alone are not.
  it.each([
    {
      name: 'only spaces and no photo give no vehicle',
      texts: ['  ', ' ', '\t', '   ', ' '],
      photos: [] as [string, string][],
      want: null,
    },
    {
      name: 'only a photo gives a vehicle of empty texts and that photo',
      texts: ['', '', '', '', ''],
      photos: [['vehicle_paper', 'documents/docs/1_vehicle_paper.jpg']] as [string, string][],
      want: {
        number: null,
        driverName: null,
        driverPhone: null,
        vehicleLicenseNo: null,
        drivingLicenseNo: null,
        photos: [['vehicle_paper', 'documents/docs/1_vehicle_paper.jpg']],
      },
    },
    {
      name: 'texts are trimmed, a blank one is none',
      texts: [' ঢাকা মেট্রো ট ১২ ', 'রহিম ', '01711000000', '', ' DL-9 '],
      photos: [] as [string, string][],
      want: {
        number: 'ঢাকা মেট্রো ট ১২',
        driverName: 'রহিম',
        driverPhone: '01711000000',
        vehicleLicenseNo: null,
        drivingLicenseNo: 'DL-9',
        photos: [],
      },
    },
  ])('$name', ({ texts, photos, want }) => {
    // This order ties the table's texts to the draft's fields; moving one entry would put a text
    // into the wrong field.
    const inputs = [
      draft.number,
      draft.driverName,
      draft.driverPhone,
      draft.vehicleLicenseNo,
      draft.drivingLicenseNo,
    ];
    inputs.forEach((input, i) => (input.text = texts[i]!));
    for (const [kind, path] of photos) draft.photos.set(kind, path);
    const vehicle = draft.toVehicle();
    // The null case ends here, because the comparison below reads fields of a vehicle that must
    // exist.
    if (want === null) {
      expect(vehicle).toBeNull();
      return;
    }
    // Spreading the map into pairs makes the photos comparable as plain lists and checks their
    // order too.
    expect({
      number: vehicle!.number,
      driverName: vehicle!.driverName,
      driverPhone: vehicle!.driverPhone,
      vehicleLicenseNo: vehicle!.vehicleLicenseNo,
      drivingLicenseNo: vehicle!.drivingLicenseNo,
      photos: [...vehicle!.photos],
    }).toEqual(want);
  });

  // The vehicle is taken before `clear`, so a shared map would be emptied along with the draft.
  // Afterwards the draft gives null again, as a new one does.
  it('hands out a copy of the photos, and clear empties everything', () => {
    draft.number.text = 'ক ১';
    draft.photos.set('driving_license', 'documents/docs/2_driving_license.jpg');
    const vehicle = draft.toVehicle()!;
    draft.clear();
    expect([...vehicle.photos]).toEqual([['driving_license', 'documents/docs/2_driving_license.jpg']]);
    expect([draft.number.text, draft.photos.size, draft.toVehicle()]).toEqual(['', 0, null]);
  });

  // `chalan_memo` has no label in this helper and comes back unchanged. The details block does
  // give that photo a name of its own, so the two places answer differently for the same kind.
  it('labels the kinds, an unknown kind showing itself', () => {
    expect(['vehicle_paper', 'driving_license', 'chalan_memo'].map(_paperLabel)).toEqual([
      'গাড়ির কাগজ',
      'ড্রাইভিং লাইসেন্স',
      'chalan_memo',
    ]);
  });
});

describe('keeping a photo', () => {
  // The file is read back from the returned path, so a right name without a copied file would not
  // pass.
  it('copies the picked file into purchase_docs named by the milliseconds and the kind', async () => {
    await files.writeBytes('temporary/pick.jpg', JPEG);
    const kept = await keepVehiclePhoto('temporary/pick.jpg', 'vehicle_paper');
    expect(kept).toBe(joinPath(await docsFolder(), `${NOW.getTime()}_vehicle_paper.jpg`));
    expect([...(await files.readBytes(kept))]).toEqual([...JPEG]);
  });

  // Nothing was written at this path, so the copy cannot succeed. The caller gets its own path
  // back instead of an error and still has something to put in the draft.
  it('answers the picked path when the copy fails', async () => {
    expect(await keepVehiclePhoto('temporary/gone.jpg', 'driving_license')).toBe('temporary/gone.jpg');
  });
});

describe('the section', () => {
  // While the section is folded its inputs are not in the page at all. Folding and opening again
  // builds new ones, so the typed text can only come back from the draft.
  it('starts closed, writes into the draft and keeps what was typed across folding', async () => {
    mountWithNavigator(<ZeloVehicleSection draft={draft} />);
    expect(screen.queryByTestId('vehicleNumber')).toBeNull();
    expect(byId('zeloVehicleSection').textContent).toContain('গাড়ির তথ্য (অপশনাল)');
    await tap('zeloVehicleSectionHeader');
    await type('vehicleNumber', 'ঢাকা ১১');
    await type('vehicleDriverPhone', '01811000000');
    await tap('zeloVehicleSectionHeader');
    await tap('zeloVehicleSectionHeader');
    expect((byId('vehicleNumber') as HTMLInputElement).value).toBe('ঢাকা ১১');
    expect([draft.number.text, draft.driverPhone.text]).toEqual(['ঢাকা ১১', '01811000000']);
  });

  // The language is set before mounting, so the first drawing is already in English.
  it('shows the English texts in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<ZeloVehicleSection draft={draft} />);
    await tap('zeloVehicleSectionHeader');
    const text = byId('zeloVehicleSection').textContent ?? '';
    for (const shown of [
      'Vehicle details (optional)',
      'Vehicle, driver & paper photos',
      'Vehicle paper',
      'Driving license',
    ])
      expect(text).toContain(shown);
  });

  // The draft holds one path per kind, so a second pick replaces the entry. Neither replacing nor
  // removing a photo deletes the copied file.
  it('puts a picked photo into the map, a second pick replacing the first whose copy stays', async () => {
    const gallery = ['temporary/one.jpg', 'temporary/two.jpg'];
    for (const path of gallery) await files.writeBytes(path, JPEG);
    // The fake gallery hands out its paths in turn, one for each opening, and answers null once
    // both are used.
    MethodChannelHost.register(kDeviceBridgeChannel, 'openGallery', async () => gallery.shift() ?? null);
    mountWithNavigator(<ZeloVehicleSection draft={draft} />);
    await tap('zeloVehicleSectionHeader');
    const folder = await docsFolder();

    await tap('vehiclePhoto_vehicle_paper');
    await tap('imagePickerGallery');
    const first = joinPath(folder, `${NOW.getTime()}_vehicle_paper.jpg`);
    // The copy runs after the tap returns, so the map is polled. The remove mark is a separate
    // wait, because it is drawn only once the file has been found.
    await until(() => draft.photos.get('vehicle_paper') === first);
    await until(() => screen.queryByTestId('vehiclePhotoRemove_vehicle_paper') !== null);

    // Without moving the clock both copies would have the same milliseconds and kind, and so the
    // same file name. The check that the first copy still exists would then prove nothing.
    clock.advance(5_000);
    await tap('vehiclePhoto_vehicle_paper');
    await tap('imagePickerGallery');
    const second = joinPath(folder, `${NOW.getTime() + 5_000}_vehicle_paper.jpg`);
    await until(() => draft.photos.get('vehicle_paper') === second);
    expect([...draft.photos.keys()]).toEqual(['vehicle_paper']);
    expect(await files.exists(first)).toBe(true);

    // Removal takes only the entry out of the draft, and the remove mark goes with it at once.
    await tap('vehiclePhotoRemove_vehicle_paper');
    expect(draft.photos.size).toBe(0);
    expect(screen.queryByTestId('vehiclePhotoRemove_vehicle_paper')).toBeNull();
    expect(await files.exists(second)).toBe(true);
  });

  // The photo that exists is waited for first, which shows that the section has begun looking for
  // files before the absence of the other mark is checked. The missing file's entry stays in the
  // draft, so drawing the section does not change what would be saved.
  it('shows the add mark for a photo whose file has gone', async () => {
    await files.writeBytes('documents/purchase_docs/1_vehicle_paper.jpg', JPEG);
    draft.photos.set('vehicle_paper', 'documents/purchase_docs/1_vehicle_paper.jpg');
    draft.photos.set('driving_license', 'documents/purchase_docs/gone.jpg');
    mountWithNavigator(<ZeloVehicleSection draft={draft} />);
    await tap('zeloVehicleSectionHeader');
    await until(() => screen.queryByTestId('vehiclePhotoRemove_vehicle_paper') !== null);
    expect(screen.queryByTestId('vehiclePhotoRemove_driving_license')).toBeNull();
    expect(draft.photos.get('driving_license')).toBe('documents/purchase_docs/gone.jpg');
  });
});

describe('the details block', () => {
  const ORDER = 'po-1';

  // The three kinds take three routes. The paper is at its own path, the licence is found only
  // through its synced copy, and the chalan has a synced record whose file is also gone, which
  // gives null.
  it('leaves out blank rows and finds each photo on the phone, else its synced copy', async () => {
    await files.writeBytes('documents/docs/paper.jpg', JPEG);
    await files.writeBytes('documents/media/licence_synced.jpg', JPEG);
    MediaSync.recordSynced('purchase', ORDER, 'driving_license', 'documents/media/licence_synced.jpg', 'f-1');
    MediaSync.recordSynced('purchase', ORDER, 'chalan_memo', 'documents/media/chalan_gone.jpg', 'f-2');
    // A text of spaces and a null are both present, since either has to leave its row out.
    const vehicle = new PurchaseVehicle({
      number: 'ঢাকা ১১',
      driverName: '  ',
      driverPhone: '01811000000',
      drivingLicenseNo: null,
      vehicleLicenseNo: 'VL-3',
      photos: new Map([
        ['vehicle_paper', 'documents/docs/paper.jpg'],
        ['driving_license', 'documents/docs/licence_other_phone.jpg'],
        ['chalan_memo', 'documents/docs/chalan_other_phone.jpg'],
      ]),
    });
    // The lookup is checked directly first, so a wrong path is told apart from a fault in the
    // drawing below.
    expect(
      await Promise.all(
        ['vehicle_paper', 'driving_license', 'chalan_memo'].map((k) => _pathFor(vehicle, ORDER, k)),
      ),
    ).toEqual(['documents/docs/paper.jpg', 'documents/media/licence_synced.jpg', null]);

    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<ZeloVehicleDetails vehicle={vehicle} orderId={ORDER} />);
    // The paths are looked up after mounting, so the tiles appear later than the text rows.
    await until(() => screen.queryByTestId('vehicleDetailPhoto_driving_license') !== null);
    // The selector matches a part of the class name, so it still works when the styling adds
    // something around it. Each row becomes a pair of label and value.
    const rows = Array.from(byId('zeloVehicleDetails').querySelectorAll('[class*="detailRow"]')).map((row) =>
      Array.from(row.children).map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['Vehicle number', 'ঢাকা ১১'],
      ['Driver phone', '01811000000'],
      ['Vehicle license', 'VL-3'],
    ]);
    // The chalan has no file to show, so it gets no tile, not even an empty one.
    expect(
      screen.getAllByTestId(/^vehicleDetailPhoto_/).map((p) => [p.dataset.testid, p.textContent]),
    ).toEqual([
      ['vehicleDetailPhoto_vehicle_paper', 'Vehicle paper'],
      ['vehicleDetailPhoto_driving_license', 'Driving license'],
    ]);
  });

  // Bengali is set before each test. The vehicle has a photo and no texts, so the block appears
  // with a tile and no rows.
  it('names the chalan photo by the app language', async () => {
    await files.writeBytes('documents/docs/chalan.jpg', JPEG);
    const vehicle = new PurchaseVehicle({ photos: new Map([['chalan_memo', 'documents/docs/chalan.jpg']]) });
    mountWithNavigator(<ZeloVehicleDetails vehicle={vehicle} orderId="po-2" />);
    await until(() => screen.queryByTestId('vehicleDetailPhoto_chalan_memo') !== null);
    expect(byId('vehicleDetailPhoto_chalan_memo').textContent).toBe('কাগজের মেমো');
    expect(byId('zeloVehicleDetails').querySelectorAll('[class*="detailRow"]')).toHaveLength(0);
  });
});

describe('the voucher block and the upload after a save', () => {
  function orderWith(vehicle: PurchaseVehicle | null): PurchaseOrder {
    return receivedVoucher({ id: 'po-9', invoiceNumber: 'P-9', supplierName: 'করিম ফার্ম', vehicle });
  }

  // The signed-in user is shared between tests, so the one found at the start is put back. The
  // constant stands below this hook but has its value by the time the hook runs.
  afterEach(() => {
    StaffManagementService.instance.activeUser.value = ownerBefore;
  });
  // This is read while the tests are being collected, before one of them signs a cashier in.
  const ownerBefore = StaffManagementService.instance.activeUser.value;

  function actAs(canView: boolean): void {
    signInCashier({ canViewVehicleInfo: canView }, NOW);
  }

  // The function answers a list, so both a missing vehicle and a missing permission give an empty
  // one and the caller needs no null check.
  it.each([
    {
      name: 'a vehicle for who may view it',
      vehicle: new PurchaseVehicle({ number: 'ক ১' }),
      canView: true,
      blocks: 1,
    },
    {
      name: 'a vehicle hidden from who may not',
      vehicle: new PurchaseVehicle({ number: 'ক ১' }),
      canView: false,
      blocks: 0,
    },
    { name: 'no vehicle', vehicle: null, canView: true, blocks: 0 },
  ])('draws $name', ({ vehicle, canView, blocks }) => {
    actAs(canView);
    expect(zeloVehicleDetailBlocks(orderWith(vehicle))).toHaveLength(blocks);
  });

  // The upload is keyed by `purchase`, the order id and the photo's kind. The missing licence
  // leaves nothing pending and does not stop the chalan after it.
  it('queues every photo of the saved vehicle for upload, skipping a file that has gone', async () => {
    await files.writeBytes('documents/purchase_docs/1_vehicle_paper.jpg', JPEG);
    await files.writeBytes('documents/purchase_docs/1_chalan.jpg', JPEG);
    const order = orderWith(
      new PurchaseVehicle({
        photos: new Map([
          ['vehicle_paper', 'documents/purchase_docs/1_vehicle_paper.jpg'],
          ['driving_license', 'documents/purchase_docs/gone.jpg'],
          ['chalan_memo', 'documents/purchase_docs/1_chalan.jpg'],
        ]),
      }),
    );
    await queuePurchasePhotos(order);
    expect(
      ['vehicle_paper', 'driving_license', 'chalan_memo'].map(
        (kind) => MediaSync.pendingOf('purchase', 'po-9', kind)?.path ?? null,
      ),
    ).toEqual(['documents/purchase_docs/1_vehicle_paper.jpg', null, 'documents/purchase_docs/1_chalan.jpg']);
  });
});

describe('the voucher details sheet', () => {
  class VehicleAddon extends PurchaseAddon {
    override orderDetailBlocks(order: PurchaseOrder) {
      return zeloVehicleDetailBlocks(order);
    }
  }

  it.each([
    { name: 'draws the add-on blocks after its rows', addon: true, shown: true },
    { name: 'draws none without an add-on', addon: false, shown: false },
  ])('$name', ({ addon, shown }) => {
    const order = receivedVoucher({
      id: 'po-5',
      invoiceNumber: 'P-5',
      supplierName: 'করিম',
      note: 'সকালে এলো',
      vehicle: new PurchaseVehicle({ number: 'ঢাকা ২২' }),
    });
    // Mounting without a child comes first because `harness.context` is read just below and passed
    // on to the sheet.
    mountWithNavigator();
    // The add-on's host is an empty object, which is enough only while the vehicle block reads
    // nothing from it.
    const host = {
      context: harness.context,
      stock: new StockViewModel({ products: [] }, {}),
      addon: addon ? new VehicleAddon({} as PurchaseHost) : null,
    };
    // `_purchaseDetails` is called as a plain function and its result is rendered, so the context
    // is passed by hand.
    render(<>{_purchaseDetails(host, harness.context, order)}</>);
    const block = screen.queryByTestId('zeloVehicleDetails');
    expect(block !== null).toBe(shown);
    // Without an add-on there is no block to place, and the checks below would have nothing to
    // read.
    if (block === null) return;
    // After the note row, inside the same box.
    const note = screen.getByTestId('purchaseDetailNote');
    // The block's parent also holds the note, which shows that the block is in the box of rows and
    // not added after it.
    expect(block.parentElement!.contains(note)).toBe(true);
    // The result is a set of bits. The one tested says that the block comes after the note in the
    // page.
    expect(note.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(block.textContent).toContain('ঢাকা ২২');
  });
});
