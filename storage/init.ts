import { eventSend } from '@/net/authApi';
import { BASE_URL, refreshClientRequestHeaders } from '@/net/client';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { nativeTools } from '@/platform/nativeTools';
import { settings } from '@/platform/settings';
import { wechat } from '@/platform/wechat';

import { CHANNEL, FIRST_ACTIVATION_TIME, IMEI, IP_ADDRESS, OAID, POLICY, USER_AGENT } from './keys';
import { kv } from './kv';

const DAY_MS = 86_400_000;

/** The IP-information endpoint's code of a good answer (its own envelope, not the note service's). */
const IP_LOOKUP_OK = 0;

/** How long the IP lookup may take before the start-up run gives up on it. */
export const IP_LOOKUP_TIMEOUT_MS = 5_000;

/** The endpoint's JSON reply, or a rejection once `timeoutMs` has passed without one. */
async function lookUp(url: string, timeoutMs: number): Promise<{ code?: unknown; data?: { addr?: unknown } }> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error(`IP lookup gave no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    const res = await Promise.race([fetch(url, { signal: controller?.signal }), timedOut]);
    return await Promise.race([res.json(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Looks up the public IP address and stores it. Rejects when the lookup fails or takes too long. */
export async function getIp(timeoutMs: number = IP_LOOKUP_TIMEOUT_MS): Promise<void> {
  let reply: { code?: unknown; data?: { addr?: unknown } };
  try {
    reply = await lookUp(settings.ipInfoUrl, timeoutMs);
  } catch (err) {
    log.warn('IP lookup failed', err);
    throw err;
  }
  if (reply?.code !== IP_LOOKUP_OK) return;
  if (!reply.data) {
    log.warn('IP lookup answered without data');
    throw new Error('IP lookup answered without data');
  }
  const addr = reply.data.addr;
  if (typeof addr === 'string' && addr !== '') void kv.setItem(IP_ADDRESS, addr).catch((e) => log.warn('IP not stored', e));
}

/** Gathers and stores the device identity: user agent, channel, and on Android the advertising id or else the IMEI. */
export async function getDeviceInfo(): Promise<void> {
  if (!(await kv.getItem(USER_AGENT))) {
    const ua = await device.getUserAgent().catch(() => '');
    if (ua) void kv.setItem(USER_AGENT, ua).catch((e) => log.warn('user agent not stored', e));
  }

  if (!device.isAndroid) {
    await kv.setItem(CHANNEL, 'appstore');
    return;
  }

  const oaid = await kv.getItem(OAID);
  const imei = await kv.getItem(IMEI);
  if ((await kv.getItem(CHANNEL)) && (oaid || imei)) return;

  try {
    const channel = await nativeTools.getChannel();
    if (channel) await kv.setItem(CHANNEL, channel);
  } catch (err) {
    log.warn('channel unavailable', err);
  }
  try {
    const id = await nativeTools.getOaid();
    if (id) {
      await kv.setItem(OAID, id);
      return;
    }
  } catch (err) {
    log.warn('advertising id unavailable', err);
  }
  try {
    const id = await nativeTools.getImei();
    if (id) await kv.setItem(IMEI, id);
  } catch (err) {
    log.warn('IMEI unavailable', err);
  }
}

/** True when this is the first activation, which it then records. */
export async function checkFirstActivation(): Promise<boolean> {
  try {
    if (await kv.getItem(FIRST_ACTIVATION_TIME)) return false;
    void kv.setItem(FIRST_ACTIVATION_TIME, String(Date.now())).catch((e) => log.warn('activation time not stored', e));
    return true;
  } catch (err) {
    log.warn('activation check failed', err);
    return false;
  }
}

/** Calendar days between two moments in local time; a 23-hour or 25-hour day still counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.floor((b - a) / DAY_MS);
}

/** Whole calendar days since the first activation; 0 when none is recorded. */
export async function getDaysSinceActivation(now: Date = new Date()): Promise<number> {
  try {
    const stored = await kv.getItem(FIRST_ACTIVATION_TIME);
    if (!stored) return 0;
    const at = Number(stored);
    if (!Number.isFinite(at)) return 0;
    return calendarDaysBetween(new Date(at), now);
  } catch (err) {
    log.warn('activation day count failed', err);
    return 0;
  }
}

async function runInitData(): Promise<void> {
  try {
    if (!(await kv.getItem(POLICY))) return;
    await getIp();
    await getDeviceInfo();
    await refreshClientRequestHeaders();
    if (await checkFirstActivation()) {
      void eventSend({ event_name: 'active' }).catch(() => undefined);
    } else if ((await getDaysSinceActivation()) === 1) {
      void eventSend({ event_name: 'next_stay' }).catch(() => undefined);
    }
  } catch {
    // Each step has logged its own failure; the run simply ends here.
  }
}

let inFlight: Promise<void> | null = null;

/**
 * Consent-gated start-up work: device identity, header refresh and the lifecycle
 * events. Overlapping calls share the run in flight; a later call runs again.
 */
export function initData(): Promise<void> {
  if (!inFlight) {
    inFlight = runInitData().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/** Registers the app with WeChat; never rejects. */
export async function initWechat(): Promise<void> {
  try {
    await wechat.registerApp(settings.wechatAppId, BASE_URL);
    const installed = await wechat.isWXAppInstalled();
    log.info(`WeChat installed: ${installed}`);
  } catch (err) {
    log.warn('WeChat registration failed', err);
  }
}
