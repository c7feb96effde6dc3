// The poultry stock count: a weighed count differs from the book only beyond the
// scale's last reliable step.

const TOLERANCE_KG = 0.049;

export const BlindCount = {
  /** Given counted minus book weight in kilograms; up to 0.049 either way is no difference. */
  weightDiffers(differenceKg: number): boolean {
    return Math.abs(differenceKg) > TOLERANCE_KG;
  },
};
