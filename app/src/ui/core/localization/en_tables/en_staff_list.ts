import type { DictionaryTable } from './dictionary_table';

/** The staff list sheet, its dialogs and messages, and the staff details on the server. */
export const enStaffList: DictionaryTable = [
  ['কাউন্টার পিন', 'Counter PIN'],
  ['দোকানের সকল হিসাব ও সম্পূর্ণ নিয়ন্ত্রণ সক্রিয়', 'All the shop’s books and full control'],
  ['কোনো বাড়তি অনুমতি সক্রিয় নেই', 'No extra rights turned on'],
  ['লাভ দেখা', 'Sees profit'],
  ['বাকি বিক্রি', 'Credit sales'],
  ['ডে-ক্লোজ', 'Day close'],
  ['ছাড় অনুমোদন', 'Approves discounts'],
  ['পণ্য স্টক', 'Product stock'],
  ['কমিশন (১.৫%)', 'Commission ({}%)'],
  ['নতুন কর্মচারী যোগ করুন', 'Add new staff member'],
  ['কর্মচারীর তথ্য সম্পাদনা', 'Edit staff member'],
  ["কর্মচারী '{}' সফলভাবে যোগ করা হয়েছে!", "Staff member '{}' was added!"],
  ["কর্মচারী '{}' এর তথ্য আপডেট করা হয়েছে!", "Staff member '{}' was updated!"],
  [
    'এই মোবাইল নম্বরে ইতিমধ্যে একজন কর্মী নিবন্ধিত আছে।',
    'A staff member is already registered with this mobile number.',
  ],
  ['এই কর্মীকে আর তালিকায় পাওয়া যায়নি।', 'This staff member is no longer on the list.'],
  ['কর্মী অপসারণ', 'Remove staff member'],
  [
    "আপনি কি নিশ্চিতভাবে '{}' কে তালিকা থেকে মুছে ফেলতে চান?",
    "Are you sure you want to remove '{}' from the list?",
  ],
  ["'{}' কে অপসারণ করা হয়েছে।", "'{}' was removed."],
  ['নিজের অ্যাকাউন্ট এখান থেকে মোছা যাবে না।', 'Your own account cannot be removed here.'],
  ['ভুল পিন নম্বর। অনুগ্রহ করে সঠিক পিন দিন।', 'Wrong PIN. Please enter the right PIN.'],
  [
    'ক্লাউডের সাথে যুক্ত নয়, কর্মীর বাড়তি তথ্য সার্ভারে যায়নি।',
    'Not linked to the cloud; the staff member’s extra details did not go to the server.',
  ],
  ['কর্মীর তথ্য সার্ভারে সেভ হয়নি।', 'The staff member’s details were not saved on the server.'],
  ['একটি ছবি সার্ভারে যায়নি, আবার চেষ্টা করুন।', 'A photo did not reach the server; try again.'],
];
