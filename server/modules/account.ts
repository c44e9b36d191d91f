import { randomInt, timingSafeEqual } from 'node:crypto';

import { fail, issueToken, newBizId, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { hashPasswordSync, verifyPassword } from '../passwords';

/** The profile as the app stores it; password hashes and deletion flags never leave the service. */
export function profileOf(user: UserRow) {
  return {
    user_id: user.user_id,
    biz_id: user.biz_id,
    name: user.name,
    head_img: user.head_img,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    username: user.username ?? '',
    wx_open_id: user.wx_open_id ?? '',
  };
}

/** The sample account, written with the sample data, so that every login path can be tried. */
export const DEMO_ACCOUNT = {
  userId: 'demo-user',
  bizId: 'QD20240001',
  name: '演示用户',
  mobile: '13800138000',
  email: 'demo@example.com',
  username: 'quillet_demo',
  password: 'quillet123',
} as const;

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const isMobileNumber = (value: unknown): value is string => typeof value === 'string' && /^1[3-9][0-9]{9}$/.test(value);

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** Wrong tries a code survives; the next wrong one voids it. */
export const SMS_MAX_ATTEMPTS = 5;

// A business refusal: the app shows the message (or its own text) and nothing else.
const REFUSED = 10000;

interface SmsCodeRow {
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

function liveSmsCode(ctx: ServiceContext, mobile: string): SmsCodeRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
  return row && row.expires_at > ctx.now() ? row : undefined;
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Checks a code sent to the number and uses it up: a right code works once; a wrong one
 * counts against the code, which is voided after too many tries.
 */
export function consumeSmsCode(ctx: ServiceContext, mobile: string, code: string): boolean {
  const row = liveSmsCode(ctx, mobile);
  if (!row) return false;
  if (sameText(row.code, code)) {
    ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    return true;
  }
  if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  else ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
  return false;
}

function userByMobile(ctx: ServiceContext, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0 ORDER BY created_at LIMIT 1').get(mobile) as
    | UserRow
    | undefined;
}

function createMobileUser(ctx: ServiceContext, mobile: string): UserRow {
  const userId = `u${newBizId().slice(0, 16)}`;
  ctx.db
    .prepare('INSERT INTO users (user_id, biz_id, name, head_img, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, newBizId(), `用户${mobile.slice(-4)}`, '', mobile, ctx.now());
  return ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow;
}

let demoHash: string | undefined;
// Hashing is slow on purpose; the sample password's hash is made once per run.
const demoPasswordHash = () => (demoHash ??= hashPasswordSync(DEMO_ACCOUNT.password));

const USER_TYPES = new Set(['tavrel_user', 'user']);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Sign-in, profile and account management. */
export const account: ServiceModule = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
  `,
  tables: ['sms_codes'],
  seed: (ctx) => {
    const d = DEMO_ACCOUNT;
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO users (user_id, biz_id, name, head_img, mobile, email, username, password_hash, created_at)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
      )
      .run(d.userId, d.bizId, d.name, d.mobile, d.email, d.username, demoPasswordHash(), ctx.now());
  },
  routes: (app, ctx) => {
    app.get('/api/v1/auth/user/profile', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      return ok(profileOf(user));
    });

    // There is no SMS gateway here: the code goes to the service's log.
    app.post<{ Body: { mobile?: unknown } | undefined }>('/api/v1/user/mobile/send_sms', async (req) => {
      const mobile = req.body?.mobile;
      if (!isMobileNumber(mobile)) return fail(REFUSED, '请输入正确的手机号');
      const now = ctx.now();
      const last = liveSmsCode(ctx, mobile);
      if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) return fail(REFUSED, '验证码发送过于频繁，请稍后再试');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.db
        .prepare('INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)')
        .run(mobile, code, now, now + SMS_CODE_TTL_MS);
      ctx.log(`SMS code for ${mobile}: ${code}`);
      return ok(null, '验证码已发送');
    });

    app.post<{ Params: { userType: string }; Body: Record<string, unknown> | undefined }>(
      '/api/v1/:userType/login',
      async (req, reply) => {
        if (!USER_TYPES.has(req.params.userType)) return reply.code(404).send(fail(404, 'not found'));
        const body = req.body ?? {};
        const loginType = Number(body.login_type);

        if (loginType === 2) {
          const mobile = text(body.mobile);
          const code = text(body.sms_code);
          if (!mobile || !code) return fail(REFUSED, '请填写手机号和验证码');
          if (!consumeSmsCode(ctx, mobile, code)) return fail(REFUSED, '验证码错误或已过期');
          // A number without an account gets one at its first login.
          const user = userByMobile(ctx, mobile) ?? createMobileUser(ctx, mobile);
          return ok({ jwtToken: issueToken(ctx, user.user_id) });
        }

        if (loginType === 1) {
          const password = text(body.password);
          const email = text(body.email);
          const username = text(body.username);
          if (!password || !(email || username)) return fail(REFUSED, '请填写账户和密码');
          const user = (
            email
              ? ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?) AND deleted = 0').get(email)
              : ctx.db.prepare('SELECT * FROM users WHERE (username = ? OR mobile = ?) AND deleted = 0').get(username, username)
          ) as UserRow | undefined;
          // An unknown account costs as long as a wrong password, and reads the same.
          const matches = await verifyPassword(password, user?.password_hash ?? demoPasswordHash());
          if (!user?.password_hash || !matches) return fail(REFUSED, '账号或密码错误');
          return ok({ jwtToken: issueToken(ctx, user.user_id) });
        }

        return fail(REFUSED, '不支持的登录方式');
      },
    );

    app.get('/api/v2/login/wx-authorize-login', async () =>
      fail(501, '本服务未接入微信，无法使用微信登录，请使用手机验证码或账号密码登录'),
    );

    if (ctx.testMode) {
      // What an SMS would have shown: the live code of a number.
      app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (req) => {
        const row = req.query.mobile ? liveSmsCode(ctx, req.query.mobile) : undefined;
        return row ? ok({ mobile: row.mobile, code: row.code }) : fail(404, '没有可用的验证码');
      });
    }
  },
};
