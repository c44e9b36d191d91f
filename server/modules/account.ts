import type { FastifyRequest } from 'fastify';

import { clientOf, fail, issueToken, newBizId, ok, requireUser, revokeToken, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { hashPasswordSync, verifyPassword } from '../passwords';
import { checkCode, codeRefusal, REFUSED } from './codes';
import { countSince, forgetEvent, HOUR_MS, recordEvent, type LimitEvent } from './limits';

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

const LOGIN_FAILURES: Record<'sms' | 'password', { event: LimitEvent; cap: (ctx: ServiceContext) => number }> = {
  sms: { event: 'client-sms-login-failed', cap: (ctx) => ctx.settings.clientSmsLoginFailuresPerHour },
  password: { event: 'client-password-login-failed', cap: (ctx) => ctx.settings.clientPasswordLoginFailuresPerHour },
};

/** Whether the client has failed this kind of login too often in the last hour to be heard now. */
const loginHeldBack = (ctx: ServiceContext, req: FastifyRequest, kind: 'sms' | 'password') =>
  countSince(ctx, LOGIN_FAILURES[kind].event, clientOf(req), HOUR_MS) >= LOGIN_FAILURES[kind].cap(ctx);

const countLoginFailure = (ctx: ServiceContext, req: FastifyRequest, kind: 'sms' | 'password') =>
  recordEvent(ctx, LOGIN_FAILURES[kind].event, clientOf(req));

const LOGIN_HELD_BACK = '登录尝试过于频繁，请稍后再试';

/** Sign-in, profile and account management. */
export const account: ServiceModule = {
  name: 'account',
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

    // Best effort from the app at sign-out: whatever the token's state, the answer is the same.
    app.post('/api/v1/user/logout', async (req) => {
      const token = req.headers.authorization;
      if (token) revokeToken(ctx, token);
      return ok(null, '已退出登录');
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
          if (loginHeldBack(ctx, req, 'sms')) return fail(REFUSED, LOGIN_HELD_BACK);
          const checked = checkCode(ctx, { channel: 'sms', target: mobile, code, purpose: 'login', userId: null });
          if (checked !== 'ok') {
            countLoginFailure(ctx, req, 'sms');
            return codeRefusal(checked);
          }
          // A number without an account gets one at its first login.
          const user = userByMobile(ctx, mobile) ?? createMobileUser(ctx, mobile);
          return ok({ jwtToken: issueToken(ctx, user.user_id) });
        }

        if (loginType === 1) {
          const password = text(body.password);
          const email = text(body.email);
          const username = text(body.username);
          if (!password || !(email || username)) return fail(REFUSED, '请填写账户和密码');
          if (loginHeldBack(ctx, req, 'password')) return fail(REFUSED, LOGIN_HELD_BACK);
          // Counted as failed before the slow check, so that a burst of parallel tries cannot pass the limit.
          const attempt = countLoginFailure(ctx, req, 'password');
          const user = (
            email
              ? ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?) AND deleted = 0').get(email)
              : ctx.db.prepare('SELECT * FROM users WHERE (username = ? OR mobile = ?) AND deleted = 0').get(username, username)
          ) as UserRow | undefined;
          // An unknown account costs as long as a wrong password, and reads the same.
          const matches = await verifyPassword(password, user?.password_hash ?? demoPasswordHash());
          if (!user?.password_hash || !matches) return fail(REFUSED, '账号或密码错误');
          forgetEvent(ctx, attempt);
          return ok({ jwtToken: issueToken(ctx, user.user_id) });
        }

        return fail(REFUSED, '不支持的登录方式');
      },
    );

    app.get('/api/v2/login/wx-authorize-login', async () =>
      fail(501, '本服务未接入微信，无法使用微信登录，请使用手机验证码或账号密码登录'),
    );
  },
};
