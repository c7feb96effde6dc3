import { useSyncExternalStore } from 'react';

// The size of the screen the app is drawn on, for views whose layout depends on it.

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function width(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}

function height(): number {
  return typeof window === 'undefined' ? 844 : window.innerHeight;
}

/** The viewport's inner height, followed as it changes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}

/** The height now, for code that is not a hook. */
export function screenHeight(): number {
  return height();
}
