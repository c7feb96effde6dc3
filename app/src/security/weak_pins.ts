// The four-digit PINs too easy to guess: a digit typed four times, a run of four digits up
// or down, and 1212. Sign-up, the staff form and the PIN change refuse the same ones.

function runs(): string[] {
  const repeated = Array.from({ length: 10 }, (_, digit) => String(digit).repeat(4));
  const ascending = Array.from({ length: 7 }, (_, start) =>
    [0, 1, 2, 3].map((step) => String(start + step)).join(''),
  );
  const descending = Array.from({ length: 7 }, (_, n) =>
    [0, 1, 2, 3].map((step) => String(9 - n - step)).join(''),
  );
  return [...repeated, ...ascending, ...descending, '1212'];
}

/** The 25 weak PINs, in ASCII digits. */
export const kWeakPins: ReadonlySet<string> = new Set(runs());

/** The refusal of a weak PIN on the sign-up and PIN-change pages. */
export const kWeakPinRefusal = 'এই পিন খুব সহজ, অন্যরা আন্দাজ করতে পারে। অন্যটা দিন।';

const BENGALI_ZERO = 0x09e6;

/** Bengali digits count as the same digits: "১২৩৪" is as weak as "1234". */
function asciiDigits(pin: string): string {
  return pin.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}

/** Whether the PIN (trimmed, Bengali digits counted) is one of the weak ones. */
export function isWeakPin(pin: string): boolean {
  return kWeakPins.has(asciiDigits(pin.trim()));
}

/** The refusal for a weak PIN; none for any other. */
export function weakPinRefusal(pin: string): string | null {
  return isWeakPin(pin) ? kWeakPinRefusal : null;
}
