// How a paragraph of the terms is drawn: its marker (a bullet dot, a rule's digit, or
// none) and its lead-in, the short label that ends in a colon.

export type ParagraphMarker =
  { readonly kind: 'none' } | { readonly kind: 'dot' } | { readonly kind: 'digit'; readonly digit: string };

export interface ParagraphParts {
  readonly marker: ParagraphMarker;
  /** The text up to and including its first colon, when that is a lead-in; else null. */
  readonly leadIn: string | null;
  /** The rest, drawn in the body style. */
  readonly body: string;
}

const kBullet = '•';
// Bengali zero is left out on purpose: "০." is no rule number.
const kRuleNumber = /^([১-৯0-9])\.\s*/;
const kLeadInFirst = 1;
const kLeadInLast = 26;

export function paragraphMarker(text: string): { marker: ParagraphMarker; rest: string } {
  const trimmed = text.trim();
  if (trimmed.startsWith(kBullet))
    return { marker: { kind: 'dot' }, rest: trimmed.slice(kBullet.length).trim() };
  const rule = kRuleNumber.exec(trimmed);
  if (rule) return { marker: { kind: 'digit', digit: rule[1] }, rest: trimmed.slice(rule[0].length) };
  return { marker: { kind: 'none' }, rest: trimmed };
}

/** The lead-in of a text without its marker: only a first colon at index 1 to 26 makes one. */
export function leadInSplit(text: string): { leadIn: string | null; body: string } {
  const colon = text.indexOf(':');
  if (colon < kLeadInFirst || colon > kLeadInLast) return { leadIn: null, body: text };
  return { leadIn: text.slice(0, colon + 1), body: text.slice(colon + 1) };
}

export function splitParagraph(text: string): ParagraphParts {
  const { marker, rest } = paragraphMarker(text);
  return { marker, ...leadInSplit(rest) };
}
