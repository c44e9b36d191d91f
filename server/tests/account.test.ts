/*
 * Drives the login service through injected HTTP requests, from asking for an SMS code to the
 * session a token opens and its sign-out. A server test builds its own service with
 * `clockedServer`, so codes, accounts and rate limits don't leak from one test to the next. Time
 * stands still there until the test calls `advance`, which is how expiry and resend limits are
 * reached without waiting. The usual path is `sendSms`, then `smsCode` to read the code back, then
 * `login`, then `profile` with the token to learn whose session it is. The log lines collected
 * along the way show what was sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNT } from '../modules/account';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from '../modules/codes';
import { hashPassword, verifyPassword } from '../passwords';
import { DEFAULT_SETTINGS, type ServiceSettings } from '../settings';
import { testServer } from './helpers';

/**
 * The three limits come from the service's own constants and defaults, so the tests follow when
 * those values change. They hold only while a test leaves `codeResendMs` at its default.
 */
const SMS_CODE_TTL_MS = CODE_TTL_MS.sms;
const SMS_RESEND_INTERVAL_MS = DEFAULT_SETTINGS.codeResendMs;
const SMS_MAX_ATTEMPTS = CODE_MAX_ATTEMPTS;

type Built = ReturnType<typeof testServer>;

/** A service whose clock the test moves, and whose log the test reads. */
function clockedServer(options: { testMode?: boolean; settings?: Partial<ServiceSettings> } = {}) {
  // Months count from zero in `Date.UTC`, so this is 1 January 2025. The service gets a function
  // that reads this variable on each call, so a later `advance` is seen by a server already built.
  let now = Date.UTC(2025, 0, 1);
  const lines: string[] = [];
  // `options` is spread last, so a test's own `testMode` or `settings` reaches `testServer` as
  // given.
  const built = testServer({ now: () => now, log: (line) => lines.push(line), ...options });
  // `lines` is the same array the log callback pushes to, not a snapshot: a test that reads it
  // later also sees what was logged in the meantime.
  return { ...built, lines, advance: (ms: number) => (now += ms) };
}

/**
 * `mobile` is `unknown` so that tests can post a JSON number or leave the field out; `undefined`
 * disappears when the payload is turned into JSON.
 */
const sendSms = (s: Built, mobile: unknown) =>
  s.app.inject({ method: 'POST', url: '/api/v1/user/mobile/send_sms', payload: { mobile } }).then((r) => r.json());

/**
 * Needs a code to have been sent to the number before. It reads `data.code` without a check, so a
 * reply without `data` makes the test throw here instead of going on with an undefined code.
 */
const smsCode = async (s: Built, mobile: string): Promise<string> =>
  (await s.app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data.code;

/**
 * `userType` becomes a segment of the path, which selects the kind of login. The extra `utm_`
 * values travel in the query, and one also in the body, so these logins also show that such fields
 * don't get in the way.
 */
const login = (s: Built, body: object, userType = 'tavrel_user') =>
  s.app
    .inject({ method: 'POST', url: `/api/v1/${userType}/login?utm_source=market&utm_content=%7B%7D`, payload: { ...body, utm_source: 'market' } })
    .then((r) => r.json());

/**
 * The token is the whole header value, with no scheme word such as `Bearer` before it.
 */
const profile = (s: Built, token: string) =>
  s.app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: token } }).then((r) => r.json());

describe('SMS codes', () => {
  it('"sends" a random 6-digit code as exactly one log line, and shows it on the test route', async () => {
    const s = clockedServer();
    const reply = await sendSms(s, '13912345678');
    assert.equal(reply.code, 0);
    const code = await smsCode(s, '13912345678');
    assert.match(code, /^[0-9]{6}$/);
    // Comparing the whole array proves two things at once: the send wrote exactly one line, and
    // reading the code on the test route wrote none.
    assert.deepEqual(s.lines, [`SMS code for 13912345678: ${code}`]);
  });

  it('refuses a malformed number with a Chinese message and sends nothing', async () => {
    // In order: ten digits, a second digit of 2, twelve digits, a letter at the end, a number
    // instead of a string, and no number at all. A new service for each keeps an earlier request
    // from influencing the next reply.
    for (const mobile of ['1391234567', '12912345678', '139123456789', '1391234567a', 13912345678, undefined]) {
      const s = clockedServer();
      const reply = await sendSms(s, mobile);
      assert.notEqual(reply.code, 0, String(mobile));
      assert.equal(reply.message, '请输入正确的手机号');
      assert.deepEqual(s.lines, []);
    }
  });

  it('allows one send per number a minute, then a new code that replaces the old one', async () => {
    const s = clockedServer();
    await sendSms(s, '13912345678');
    const first = await smsCode(s, '13912345678');
    // One millisecond short of the interval the send is still refused; the single millisecond
    // added below makes it pass. The limit therefore ends exactly when the full interval has gone
    // by.
    s.advance(SMS_RESEND_INTERVAL_MS - 1);
    const early = await sendSms(s, '13912345678');
    assert.notEqual(early.code, 0);
    assert.match(early.message, /频繁/);
    assert.equal((await sendSms(s, '13712345678')).code, 0, 'another number is not held up');
    s.advance(1);
    assert.equal((await sendSms(s, '13912345678')).code, 0);
    const second = await smsCode(s, '13912345678');
    // Both codes are random, so they can happen to be equal, and then the old one would rightly
    // sign in. The guard keeps that rare case from failing the test. When it runs, the refused
    // login must also leave the second code usable for the next line.
    if (first !== second) assert.notEqual((await login(s, { mobile: '13912345678', sms_code: first, login_type: 2 })).code, 0);
    assert.equal((await login(s, { mobile: '13912345678', sms_code: second, login_type: 2 })).code, 0);
  });

  it('keeps the test route closed outside test mode', async () => {
    const s = clockedServer({ testMode: false });
    await sendSms(s, '13912345678');
    assert.equal((await s.app.inject({ method: 'GET', url: '/__test/sms?mobile=13912345678' })).statusCode, 404);
  });
});

describe('SMS-code login', () => {
  it('creates an account for a new number, and signs the same account in next time with a new token', async () => {
    const s = clockedServer();
    await sendSms(s, '13912345678');
    const first = await login(s, { mobile: '13912345678', sms_code: await smsCode(s, '13912345678'), login_type: 2 });
    assert.equal(first.code, 0);
    assert.equal(typeof first.data.jwtToken, 'string');
    const me = (await profile(s, first.data.jwtToken)).data;
    assert.equal(me.mobile, '13912345678');

    // Without this step the second send would fall within the resend interval and be refused,
    // leaving no new code for the second login.
    s.advance(SMS_RESEND_INTERVAL_MS);
    await sendSms(s, '13912345678');
    const again = await login(s, { mobile: '13912345678', sms_code: await smsCode(s, '13912345678'), login_type: 2 });
    assert.notEqual(again.data.jwtToken, first.data.jwtToken);
    assert.equal((await profile(s, again.data.jwtToken)).data.user_id, me.user_id);
    // Asks the database directly, because matching `user_id` values alone would not reveal a
    // second row created for the same number.
    const count = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13912345678') as { n: number };
    assert.equal(count.n, 1);
  });

  it('signs the sample account in by its number', async () => {
    const s = clockedServer();
    await sendSms(s, DEMO_ACCOUNT.mobile);
    const reply = await login(s, { mobile: DEMO_ACCOUNT.mobile, sms_code: await smsCode(s, DEMO_ACCOUNT.mobile), login_type: 2 });
    assert.equal((await profile(s, reply.data.jwtToken)).data.user_id, DEMO_ACCOUNT.userId);
  });

  it('uses a code once, and refuses a wrong, a used and an expired code', async () => {
    const s = clockedServer();
    const m = '13912345678';
    await sendSms(s, m);
    const code = await smsCode(s, m);
    // The wrong code must differ from the random one. For a code of 000000 this sends 111111, for
    // any other it sends 000000.
    const wrong = await login(s, { mobile: m, sms_code: code === '000000' ? '111111' : '000000', login_type: 2 });
    assert.notEqual(wrong.code, 0);
    assert.equal(wrong.message, '验证码错误或已过期');
    // Holds as long as the attempt limit is above one, since the wrong try just before has already
    // used up one attempt.
    assert.equal((await login(s, { mobile: m, sms_code: code, login_type: 2 })).code, 0, 'a wrong try leaves the code usable');
    assert.notEqual((await login(s, { mobile: m, sms_code: code, login_type: 2 })).code, 0, 'used up');

    // A new code is needed because the first is spent, and the wait takes the new request past the
    // resend interval.
    s.advance(SMS_RESEND_INTERVAL_MS);
    await sendSms(s, m);
    const late = await smsCode(s, m);
    // The clock moves by exactly the lifetime, so this pins the edge: a code is already expired at
    // that moment, not one millisecond later.
    s.advance(SMS_CODE_TTL_MS);
    assert.notEqual((await login(s, { mobile: m, sms_code: late, login_type: 2 })).code, 0, 'expired');
  });

  it('voids a code after too many wrong tries', async () => {
    const s = clockedServer();
    const m = '13912345678';
    await sendSms(s, m);
    const code = await smsCode(s, m);
    const other = code === '000000' ? '111111' : '000000';
    // Spends exactly the permitted number of wrong tries. The clock doesn't move, so the refusal
    // of the right code afterwards can't come from expiry.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await login(s, { mobile: m, sms_code: other, login_type: 2 });
    assert.notEqual((await login(s, { mobile: m, sms_code: code, login_type: 2 })).code, 0);
  });

  it('does not log the token it issues', async () => {
    const s = clockedServer();
    await sendSms(s, '13912345678');
    const reply = await login(s, { mobile: '13912345678', sms_code: await smsCode(s, '13912345678'), login_type: 2 });
    // The single line is the one written for the SMS code. The login itself must add nothing, and
    // the check below makes sure that line doesn't hold the token either.
    assert.equal(s.lines.length, 1);
    assert.ok(!s.lines.join('\n').includes(reply.data.jwtToken));
  });
});

describe('password login', () => {
  // Each row names the field that carries the identifier: `email` in the first two, `username` in
  // the others, where the phone number is also accepted. The upper-case row requires that letter
  // case in the address makes no difference.
  for (const [name, account, userType] of [
    ['e-mail at the partner login', { email: DEMO_ACCOUNT.email }, 'tavrel_user'],
    ['e-mail in other letter case', { email: DEMO_ACCOUNT.email.toUpperCase() }, 'tavrel_user'],
    ['user name at the plain login', { username: DEMO_ACCOUNT.username }, 'user'],
    ['phone number at the plain login', { username: DEMO_ACCOUNT.mobile }, 'user'],
  ] as const) {
    it(`signs the sample account in by ${name}`, async () => {
      const s = clockedServer();
      const reply = await login(s, { password: DEMO_ACCOUNT.password, login_type: 1, ...account }, userType);
      assert.equal(reply.code, 0);
      assert.equal((await profile(s, reply.data.jwtToken)).data.user_id, DEMO_ACCOUNT.userId);
    });
  }

  // One message for a wrong password and for an unknown account means the reply doesn't tell a
  // caller whether the account exists. The last row has a space before the address, so it passes
  // only if the user name isn't trimmed into a match.
  for (const [name, form] of [
    ['a wrong password', { username: DEMO_ACCOUNT.username, password: 'wrong' }],
    ['an unknown account', { username: 'nobody', password: DEMO_ACCOUNT.password }],
    ['an e-mail with a blank (it is no user name)', { username: ` ${DEMO_ACCOUNT.email}`, password: DEMO_ACCOUNT.password }],
  ] as const) {
    it(`refuses ${name} with the same Chinese message`, async () => {
      const s = clockedServer();
      const reply = await login(s, { login_type: 1, ...form }, 'user');
      assert.notEqual(reply.code, 0);
      assert.equal(reply.message, '账号或密码错误');
    });
  }

  // An account created by SMS login has no password. Neither an empty password nor one that is
  // valid for a different account may open it, so a missing hash must count as a mismatch.
  it('refuses a password login to an account that has no password', async () => {
    const s = clockedServer();
    await sendSms(s, '13912345678');
    await login(s, { mobile: '13912345678', sms_code: await smsCode(s, '13912345678'), login_type: 2 });
    const reply = await login(s, { username: '13912345678', password: '', login_type: 1 }, 'user');
    assert.notEqual(reply.code, 0);
    const guessed = await login(s, { username: '13912345678', password: DEMO_ACCOUNT.password, login_type: 1 }, 'user');
    assert.equal(guessed.message, '账号或密码错误');
  });

  // Both logins happen at the same clock reading, so the tokens can't owe their difference to the
  // time.
  it('issues a different token at each login and keeps only a salted hash', async () => {
    const s = clockedServer();
    const form = { username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password, login_type: 1 };
    const a = await login(s, form, 'user');
    const b = await login(s, form, 'user');
    assert.notEqual(a.data.jwtToken, b.data.jwtToken);
    const row = s.ctx.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(DEMO_ACCOUNT.userId) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(DEMO_ACCOUNT.password));
  });

  it('answers an unknown user type and an unknown login type with an error', async () => {
    const s = clockedServer();
    // An unknown user type is part of the path and gives HTTP 404, whereas the unknown login type
    // below is reported through a non-zero `code` in the body.
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/admin/login', payload: { login_type: 1 } });
    assert.equal(res.statusCode, 404);
    assert.notEqual((await login(s, { login_type: 9 })).code, 0);
  });
});

describe('password hashes', () => {
  it('salts each hash and matches only the right password', async () => {
    const a = await hashPassword('秘密 pass');
    const b = await hashPassword('秘密 pass');
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('秘密 pass', a), true);
    assert.equal(await verifyPassword('秘密 pas', a), false);
    // Stored values that can't be matched must give `false`, not a rejected promise: null, empty,
    // plain text, a right prefix with unusable fields, and a real hash with its last field
    // replaced. In that replacement `$A` has no special meaning to `replace`, so the dollar sign
    // is kept as the separator.
    for (const bad of [null, '', 'plain', 'scrypt$1$1$1$x$y', a.replace(/\$[^$]+$/, '$AAAA')]) {
      assert.equal(await verifyPassword('秘密 pass', bad), false);
    }
  });
});

describe('WeChat login', () => {
  it('refuses with a clear message, since no WeChat is reachable here', async () => {
    const s = clockedServer();
    const reply = (await s.app.inject({ method: 'GET', url: '/api/v2/login/wx-authorize-login?code=c&state=s&source=android' })).json();
    assert.notEqual(reply.code, 0);
    assert.match(reply.message, /微信/);
  });
});

describe('sessions', () => {
  const IDLE = DEFAULT_SETTINGS.sessionIdleMs;
  // Each call opens another session of the same sample account, which lets a test hold several
  // tokens side by side.
  const signIn = async (s: ReturnType<typeof clockedServer>) =>
    (await login(s, { username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password, login_type: 1 }, 'user')).data.jwtToken as string;
  // Asking for the status is itself a use of the session: a 200 here restarts its idle time. Keep
  // that in mind when adding checks between two `advance` calls.
  const status = (s: ReturnType<typeof clockedServer>, token: string) =>
    s.app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: token } }).then((r) => r.statusCode);
  const logout = (s: ReturnType<typeof clockedServer>, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/api/v1/user/logout', headers }).then((r) => ({ status: r.statusCode, ...r.json() }));

  it('end after the idle time without use, and each use starts that time again', async () => {
    const s = clockedServer();
    const used = await signIn(s);
    const idle = await signIn(s);
    // With an idle time of 30 minutes, say, the clock goes to minute 29 and then 58. The used
    // session was last seen 29 minutes earlier and lives on, while the other has been unused for
    // 58 and is gone.
    s.advance(IDLE - 60_000);
    assert.equal(await status(s, used), 200);
    s.advance(IDLE - 60_000);
    assert.equal(await status(s, used), 200, 'renewed by the last use');
    assert.equal(await status(s, idle), 401, 'unused for longer than the idle time');
    // Exactly one idle time after the last successful use the session is already over.
    s.advance(IDLE);
    assert.equal(await status(s, used), 401);
  });

  it('take the idle time from the settings', async () => {
    const s = clockedServer({ settings: { sessionIdleMs: 5 * 60_000 } });
    const token = await signIn(s);
    s.advance(5 * 60_000);
    assert.equal(await status(s, token), 401);
  });

  it('are revoked by sign-out, which answers code 0 for any token or none', async () => {
    const s = clockedServer();
    const mine = await signIn(s);
    const other = await signIn(s);
    const expired = await signIn(s);
    assert.deepEqual(await logout(s, { authorization: mine }), { status: 200, code: 0, message: '已退出登录', data: null });
    assert.equal(await status(s, mine), 401);
    assert.equal(await status(s, other), 200, "the account's other sessions stay");

    // Now the third session has run out as well, so the loop covers a revoked, an expired and an
    // unknown token, then no header at all. Signing out is thus repeatable and doesn't fail when
    // there is nothing left to revoke.
    s.advance(IDLE);
    for (const headers of [{ authorization: mine }, { authorization: expired }, { authorization: 'never-issued' }, {}] as Record<string, string>[]) {
      assert.equal((await logout(s, headers)).code, 0, JSON.stringify(headers));
    }
  });
});
