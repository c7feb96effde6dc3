import type { DictionaryTable } from './dictionary_table';

/** Reports and the activity log. */
export const enReports: DictionaryTable = [
  ['এই সময়ে কোনো আদায় নেই', 'No collections in this period'],
  ['কাস্টম তারিখ ({}/{} - {}/{})', 'Custom date ({}/{} - {}/{})'],
  ['সব সময়', 'All time'],
  ['নির্দিষ্ট দিন বেছে নিন', 'Pick a day'],
  ['কোন দিনের কাজ?', 'Work of which day?'],
  ['সব কর্মী', 'All staff'],
  ['কার কাজ দেখবেন?', 'Whose work to show?'],
  ['{}+ টি কাজ দেখাচ্ছে', 'Showing {}+ actions'],
  ['{} টি কাজ দেখাচ্ছে', 'Showing {} actions'],
  ['{}টির মধ্যে {}টি কাজ দেখাচ্ছে', 'Of {}, showing {} actions'],
  ['সার্ভার থেকে লোড হচ্ছে...', 'Loading from the server...'],
  ['শুধু এই ফোনের কাজ দেখাচ্ছে', "Showing this phone's work only"],
  ['বাতিল বাক্স', 'Cancelled box'],
  ['কোনো কাজ পাওয়া যায়নি', 'No actions found'],
  ['এই সময়ের মধ্যে কোনো হিসাব লেখা হয়নি', 'Nothing was written in this period'],
  ['আরও দেখুন', 'See more'],
  // Parts of the activity lines' details.
  ['ইনভয়েস {}', 'Invoice {}'],
  ['বিক্রয়', 'Sale'],
  ['হিসাব মিলেছে', 'Balanced'],
  ['ঘাটতি ৳ {}', 'Short ৳ {}'],
  ['উদ্বৃত্ত ৳ {}', 'Surplus ৳ {}'],
  ['ড্রয়ারে ৳ {}', 'In drawer ৳ {}'],
];
