import { DruloPlugin, QorPlugin, VelkoPlugin, type TabriPlugin } from '../verticals/tabri_plugin';

// The sample shop shown as the only branch in demo mode, one per edition.

export class TabriDemoShop {
  constructor(
    readonly nameBn: string,
    readonly nameEn: string,
    readonly businessTypeBn: string,
    readonly businessTypeEn: string,
    readonly phone: string,
    readonly avatarLetter: string,
  ) {}

  static readonly ownerNameBn = 'করিম উদ্দিন';
  static readonly ownerNameEn = 'Karim Uddin';
  static readonly addressBn = 'কাজীপাড়া, মিরপুর, ঢাকা';
  static readonly addressEn = 'Kazipara, Mirpur, Dhaka';

  static readonly velko = new TabriDemoShop(
    'ডেমো দোকান: রহমান ইলেকট্রনিক্স',
    'Demo shop: Rahman Electronics',
    'ইলেকট্রনিক্স ও গ্যাস',
    'Electronics & Gas',
    '01700-000000',
    'র',
  );
  static readonly drulo = new TabriDemoShop(
    'মুরগি ঘর',
    'Drulo Ghor',
    'মুরগির আড়ৎ',
    'Poultry aratdar',
    '01700-000011',
    'ম',
  );
  static readonly qor = new TabriDemoShop(
    'গ্যাস ঘর',
    'Qor Ghor',
    'এলপিজি ডিলার',
    'LPG dealer',
    '01700-000022',
    'গ',
  );
  static readonly zelo = new TabriDemoShop(
    'ডিম ঘর',
    'Zelo Ghor',
    'ডিম ব্যবসা',
    'Egg trade',
    '01700-000033',
    'ড',
  );

  /** The demo shop of an edition, chosen by its plug-in's class; the egg edition's is the last case. */
  static of(plugin: TabriPlugin): TabriDemoShop {
    if (plugin instanceof VelkoPlugin) return TabriDemoShop.velko;
    if (plugin instanceof DruloPlugin) return TabriDemoShop.drulo;
    if (plugin instanceof QorPlugin) return TabriDemoShop.qor;
    return TabriDemoShop.zelo;
  }
}
