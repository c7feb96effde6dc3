import { useSyncExternalStore } from 'react';
import { keyboardHeightOf } from '../../../platform/keyboard_insets';

// What covers the edges of the page: the on-screen keyboard at the bottom and the system
// bar at the top. A browser that draws the keyboard over the page shrinks only the visual
// viewport, and the layout viewport's part below it is what the keyboard hides. One that
// resizes the page for the keyboard (interactive-widget=resizes-content) leaves nothing
// below, so the keyboard's height reads 0 there and the page has simply become shorter.

function keyboardHeight(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardHeightOf(window.innerHeight, window.visualViewport);
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const view = window.visualViewport;
  view?.addEventListener('resize', onChange);
  view?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    view?.removeEventListener('resize', onChange);
    view?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

const serverHeight = () => 0;

/** The keyboard's height in CSS pixels, 0 when it is closed; the view follows it. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, keyboardHeight, serverHeight);
}

/** The top safe-area inset (a notch or status bar drawn over the page), 0 when there is none. */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) && height > 0 ? height : 0;
}
