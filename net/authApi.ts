import { device } from '@/platform/device';

import { attributionRecord, UTM_SOURCE } from './attribution';
import { cachedHeaders, get, post } from './client';
import { seg } from './path';
import { USER_TYPE, type BindForm, type DeleteAccountForm, type LoginForm, type UserType, type VersionInfo } from './records';

export function sendSms(arg: { mobile: string }) {
  return post('/api/v1/user/mobile/send_sms', arg);
}

export function getEmailCode({ email }: { email: string }) {
  return get('/api/v1/user/mail/send', { email });
}

/** Merges an e-mail address or phone number into the account; the reply's data is the new login token. */
export function bindEmailCode(form: BindForm) {
  return post<string>('/api/v1/auth/user/userMerge', form);
}

export function getUseInfo() {
  return get<Record<string, unknown>>('/api/v1/auth/user/profile');
}

/** Quiet: the deletion screen shows the refusal itself, with a fallback text when the service gives none. */
export function deleteAccount(form: DeleteAccountForm) {
  return post('/api/v1/user/off_user', form, { showToast: false });
}

/** Login by SMS code or password; the record of the device rides along for attribution. */
export async function getTavrelLogin(form: LoginForm, userType: UserType = USER_TYPE.partner) {
  const record = await attributionRecord();
  const query = `?utm_source=${UTM_SOURCE}&utm_content=${encodeURIComponent(record)}`;
  return post<{ jwtToken: string }>(`/api/v1/${seg(userType)}/login${query}`, { ...form, utm_source: UTM_SOURCE, utm_content: record });
}

export async function getWXLogin({ code, state, source }: { code: string; state: string; source: string }) {
  const record = await attributionRecord();
  const e = encodeURIComponent;
  return get<{ jwtToken: string }>(
    `/api/v2/login/wx-authorize-login?code=${e(code)}&state=${e(state)}&source=${e(source)}&utm_source=${UTM_SOURCE}&utm_content=${e(record)}`,
  );
}

export function getWXBind({ code, state, source }: { code: string; state: string; source: string }) {
  const e = encodeURIComponent;
  return get(`/api/v1/wechat/bindmobilewx?wx_token=${e(code)}&state=${e(state)}&source=${e(source)}`);
}

/**
 * Revokes the session on the service; quiet, since nothing waits for it. It carries the
 * token in use at the call, because sign-out removes the stored one at once.
 */
export function logout() {
  const token = cachedHeaders().Authorization;
  return post('/api/v1/user/logout', {}, { showToast: false, headers: token ? { Authorization: token } : undefined });
}

/** The latest release of this platform; rejects also when the service answers with an HTTP error status. */
export async function getVersionInfo(): Promise<VersionInfo> {
  const reply = await get<VersionInfo>(`/backend/api/v1/release/lastest/${seg(device.os)}`);
  if (!reply) throw new Error('release record unavailable');
  return reply.data;
}

export async function eventSend({ event_name }: { event_name: string }) {
  const record = await attributionRecord();
  return get(`/client/api/v1/public/${seg(event_name)}/event?utm_source=${UTM_SOURCE}&utm_content=${encodeURIComponent(record)}`);
}

export function dataBuried(point: unknown) {
  return post('/api/v1/track/event', point);
}
