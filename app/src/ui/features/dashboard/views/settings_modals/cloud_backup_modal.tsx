import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { CloudSyncService } from '../../../../../sync/cloud_sync_service';
import { Text } from '../../../../core/localization/text';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { useKeyboardHeight } from '../../../../core/navigation/viewport_insets';
import { LookMainButton } from '../../../../look/look_buttons';
import { CloudBackupSheetState, type CloudSheetService } from '../../view_models/cloud_backup_sheet_state';
import { cloudSheetLinking } from '../../view_models/cloud_sheet_linking';
import { CloudSheetSlots } from '../../view_models/cloud_sheet_slots';
import { standardSheet } from './printer_standard_sheet';
import styles from './cloud_backup_modal.module.css';

// The cloud backup sheet, or in demo mode the short note that the demo's books stay on the
// phone. The sheet's full drawing (linking, restore, the offline-lock days) comes through
// `sheetView`; the phone's summary row through `localCounts`.

export interface CloudSheetViewProps {
  readonly context: BuildContext;
  readonly state: CloudBackupSheetState;
}

export class CloudSheet {
  private constructor() {}

  /** The sheet's drawing. */
  static readonly sheetView = new HookSlot<ComponentType<CloudSheetViewProps>>('CloudSheet.sheetView');
  /** The phone's memo, collection and purchase counts; the wiring's cloud block fills it. */
  static readonly localCounts = CloudSheetSlots.localCounts;
}

/** Fills `CloudBackupModal.show`: returns at once. */
export function showCloudBackup(context: BuildContext): void {
  const service: CloudSheetService | null = CloudSyncService.current.value;
  if (service === null) {
    SimpleInfoSheet.show(context);
    return;
  }
  void showTabriSheet<void>(context, (sheet) => <CloudSheetBody context={sheet} service={service} />, {
    ...standardSheet('cloudBackupSheet'),
    useSafeArea: true,
  });
}

export class SimpleInfoSheet {
  private constructor() {}

  /** The demo's note about cloud backup; returns at once. */
  static show(context: BuildContext): void {
    void showLookSheet<void>(context, 'ক্লাউড ব্যাকআপ', (sheet) => (
      <div className={styles.note} data-testid="cloudInfoSheet">
        <p className={styles.line}>
          <Text>এই খাতায় (ডেমো) সব হিসাব শুধু এই ফোনেই থাকে, ক্লাউডে যায় না।</Text>
        </p>
        <p className={styles.line}>
          <Text>নিজের দোকানের খাতায় ক্লাউড ব্যাকআপ চালু করা যায়।</Text>
        </p>
        <div className={styles.noteGap} />
        <LookMainButton
          label="ঠিক আছে"
          minHeight={48}
          testId="cloud_info_ok"
          onTap={() => {
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
          }}
        />
      </div>
    ));
  }
}

function CloudSheetBody({ context, service }: { context: BuildContext; service: CloudSheetService }) {
  const [state] = useState(
    () =>
      new CloudBackupSheetState(
        service,
        service instanceof CloudSyncService ? cloudSheetLinking(service) : null,
        () => CloudSheet.localCounts.value,
      ),
  );
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  useListenable(state);
  // The fields stay above the keyboard.
  const keyboard = useKeyboardHeight();
  // The drawing comes with this chunk; the slot is filled before the sheet can open.
  const View = CloudSheet.sheetView.value;
  return (
    <div style={{ paddingBottom: keyboard }}>{View ? <View context={context} state={state} /> : null}</div>
  );
}
