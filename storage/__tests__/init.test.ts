/*
 * Drives the start-up run from the consent check through the IP lookup, device identity and header
 * refresh to the lifecycle event, then the day count and the WeChat registration. Network modules
 * are mocked and `fetch` is replaced, while AsyncStorage holds the state that decides which steps
 * run. Each test therefore prepares stored values first, calls `initData`, and judges the run by
 * what was stored, fetched and reported. The default set-up describes a good lookup on a device
 * that is not Android; single tests override it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { eventSend } from '@/net/authApi';
import { refreshClientRequestHeaders } from '@/net/client';
import { device } from '@/platform/device';
import { nativeTools } from '@/platform/nativeTools';
import { wechat } from '@/platform/wechat';

import { calendarDaysBetween, getDaysSinceActivation, initData, initWechat, IP_LOOKUP_TIMEOUT_MS } from '../init';
import { CHANNEL, FIRST_ACTIVATION_TIME, IMEI, IP_ADDRESS, OAID, POLICY, USER_AGENT } from '../keys';

jest.mock('@/net/authApi', () => ({ eventSend: jest.fn(async () => undefined) }));
jest.mock('@/net/client', () => ({ BASE_URL: 'https://svc.example', refreshClientRequestHeaders: jest.fn(async () => undefined) }));

const fetchMock = jest.fn();
/**
 * Only `json` is supplied because the lookup uses nothing else of the response; the verdict comes
 * from `code` in the body, not from an HTTP status.
 */
const ipReply = (body: unknown) => fetchMock.mockResolvedValue({ json: async () => body });
const stored = (key: string) => AsyncStorage.getItem(key);
const events = () => (eventSend as jest.Mock).mock.calls.map(([a]) => a.event_name);

beforeEach(async () => {
  await AsyncStorage.clear();
  global.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockReset();
  ipReply({ code: 0, data: { addr: '1.2.3.4' } });
  jest.spyOn(device, 'getUserAgent').mockResolvedValue('UA/1');
});
// Restoring also undoes `jest.replaceProperty`, so the Android flag does not leak into later
// tests, and real timers return after the timeout test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('initData', () => {
  it('does nothing at all without consent', async () => {
    await initData();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(refreshClientRequestHeaders).not.toHaveBeenCalled();
    expect(eventSend).not.toHaveBeenCalled();
  });

  it('on a first start stores the identity, refreshes the headers and reports "active" once', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await initData();
    // The address, user agent and activation time are written without being awaited, so one timer
    // turn lets those writes settle before they are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored(IP_ADDRESS)).toBe('1.2.3.4');
    expect(await stored(USER_AGENT)).toBe('UA/1');
    expect(await stored(CHANNEL)).toBe('appstore');
    // Outside Android `getDeviceInfo` stores the channel and returns before it asks for an
    // advertising id.
    expect(await stored(OAID)).toBeNull();
    expect(refreshClientRequestHeaders).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(['active']);
    expect(await stored(FIRST_ACTIVATION_TIME)).toMatch(/^\d+$/);

    await initData();
    expect(events()).toEqual(['active']); // same day: nothing more
  });

  it('gives up on a lookup that never answers, so a later run starts afresh', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(POLICY, 'true');
    // This promise never settles and ignores the abort signal, so only the lookup's own timer can
    // end the wait.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const first = initData();
    // A call while the lookup hangs joins the same run.
    const joined = initData();
    // The consent value is read before the lookup starts, so the clock may only move once `fetch`
    // was called; by then the timeout is armed.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // At 4,999 ms the lookup is still waiting; the one further millisecond below reaches 5,000,
    // which aborts the request and rejects the race.
    await jest.advanceTimersByTimeAsync(IP_LOOKUP_TIMEOUT_MS - 1);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([first, joined]);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(true);
    expect(refreshClientRequestHeaders).not.toHaveBeenCalled();

    ipReply({ code: 0, data: { addr: '5.6.7.8' } });
    // The failed run has cleared the shared promise, so this call starts a second lookup instead
    // of receiving the old result.
    await initData();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await stored(IP_ADDRESS)).toBe('5.6.7.8');
  });

  it('stops before the identity when the IP lookup fails', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    fetchMock.mockRejectedValue(new Error('offline'));
    await initData();
    expect(await stored(USER_AGENT)).toBeNull();
    expect(refreshClientRequestHeaders).not.toHaveBeenCalled();
    expect(eventSend).not.toHaveBeenCalled();
    // With no activation time recorded, a later successful run can still report "active".
    expect(await stored(FIRST_ACTIVATION_TIME)).toBeNull();
  });

  it('goes on without an address when the lookup answers another code', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    // A code other than 0 makes `getIp` return without storing or throwing, unlike the network
    // failure above, so the remaining steps still run.
    ipReply({ code: 1, data: { addr: '9.9.9.9' } });
    await initData();
    expect(await stored(IP_ADDRESS)).toBeNull();
    expect(events()).toEqual(['active']);
  });

  it('shares a run in flight instead of reporting twice', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await Promise.all([initData(), initData()]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(['active']);
  });

  it.each([
    [1, ['next_stay']],
    [2, []],
  ])('%i day(s) after the activation reports %j', async (days, expected) => {
    await AsyncStorage.setItem(POLICY, 'true');
    // A recorded activation rules out "active". One day back gives a count of 1 and "next_stay";
    // two days back gives 2, which matches no event.
    await AsyncStorage.setItem(FIRST_ACTIVATION_TIME, String(Date.now() - days * 86_400_000));
    await initData();
    expect(events()).toEqual(expected);
  });
});

describe('Android identity', () => {
  beforeEach(() => {
    jest.replaceProperty(device, 'isAndroid', true);
    jest.spyOn(nativeTools, 'getChannel').mockResolvedValue('huawei');
  });

  it('stores the advertising id and never asks for the IMEI', async () => {
    jest.spyOn(nativeTools, 'getOaid').mockResolvedValue('oa-1');
    // A spy without a replacement is enough, as `getDeviceInfo` returns right after storing the
    // advertising id.
    const imei = jest.spyOn(nativeTools, 'getImei');
    await AsyncStorage.setItem(POLICY, 'true');
    await initData();
    expect(await stored(CHANNEL)).toBe('huawei');
    expect(await stored(OAID)).toBe('oa-1');
    expect(imei).not.toHaveBeenCalled();
  });

  it('falls back to the IMEI without an advertising id, and asks nothing once both are stored', async () => {
    // A rejected advertising id is logged and swallowed, which lets the run reach the IMEI step.
    jest.spyOn(nativeTools, 'getOaid').mockRejectedValue(new Error('no oaid'));
    jest.spyOn(nativeTools, 'getImei').mockResolvedValue('8600');
    await AsyncStorage.setItem(POLICY, 'true');
    await initData();
    expect(await stored(IMEI)).toBe('8600');
    expect(await stored(OAID)).toBeNull();

    await initData();
    // The second run returns early because a channel and one of the two ids are stored, so the
    // count stays at 1.
    expect(nativeTools.getChannel).toHaveBeenCalledTimes(1);
  });
});

describe('day count', () => {
  it('counts 23:59 to 00:01 as one day', async () => {
    // Months count from 0, so 4 is May. The moments are two minutes apart but fall on the 10th and
    // 11th, giving 1.
    const at = new Date(2026, 4, 10, 23, 59);
    await AsyncStorage.setItem(FIRST_ACTIVATION_TIME, String(at.getTime()));
    await expect(getDaysSinceActivation(new Date(2026, 4, 11, 0, 1))).resolves.toBe(1);
    // This moment lies before the activation, yet gives 0 because the time of day is dropped
    // before subtracting.
    await expect(getDaysSinceActivation(new Date(2026, 4, 10, 0, 1))).resolves.toBe(0);
  });

  it('counts calendar days, so a short day at a clock change is still one day', () => {
    const tz = process.env.TZ;
    // The zone matters: without a clock change on that date both cases would be ordinary days and
    // prove nothing.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 29 March 2026 has 23 hours in Berlin.
      expect(calendarDaysBetween(new Date(2026, 2, 29, 12), new Date(2026, 2, 30, 0, 30))).toBe(1);
      // Only 23 hours pass here, so dividing the elapsed time by 24 hours and rounding down would
      // give 0.
      expect(calendarDaysBetween(new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 29, 23, 30))).toBe(1);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('initWechat', () => {
  it('registers with the service origin as universal link and never rejects', async () => {
    // The rejection comes from the first SDK call, so `initWechat` logs it and resolves without
    // asking whether WeChat is installed.
    const register = jest.spyOn(wechat, 'registerApp').mockRejectedValue(new Error('sdk'));
    await expect(initWechat()).resolves.toBeUndefined();
    expect(register).toHaveBeenCalledWith(expect.any(String), 'https://svc.example');
  });
});
