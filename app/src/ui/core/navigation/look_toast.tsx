/*
 * Shows a brief message in the overlay and removes it after its duration or when its action is
 * tapped. A module variable holds the latest entry, and both showing and hiding go through it,
 * which is what keeps toasts to one at a time. The wrapper component owns the timers for hiding
 * and for the entrance, while the box inside only draws.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock } from 'core';
import { Platform } from '../../../platform/platform';
import { LookArt } from '../../look/look_art';
import { LookPress } from '../../look/look_press';
import { Text } from '../localization';
import type { BuildContext, OverlayEntry } from './navigator';
import styles from './look_toast.module.css';

// The look kit's lighter toast: one at a time, its own slot beside the app toast's.

export const LookToastKind = { ok: 'ok', bad: 'bad' } as const;
export type LookToastKind = (typeof LookToastKind)[keyof typeof LookToastKind];

export interface LookToastOptions {
  kind?: LookToastKind;
  actionLabel?: string | null;
  /**
   * Reached only through the action chip, so without an action label it can't be triggered.
   */
  onAction?: (() => void) | null;
  /** In milliseconds. */
  duration?: number;
}

let currentLookToast: OverlayEntry | null = null;

export function currentLookToastForTests(): OverlayEntry | null {
  return currentLookToast;
}

/** The message and the action label are Bengali sources, shown in the current language. */
export function showLookToast(context: BuildContext, message: string, options: LookToastOptions = {}): void {
  const { kind = 'ok', actionLabel = null, onAction = null, duration = 3000 } = options;
  const overlay = context.overlay;
  // Returns before the hide below, so a call from a view with no overlay leaves the current toast
  // up.
  if (!overlay) return;
  // Must come before the insert: afterwards the variable would point at the new entry, and this
  // call would remove that one.
  hideLookToast();
  const onTap = onAction
    ? () => {
        // Hiding first lets the action show a toast of its own; the other order would take that
        // new toast away.
        hideLookToast();
        onAction();
      }
    : null;
  currentLookToast = overlay.insert(() => (
    <LookToastLife durationMs={duration}>
      <LookToast message={message} kind={kind} actionLabel={actionLabel} onTap={onTap} />
    </LookToastLife>
  ));
}

export function hideLookToast(): void {
  if (currentLookToast && currentLookToast.mounted) currentLookToast.remove();
  currentLookToast = null;
}

const kEntranceMs = 220;
const kFrameMs = 16;

function LookToastLife({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  // Kept in state so the start time stays fixed across the redraws that the entrance causes.
  const [started] = useState(() => Clock.nowMs());
  const [, setFrame] = useState(0);
  useEffect(() => {
    // A replaced toast's timer goes with it, so it never hides its successor.
    const timer = Platform.timers.oneShot(durationMs, hideLookToast);
    return () => timer.cancel();
  }, [durationMs]);
  // Entrance progress held within 0 to 1. At 55 ms it is 55 / 220 = 0.25, which gives opacity 0.25
  // and a shift of 0.75 * -14 = -10.5px.
  const value = Math.min(1, Math.max(0, (Clock.nowMs() - started) / kEntranceMs));
  // Has no dependency list on purpose: each render books one more frame, and the chain ends once
  // progress reaches 1.
  useEffect(() => {
    if (value >= 1) return undefined;
    const tick = Platform.timers.oneShot(kFrameMs, () => setFrame((n) => n + 1));
    return () => tick.cancel();
  });
  return (
    <div
      className={styles.place}
      style={{ opacity: value, transform: `translateY(${(1 - value) * -14}px)` }}
      data-testid="lookToast"
    >
      {children}
    </div>
  );
}

export interface LookToastProps {
  message: string;
  kind: LookToastKind;
  actionLabel?: string | null;
  onTap?: (() => void) | null;
}

/**
 * A label without a handler still draws the chip, and tapping it then does nothing.
 */
export function LookToast({ message, kind, actionLabel = null, onTap = null }: LookToastProps) {
  return (
    <div
      className={`${styles.box} ${kind === 'bad' ? styles.bad : styles.ok}`}
      role="status"
      aria-live="polite"
    >
      <LookArt name={kind === 'bad' ? 's_warn' : 's_ok'} size={34} />
      <span className={styles.message}>
        <Text>{message}</Text>
      </span>
      {actionLabel != null ? (
        <LookPress
          onTap={onTap ?? (() => {})}
          testId="lookToastAction"
          className={styles.chipArea}
          contentClassName={styles.chip}
        >
          <Text>{actionLabel}</Text>
        </LookPress>
      ) : null}
    </div>
  );
}
