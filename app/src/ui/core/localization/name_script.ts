// Which script a name is written in.

const LATIN_LETTER = /[A-Za-z]/;

export class NameScript {
  private constructor() {}

  /** Whether the text holds an ASCII letter. */
  static hasLatin(text: string): boolean {
    return LATIN_LETTER.test(text);
  }
}
