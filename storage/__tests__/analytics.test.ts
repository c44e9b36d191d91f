/*
 * Checks the points that DataPointService hands to the mocked `dataBuried`, so nothing goes over
 * the network. Each test fills AsyncStorage, sends through a service of its own and inspects the
 * recorded calls. Where values are stored matters: those written before the first send come from
 * the service's initial read, those written later only from the extra look-ups made during a
 * build.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dataBuried } from '@/net/authApi';

import { DataPointService } from '../analytics';
import { IP_ADDRESS, OAID, USER_AGENT, USER_INFO } from '../keys';
import { endSessionState } from '../session';

jest.mock('@/net/authApi', () => ({ dataBuried: jest.fn(async () => ({ code: 0 })) }));

const posted = () => (dataBuried as jest.Mock).mock.calls.map(([p]) => p);

beforeEach(() => AsyncStorage.clear());

describe('data points', () => {
  it('builds the point with its fields in order, empty texts for what is unknown', async () => {
    await AsyncStorage.multiSet([[OAID, 'oa'], [USER_AGENT, 'UA']]);
    const service = new DataPointService();
    await service.send('derive_file', 'AllNote', '.md');
    const [point] = posted();
    // Key order is compared separately because `toMatchObject` ignores it.
    expect(Object.keys(point)).toEqual(['session_id', 'user_id', 'event_time', 'event_type', 'channel_id', 'event_data']);
    expect(point).toMatchObject({
      user_id: '',
      event_type: 'derive_file',
      channel_id: 'app',
      event_data: { oaid: 'oa', imei: '', ip: '', user_agent: 'UA', called_url: 'AllNote', information: '.md' },
    });
    // The pattern of a version 4 UUID: the third block starts with 4, the fourth with 8, 9, a or
    // b.
    expect(point.session_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(point.event_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sends empty information as null and a missing called address as an empty text', async () => {
    const service = new DataPointService();
    await service.send('ai_learn', undefined, '');
    expect(posted()[0].event_data).toMatchObject({ called_url: '', information: null });
  });

  it('keeps one session id per run and picks up a user and address stored after start', async () => {
    const service = new DataPointService();
    await service.send('a');
    // The first send has finished the initial read without a user or address, so the second finds
    // these only because `build` asks again while either is empty.
    await AsyncStorage.multiSet([[USER_INFO, '{"user_id":"u-1"}'], [IP_ADDRESS, '1.1.1.1']]);
    await service.send('b');
    const [first, second] = posted();
    expect(second.session_id).toBe(first.session_id);
    expect(second.user_id).toBe('u-1');
    expect(second.event_data.ip).toBe('1.1.1.1');
    expect(new DataPointService().sessionId).not.toBe(service.sessionId);
  });

  it('forgets the user when the session ends, so the next account is not booked to it', async () => {
    await AsyncStorage.setItem(USER_INFO, '{"user_id":"u-1"}');
    const service = new DataPointService();
    await service.send('a');
    // Without this call the cached u-1 would win, since `build` reads the stored user only while
    // none is cached.
    service.forgetUser();
    await AsyncStorage.setItem(USER_INFO, '{"user_id":"u-2"}');
    await service.send('b');
    expect(posted().map((p) => p.user_id)).toEqual(['u-1', 'u-2']);
    await expect(endSessionState()).resolves.toBeUndefined();
  });

  it('rejects, after logging, when the post fails', async () => {
    // The rejection value is a bare `false`, which shows that `send` passes on exactly what it
    // caught instead of wrapping it in an Error.
    (dataBuried as jest.Mock).mockRejectedValueOnce(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new DataPointService().send('x')).rejects.toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
