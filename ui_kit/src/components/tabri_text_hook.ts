// The kit's views show their labels through this hook. The kit knows no app, so it
// starts as the identity; the app's entry puts its translator here.

const identity = (text: string): string => text;

export const TabriText = {
  /** The translation function, text to text; set by the app. */
  translate: identity as (text: string) => string,

  /** A text through the current translation function. */
  t(text: string): string {
    return TabriText.translate(text);
  },

  /** Back to the identity; for tests only. */
  resetForTests(): void {
    TabriText.translate = identity;
  },
};
