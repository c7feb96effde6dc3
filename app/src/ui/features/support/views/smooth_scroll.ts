// A scroll that eases out over a given time, as the support page and its assistant move
// their lists; without frames (tests, a hidden tab) it jumps.

export function smoothScrollTo(box: HTMLElement, top: number, ms: number): void {
  const from = box.scrollTop;
  const distance = top - from;
  if (distance === 0 || typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') {
    box.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    box.scrollTop = from + distance * (1 - (1 - t) ** 3);
    if (t < 1 && box.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Runs after the next frame has been drawn. */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
}
