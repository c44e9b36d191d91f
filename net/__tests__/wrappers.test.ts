/*
 * Checks which address, parameters, body and options the endpoint wrappers hand to the client,
 * without any network. The client module is replaced by mocks that resolve with an empty
 * successful reply, and the tests read the recorded arguments of `get` and `post`. Storage stays
 * in play because the attribution record is built from it, so it is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHANNEL, IP_ADDRESS, OAID, USER_AGENT } from '@/storage/keys';

import {
  createTask,
  getFoldeContent,
  listTask,
  retryTask,
  downLoadStatus,
  getMeta,
  getAliyunAuthUrl,
  getAliyunFiles,
  getBaiduAuthUrl,
  getBaiduFiles,
  getAliyunBatchBoxTask,
  getBaiduBatchBoxTask,
  exportFilePath,
} from '../api';
import { attributionRecord } from '../attribution';
import { eventSend, getTavrelLogin, getVersionInfo, logout } from '../authApi';
import * as client from '../client';

// Jest hoists this call above the imports, so the wrappers load the mocks instead of the real
// client. For the same reason the factory must not use variables declared in this module.
jest.mock('../client', () => ({
  get: jest.fn(async () => ({ code: 0, message: '', data: null })),
  post: jest.fn(async () => ({ code: 0, message: '', data: null })),
  del: jest.fn(async () => ({ code: 0, message: '', data: null })),
  cachedHeaders: jest.fn(() => ({})),
}));

/**
 * The same function objects the wrappers call, cast so that the tests can reach `mock.calls` and
 * queue replies.
 */
const get = client.get as jest.Mock;
const post = client.post as jest.Mock;

beforeEach(() => AsyncStorage.clear());

describe('endpoint wrappers with rules of their own', () => {
  // Left-out arguments fall back to an empty keyword and a page size of 10. The third row shows
  // that an explicitly empty keyword is dropped from the address as well.
  it.each([
    [[1], '/api/v1/task/list?page_size=10&page_no=1'],
    [[2, 'a b'], '/api/v1/task/list?page_size=10&page_no=2&keyword=a%20b'],
    [[3, '', 20], '/api/v1/task/list?page_size=20&page_no=3'],
  ] as const)('listTask%j asks %s', async (args, url) => {
    // The cast gives up the typed signature, because the rows spread argument lists of different
    // lengths.
    await (listTask as (...a: unknown[]) => unknown)(...args);
    expect(get).toHaveBeenCalledWith(url);
  });

  it('createTask keeps its key order and takes folder_id from ctrl_params only when given', async () => {
    await createTask('n', 3, 'u', 'bilibili');
    // Compared as text, since `toEqual` ignores the order of keys; this also proves that the
    // optional fields are absent and not sent as null.
    expect(JSON.stringify(post.mock.calls[0][1])).toBe('{"name":"n","duration_minutes":3,"url":"u","task_source":"bilibili"}');
    expect(post.mock.calls[0][2]).toEqual({ showToast: false });

    await createTask('n', 3, 'u', 'upload', 'biz', 'key/1', { folder_id: 7, template_id: 2 }, 'me');
    // `oss_key` precedes `url_biz_id` although the arguments come the other way round, and folder
    // 7 appears twice: inside `ctrl_params` and as the last top-level key.
    expect(JSON.stringify(post.mock.calls[1][1])).toBe(
      '{"name":"n","duration_minutes":3,"url":"u","task_source":"upload","oss_key":"key/1","url_biz_id":"biz","ctrl_params":{"folder_id":7,"template_id":2},"author":"me","folder_id":7}',
    );
  });

  it('getFoldeContent without page_no asks only for the folder', async () => {
    await getFoldeContent({ folder_id: 5 });
    expect(get).toHaveBeenLastCalledWith('/api/v1/folder/content', { folder_id: 5 });
    await getFoldeContent({ folder_id: 5, page_no: 1, page_size: 10, sort_field: 'name', desc_or_asc: 'asc', keyword: '' });
    // With `page_no` given, the wrapper adds `source: 'mobile'`, which the caller never passed.
    expect(get.mock.calls[1][1]).toMatchObject({ folder_id: 5, page_no: 1, source: 'mobile' });
  });

  it('encodes path placeholders as one segment each', async () => {
    // Left raw, the slash in `a/b?c` would start another path segment and the question mark a
    // query; encoded, the id stays one segment, `a%2Fb%3Fc`.
    await getMeta('a/b?c');
    expect(get).toHaveBeenLastCalledWith('/api/v1/article/meta/a%2Fb%3Fc', undefined, { timeout: 60000 });
    await retryTask({ biz_id: 'x y', ctrl_params: { folder_id: 1 } });
    expect(get).toHaveBeenLastCalledWith(`/api/v1/task/retry/x%20y?ctrl_params=${encodeURIComponent('{"folder_id":1}')}`);
    // Without `ctrl_params` the parameter stays in the address with an empty value instead of
    // disappearing.
    await retryTask({ biz_id: 'z' });
    expect(get).toHaveBeenLastCalledWith('/api/v1/task/retry/z?ctrl_params=');
  });

  it('downLoadStatus carries export_id in the path query and again as params', async () => {
    await downLoadStatus({ export_id: 'e1', biz_id: 'b1' });
    // The final `undefined` is the options argument, handed on as it came; the second call shows
    // that given options arrive unchanged.
    expect(get).toHaveBeenLastCalledWith('/api/v2/article/download/b1/status?export_id=e1', { export_id: 'e1', biz_id: 'b1' }, undefined);
    await downLoadStatus({ export_id: 'e1', biz_id: 'b1' }, { showToast: false });
    expect(get.mock.calls[1][2]).toEqual({ showToast: false });
  });

  it('the export file path encodes the note and the export id', () => {
    // The ampersand in `e 1&x` has to become `%26`, or `x` would be read as a parameter of its
    // own.
    expect(exportFilePath({ biz_id: 'b/1', export_id: 'e 1&x' })).toBe('/api/v2/article/download/b%2F1/get?export_id=e%201%26x');
  });
});

describe('drive wrappers', () => {
  // The header names are spelled out here instead of taken from `DRIVE_HEADERS`, so a change to
  // that constant makes these tests fail.
  const SECRET_HEADERS = { 'x-drive-code': 'C0DE', 'x-drive-code-verifier': 'VER1F1ER' };
  it.each([
    { name: 'the Aliyun exchange: code and verifier in headers', call: () => getAliyunAuthUrl({ code: 'C0DE', code_verifier: 'VER1F1ER' }), args: ['/api/v1/user/ali_wanpan/auth/access_token', undefined, { headers: SECRET_HEADERS }] },
    {
      name: 'the Baidu exchange: the redirect URI in the query, code and verifier in headers',
      call: () => getBaiduAuthUrl({ code: 'C0DE', code_verifier: 'VER1F1ER', redirect_uri: 'quillet://auth' }),
      args: ['/api/v1/user/baidu_wanpan/auth/access_token', { redirect_uri: 'quillet://auth' }, { headers: SECRET_HEADERS }],
    },
    { name: 'the Aliyun listing: the token in a header', call: () => getAliyunFiles({ access_token: 'T0KEN', dir: 'root' }), args: ['/api/v1/user/ali_wanpan/list', { dir: 'root' }, { headers: { 'x-drive-access-token': 'T0KEN' } }] },
    { name: 'the Baidu listing: the token in a header', call: () => getBaiduFiles({ access_token: 'T0KEN', dir: '/a&b' }), args: ['/api/v1/user/baidu_wanpan/list', { dir: '/a&b' }, { headers: { 'x-drive-access-token': 'T0KEN' } }] },
  ])('$name', async ({ call, args }) => {
    await call();
    expect(get).toHaveBeenLastCalledWith(...args);
    // Searches only the address for the three values; the query parameters are already pinned by
    // the exact comparison above.
    expect(JSON.stringify(get.mock.calls.at(-1)![0])).not.toMatch(/C0DE|VER1F1ER|T0KEN/);
  });

  it('the batch calls post their bodies as given', async () => {
    const ctrl = { image_mode: 'more' };
    // Here the access token travels in the body, and the wrapper passes the object on without
    // adding or dropping a field.
    await getAliyunBatchBoxTask({ ctrl_params: ctrl, ali_data: [{ drive_id: 'd', file_id: 'f' }], access_token: 't' });
    expect(post).toHaveBeenLastCalledWith('/api/v5/task/create/batch_box/alipan', { ctrl_params: ctrl, ali_data: [{ drive_id: 'd', file_id: 'f' }], access_token: 't' });
    await getBaiduBatchBoxTask({ ctrl_params: ctrl, fs_ids: [1], folder_id: 3, access_token: 't' });
    expect(post).toHaveBeenLastCalledWith('/api/v5/task/create/batch_box/baidupan', { ctrl_params: ctrl, fs_ids: [1], folder_id: 3, access_token: 't' });
  });
});

describe('attribution record', () => {
  it('is all null, in order, on a device with nothing stored', async () => {
    // A missing value must appear as `null` and not be left out, and the string comparison fixes
    // the key order too.
    await expect(attributionRecord()).resolves.toBe('{"oaid":null,"imei":null,"channel":null,"ip":null,"ua":null}');
  });

  it('rides in the query and at the end of the body of a password login', async () => {
    await AsyncStorage.multiSet([[OAID, 'o'], [CHANNEL, 'c'], [IP_ADDRESS, '1.2.3.4'], [USER_AGENT, 'UA/1']]);
    // No IMEI is stored above, so that field alone stays null.
    const record = '{"oaid":"o","imei":null,"channel":"c","ip":"1.2.3.4","ua":"UA/1"}';
    await getTavrelLogin({ password: 'p', login_type: 1, username: 'bob' }, 'user');
    const [url, body] = post.mock.calls[0];
    expect(url).toBe(`/api/v1/user/login?utm_source=market&utm_content=${encodeURIComponent(record)}`);
    // The record is itself JSON text and is sent as a string inside the JSON body, so the expected
    // text escapes it a second time with `JSON.stringify(record)`.
    expect(JSON.stringify(body)).toBe(`{"password":"p","login_type":1,"username":"bob","utm_source":"market","utm_content":${JSON.stringify(record)}}`);

    await eventSend({ event_name: 'next_stay' });
    expect(get).toHaveBeenLastCalledWith(`/client/api/v1/public/next_stay/event?utm_source=market&utm_content=${encodeURIComponent(record)}`);
  });
});

describe('getVersionInfo', () => {
  it('resolves with the data and rejects when the client ends without a reply', async () => {
    get.mockResolvedValueOnce({ code: 0, message: '', data: { version_code: 3 } });
    await expect(getVersionInfo()).resolves.toEqual({ version_code: 3 });
    // This is what the client resolves with after an HTTP error status; the wrapper has to turn it
    // into a rejection.
    get.mockResolvedValueOnce(undefined);
    await expect(getVersionInfo()).rejects.toThrow();
  });
});

describe('logout', () => {
  // In the first row the cached headers also hold an `ip`, which must not be copied into the
  // call's own headers; only the token is.
  it.each([
    { name: 'carries the token the client sends now, and is quiet', headers: { Authorization: 'tok-1', ip: '1.2.3.4' }, sent: { Authorization: 'tok-1' } },
    { name: 'without a token sends no header of its own', headers: {}, sent: undefined },
  ])('$name', async ({ headers, sent }) => {
    (client.cachedHeaders as jest.Mock).mockReturnValue(headers);
    await logout();
    expect(post).toHaveBeenLastCalledWith('/api/v1/user/logout', {}, { showToast: false, headers: sent });
  });
});
