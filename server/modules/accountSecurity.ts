import { fail, issueToken, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { hashPassword } from '../passwords';
import { checkCode, codeRefusal, isEmailAddress, isMobileNumber, otherAccountWith, REFUSED } from './codes';

export const MIN_PASSWORD_LENGTH = 8;

// Asked of a WeChat that this service has no connection to.
const NO_WECHAT = 501;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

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
    CREATE TABLE IF NOT EXISTS account_deletions (
      user_id TEXT PRIMARY KEY REFERENCES users(user_id),
      requested_at INTEGER NOT NULL,
      purge_after INTEGER NOT NULL
    );
  `,
  tables: ['account_deletions'],
  // The deletion's own record goes in the same transaction as the rows: once it is gone, the purge is done.
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM account_deletions WHERE user_id = ?').run(userId),
  routes: (app, ctx) => {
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
          const checked = checkCode(ctx, { channel: 'email', target: email, code, purpose: 'bind', userId: user.user_id });
          if (checked !== 'ok') return codeRefusal(checked);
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
        const checked = checkCode(ctx, { channel: 'sms', target: mobile, code, purpose: 'bind', userId: user.user_id });
        if (checked !== 'ok') return codeRefusal(checked);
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
      const checked = checkCode(ctx, { channel: 'sms', target: mobile, code: smsCode, purpose: 'delete', userId: user.user_id });
      if (checked !== 'ok') return codeRefusal(checked);

      const now = ctx.now();
      // Every device is signed out at once and nothing of the account is served any more; a later
      // login with the same number makes a new account. Its data goes for good after the wait.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET deleted = 1 WHERE user_id = ?').run(user.user_id);
        ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(user.user_id);
        ctx.db
          .prepare('INSERT OR REPLACE INTO account_deletions (user_id, requested_at, purge_after) VALUES (?, ?, ?)')
          .run(user.user_id, now, now + ctx.settings.accountPurgeWaitMs);
      })();
      return ok(null, '账号注销请求已提交');
    });
  },
};
