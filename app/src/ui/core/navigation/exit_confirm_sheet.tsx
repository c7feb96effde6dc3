/*
 * Draws a confirmation card inside a bottom sheet and reports the choice through the sheet route's
 * result. The static opener pushes the sheet and returns its promise; the two buttons then pop the
 * route with true or false, which settles that promise. The component finds its route through the
 * build context, so it has to be rendered inside one for the buttons to close anything.
 */
import { useListenable } from 'ui_kit';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { AppLocalization, PlainText } from '../localization';
import { useBuildContext } from './build_context';
import type { BuildContext } from './navigator';
import { showTabriSheet } from './tabri_sheet';
import { UiHooks } from './ui_hooks';
import { UiIcon } from './ui_icons';
import { UiTokens } from './ui_tokens';
import styles from './exit_confirm_sheet.module.css';

// Asks before the app is left with the back button. True means leave; any other way of
// closing the sheet gives null, which callers treat as staying.

export function ExitConfirmSheet() {
  // The texts are picked by the current language during render, so without this subscription an
  // open sheet would keep the old language after a switch.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Staying pops with false, while a system back pops with null, so a caller should test for true
  // and treat both other values alike.
  const close = (leave: boolean) => {
    UiHooks.haptic.fire(leave ? 'medium' : 'light');
    // Names this route instead of popping whatever is on top: a second tap after the sheet has
    // gone finds another top route and does nothing. The pop doesn't ask the route's guards.
    if (context.route) context.navigator.popRoute(context.route, leave);
  };
  const tr = AppLocalization.tr;
  const primary = UiTokens.actionPrimary;
  return (
    <div className={styles.safe}>
      <div className={styles.card} data-testid="exitConfirmSheet">
        <div className={styles.handle} style={{ background: UiTokens.sheetHandle }} />
        <div className={styles.badge} style={{ background: UiTokens.actionPrimaryAt(0.1), color: primary }}>
          <UiIcon name="wavingHand" size={26} color={primary} />
        </div>
        <div className={styles.title} style={{ color: UiTokens.textPrimary }}>
          <PlainText>{tr('অ্যাপ থেকে বের হবেন?', `Leave ${VerticalConfig.current.nameEn}?`)}</PlainText>
        </div>
        <div className={styles.text} style={{ color: UiTokens.textMuted }}>
          <PlainText>
            {tr(
              'আপনার সব হিসাব ফোনে নিরাপদে জমা আছে। আবার খুললেই এখান থেকে শুরু করতে পারবেন।',
              'Your records are saved on this phone. Open the app again to pick up where you left off.',
            )}
          </PlainText>
        </div>
        <div className={styles.pill} style={{ color: primary, background: UiTokens.actionPrimaryAt(0.08) }}>
          <UiIcon name="verifiedUser" size={16} color={primary} />
          <PlainText>{tr('অফলাইন ও ক্লাউড ডাটা সম্পূর্ণ নিরাপদ', 'Offline & Cloud data 100% secure')}</PlainText>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.stay}
            style={{ color: primary, borderColor: primary }}
            data-testid="exitStay"
            onClick={() => close(false)}
          >
            <PlainText>{tr('না, থাকব', 'No, Stay')}</PlainText>
          </button>
          <button
            type="button"
            className={styles.leave}
            style={{ background: primary }}
            data-testid="exitLeave"
            onClick={() => close(true)}
          >
            <UiIcon name="logout" size={18} color="#ffffff" />
            <PlainText>{tr('হ্যাঁ, বের হব', 'Yes, Exit')}</PlainText>
          </button>
        </div>
      </div>
    </div>
  );
}

// The barrier colour is worked out once per call, while the colours inside the card are read again
// at each render.
ExitConfirmSheet.show = function show(context: BuildContext): Promise<boolean | null> {
  return showTabriSheet<boolean>(context, () => <ExitConfirmSheet />, {
    backgroundColor: 'transparent',
    barrierColor: UiTokens.textPrimaryAt(0.32),
    name: 'exitConfirm',
  });
};
