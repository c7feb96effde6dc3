/*
 * Draws the PIN change as a thin view over one `ChangePinState`, which holds the entries, the step
 * and the flags. A key tap goes to `press`, the state notifies its listeners, and the sheet draws
 * again from the state's getters. Refusals also raise the `shakes` count, which an effect turns
 * into a run of `ShakeMotion`; its frames feed a sideways offset back into the dots' style. The
 * state must be attached while the sheet is mounted, since its delayed steps do nothing once it is
 * detached.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from 'ui_kit';
import { FrameTickers, type FrameTicker } from '../../../../platform/frame_ticker';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { BackArrowIcon, CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import {
  ChangePinState,
  kShakeMs,
  type ChangePinKey,
  type PinChangeCloud,
  type PinChangeStaff,
} from '../view_models/change_pin_state';
import type { Timers } from '../../../../platform/timers';
import styles from './change_pin_sheet.module.css';

// The PIN change sheet: header, step bar, question, four dots, message line and its own
// keypad. Under the lock gate it has no button in its header; inside the security checkup
// a back arrow; elsewhere a close button that runs `onDone`.

export interface ChangePinSheetProps {
  readonly temporaryPin: boolean;
  readonly inCheckup: boolean;
  /**
   * Runs after a successful change, and also when the close button is tapped outside the checkup,
   * so a call alone does not prove that the PIN was changed.
   */
  readonly onDone: () => void;
  /**
   * Reached only through the header's back arrow in the checkup; when left out, that tap does
   * nothing.
   */
  readonly onBack?: () => void;
  /** Tests only: the services in place of the open shop's. */
  readonly services?: {
    /**
     * Called at each check of the present PIN, not once at the start. A null client, or one
     * without a token, sends the check to the staff service.
     */
    readonly cloud?: () => PinChangeCloud | null;
    readonly staff?: PinChangeStaff;
    readonly timers?: Timers;
  };
}

const STEP_LABELS = ['এখনকার', 'নতুন', 'আবার'] as const;
/**
 * The null keeps an empty cell in the last row, so that 0 stays under 8 and delete under 9.
 */
const KEY_ROWS: readonly (readonly (ChangePinKey | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'del'],
];

/** The dots' sideways offset at v (0 to 1) of the shake: four swings that fade out. */
export function shakeOffset(v: number): number {
  // The sine makes four full turns as v goes from 0 to 1, while the factor 1 - v shrinks the 9 px
  // reach. At v = 0.0625 the sine is 1 and the offset is about 8.4 px; at v = 0.5 it crosses zero.
  return (1 - v) * 9 * Math.sin(v * Math.PI * 8);
}

/** The dots' shake: one run of `kShakeMs` on the frame ticker at a time, a new run restarting it. */
export class ShakeMotion {
  /**
   * Set while a run listens to the ticker, null otherwise.
   */
  private stopFrames: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly onOffset: (offset: number) => void,
  ) {}

  run(): void {
    if (this.disposed) return;
    // The earlier run must leave the ticker first, or two runs with different start times would
    // both write the offset.
    this.stopFrames?.();
    const start = this.ticker.now();
    this.stopFrames = this.ticker.listen((now) => {
      // Progress comes from elapsed time, not from a frame count: 95 ms of 380 gives 0.25. The
      // clamp holds a frame stamped before the start at 0 and a late one at 1.
      const v = Math.min(1, Math.max(0, (now - start) / kShakeMs));
      // The last frame reports a plain 0, so the dots come to rest in line.
      this.onOffset(v >= 1 ? 0 : shakeOffset(v));
      if (v >= 1) this.halt();
    });
  }

  private halt(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  /** Stops a run under way; the motion runs no more. */
  dispose(): void {
    this.disposed = true;
    this.halt();
  }
}

/** The row's offset while a shake runs; each raise of `shakes` starts one. The motion is made at the first. */
function useShake(shakes: number): number {
  const [offset, setOffset] = useState(0);
  const shake = useRef<ShakeMotion | null>(null);
  useEffect(() => {
    // Zero means nothing has been refused yet, so mounting the sheet starts no shake.
    if (shakes === 0) return;
    shake.current ??= new ShakeMotion(FrameTickers.current, setOffset);
    shake.current.run();
  }, [shakes]);
  // Released with the sheet, a run under way included.
  useEffect(
    () => () => {
      shake.current?.dispose();
      // A disposed motion ignores `run`, so the ref is emptied to let a later raise build a new
      // one if the effects are mounted again.
      shake.current = null;
    },
    [],
  );
  return offset;
}

export function ChangePinSheet({ temporaryPin, inCheckup, onDone, onBack, services }: ChangePinSheetProps) {
  // Built once, on the first draw: later values of `temporaryPin`, `inCheckup` or `services` do
  // not reach the state.
  const [state] = useState(
    () => new ChangePinState({ temporaryPin, inCheckup, onDone, onBack, ...services }),
  );
  // Repeated at each draw so that a delayed `onDone` calls the caller's latest function. It
  // notifies nobody, so it cannot set off another draw.
  state.setActions(onDone, onBack);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const offset = useShake(state.shakes);

  // Once done this is 3, past the last index, so all three bars are filled and no label is
  // current.
  const shown = state.shownStep;
  const button = state.headerButton;
  const headerTap = state.busy ? null : () => state.headerTap();
  return (
    <div
      className={styles.sheet}
      data-testid="changePinSheet"
      data-step={state.done ? 'done' : String(state.step)}
      data-busy={state.busy ? 'true' : 'false'}
    >
      <div className={styles.header}>
        {button === null ? null : (
          <LookPress
            onTap={headerTap}
            label={button === 'back' ? 'ফিরে যান' : 'বন্ধ'}
            testId={button === 'back' ? 'changePinBack' : 'changePinClose'}
            className={styles.headerHit}
            contentClassName={styles.headerButton}
          >
            {button === 'back' ? <BackArrowIcon size={22} /> : <CloseIcon size={22} />}
          </LookPress>
        )}
        <div className={styles.headings}>
          <Text className={styles.caption}>নতুন পিন</Text>
          <Text className={styles.title}>{temporaryPin ? 'আপনার নিজের পিন বানান' : 'নতুন পিন বানান'}</Text>
          <Text className={styles.line}>
            {temporaryPin ? 'অস্থায়ী পিনের বদলে নিজের পিন' : 'এমন সংখ্যা, যা অন্য কেউ আন্দাজ করবে না'}
          </Text>
        </div>
      </div>

      <div className={styles.steps} data-testid="changePinSteps">
        {STEP_LABELS.map((label, i) => (
          <div
            key={label}
            className={styles.stepPart}
            data-testid={`changePinStep${i}`}
            data-filled={i <= shown ? 'true' : 'false'}
            data-current={i === shown ? 'true' : 'false'}
          >
            <div className={i <= shown ? `${styles.stepBar} ${styles.stepBarOn}` : styles.stepBar} />
            <Text className={i === shown ? `${styles.stepLabel} ${styles.stepLabelOn}` : styles.stepLabel}>
              {i === 0 && temporaryPin ? 'অস্থায়ী' : label}
            </Text>
          </div>
        ))}
      </div>

      <div className={styles.question} data-testid="changePinQuestion">
        <Text>{state.question}</Text>
      </div>

      <div
        className={styles.dots}
        data-testid="changePinDots"
        data-filled={String(state.filled)}
        data-problem={state.problem ? 'true' : 'false'}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {[0, 1, 2, 3].map((i) => {
          const filled = i < state.filled;
          // Red needs both a filled dot and the problem flag, so a refused entry shows four red
          // dots until the shake's timer clears them.
          const look = filled ? (state.problem ? styles.dotProblem : styles.dotFilled) : styles.dotEmpty;
          return <span key={i} className={`${styles.dot} ${look}`} />;
        })}
      </div>

      <div className={styles.message}>
        <MessageLine state={state} />
      </div>

      <div className={styles.keypad}>
        {KEY_ROWS.flat().map((key, i) =>
          key === null ? (
            <div key={`gap${i}`} />
          ) : (
            <LookPress
              key={key}
              onTap={() => state.press(key)}
              label={key === 'del' ? 'Del' : key}
              testId={key === 'del' ? 'changePinKeyDel' : `changePinKey${key}`}
              contentClassName={styles.key}
            >
              {key === 'del' ? (
                <UiIcon name="backspace" size={22} />
              ) : (
                <span className={styles.digit}>{AppLocalization.formatDigits(key)}</span>
              )}
            </LookPress>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Shows one message at a time, the save in progress first. A refusal's text appears only after its
 * shake, because the state sets `error` when that timer ends; the next accepted key clears it and
 * the hint returns.
 */
function MessageLine({ state }: { readonly state: ChangePinState }) {
  if (state.busy)
    return (
      <span className={styles.busy} data-testid="changePinBusy">
        <span className={styles.spinner} aria-hidden="true" />
        <Text>পিন বসানো হচ্ছে...</Text>
      </span>
    );
  if (state.done)
    return (
      <span className={styles.doneText} data-testid="changePinDone">
        <Text>নতুন পিন বসে গেছে।</Text>
      </span>
    );
  if (state.error !== null)
    return (
      <span className={styles.error} data-testid="changePinError" role="alert">
        <Text>{state.error}</Text>
      </span>
    );
  return <Text className={styles.hint}>{state.hint}</Text>;
}
