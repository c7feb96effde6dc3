// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../../src/platform/files';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { RecordingPrinterHost, registerPrinterHost } from '../../../../../src/platform/printer_channel';
import { InvoiceSetup } from '../../../../../src/services/printing/invoice_setup';
import { ReceiptPrinterService } from '../../../../../src/services/printing/receipt_printer_service';
import { ShopStores } from '../../../../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { InvoiceTextCard } from '../../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card';
import { InvoiceTextCardView } from '../../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card_view';
import { PrinterModal } from '../../../../../src/ui/features/dashboard/views/settings_modals/printer_modal';
import { PrinterSettingsView } from '../../../../../src/ui/features/dashboard/views/settings_modals/printer_settings_view';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { allowLog } from '../../../../support/log_capture';
import { held } from '../../../../support/held';
import { until } from '../../../../support/until';
import { closePhone, signedInPhone, type Phone } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';

// The invoice text card inside the printer sheet: the texts and the QR switch stored at
// every change through the invoice setup, and the signature picture picked from the
// recording gallery and sent to the test cloud server.

const kDefaultFooter = 'ধন্যবাদ, আবার আসবেন!';
/**
 * The picked file's path in the memory file system. The recording gallery hands it back as its
 * reply, and the upload is expected to receive exactly this string.
 */
const kPicked = 'documents/picked_sign.png';

/**
 * Both stay null in a test that never calls linked(), so the teardown has to allow for a test
 * without a server or a phone.
 */
let server: CloudServer | null;
let phone: Phone | null;
let gallery: RecordingDeviceBridge;

// The platform goes in first, because the picked file is written through Platform.files further
// down. The card and its sheet are put into their slots for every test, since the teardown resets
// all slots.
beforeEach(async () => {
  Platform.install({ preferences: new MemoryPreferences(), files: new MemoryFileSystem() });
  registerPrinterHost(new RecordingPrinterHost());
  gallery = new RecordingDeviceBridge();
  registerDeviceBridge(gallery);
  server = null;
  phone = null;
  PrinterModal.sheetView.set(PrinterSettingsView);
  InvoiceTextCard.cardView.set(InvoiceTextCardView);
  // The same six bytes are looked for on the server after the upload, so a picture changed on its
  // way would show.
  await Platform.files.writeBytes(kPicked, Uint8Array.of(137, 80, 78, 71, 9, 9));
  mountWithNavigator();
});

// The tree is unmounted before the services are reset, so no mounted card reacts to the resets.
// The server closes last, after the phone that talks to it.
afterEach(async () => {
  cleanup();
  if (phone !== null) closePhone(phone);
  resetAllSlotsForTests();
  InvoiceSetup.resetForTests();
  ReceiptPrinterService.resetForTests();
  MethodChannelHost.resetForTests();
  await ActiveStoreService.resetToDefault();
  Platform.resetForTests();
  await server?.close();
});

/**
 * A test that typed before the load had ended could not tell its own edit from the saved text
 * arriving late, so this returns only once the card marks itself loaded.
 */
async function open(): Promise<void> {
  act(() => PrinterModal.show(harness.context, () => {}, '58mm'));
  // The card's own load of the saved texts has landed.
  await until(() => expect(screen.getByTestId('invoiceTextCard').dataset.loaded).toBe('true'));
}

/**
 * Waiting for the card to leave the page matters when a test opens it again: getByTestId throws on
 * two matches, and a leftover card could answer for the new one.
 */
async function close(): Promise<void> {
  act(() => harness.navigator.pop());
  await until(() => expect(screen.queryByTestId('invoiceTextCard')).toBeNull());
}

const field = (id: string) => screen.getByTestId(id) as HTMLTextAreaElement;
/**
 * One change event replaces the whole value, so each call is one edit and not a run of keystrokes.
 * The void drops fireEvent's boolean, which keeps the act callback synchronous.
 */
const type = (id: string, value: string) =>
  act(() => void fireEvent.change(field(id), { target: { value } }));
/**
 * Reads the shop preferences directly and not through InvoiceSetup, so a value held in memory but
 * never written does not pass.
 */
const stored = (key: string) => ShopStores.preferences.getString(key);
const pill = () => screen.getByTestId('invoice_signature');
/**
 * Null means no message element is on the page, which the cancelled pick relies on; an element
 * with no text would give an empty string instead.
 */
const message = () => screen.queryByTestId('invoiceSignatureMessage')?.textContent ?? null;

/**
 * Call it before open(), so that the card finds the signed-in service from its first check on.
 * Without this call a test runs with no cloud link, which is what the first picture test needs.
 */
async function linked(): Promise<Phone> {
  // The card's check may still be on its way when the test ends and the server closes.
  allowLog('CLOUD_DOWNLOAD_FAILED');
  // happy-dom's bitmap decoder refuses blobs: the picked file goes as it is.
  allowLog('SIGNATURE_SCALE_FAILED');
  // Stored in the outer variable straight away, so the teardown closes the server even when the
  // sign-in below fails.
  server = await startCloudServer();
  phone = await signedInPhone(server, server.createShop('shop-1'));
  CloudSyncService.current.set(phone.service);
  return phone;
}

describe('the texts and the QR switch', () => {
  it('stores the default for a cleared footer while the field stays empty; opened again, shows it', async () => {
    await open();
    // Clearing the footer separates three values: the field shows nothing, while InvoiceSetup and
    // the store both hold the default thank-you text.
    type('invoiceFooterField', '');
    expect(field('invoiceFooterField').value).toBe('');
    expect(InvoiceSetup.footerNote).toBe(kDefaultFooter);
    // The write to the preferences is asynchronous, so the stored value is polled, while the field
    // and InvoiceSetup are read right after the edit.
    await until(async () => expect(await stored('invoice_footer_note')).toBe(kDefaultFooter));
    await close();
    await open();
    expect(field('invoiceFooterField').value).toBe(kDefaultFooter);
  });

  it('stores each edit trimmed, the field keeping every blank typed', async () => {
    await open();
    // Two edits in a row check that the later one wins: the field keeps its two blanks on both
    // sides, and the store gets the same words without them, the blank between the words kept.
    for (const typed of ['  আবার', '  আবার আসবেন  ']) type('invoiceFooterField', typed);
    type('invoiceSignatureNoteField', ' মালিকের সই ');
    expect(field('invoiceFooterField').value).toBe('  আবার আসবেন  ');
    // The signature note is typed last, so once it is stored the earlier footer is expected to be
    // there too and is read without polling.
    await until(async () => expect(await stored('invoice_signature_note')).toBe('মালিকের সই'));
    expect(await stored('invoice_footer_note')).toBe('আবার আসবেন');
  });

  it('stores the QR switch off at once and tells the shop-preference sync', async () => {
    const told = vi.fn();
    InvoiceSetup.notifyLocalWrite.set(told);
    await open();
    const qr = screen.getByTestId('invoiceQrSwitch');
    // Nothing was saved before, so this also fixes the default: the QR code is on until the owner
    // turns it off.
    expect(qr.getAttribute('aria-checked')).toBe('true');
    act(() => void fireEvent.click(qr));
    expect(qr.getAttribute('aria-checked')).toBe('false');
    expect(InvoiceSetup.qrEnabled).toBe(false);
    // The stored switch is read once, right after the notice has come, so the write must have
    // landed by the time the sync is told.
    await until(() => expect(told).toHaveBeenCalledTimes(1));
    expect(await ShopStores.preferences.getBool('invoice_qr_enabled')).toBe(false);
  });
});

describe('the signature picture', () => {
  it('says there is no cloud link and opens no picker', async () => {
    await open();
    // No linked() here, so the card finds no cloud service. The refusal is expected in the same
    // tick as the tap.
    act(() => void fireEvent.click(screen.getByTestId('invoiceSignaturePick')));
    expect(message()).toBe('ক্লাউডের সাথে যুক্ত নয়, স্বাক্ষর পাঠানো যায়নি।');
    // An empty call list shows that the link is checked before the gallery is asked: the owner
    // does not pick a picture that cannot be sent.
    expect(gallery.calls).toEqual([]);
  });

  it('sends the picked picture to the account, and the card opened again says it is stored', async () => {
    const { service } = await linked();
    gallery.galleryReply = kPicked;
    await open();
    expect(pill().dataset.has).toBe('false');
    expect(pill().textContent).toBe('স্বাক্ষরের ছবি এখনো নেই');
    // The real method is bound before the spy replaces it; looked up inside the mock, it would
    // find the mock and call itself.
    const real = service.uploadShopSignature.bind(service);
    // The gate holds the upload open, so the sending message can be seen. Without it the send
    // could end before the first poll.
    const gate = held<void>();
    const upload = vi.spyOn(service, 'uploadShopSignature').mockImplementation(async (path) => {
      await gate.promise;
      return real(path);
    });
    act(() => void fireEvent.click(screen.getByTestId('invoiceSignaturePick')));
    await until(() => expect(message()).toBe('পাঠানো হচ্ছে...'));
    gate.release();
    await until(() => expect(message()).toBe('স্বাক্ষর সংরক্ষিত হয়েছে।'));
    expect(pill().dataset.has).toBe('true');
    expect(gallery.calls).toEqual(['openGallery']);
    // The gallery shrinks the signature itself; here it hands back the file as picked.
    expect(gallery.galleryLimits).toEqual([{ imageQuality: 90, maxWidth: 800 }]);
    expect(upload).toHaveBeenCalledWith(kPicked);
    // A missing signature becomes an empty list, so the test fails with a readable difference and
    // not on an undefined value.
    expect([...(server!.accounts.signature('shop-1')?.bytes ?? [])]).toEqual([137, 80, 78, 71, 9, 9]);
    await close();
    // The reopened card has no memory of the send, so its pill has to come from what the account
    // holds. That takes a request, hence the polling below.
    await open();
    await until(() => expect(pill().textContent).toBe('স্বাক্ষরের ছবি সংরক্ষিত আছে'));
  });

  it('keeps a stored signature’s pill when a send fails, and changes nothing for a cancelled pick', async () => {
    allowLog('CLOUD_UPLOAD_FAILED');
    const signed = await linked();
    // Sent straight through the service, not through the card, to give the account a signature
    // beforehand. It is also the first POST in the count at the end.
    expect(await signed.service.uploadShopSignature(kPicked)).toBe(true);
    await open();
    await until(() => expect(pill().dataset.has).toBe('true'));
    // Cancelled: no message, no request.
    gallery.galleryReply = null;
    act(() => void fireEvent.click(screen.getByTestId('invoiceSignaturePick')));
    // With the gallery's reply null, a recorded call is the one sign that the tap was handled.
    await until(() => expect(gallery.calls).toHaveLength(1));
    // A function and not a list, so the requests are filtered when the count is asked for, after
    // the failed send.
    const posts = () => server!.requests.filter((r) => r.method === 'POST' && r.path === '/shop/signature');
    expect(message()).toBeNull();
    gallery.galleryReply = kPicked;
    // Set only now, because the upload at the start had to succeed.
    server!.inject('/shop/signature', { kind: 'status', status: 500 });
    act(() => void fireEvent.click(screen.getByTestId('invoiceSignaturePick')));
    await until(() => expect(message()).toBe('স্বাক্ষর পাঠানো যায়নি, আবার চেষ্টা করুন।'));
    // One POST from the setup and one from the failed send make 2. A request for the cancelled
    // pick, or a silent retry, would make 3.
    expect(posts()).toHaveLength(2);
    // A failed send says nothing about the picture already stored, so the pill must not fall back
    // to "none yet".
    expect(pill().dataset.has).toBe('true');
    expect(pill().textContent).toBe('স্বাক্ষরের ছবি সংরক্ষিত আছে');
  });

  it('lets an upload finish after the sheet closed, and shows nothing', async () => {
    const { service } = await linked();
    gallery.galleryReply = kPicked;
    await open();
    // The test holds the upload's answer itself, so the sheet can be closed while the send is
    // still under way.
    const sent = held<boolean>();
    vi.spyOn(service, 'uploadShopSignature').mockReturnValue(sent.promise);
    act(() => void fireEvent.click(screen.getByTestId('invoiceSignaturePick')));
    await until(() => expect(message()).toBe('পাঠানো হচ্ছে...'));
    await close();
    // The asynchronous act lets the code waiting on the upload run to its end, so a message set
    // too late would already be on the page when it is looked for.
    await act(async () => sent.release(true));
    expect(screen.queryByTestId('invoiceSignatureMessage')).toBeNull();
  });
});
