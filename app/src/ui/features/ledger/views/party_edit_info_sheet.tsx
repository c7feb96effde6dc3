/*
 * Shows the form for editing one party and saves it through a PartyEditState object that holds the
 * edited values. The area, map and picture pickers change that object in place and then bump a
 * counter, because React does not notice such changes by itself. A save validates first, then
 * stores, then calls onSaved, and only then shows the toast and closes. After an area pick, an
 * address lookup or a save, the sheet is touched only while sheet.mounted holds.
 */
import { useEffect, useRef, useState } from 'react';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import type { Party } from 'core';
import { useListenable } from 'ui_kit';
import { AreaStore } from '../../../core/places/area_store';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { LookField } from '../../../core/controls/look_field';
import { FilePicture } from '../../../core/device/file_picture';
import { GoogleMapConfig } from '../../../../services/places/google_map_config';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { showAppError } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ReverseGeocoder } from '../../../../services/places/reverse_geocoder';
import { LookLink, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import type { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import { PartyEditState } from '../view_models/party_edit_sheet_state';
import { isSupplier } from '../view_models/profile_rules';
import { CustomerMapPickerModal } from './customer_map_picker_modal';
import styles from './party_profile.module.css';

// Editing a party's details: name, phone, area, address, its place on the map and its two
// pictures. The save goes through the party view model and the small stores.

export function showPartyEditInfoSheet(
  context: BuildContext,
  party: Party,
  vm: PartyLedgerViewModel | null,
  onSaved: (party: Party) => void,
): Promise<void | null> {
  // The builder receives the sheet's own context. The form opens its pickers from it and finds
  // there the route it has to pop.
  return showTabriSheet<void>(
    context,
    (sheet) => <PartyEditInfoSheet sheet={sheet} party={party} vm={vm} onSaved={onSaved} />,
    {
      isScrollControlled: true,
      backgroundColor: '#f4f6f9',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'partyEdit',
    },
  );
}

/**
 * Holds the view-only flags, while the edited values live in PartyEditState. The heading reads the
 * party prop, so it keeps the old name while a new one is being typed.
 */
export function PartyEditInfoSheet({
  sheet,
  party,
  vm,
  onSaved,
}: {
  sheet: BuildContext;
  party: Party;
  vm: PartyLedgerViewModel | null;
  onSaved: (party: Party) => void;
}) {
  // The initializer runs for the first render only, so typed text survives each redraw. A
  // different party or vm passed later to the same mounted sheet would not rebuild the state.
  const [state] = useState(() => new PartyEditState(party, vm));
  const [, redraw] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // A ref changes at once, whereas the saving flag takes effect with the next render. A second tap
  // landing in between would still reach save(), and this ref turns it away.
  const running = useRef(false);
  useListenable(AppLocalization.currentLanguageNotifier);
  // The sheet created this state, so it also releases it on unmount.
  useEffect(() => () => state.dispose(), [state]);
  const supplier = isSupplier(party);
  const changed = () => redraw((n) => n + 1);
  const close = () => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  const pickArea = async () => {
    const area = await AreaStore.showAreaPicker(sheet, state.area.text.trim(), supplier);
    // Null leaves the current area as it is. The mounted check covers a sheet that closed while
    // the picker was open.
    if (!sheet.mounted || area === null) return;
    state.chooseArea(area);
    changed();
  };
  const pickOnMap = async () => {
    await CustomerMapPickerModal.show(sheet, {
      initialAreaName: state.area.text.trim() === '' ? 'মিরপুর' : state.area.text.trim(),
      title: 'অবস্থান পিন করুন',
      onLocationSelected: (result) => {
        // The picked place is stored and drawn before the lookup starts, so the pin does not
        // depend on the lookup succeeding.
        state.pinPicked(result.latitude, result.longitude, result.areaName, result.address);
        changed();
        setLookingUp(true);
        // Not awaited, so the form stays usable during the search. A non-empty answer replaces
        // what the address field holds at that moment; null, an empty text or a failure leaves the
        // field alone.
        void ReverseGeocoder.lookup(result.latitude, result.longitude).then(
          (text) => {
            if (!sheet.mounted) return;
            setLookingUp(false);
            if (text !== null && text !== '') state.address.text = text;
          },
          () => {
            if (sheet.mounted) setLookingUp(false);
          },
        );
      },
    });
  };
  const pickPicture = (slip: boolean) =>
    void CameraCaptureHelper.showImagePickerSheet(
      sheet,
      (path) => {
        // One helper serves both pictures: true writes the slip path, false the photo path. Only
        // the path in the edit state changes here.
        if (slip) state.slipPath = path;
        else state.photoPath = path;
        changed();
      },
      slip
        ? { title: Loc.t('খাতার পাতা বা স্লিপের ছবি') }
        : {
            title: Loc.t(supplier ? 'সাপ্লায়ারের ছবি বা লোগো' : 'কাস্টমারের ছবি'),
            subtitle: Loc.t('ক্যামেরা দিয়ে ছবি তুলুন অথবা গ্যালারি থেকে বেছে নিন'),
          },
    );

  // The sheet closes only on success. After a failure it stays open with the typed values, so the
  // user can try again.
  const save = async () => {
    if (running.current) return;
    // Validation runs before the running flag is raised, so a refused save leaves the button ready
    // for the next try. A null result means the form is acceptable, and passing it to setError
    // also clears an older message.
    const refusal = state.validate();
    setError(refusal);
    if (refusal !== null) return;
    running.current = true;
    setSaving(true);
    try {
      const saved = await state.save();
      // Called without a mounted check, so the caller learns of a finished save even when the
      // sheet has already gone. Only the toast and the close need a live sheet.
      onSaved(saved);
      if (sheet.mounted) {
        showTabriToast(sheet, Loc.t('তথ্য সফলভাবে হালনাগাদ করা হয়েছে'), { tone: 'good' });
        close();
      }
    } catch (thrown) {
      // The error display is awaited, so the finally block runs after it settles and the save
      // button stays disabled until then.
      if (sheet.mounted)
        await showAppError(sheet, Loc.t('তথ্য হালনাগাদ ব্যর্থ হয়েছে: ') + Loc.t(plainError(thrown)));
    } finally {
      // Reset on success and failure alike; otherwise every later save on this sheet would be
      // ignored.
      running.current = false;
      if (sheet.mounted) setSaving(false);
    }
  };

  // Three results lead to three views: null (no pin) draws no preview, an empty string draws the
  // internet notice, and anything else is loaded as an image. The test is against null because 0
  // is a valid coordinate.
  const mapUrl =
    state.lat !== null && state.lng !== null
      ? GoogleMapConfig.staticMapUrl(state.lat, state.lng, 600, 300)
      : null;
  // The key is both the row's test id and the prefix for its buttons: 'editPartySlip' yields
  // 'editPartySlip_pick' and 'editPartySlip_remove'. A null path means no picture, so there is no
  // thumbnail or removal button and the link offers adding instead of changing.
  const mediaRow = (key: string, title: string, path: string | null, slip: boolean) => (
    <div className={styles.adjustRow} data-testid={key}>
      <div className={styles.thumb}>
        {path !== null ? <FilePicture path={path} decodeSize={92} fit="cover" broken={null} /> : null}
      </div>
      <div className={styles.entryText}>
        <span className={styles.entryTitle}>{Loc.t(title)}</span>
        <span className={styles.small}>
          {Loc.t(path !== null ? 'ছবি আছে' : 'ক্যামেরা বা গ্যালারি থেকে যুক্ত করুন')}
        </span>
      </div>
      <LookLink
        label={path !== null ? 'বদলান' : 'যুক্ত করুন'}
        testId={key + '_pick'}
        onTap={() => pickPicture(slip)}
      />
      {path !== null ? (
        <button
          type="button"
          className={styles.close}
          aria-label={Loc.t('ছবি সরান')}
          data-testid={key + '_remove'}
          onClick={() => {
            if (slip) state.slipPath = null;
            else state.photoPath = null;
            changed();
          }}
        >
          ✕
        </button>
      ) : null}
    </div>
  );

  return (
    <UnsavedGuard controllers={[state.name, state.phone, state.area, state.address]}>
      <div className={styles.dialogSheet} data-testid="partyEditSheet">
        <div className={styles.handle} />
        <div className={styles.dialogHead}>
          <div>
            <div className={styles.dialogTitle}>{Loc.t('তথ্য সম্পাদনা')}</div>
            <div className={styles.small}>
              {party.name + ' • ' + Loc.t(supplier ? 'সাপ্লায়ার' : 'কাস্টমার')}
            </div>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={Loc.t('বন্ধ')}
            data-testid="editPartyClose"
            onClick={close}
          >
            ✕
          </button>
        </div>
        <LookField
          label={Loc.t('নাম *')}
          hint={Loc.t(supplier ? 'যেমন: মা ট্রেডার্স' : 'যেমন: রহিম উদ্দিন')}
          inputKey="editPartyName"
          controller={state.name}
          onChanged={() => {
            // The refusal is drawn beneath the name field. Typing a name takes it away without
            // validating again; that waits for the next save.
            if (error !== null) setError(null);
          }}
        />
        {error !== null ? (
          <div className={styles.error} data-testid="editPartyNameError">
            {Loc.t(error)}
          </div>
        ) : null}
        <div className={styles.gap} />
        <LookField
          label={Loc.t('মোবাইল নম্বর')}
          hint={Loc.t('০১৮১২-৩৪৫৬৭৮')}
          inputKey="editPartyPhone"
          controller={state.phone}
          keyboard="phone"
        />
        <div className={styles.gap} />
        <button
          type="button"
          className={styles.pickCell}
          data-testid="editPartyArea"
          onClick={() => void pickArea()}
        >
          <span className={styles.small}>{Loc.t('দোকানের এলাকা (বাছাই করুন)')}</span>
          <span>{state.area.text.trim() === '' ? Loc.t('এলাকা নির্বাচন করুন') : state.area.text}</span>
        </button>
        <div className={styles.gap} />
        <LookField
          label={Loc.t(lookingUp ? 'বিস্তারিত ঠিকানা (ম্যাপ থেকে খোঁজা হচ্ছে...)' : 'বিস্তারিত ঠিকানা')}
          hint={Loc.t('ম্যাপে পিন দিলে ঠিক জায়গার ঠিকানা এখানে আসবে')}
          inputKey="editPartyAddress"
          controller={state.address}
        />
        {mapUrl !== null ? (
          <LookPress
            onTap={() => void pickOnMap()}
            testId="editPartyMapPreview"
            className={styles.mapPreview}
          >
            {mapUrl === '' ? (
              <span className={styles.small}>{Loc.t('ম্যাপ দেখাতে ইন্টারনেট লাগবে')}</span>
            ) : (
              <img
                key={String(state.lat) + ',' + String(state.lng)}
                src={mapUrl}
                alt=""
                className={styles.mapImage}
              />
            )}
          </LookPress>
        ) : null}
        <LookPress
          onTap={() => void pickOnMap()}
          testId="editPartyPin"
          className={styles.cardTap}
          contentClassName={styles.cardRow}
        >
          <div className={styles.entryText}>
            <span className={styles.entryTitle}>
              {Loc.t(state.hasPlace ? 'ম্যাপে পিন দেওয়া আছে' : 'ম্যাপে পিন দেওয়া নেই')}
            </span>
            <span className={styles.small}>
              {state.hasPlace
                ? AppLocalization.formatDigits(state.lat!.toFixed(4) + ', ' + state.lng!.toFixed(4)) +
                  Loc.t(' · বদলাতে চাপুন')
                : Loc.t('চাপুন, ম্যাপে এর ঠিক জায়গা বেছে নিন')}
            </span>
          </div>
        </LookPress>
        {mediaRow(
          'editPartyPhoto',
          supplier ? 'সাপ্লায়ারের ছবি বা লোগো' : 'কাস্টমারের ছবি',
          state.photoPath,
          false,
        )}
        {mediaRow('editPartySlip', 'খাতার পাতা / প্রমাণ স্লিপ', state.slipPath, true)}
        <div className={styles.actions}>
          <div className={styles.grow}>
            <LookQuietButton label="বাতিল" testId="editPartyCancel" onTap={close} />
          </div>
          <div className={styles.grow}>
            <LookMainButton
              label={Loc.t('সংরক্ষণ করুন')}
              testId="editPartySave"
              onTap={saving ? null : () => void save()}
            />
          </div>
        </div>
      </div>
    </UnsavedGuard>
  );
}
