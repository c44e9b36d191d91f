/*
 * Checks how a synthesis address is signed and how the request frame is built, with no connection
 * at all. A fixed date makes signatures repeatable; `sign` computes the expected one independently
 * with Node's crypto, and `read` takes a finished address apart for comparison. The last group
 * checks which audio fields the frame carries for each format and sample rate.
 */
import { createHmac } from 'node:crypto';

import { assembleWsAuthUrl, base64EncodeUtf8, toRFC1123Date } from '../ttsSigner';
import { ttsRequestFrame } from '../ttsIFlyOnceToBase64';

const DATE = 'Mon, 28 Dec 2026 09:05:03 GMT';
/**
 * The key is fixed, so only cases that pass 'the-secret' as `apiSecret` can be compared with it.
 */
const sign = (text: string) => createHmac('sha256', 'the-secret').update(text).digest('base64');

/** The three query values of a signed address and the authorization they carry. */
function read(address: string) {
  const query = address.slice(address.indexOf('?') + 1);
  // Splitting at "=" relies on the values being percent-encoded: base64 padding must arrive as
  // %3D, or it would be cut off here.
  const params = Object.fromEntries(query.split('&').map((p) => p.split('=').map(decodeURIComponent)));
  return { base: address.slice(0, address.indexOf('?')), keys: query.split('&').map((p) => p.split('=')[0]), params, authorization: Buffer.from(params.authorization, 'base64').toString('utf8') };
}

describe('signing the synthesis address', () => {
  it.each([
    { name: 'host and path', url: 'wss://tts.example/v2/tts', base: 'wss://tts.example/v2/tts', host: 'tts.example', line: 'GET /v2/tts HTTP/1.1' },
    { name: 'a port', url: 'ws://127.0.0.1:8080/v2/tts', base: 'ws://127.0.0.1:8080/v2/tts', host: '127.0.0.1:8080', line: 'GET /v2/tts HTTP/1.1' },
    { name: 'a query and a fragment, both dropped', url: 'wss://tts.example/v2/tts?old=1#top', base: 'wss://tts.example/v2/tts', host: 'tts.example', line: 'GET /v2/tts HTTP/1.1' },
    { name: 'a fragment without a query', url: 'wss://tts.example/v2/tts#top', base: 'wss://tts.example/v2/tts', host: 'tts.example', line: 'GET /v2/tts HTTP/1.1' },
    { name: 'no path', url: 'wss://tts.example?x=1', base: 'wss://tts.example/', host: 'tts.example', line: 'GET / HTTP/1.1' },
    { name: 'an empty path before a query', url: 'wss://tts.example/?x=1', base: 'wss://tts.example/', host: 'tts.example', line: 'GET / HTTP/1.1' },
  ])('$name', async ({ url, base, host, line }) => {
    const signed = read(await assembleWsAuthUrl({ requestUrl: url, apiKey: 'k1', apiSecret: 'the-secret', date: DATE }));
    expect(signed.base).toBe(base);
    // Comparing arrays also fixes the order of the query values, which `params` alone would not
    // show.
    expect(signed.keys).toEqual(['host', 'date', 'authorization']);
    expect(signed.params.host).toBe(host);
    expect(signed.params.date).toBe(DATE);
    // The signed text has host, date and request line in the order the `headers` value lists them,
    // joined by single line breaks with none at the end.
    expect(signed.authorization).toBe(
      `api_key="k1", algorithm="hmac-sha256", headers="host date request-line", signature="${sign(`host: ${host}\ndate: ${DATE}\n${line}`)}"`,
    );
  });

  it('signs the method it is given and percent-encodes the date', async () => {
    const address = await assembleWsAuthUrl({ requestUrl: 'wss://tts.example/v2/tts', apiKey: 'k', apiSecret: 'the-secret', method: 'POST', date: DATE });
    // The raw date has a comma, spaces and colons; "Mon, 28" becomes "Mon%2C%2028" in the address.
    expect(address).toContain(`date=${encodeURIComponent(DATE)}&`);
    expect(read(address).authorization).toContain(sign(`host: tts.example\ndate: ${DATE}\nPOST /v2/tts HTTP/1.1`));
  });

  it('dates the signature now when no date is given', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December and the frozen clock stands exactly at
    // `DATE`.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 28, 9, 5, 3) });
    try {
      expect(read(await assembleWsAuthUrl({ requestUrl: 'wss://tts.example/v2/tts', apiKey: 'k', apiSecret: 's' })).params.date).toBe(DATE);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('refuses an address without a scheme', async () => {
    await expect(assembleWsAuthUrl({ requestUrl: 'tts.example/v2/tts', apiKey: 'k', apiSecret: 's' })).rejects.toThrow('URL 解析失败: 无效的 URL 格式: tts.example/v2/tts');
  });

  it.each([
    { name: 'a date of December', date: new Date(Date.UTC(2026, 11, 28, 9, 5, 3)), text: DATE },
    { name: 'a single-digit day', date: new Date(Date.UTC(2027, 0, 3, 0, 0, 0)), text: 'Sun, 03 Jan 2027 00:00:00 GMT' },
  ])('toRFC1123Date: $name', ({ date, text }) => {
    expect(toRFC1123Date(date)).toBe(text);
    // The platform's own formatting is a second witness beside the literal text.
    expect(toRFC1123Date(date)).toBe(date.toUTCString());
  });

  it('base64EncodeUtf8 encodes the UTF-8 bytes', () => {
    // The Chinese characters lie beyond Latin-1, so encoding code units as single bytes could not
    // produce this result.
    expect(base64EncodeUtf8('你好 a')).toBe(Buffer.from('你好 a', 'utf8').toString('base64'));
  });
});

describe('the synthesis request frame', () => {
  const base = { appId: 'app1', vcn: 'x4_yezi', text: '你好' };
  // `sfl` goes with 'lame' only, whatever the rate. `auf` appears for 16000 and 8000 but not for
  // 24000, with either encoding.
  it.each([
    { name: 'mp3 by default', params: base, business: { vcn: 'x4_yezi', aue: 'lame', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', sfl: 1 } },
    { name: 'raw audio has no sfl', params: { ...base, aue: 'raw' }, business: { vcn: 'x4_yezi', aue: 'raw', speed: 50, volume: 50, pitch: 50, tte: 'UTF8' } },
    { name: '16 kHz asks for auf', params: { ...base, sampleRate: 16000 }, business: { vcn: 'x4_yezi', aue: 'lame', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', sfl: 1, auf: 'audio/L16;rate=16000' } },
    { name: '8 kHz asks for auf', params: { ...base, aue: 'raw', sampleRate: 8000 }, business: { vcn: 'x4_yezi', aue: 'raw', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', auf: 'audio/L16;rate=8000' } },
    { name: '24 kHz adds nothing', params: { ...base, sampleRate: 24000 }, business: { vcn: 'x4_yezi', aue: 'lame', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', sfl: 1 } },
    { name: 'speed, volume and pitch passed on', params: { ...base, speed: 70, volume: 20, pitch: 40 }, business: { vcn: 'x4_yezi', aue: 'lame', speed: 70, volume: 20, pitch: 40, tte: 'UTF8', sfl: 1 } },
  ])('$name', ({ params, business }) => {
    // `toEqual` treats a key holding undefined as absent, as JSON does when the frame is sent.
    // Status is 2 in every row because the whole text travels in this one frame.
    expect(ttsRequestFrame(params)).toEqual({ common: { app_id: 'app1' }, business, data: { status: 2, text: Buffer.from('你好').toString('base64') } });
  });
});
