import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import {
  PrinterSettingsSheetState,
  type PrinterSettingsChanged,
} from '../../view_models/printer_settings_sheet_state';
import { standardSheet } from './printer_standard_sheet';

// The receipt printer settings sheet: opened here with its values loaded; its drawing
// (paper, connection tabs, device lists, auto print, invoice head and texts, test print)
// comes through `sheetView`.

export interface PrinterSheetViewProps {
  readonly context: BuildContext;
  readonly state: PrinterSettingsSheetState;
}

export class PrinterModal {
  private constructor() {}

  /** The sheet's drawing, filled by the settings sheets module. */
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
  // Filled as the sheet's chunk arrives; the slot is empty only in tests that emptied it.
  const View = PrinterModal.sheetView.value;
  return View === null ? null : <View context={context} state={state} />;
}
