/*
 * Ties the drives' stored tokens to the sign-in session by looking at what AsyncStorage holds
 * afterwards. A store carries the session generation read when its exchange began, and is kept
 * only while that generation is current.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { beginSession, endSessionState, sessionGeneration } from '@/storage/session';

import { readDriveToken, storeDriveTokenInfo } from '../data/driveTokens';
import { DRIVES } from '../driveRules';

const KEYS = ['ALIYUN_TOKEN_INFO', 'BAIDU_TOKEN_INFO', 'ali_access_token', 'baidu_access_token'];

beforeEach(() => AsyncStorage.clear());

describe("the drives' token info and the session", () => {
  it("the end of a session (sign-out, 401, account deletion) forgets both drives' tokens, the legacy ones too", async () => {
    await AsyncStorage.multiSet([...KEYS.map((k) => [k, '{"access_token":"t"}'] as [string, string]), ['policy', 'true']]);
    await endSessionState();
    for (const key of KEYS) expect(await AsyncStorage.getItem(key)).toBeNull();
    // An unrelated key must survive, so ending a session cannot simply clear the whole storage.
    expect(await AsyncStorage.getItem('policy')).toBe('true');
  });

  it('an exchange that lands after its sign-in ended keeps nothing', async () => {
    // The generation is read before beginSession moves it on, so the late store resolves to false
    // and writes nothing.
    const started = sessionGeneration();
    beginSession();
    await expect(storeDriveTokenInfo(DRIVES.baidu, { access_token: 'late' }, started)).resolves.toBe(false);
    expect(await AsyncStorage.getItem('BAIDU_TOKEN_INFO')).toBeNull();

    const now = sessionGeneration();
    await expect(storeDriveTokenInfo(DRIVES.baidu, { access_token: 'mine' }, now)).resolves.toBe(true);
    await expect(readDriveToken(DRIVES.baidu)).resolves.toBe('mine');
  });
});
