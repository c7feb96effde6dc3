/*
 * Turns the shared `SecurityCheckupState` into pages: `state.mode` picks which one is drawn, and
 * moving between them means changing that field through `state.change`, not opening another sheet.
 * On the checklist, live user, phone and store values go through `checkupFacts`, and the resulting
 * facts decide the wording, the rows and the PIN button. Taps lead back to the state (fingerprint,
 * PIN) or to the phones pages, whose code is loaded on demand. Work that finishes later checks
 * that the sheet's route is still active before it touches the screen.
 */
import { logError } from 'core';
import { useRef } from 'react';
import { cssColor, lerpArgb, useListenable, type Argb } from 'ui_kit';
import { ActiveStoreService } from '../../../../../branches/active_store_service';
import { DeviceManagementService } from '../../../../../services/account/device_management_service';
import { StaffManagementService } from '../../../../../services/account/staff_management_service';
import { AppLocalization } from '../../../../core/localization/app_localization';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriToast } from '../../../../core/navigation/tabri_toast';
import { UiHooks } from '../../../../core/navigation/ui_hooks';
import { TabriEntryColorsView } from '../../../auth/views/current_auth_style';
import {
  TabriEntryBar,
  TabriEntryFrame,
  TabriEntryHeadline,
  TabriEntryPage,
  TabriFingerprintDisc,
} from '../../../auth/views/entry_kit';
import { ChatGlyph, CheckGlyph } from '../../../auth/views/entry_glyphs';
import { FingerprintGlyph, LockGlyph, PhoneGlyph, ShieldGlyph } from '../../../auth/views/sign_in_glyphs';
import { ChangePinSheet } from '../../../security/views/change_pin_sheet';
import {
  checkupFacts,
  devicesSubtitle,
  devicesTitle,
  fingerprintSubtitle,
  headlineNote,
  headlineTitle,
  recoverySubtitle,
  type CheckupFacts,
} from '../../view_models/security_checkup_facts';
import type { SecurityCheckupState } from '../../view_models/security_checkup_state';
import type { SecurityCheckupViewProps } from './security_checkup_sheet';
import {
  kSecurityWarningRed,
  SecurityArrow,
  SecurityButton,
  SecurityListPage,
  SecurityRow,
} from './security_page_kit';
import styles from './security_checkup_view.module.css';

// The checkup's three pages: the checklist, the embedded PIN change and the page after a
// new PIN. The checklist follows the active user and the phone list while it is open.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

/** The colour for the switch's state: `on` when it is on, else `off`. */
export function pick(on: boolean, onColor: Argb, offColor: Argb): Argb {
  return on ? onColor : offColor;
}

/** The accent at `opacity` laid over white. */
export function mix(accent: Argb, opacity: number): Argb {
  // A linear blend, so 0 gives white and 1 gives the accent itself. At 0.26 an accent channel of 0
  // comes out near 189, since 255 × 0.74 = 188.7.
  return lerpArgb(0xffffffff, accent, opacity);
}

const kTrackOff: Argb = 0xffe3e9f1;
const kOutlineOff: Argb = 0xffc9d4e2;

export function SecurityCheckupView({ context, state }: SecurityCheckupViewProps) {
  // Both subscriptions sit above the mode branches because React needs the same hooks in the same
  // order on each draw, whichever page is returned.
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  const back = () => state.change((s) => (s.mode = 'checkup'));
  if (state.mode === 'change') {
    return (
      <div className={styles.embedded} data-testid="checkupChangePin">
        <ChangePinSheet
          temporaryPin={false}
          inCheckup
          onDone={() => {
            // The PIN change can finish after the sheet has been closed; the mode then stays as it
            // is.
            if (context.route?.isActive === true) state.change((s) => (s.mode = 'done'));
          }}
          onBack={back}
        />
      </div>
    );
  }
  if (state.mode === 'done') return <DonePage back={back} />;
  return <Checklist context={context} state={state} />;
}

/**
 * Gathers the live values into one `facts` object on each draw, so that headline, rows and footer
 * agree with each other. A change of user, phone list or current store redraws it through the
 * listenables; fingerprint changes arrive through the parent, which listens to `state`.
 */
function Checklist({ context, state }: { context: BuildContext; state: SecurityCheckupState }) {
  const staff = StaffManagementService.instance;
  const user = useListenable(staff.activeUser).value;
  const devices = useListenable(DeviceManagementService.instance.devices).value;
  const branch = useListenable(ActiveStoreService.currentStoreNotifier).value;
  // A ref, since the flag must outlast redraws and changing it needs no redraw. It lives here,
  // above the keyed page, so a rebuild of that page doesn't reset it.
  const phonesOpening = useRef(false);
  const facts = checkupFacts({
    user,
    canManageDevices: staff.canManageDevices,
    devices,
    branchPhone: branch.phone,
    fingerprintReadable: state.fingerprintReadable,
    fingerprintOn: state.fingerprintSignInOn,
  });
  // Pops this sheet's own route by reference; without a route the tap does nothing.
  const close = () => {
    if (context.route) context.navigator.popRoute(context.route);
  };
  // The fingerprint row is shown even on a phone that can't read one; only its switch is then
  // missing, and the subtitle comes from the same facts.
  const rows = [
    <SecurityRow
      key="fingerprint"
      icon={<FingerprintGlyph size={22} color="currentColor" />}
      title={tr('আঙুলের ছাপ', 'Fingerprint')}
      verbatimTitle
      subtitle={fingerprintSubtitle(facts)}
      highlight
      trailing={facts.fingerprintReadable ? <FingerprintSwitch context={context} state={state} /> : null}
      testId="checkFingerprintRow"
    />,
  ];
  // Left out altogether, not disabled, for a user who may not manage devices.
  if (facts.deviceManager)
    rows.push(
      <SecurityRow
        key="devices"
        icon={<PhoneGlyph size={22} color="currentColor" />}
        title={devicesTitle(facts)}
        verbatimTitle
        subtitle={devicesSubtitle(facts)}
        trailing={<SecurityArrow open={false} />}
        onTap={() => openPhones(context, phonesOpening)}
        testId="checkDevicesRow"
      />,
    );
  // Has no `onTap`, so `SecurityRow` draws it as a plain block, not a button. An empty
  // `phoneLabel` turns the subtitle red; otherwise null falls back to the row's slate.
  rows.push(
    <SecurityRow
      key="recovery"
      icon={<ChatGlyph size={22} color="currentColor" />}
      title={tr('পিন ভুলে গেলে', 'If you forget the PIN')}
      verbatimTitle
      subtitle={recoverySubtitle(facts)}
      subtitleColor={facts.phoneLabel === '' ? kSecurityWarningRed : null}
      testId="checkRecoveryRow"
    />,
  );
  // Without a PIN there is nothing to change: the empty list makes `SecurityListPage` drop the
  // footer.
  const footer = facts.hasPin
    ? [
        <SecurityButton
          key="pin"
          label={tr('নতুন পিন বানান', 'Make a new PIN')}
          icon={<LockGlyph size={18} color="currentColor" />}
          onTap={() => state.change((s) => (s.mode = 'change'))}
          testId="checkPinChange"
        />,
      ]
    : [];
  return (
    <SecurityListPage
      // Built afresh whenever either count changes.
      key={pageKey(facts)}
      testId={pageKey(facts)}
      bar={<TabriEntryBar onBack={close} backKey="checkupClose" backTooltip={tr('ফিরে যান', 'Back')} />}
      headline={<Headline facts={facts} />}
      rows={rows}
      footer={footer}
    />
  );
}

/**
 * With 2 done of 3 this gives `securityState-2-3`. As the React key, a new value remounts the
 * whole page, so anything kept inside it, such as the list's scroll position, starts again.
 */
function pageKey(facts: CheckupFacts): string {
  return 'securityState-' + String(facts.done) + '-' + String(facts.total);
}

function Headline({ facts }: { facts: CheckupFacts }) {
  // An empty note becomes a null subtitle below, while `data-note` still carries the empty string.
  const note = headlineNote(facts);
  return (
    <div className={styles.headline} data-testid="checkupHeadline" data-note={note}>
      <TabriEntryHeadline
        icon={<ShieldGlyph size={15} color="currentColor" />}
        label={tr('নিরাপত্তা', 'Security')}
        title={headlineTitle(facts)}
        verbatim
        subtitle={note === '' ? null : note}
      />
    </div>
  );
}

function openPhones(context: BuildContext, opening: { current: boolean }): void {
  // The pages' code loads on the first tap; a second tap meanwhile would open them twice.
  if (opening.current) return;
  // Set before the import starts, so a second tap finds it at once. `finally` clears it after
  // success or failure, which lets a failed load be tried again by tapping.
  opening.current = true;
  import('./device_security_modal')
    .then(
      ({ DeviceSecurityModal }) => {
        // The sheet may have closed while the code was loading. `void` means the flag is released
        // once the pages start to open, not when they close.
        if (context.route?.isActive === true) void DeviceSecurityModal.show(context, () => {});
      },
      (error: unknown) => logError('LAZY_LOAD_FAILED', 'phones pages', error),
    )
    .finally(() => (opening.current = false));
}

function FingerprintSwitch({ context, state }: { context: BuildContext; state: SecurityCheckupState }) {
  const accent = new TabriEntryColorsView().accent;
  // While busy, a spinner takes the button's place, so no further toggle can be tapped.
  if (state.fingerprintBusy)
    return (
      <span className={styles.switchBox} data-testid="checkFingerprintBusy">
        <span
          className={styles.spinner}
          style={{ borderColor: cssColor(accent), borderTopColor: 'transparent' }}
        />
      </span>
    );
  const on = state.fingerprintSignInOn;
  // Asks for the opposite of the value drawn. The thumb isn't moved here; it follows
  // `fingerprintSignInOn` when the state changes.
  const toggle = () => {
    UiHooks.haptic.fire('selection');
    void setFingerprint(context, state, !on);
  };
  // When on, the track is 26% accent, its border 55% and the thumb the full accent; when off, two
  // fixed greys and a white thumb.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={tr('আঙুলের ছাপ', 'Fingerprint')}
      className={styles.switchBox}
      data-testid="checkFingerprintSwitch"
      onClick={toggle}
    >
      <span
        className={styles.track}
        style={{
          background: cssColor(pick(on, mix(accent, 0.26), kTrackOff)),
          borderColor: cssColor(pick(on, mix(accent, 0.55), kOutlineOff)),
        }}
      >
        <span
          className={`${styles.thumb} ${on ? styles.thumbOn : ''}`}
          style={{ background: cssColor(pick(on, accent, 0xffffffff)) }}
        />
      </span>
    </button>
  );
}

/**
 * Catches its own errors because the switch calls it with `void` and nobody else would handle a
 * rejection.
 */
async function setFingerprint(
  context: BuildContext,
  state: SecurityCheckupState,
  on: boolean,
): Promise<void> {
  try {
    const refusal = await state.setFingerprint(on, tr('চালু করতে আঙুলের ছাপ দিন', 'Confirm to turn this on'));
    // Null means there is nothing to tell the user. A refusal is shown only while the sheet is
    // still up: `notConfirmed` gets its own text, and any other refusal gets the hint to add a
    // fingerprint.
    if (refusal === null || context.route?.isActive !== true) return;
    showTabriToast(
      context,
      refusal === 'notConfirmed'
        ? tr('যাচাই হয়নি, তাই চালু হয়নি', 'Not confirmed, so it stayed off')
        : tr('আগে ফোনের সেটিংসে একটা আঙুলের ছাপ যোগ করুন', 'First add a fingerprint in the phone settings'),
      { tone: 'bad' },
    );
  } catch (error) {
    logError('SECURITY_CHECKUP_FINGERPRINT', error);
  }
}

/**
 * The bar's arrow and the button share `back`, so both return to the checklist and leave the sheet
 * open.
 */
function DonePage({ back }: { back: () => void }) {
  const bar = <TabriEntryBar onBack={back} backKey="checkupDoneBack" backTooltip={tr('ফিরে যান', 'Back')} />;
  const headline = (
    <TabriEntryHeadline
      icon={<CheckGlyph size={15} color="currentColor" />}
      label={tr('হয়ে গেছে', 'Done')}
      title={tr('নতুন পিন বসে গেল', 'The new PIN is set')}
      verbatim
      subtitle={tr('অন্য ফোনে পরের বার এই পিন লাগবে', 'Other phones will need it next time')}
    />
  );
  const disc = (
    <TabriFingerprintDisc
      size={128}
      progress={4}
      arrived
      icon={<LockGlyph size={44} color="currentColor" />}
    />
  );
  const body = (
    <div className={styles.doneBody}>
      <SecurityButton label={tr('নিরাপত্তায় ফিরুন', 'Back to security')} onTap={back} testId="checkupDoneOk" />
    </div>
  );
  return (
    <div className={styles.page} data-testid="checkupPinDone">
      <TabriEntryPage
        frame={<TabriEntryFrame bar={bar} headline={headline} disc={disc} body={body} pinned />}
      />
    </div>
  );
}
