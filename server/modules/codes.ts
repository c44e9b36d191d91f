import { randomInt, timingSafeEqual } from 'node:crypto';

import { clientOf, currentUser, fail, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { countSince, DAY_MS, HOUR_MS, lastAt, recordEvent } from './limits';

export type CodeChannel = 'sms' | 'email';
/** What a code may be used for; only the call of that purpose accepts it. */
export type CodePurpose = 'login' | 'bind' | 'delete';

export const CODE_TTL_MS: Record<CodeChannel, number> = { sms: 5 * 60_000, email: 10 * 60_000 };
/** Wrong tries a code survives; the next wrong one voids it. */
export const CODE_MAX_ATTEMPTS = 5;

// A business refusal: the app shows the message (or its own text) and nothing else.
export const REFUSED = 10000;

export const WRONG_CODE = '验证码错误或已过期';
export const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试';

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const isMobileNumber = (value: unknown): value is string => typeof value === 'string' && /^1[3-9][0-9]{9}$/.test(value);

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmailAddress = (value: unknown): value is string => typeof value === 'string' && value.length <= 254 && EMAIL_RULE.test(value);

/** A live account other than `userId` that already signs in with this address or number. */
export function otherAccountWith(ctx: ServiceContext, userId: string, field: 'email' | 'mobile', value: string): boolean {
  const sql =
    field === 'email'
      ? 'SELECT 1 FROM users WHERE lower(email) = lower(?) AND deleted = 0 AND user_id <> ?'
      : 'SELECT 1 FROM users WHERE mobile = ? AND deleted = 0 AND user_id <> ?';
  return Boolean(ctx.db.prepare(sql).get(value, userId));
}

interface CodeRow {
  channel: CodeChannel;
  target: string;
  purpose: CodePurpose;
  user_id: string | null;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

// Addresses are compared without letter case; numbers are digits already.
const targetKey = (channel: CodeChannel, target: string) => (channel === 'email' ? target.toLowerCase() : target);
const subjectOf = (channel: CodeChannel, target: string) => `${channel}:${targetKey(channel, target)}`;

function liveCode(ctx: ServiceContext, channel: CodeChannel, target: string): CodeRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM verification_codes WHERE channel = ? AND target = ?').get(channel, targetKey(channel, target)) as
    | CodeRow
    | undefined;
  return row && row.expires_at > ctx.now() ? row : undefined;
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const wrongTriesLocked = (ctx: ServiceContext, channel: CodeChannel, target: string) =>
  countSince(ctx, 'code-wrong', subjectOf(channel, target), HOUR_MS) >= ctx.settings.codeWrongTriesPerHour;

interface SendRequest {
  channel: CodeChannel;
  target: string;
  purpose: CodePurpose;
  /** The signed-in user a bind or delete code is for. */
  userId: string | null;
  client: string;
}

/**
 * Makes a new code for the target unless a limit stands in the way; a refusal records nothing.
 * The new code replaces any earlier one of the target, whatever its purpose.
 */
function issueCode(ctx: ServiceContext, r: SendRequest): { code: string } | { refused: string } {
  const s = ctx.settings;
  const subject = subjectOf(r.channel, r.target);
  if (countSince(ctx, 'client-code-sent', r.client, HOUR_MS) >= s.clientSendsPerHour) return { refused: '请求过于频繁，请稍后再试' };
  const last = lastAt(ctx, 'code-sent', subject);
  if (last !== undefined && ctx.now() - last < s.codeResendMs) return { refused: '验证码发送过于频繁，请稍后再试' };
  if (countSince(ctx, 'code-sent', subject, DAY_MS) >= s.codeSendsPerDay) return { refused: '今日验证码发送次数已达上限，请明天再试' };
  // A new code would only be refused at its check.
  if (wrongTriesLocked(ctx, r.channel, r.target)) return { refused: TOO_MANY_WRONG };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO verification_codes (channel, target, purpose, user_id, code, sent_at, expires_at, attempts)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(r.channel, targetKey(r.channel, r.target), r.purpose, r.userId, code, now, now + CODE_TTL_MS[r.channel]);
    recordEvent(ctx, 'code-sent', subject);
    recordEvent(ctx, 'client-code-sent', r.client);
  })();
  return { code };
}

export type CodeCheck = 'ok' | 'wrong' | 'locked';

/**
 * Checks a code and uses it up. It matches only for its purpose and, for bind and delete,
 * only for the user who asked for it. Every miss counts against the target across its codes;
 * once too many missed in the last hour nothing is checked until that passes.
 */
export function checkCode(
  ctx: ServiceContext,
  r: { channel: CodeChannel; target: string; code: string; purpose: CodePurpose; userId: string | null },
): CodeCheck {
  if (wrongTriesLocked(ctx, r.channel, r.target)) return 'locked';
  const key = targetKey(r.channel, r.target);
  const row = liveCode(ctx, r.channel, r.target);
  const matches = row !== undefined && row.purpose === r.purpose && row.user_id === r.userId && sameText(row.code, r.code);
  ctx.db.transaction(() => {
    if (matches) {
      ctx.db.prepare('DELETE FROM verification_codes WHERE channel = ? AND target = ?').run(r.channel, key);
      return;
    }
    recordEvent(ctx, 'code-wrong', subjectOf(r.channel, r.target));
    if (!row) return;
    if (row.attempts + 1 >= CODE_MAX_ATTEMPTS) ctx.db.prepare('DELETE FROM verification_codes WHERE channel = ? AND target = ?').run(r.channel, key);
    else ctx.db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE channel = ? AND target = ?').run(r.channel, key);
  })();
  return matches ? 'ok' : 'wrong';
}

/** The refusal of a code that did not check out. */
export const codeRefusal = (result: Exclude<CodeCheck, 'ok'>) => fail(REFUSED, result === 'locked' ? TOO_MANY_WRONG : WRONG_CODE);

/**
 * Who asks for an SMS code tells what it is for: without a session it signs in; a signed-in
 * user asking for the account's own number is proving it to delete the account; any other
 * number is one to bind.
 */
export function smsPurpose(user: UserRow | null, mobile: string): CodePurpose {
  if (!user) return 'login';
  return user.mobile === mobile ? 'delete' : 'bind';
}

/** Verification codes by SMS and e-mail: who may ask for one, what for, and how they are checked. */
export const codes: ServiceModule = {
  name: 'codes',
  schema: `
    CREATE TABLE IF NOT EXISTS verification_codes (
      channel TEXT NOT NULL,
      target TEXT NOT NULL,
      purpose TEXT NOT NULL,
      user_id TEXT,
      code TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (channel, target)
    );
  `,
  // Codes of earlier versions had no purpose; they live minutes, so they simply go.
  migrate: (ctx) => ctx.db.exec('DROP TABLE IF EXISTS sms_codes; DROP TABLE IF EXISTS email_codes;'),
  tables: ['verification_codes'],
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(userId),
  routes: (app, ctx) => {
    // There is no SMS gateway here: the code goes to the service's log.
    app.post<{ Body: { mobile?: unknown } | undefined }>('/api/v1/user/mobile/send_sms', async (req) => {
      const mobile = req.body?.mobile;
      if (!isMobileNumber(mobile)) return fail(REFUSED, '请输入正确的手机号');
      const user = currentUser(ctx, req);
      const purpose = smsPurpose(user, mobile);
      if (user && purpose === 'bind') {
        if (user.mobile) return fail(REFUSED, '当前账号已绑定手机号');
        if (otherAccountWith(ctx, user.user_id, 'mobile', mobile)) return fail(REFUSED, '该手机号已绑定其他账号');
      }
      const sent = issueCode(ctx, { channel: 'sms', target: mobile, purpose, userId: user?.user_id ?? null, client: clientOf(req) });
      if ('refused' in sent) return fail(REFUSED, sent.refused);
      ctx.log(`SMS code for ${mobile}: ${sent.code}`);
      return ok(null, '验证码已发送');
    });

    // There is no mail gateway here either. E-mail codes only ever bind an address.
    app.get<{ Querystring: { email?: string } }>('/api/v1/user/mail/send', async (req, reply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const email = req.query.email;
      if (!isEmailAddress(email)) return fail(REFUSED, '请输入有效的邮箱地址');
      if (user.email) return fail(REFUSED, '当前账号已绑定邮箱');
      if (otherAccountWith(ctx, user.user_id, 'email', email)) return fail(REFUSED, '该邮箱已绑定其他账号');
      const sent = issueCode(ctx, { channel: 'email', target: email, purpose: 'bind', userId: user.user_id, client: clientOf(req) });
      if ('refused' in sent) return fail(REFUSED, sent.refused);
      ctx.log(`E-mail code for ${email}: ${sent.code}`);
      return ok(null, '验证码已发送');
    });

    if (ctx.testMode) {
      // What an SMS or a mail would have shown: the live code of a number or address.
      app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (req) => {
        const row = req.query.mobile ? liveCode(ctx, 'sms', req.query.mobile) : undefined;
        return row ? ok({ mobile: row.target, code: row.code, purpose: row.purpose }) : fail(404, '没有可用的验证码');
      });
      app.get<{ Querystring: { email?: string } }>('/__test/mail', async (req) => {
        const row = req.query.email ? liveCode(ctx, 'email', req.query.email) : undefined;
        return row ? ok({ email: req.query.email, code: row.code }) : fail(404, '没有可用的验证码');
      });
    }
  },
};
