/*
 * Shows one short message at a time in the overlay and keeps its entry in a module variable.
 * showTabriToast removes the current entry, fixes the colours, lifetime and position of the new
 * one, inserts it and records it as current. Inside the entry, ToastLife runs the fade and the end
 * timer, and Swipeable turns a sideways drag into a dismissal. The timer, the swipe, the action
 * button and a popped page all end in hideAppToast with the toast's own entry, so a late call from
 * a replaced toast cannot remove its successor.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Clock } from 'core';
import { cssColor, withOpacity } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import type { BuildContext, OverlayEntry } from './navigator';
import { toastDurationMs, toastOpacity, toastShift, toastTop } from './toast_rules';
import { UiHooks } from './ui_hooks';
import { UiIcon, type UiIconName } from './ui_icons';
import { UiTokens } from './ui_tokens';
import { safeAreaTop } from './viewport_insets';
import styles from './tabri_toast.module.css';

// The app-wide toast: one at a time at the top of the screen, above every page, sheet and
// dialog. A new one replaces the old at once; a swipe sideways dismisses it.

export const TabriToastTone = { good: 'good', bad: 'bad', info: 'info' } as const;
export type TabriToastTone = (typeof TabriToastTone)[keyof typeof TabriToastTone];

// The look's feedback boxes: a success on pale green, a removal or a failed server step on pale red.
export const kSuccessSnackBackground = '#e4f6ea';
export const kFailureSnackBackground = '#fdebe6';

export interface TabriToastOptions {
  tone?: TabriToastTone;
  /**
   * The button is drawn when both this and onAction are given. Without a duration, a label also
   * lengthens the toast's life from 2600 to 4000 ms.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** In milliseconds. */
  duration?: number;
  /**
   * Not applied to the bad tone, whose message is shown without a line clamp.
   */
  maxLines?: number;
  /** Vanish with the page that showed the toast. */
  pageOnly?: boolean;
  /** The box's fill in place of the theme's, for a screen whose messages carry their own colour. */
  background?: string;
}

/**
 * Null while no toast is up. It is set after an insert and cleared before a removal.
 */
let currentAppToast: OverlayEntry | null = null;

/** The app toast on screen; for tests. */
export function currentAppToastForTests(): OverlayEntry | null {
  return currentAppToast;
}

function toneLook(tone: TabriToastTone): { color: string; tint: string; icon: UiIconName } {
  const palette = UiTokens.palette;
  if (tone === 'bad')
    return { color: cssColor(palette.dangerFg), tint: cssColor(palette.dangerBg), icon: 'exclamation' };
  if (tone === 'info')
    return { color: cssColor(palette.primary), tint: cssColor(palette.primarySoft), icon: 'info' };
  return { color: cssColor(palette.successFg), tint: cssColor(palette.successBg), icon: 'check' };
}

/** Shows the message exactly as given: callers pass text already in the current language. */
export function showTabriToast(
  context: BuildContext,
  message: string,
  options: TabriToastOptions = {},
): void {
  const {
    tone = 'good',
    actionLabel = null,
    onAction = null,
    duration,
    maxLines = 2,
    pageOnly = false,
    background,
  } = options;
  // Fired before the overlay check, so a bad toast is reported even where there is no overlay to
  // draw it.
  if (tone === 'bad') UiHooks.usageError.fire();
  const overlay = context.overlay;
  if (!overlay) return;
  const look = toneLook(tone);
  const palette = UiTokens.palette;
  const boxStyle = {
    borderColor: cssColor(palette.dividerColor),
    boxShadow: `0 6px 18px ${cssColor(withOpacity(palette.textPrimary, 0.12))}`,
    ...(background === undefined ? {} : { background }),
  };
  const textColor = cssColor(palette.textPrimary);
  hideAppToast();
  const durationMs = toastDurationMs(duration, actionLabel);
  // Read once: the toast keeps its place for its whole life.
  const top = toastTop(safeAreaTop());
  // Declared ahead of the insert because the builder needs hideThis, which reads entry when it is
  // called and not when it is made.
  let entry: OverlayEntry | null = null;
  const hideThis = () => hideAppToast(entry);
  entry = overlay.insert(() => (
    <ToastLife durationMs={durationMs} top={top} onDone={hideThis}>
      <Swipeable onDismissed={hideThis}>
        <div className={styles.box} style={boxStyle} role="status">
          <span className={styles.badge} style={{ background: look.tint }}>
            <UiIcon name={look.icon} size={18} color={look.color} />
          </span>
          <span
            className={tone === 'bad' ? `${styles.message} ${styles.whole}` : styles.message}
            style={{ WebkitLineClamp: tone === 'bad' ? undefined : maxLines, color: textColor }}
            data-testid="tabriToastMessage"
          >
            {message}
          </span>
          {actionLabel != null && onAction ? (
            <button
              type="button"
              className={styles.action}
              style={{ color: look.color, background: look.tint }}
              data-testid="tabriToastAction"
              onClick={() => {
                // Hidden first, so the toast is gone even if the action throws.
                hideThis();
                onAction();
              }}
            >
              {actionLabel}
            </button>
          ) : null}
        </div>
      </Swipeable>
    </ToastLife>
  ));
  currentAppToast = entry;
  if (pageOnly && context.route) {
    const route = context.route;
    const stop = route.onPopped(() => hideAppToast(entry));
    // Once this toast is gone the route no longer needs to tell it anything.
    const watch = () => {
      if (!entry?.mounted) {
        stop();
        overlay.removeListener(watch);
      }
    };
    overlay.addListener(watch);
  }
}

/** Hides the current app toast; with an entry, only when that entry is still the current one. */
export function hideAppToast(entry?: OverlayEntry | null): void {
  if (!currentAppToast) return;
  // Null and undefined both mean whichever toast is current.
  if (entry != null && entry !== currentAppToast) return;
  const current = currentAppToast;
  // Cleared before the removal, so a call made while the entry is being removed finds nothing left
  // to hide.
  currentAppToast = null;
  if (current.mounted) current.remove();
}

const kFrameMs = 16;

/**
 * Opacity comes from the clock at each render, so late or missed ticks never stretch the fade.
 * With a life of 2600 ms, the toast is at 0.5 and 6 px high of its place after 90 ms, fully opaque
 * from 180 to 2400 ms, and at 0.5 again at 2500 ms.
 */
function ToastLife({
  durationMs,
  top,
  onDone,
  children,
}: {
  durationMs: number;
  top: number;
  onDone: () => void;
  children: ReactNode;
}) {
  const [started] = useState(() => Clock.nowMs());
  const [, setFrame] = useState(0);
  const done = useRef(onDone);
  // The ref carries the latest callback, so the timers below depend on the duration alone and a
  // new onDone does not restart the countdown.
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const end = Platform.timers.oneShot(durationMs, () => done.current());
    // The counter's value is unused; raising it forces the redraw that reads the clock again.
    const tick = Platform.timers.periodic(kFrameMs, () => setFrame((n) => n + 1));
    return () => {
      end.cancel();
      tick.cancel();
    };
  }, [durationMs]);
  const opacity = toastOpacity(Clock.nowMs() - started, durationMs);
  return (
    <div
      className={styles.place}
      style={{ top: `${top}px`, opacity, transform: `translateY(${toastShift(opacity)}px)` }}
      data-testid="tabriToast"
      data-opacity={opacity.toFixed(3)}
    >
      {children}
    </div>
  );
}

/**
 * Shared by the slide's CSS transition and the timer that removes the toast, so the removal comes
 * as the slide ends.
 */
const kSwipeMoveMs = 200;

function Swipeable({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; lastX: number; lastT: number; v: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!leaving) return undefined;
    // A callback made anew on each render would restart this timer and delay the dismissal;
    // hideThis is made once per toast.
    const timer = Platform.timers.oneShot(kSwipeMoveMs, onDismissed);
    return () => timer.cancel();
  }, [leaving, onDismissed]);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored, and a box already sliding out cannot be caught again.
    if (leaving || !e.isPrimary) return;
    drag.current = { x: e.clientX, lastX: e.clientX, lastT: e.timeStamp, v: 0 };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Speed in px per ms between the last two moves; the floor of 1 ms avoids dividing by zero
    // when both carry the same timestamp.
    d.v = (e.clientX - d.lastX) / Math.max(1, e.timeStamp - d.lastT);
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const dx = e.clientX - d.x;
    // Capture waits for more than 6 px, so a small movement can still end as a click on the action
    // button. After that the moves keep arriving even outside the box.
    if (Math.abs(dx) > 6) box.current?.setPointerCapture?.(e.pointerId);
    setOffset(dx);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the offset changes, because the render reads this ref to switch the
    // transition back on.
    drag.current = null;
    if (!d) return;
    const dx = e.clientX - d.x;
    const width = box.current?.offsetWidth || 300;
    // A 300 px box leaves when dragged more than 120 px, or when its last move was faster than 1
    // px per ms. It slides to 360 px on the side it was dragged to, whatever the direction of that
    // last move. A cancelled pointer is judged the same way.
    if (Math.abs(dx) > width * 0.4 || Math.abs(d.v) > 1) {
      setOffset((dx < 0 ? -1 : 1) * width * 1.2);
      setLeaving(true);
    } else {
      setOffset(0);
    }
  };
  return (
    <div
      ref={box}
      className={styles.swipe}
      style={{
        transform: `translateX(${offset}px)`,
        transition: drag.current ? 'none' : `transform ${kSwipeMoveMs}ms ease-out`,
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {children}
    </div>
  );
}
