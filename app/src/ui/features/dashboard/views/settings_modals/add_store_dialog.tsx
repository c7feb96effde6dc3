/*
 * Puts up the form for a new branch and reports the branch once it is made. Opening it creates one
 * view model holding the text controllers and the save state; the form draws from that model and
 * redraws when it or the language changes. A tap on the main button passes the model a small host
 * object, through which it can ask whether the sheet is still up and hand over the new branch.
 * That hand-over tells the caller first, then closes the sheet, then shows the toast. While a save
 * runs, the fields and the button are all held still.
 */
import { logError } from 'core';
import { useState } from 'react';
import { useListenable } from 'ui_kit';
import type { StoreBranch } from '../../../../../branches/store_branch';
import { TabriPlugin } from '../../../../../verticals/tabri_plugin';
import { LookField } from '../../../../core/controls/look_field';
import { LookStatus } from '../../../../core/controls/look_row';
import {
  bdPhoneDecoration,
  DecoratedTextField,
  type FieldDecoration,
} from '../../../../core/controls/phone_inputs';
import type {
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
} from '../../../../core/controls/text_editing_controller';
import { TabriDesign } from '../../../../core/design/tabri_design';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import { showLookToast } from '../../../../core/navigation/look_toast';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { UnsavedGuard } from '../../../../core/navigation/unsaved_guard';
import { LookMainButton } from '../../../../look/look_buttons';
import { AddStoreState, storeAddedText, type AddStoreHost } from '../../view_models/add_store_state';
import styles from './add_store_dialog.module.css';

// The menu's new branch: a name, a business type, an address and a phone, made on the
// cloud account and switched to at once.

const kSavingLabel = 'সেভ হচ্ছে...';
// The route name of the unsaved-text guard's question.
const kUnsavedQuestion = 'unsaved';

/** Keeps the text as it was while a save runs, so the fields take no input then. */
class FrozenWhile implements TextInputFormatter {
  constructor(private readonly frozen: () => boolean) {}

  /**
   * Giving back the old value drops the whole edit, caret move included, so the text in the
   * controllers stays as it was when the save began. Outside a save the edit passes unchanged.
   */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.frozen() ? oldValue : newValue;
  }
}

export const AddStoreDialog = {
  /** Opens the sheet and returns at once; `onStoreCreated` hears of the new branch before the toast. */
  show(context: BuildContext, phone: string, onStoreCreated: (branch: StoreBranch) => void): void {
    // Made once per opening and outside the builder below, so the sheet can be rebuilt without
    // losing what was typed. A second opening starts with a fresh state.
    const state = new AddStoreState(phone);
    void showLookSheet<void>(
      context,
      AppLocalization.tr('নতুন শাখা / দোকান যোগ করুন', 'Add New Store / Branch'),
      (sheet) => (
        <AddStoreSheet
          sheet={sheet}
          state={state}
          onCreated={(branch) => {
            // The branch is made and current whatever the caller does with the news.
            try {
              onStoreCreated(branch);
            } catch (error) {
              // A throw from the caller's callback ends here as a log entry. Without the catch,
              // the sheet would stay open and the toast would not appear although the branch
              // exists.
              logError('ADD_STORE_REPORT_FAILED', error);
            }
            // The sheet goes before the toast, and the toast is shown on the caller's context
            // because the sheet's own route is gone by then.
            closeSheet(sheet);
            showLookToast(context, storeAddedText(branch.nameBn));
          }}
        />
      ),
    );
  },
};

/**
 * Closes the sheet once its branch is made. A close tapped during the request may have left
 * the unsaved-text question over it; with the branch made there is nothing left to ask.
 */
function closeSheet(sheet: BuildContext): void {
  const route = sheet.route;
  // With no route, or one that has already left, there is nothing to close; going on would pop
  // from a stack that this sheet is no longer part of.
  if (!route?.isActive) return;
  const navigator = sheet.navigator;
  // Stops at the sheet itself or at the first route that is not the unsaved question. With the
  // question over the sheet, one route is popped and the sheet is on top; with some other page on
  // top, nothing is popped.
  navigator.popUntil((top) => top === route || top?.settings.name !== kUnsavedQuestion);
  // When popRoute answers false the sheet is taken out by removeRoute instead, so it does not
  // linger under another page.
  if (!navigator.popRoute(route)) navigator.removeRoute(route);
}

function AddStoreSheet({
  sheet,
  state,
  onCreated,
}: {
  sheet: BuildContext;
  state: AddStoreState;
  onCreated: (branch: StoreBranch) => void;
}) {
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  // The lazy initialiser keeps one formatter list for the life of the sheet. The closure reads
  // `state.saving` at each edit, so the list need not be rebuilt when a save starts or ends.
  const [frozen] = useState(() => [new FrozenWhile(() => state.saving)]);
  const tr = AppLocalization.tr;
  const saving = state.saving;
  const error = state.shownError;
  const bad = TabriDesign.current.tintBad;
  const host: AddStoreHost = {
    get isShown() {
      // A getter, so the answer is the route's state at the moment of asking, which may be well
      // after the tap that started the save.
      return sheet.route?.isActive === true;
    },
    created: onCreated,
  };
  const fields: readonly (readonly [
    label: string,
    hint: string,
    picture: string,
    controller: TextEditingController,
    inputKey: string,
  ])[] = [
    [
      tr('দোকান বা শাখার নাম *', 'Store / Branch Name *'),
      'যেমন: নতুন শাখা (উত্তরা শাখা)',
      'newshop',
      state.name,
      'add_store_name',
    ],
    [
      tr('ব্যবসার ধরন', 'Business Type'),
      TabriPlugin.current.nicheExamples().businessTypeHint,
      'pk_box',
      state.businessType,
      'add_store_type',
    ],
    [
      tr('দোকানের ঠিকানা ও এলাকা', 'Store Address & Area'),
      'যেমন: সেক্টর-৩, উত্তরা, ঢাকা',
      'site',
      state.address,
      'add_store_address',
    ],
  ];
  const phoneLook = bdPhoneDecoration({ labelText: tr('যোগাযোগ নম্বর', 'Contact Phone') });
  // Only the corner radius differs from the shared phone look; a look without a border keeps none.
  const phoneDecoration: FieldDecoration = {
    ...phoneLook,
    border: phoneLook.border ? { ...phoneLook.border, radius: 12 } : null,
  };
  return (
    <UnsavedGuard controllers={state.controllers}>
      <div className={styles.sheet} data-testid="add_store_sheet" data-saving={saving ? 'true' : 'false'}>
        <fieldset className={styles.fields} disabled={saving}>
          {fields.map(([label, hint, picture, controller, inputKey]) => (
            <LookField
              key={inputKey}
              compact
              label={label}
              hint={hint}
              picture={picture}
              controller={controller}
              formatters={frozen}
              inputKey={inputKey}
            />
          ))}
          <div className={styles.phone}>
            <DecoratedTextField
              controller={state.phone}
              decoration={phoneDecoration}
              keyboard="phone"
              formatters={frozen}
              enabled={!saving}
              testId="add_store_phone"
              textStyle={{ fontSize: 22, fontWeight: 700, letterSpacing: 1.2 }}
            />
          </div>
        </fieldset>
        {error !== null ? (
          <div className={styles.error} data-testid="add_store_error">
            <LookStatus label={error} fill={bad.fill} border={bad.edge} text={bad.strong} />
          </div>
        ) : null}
        <LookMainButton
          label={saving ? kSavingLabel : tr('সংরক্ষণ ও সক্রিয় করুন', 'Save & Switch Now')}
          onTap={saving ? null : () => void state.save(host)}
          minHeight={48}
          testId="add_store_save"
        />
      </div>
    </UnsavedGuard>
  );
}
