/*
 * Opens a bottom sheet with a live camera, waits for its answer and puts the matching product in
 * the sale's cart. The modal knows nothing of products: it hands a code, a test press or a close
 * to its callbacks, which pop the sheet with that answer. The opener then looks the answer up in
 * `scan.products`, calls `scan.vm.addToCart` and shows a toast. The camera lives as long as the
 * modal is mounted and is released by the effect's cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProductItem } from 'core';
import { CameraScanner, type BarcodeCapture } from '../../../../platform/camera_scanner';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { LookPress } from '../../../look/look_press';
import { PosIcon } from './pos_icons';
import { CloseButton } from './pos_qty_sheet';
import type { PosScanSale } from './pos_sheets';
import styles from './pos_sheets.module.css';

// The camera scanner sheet. One opening yields at most one code: the first barcode with
// a text sets the handled flag for good, so a second capture (or one seen while the sheet
// closes) adds nothing.

const kSnackMs = 2000;

/** The first product whose code, id or name has the scanned text, in the screen's order. */
export function matchScannedProduct(products: readonly ProductItem[], text: string): ProductItem | null {
  // All three tests run in one pass, so position in the list decides, not the kind of match. A
  // missing code becomes '' and cannot equal a text that has characters. An empty `text` would
  // match the first product, because `includes('')` is true; the modal's handler drops empty
  // barcodes before they get this far.
  return (
    products.find(
      (product) => (product.code ?? '') === text || product.id === text || product.name.includes(text),
    ) ?? null
  );
}

/**
 * The code is wrapped in an object so that a barcode whose text happens to be "test" cannot be
 * mistaken for the test button's plain 'test'.
 */
type ScanAnswer = { readonly code: string } | 'test';

/**
 * Resolves after the sheet has closed and the cart and toast are dealt with. The cart is changed
 * after the sheet's answer arrives, not from inside the modal.
 */
export async function showBarcodeScanner(context: BuildContext, scan: PosScanSale): Promise<void> {
  const answer = await showTabriSheet<ScanAnswer>(
    context,
    (sheet) => (
      <BarcodeScannerModal
        onDetect={(code) => sheet.navigator.pop({ code })}
        onTestScan={() => sheet.navigator.pop('test')}
        onClose={() => sheet.navigator.pop()}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'posScannerSheet',
    },
  );
  // Closed without an answer: the cart stays as it was and no toast appears.
  if (answer === null) return;
  // The test button takes the first product in the list, or null when the list is empty; a code
  // goes through the lookup.
  const product =
    answer === 'test' ? (scan.products[0] ?? null) : matchScannedProduct(scan.products, answer.code);
  if (product === null) {
    // A test press on an empty product list ends silently, since there is no code to name in the
    // message. `mounted` is asked because the opening screen may have gone while the sheet was
    // awaited.
    if (answer !== 'test' && context.mounted) {
      showTabriToast(context, Loc.t('এই কোডের কোনো পণ্য পাওয়া যায়নি (' + answer.code + ')'), {
        tone: 'info',
        duration: kSnackMs,
      });
    }
    return;
  }
  // Runs without asking `mounted`: the sale belongs to the view model, and only the toast needs a
  // living screen.
  scan.vm.addToCart(product);
  if (context.mounted) {
    showTabriToast(context, Loc.t(product.name + ' কার্টে যোগ হয়েছে'), { tone: 'good', duration: kSnackMs });
  }
}

export function BarcodeScannerModal({
  onDetect,
  onTestScan,
  onClose,
}: {
  onDetect: (code: string) => void;
  onTestScan: () => void;
  onClose: () => void;
}) {
  // The initializer function makes one scanner per mount; a plain call here would build a new one
  // at every render.
  const [controller] = useState(() => CameraScanner.create());
  const video = useRef<HTMLVideoElement | null>(null);
  // A ref rather than state, so a second capture arriving before the next render already sees the
  // change.
  const handled = useRef(false);
  const [torch, setTorch] = useState(false);
  const [failed, setFailed] = useState(false);
  const detect = useRef(onDetect);
  // Refreshed at each render, so the capture handler, which is registered once per controller,
  // calls the newest `onDetect` without restarting the camera.
  detect.current = onDetect;
  useEffect(() => {
    // Tells a late answer from `start` that the modal has gone.
    let live = true;
    const handleDetect = (capture: BarcodeCapture) => {
      if (handled.current) return;
      // Barcodes with a null or empty text are passed over: for the values null, '' and '890' the
      // code is '890'.
      const code = capture.barcodes.find((barcode) => (barcode.rawValue ?? '') !== '')?.rawValue;
      if (code == null) return;
      // Set before the callback, so a capture raised while the sheet is being popped returns at
      // the first check.
      handled.current = true;
      UiHooks.haptic.fire('medium');
      detect.current(code);
    };
    // The listener is attached before the camera starts, so the first frames cannot be missed.
    const stop = controller.onCapture(handleDetect);
    // The effect runs after the first render is in the page, so the ref already holds the video
    // element. A false answer swaps the video for the camera-off notice.
    void controller.start(video.current).then((ok) => {
      if (live && !ok) setFailed(true);
    });
    return () => {
      live = false;
      // The listener goes before the controller is disposed, so no capture reaches a closed modal.
      stop();
      controller.dispose();
    };
  }, [controller]);
  return (
    <div className={styles.scannerSheet} data-testid="posScannerSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.headerTile}>
          <PosIcon name="scanner" size={22} />
        </div>
        <div className={styles.title}>
          <Text>বারকোড ও কিউআর স্ক্যানার</Text>
          <div className={styles.subtitle}>
            <Text>লাইভ ক্যামেরা দিয়ে পণ্য স্ক্যান করুন</Text>
          </div>
        </div>
        <CloseButton onTap={onClose} testId="posScannerClose" />
      </div>
      <div className={styles.camera} data-testid="posScannerCamera" data-state={failed ? 'off' : 'on'}>
        {failed ? (
          <div className={styles.cameraOff} data-testid="posScannerCameraOff">
            <PosIcon name="cameraOff" size={40} />
            <Text>{'ক্যামেরা চালু করা সম্ভব হয়নি\n(অনুমতি বা ডিভাইসের সাপোর্ট নেই)'}</Text>
          </div>
        ) : (
          <>
            <video ref={video} className={styles.video} muted playsInline data-testid="posScannerVideo" />
            <div className={styles.aim}>
              <div className={styles.aimLine} />
            </div>
            <LookPress
              onTap={() => void controller.toggleTorch().then(() => setTorch((on) => !on))}
              label={Loc.t('টর্চ')}
              testId="posScannerTorch"
              className={styles.torchSlot}
              contentClassName={styles.torch}
            >
              <PosIcon name={torch ? 'flashOn' : 'flashOff'} size={22} />
            </LookPress>
          </>
        )}
      </div>
      <div className={styles.hint}>
        <Text>পণ্য বা প্যাকেটের বারকোড ক্যামেরার সামনে ধরুন</Text>
      </div>
      <LookPress
        onTap={onTestScan}
        label="টেস্ট স্ক্যান (প্রথম পণ্য যোগ করুন)"
        testId="posScannerTestScan"
        contentClassName={styles.outlined}
      >
        <PosIcon name="scanner" size={20} />
        <Text>টেস্ট স্ক্যান (প্রথম পণ্য যোগ করুন)</Text>
      </LookPress>
    </div>
  );
}
