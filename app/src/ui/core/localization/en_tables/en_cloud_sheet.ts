import type { DictionaryTable } from './dictionary_table';

/** The cloud backup sheet: linking the phone, the backup's figures, the offline-lock days. */
export const enCloudSheet: DictionaryTable = [
  [
    'ক্লাউড চালু করলে আপনার হিসাব ইন্টারনেট পেলে নিজে থেকেই সার্ভারে জমা হবে। ফোন হারালেও হিসাব থেকে যাবে। এখনো চালু নেই, তাই আপাতত সব হিসাব শুধু এই ফোনে আছে।',
    'With the cloud on, your accounts go to the server by themselves whenever there is internet. They stay even if the phone is lost. It is not on yet, so for now every account is on this phone only.',
  ],
  ['ক্লাউডের পিন', 'Cloud PIN'],
  ['নতুন ক্লাউড অ্যাকাউন্ট খুলুন', 'Open a new cloud account'],
  ['১১ সংখ্যার মোবাইল নম্বর আর পিন দিন।', 'Enter the 11-digit mobile number and the PIN.'],
  ['ক্লাউডে নিরাপদ', 'Safe in the cloud'],
  ['{} টি লেনদেন', '{} transactions'],
  ['পাঠানোর অপেক্ষায়', 'Waiting to be sent'],
  ['ক্লাউডে ওঠেনি', 'Not in the cloud yet'],
  ['ফোনে আছে', 'On this phone'],
  ['শেষ সফল সিঙ্ক', 'Last good sync'],
  ['এখনো হয়নি', 'Not yet'],
  [
    'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি। যোগ হলে নিজে থেকেই আবার চেষ্টা হবে।',
    'Could not reach the internet or the server. It tries again by itself once connected.',
  ],
  ['{} আপনার কিছু করতে হবে না।', '{} You need not do anything.'],
  [
    'এই {} টি লেখা এখনো ক্লাউডে ওঠেনি। আপনার ফোনের হিসাব ঠিক আছে, কিছু হারায়নি। আমরা ঠিক করছি; ঠিক হলে নিজে থেকেই উঠে যাবে।',
    'These {} entries have not reached the cloud yet. The accounts on your phone are fine; nothing is lost. We are fixing it; once fixed they go up by themselves.',
  ],
  ['সাপোর্টের জন্য', 'For support'],
  ['নেট ছাড়া ফোন কতদিন চলবে', 'How long the phone works offline'],
  ['এর বেশি সার্ভারে না মিললে ফোন বন্ধ হবে', 'Past this without reaching the server, the phone locks'],
  ['শুধু মালিক বদলাতে পারেন', 'Only the owner can change it'],
  ['ফোন কতদিন নেট ছাড়া চলবে?', 'How long may the phone work offline?'],
  ['হয়ে গেছে। এখন থেকে {} নেট ছাড়া চলবে।', 'Done. From now on it works {} offline.'],
  ['পাঠানো হচ্ছে…', 'Sending…'],
  ['চলছে…', 'Running…'],
  ['সার্ভার থেকে সব তথ্য আনুন', 'Fetch everything from the server'],
  [
    'হয়ে গেছে। সার্ভার থেকে {} টি নতুন তথ্য এসেছে, সার্ভারে {} টি গেছে।',
    'Done. {} new records came from the server, {} went to the server.',
  ],
];
