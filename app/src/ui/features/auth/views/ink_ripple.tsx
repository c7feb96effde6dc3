import { useRef, type HTMLAttributes, type PointerEvent } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { useTabriStill } from './tabri_motion';
import styles from './ink_ripple.module.css';

// A surface that shows touch ripples: from the touch point a circle grows to the
// surface's farthest corner and fades, in 200 ms, painted on the surface under its
// content and clipped to its shape. It only watches presses, never takes them: the
// press goes on to the key or button under the finger, and the ink sits out of the flow.

/** A light grey ink at 40%. */
export const kInkColor: Argb = 0x66c8c8c8;

// Only the innermost surface under a press ripples, as ink goes to the nearest surface.
const answered = new WeakSet<Event>();

/** A ripple's circle at a point of a surface of the given size: it reaches the farthest corner. */
export function rippleCircle(
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number; radius: number } {
  const dx = Math.max(x, width - x);
  const dy = Math.max(y, height - y);
  return { x, y, radius: Math.hypot(dx, dy) };
}

export interface InkSurfaceProps extends HTMLAttributes<HTMLDivElement> {
  /** The ink's colour; a light grey at 40% by default. */
  readonly ink?: Argb;
}

export function InkSurface({
  ink = kInkColor,
  className,
  children,
  onPointerDown,
  onPointerCancel,
  ...rest
}: InkSurfaceProps) {
  const still = useTabriStill();
  const layerRef = useRef<HTMLSpanElement>(null);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    onPointerDown?.(event);
    const layer = layerRef.current;
    const native = event.nativeEvent;
    // A portal's press bubbles through React from far away: only presses on the surface count.
    if (!layer || answered.has(native) || !event.currentTarget.contains(event.target as Node)) return;
    answered.add(native);
    if (still || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const box = layer.getBoundingClientRect();
    const circle = rippleCircle(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
    const dot = document.createElement('span');
    dot.className = styles.ripple;
    dot.dataset.inkRipple = String(event.pointerId);
    dot.style.left = `${circle.x - circle.radius}px`;
    dot.style.top = `${circle.y - circle.radius}px`;
    dot.style.width = dot.style.height = `${2 * circle.radius}px`;
    dot.style.background = cssColor(ink);
    const done = () => dot.remove();
    dot.addEventListener('animationend', done);
    dot.addEventListener('animationcancel', done);
    layer.appendChild(dot);
  };

  // A press that turns into a scroll is no tap: its ripple goes at once.
  const cancel = (event: PointerEvent<HTMLDivElement>) => {
    onPointerCancel?.(event);
    layerRef.current
      ?.querySelectorAll(`[data-ink-ripple="${event.pointerId}"]`)
      .forEach((dot) => dot.remove());
  };

  return (
    <div
      {...rest}
      className={className ? `${styles.surface} ${className}` : styles.surface}
      onPointerDown={down}
      onPointerCancel={cancel}
    >
      <span ref={layerRef} className={styles.layer} aria-hidden="true" data-ink-layer="" />
      {children}
    </div>
  );
}
