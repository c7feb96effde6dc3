// The keyboard's share of the page: the layout viewport below the visual one. The app
// screen's browser layer and the navigator's insets both read it.

export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
}

/** The height the keyboard hides: the layout viewport below the visual one, never negative. */
export function keyboardHeightOf(innerHeight: number, view: VisualViewportLike | null | undefined): number {
  if (!view) return 0;
  const covered = innerHeight - view.height - view.offsetTop;
  // Sub-pixel differences come from zoom rounding, not from a keyboard.
  return covered >= 1 ? covered : 0;
}
