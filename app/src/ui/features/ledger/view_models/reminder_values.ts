import { Clock, type Party } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { AppLocalization } from '../../../core/localization/app_localization';

// The due reminder's texts: the three ready messages of the reminder sheet and the
// values the SMS send sheet fills its own templates with.

export interface MessageTemplate {
  readonly title: string;
  readonly description: string;
  readonly message: string;
}

/** The shop's name in the messages: the given one, else the active branch's in the app language. */
export function reminderShopName(given: string | null | undefined): string {
  const trimmed = (given ?? '').trim();
  return trimmed !== '' ? trimmed : ActiveStoreService.currentStore.localizedName;
}

/**
 * The three messages for a party. The sentences stay Bengali in either language; only the
 * shop name and the amount's digits follow it.
 */
export function smsTemplates(party: Pick<Party, 'name' | 'balance'>, shop: string): MessageTemplate[] {
  const name = party.name;
  const amount = AppLocalization.formatCurrency(Math.abs(party.balance));
  return [
    {
      title: 'সংক্ষিপ্ত তাগাদা',
      description: 'কম খরচে স্ট্যান্ডার্ড নোটিশ',
      message: `${shop}: ${name}, বকেয়া ${amount}। দ্রুত পরিশোধের অনুরোধ রইল। ধন্যবাদ।`,
    },
    {
      title: 'সাপ্তাহিক তাগাদা',
      description: 'চলতি সপ্তাহের হিসাব নিষ্পত্তির জন্য',
      message: `প্রিয় ${name}, ${shop}-এ আপনার বাকি ${amount}। অনুগ্রহ করে চলতি সপ্তাহে পরিশোধ করুন।`,
    },
    {
      title: 'জরুরি তাগাদা',
      description: 'জরুরি রিমাইন্ডার ও যোগাযোগ',
      message: `জরুরি: ${name}, ${shop}-এ বকেয়া ${amount} পরিশোধের সময় পার হয়েছে। দ্রুত যোগাযোগ করুন।`,
    },
  ];
}

/** Day/month/two-digit year, no leading zeros: 5/3/26. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${String(date.getFullYear() % 100)}`;
}

/** The send sheet's values for a party, keyed by the templates' Bengali placeholder words. */
export function reminderValuesFor(
  party: Pick<Party, 'name' | 'balance'>,
  branch: { localizedName: string; phone: string } = ActiveStoreService.currentStore,
  now: Date = Clock.now(),
): Record<string, string> {
  const amount = String(Math.abs(Math.round(party.balance)));
  return {
    দোকান: branch.localizedName,
    নাম: party.name,
    টাকা: amount,
    বাকি: amount,
    তারিখ: shortDate(now),
    ফোন: branch.phone,
  };
}
