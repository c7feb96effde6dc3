import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { CloudSyncService } from '../../../../../sync/cloud_sync_service';
import { PlainText, Text } from '../../../../core/localization/text';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { useKeyboardHeight } from '../../../../core/navigation/viewport_insets';
import { LookMainButton } from '../../../../look/look_buttons';
import { CloudBackupSheetState, type CloudSheetService } from '../../view_models/cloud_backup_sheet_state';
import { standardSheet } from './printer_standard_sheet';
import styles from './cloud_backup_modal.module.css';

// The cloud backup sheet, or in demo mode the short note that the demo's books stay on the
// phone. The sheet's full drawing (linking, restore, the offline-lock days) comes through
// `sheetView`.

export interface CloudSheetViewProps {
  readonly context: BuildContext;
  readonly state: CloudBackupSheetState;
}

export class CloudSheet {
  private constructor() {}

  /** The sheet's drawing; the stand-in below while empty. */
  static readonly sheetView = new HookSlot<ComponentType<CloudSheetViewProps>>('CloudSheet.sheetView');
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
  const [state] = useState(() => new CloudBackupSheetState(service));
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  useListenable(state);
  // The fields stay above the keyboard.
  const keyboard = useKeyboardHeight();
  const View = CloudSheet.sheetView.value ?? CloudSheetStandIn;
  return (
    <div style={{ paddingBottom: keyboard }}>
      <View context={context} state={state} />
    </div>
  );
}

/** Until the sheet's own drawing lands: the sign-in state and the sync-now button. */
function CloudSheetStandIn({ state }: CloudSheetViewProps) {
  useListenable(state);
  const service = state.service;
  return (
    <div className={styles.sheet} data-testid="cloudSheetStandIn" data-signed-in={state.signedIn}>
      <div className={styles.title}>
        <Text>ক্লাউড ব্যাকআপ</Text>
      </div>
      <div className={styles.status} data-testid="cloud_sign_in_state">
        <Text>{state.signedIn ? 'ক্লাউড অ্যাকাউন্ট যুক্ত আছে' : 'ক্লাউড অ্যাকাউন্ট যুক্ত নেই'}</Text>
      </div>
      {state.phone.text !== '' ? (
        <div className={styles.detail} data-testid="cloud_phone">
          <PlainText>{state.phone.text}</PlainText>
        </div>
      ) : null}
      {service.lastError !== null ? (
        <div className={styles.error} data-testid="cloud_last_error">
          <Text>{service.lastError}</Text>
        </div>
      ) : null}
      <LookMainButton
        label="এখনই সিঙ্ক করুন"
        minHeight={48}
        testId="cloud_sync_now"
        onTap={state.busy ? undefined : () => void state.syncNow()}
      />
    </div>
  );
}
