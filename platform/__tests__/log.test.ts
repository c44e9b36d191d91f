/*
 * Checks the logger's two ways of hiding: by the name of a key, whatever its value, and by
 * content, for registered values and the queries of addresses inside texts. `sanitize` is tried on
 * bare values and nested ones, then `log.warn` is checked to pass both its message and its details
 * through the same cleaning.
 */
import { hideInLogs, isSecretKey, log, sanitize } from '../log';

describe('keys the logger hides', () => {
  // Short words such as "pass", "state" and "otp" count only as whole words of a key, so
  // "passport_no", "statement" and "footprint" stay readable.
  it.each([
    { name: 'a token', key: 'jwtToken', hidden: true },
    { name: 'an SMS code', key: 'sms_code', hidden: true },
    { name: 'a bind code', key: 'bind_value', hidden: true },
    { name: 'a short password key', key: 'pwd', hidden: true },
    { name: 'a "pass" word', key: 'pass', hidden: true },
    { name: 'a camel-case verify key', key: 'verifyCode', hidden: true },
    { name: 'a captcha id', key: 'captcha_id', hidden: true },
    { name: 'a one-time password', key: 'otp', hidden: true },
    { name: 'an authorisation state', key: 'state', hidden: true },
    { name: 'a word that only contains "pass"', key: 'passport_no', hidden: false },
    { name: 'a word that only contains "state"', key: 'statement', hidden: false },
    { name: 'a word that only contains "otp"', key: 'footprint', hidden: false },
    { name: 'an ordinary key', key: 'biz_id', hidden: false },
  ])('$name ($key): hidden $hidden', ({ key, hidden }) => {
    expect(isSecretKey(key)).toBe(hidden);
    // The value "v" has nothing to hide in itself, so the key alone decides.
    expect(sanitize({ [key]: 'v' })).toEqual({ [key]: hidden ? '[hidden]' : 'v' });
  });
});

describe('texts the logger cleans', () => {
  const token = 'eyJhbGciOi.secret-token-value';
  // Registered values are kept by the logger module, so one call serves every test of this block.
  beforeAll(() => hideInLogs(token));

  // A query is replaced up to the next space and its question mark stays, so the path and the word
  // "failed" can still be read. A question mark after an ordinary word starts no query.
  it.each([
    { name: 'the token inside a text', text: `request with ${token} failed`, shown: 'request with [hidden] failed' },
    { name: 'the query of an absolute address', text: 'GET https://svc.example/api/v1/x?code=123456&state=abc failed', shown: 'GET https://svc.example/api/v1/x?[hidden] failed' },
    { name: 'the query of a path', text: '/api/v2/login/wx-authorize-login?code=c&state=s', shown: '/api/v2/login/wx-authorize-login?[hidden]' },
    { name: 'an address without a query', text: 'https://svc.example/api/v1/x', shown: 'https://svc.example/api/v1/x' },
    { name: 'a question that is no address', text: 'why? no idea', shown: 'why? no idea' },
  ])('$name', ({ text, shown }) => {
    expect(sanitize(text)).toBe(shown);
    // The same text inside an array inside an object must come out the same, so cleaning reaches
    // nested values.
    expect(sanitize({ detail: [text] })).toEqual({ detail: [shown] });
  });

  it('cleans the message line and error messages too', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn(`login for ${token} at /x?code=9`, new Error(`bad token ${token}`));
    // An error is logged as a plain object of its name and cleaned message.
    expect(warn).toHaveBeenCalledWith('[quillet] login for [hidden] at /x?[hidden]', { name: 'Error', message: 'bad token [hidden]' });
    warn.mockRestore();
  });

  it('leaves short values alone: they are no real tokens', () => {
    hideInLogs('abc');
    // Had "abc" been taken as a token, the text would have become "[hidden]def [hidden]".
    expect(sanitize('abcdef abc')).toBe('abcdef abc');
  });
});
