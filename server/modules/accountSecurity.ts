import { randomInt, timingSafeEqual } from 'node:crypto';

import { fail, issueToken, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { hashPassword } from '../passwords';
import { consumeSmsCode, isMobileNumber } from './account';

export const EMAIL_CODE_TTL_MS = 10 * 60_000;
export const EMAIL_RESEND_INTERVAL_MS = 60_000;
/** Wrong tries a code survives; the next wrong one voids it. */
export const EMAIL_MAX_ATTEMPTS = 5;
export const MIN_PASSWORD_LENGTH = 8;
/** How long a deleted account waits before its data is purged for good. */
export const DELETION_GRACE_MS = 7 * 24 * 3_600_000;

// A business refusal: the app shows the message.
const REFUSED = 10000;
// Asked of a WeChat that this service has no connection to.
const NO_WECHAT = 501;

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmailAddress = (value: unknown): value is string => typeof value === 'string' && value.length <= 254 && EMAIL_RULE.test(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

interface EmailCodeRow {
  email: string;
  user_id: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

const addressKey = (email: string) => email.toLowerCase();

function liveEmailCode(ctx: ServiceContext, email: string): EmailCodeRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM email_codes WHERE email = ?').get(addressKey(email)) as EmailCodeRow | undefined;
  return row && row.expires_at > ctx.now() ? row : undefined;
}

/** Checks a code mailed to the address for this user and uses it up; wrong tries count against it. */
function consumeEmailCode(ctx: ServiceContext, userId: string, email: string, code: string): boolean {
  const key = addressKey(email);
  const row = liveEmailCode(ctx, email);
  if (!row || row.user_id !== userId) return false;
  if (sameText(row.code, code)) {
    ctx.db.prepare('DELETE FROM email_codes WHERE email = ?').run(key);
    return true;
  }
  if (row.attempts + 1 >= EMAIL_MAX_ATTEMPTS) ctx.db.prepare('DELETE FROM email_codes WHERE email = ?').run(key);
  else ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE email = ?').run(key);
  return false;
}

/** A live account other than `userId` that already signs in with this address or number. */
function otherAccountWith(ctx: ServiceContext, userId: string, field: 'email' | 'mobile', value: string): boolean {
  const sql =
    field === 'email'
      ? 'SELECT 1 FROM users WHERE lower(email) = lower(?) AND deleted = 0 AND user_id <> ?'
      : 'SELECT 1 FROM users WHERE mobile = ? AND deleted = 0 AND user_id <> ?';
  return Boolean(ctx.db.prepare(sql).get(value, userId));
}

const freshUser = (ctx: ServiceContext, userId: string) => ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow;

/**
 * Binding an e-mail address or phone number to the signed-in account, WeChat binding
 * (not available here) and account deletion. An address or number that already belongs
 * to another live account is refused: accounts are never merged into one another, so
 * nobody gains access to someone else's notes by proving a code.
 */
export const accountSecurity: ServiceModule = {
  name: 'accountSecurity',
  schema: `
    CREATE TABLE IF NOT EXISTS email_codes (
      email TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(user_id),
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS account_deletions (
      user_id TEXT PRIMARY KEY REFERENCES users(user_id),
      requested_at INTEGER NOT NULL,
      purge_after INTEGER NOT NULL
    );
  `,
  tables: ['account_deletions', 'email_codes'],
  routes: (app, ctx) => {
    // There is no mail gateway here: the code goes to the service's log.
    app.get<{ Querystring: { email?: string } }>('/api/v1/user/mail/send', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const email = req.query.email;
      if (!isEmailAddress(email)) return fail(REFUSED, '请输入有效的邮箱地址');
      if (user.email) return fail(REFUSED, '当前账号已绑定邮箱');
      if (otherAccountWith(ctx, user.user_id, 'email', email)) return fail(REFUSED, '该邮箱已绑定其他账号');
      const now = ctx.now();
      const last = liveEmailCode(ctx, email);
      if (last && now - last.sent_at < EMAIL_RESEND_INTERVAL_MS) return fail(REFUSED, '验证码发送过于频繁，请稍后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.db
        .prepare('INSERT OR REPLACE INTO email_codes (email, user_id, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)')
        .run(addressKey(email), user.user_id, code, now, now + EMAIL_CODE_TTL_MS);
      ctx.log(`E-mail code for ${email}: ${code}`);
      return ok(null, '验证码已发送');
    });

    app.post<{ Body: Record<string, unknown> | undefined }>('/api/v1/auth/user/userMerge', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const body = req.body ?? {};
      const bindType = Number(body.bind_type);
      const code = text(body.bind_value);

      if (bindType === 2) {
        const email = body.email;
        const password = typeof body.password === 'string' ? body.password : '';
        if (!isEmailAddress(email)) return fail(REFUSED, '请输入有效的邮箱地址');
        if (!code) return fail(REFUSED, '验证码不能为空');
        if (password.length < MIN_PASSWORD_LENGTH) return fail(REFUSED, '密码至少需要8个字符');
        // Hashing yields to other requests, so it comes before the checks and the write, which run as one.
        const passwordHash = await hashPassword(password);
        const result = ctx.db.transaction(() => {
          const current = freshUser(ctx, user.user_id);
          if (current.email) return fail(REFUSED, '当前账号已绑定邮箱');
          if (otherAccountWith(ctx, user.user_id, 'email', email)) return fail(REFUSED, '该邮箱已绑定其他账号');
          if (!consumeEmailCode(ctx, user.user_id, email, code)) return fail(REFUSED, '验证码错误或已过期');
          ctx.db.prepare('UPDATE users SET email = ?, password_hash = ? WHERE user_id = ?').run(email, passwordHash, user.user_id);
          return null;
        })();
        return result ?? ok(issueToken(ctx, user.user_id), '绑定成功');
      }

      if (bindType === 3) {
        const mobile = body.mobile;
        if (!isMobileNumber(mobile)) return fail(REFUSED, '请输入正确的手机号');
        if (!code) return fail(REFUSED, '验证码不能为空');
        if (user.mobile) return fail(REFUSED, '当前账号已绑定手机号');
        if (otherAccountWith(ctx, user.user_id, 'mobile', mobile)) return fail(REFUSED, '该手机号已绑定其他账号');
        if (!consumeSmsCode(ctx, mobile, code)) return fail(REFUSED, '验证码错误或已过期');
        ctx.db.prepare('UPDATE users SET mobile = ? WHERE user_id = ?').run(mobile, user.user_id);
        return ok(issueToken(ctx, user.user_id), '绑定成功');
      }

      return fail(REFUSED, '不支持的绑定方式');
    });

    app.get('/api/v1/wechat/bindmobilewx', async (req, reply) => {
      if (!requireUser(ctx, req, reply)) return reply;
      return fail(NO_WECHAT, '本服务未接入微信，无法绑定微信');
    });

    app.post<{ Body: Record<string, unknown> | undefined }>('/api/v1/user/off_user', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const body = req.body ?? {};
      const userType = Number(body.user_type);
      if (userType === 2) return fail(NO_WECHAT, '本服务未接入微信，无法通过微信验证身份');
      if (userType !== 1) return fail(REFUSED, '不支持的验证方式');

      const mobile = text(body.mobile);
      const smsCode = text(body.sms_code);
      if (!mobile || !smsCode) return fail(REFUSED, '请填写手机号和验证码');
      if (!user.mobile) return fail(REFUSED, '当前账号未绑定手机号');
      if (mobile !== user.mobile) return fail(REFUSED, '手机号与当前账号绑定的手机号不一致');
      if (!consumeSmsCode(ctx, mobile, smsCode)) return fail(REFUSED, '验证码错误或已过期');

      const now = ctx.now();
      // Every device is signed out at once; a later login with the same number makes a new account.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET deleted = 1 WHERE user_id = ?').run(user.user_id);
        ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(user.user_id);
        ctx.db
          .prepare('INSERT OR REPLACE INTO account_deletions (user_id, requested_at, purge_after) VALUES (?, ?, ?)')
          .run(user.user_id, now, now + DELETION_GRACE_MS);
      })();
      return ok(null, '账号注销请求已提交');
    });

    if (ctx.testMode) {
      // What the mail would have shown: the live code of an address.
      app.get<{ Querystring: { email?: string } }>('/__test/mail', async (req) => {
        const row = req.query.email ? liveEmailCode(ctx, req.query.email) : undefined;
        return row ? ok({ email: req.query.email, code: row.code }) : fail(404, '没有可用的验证码');
      });
    }
  },
};
