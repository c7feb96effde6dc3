/*
 * Draws the settings of one party and reports each change to the host through callbacks, while
 * text lives in controllers the host passes in. Supplier or customer decides the wording and
 * whether price adjustments and the wholesale switch appear. Edit permission locks the credit
 * limit field and hides the account section. Saving is handed to a button with its own small state
 * machine, which follows the promise returned by the host's save and shows progress, success or a
 * return to the idle label.
 */
import { useEffect, useRef, useState } from 'react';
import type { Party } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../core/controls/look_field';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookPlate } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import { kGraceChoices } from '../view_models/profile_sheet_state';
import { creditLimitError, isSupplier } from '../view_models/profile_rules';
import styles from './party_profile.module.css';

// The party's settings beside its record: the limit and due period, price adjustments,
// switches, three free fields and the save; the host owns every value and action.

export const SAVED_FOR_MS = 3000;

/**
 * The contract with the host. Values come down and changes go up, so a switch or segment moves
 * only when the host passes a new value back. A callback typed as nullable means that the matching
 * control is left out when it is null.
 */
export interface PartySettingsTabViewProps {
  readonly party: Party;
  /**
   * The only controller whose text this view watches itself, because its error message is worked
   * out while rendering.
   */
  readonly creditLimit: TextEditingController;
  readonly nid: TextEditingController;
  readonly altPhone: TextEditingController;
  readonly note: TextEditingController;
  /**
   * onAutoSms receives the opposite of this value when the row is tapped.
   */
  readonly autoSms: boolean;
  readonly onAutoSms: (on: boolean) => void;
  /**
   * Matched against kGraceChoices to mark the selected segment. The choice string is itself the
   * value and is translated only for its label.
   */
  readonly grace: string;
  readonly onGrace: (grace: string) => void;
  /**
   * The save button waits for this promise: resolving shows the saved state, rejecting returns the
   * button to its idle label.
   */
  readonly onSave: () => Promise<void>;
  readonly onEdit: (() => void) | null;
  /**
   * Product id to a signed amount per hundred: below zero is a discount, and anything else is
   * worded as a surcharge.
   */
  readonly adjustments: ReadonlyMap<string, number>;
  readonly productLabel: (productId: string) => string;
  readonly onAddAdjust: () => void;
  readonly onRemoveAdjust: (productId: string) => void;
  /**
   * Null hides the switch; for a supplier it is hidden whatever is passed.
   */
  readonly onWholesale: ((on: boolean) => void) | null;
  /**
   * This action and the next also need canEditParty. The section around them disappears when both
   * are null.
   */
  readonly onMerge: (() => void) | null;
  readonly onDeleteOrArchive: (() => void) | null;
}

/** "-13 ৳ / শত": the sign, the whole taka (halves away from zero) and the unit. */
export function adjustAmountText(value: number): { sign: '-' | '+'; magnitude: number } {
  // The sign is removed before rounding because Math.round sends halves upwards: -12.5 would
  // become -12, while rounding 12.5 gives 13, so a discount and a surcharge of equal size show the
  // same figure.
  const magnitude = Math.round(Math.abs(value));
  // The sign comes from the unrounded value, so -0.4 gives '-' with 0, and 0 itself gives '+'.
  return { sign: value < 0 ? '-' : '+', magnitude };
}

/**
 * Lays out the sections from the host's values and keeps no state of its own. Sections are left
 * out, not disabled, when they do not apply, except the credit limit field, which stays visible
 * but locked with a line saying why.
 */
export function PartySettingsTabView(props: PartySettingsTabViewProps) {
  // Strings are translated during render, so a change of language has to trigger a new one.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Redraws on each change to the limit text. Without it the error line below the field would lag
  // behind what has been typed until something else caused a render.
  useListenable(props.creditLimit);
  const { party } = props;
  const supplier = isSupplier(party);
  // Read afresh on each render but not listened to, so a change of permission shows up at the next
  // redraw.
  const canEdit = StaffManagementService.instance.canEditParty;
  return (
    <div className={styles.settings} data-testid="partySettingsTab">
      {props.onEdit === null ? null : (
        <LookPress
          onTap={props.onEdit}
          testId="partyEditProfile"
          className={styles.cardTap}
          contentClassName={styles.cardRow}
        >
          <LookPlate art="s_draft" tone="road" small />
          <div className={styles.entryText}>
            <span className={styles.entryTitle}>
              {Loc.t(supplier ? 'সাপ্লায়ারের প্রোফাইল সম্পাদনা' : 'কাস্টমারের প্রোফাইল সম্পাদনা')}
            </span>
            <span className={styles.small}>{Loc.t('নাম, মোবাইল, এলাকা, ঠিকানা, ম্যাপের পিন')}</span>
          </div>
        </LookPress>
      )}

      <div className={styles.section}>
        <div className={styles.sectionTitle}>{Loc.t(supplier ? 'দেনার সীমা' : 'বাকি ও ক্রেডিট')}</div>
        <fieldset disabled={!canEdit} className={styles.fieldset}>
          <LookField
            label={Loc.t(supplier ? 'সাপ্লায়ার দেনার সীমা (ক্রেডিট লিমিট)' : 'ক্রেডিট লিমিট (সর্বোচ্চ বাকি)')}
            hint={Loc.t('২০,০০০')}
            inputKey="partyCreditLimit"
            controller={props.creditLimit}
            keyboard="number"
          />
        </fieldset>
        {creditLimitError(props.creditLimit.text) !== null ? (
          <div className={styles.fieldError} data-testid="partyCreditLimitError" role="alert">
            {Loc.t(creditLimitError(props.creditLimit.text)!)}
          </div>
        ) : null}
        {!canEdit ? (
          <div className={styles.small} data-testid="partyLimitLocked">
            {Loc.t('সীমা বদলানোর অনুমতি আপনার নেই।')}
          </div>
        ) : supplier ? null : (
          <div className={styles.small}>{Loc.t('বিক্রির সময় এই সীমা ছাড়ালে আপনাকে সতর্ক করা হবে।')}</div>
        )}
        <div className={styles.label}>{Loc.t('বকেয়া পরিশোধের সর্বোচ্চ মেয়াদ')}</div>
        <LookSegment
          options={kGraceChoices.map((choice) => ({ value: choice as string, label: Loc.t(choice) }))}
          selected={props.grace}
          onChanged={props.onGrace}
          keyOf={(value) => 'partyGrace_' + kGraceChoices.indexOf(value as (typeof kGraceChoices)[number])}
          testId="partyGrace"
        />
      </div>

      {supplier ? null : <PriceAdjustSection {...props} />}

      <div className={styles.section}>
        <div className={styles.sectionTitle}>{Loc.t('দাম ও তাগাদা')}</div>
        {!supplier && props.onWholesale !== null ? (
          <SwitchRow
            title="পাইকারি দরে বিক্রি"
            subtitle="এই কাস্টমারকে বিক্রিতে পাইকারি দাম ধরা হবে"
            value={party.isWholesale}
            testId="partyWholesaleSwitch"
            onChanged={props.onWholesale}
          />
        ) : null}
        <SwitchRow
          title="অটো তাগাদা এসএমএস"
          subtitle={AppLocalization.tr(
            'মেয়াদ শেষের ৩ দিন আগে স্মরণ করানো, এই পছন্দ সংরক্ষিত থাকবে',
            'Reminds 3 days before the due date; this choice is saved',
          )}
          value={props.autoSms}
          testId="partyAutoSmsSwitch"
          onChanged={props.onAutoSms}
        />
      </div>

      <div className={styles.section}>
        <div className={styles.sectionTitle}>{Loc.t('আরও তথ্য')}</div>
        <LookField
          label={Loc.t('জাতীয় পরিচয়পত্র / ট্রেড লাইসেন্স নং')}
          hint={Loc.t('অপশনাল')}
          inputKey="partyNid"
          controller={props.nid}
        />
        <div className={styles.gap} />
        <LookField
          label={Loc.t('জরুরি বিকল্প মোবাইল নম্বর')}
          hint={Loc.t('০১৭১২-৩৪৫৬৭৮')}
          inputKey="partyAltPhone"
          controller={props.altPhone}
          keyboard="phone"
        />
        <div className={styles.gap} />
        <LookField
          label={Loc.t('আপনার নিজের নোট (শুধু আপনি দেখবেন)')}
          hint={Loc.t('যেমন: মাসের ১০ তারিখে টাকা দেয়')}
          inputKey="partyNote"
          controller={props.note}
        />
      </div>

      <SaveSettingsButton supplier={supplier} onSave={props.onSave} />

      {canEdit && (props.onMerge !== null || props.onDeleteOrArchive !== null) ? (
        <div className={styles.section} data-testid="partyAccountSection">
          <div className={styles.sectionTitle}>{Loc.t('অ্যাকাউন্ট ব্যবস্থাপনা')}</div>
          {props.onMerge !== null ? (
            <LookQuietButton
              label="অন্য অ্যাকাউন্টের সাথে একত্রিত করুন (Merge)"
              testId="partyMergeButton"
              onTap={props.onMerge}
            />
          ) : null}
          {props.onMerge !== null && props.onDeleteOrArchive !== null ? <div className={styles.gap} /> : null}
          {props.onDeleteOrArchive !== null ? (
            <LookDangerButton
              label={supplier ? 'সাপ্লায়ার অ্যাকাউন্ট সরান / ডিলিট করুন' : 'কাস্টমার অ্যাকাউন্ট সরান / ডিলিট করুন'}
              testId="partyDeleteOrArchiveButton"
              onTap={props.onDeleteOrArchive}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rendered for customers only. Lists the current adjustments with a count and a remove button per
 * row; adding and removing go straight to the host, and the list changes once the host passes a
 * new map or redraws.
 */
function PriceAdjustSection(props: PartySettingsTabViewProps) {
  // Spreading a Map yields [id, value] pairs in insertion order, which is the order of the rows.
  const rows = [...props.adjustments];
  return (
    <div className={styles.section} data-testid="partyPriceAdjust">
      <div className={styles.sectionTitle}>{Loc.t('পণ্যভিত্তিক দাম-সমন্বয়')}</div>
      {rows.length === 0 ? (
        <div className={styles.small}>
          {Loc.t(
            'কোনো বিশেষ দর নেই, রেগুলার পাইকারি দর চলছে। ডিমে প্রতি ১০০ ডিমে কত টাকা ছাড় বা বাড়তি, এখানে ঠিক হয়।',
          )}
        </div>
      ) : (
        <div className={styles.small}>
          {Loc.t('ডিমে প্রতি ১০০ ডিমে (প্রতি শতকে) কত টাকা ছাড় বা বাড়তি।')}{' '}
          <span className={styles.greenPill}>
            {AppLocalization.formatDigits(String(rows.length)) + Loc.t('টি সক্রিয়')}
          </span>
        </div>
      )}
      {rows.map(([productId, value]) => {
        // The wording and colour below test the raw value just as the sign does, so the three
        // always agree. For -13 the row reads as a discount with '-' and 13; for 5 it reads as a
        // surcharge with '+' and 5.
        const { sign, magnitude } = adjustAmountText(value);
        return (
          <div key={productId} className={styles.adjustRow} data-testid={'partyAdjust_' + productId}>
            <div className={styles.entryText}>
              <span className={styles.entryTitle}>{props.productLabel(productId)}</span>
              <span className={styles.small}>
                {Loc.t(value < 0 ? 'প্রতি শতকে বিশেষ ছাড়' : 'প্রতি শতকে বাড়তি দর')}
              </span>
            </div>
            <span
              style={{ color: value < 0 ? '#1f9d55' : '#c77d00' }}
              data-testid={'partyAdjustAmount_' + productId}
            >
              {sign + AppLocalization.formatNumber(magnitude) + Loc.t(' ৳ / শত')}
            </span>
            <button
              type="button"
              className={styles.close}
              aria-label={Loc.t('সরান')}
              data-testid={'partyAdjustRemove_' + productId}
              onClick={() => props.onRemoveAdjust(productId)}
            >
              ✕
            </button>
          </div>
        );
      })}
      <LookQuietButton label="নতুন পণ্য দর-সমন্বয় যোগ করুন" testId="partyAdjustAdd" onTap={props.onAddAdjust} />
    </div>
  );
}

/**
 * A controlled switch: the whole row is the tap target, and a tap sends the opposite of value
 * without altering anything here. The knob moves when the parent passes the new value.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  testId,
  onChanged,
}: {
  /**
   * Translated inside this component, so callers pass the raw string.
   */
  title: string;
  subtitle: string;
  value: boolean;
  testId: string;
  onChanged: (on: boolean) => void;
}) {
  return (
    <LookPress
      onTap={() => onChanged(!value)}
      testId={testId}
      className={styles.cardTap}
      contentClassName={styles.switchRow}
    >
      <div className={styles.entryText}>
        <span className={styles.entryTitle}>{Loc.t(title)}</span>
        <span className={styles.small}>{Loc.t(subtitle)}</span>
      </div>
      <span className={`${styles.switch} ${value ? styles.switchOn : ''}`} role="switch" aria-checked={value}>
        <span className={styles.knob} />
      </span>
    </LookPress>
  );
}

/** Saving, then saved for 3 seconds; a press while saving does nothing. */
export function SaveSettingsButton({ supplier, onSave }: { supplier: boolean; onSave: () => Promise<void> }) {
  // Drives the label and disables the button; saved below drives the success line, and saving wins
  // when the label is chosen.
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // A ref beside the saving state because state reaches the handler only after a render. Two quick
  // presses could both see saving as false, but the second one finds this already set.
  const running = useRef(false);
  // Holds the pending reset of the saved state, so that a newer save or an unmount can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the code after an await whether the button is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React can run the cleanup and the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false and each
    // finished save would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
      // Cancels the countdown so that no timer outlives the button.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  // One save from press to result. The running flag is raised before the first await and lowered
  // in the finally block, so a failed save does not block the next attempt.
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    // Takes down the success line of an earlier save, which would otherwise stay up while the new
    // one is in progress.
    setSaved(false);
    try {
      await onSave();
    } catch (error) {
      if (shown.current) setSaving(false);
      // Rethrowing skips the success steps after the try block. The tap handler absorbs the
      // rejection, so this button shows no error text of its own.
      throw error;
    } finally {
      running.current = false;
    }
    // The user may have left the tab during the save; the save itself still counts, but there is
    // no haptic, state change or timer for a button that has gone.
    if (!shown.current) return;
    UiHooks.haptic.fire('medium');
    setSaving(false);
    setSaved(true);
    // An earlier countdown must not cut the new one short. If a second save finishes 2500 ms after
    // the first, the old timer would clear the new message after only 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setSaved(false);
    }, SAVED_FOR_MS);
  };
  const label = saving
    ? Loc.t('সংরক্ষণ করা হচ্ছে...')
    : saved
      ? '✓ ' + Loc.t(supplier ? 'সাপ্লায়ারের সেটিংস সংরক্ষিত হয়েছে' : 'কাস্টমারের সেটিংস সংরক্ষিত হয়েছে')
      : Loc.t(supplier ? 'সাপ্লায়ারের সেটিংস সংরক্ষণ করুন' : 'কাস্টমারের সেটিংস সংরক্ষণ করুন');
  return (
    <div className={styles.saveBox}>
      {saved ? (
        <div className={styles.savedLine} data-testid="partySavedLine">
          {Loc.t(
            supplier
              ? 'সাপ্লায়ারের সেটিংস সফলভাবে ডিভাইসে সংরক্ষিত হয়েছে।'
              : 'কাস্টমারের সেটিংস সফলভাবে ডিভাইসে সংরক্ষিত হয়েছে।',
          )}
        </div>
      ) : null}
      <LookMainButton
        label={label}
        testId="partySaveSettings"
        minHeight={48}
        onTap={saving ? null : () => void press().catch(() => {})}
      />
    </div>
  );
}
