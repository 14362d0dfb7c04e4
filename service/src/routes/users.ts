import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { isWellFormed } from '../lib/wellFormed';
import { hashToken, issueToken, requireUser } from '../plugins/auth';
import type { SmsRepo } from '../repos/sms';
import { MOBILE_PATTERN, type LogFormat, type SmsGateway } from '../settings';

export { DEFAULT_AVATAR } from '../repos/accounts';
const AVATAR_PATTERN = /^_PRESET:(color|grayscale)_([0-9]|[1-3][0-9])$/;
const SMS_CODE_PATTERN = /^\d{6}$/;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
// Zero-width characters, direction overrides and the like: they hide or reorder what a name shows.
const FORMAT_CHARS = /\p{Cf}/u;
// A joiner inside an emoji sequence (a family, a profession) is part of the picture.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\p{M}*)\u200d(?=\p{Extended_Pictographic})/gu;
// What does not show on its own: spaces, format and combining marks, the blank fillers.
const INVISIBLE = /[\s\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u2800\u3164\uffa0]/gu;
const NICK_MAX_LENGTH = 16; // UTF-16 code units, as the app counts them
const FEEDBACK_MAX_LENGTH = 500;
const HOUR_MS = 3600 * 1000;

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

// The form a name is reviewed in: compatibility forms folded (full-width letters become plain ones),
// case, spaces, punctuation, symbols and invisible characters dropped.
export function reviewForm(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(INVISIBLE, '')
    .replace(/[\p{P}\p{S}]/gu, '');
}

function nameRefusal(name: string, reviewWords: string[]): string | null {
  if (name.normalize('NFKC').replace(INVISIBLE, '') === '') return '昵称不能为空';
  if (name.length > NICK_MAX_LENGTH) return `昵称不能超过${NICK_MAX_LENGTH}个字符`;
  if (!isWellFormed(name) || CONTROL_CHARS.test(name) || FORMAT_CHARS.test(name.replace(EMOJI_JOINER, '')))
    return '昵称包含无效字符';
  const folded = reviewForm(name);
  if (reviewWords.some((word) => word !== '' && folded.includes(word))) return '昵称未通过审核，请换一个昵称';
  return null;
}

// The local stand-in for an SMS provider: the console gateway prints one marked line for the developer,
// set apart from the log around it (highlighted on a terminal), or one record among the JSON ones.
function deliverCode(
  gateway: SmsGateway,
  format: LogFormat,
  log: FastifyBaseLogger,
  mobile: string,
  code: string,
) {
  if (gateway !== 'console') return;
  const line = `[development SMS gateway] code for ${maskMobile(mobile)}: ${code} (not sent to a phone)`;
  if (format === 'json') log.warn(line);
  else console.log(process.stdout.isTTY ? `\n\x1b[1;30;43m${line}\x1b[0m\n` : `\n${line}\n`);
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

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data, settings } = ctx;
  const limits = settings.smsLimits;
  const auth = requireUser(ctx);
  const reviewWords = settings.nickReviewWords.map(reviewForm);

  const signIn = (mobile: string) =>
    data.transaction(async (repos) => {
      const now = Date.now();
      return issueToken(repos, await repos.accounts.userForMobile(mobile, now), settings.tokenTtlMs, now);
    });

  // Any of the number's newest few codes that is unused, unexpired and not guessed out signs in, so a
  // code someone else asked for does not cancel the one on the owner's phone. A wrong guess spends
  // an attempt of every code it was tried against.
  const checkCode = (mobile: string, code: string): Promise<string | null> =>
    data.transaction(async ({ sms }) => {
      await sms.lockNumber(mobile);
      const rows = await sms.newestCodes(mobile, limits.liveCodes);
      const now = Date.now();
      const live = rows.filter(
        (row) => !row.used && row.expiresAt > now && row.attempts < limits.maxAttempts,
      );
      if (live.length === 0) {
        const newest = rows[0];
        if (!newest || newest.used) return '请先获取验证码';
        if (newest.expiresAt <= now) return '验证码已过期，请重新获取';
        return '验证码错误次数过多，请重新获取';
      }
      const match = live.find((row) => sameHash(row.codeHash, hashCode(row.salt, code)));
      if (!match) {
        await sms.countAttempt(live.map((row) => row.id));
        return '验证码错误';
      }
      await sms.useCodes(mobile);
      return null;
    });

  // Why a send must wait, if it must: per number, per client address, then for the whole service.
  async function sendRefusal(
    sms: SmsRepo,
    mobile: string,
    address: string,
    now: number,
  ): Promise<[number, string] | null> {
    const since = now - HOUR_MS;
    const sends = await sms.recentSends(mobile, since);
    if (sends.length > 0 && now - sends[0] < limits.minIntervalMs) {
      return [limits.minIntervalMs - (now - sends[0]), '验证码发送过于频繁，请稍后再试'];
    }
    if (sends.length >= limits.maxPerHour) {
      return [sends[sends.length - 1] + HOUR_MS - now, '该手机号获取验证码次数过多，请一小时后再试'];
    }
    const byAddress = await sms.addressWindow(address, since);
    if (byAddress.count >= limits.maxPerAddressPerHour) {
      return [(byAddress.oldest ?? now) + HOUR_MS - now, '当前网络获取验证码次数过多，请稍后再试'];
    }
    const total = await sms.totalWindow(since);
    if (total.count >= limits.maxTotalPerHour) {
      return [(total.oldest ?? now) + HOUR_MS - now, '验证码发送繁忙，请稍后再试'];
    }
    return null;
  }

  // The sends already made are the windows, kept in the store that every instance shares; the
  // number is locked meanwhile, so two instances asked at once send one code.
  const sendCode = (mobile: string, code: string, address: string, now: number) =>
    data.transaction(async ({ sms }) => {
      await sms.lockNumber(mobile);
      const refusal = await sendRefusal(sms, mobile, address, now);
      if (refusal) return refusal;
      const salt = randomBytes(16).toString('hex');
      await sms.addCode({
        mobile,
        salt,
        codeHash: hashCode(salt, code),
        now,
        expiresAt: now + limits.codeTtlMs,
        address,
        prunedBefore: now - Math.max(HOUR_MS, limits.codeTtlMs),
      });
      if (settings.devReadout) await sms.recordDevCode(mobile, code, now);
      return null;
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
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const refusal = await sendCode(mobile, code, request.ip, Date.now());
      if (refusal) return tooSoon(reply, ...refusal);
      deliverCode(settings.smsGateway, settings.logFormat, request.log, mobile, code);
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
      const refusal = await checkCode(mobile, smsCode);
      if (refusal) return fail(reply, 400, refusal);
      return ok({ token: await signIn(mobile) });
    },
  );

  app.post<{ Body: { loginToken: string } }>(
    '/v1/user/urora/verify',
    { schema: { body: stringFields({ loginToken: 4096 }) } },
    async (request, reply) => {
      const { loginToken } = request.body;
      // Only the development verifier exists here; its tokens are worth nothing outside development.
      const mobile =
        settings.devReadout && Object.hasOwn(settings.jvDevTokens, loginToken)
          ? settings.jvDevTokens[loginToken]
          : undefined;
      if (!mobile) return fail(reply, 400, '一键登录验证失败，请使用手机号登录');
      return ok({ token: await signIn(mobile) });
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
      const user = await data.accounts.user(wanted);
      if (!user) return fail(reply, 404, '用户不存在');
      return ok({ user: { id: user.id, name: user.name, avatar: user.avatar } });
    },
  );

  app.get('/v1/user/my_login', { preHandler: auth }, async (request, reply) => {
    const user = await data.accounts.user(request.userId);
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
      const refusal = nameRefusal(name, reviewWords);
      if (refusal) return fail(reply, 400, refusal);
      await data.accounts.setName(request.userId, name, Date.now());
      return ok({ id: request.userId });
    },
  });

  app.put<{ Body: { avatar: string } }>(
    '/v1/user/avatar',
    { preHandler: auth, schema: { body: stringFields({ avatar: 256 }) } },
    async (request, reply) => {
      const { avatar } = request.body;
      if (!AVATAR_PATTERN.test(avatar)) return fail(reply, 400, '头像不可用，请从预设头像中选择');
      await data.accounts.setAvatar(request.userId, avatar, Date.now());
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
      await data.accounts.addFeedback(id, request.userId, message, Date.now());
      return ok({ id });
    },
  );

  // Ends the session of the token the request carries; the user's other sessions stay. Ending a
  // session that is already gone (expired, signed out, account deleted) succeeds all the same.
  app.post('/v1/user/logout', async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    if (token !== '') await data.accounts.dropSession(hashToken(token));
    return ok(null);
  });

  // Removes the user row; every row the user owns, sessions included, goes with it.
  app.delete('/v1/user/account', { preHandler: auth }, async (request) => {
    await data.accounts.deleteUser(request.userId);
    return ok(null);
  });
}
