import { HookSlot } from 'core';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import type { StaffPermissions, StaffUserModel } from '../../../../models/staff_user_model';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { StaffGlyph } from './staff_glyphs';
import { BranchPic, StaffBranchesScreen } from '../view_models/staff_branches_slots';
import type { StaffDetailsDraft } from '../view_models/staff_details';
import { StaffFormValues } from '../view_models/staff_form_values';
import styles from './staff_form_sheet.module.css';

// The staff form's sheet: its handle and header here, its body (sections, switches,
// steppers, role picker, photo tiles, checks and save) through `formView`, which places
// the header inside its unsaved-text guard. Without a body the sheet shows its header alone.

/** The list's save: the trimmed name, the phone in ASCII digits, the role key, the PIN (empty keeps it) and the rights. */
export type StaffSaveAction = (
  name: string,
  phone: string,
  role: string,
  pin: string,
  permissions: StaffPermissions,
) => Promise<void>;

export interface StaffFormViewProps {
  readonly context: BuildContext;
  readonly values: StaffFormValues;
  readonly details: StaffDetailsDraft;
  readonly initialStaff: StaffUserModel | null;
  /** The handle, the title and the close button, drawn at the top of the body. */
  readonly header: ReactNode;
  /** Closes the form; the form closes itself before it calls `onSave`. */
  readonly close: () => void;
  readonly onSave: StaffSaveAction;
}

export class StaffFormSheet {
  private constructor() {}

  /** The form's body under the title. */
  static readonly formView = new HookSlot<ComponentType<StaffFormViewProps>>('StaffFormSheet.formView');

  /** Opens the form; completes when it closes. */
  static async show(
    context: BuildContext,
    details: StaffDetailsDraft,
    initialStaff: StaffUserModel | null,
    onSave: StaffSaveAction,
    title: string,
  ): Promise<void> {
    await showTabriSheet<void>(
      context,
      (sheet) => (
        <StaffFormBody
          context={sheet}
          details={details}
          initialStaff={initialStaff}
          onSave={onSave}
          title={title}
          close={() => {
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
          }}
        />
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'staffFormSheet' },
    );
  }
}

function StaffFormBody({
  context,
  details,
  initialStaff,
  onSave,
  title,
  close,
}: Omit<StaffFormViewProps, 'values' | 'header'> & { title: string }) {
  const [values] = useState(() => new StaffFormValues(initialStaff, details));
  const View = StaffFormSheet.formView.value;
  const header = (
    <>
      <div className={styles.handle} />
      <div className={styles.head}>
        <div className={styles.title} data-testid="staffFormTitle">
          <Text maxLines={1} overflow="ellipsis">
            {title}
          </Text>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={AppLocalization.tr('বন্ধ', 'Close')}
          data-testid="staffFormClose"
          onClick={close}
        >
          <StaffGlyph name="close" color="#526b6a" />
        </button>
      </div>
    </>
  );
  return (
    <div className={styles.sheet} data-testid="staffFormSheet">
      {View !== null ? (
        <View
          context={context}
          values={values}
          details={details}
          initialStaff={initialStaff}
          header={header}
          close={close}
          onSave={onSave}
        />
      ) : (
        header
      )}
    </div>
  );
}

/**
 * The branches row of the form: where the member works, and the branches screen on a tap.
 * Left out while the branches screens are not there.
 */
export function StaffBranchesRow({ context, values }: { context: BuildContext; values: StaffFormValues }) {
  useListenable(values);
  const Pic = BranchPic.value;
  const places = values.branchesText();
  if (Pic === null || places === null || !StaffBranchesScreen.open.isSet) return null;
  return (
    <button
      type="button"
      className={styles.branches}
      data-testid="staffForm-branches"
      onClick={() => void values.pickBranches(context)}
    >
      <span className={styles.branchesPic}>
        <Pic asset="assets/branches/br_all.svg" size={38} tile />
      </span>
      <span className={styles.branchesText}>
        <span className={styles.branchesTitle}>
          <Text>{AppLocalization.tr('কোন শাখায় কাজ করবেন', 'Which branches')}</Text>
        </span>
        <span className={styles.branchesPlaces} data-testid="staffForm-branchesText">
          <PlainText maxLines={1} overflow="ellipsis">
            {places}
          </PlainText>
        </span>
      </span>
      <StaffGlyph name="chevron" color="#8a9aa0" />
    </button>
  );
}
