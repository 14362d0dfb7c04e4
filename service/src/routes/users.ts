import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { issueToken, requireUser } from '../plugins/auth';
import { MOBILE_PATTERN } from '../settings';

export const DEFAULT_AVATAR = '_PRESET:grayscale_0';
const AVATAR_PATTERN = /^_PRESET:(color|grayscale)_([0-9]|[1-3][0-9])$/;
const SMS_CODE_PATTERN = /^\d{6}$/;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
const NICK_MAX_LENGTH = 16; // UTF-16 code units, as the app counts them
const FEEDBACK_MAX_LENGTH = 500;
const HOUR_MS = 3600 * 1000;

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

function stringFields(fields: Record<string, number>) {
  return {
    type: 'object',
    required: Object.keys(fields),
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
    ),
  } as const;
}

interface SmsCodeRow {
  id: number;
  salt: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  used: number;
}

interface UserRow {
  id: string;
  name: string;
  avatar: string;
  mobile: string | null;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, settings } = ctx;
  const limits = settings.smsLimits;
  const auth = requireUser(ctx);

  const sql = {
    recentSends: db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY id DESC')
      .pluck(),
    pruneCodes: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
    insertCode: db.prepare(
      'INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    devOutbox: db.prepare(
      `INSERT INTO sms_dev_outbox (mobile, code, sent_at) VALUES (?, ?, ?)
       ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
    ),
    latestCode: db.prepare(
      `SELECT id, salt, code_hash AS codeHash, expires_at AS expiresAt, attempts, used
       FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
    ),
    countAttempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    useCode: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    userByMobile: db.prepare('SELECT id FROM users WHERE mobile = ?').pluck(),
    insertUser: db.prepare(
      'INSERT INTO users (id, mobile, name, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    userById: db.prepare('SELECT id, name, avatar, mobile FROM users WHERE id = ?'),
    setName: db.prepare('UPDATE users SET name = ?, updated_at = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?'),
    insertFeedback: db.prepare('INSERT INTO feedback (id, user_id, message, created_at) VALUES (?, ?, ?, ?)'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
  };

  function userFor(mobile: string, now: number): string {
    const existing = sql.userByMobile.get(mobile) as string | undefined;
    if (existing) return existing;
    const id = randomUUID();
    const name = `用户${String(randomInt(0, 10000)).padStart(4, '0')}`;
    sql.insertUser.run(id, mobile, name, DEFAULT_AVATAR, now, now);
    return id;
  }

  const signIn = db.transaction((mobile: string) => {
    const now = Date.now();
    return issueToken(db, userFor(mobile, now), settings.tokenTtlMs, now);
  });

  // Checks the newest code of the number; a right code is used up, a wrong one spends an attempt.
  const checkCode = db.transaction((mobile: string, code: string): string | null => {
    const row = sql.latestCode.get(mobile) as SmsCodeRow | undefined;
    if (!row || row.used) return '请先获取验证码';
    if (row.expiresAt <= Date.now()) return '验证码已过期，请重新获取';
    if (row.attempts >= limits.maxAttempts) return '验证码错误次数过多，请重新获取';
    if (!sameHash(row.codeHash, hashCode(row.salt, code))) {
      sql.countAttempt.run(row.id);
      return '验证码错误';
    }
    sql.useCode.run(row.id);
    return null;
  });

  const sendCode = db.transaction((mobile: string, code: string, now: number) => {
    sql.pruneCodes.run(now - Math.max(HOUR_MS, limits.codeTtlMs));
    const salt = randomBytes(16).toString('hex');
    sql.insertCode.run(mobile, salt, hashCode(salt, code), now, now + limits.codeTtlMs);
    if (settings.devReadout) sql.devOutbox.run(mobile, code, now);
  });

  function tooSoon(reply: FastifyReply, waitMs: number, message: string) {
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return fail(reply, 429, message);
  }

  app.get<{ Querystring: { mobile: string } }>(
    '/v1/user/sms',
    { schema: { querystring: stringFields({ mobile: 32 }) } },
    async (request, reply) => {
      const { mobile } = request.query;
      if (!MOBILE_PATTERN.test(mobile)) return fail(reply, 400, '手机号格式不正确');
      const now = Date.now();
      const sends = sql.recentSends.all(mobile, now - HOUR_MS) as number[];
      if (sends.length > 0 && now - sends[0] < limits.minIntervalMs) {
        return tooSoon(reply, limits.minIntervalMs - (now - sends[0]), '验证码发送过于频繁，请稍后再试');
      }
      if (sends.length >= limits.maxPerHour) {
        return tooSoon(
          reply,
          sends[sends.length - 1] + HOUR_MS - now,
          '该手机号获取验证码次数过多，请一小时后再试',
        );
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      sendCode(mobile, code, now);
      app.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
      return ok(null);
    },
  );

  app.post<{ Body: { mobile: string; smsCode: string } }>(
    '/v1/user/login',
    { schema: { body: stringFields({ mobile: 32, smsCode: 32 }) } },
    async (request, reply) => {
      const { mobile, smsCode } = request.body;
      if (!MOBILE_PATTERN.test(mobile)) return fail(reply, 400, '手机号格式不正确');
      if (!SMS_CODE_PATTERN.test(smsCode)) return fail(reply, 400, '验证码格式不正确');
      const refusal = checkCode(mobile, smsCode);
      if (refusal) return fail(reply, 400, refusal);
      return ok({ token: signIn(mobile) });
    },
  );

  app.post<{ Body: { loginToken: string } }>(
    '/v1/user/urora/verify',
    { schema: { body: stringFields({ loginToken: 4096 }) } },
    async (request, reply) => {
      const { loginToken } = request.body;
      const mobile = Object.hasOwn(settings.jvDevTokens, loginToken)
        ? settings.jvDevTokens[loginToken]
        : undefined;
      if (!mobile) return fail(reply, 400, '一键登录验证失败，请使用手机号登录');
      return ok({ token: signIn(mobile) });
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/v1/user/info',
    {
      preHandler: auth,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.query;
      // The app asks with id 0 for the signed-in user; other ids give that user's public card.
      const wanted = id === undefined || id === '' || id === '0' ? request.userId : id;
      const user = sql.userById.get(wanted) as UserRow | undefined;
      if (!user) return fail(reply, 404, '用户不存在');
      return ok({ user: { id: user.id, name: user.name, avatar: user.avatar } });
    },
  );

  app.get('/v1/user/my_login', { preHandler: auth }, async (request, reply) => {
    const user = sql.userById.get(request.userId) as UserRow | undefined;
    if (!user) return fail(reply, 404, '用户不存在');
    return ok({ phone: user.mobile ?? '' });
  });

  // The app's catalogue sends nickname changes as POST, its screens as PUT: both are served.
  app.route<{ Body: { name: string } }>({
    method: ['PUT', 'POST'],
    url: '/v1/user/nick',
    preHandler: auth,
    schema: { body: stringFields({ name: 256 }) },
    handler: async (request, reply) => {
      const { name } = request.body;
      if (name.trim() === '') return fail(reply, 400, '昵称不能为空');
      if (name.length > NICK_MAX_LENGTH) return fail(reply, 400, `昵称不能超过${NICK_MAX_LENGTH}个字符`);
      if (CONTROL_CHARS.test(name)) return fail(reply, 400, '昵称包含无效字符');
      const folded = name.toLowerCase().replace(/\s+/g, '');
      if (settings.nickReviewWords.some((word) => folded.includes(word.toLowerCase().replace(/\s+/g, '')))) {
        return fail(reply, 400, '昵称未通过审核，请换一个昵称');
      }
      sql.setName.run(name, Date.now(), request.userId);
      return ok({ id: request.userId });
    },
  });

  app.put<{ Body: { avatar: string } }>(
    '/v1/user/avatar',
    { preHandler: auth, schema: { body: stringFields({ avatar: 256 }) } },
    async (request, reply) => {
      const { avatar } = request.body;
      if (!AVATAR_PATTERN.test(avatar)) return fail(reply, 400, '头像不可用，请从预设头像中选择');
      sql.setAvatar.run(avatar, Date.now(), request.userId);
      return ok({ id: request.userId, avatar });
    },
  );

  app.post<{ Body: { message: string } }>(
    '/v1/feedback',
    { preHandler: auth, schema: { body: stringFields({ message: 10_000 }) } },
    async (request, reply) => {
      const { message } = request.body;
      if (message.trim() === '') return fail(reply, 400, '反馈内容不能为空');
      if (message.length > FEEDBACK_MAX_LENGTH) {
        return fail(reply, 400, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字符`);
      }
      const id = randomUUID();
      sql.insertFeedback.run(id, request.userId, message, Date.now());
      return ok({ id });
    },
  );

  // Removes the user row; every row the user owns, sessions included, goes with it.
  app.delete('/v1/user/account', { preHandler: auth }, async (request) => {
    sql.deleteUser.run(request.userId);
    return ok(null);
  });
}
