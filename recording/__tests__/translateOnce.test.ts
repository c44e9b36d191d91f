/*
 * Runs `translateOnce` over HTTP against a local peer whose behaviour each test selects first. One
 * peer serves the whole file and its mode is shared state, so it goes back to normal before every
 * test.
 */
import { startLivePeers, type LivePeers } from '@/testing/livePeers';

import { translateOnce, type TranslateRequest } from '../translateOnce';

/**
 * `requireActual` passes by any Jest mock of the module; the success case needs the key the peer
 * accepts.
 */
const C = jest.requireActual('@/server/modules/live/credentials').LIVE_TEST_CREDENTIALS;

let peers: LivePeers;
beforeAll(async () => {
  peers = await startLivePeers();
});
afterAll(() => peers.close());
beforeEach(() => peers.setPeers({ translate: 'normal' }));

const request = (text: string, apiKey: string = C.translateApiKey): TranslateRequest => ({
  apiKey,
  input: [{ role: 'user', content: [{ type: 'input_text', text, translation_options: { source_language: 'zh', target_language: 'en' } }] }],
});
/**
 * A function, because `peers` is assigned only in `beforeAll`; a constant would read it while
 * still undefined.
 */
const url = () => `${peers.origin}/peers/translate`;

describe('translateOnce against the local peer', () => {
  it('resolves with the translated text', async () => {
    await expect(translateOnce(request('今天开会'), { url: url() })).resolves.toBe('【示例译文·en】今天开会');
  });

  it.each([
    { name: 'a wrong key', mode: 'normal', key: 'wrong', message: 'API key 无效' },
    { name: 'an error of the service', mode: 'error', key: C.translateApiKey, message: '示例翻译服务出错' },
    { name: 'a reply that is no translation', mode: 'garbled', key: C.translateApiKey, message: '翻译服务的回复中没有译文' },
    { name: 'a connection closed early', mode: 'close', key: C.translateApiKey, message: expect.stringMatching(/^翻译服务无法连接: /) },
  ])('rejects with a readable message on $name', async ({ mode, key, message }) => {
    peers.setPeers({ translate: mode as never });
    // A plain string given to `toThrow` would accept any message containing it. `objectContaining`
    // compares the whole message, and lets the connection row use a pattern for its varying tail.
    await expect(translateOnce(request('你好', key), { url: url() })).rejects.toThrow(expect.objectContaining({ message }) as never);
  });

  it('gives up on a silent peer after its time-out', async () => {
    peers.setPeers({ translate: 'silent' });
    // The peer never answers, so however the machine is loaded only the time-out can end the call.
    await expect(translateOnce(request('你好'), { url: url(), timeoutMs: 200 })).rejects.toThrow('翻译服务响应超时');
  });

  it('refuses to run without an address', async () => {
    await expect(translateOnce(request('你好'), { url: '' })).rejects.toThrow('未配置翻译服务地址');
  });
});
