/*
 * Drives code sending, code use and password login through injected HTTP requests, to pin down
 * what a code may be used for and when the limits refuse. Each test builds its own server with
 * service(), whose clock stands still until the test calls advance, so whole days pass at once and
 * limits can be tested at their exact edge. A typical test has a code sent, reads it back through
 * a test-only route, tries it at some call and compares the reply's code and message. Settings
 * lower the limits so that a few calls reach them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CODE_MAX_ATTEMPTS, TOO_MANY_WRONG } from '../modules/codes';
import { DAY_MS, HOUR_MS } from '../modules/limits';
import { DEFAULT_SETTINGS, type ServiceSettings } from '../settings';
import { signedInUser, testServer } from './helpers';

const RESEND = DEFAULT_SETTINGS.codeResendMs;

/** A service whose clock the test moves; requests come from `client` unless told otherwise. */
function service(settings: Partial<ServiceSettings> = {}) {
  let now = Date.UTC(2025, 0, 1);
  const built = testServer({ now: () => now, settings });
  const inject = (method: 'GET' | 'POST', url: string, o: { token?: string; payload?: object; client?: string } = {}) =>
    built.app
      .inject({ method, url, payload: o.payload, headers: o.token ? { authorization: o.token } : {}, remoteAddress: o.client ?? '10.0.0.1' })
      .then((r) => r.json());
  const sendSms = (mobile: string, o: { token?: string; client?: string } = {}) => inject('POST', '/api/v1/user/mobile/send_sms', { ...o, payload: { mobile } });
  const sendMail = (email: string, token: string, client?: string) =>
    inject('GET', `/api/v1/user/mail/send?email=${encodeURIComponent(email)}`, { token, client });
  // Gives null when the number has no live code, which is how the tests recognise a voided or
  // never sent one.
  const liveSms = async (mobile: string) => (await inject('GET', `/__test/sms?mobile=${mobile}`)).data as { code: string; purpose: string } | null;
  const liveMail = async (email: string) => (await inject('GET', `/__test/mail?email=${encodeURIComponent(email)}`)).data?.code as string | undefined;
  const smsLogin = (mobile: string, sms_code: string, client?: string) =>
    inject('POST', '/api/v1/tavrel_user/login', { payload: { mobile, sms_code, login_type: 2 }, client });
  const passwordLogin = (username: string, password: string, client?: string) =>
    inject('POST', '/api/v1/user/login', { payload: { username, password, login_type: 1 }, client });
  const bindMobile = (token: string, mobile: string, bind_value: string) =>
    inject('POST', '/api/v1/auth/user/userMerge', { token, payload: { mobile, bind_value, bind_type: 3 } });
  const bindEmail = (token: string, email: string, bind_value: string) =>
    inject('POST', '/api/v1/auth/user/userMerge', { token, payload: { email, password: 'longenough', bind_value, bind_type: 2 } });
  const deleteAccount = (token: string, mobile: string, sms_code: string) =>
    inject('POST', '/api/v1/user/off_user', { token, payload: { user_type: 1, mobile, sms_code } });
  const usersWith = (mobile: string) =>
    (built.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ? AND deleted = 0').get(mobile) as { n: number }).n;
  return {
    ...built,
    advance: (ms: number) => (now += ms),
    sendSms,
    sendMail,
    liveSms,
    liveMail,
    smsLogin,
    passwordLogin,
    bindMobile,
    bindEmail,
    deleteAccount,
    usersWith,
  };
}

/**
 * Never returns its input, so the guess is sure to be wrong: '482913' gives '000000', and '000000'
 * gives '111111'.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('what a code is for', () => {
  const OWN = '13612345678';
  const OTHER = '13712345678';

  // Each row: who asks for the code, and which call then tries it.
  const cases = [
    { name: 'a login code binds no number', asker: 'nobody', mobile: OTHER, purpose: 'login', use: 'bind' },
    { name: 'a login code deletes no account', asker: 'nobody', mobile: OWN, purpose: 'login', use: 'delete' },
    { name: 'a bind code signs nobody in', asker: 'user without a number', mobile: OTHER, purpose: 'bind', use: 'login' },
    { name: 'a bind code asked by one user binds nothing for another', asker: 'user without a number', mobile: OTHER, purpose: 'bind', use: 'bind by another' },
    { name: 'a deletion code signs nobody in', asker: 'user with the number', mobile: OWN, purpose: 'delete', use: 'login' },
  ] as const;

  for (const c of cases) {
    it(`${c.name}, and the refusal changes nothing`, async () => {
      const s = service();
      // All three users exist in each row, whichever takes part. That gives the closing counts a
      // fixed start: one account with OWN and none with OTHER.
      const withNumber = signedInUser(s.ctx, { mobile: OWN });
      const withoutNumber = signedInUser(s.ctx);
      const another = signedInUser(s.ctx);
      const token = c.asker === 'nobody' ? undefined : c.asker === 'user with the number' ? withNumber.token : withoutNumber.token;
      assert.equal((await s.sendSms(c.mobile, { token })).code, 0);
      const sent = await s.liveSms(c.mobile);
      // Pins the premise of the row: the service chose this purpose from the asker and the number.
      // Without the check, a code of another kind could be refused and the test would still pass.
      assert.equal(sent?.purpose, c.purpose);

      const reply =
        c.use === 'login'
          ? await s.smsLogin(c.mobile, sent!.code)
          : c.use === 'bind'
            ? await s.bindMobile(withoutNumber.token, c.mobile, sent!.code)
            : c.use === 'bind by another'
              ? await s.bindMobile(another.token, c.mobile, sent!.code)
              : await s.deleteAccount(withNumber.token, c.mobile, sent!.code);
      // The message is the one a plainly wrong code gets, so it does not reveal that the code was
      // real but meant for another call.
      assert.equal(reply.code, 10000);
      assert.equal(reply.message, '验证码错误或已过期');
      assert.equal(s.usersWith(OTHER), 0, 'no number bound and no account made');
      assert.equal(s.usersWith(OWN), 1, 'the account is still there');
    });
  }

  it('accepts each code at the call of its purpose', async () => {
    const s = service();
    const owner = signedInUser(s.ctx, { mobile: OWN });
    const binder = signedInUser(s.ctx);

    // Three different numbers are used because the clock stands still here, and a second send to
    // one number would be refused.
    await s.sendSms('13912345678');
    assert.equal((await s.smsLogin('13912345678', (await s.liveSms('13912345678'))!.code)).code, 0);

    await s.sendSms(OTHER, { token: binder.token });
    assert.equal((await s.bindMobile(binder.token, OTHER, (await s.liveSms(OTHER))!.code)).code, 0);

    await s.sendSms(OWN, { token: owner.token });
    assert.equal((await s.deleteAccount(owner.token, OWN, (await s.liveSms(OWN))!.code)).code, 0);
  });

  it("treats a token the service no longer knows as no session, and sends a bind code only for a number that can be bound", async () => {
    const s = service();
    // The unknown token is neither refused nor taken for a user: the send goes through and the
    // code is an ordinary login code.
    assert.equal((await s.sendSms(OTHER, { token: 'unknown-token' })).code, 0);
    assert.equal((await s.liveSms(OTHER))?.purpose, 'login');

    signedInUser(s.ctx, { mobile: '13512345678' });
    const bound = signedInUser(s.ctx, { mobile: OWN });
    const free = signedInUser(s.ctx);
    assert.equal((await s.sendSms('13512345678', { token: free.token })).message, '该手机号已绑定其他账号');
    assert.equal((await s.sendSms('13812345670', { token: bound.token })).message, '当前账号已绑定手机号');
    assert.equal(await s.liveSms('13512345678'), null);
  });
});

describe('the send clock and the daily cap', () => {
  it('keeps the clock after a code is used or voided', async () => {
    const s = service();
    const m = '13912345678';
    await s.sendSms(m);
    // The send time has to outlive the used code. Otherwise a client could send, use and send
    // again without a pause.
    assert.equal((await s.smsLogin(m, (await s.liveSms(m))!.code)).code, 0);
    assert.match((await s.sendSms(m)).message, /频繁/, 'used');

    // Exactly RESEND is enough: the send is refused while the clock stands still and accepted once
    // the full interval has passed.
    s.advance(RESEND);
    await s.sendSms(m);
    const code = (await s.liveSms(m))!.code;
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) await s.smsLogin(m, wrongOf(code));
    assert.equal(await s.liveSms(m), null, 'voided');
    assert.match((await s.sendSms(m)).message, /频繁/, 'voided');
    s.advance(RESEND);
    assert.equal((await s.sendSms(m)).code, 0);
  });

  it('sends a number at most the daily cap in 24 hours, and a refused send keeps the live code', async () => {
    const s = service({ codeSendsPerDay: 3 });
    const m = '13912345678';
    for (let i = 0; i < 3; i++) {
      assert.equal((await s.sendSms(m)).code, 0, `send ${i + 1}`);
      s.advance(RESEND);
    }
    const live = (await s.liveSms(m))!.code;
    assert.equal((await s.sendSms(m)).message, '今日验证码发送次数已达上限，请明天再试');
    assert.equal((await s.liveSms(m))?.code, live);
    assert.equal((await s.sendSms('13712345678')).code, 0, 'another number is not held up');
    // The sends were at 0, RESEND and 2 * RESEND, and the time is now 3 * RESEND. This step lands
    // exactly DAY_MS after the first one, which no longer counts, while the other two still lie
    // within 24 hours; two is below the cap of 3.
    s.advance(DAY_MS - 3 * RESEND);
    assert.equal((await s.sendSms(m)).code, 0);
  });

  it('starts again after a test reset', async () => {
    const s = service();
    await s.sendSms('13912345678');
    await s.app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal((await s.sendSms('13912345678')).code, 0);
  });
});

describe('wrong codes per number', () => {
  it('stops checking and sending after too many wrong codes in an hour, across codes', async () => {
    // The cap is higher than the number of wrong tries one code allows, so it can be reached only
    // by adding up tries over two codes.
    const s = service({ codeWrongTriesPerHour: CODE_MAX_ATTEMPTS + 2 });
    const m = '13912345678';
    await s.sendSms(m);
    const first = (await s.liveSms(m))!.code;
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) await s.smsLogin(m, wrongOf(first), `10.0.1.${i}`);
    s.advance(RESEND);
    assert.equal((await s.sendSms(m)).code, 0, 'a new code after the first was voided');
    const second = (await s.liveSms(m))!.code;
    // These two bring the total to the cap. Both still get the ordinary message; the refusal
    // starts with the next try.
    for (let i = 0; i < 2; i++) assert.equal((await s.smsLogin(m, wrongOf(second), '10.0.2.1')).message, '验证码错误或已过期');

    const right = await s.smsLogin(m, second, '10.0.3.1');
    assert.equal(right.message, TOO_MANY_WRONG, 'even the right code, from a fresh client');
    assert.equal(s.usersWith(m), 0);
    // Without this step the resend clock could refuse the send, and the wrong-code cap would not
    // be what is tested.
    s.advance(RESEND);
    assert.equal((await s.sendSms(m)).message, TOO_MANY_WRONG);

    s.advance(HOUR_MS);
    await s.sendSms(m);
    assert.equal((await s.smsLogin(m, (await s.liveSms(m))!.code)).code, 0);
  });

  it('holds e-mail codes to the same clock and wrong-code cap', async () => {
    const s = service({ codeWrongTriesPerHour: 3 });
    const { token } = signedInUser(s.ctx);
    const email = 'reader@example.com';
    await s.sendMail(email, token);
    const code = (await s.liveMail(email))!;
    for (let i = 0; i < 3; i++) await s.bindEmail(token, email, wrongOf(code));
    assert.equal((await s.bindEmail(token, email, code)).message, TOO_MANY_WRONG);
    // The first send used the lower-case spelling, so a refusal here shows that both spellings
    // share one send record.
    assert.match((await s.sendMail('Reader@Example.com', token)).message, /频繁/, 'the clock holds whatever the letter case');
    s.advance(HOUR_MS);
    await s.sendMail(email, token);
    assert.equal((await s.bindEmail(token, email, (await s.liveMail(email))!)).code, 0);
  });
});

describe('limits per client', () => {
  it('limits the codes one client may ask for in an hour, SMS and e-mail together', async () => {
    const s = service({ clientSendsPerHour: 3 });
    const { token } = signedInUser(s.ctx);
    // Different numbers keep the per-number clock out of the way. What adds up is the client: two
    // SMS and one e-mail against a cap of 3.
    assert.equal((await s.sendSms('13912345671')).code, 0);
    assert.equal((await s.sendSms('13912345672')).code, 0);
    assert.equal((await s.sendMail('a@example.com', token)).code, 0);
    assert.equal((await s.sendSms('13912345673')).message, '请求过于频繁，请稍后再试');
    assert.equal(await s.liveSms('13912345673'), null);
    assert.equal((await s.sendSms('13912345673', { client: '10.9.9.9' })).code, 0, 'another client');
    s.advance(HOUR_MS);
    assert.equal((await s.sendSms('13912345674')).code, 0);
  });

  it('holds a client back after too many failed SMS logins, whatever the number', async () => {
    const s = service({ clientSmsLoginFailuresPerHour: 2 });
    const m = '13912345678';
    await s.sendSms(m, { client: '10.9.9.9' });
    const code = (await s.liveSms(m))!.code;
    await s.smsLogin('13712345671', '123456');
    await s.smsLogin('13712345672', '123456');
    assert.equal((await s.smsLogin(m, code)).message, '登录尝试过于频繁，请稍后再试');
    assert.equal((await s.liveSms(m))?.code, code, 'the held-back try did not touch the code');
    assert.equal((await s.smsLogin(m, code, '10.9.9.9')).code, 0, 'another client');
  });

  it('holds a client back after too many failed password logins, also when they come at once', async () => {
    const s = service({ clientPasswordLoginFailuresPerHour: 2 });
    // The five requests start before any of them has a reply, and only two may reach the password
    // check. A count taken only after a check had ended could let all five through. Sorting makes
    // the comparison independent of the order of the replies.
    const burst = await Promise.all(Array.from({ length: 5 }, () => s.passwordLogin('quillet_demo', 'wrong-password')));
    assert.deepEqual(burst.map((r) => r.message).sort(), [
      '登录尝试过于频繁，请稍后再试',
      '登录尝试过于频繁，请稍后再试',
      '登录尝试过于频繁，请稍后再试',
      '账号或密码错误',
      '账号或密码错误',
    ]);
    assert.equal((await s.passwordLogin('quillet_demo', 'quillet123')).message, '登录尝试过于频繁，请稍后再试');
    assert.equal((await s.passwordLogin('quillet_demo', 'quillet123', '10.9.9.9')).code, 0, 'another client');
    s.advance(HOUR_MS);
    assert.equal((await s.passwordLogin('quillet_demo', 'quillet123')).code, 0);
  });

  it('does not count a successful password login against the client', async () => {
    const s = service({ clientPasswordLoginFailuresPerHour: 1 });
    // With a cap of 1, a success that stayed on the count would make the second login fail.
    for (let i = 0; i < 3; i++) assert.equal((await s.passwordLogin('quillet_demo', 'quillet123')).code, 0);
  });
});
