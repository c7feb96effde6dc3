/** Barrier behind the poultry edition's sheets and dialogs. */
export const kDruloBarrier = 0x8a061b3d;

/** Foreground of the poultry edition's text and outlined buttons (brand navy). */
export const kDruloButtonInk = 0xff0c2d5c;
