import { kv } from '@/storage/kv';
import { CHANNEL, IMEI, IP_ADDRESS, OAID, USER_AGENT } from '@/storage/keys';

export const UTM_SOURCE = 'market';

/** The device identity as JSON {oaid, imei, channel, ip, ua}, null for what is not stored. */
export async function attributionRecord(): Promise<string> {
  const oaid = await kv.getItem(OAID);
  const imei = await kv.getItem(IMEI);
  const channel = await kv.getItem(CHANNEL);
  const ip = await kv.getItem(IP_ADDRESS);
  const ua = await kv.getItem(USER_AGENT);
  return JSON.stringify({ oaid: oaid ?? null, imei: imei ?? null, channel: channel ?? null, ip: ip ?? null, ua: ua ?? null });
}
