// The refusal sentences of broken-egg returns and the rotten check. The session's checks
// and the database call that checks again both build them here, so the person sees one
// sentence whichever refused. Numbers are written in ASCII digits.

/** A return or swap whose condition is neither cracked nor rotten. */
export function returnConditionRefusal(): string {
  return 'ফাটা না নষ্ট, একটি বেছে নিন।';
}

/** A return, swap or discard of fewer than one egg. */
export function eggCountRefusal(): string {
  return 'ডিমের সংখ্যা ঠিক নয়।';
}

/** A refund beyond what the bill still allows back. */
export function returnBeyondBill(egg: string, left: number, eggs: number): string {
  return 'এই বিলে ' + egg + ' আছে ' + String(left) + ' টি, ' + String(eggs) + ' টি ফেরত নেওয়া যাবে না।';
}

/** A swap beyond what the bill still allows back. */
export function swapBeyondBill(egg: string, left: number, eggs: number): string {
  return 'এই বিলে ' + egg + ' আছে ' + String(left) + ' টি, ' + String(eggs) + ' টি বদলানো যাবে না।';
}

/** A refund of 0 taka: no broken price for the egg, or one too small. */
export function brokenPriceMissing(egg: string): string {
  return egg + '-এর ভাঙা দর আগে ঠিক করুন।';
}

/** A due lowered on a bill without a customer. */
export function dueWithoutCustomer(): string {
  return 'কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।';
}

/** A discard of more rotten eggs than are left to check. */
export function rottenLeftRefusal(left: number): string {
  return 'যাচাইয়ের বাকি আছে মাত্র ' + String(left) + ' পিস।';
}

/** A swap of an egg the shop no longer lists. */
export function swapProductGone(egg: string): string {
  return egg + ' এখন দোকানের তালিকায় নেই, তাই বদলানো যাচ্ছে না।';
}

/** A swap of more good eggs than stock holds; the screen writes the numbers in its own digits. */
export function swapStockShort(
  egg: string,
  stock: number,
  eggs: number,
  digits: (n: number) => string = String,
): string {
  return egg + ': ভালো ডিম স্টকে আছে ' + digits(stock) + ' পিস, ' + digits(eggs) + ' পিস বদলে দেওয়া যাবে না।';
}

/** A swap of more eggs of a bill line than the bill still allows back. */
export function swapBeyondLine(egg: string): string {
  return egg + ': এই বিলে এর বেশি বদলানো যাবে না।';
}
