/*
 * Draws the fingerprint set-up as one sheet whose look follows a single FingerprintSetupSteps
 * object. Taps on the pad and buttons call that object's handlers; it runs checkPin and enrol,
 * changes its step and notifies, and the sheet redraws from the new step. A way out taken inside
 * the sheet runs through the steps to onClose, which pops the route with the result. When the
 * route goes away by other means, the steps must be told through closedFromOutside, so that a late
 * answer or the closing timer changes nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity } from 'ui_kit';
import { TabriPlugin, ZeloPlugin } from '../../../verticals/tabri_plugin';
import { ScaleDown } from '../../core/controls/scale_down';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { Text } from '../../core/localization/text';
import { PopScope, useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import {
  FingerprintSetupSteps,
  type FingerprintSetupActions,
  type FingerprintSetupResult,
  type FingerprintSetupStep,
} from './fingerprint_setup_steps';
import { s } from './views/current_auth_style';
import { TabriLangChip } from './views/entry_controls';
import { CheckGlyph } from './views/entry_glyphs';
import { TabriEntryKeypad } from './views/entry_keypad';
import {
  TabriEntryBar,
  TabriEntryFrame,
  TabriEntryHeadline,
  TabriEntryPage,
  TabriEntrySteps,
  TabriFingerprintDisc,
  TabriPinCapsule,
} from './views/entry_kit';
import { FingerprintGlyph, LockGlyph } from './views/sign_in_glyphs';
import { TabriMotion, useTabriLoop } from './views/tabri_motion';
import styles from './fingerprint_setup_sheet.module.css';

// The sheet that switches fingerprint sign-in on for one number: the PIN on the sheet's
// own pad, then a touch of the sensor. Checking the PIN and recording the fingerprint are
// the caller's; the sheet drives the steps and the look.

export { FingerprintSetupResult } from './fingerprint_setup_steps';

/**
 * touch and retry share the label that the PIN matched, since a failed touch does not take the
 * accepted PIN back. The Record type makes a new step fail to compile until it has a heading here.
 */
const kHeads: Readonly<Record<FingerprintSetupStep, { label: string; title: string; subtitle: string }>> = {
  pin: { label: 'আঙুলের ছাপ', title: 'আঙুলেই খুলবে খাতা', subtitle: 'চালু করতে একবার পিনটা দিন' },
  touch: { label: 'পিন মিলেছে', title: 'এবার একটা ছোঁয়া', subtitle: 'সেন্সরে আঙুল রেখে একটু ধরে রাখুন' },
  retry: { label: 'পিন মিলেছে', title: 'ছাপ নেওয়া যায়নি', subtitle: 'আবার চেষ্টা করুন, বা পিন দিয়েই ঢুকুন' },
  done: { label: 'চালু হলো', title: 'ব্যস, হয়ে গেল!', subtitle: 'পরের বার আঙুল ছোঁয়ালেই খাতা খুলবে' },
};

/**
 * retry stays at 1 with touch, so a failed touch does not point back to the PIN. done is 2, one
 * past the two labels (0 and 1).
 */
const kStepIndex: Readonly<Record<FingerprintSetupStep, number>> = { pin: 0, touch: 1, retry: 1, done: 2 };

export interface FingerprintSetupSheetProps extends FingerprintSetupActions {
  /** The number to show (the caller passes it with Bengali digits). */
  readonly phone: string;
  /**
   * Called at most once, from the steps' finish. null comes from the PIN step alone, and after
   * closedFromOutside there is no call.
   */
  readonly onClose: (result: FingerprintSetupResult | null) => void;
}

export function FingerprintSetupSheet({ phone, checkPin, enrol, onClose }: FingerprintSetupSheetProps) {
  // The initializer runs on mount, so the steps keep the first checkPin, enrol and onClose;
  // functions passed in later renders are not picked up.
  const [steps] = useState(() => new FingerprintSetupSteps({ checkPin, enrol }, onClose));
  useListenable(steps);
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // A mutable count kept in state for its stable identity: changing it causes no redraw, and it
  // outlasts an effect cleanup followed by a remount.
  const [views] = useState(() => ({ mounted: 0 }));

  // With StrictMode's mount, cleanup, mount the count goes 1, 0, 1, and the microtask queued by
  // the cleanup reads 1. A real unmount leaves 0.
  useEffect(() => {
    views.mounted++;
    return () => {
      views.mounted--;
      // A view that mounts again at once (StrictMode) keeps its steps.
      queueMicrotask(() => {
        // closedFromOutside is final, since nothing sets gone back to false, so it must wait until
        // the remount had its chance. After a normal finish it repeats what is already done.
        if (views.mounted === 0) steps.closedFromOutside();
      });
    };
  }, [steps, views]);

  // Steers the tap outside, the system back and the drag mark together. It turns false when the
  // fourth digit starts the check, and true again if the PIN is refused.
  const closable = steps.closableWithoutResult;
  const route = context.route;
  // A layout effect runs before the browser paints, so the frame that shows the check running
  // already has the outside tap locked.
  useLayoutEffect(() => {
    // The route reads its barrier rule at each tap: once the PIN is accepted (or while it
    // is being checked) a tap outside does nothing, so no way out leaves without a result.
    if (route) route.settings.barrierDismissible = closable;
  }, [route, closable]);

  const step = steps.step;
  const head = kHeads[step];
  // backAction is worked out at each render: null during the PIN check and on done, a close
  // without result on the idle PIN step, pinOnly on touch and retry.
  const bar = (
    <TabriEntryBar
      onBack={steps.backAction}
      backKey="fingerprint_close"
      backTooltip="ফিরে যান"
      trailing={
        // The chip is wider than the bar's slot: it grows inward, never past the screen's edge.
        <span className={styles.chipSlot}>
          <TabriLangChip />
        </span>
      }
    />
  );
  const headline = (
    <TabriEntryHeadline
      icon={
        step === 'pin' ? (
          <FingerprintGlyph size={15} color="currentColor" />
        ) : (
          <CheckGlyph size={15} color="currentColor" />
        )
      }
      label={head.label}
      title={head.title}
      subtitle={head.subtitle}
    />
  );
  // On the PIN step progress follows the digits and falls back to 0 when a refusal empties the
  // pin. Later it is fixed at 4, the length that starts the check. retry is neither scanning nor
  // arrived.
  const disc =
    step === 'pin' ? (
      <TabriFingerprintDisc size={128} progress={steps.pin.length} />
    ) : (
      <TabriFingerprintDisc size={156} progress={4} scanning={step === 'touch'} arrived={step === 'done'} />
    );
  const body = (
    <div className={styles.body}>
      <TabriEntrySteps labels={['পিন', 'আঙুল']} current={kStepIndex[step]} />
      <StepPart steps={steps} phone={phone} />
      {step !== 'done' ? <PrivacyLine /> : null}
    </div>
  );
  // didPop true means the route has gone, so the steps are just told. Otherwise canPop held it
  // back: on retry systemBack finishes with pinOnly, which pops the route through onClose; on
  // touch, on done and during a check it does nothing.
  return (
    <PopScope
      canPop={closable}
      onPopInvoked={(didPop) => (didPop ? steps.closedFromOutside() : steps.systemBack())}
    >
      <div
        className={styles.sheet}
        data-testid="fingerprintSetupSheet"
        data-step={step}
        data-no-sheet-drag={closable ? undefined : ''}
      >
        <TabriEntryPage
          frame={
            <TabriEntryFrame bar={bar} headline={headline} disc={disc} body={body} pinned={step !== 'pin'} />
          }
        />
      </div>
    </PopScope>
  );
}

/** Opens the sheet; its result, or none when it closed before a PIN was accepted. */
FingerprintSetupSheet.show = function show(
  context: BuildContext,
  checkPin: FingerprintSetupActions['checkPin'],
  enrol: FingerprintSetupActions['enrol'],
  phone: string,
): Promise<FingerprintSetupResult | null> {
  return showTabriSheet<FingerprintSetupResult>(
    context,
    (sheet) => (
      <FingerprintSetupSheet
        phone={phone}
        checkPin={checkPin}
        enrol={enrol}
        onClose={(result) => {
          if (sheet.route) sheet.navigator.popRoute(sheet.route, result);
        }}
      />
    ),
    {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'fingerprintSetupSheet',
    },
  );
};

/**
 * Has no subscription of its own and redraws with its parent. steps is the same object at each
 * render, so wrapping this in memo would freeze it on an old step.
 */
function StepPart({ steps, phone }: { steps: FingerprintSetupSteps; phone: string }) {
  const style = s();
  switch (steps.step) {
    // A refusal arrives as one update: busy ends, pin empties and error is set, so the capsule
    // shows 0 filled above the sentence. While busy, the ring replaces the label and onExtra is
    // null, because the check may still switch the account.
    case 'pin':
      return (
        <>
          <div className={styles.phoneRow} style={{ color: cssColor(AppTokens.textPrimary) }}>
            <span className={styles.phone}>{Loc.t(phone)}</span>
            <Text className={styles.label}> নম্বরের পিন</Text>
          </div>
          <div className={styles.centre} data-testid="fingerprint_pin_field" data-filled={steps.pin.length}>
            <TabriPinCapsule filled={steps.pin.length} active />
          </div>
          {steps.error !== null ? (
            <div
              className={styles.error}
              data-testid="fingerprint_pin_error"
              style={{ color: cssColor(style.badInk) }}
            >
              <Text>{steps.error}</Text>
            </div>
          ) : null}
          <TabriEntryKeypad
            keyPrefix="authKey"
            deleteName="Delete"
            onDigit={steps.digit}
            onDelete={steps.delete}
            extraSemantic={Loc.t('এখন নয়')}
            extraKey="fingerprint_later"
            extra={
              steps.busy ? (
                <span
                  className={styles.ring}
                  data-testid="fingerprint_busy"
                  style={{ borderColor: cssColor(style.entry.accent), borderTopColor: 'transparent' }}
                />
              ) : (
                <ScaleDown
                  align="center"
                  style={{ width: '100%', display: 'flex', justifyContent: 'center' }}
                >
                  <span className={styles.later}>{Loc.t('এখন নয়')}</span>
                </ScaleDown>
              )
            }
            onExtra={steps.busy ? null : steps.later}
          />
        </>
      );
    case 'touch':
      return (
        <div className={styles.buttons}>
          <SheetButton testId="fingerprint_skip" label="এখন নয়, পিন দিয়েই ঢুকি" onPressed={steps.skip} />
        </div>
      );
    // Reached when enrol gives false or throws. Trying again starts a new prompt without asking
    // for the PIN, which stays accepted.
    case 'retry':
      return (
        <div className={styles.buttons}>
          <SheetButton testId="fingerprint_retry" label="আবার চেষ্টা করুন" onPressed={steps.retry} filled />
          <SheetButton testId="fingerprint_pin_only" label="পিন দিয়েই ঢুকি" onPressed={steps.pinOnly} />
        </div>
      );
    // No button here: the steps' timer closes the sheet after 1700 ms with enabled, and back does
    // nothing meanwhile.
    case 'done':
      return (
        <div
          className={styles.opening}
          style={{ color: cssColor(AppTokens.textPrimary) }}
          data-testid="fingerprint_opening"
        >
          <Text>খাতা খুলছে</Text>
          <span className={styles.dots}>
            {[0, 1, 2].map((i) => (
              <OpeningDot key={i} index={i} />
            ))}
          </span>
        </div>
      );
  }
}

function SheetButton({
  testId,
  label,
  onPressed,
  filled = false,
}: {
  testId: string;
  label: string;
  onPressed: () => void;
  filled?: boolean;
}) {
  const entry = s().entry;
  const look = filled
    ? {
        background: cssColor(lerpArgb(entry.light, entry.mid, 0.5)),
        borderColor: cssColor(entry.edge),
        color: cssColor(entry.onButton),
      }
    : { background: '#ffffff', borderColor: cssColor(0xffd5dde6), color: cssColor(AppTokens.textPrimary) };
  return (
    <button type="button" className={styles.button} data-testid={testId} onClick={onPressed} style={look}>
      <ScaleDown align="center">
        <span>{Loc.t(label)}</span>
      </ScaleDown>
    </button>
  );
}

const kDotOpacity = [1, 0.75, 0.5];

/** One of the three opening dots: a pulse a fifth of a second behind the one before. */
export function dotScale(t: number, index: number): number {
  // The third argument is -1, -0.8 and -0.6 for indexes 0, 1 and 2.
  const p = TabriMotion.phase(t, 1, 0.2 * index - 1);
  // A triangle wave for p from 0 to 1: 0 gives 1, 0.25 gives 1.09, 0.5 peaks at 1.18 and 1 is back
  // at 1, so the size does not jump when p starts over.
  return 1 + 0.18 * (p < 0.5 ? 2 * p : 2 * (1 - p));
}

function OpeningDot({ index }: { index: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Writes the transform straight to the element, so the pulse needs no React render per frame. A
  // null t clears it and the dot rests at its own size.
  useTabriLoop((t) => {
    const dot = ref.current;
    if (!dot) return;
    dot.style.transform = t === null ? '' : `scale(${dotScale(t, index)})`;
  });
  return (
    <span
      ref={ref}
      className={styles.dot}
      data-testid="fingerprint_dot"
      style={{ background: cssColor(withOpacity(s().entry.accent, kDotOpacity[index])) }}
    />
  );
}

function PrivacyLine(): ReactNode {
  const egg = TabriPlugin.current instanceof ZeloPlugin;
  const color = cssColor(AppTokens.textSecondary);
  return (
    <div
      className={styles.privacy}
      data-testid="fingerprint_privacy"
      style={{ color, fontSize: egg ? 13.5 : 12.5 }}
    >
      <LockGlyph size={egg ? 15 : 14} color={color} />
      <Text>ছাপ শুধু এই ফোনেই থাকে</Text>
    </div>
  );
}
