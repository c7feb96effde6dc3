import { HookSlot, logError } from 'core';
import { useEffect, useState, type ComponentType } from 'react';
import { useListenable } from 'ui_kit';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { SecurityCheckupState } from '../../view_models/security_checkup_state';

// The menu's security checkup: the sheet and its state, which reads at its start whether
// this phone can read a fingerprint and whether fingerprint sign-in is on. The checklist,
// the PIN step and the done page come through `view`.

export interface SecurityCheckupViewProps {
  /** The sheet's own context. */
  readonly context: BuildContext;
  readonly state: SecurityCheckupState;
}

export class SecurityCheckupSheet {
  private constructor() {}

  /** The checkup's pages, drawn from its state. */
  static readonly view = new HookSlot<ComponentType<SecurityCheckupViewProps>>('SecurityCheckupSheet.view');

  /** Completes when the sheet has closed. */
  static async show(context: BuildContext): Promise<void> {
    await showTabriSheet<void>(context, (sheet) => <SecurityCheckupHost sheet={sheet} />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'securityCheckupSheet',
    });
  }
}

function SecurityCheckupHost({ sheet }: { sheet: BuildContext }) {
  const [state] = useState(() => new SecurityCheckupState(() => sheet.route?.isActive === true));
  useListenable(state);
  useEffect(() => {
    state.loadFingerprint().catch((error: unknown) => logError('SECURITY_CHECKUP_FINGERPRINT', error));
  }, [state]);
  const View = SecurityCheckupSheet.view.value;
  return (
    <div data-testid="security_checkup_sheet">
      {View !== null ? <View context={sheet} state={state} /> : null}
    </div>
  );
}
