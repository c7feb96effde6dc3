import { logDebug } from 'core';
import { ShopStores } from '../services/stores/shop_stores';
import { isFiniteNumber, smsSignedIn, type SmsCloud } from './cloud_sms_gateway';
import { SmsQuota, SmsQuotaRepository } from './sms_quota';

// The balance and its expiry fetched afresh, as the SMS screens do each time they load.

export class SmsPurchaseSync {
  private constructor() {}

  /** The SMS the server's balance holds beyond the stored one; 0, with nothing changed, on any failure. */
  static async apply(cloud: SmsCloud | null): Promise<number> {
    if (!smsSignedIn(cloud)) return 0;
    const store = ShopStores.preferences;
    try {
      const reply = await cloud.getJson('/sms/logs?limit=1');
      const balance = reply['balance'];
      if (reply['_http'] !== 200 || !isFiniteNumber(balance)) return 0;
      const before = SmsQuota.total(await SmsQuotaRepository.getQuota(store));
      const now = Math.trunc(balance);
      await SmsQuotaRepository.saveBalance(now, store);
      if (Object.prototype.hasOwnProperty.call(reply, 'sms_expires_at')) {
        const expiry = reply['sms_expires_at'];
        await SmsQuotaRepository.saveExpiry(typeof expiry === 'string' ? expiry : null, store);
      }
      return now > before ? now - before : 0;
    } catch (error) {
      logDebug('SMS_PURCHASE_SYNC_FAILED', error);
      return 0;
    }
  }
}
