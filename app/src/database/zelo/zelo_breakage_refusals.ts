// The breakage log's refusal sentences. The session without a database and the database
// call that checks again both build them here, so the person sees one sentence.

/** A void (or an edit) of cracked eggs of which some are sold already. */
export function breakageSoldRefusal(): string {
  return 'এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।';
}

/** A broken sale of fewer than one egg. */
export function brokenCountRefusal(): string {
  return 'ভাঙা ডিমের সংখ্যা ঠিক নয়।';
}

/** A broken sale beyond the cracked eggs on hand. */
export function brokenShortRefusal(egg: string, onHand: number, eggs: number): string {
  return 'ভাঙা ' + egg + ' আছে মাত্র ' + String(onHand) + ' পিস, ' + String(eggs) + ' পিস দেওয়া যাবে না।';
}
