import { ChangeNotifier, logDebug } from 'core';
import { InvoiceSetup } from '../../../../services/printing/invoice_setup';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { pickSignaturePicture } from './invoice_text_signature_pick';

// The invoice text card inside the printer sheet: the receipt's footer note, the voucher's
// signature label, the invoice QR switch, and whether the server keeps a signature picture.

/** What the card asks of the cloud account. */
export interface SignatureCloud {
  downloadShopSignature(): Promise<Uint8Array | null>;
  /** The sign-in token; without one nothing can be sent. */
  readonly token?: string | null;
  uploadShopSignature?(localPath: string): Promise<boolean>;
}

export const kSignatureNotLinked = 'ক্লাউডের সাথে যুক্ত নয়, স্বাক্ষর পাঠানো যায়নি।';
export const kSignatureSending = 'পাঠানো হচ্ছে...';
export const kSignatureSaved = 'স্বাক্ষর সংরক্ষিত হয়েছে।';
export const kSignatureFailed = 'স্বাক্ষর পাঠানো যায়নি, আবার চেষ্টা করুন।';

/** The open shop's cloud client when it can fetch the signature; none in demo mode. */
export function currentSignatureCloud(): SignatureCloud | null {
  const sync: unknown = CloudSyncService.current.value;
  if (sync === null || typeof sync !== 'object') return null;
  return typeof (sync as Partial<SignatureCloud>).downloadShopSignature === 'function'
    ? (sync as SignatureCloud)
    : null;
}

export class InvoiceTextCardState extends ChangeNotifier {
  readonly footer = new TextEditingController(InvoiceSetup.footerNote);
  readonly signatureLabel = new TextEditingController(InvoiceSetup.signatureNote);
  qrEnabled = InvoiceSetup.qrEnabled;
  /** Whether the server keeps a signature picture for the shop. */
  hasSignature = false;
  /** The saved texts have replaced the ones held in memory. */
  loaded = false;
  /** The signature pick's last word; stays until the next pick. */
  message: string | null = null;

  private shown = true;
  private started = false;
  private views = 0;

  constructor(
    private readonly cloud: () => SignatureCloud | null = currentSignatureCloud,
    private readonly pickPicture: () => Promise<string | null> = pickSignaturePicture,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  viewMounted(): void {
    this.views++;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.close();
    });
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.footer.dispose();
    this.signatureLabel.dispose();
    this.dispose();
  }

  /** The saved texts replace whatever was typed before they came. */
  start(): void {
    void InvoiceSetup.load().then(() => {
      if (!this.shown) return;
      this.footer.text = InvoiceSetup.footerNote;
      this.signatureLabel.text = InvoiceSetup.signatureNote;
      this.qrEnabled = InvoiceSetup.qrEnabled;
      this.loaded = true;
      this.notifyListeners();
    });
    void this.checkSignature();
  }

  /** False without a cloud account, and on any failure of the request. */
  async checkSignature(): Promise<void> {
    const cloud = this.cloud();
    let bytes: Uint8Array | null = null;
    if (cloud !== null) {
      try {
        bytes = await cloud.downloadShopSignature();
      } catch (error) {
        logDebug('INVOICE_SIGNATURE_CHECK_FAILED', error);
      }
    }
    if (!this.shown) return;
    this.hasSignature = bytes !== null && bytes.length > 0;
    this.notifyListeners();
  }

  /** Every edit stores all three values, not awaited: the fields keep what was typed. */
  save(): void {
    void InvoiceSetup.save(this.footer.text, this.qrEnabled, this.signatureLabel.text);
  }

  setQrEnabled(on: boolean): void {
    this.qrEnabled = on;
    this.notifyListeners();
    this.save();
  }

  /**
   * A picture from the gallery, sent to the account. Without a cloud link the picker never
   * opens; a failed send keeps whatever the pill showed.
   */
  async pickSignature(): Promise<void> {
    const cloud = this.cloud();
    const upload = cloud?.uploadShopSignature;
    if (cloud === null || upload === undefined || (cloud.token ?? '') === '') {
      this.message = kSignatureNotLinked;
      this.notifyListeners();
      return;
    }
    const path = await this.pickPicture();
    if (path === null) return;
    if (this.shown) {
      this.message = kSignatureSending;
      this.notifyListeners();
    }
    let sent = false;
    try {
      sent = await upload.call(cloud, path);
    } catch (error) {
      logDebug('INVOICE_SIGNATURE_UPLOAD_FAILED', error);
    }
    if (!this.shown) return;
    if (sent) this.hasSignature = true;
    this.message = sent ? kSignatureSaved : kSignatureFailed;
    this.notifyListeners();
  }
}
