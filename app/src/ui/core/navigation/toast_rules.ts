// The timing rules of the app toast, apart from the view.

export const kToastFadeIn = 180;
export const kToastFadeOut = 200;

/** The default life of an app toast: longer when it offers an action. */
export function toastDurationMs(
  duration: number | undefined,
  actionLabel: string | null | undefined,
): number {
  if (duration !== undefined) return duration;
  return actionLabel != null ? 4000 : 2600;
}

/** The opacity t ms into a toast of T ms: fade in over 180 ms, fade out over the last 200 ms. */
export function toastOpacity(elapsedMs: number, durationMs: number): number {
  const total = Math.max(1, Math.trunc(durationMs));
  const t = Math.min(Math.max(elapsedMs, 0), total);
  if (t < kToastFadeIn) return t / kToastFadeIn;
  if (t > total - kToastFadeOut) return Math.min(1, Math.max(0, (total - t) / kToastFadeOut));
  return 1;
}

/** The vertical shift that goes with an opacity: the toast slides in from 12 px above. */
export function toastShift(opacity: number): number {
  return (1 - opacity) * -12;
}

/** The app toast's top inset: the screen's top safe-area inset, or 24 on a screen without one. */
export function toastTopInset(safeAreaTop: number): number {
  return safeAreaTop > 0 ? safeAreaTop : 24;
}

/** How far the app toast stands from the top of the screen: 8 below its inset. */
export function toastTop(safeAreaTop: number): number {
  return toastTopInset(safeAreaTop) + 8;
}
