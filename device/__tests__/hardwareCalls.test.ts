/*
 * Runs the hardware calls and the earbud bind against a mocked `post`, so no request leaves the
 * test. A table row gives the client's answer; the test installs it on the mock, makes the call,
 * then compares the result with what was sent, toasted or logged. The plain calls must pass the
 * reply through untouched, while `fetchBindInfo` must turn a failure into an empty list and
 * `bindEarbud` into false. The mock is shared by the whole file and is reset before each test.
 */
import { post } from '@/net/client';
import { quietLogs } from '@/testing/quietLogs';
import { showToast } from '@/ui/toast';

import { fetchBindInfo, hardwareBind, hardwareList, hardwareUnBind } from '../data/hardwareApi';
import { bindEarbud } from '../data/useBindMutation';

// Jest hoists this above the imports, so the API module and this test receive the same
// `jest.fn()`.
jest.mock('@/net/client', () => ({ post: jest.fn() }));

const send = post as jest.Mock;
const toast = showToast as jest.Mock;
let logs: ReturnType<typeof quietLogs>;

beforeEach(() => {
  // Drops the recorded calls and the installed answer; without it an answer from one case would
  // serve the next, and the "nothing sent" checks would count old calls.
  send.mockReset();
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the hardware calls', () => {
  it.each([
    { name: 'bind', call: () => hardwareBind({ hardware_sn: 'SN-1' }), path: '/client/api/v1/hardware/bind', body: { hardware_sn: 'SN-1' } },
    { name: 'unbind', call: () => hardwareUnBind({ hardware_sn: 'SN-1' }), path: '/client/api/v1/hardware/unbind', body: { hardware_sn: 'SN-1' } },
    { name: 'search', call: () => hardwareList({ bind_sn: true }), path: '/client/api/v1/hardware/_search', body: { bind_sn: true } },
  ])('$name posts a copy of its params to its path and hands back what the client answers', async ({ call, path, body }) => {
    const reply = { code: 0, message: '', data: null };
    send.mockResolvedValue(reply);
    await expect(call()).resolves.toBe(reply);
    expect(send).toHaveBeenCalledWith(path, body);
    expect(send.mock.calls[0][1]).not.toBe(body);
  });
});

describe('fetchBindInfo', () => {
  const items = [{ hardware_sn: 'SN-1', bind_sn: 'b1' }];
  // Only code 0 lets data through: the rows with 10000 and 10024 carry one item and total 1, yet
  // must give an empty list and 0. The two fields default separately, so `{ total: 4 }` gives no
  // items but keeps the 4.
  it.each([
    { name: 'code 0 with items and total', answer: () => ({ code: 0, message: '', data: { items, total: 1 } }), info: { items, total: 1 } },
    { name: 'code 0 without items', answer: () => ({ code: 0, message: '', data: { total: 4 } }), info: { items: [], total: 4 } },
    { name: 'code 0 without total', answer: () => ({ code: 0, message: '', data: { items } }), info: { items, total: 0 } },
    { name: 'code 0 without data', answer: () => ({ code: 0, message: '', data: null }), info: { items: [], total: 0 } },
    { name: 'code 10000, which the client lets through', answer: () => ({ code: 10000, message: 'x', data: { items, total: 1 } }), info: { items: [], total: 0 } },
    { name: 'code 10024', answer: () => ({ code: 10024, message: 'x', data: { items, total: 1 } }), info: { items: [], total: 0 } },
    { name: 'no reply (an HTTP error status)', answer: () => undefined, info: { items: [], total: 0 } },
    { name: 'a rejected call', answer: () => Promise.reject(false), info: { items: [], total: 0 } },
  ])('$name', async ({ answer, info }) => {
    // The answers are functions so that a rejected promise comes into being only when its case
    // runs; the async wrapper adopts it, and `post` rejects with false.
    send.mockImplementation(async () => answer());
    await expect(fetchBindInfo()).resolves.toEqual(info);
  });

  it('lays the options over the default bind_sn true', async () => {
    send.mockResolvedValue({ code: 0, message: '', data: { items: [], total: 0 } });
    await fetchBindInfo({ bind_sn: false, page_no: 2 });
    expect(send).toHaveBeenCalledWith('/client/api/v1/hardware/_search', { bind_sn: false, page_no: 2 });
    // A second call without options must send `bind_sn: true` alone; a `page_no` or false left
    // over from the first call would fail here.
    await fetchBindInfo();
    expect(send).toHaveBeenLastCalledWith('/client/api/v1/hardware/_search', { bind_sn: true });
  });
});

describe('binding an earbud', () => {
  it.each([
    { name: 'code 0 binds', answer: () => ({ code: 0, message: '绑定成功' }), bound: true, toasts: [], logged: false },
    { name: 'code 10000 with a message shows it', answer: () => ({ code: 10000, message: '处理中' }), bound: false, toasts: ['处理中'], logged: false },
    { name: 'code 10024 without a message shows nothing', answer: () => ({ code: 10024, message: '' }), bound: false, toasts: [], logged: false },
    { name: 'a rejection (the client has shown the service’s message) adds nothing', answer: () => Promise.reject(false), bound: false, toasts: [], logged: true },
    { name: 'no reply adds nothing', answer: () => undefined, bound: false, toasts: [], logged: true },
  ])('$name', async ({ answer, bound, toasts, logged }) => {
    send.mockImplementation(async () => answer());
    await expect(bindEarbud('SN-1')).resolves.toBe(bound);
    expect(send).toHaveBeenCalledWith('/client/api/v1/hardware/bind', { hardware_sn: 'SN-1' });
    // Compares the first argument of each toast in order, so an extra toast fails the case too.
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
    // A refusal that comes back as a reply is not logged; a rejection or a missing reply is.
    expect(logs.written().includes('设备绑定失败:')).toBe(logged);
  });

  it.each([
    { name: 'no SN', sn: undefined },
    { name: 'an SN that is no plain text', sn: 'SN\u0000\u00ff' },
    { name: 'an SN longer than 32', sn: 'S'.repeat(33) },
  ])('$name: "设备信息缺失，无法绑定" and nothing sent', async ({ sn }) => {
    await expect(bindEarbud(sn)).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('设备信息缺失，无法绑定');
    expect(send).not.toHaveBeenCalled();
  });
});
