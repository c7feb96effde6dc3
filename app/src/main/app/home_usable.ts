// The moment the home first shows its figures: what the first visit does not need (the
// offline copy, the other screens' code) waits until then, so it never slows the home.
import { useEffect } from 'react';

let reach: () => void = () => {};

/** Resolves once, after the frame in which the home first drew its figures. */
const reached = new Promise<void>((resolve) => (reach = resolve));

export const HomeUsable = {
  reached,
  /** Called by the home once its first figures are on the screen. */
  mark(): void {
    reach();
  },
};

/** Marks the home usable after its view model's first figures have drawn. */
export function useMarkHomeUsable(source: { readonly ready: Promise<void> }): void {
  useEffect(() => {
    let live = true;
    source.ready.then(
      // The figures draw in the render that follows the read; the frame after it shows them.
      () => requestAnimationFrame(() => setTimeout(() => live && HomeUsable.mark(), 0)),
      () => HomeUsable.mark(),
    );
    return () => {
      live = false;
    };
  }, [source]);
}
