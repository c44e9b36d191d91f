/*
 * Checks what a signed-in user can change about the account: binding an e-mail address or a phone
 * number, and deleting the account. Each of these is proven by a code, so the tests first have one
 * sent, read it back on the test route, and then post it to the endpoint that uses it.
 * `signedInUser` provides an account and token without going through a login, while `smsLogin`
 * takes the real path where the test depends on it. Every test has its own service and a clock
 * that moves only by `advance`, so waits between two sends have to be written out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNT } from '../modules/account';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from '../modules/codes';
import { verifyPassword } from '../passwords';
import { DEFAULT_SETTINGS } from '../settings';
import { signedInUser, testServer } from './helpers';

/**
 * The same limits the service works with, read from its modules so that the boundary tests below
 * stay exact when a value changes.
 */
const EMAIL_CODE_TTL_MS = CODE_TTL_MS.email;
const EMAIL_RESEND_INTERVAL_MS = DEFAULT_SETTINGS.codeResendMs;
const EMAIL_MAX_ATTEMPTS = CODE_MAX_ATTEMPTS;

type Built = ReturnType<typeof testServer>;

function clockedServer(options: { testMode?: boolean } = {}) {
  // The closure over `now` is what lets a running service see the time move: `advance` changes the
  // variable and the next request reads it.
  let now = Date.UTC(2025, 0, 1);
  const lines: string[] = [];
  const built = testServer({ now: () => now, log: (line) => lines.push(line), ...options });
  return { ...built, lines, advance: (ms: number) => (now += ms) };
}

const auth = (token: string) => ({ authorization: token });

/**
 * The address goes into the query encoded, so that a space or a second at sign in the bad examples
 * reaches the service unchanged.
 */
const sendMail = (s: Built, token: string, email: string) =>
  s.app
    .inject({ method: 'GET', url: `/api/v1/user/mail/send?email=${encodeURIComponent(email)}`, headers: auth(token) })
    .then((r) => r.json());

/**
 * Gives `undefined` when the reply has no `data`, unlike `smsCode` below, which throws in that
 * case.
 */
const mailCode = async (s: Built, email: string): Promise<string> =>
  (await s.app.inject({ method: 'GET', url: `/__test/mail?email=${encodeURIComponent(email)}` })).json().data?.code;

/** Asks for an SMS code, signed in when a token is given (which decides what the code is for). */
const sendSms = (s: Built, mobile: string, token?: string) =>
  s.app
    .inject({ method: 'POST', url: '/api/v1/user/mobile/send_sms', payload: { mobile }, headers: token ? auth(token) : {} })
    .then((r) => r.json());

const smsCode = async (s: Built, mobile: string): Promise<string> =>
  (await s.app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data.code;

/**
 * In these tests `bind_type` 2 binds an e-mail address and 3 a phone number, and `bind_value`
 * carries the code. The parsed body is returned, and on success its `data` is the new token
 * itself.
 */
const merge = (s: Built, token: string, body: object) =>
  s.app.inject({ method: 'POST', url: '/api/v1/auth/user/userMerge', headers: auth(token), payload: body }).then((r) => r.json());

/**
 * Returns the response rather than its body, because some tests need the status, to see whether a
 * session still lives, and others the profile fields.
 */
const profile = (s: Built, token: string) =>
  s.app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: auth(token) });

const offUser = (s: Built, token: string, body: object) =>
  s.app.inject({ method: 'POST', url: '/api/v1/user/off_user', headers: auth(token), payload: body });

/**
 * Sends without a token, so the code is one for signing in. A caller that uses the same number
 * again must first advance the clock past the resend interval. For a number without an account the
 * login creates one.
 */
const smsLogin = async (s: Built, mobile: string) => {
  await sendSms(s, mobile);
  const code = await smsCode(s, mobile);
  const reply = await s.app
    .inject({ method: 'POST', url: '/api/v1/tavrel_user/login', payload: { mobile, sms_code: code, login_type: 2 } })
    .then((r) => r.json());
  return reply.data.jwtToken as string;
};

/**
 * Null means that the account has no password. The user must exist, since a missing row would make
 * the property access throw.
 */
const passwordHash = (s: Built, userId: string) =>
  (s.ctx.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as { password_hash: string | null }).password_hash;

describe('e-mail codes', () => {
  it('mails a 6-digit code as one log line, readable on the test route only in test mode', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    // The mixed letter case is deliberate: the log line keeps the address as it was typed, while
    // the test route finds the code under the lower-case form.
    const reply = await sendMail(s, token, 'Reader@Example.com');
    assert.equal(reply.code, 0);
    const code = await mailCode(s, 'reader@example.com');
    assert.match(code, /^[0-9]{6}$/);
    assert.deepEqual(s.lines, [`E-mail code for Reader@Example.com: ${code}`]);

    // A separate service with test mode off, as the mode is given when the server is built.
    const live = testServer({ testMode: false });
    assert.equal((await live.app.inject({ method: 'GET', url: '/__test/mail?email=a@b.cn' })).statusCode, 404);
  });

  it('needs a signed-in user', async () => {
    const s = clockedServer();
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/user/mail/send?email=a@b.cn' });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(s.lines, []);
  });

  // The last row is the demo address in upper case, so the check for addresses already in use must
  // ignore letter case. It also has to happen before mailing, since the test expects an empty log.
  for (const [name, email, message] of [
    ['no full stop after the at sign', 'a@bcn', '请输入有效的邮箱地址'],
    ['a space', 'a b@c.cn', '请输入有效的邮箱地址'],
    ['two at signs', 'a@b@c.cn', '请输入有效的邮箱地址'],
    ['an empty address', '', '请输入有效的邮箱地址'],
    ["the demo account's address", DEMO_ACCOUNT.email.toUpperCase(), '该邮箱已绑定其他账号'],
  ] as const) {
    it(`refuses ${name} and mails nothing`, async () => {
      const s = clockedServer();
      const { token } = signedInUser(s.ctx);
      const reply = await sendMail(s, token, email);
      assert.equal(reply.code, 10000);
      assert.equal(reply.message, message);
      assert.deepEqual(s.lines, []);
    });
  }

  it('allows one code a minute per address', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    await sendMail(s, token, 'a@b.cn');
    // Refused one millisecond before the interval is over, accepted when it is exactly reached.
    // The two log lines counted at the end belong to the first and third request, so the refused
    // one mailed nothing.
    s.advance(EMAIL_RESEND_INTERVAL_MS - 1);
    assert.match((await sendMail(s, token, 'a@b.cn')).message, /频繁/);
    s.advance(1);
    assert.equal((await sendMail(s, token, 'a@b.cn')).code, 0);
    assert.equal(s.lines.length, 2);
  });
});

describe('binding an e-mail address', () => {
  // Asks for a code and reads it back. Two calls for one address need the resend interval between
  // them.
  async function mailed(s: Built, token: string, email: string) {
    await sendMail(s, token, email);
    return mailCode(s, email);
  }

  it('binds the address with a hashed password, answers a new token, and the old one keeps working', async () => {
    const s = clockedServer();
    const { token, userId } = signedInUser(s.ctx);
    const code = await mailed(s, token, 'reader@example.com');
    const reply = await merge(s, token, { email: 'reader@example.com', password: 'longenough', bind_value: code, bind_type: 2 });
    assert.equal(reply.code, 0);
    assert.equal(typeof reply.data, 'string');
    assert.notEqual(reply.data, token);

    // Binding adds a session and doesn't replace the caller's: the new and the old token must both
    // open the profile and show the address.
    for (const t of [reply.data, token]) {
      const res = await profile(s, t);
      assert.equal(res.json().data.email, 'reader@example.com');
    }
    const hash = passwordHash(s, userId);
    // The first half rules out a null hash, which would mean that no password was stored; the
    // second rules out the password in readable form.
    assert.ok(hash && !hash.includes('longenough'));
    assert.equal(await verifyPassword('longenough', hash), true);

    // The address now signs in with that password.
    const login = await s.app
      .inject({ method: 'POST', url: '/api/v1/user/login', payload: { email: 'reader@example.com', password: 'longenough', login_type: 1 } })
      .then((r) => r.json());
    assert.equal(login.code, 0);
  });

  it('checks the form, then the code: a wrong one counts, too many void it, and a right one works once', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    const body = { email: 'reader@example.com', password: 'longenough', bind_type: 2 };
    // The password has seven characters, one below the minimum. No code has been mailed yet, so
    // getting the password message, and not the one about a wrong code, shows that the form is
    // checked first.
    assert.equal((await merge(s, token, { ...body, bind_value: '123456', password: 'short12' })).message, '密码至少需要8个字符');
    assert.equal((await merge(s, token, { ...body, bind_value: '' })).message, '验证码不能为空');

    const code = await mailed(s, token, body.email);
    // Chosen to differ from the mailed code whatever that is: 000001 if the code is 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < EMAIL_MAX_ATTEMPTS; i++) {
      assert.equal((await merge(s, token, { ...body, bind_value: wrong })).message, '验证码错误或已过期');
    }
    assert.equal((await merge(s, token, { ...body, bind_value: code })).message, '验证码错误或已过期', 'voided');

    // A voided code doesn't spare the user the wait, so the test steps over the resend interval
    // before asking for the next one.
    s.advance(EMAIL_RESEND_INTERVAL_MS);
    const next = await mailed(s, token, body.email);
    assert.equal((await merge(s, token, { ...body, bind_value: next })).code, 0);
  });

  it('refuses an expired code, and a code mailed to another user', async () => {
    const s = clockedServer();
    const a = signedInUser(s.ctx);
    const b = signedInUser(s.ctx);
    const code = await mailed(s, a.token, 'reader@example.com');
    const body = { email: 'reader@example.com', password: 'longenough', bind_value: code, bind_type: 2 };
    // The code is right and still valid but was mailed for the other user, so a code must be tied
    // to the account that asked for it, not just to the address. The answer is the same as for a
    // wrong code.
    assert.equal((await merge(s, b.token, body)).message, '验证码错误或已过期');
    s.advance(EMAIL_CODE_TTL_MS);
    assert.equal((await merge(s, a.token, body)).message, '验证码错误或已过期');
    // Neither refused attempt may have bound the address; an unbound one appears in the profile as
    // an empty string.
    assert.equal((await profile(s, a.token)).json().data.email, '');
  });

  it("refuses an address another account took since the code was sent, and keeps that account's password", async () => {
    const s = clockedServer();
    const a = signedInUser(s.ctx);
    const b = signedInUser(s.ctx);
    const codeA = await mailed(s, a.token, 'shared@example.com');
    // The second mail goes to the same address, so the wait keeps it clear of the resend limit.
    s.advance(EMAIL_RESEND_INTERVAL_MS);
    const codeB = await mailed(s, b.token, 'shared@example.com');
    assert.equal((await merge(s, b.token, { email: 'shared@example.com', password: 'passwordB', bind_value: codeB, bind_type: 2 })).code, 0);
    // Both users had a code sent while the address was free, so the check at sending time isn't
    // enough: it must be repeated when binding. The changed letter case makes sure that this
    // second check ignores case too.
    const reply = await merge(s, a.token, { email: 'Shared@Example.com', password: 'passwordA', bind_value: codeA, bind_type: 2 });
    assert.equal(reply.code, 10000);
    assert.equal(reply.message, '该邮箱已绑定其他账号');
    assert.equal(await verifyPassword('passwordB', passwordHash(s, b.userId)), true);
  });

  it('never replaces an address already bound', async () => {
    const s = clockedServer();
    const { token, userId } = signedInUser(s.ctx);
    // Writes the address straight into the table to get an account with a bound one without
    // mailing a code. Both steps, sending and binding, must then refuse, and the binding does so
    // although no code was ever sent.
    s.ctx.db.prepare('UPDATE users SET email = ? WHERE user_id = ?').run('old@example.com', userId);
    assert.equal((await sendMail(s, token, 'new@example.com')).message, '当前账号已绑定邮箱');
    const reply = await merge(s, token, { email: 'new@example.com', password: 'longenough', bind_value: '123456', bind_type: 2 });
    assert.equal(reply.message, '当前账号已绑定邮箱');
    assert.equal((await profile(s, token)).json().data.email, 'old@example.com');
  });
});

describe('binding a phone number', () => {
  it('binds a number proven by its SMS code and answers a new token', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    // The token matters here: it makes the code one for the signed-in user's request and not one
    // for signing in.
    await sendSms(s, '13712345678', token);
    const code = await smsCode(s, '13712345678');
    const reply = await merge(s, token, { mobile: '13712345678', bind_value: code, bind_type: 3 });
    assert.equal(reply.code, 0);
    assert.equal((await profile(s, reply.data)).json().data.mobile, '13712345678');
    // The repeat is answered with the message about a number already bound, not with one about the
    // used code, so that check comes before the code is looked at.
    assert.equal((await merge(s, token, { mobile: '13712345678', bind_value: code, bind_type: 3 })).message, '当前账号已绑定手机号');
  });

  // A code for 13712345678 is waiting in each case, so none of the refusals is caused by a code
  // that was never sent. `nope` can't equal a six-digit code. The last row gets the message about
  // a number in use, which puts that check ahead of the code check.
  for (const [name, body, message] of [
    ['a malformed number', { mobile: '12712345678', bind_value: '123456' }, '请输入正确的手机号'],
    ['an empty code', { mobile: '13712345678', bind_value: '' }, '验证码不能为空'],
    ['a wrong code', { mobile: '13712345678', bind_value: 'nope' }, '验证码错误或已过期'],
    ["the demo account's number", { mobile: DEMO_ACCOUNT.mobile, bind_value: '123456' }, '该手机号已绑定其他账号'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const s = clockedServer();
      const { token } = signedInUser(s.ctx);
      await sendSms(s, '13712345678', token);
      const reply = await merge(s, token, { ...body, bind_type: 3 });
      assert.equal(reply.code, 10000);
      assert.equal(reply.message, message);
      assert.equal((await profile(s, token)).json().data.mobile, '');
    });
  }

  it('refuses an unknown bind type and an unsigned request', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    assert.equal((await merge(s, token, { bind_type: 9 })).message, '不支持的绑定方式');
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/auth/user/userMerge', payload: { bind_type: 3 } });
    assert.equal(res.statusCode, 401);
  });
});

describe('WeChat binding', () => {
  it('is refused: this service has no WeChat', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/wechat/bindmobilewx?wx_token=c&state=s&source=ios', headers: auth(token) });
    const reply = res.json();
    assert.notEqual(reply.code, 0);
    assert.match(reply.message, /微信/);
    // An empty `wx_open_id` afterwards shows that the refused request left nothing bound.
    assert.equal((await profile(s, token)).json().data.wx_open_id, '');
  });
});

describe('account deletion', () => {
  it('deletes an account proven by its SMS code, signs out every device, and the number later makes a new account', async () => {
    const s = clockedServer();
    const mobile = '13612345678';
    const first = await smsLogin(s, mobile);
    // Moves past the resend interval so that the same number can get another code. The second
    // login then opens another session of the same account, standing in for a second device.
    s.advance(60_000);
    const second = await smsLogin(s, mobile);
    // Read before the deletion, since afterwards neither token can open the profile and the old
    // ids would be out of reach.
    const oldProfile = (await profile(s, first)).json().data;

    s.advance(60_000);
    // Passing the token makes this a code for the signed-in user, as deletion needs, and not
    // another login code.
    await sendSms(s, mobile, first);
    const res = await offUser(s, first, { user_type: 1, mobile, sms_code: await smsCode(s, mobile) });
    assert.equal(res.json().code, 0);
    for (const t of [first, second]) assert.equal((await profile(s, t)).statusCode, 401);

    s.advance(60_000);
    // The number is free again, so this login creates an account. Comparing both ids makes sure
    // that the deleted account isn't brought back.
    const fresh = (await profile(s, await smsLogin(s, mobile))).json().data;
    assert.equal(fresh.mobile, mobile);
    assert.notEqual(fresh.user_id, oldProfile.user_id);
    assert.notEqual(fresh.biz_id, oldProfile.biz_id);
  });

  // `000000x` has seven characters and can't match any six-digit code. In the second row the
  // number differs from the bound one, and the message says so without mentioning the code, so the
  // numbers are compared first.
  for (const [name, body, message] of [
    ['a wrong code', { user_type: 1, mobile: '13612345678', sms_code: '000000x' }, '验证码错误或已过期'],
    ['another number than the bound one', { user_type: 1, mobile: '13512345678', sms_code: 'any' }, '手机号与当前账号绑定的手机号不一致'],
    ['a missing code', { user_type: 1, mobile: '13612345678' }, '请填写手机号和验证码'],
    ['an unknown check', { user_type: 7 }, '不支持的验证方式'],
  ] as const) {
    it(`refuses ${name} and keeps the account`, async () => {
      const s = clockedServer();
      // Starts with the number already bound, which the SMS check for deletion requires. The code
      // sent next is there so that a refusal has to come from the body under test.
      const { token } = signedInUser(s.ctx, { mobile: '13612345678' });
      await sendSms(s, '13612345678', token);
      const reply = (await offUser(s, token, body)).json();
      assert.equal(reply.code, 10000);
      assert.equal(reply.message, message);
      assert.equal((await profile(s, token)).statusCode, 200);
    });
  }

  it('refuses the WeChat check and an account without a phone', async () => {
    const s = clockedServer();
    const { token } = signedInUser(s.ctx);
    const wx = (await offUser(s, token, { user_type: 2, code: 'c', state: 's' })).json();
    assert.notEqual(wx.code, 0);
    assert.match(wx.message, /微信/);
    // With no phone bound there is nothing to prove by SMS, and the reply says that instead of
    // judging the code. The account must survive both refusals.
    const sms = (await offUser(s, token, { user_type: 1, mobile: '13612345678', sms_code: '123456' })).json();
    assert.equal(sms.message, '当前账号未绑定手机号');
    assert.equal((await profile(s, token)).statusCode, 200);
  });
});
