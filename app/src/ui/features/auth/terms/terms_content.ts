/*
 * Supplies the terms text as plain data: two hero constants and a function that returns the
 * sections, each text held in Bengali and English side by side. The hero texts are built once when
 * the module loads, while termsSections builds its list on each call, because the web section's
 * addresses come from the config it is given. Nothing here draws or picks a language; a caller
 * takes the bn or en half. The punctuation of a paragraph carries its layout, since splitParagraph
 * in terms_paragraph.ts finds the marker and the lead-in from the characters alone.
 */
import { VerticalConfig } from '../../../../verticals/vertical_config';

// What the terms say, in both languages. A paragraph is a plain sentence, a bullet that
// starts with "•", or a rule that starts with its digit and a dot; a lead-in ends in a colon.

export interface Pair {
  /**
   * Both halves need the same shape. The marker is read from whichever string is handed over, so a
   * bullet or rule number left out of one half would show in one language only. Bengali rules
   * carry Bengali digits: "১. ..." yields the digit "১", and "1. ..." yields "1".
   */
  readonly bn: string;
  readonly en: string;
}

/**
 * Names rather than drawn glyphs, so this data needs no UI import. Each name is used by exactly
 * one section below, in this same order.
 */
export type TermsIcon =
  'shield' | 'factCheck' | 'openInNew' | 'phoneLock' | 'cloudDone' | 'manageAccounts' | 'gavel';

export interface TermsSection {
  readonly icon: TermsIcon;
  readonly tag: Pair;
  readonly heading: Pair;
  /**
   * Order matters, as numbered rules carry their number in the text and are not counted. Rule
   * numbers are a single digit: "10. ..." would not match the pattern in paragraphMarker and would
   * come out with no marker. A lead-in needs its first colon at index 26 or less; "Camera: to take
   * ..." has it at 6, giving "Camera:" and the body " to take ...".
   */
  readonly paragraphs: readonly Pair[];
}

/**
 * Bengali goes first, English second. Both are strings, so the compiler accepts a swapped call and
 * the languages would change places unnoticed.
 */
const pair = (bn: string, en: string): Pair => ({ bn, en });

export const kHeroHeading = pair('আপনার ব্যবসার নিরাপত্তা আমাদের আগে', 'Your business security comes first');

export const kHeroLine = pair(
  'এখানে সহজ কথায় লেখা আছে আপনার অধিকার কী, আমরা কোন তথ্য নিই এবং কেন নিই।',
  'Here, in plain words: your rights, what we collect and why.',
);

/** The seven sections in their order; the web section names this edition's addresses. */
export function termsSections(config: VerticalConfig = VerticalConfig.current): readonly TermsSection[] {
  // A new array with new pairs comes back from each call, so two results are never the same object
  // even for the same config. The default config is read at call time, not at module load. In the
  // web section the label's colon is the first one in the string, at index 14 for "Privacy Policy:
  // ", so the label becomes the lead-in and a colon inside the address stays in the body.
  return [
    {
      icon: 'shield',
      tag: pair('মালিকানা', 'Ownership'),
      heading: pair('আপনার হিসাব আপনারই', 'Your records are yours'),
      paragraphs: [
        pair(
          'আপনার দোকানের প্রতিটি হিসাব, বাকির খাতা, মেমো আর স্টকের তথ্যের মালিক শুধু আপনি।',
          'You alone own every account, due ledger, memo and stock record of your shop.',
        ),
        pair(
          'আপনার তথ্য আমরা কখনো বিক্রি করি না, ভাড়া দিই না, বিজ্ঞাপনের কাজেও লাগাই না।',
          'We never sell or rent your data, and never use it for advertising.',
        ),
        pair(
          'অ্যাপটি ইন্টারনেট ছাড়াও চলে, আর আপনার হিসাব আপনার ফোনেই থাকে।',
          'The app works without internet, and your records stay on your phone.',
        ),
      ],
    },
    {
      icon: 'factCheck',
      tag: pair('স্বচ্ছতা', 'Transparency'),
      heading: pair('কোন তথ্য নিই, কেন নিই', 'What we collect and why'),
      paragraphs: [
        pair(
          '• দোকানের তথ্য: মালিকের নাম, মোবাইল নম্বর, দোকানের নাম ও ঠিকানা। এগুলো আপনার রসিদ ও চালানে ছাপা হয়।',
          "• Shop details: the owner's name, mobile number, shop name and address, printed on your receipts and invoices.",
        ),
        pair(
          '• ফোনের তথ্য: ফোনের মডেল ও অ্যাপের সংস্করণ, যাতে সমস্যায় দ্রুত সাহায্য করা যায়।',
          '• Phone details: the phone model and app version, so that we can help you faster.',
        ),
        pair(
          '• ক্রেতা ও সরবরাহকারীর হিসাব: শুধু যা আপনি নিজে লেখেন। আপনার ফোনবুক আমরা পড়ি না, আর আপনার নির্দেশ ছাড়া কাউকে মেসেজ পাঠানো হয় না।',
          '• Customer & supplier records: only what you enter yourself. We never read your phonebook, and nobody is messaged unless you do it.',
        ),
        pair(
          '• ছবি ও ভয়েস: আপনি যে ছবি যুক্ত করেন, শুধু সেটুকু। মাইক্রোফোন চালু থাকে কেবল ভয়েস মেমো বলার সময়।',
          '• Photos & voice: only the pictures you attach. The microphone is on only while you dictate a voice memo.',
        ),
        pair(
          '• অ্যাকাউন্ট ডিলিট: মেনুর “অ্যাকাউন্ট স্থায়ীভাবে মুছুন” থেকে মালিকের পিন দিয়ে যেকোনো সময় অ্যাকাউন্ট ও দোকানের সব তথ্য মুছে ফেলতে পারেন।',
          "• Account deletion: you can delete the account and all shop data at any time from the menu's “Delete account permanently”, with the owner's PIN.",
        ),
      ],
    },
    {
      icon: 'openInNew',
      tag: pair('ওয়েব', 'Web'),
      heading: pair('অনলাইন নীতি ও অ্যাকাউন্ট ডিলিট লিংক', 'Online Privacy & Deletion Links'),
      paragraphs: [
        pair('প্রাইভেসি পলিসি: ' + config.privacyPolicyUrl, 'Privacy Policy: ' + config.privacyPolicyUrl),
        pair(
          'অ্যাকাউন্ট ডিলিট গাইড: ' + config.accountDeletionUrl,
          'Account Deletion Guide: ' + config.accountDeletionUrl,
        ),
      ],
    },
    {
      icon: 'phoneLock',
      tag: pair('অনুমতি', 'Permissions'),
      heading: pair('ফোনের অনুমতি কীসের জন্য', 'Why we ask for permissions'),
      paragraphs: [
        pair(
          'ক্যামেরা: ভাউচারের ছবি তোলা আর বারকোড স্ক্যান করার জন্য।',
          'Camera: to take voucher photos and scan barcodes.',
        ),
        pair(
          'মাইক্রোফোন (ঐচ্ছিক): মুখে বলা ভয়েস মেমো লেখায় বদলানোর জন্য।',
          'Microphone (optional): to turn spoken voice memos into text.',
        ),
        pair(
          'ব্লুটুথ (ঐচ্ছিক): জোড়া লাগানো থার্মাল প্রিন্টারে রসিদ ছাপার জন্য।',
          'Bluetooth (optional): to print receipts on a paired thermal printer.',
        ),
        pair(
          'লোকেশন (ঐচ্ছিক): ম্যাপে দোকান ও ক্রেতার জায়গা চিহ্নিত করা আর হাজিরার জন্য।',
          'Location (optional): to pin your shop and customers on the map, and for attendance.',
        ),
      ],
    },
    {
      icon: 'cloudDone',
      tag: pair('সুরক্ষা', 'Safety'),
      heading: pair('নির্ভুল হিসাব ও ক্লাউড ব্যাকআপ', 'Accurate books and cloud backup'),
      paragraphs: [
        pair(
          'প্রতিটি লেনদেন দুইবার মিলিয়ে রাখা হয়, যাতে টাকার হিসাব সবসময় নির্ভুল থাকে।',
          'Every entry is reconciled twice, so your money figures always stay correct.',
        ),
        pair(
          'ফোন হারালে বা বদলালেও ক্লাউড ব্যাকআপ থেকে সব হিসাব ফিরিয়ে আনা যায়।',
          'If you lose or change your phone, everything can be restored from the cloud backup.',
        ),
      ],
    },
    {
      icon: 'manageAccounts',
      tag: pair('নিয়ন্ত্রণ', 'Control'),
      heading: pair('কর্মী ও সাপোর্ট: নিয়ন্ত্রণ আপনার হাতে', 'Staff and support: you stay in control'),
      paragraphs: [
        pair(
          'কোন কর্মী কী দেখবে আর কী করতে পারবে, তা ঠিক করেন শুধু আপনি।',
          'You alone decide what each staff member can see and do.',
        ),
        pair(
          'আপনার অনুমতি ছাড়া সাপোর্ট টিম আপনার হিসাব দেখতে পারে না, আর কখনো বদলাতেও পারে না।',
          'Support sees your records only with your permission, and can never change them.',
        ),
      ],
    },
    {
      icon: 'gavel',
      tag: pair('শর্তাবলি', 'Terms'),
      heading: pair('ব্যবহারের নিয়ম', 'Rules of use'),
      paragraphs: [
        pair('১. অ্যাপটি শুধু বৈধ ব্যবসার কাজে ব্যবহার করুন।', '1. Use the app only for a lawful business.'),
        pair(
          '২. পিন, আঙুলের ছাপ ও ফোন নিরাপদে রাখুন; পিন কখনো কাউকে বলবেন না।',
          '2. Keep your PIN, fingerprint and phone safe, and never share your PIN.',
        ),
        pair(
          '৩. কর্মীকে যে কাজের অনুমতি দেবেন, তার দায় আপনার।',
          '3. You answer for what your staff are allowed to do.',
        ),
      ],
    },
  ];
}
