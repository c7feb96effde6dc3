import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { Text } from '../../../../core/localization/text';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import {
  kPaperSizes,
  PrinterSettingsSheetState,
  type PrinterSettingsChanged,
} from '../../view_models/printer_settings_sheet_state';
import { InvoiceTextCard } from './invoice_text_card';
import { standardSheet } from './printer_standard_sheet';
import styles from './printer_modal.module.css';

// The receipt printer settings sheet: opened here with its values loaded; its full drawing
// (connection tabs, device lists, auto print, test print) comes through `sheetView`.

export interface PrinterSheetViewProps {
  readonly context: BuildContext;
  readonly state: PrinterSettingsSheetState;
}

export class PrinterModal {
  private constructor() {}

  /** The sheet's drawing; the stand-in below while empty. */
  static readonly sheetView = new HookSlot<ComponentType<PrinterSheetViewProps>>('PrinterModal.sheetView');

  /** Opens the sheet and returns at once. */
  static show(
    context: BuildContext,
    onSettingsChanged: PrinterSettingsChanged,
    initialPaperSize: string,
  ): void {
    void showTabriSheet<void>(
      context,
      (sheet) => (
        <PrinterSettingsSheet
          context={sheet}
          initialPaperSize={initialPaperSize}
          onSettingsChanged={onSettingsChanged}
        />
      ),
      standardSheet('printerSettingsSheet'),
    );
  }
}

function PrinterSettingsSheet({
  context,
  initialPaperSize,
  onSettingsChanged,
}: {
  context: BuildContext;
  initialPaperSize: string;
  onSettingsChanged: PrinterSettingsChanged;
}) {
  const [state] = useState(() => new PrinterSettingsSheetState(initialPaperSize, onSettingsChanged));
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  useListenable(state);
  const View = PrinterModal.sheetView.value ?? PrinterSheetStandIn;
  return <View context={context} state={state} />;
}

const kPaperTitles: Readonly<Record<string, string>> = { '58mm': '58mm', '80mm': '80mm', a4: 'A4' };

/** Until the sheet's own drawing lands: the paper tiles, the scan link and the invoice texts. */
function PrinterSheetStandIn({ state }: PrinterSheetViewProps) {
  useListenable(state);
  return (
    <div className={styles.sheet} data-testid="printerSheetStandIn">
      <div className={styles.title}>
        <Text>প্রিন্টার সেটিংস</Text>
      </div>
      <div className={styles.tiles}>
        {kPaperSizes.map((size) => (
          <button
            key={size}
            type="button"
            className={`${styles.tile} ${state.paperSize === size ? styles.tileOn : ''}`}
            aria-pressed={state.paperSize === size}
            data-testid={'printer_paper_' + size}
            onClick={() => void state.setPaperSize(size)}
          >
            {kPaperTitles[size]}
          </button>
        ))}
      </div>
      <div
        className={styles.links}
        data-testid="printer_found"
        data-count={state.bluetoothPrinters.length + state.usbPrinters.length}
      >
        {state.loading ? (
          <span className={styles.spinner} data-testid="printer_loading" />
        ) : (
          <button
            type="button"
            className={styles.link}
            data-testid="printer_scan"
            onClick={() => void state.loadPrinters()}
          >
            <Text>স্ক্যান</Text>
          </button>
        )}
      </div>
      <InvoiceTextCard />
    </div>
  );
}
