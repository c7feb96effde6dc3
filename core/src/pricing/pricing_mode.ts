/** Which of a line's prices the sale cart uses. The sale screen starts in retail. */
export enum PricingMode {
  retail = 'retail',
  wholesale = 'wholesale',
}
