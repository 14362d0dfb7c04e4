import { randomUUID } from 'node:crypto';
import { setTimeout as delay, setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Pacer } from '../answer/pacer';
import { StreamGate } from '../answer/streamLimits';
import type { AnswerImage } from '../answer/types';

import { contextPage } from '../content/contexts';
import { CHATTING, type PostRow, postMeta, titleKey } from '../content/posts';
import {
  idParams,
  type IdParams,
  MAX_ID_LENGTH,
  type Message,
  messagesSchema,
  pageQuery,
  type PageQuery,
  QUESTION_MAX_LENGTH,
  questionOf,
} from '../content/schemas';
import { withoutUnfinishedMarkup } from '../content/cutText';
import { LiveStream, LiveStreams } from '../content/liveStreams';
import { watchOwners } from '../content/owners';
import { ProgressSaves } from '../content/progressSaves';
import { followElsewhere } from '../content/remoteStream';
import {
  EventStream,
  type Piece,
  piecesOf,
  PUBLISH_STATE,
  splitPieces,
  withoutPictures,
} from '../content/stream';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';
import type { BasePost } from '../repos/posts';
import type { Repos } from '../repos';

export const STREAM_EXPIRED = '回答的进度已过期';
export const STREAM_UNKNOWN = '没有这个回答';

// The longest answer the service composes (LUMARC_ANSWER_CHARS at most), with room for its JSON.
const ANSWER_MAX_LENGTH = 120_000;
const RELATED_BODY_LIMIT = 1024 * 1024;
// How often the streaming answers' texts are written to the database: all of them in one batch, so
// that 500 held streams make one write a second rather than 500.
const SAVE_EVERY_MS = 1000;

interface ContentSaver {
  section(text: string, upTo: number): void; // a section has ended `upTo` characters into `text`
  cut(text: string): Promise<void>; // the client hung up
  done(text: string): Promise<void>; // the whole answer went out
}

interface RunQuery {
  run?: string;
}

const runQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { run: { type: 'string', maxLength: MAX_ID_LENGTH } },
} as const;

interface CompletionBody {
  messages: Message[];
  chatCtxId: string;
  needAIReGen: boolean;
  postId: string;
  unsafe: boolean;
}

// How one question is answered: in which context, after which questions, into which post.
interface Plan {
  ctxId: string; // '' opens a new context
  history: string[];
  lead?: BasePost; // first turn of a new context: the post the question builds on
  replay?: string; // a post to stream as it stands
  regen?: string; // the user's own post that gets a fresh answer
}

interface Refusal {
  status: number;
  message: string;
}

const completionBody = {
  type: 'object',
  required: ['messages'],
  additionalProperties: false,
  properties: {
    messages: messagesSchema,
    chatCtxId: { type: 'string', maxLength: MAX_ID_LENGTH, default: '' },
    needAIReGen: { type: 'boolean', default: false },
    postId: { type: 'string', maxLength: MAX_ID_LENGTH, default: '' },
    unsafe: { type: 'boolean', default: false },
  },
} as const;

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data, settings, kit, shared } = ctx;
  const auth = requireUser(ctx);
  const contexts = data.chats;
  const gate = new StreamGate(settings.streams);
  const pacer = new Pacer(Math.max(1, Math.min(5, settings.chunkIntervalMs)));
  const recallWords = settings.answerKit.wordLists.recall.map((word) => word.toLowerCase());
  const live = new LiveStreams(settings.streams, shared.progress);
  // Streams being answered, so that a shutdown can wait for them and cut the ones left.
  const streaming = new Set<{ abort: AbortController; done: Promise<void> }>();

  app.addHook('preClose', async () => {
    const deadline = performance.now() + settings.drainMs;
    while (streaming.size > 0 && performance.now() < deadline) await delay(50);
    const left = [...streaming];
    for (const stream of left) stream.abort.abort(new Error('the service is stopping'));
    await Promise.all(left.map((stream) => stream.done));
  });
  app.addHook('onClose', async () => live.close());
  const saves = new ProgressSaves(
    ctx.store.saveTexts ?? ((texts, now) => data.posts.setContents(texts, now)),
    SAVE_EVERY_MS,
    (error) => app.log.error({ err: error }, 'streaming texts not saved'),
  );
  app.addHook('onClose', () => saves.close());

  // Answers that were streaming when an instance stopped without ending them are marked cut.
  const owners = await watchOwners(data, settings.streams, shared.progress, (error) =>
    app.log.error({ err: error }, 'left answers not marked cut'),
  );
  app.addHook('onClose', () => owners.stop());

  async function publishStateFor(key: string, content: string, images: AnswerImage[]): Promise<number> {
    if ((await data.posts.earlierAnswers(key)) === 0) return PUBLISH_STATE.NEW_SEARCH;
    if (
      await data.posts.newPicture(
        key,
        images.map((image) => image.url),
      )
    )
      return PUBLISH_STATE.NEW_IMAGE;
    if (!(await data.posts.sameContent(key, content))) return PUBLISH_STATE.NEW_ANSWER;
    return PUBLISH_STATE.NONE;
  }

  function mustRecall(question: string): boolean {
    const text = question.toLowerCase();
    return kit.mustRecall(question) || recallWords.some((word) => text.includes(word));
  }

  async function plan(userId: string, question: string, body: CompletionBody): Promise<Plan | Refusal> {
    let ctxId = '';
    if (body.chatCtxId !== '') {
      const owner = await contexts.owner(body.chatCtxId);
      if (!owner) return { status: 404, message: '会话不存在' };
      if (owner !== userId) return { status: 403, message: '不能在别人的会话里提问' };
      ctxId = body.chatCtxId;
    }
    let base: BasePost | undefined;
    if (body.postId !== '') {
      base = await data.posts.basePost(body.postId, userId);
      if (!base) return { status: 404, message: '帖子不存在' };
    }

    if (body.needAIReGen) {
      const target =
        base?.userId === userId ? base : await data.posts.latestOwn(userId, titleKey(question), ctxId);
      if (target) {
        const turn = await contexts.turnOf(userId, target.id);
        if (turn)
          return {
            ctxId: turn.ctxId,
            history: await contexts.history(turn.ctxId, turn.seq),
            regen: target.id,
          };
        return { ctxId: '', history: [], lead: target, regen: target.id };
      }
      return { ctxId, history: ctxId ? await contexts.history(ctxId) : [] };
    }
    if (ctxId !== '') return { ctxId, history: await contexts.history(ctxId) };
    if (base) {
      // Asking a post's own question again shows that post; any other question follows up on it.
      if (titleKey(question) === titleKey(base.title)) {
        const turn = await contexts.turnOf(userId, base.id);
        return turn
          ? { ctxId: turn.ctxId, history: [], replay: base.id }
          : { ctxId: '', history: [], lead: base, replay: base.id };
      }
      return { ctxId: '', history: [base.title], lead: base };
    }
    return { ctxId: '', history: [] };
  }

  // What an opening writes before its answer is stored: the context it opens and the question in
  // the user's history. Only a replay, which stores no answer, writes them at once; otherwise they
  // go into the answer's own transaction (one commit per opening), whose turn touches the context,
  // and a client that leaves before the answer is stored leaves only its question in the history.
  interface Opening {
    ctxId: string;
    opened: boolean;
    question: string;
    at: number;
  }

  const openingOf = (question: string, chosen: Plan, at: number): Opening => ({
    ctxId: chosen.ctxId === '' ? randomUUID() : chosen.ctxId,
    opened: chosen.ctxId === '',
    question,
    at,
  });

  async function writeOpening({ chats }: Repos, userId: string, chosen: Plan, opening: Opening) {
    const { ctxId, question, at } = opening;
    if (opening.opened) {
      await chats.create(userId, chosen.lead?.title ?? question, at, ctxId);
      if (chosen.lead) await chats.appendTurn(ctxId, chosen.lead.title, chosen.lead.id, at);
    }
    await chats.remember(userId, question.trim(), at);
  }

  // The post as the stream announces it. A new post's record is made from what was just stored
  // (nobody has liked, kept, shared or viewed it yet) rather than read back; a post answered again
  // is read, its marks and counts stand.
  const storeAnswer = (
    userId: string,
    opening: Opening,
    chosen: Plan,
    fields: { rewriteTitle: string; images: string; quotes: string },
    streaming: boolean,
  ) =>
    data.transaction(async (repos) => {
      const { accounts, chats, posts } = repos;
      const { ctxId, question } = opening;
      await writeOpening(repos, userId, chosen, opening);
      const now = Date.now();
      if (chosen.regen) {
        await posts.renew(chosen.regen, fields, now);
        await chats.touch(ctxId, now);
        const row = await posts.get(chosen.regen, userId);
        if (!row) throw new Error(`post ${chosen.regen} went away before it was answered again`);
        return { postId: chosen.regen, row, marked: false };
      }
      const author = await accounts.user(userId);
      if (!author) throw new Error(`user ${userId} went away before the answer was stored`);
      const id = randomUUID();
      const post = {
        ...fields,
        id,
        userId,
        title: question,
        key: titleKey(question),
        content: '',
        type: CHATTING,
        topicKey: null,
        topicSeq: null,
        now,
        publishedAt: null,
        // A new post has no run before this one: it is stored marked streaming. A post answered
        // again is marked once this run has replaced the one before.
        streamOwner: streaming ? owners.id : undefined,
      };
      await posts.insert(post);
      await chats.appendTurn(ctxId, question, id, now);
      const row: PostRow = {
        ...post,
        views: 0,
        createdAt: now,
        authorName: author.name,
        authorAvatar: author.avatar,
        likes: 0,
        favorites: 0,
        shares: 0,
        isLikes: 0,
        isFavorites: 0,
        cut: 0,
      };
      return { postId: id, row, marked: streaming };
    });

  function streamedMeta(row: PostRow) {
    const meta = postMeta(row, { withContent: false });
    // The app merges this answer into its line by title at the first position, where a non-empty
    // rewritten title would win over the question it is waiting for; lists still get the rewrite.
    meta.rewriteTitle = '';
    return meta;
  }

  // Pieces are due one interval apart. A piece that comes due while the service is busy goes out
  // in one write with the others then due, so a loaded service makes fewer, fuller writes.
  // Sends the pieces of `text`'s beginning at the service's pace (all due pieces at once when it
  // runs late). The text sent so far goes to `saver`: at section ends, and when the stream is cut.
  // Woken by the pacer's callback and writing without waiting unless a buffer is full, a stream
  // that keeps up makes no promise and no array per write.
  function sendPieces(
    out: LiveStream,
    text: string,
    pieces: Iterable<Piece>,
    publishState: number,
    signal: AbortSignal,
    saver?: ContentSaver,
  ): Promise<void> {
    const interval = settings.chunkIntervalMs;
    const started = performance.now();
    const source = pieces[Symbol.iterator]();
    // Made ahead of those sent: as many as the next write takes, so the last wait knows the end.
    const ahead: Piece[] = [];
    const due: Piece[] = [];
    const fill = (count: number) => {
      while (ahead.length < count) {
        const made = source.next();
        if (made.done) return;
        ahead.push(made.value);
      }
    };
    let sent = 0;
    let next = 0;
    const leave = pacer.join();
    return new Promise<void>((resolve, reject) => {
      const end = (error?: unknown) => {
        leave();
        const cut = signal.aborted ? saver?.cut(withoutUnfinishedMarkup(text.slice(0, sent))) : undefined;
        void Promise.resolve(cut).then(() => (error === undefined ? resolve() : reject(error)), reject);
      };
      const wait = () => {
        try {
          fill(pacer.stride);
        } catch (error) {
          return end(error);
        }
        if (ahead.length === 0) return end();
        if (interval > 0)
          pacer.wakeAt(started + (next + Math.min(ahead.length, pacer.stride)) * interval, write);
        else setImmediate(write);
      };
      const write = () => {
        if (signal.aborted) return end(signal.reason);
        let full: Promise<unknown> | undefined;
        try {
          const now = performance.now();
          do {
            due.push(ahead.shift()!);
            next += 1;
            if (ahead.length === 0) fill(1);
          } while (interval > 0 && ahead.length > 0 && started + (next + 1) * interval <= now);
          for (const piece of due) {
            sent += piece.content.length;
            if (piece.sectionEnd) saver?.section(text, sent);
          }
          full = out.sendPieces(due, publishState, text, sent);
        } catch (error) {
          return end(error);
        } finally {
          due.length = 0;
        }
        if (full) full.then(wait, end);
        else wait();
      };
      wait();
    });
  }

  // Saving the text at every section end rewrote a long answer's whole text hundreds of times; the
  // texts go out together once a second, and a cut or finished stream saves exactly what it had.
  function contentSaver(postId: string, current: () => boolean = () => true): ContentSaver {
    let saved = '';
    const save = (text: string) =>
      saves.exact(postId, async () => {
        if (text === saved || !current()) return;
        saved = text;
        await data.posts.setContent(postId, text, Date.now());
      });
    return {
      section(text, upTo) {
        saves.note(postId, text, upTo, current);
      },
      cut: save,
      done: save,
    };
  }

  // The answer composed and its post stored; undefined when the client went before it was composed.
  // Only the text is kept from here: a held stream does not hold the composed answer's sources.
  async function composeAndStore(
    request: FastifyRequest<{ Body: CompletionBody }>,
    question: string,
    chosen: Plan,
    opening: Opening,
    signal: AbortSignal,
  ) {
    const { userId, body } = request;
    // An opening runs in steps with a turn of the event loop between them: run whole, hundreds
    // of them at once leave new connections waiting in the listening socket's queue.
    await nextTurn();
    let composed = await gate.compose(signal, () => kit.compose(question, chosen.history, signal));
    if (signal.aborted) return undefined;
    if (body.unsafe) composed = withoutPictures(composed);
    const recalled = mustRecall(question);
    const publishState =
      body.unsafe || recalled
        ? PUBLISH_STATE.NONE
        : await publishStateFor(titleKey(question), composed.markdown, composed.images);
    const { postId, row, marked } = await storeAnswer(
      userId,
      opening,
      chosen,
      {
        rewriteTitle: composed.rewriteTitle,
        images: JSON.stringify(composed.images),
        quotes: JSON.stringify(composed.quotes),
      },
      !recalled,
    );
    await nextTurn();
    return { postId, row, marked, markdown: composed.markdown, recalled, publishState };
  }

  async function answer(
    request: FastifyRequest<{ Body: CompletionBody }>,
    reply: FastifyReply,
    question: string,
    chosen: Plan,
    opening: Opening,
  ) {
    const { userId } = request;
    const { ctxId } = opening;
    let written = chosen.replay !== undefined;
    const abort = new AbortController();
    const { signal } = abort;
    let finished = () => {};
    const entry = { abort, done: new Promise<void>((resolve) => (finished = resolve)) };
    streaming.add(entry);
    const out = new EventStream(reply.raw);
    let stream: LiveStream | undefined;
    let registered = false;
    // Until the post exists a client that hangs up ends the answer; after that the answer goes on
    // without it for a while, so that it can re-attach.
    reply.raw.on('close', () => (stream && registered ? stream.detach(out) : abort.abort()));
    if (!out.open) abort.abort();
    out.start();
    const openStream = (postId: string, post: unknown, publishState: number) => {
      stream = new LiveStream({ postId, userId, ctxId, post, publishState, cut: () => abort.abort() }, 0);
      return stream;
    };

    try {
      await out.send({ lumarc: { chatCtxId: ctxId } }, 0);

      if (chosen.replay) {
        const row = await data.posts.get(chosen.replay, userId);
        if (!row) throw new Error(`post ${chosen.replay} went away before it was streamed`);
        const publishState = PUBLISH_STATE.NONE;
        const replay = openStream(row.id, streamedMeta(row), publishState);
        replay.listen(out);
        await replay.send({ lumarc: { post: streamedMeta(row) }, publishState });
        await sendPieces(
          replay,
          row.content,
          piecesOf(row.content, settings.chunkSize),
          publishState,
          signal,
        );
        await replay.end('stop');
        return;
      }

      const stored = await composeAndStore(request, question, chosen, opening, signal);
      if (!stored) return;
      const { postId, row, marked, markdown, recalled, publishState } = stored;
      written = true;
      const post = streamedMeta(row);
      // A recalled answer is never served again, so it is not kept for re-attaching.
      const answering = recalled
        ? openStream(postId, post, publishState)
        : live.open({ postId, userId, ctxId, post, publishState, cut: () => abort.abort() });
      stream = answering;
      registered = !recalled;
      if (registered && !marked) await data.posts.markStreaming(postId, Date.now(), owners.id);
      answering.listen(out);
      await answering.send({ lumarc: { post, streamId: answering.runId }, publishState });

      const current = () => !registered || live.current(answering);
      const saver = contentSaver(postId, current);
      if (recalled) {
        // Part of the answer goes out before the recall, as it would when a check catches up late.
        const pieces = splitPieces(markdown, settings.chunkSize);
        const half = pieces.slice(0, Math.ceil(pieces.length / 2));
        await sendPieces(answering, markdown, half, publishState, signal);
        await data.posts.recall(postId, Date.now());
        await answering.send({ choices: [{ finish_reason: 'raise4' }], publishState });
        await answering.end('stop');
        return;
      }
      try {
        await sendPieces(
          answering,
          markdown,
          piecesOf(markdown, settings.chunkSize),
          publishState,
          signal,
          saver,
        );
      } finally {
        if (current()) await data.posts.streamEnded(postId, signal.aborted);
      }
      await saver.done(markdown);
      await answering.end('stop');
    } catch (error) {
      if (!signal.aborted) {
        request.log.error({ err: error }, 'answer stream failed');
        if (stream) await stream.end('error');
        else await out.send({ choices: [{ finish_reason: 'error' }] }, 0);
      }
    } finally {
      if (!written) {
        await contexts
          .remember(userId, question.trim(), opening.at)
          .catch((error: unknown) => request.log.error({ err: error }, 'question not kept in the history'));
      }
      if (stream) {
        await stream.end('cut');
        if (registered) live.ended(stream);
      }
      if (out.open) await out.finish(stream?.text.length ?? 0);
      streaming.delete(entry);
      finished();
    }
  }

  app.post<{ Body: CompletionBody }>(
    '/v1/chat/completions',
    { schema: { body: completionBody }, preHandler: auth },
    async (request, reply) => {
      const question = questionOf(request.body.messages);
      if (question.trim() === '') return fail(reply, 400, '问题不能为空');
      if (question.length > QUESTION_MAX_LENGTH) return fail(reply, 400, '问题太长了');
      const chosen = await plan(request.userId, question, request.body);
      if ('status' in chosen) return fail(reply, chosen.status, chosen.message);
      const leave = await shared.enterStream(request.userId, settings.streams.perUser);
      if (!leave) return fail(reply, 429, '同时进行的回答太多，请等一个回答结束后再问');
      try {
        const opening = openingOf(question, chosen, Date.now());
        if (chosen.replay) {
          await data.transaction(async (repos) => {
            await writeOpening(repos, request.userId, chosen, opening);
            if (!opening.opened) await repos.chats.touch(opening.ctxId, opening.at);
          });
        }
        reply.hijack();
        await answer(request, reply, question, chosen, opening);
      } finally {
        await leave();
      }
    },
  );

  // The stream of the viewer's answer, here or as another instance recorded it, or a 404 that
  // says why there is none: another user's stream is as unknown as one that never was.
  // `run`, when given, names the run the client had: a stream re-answered since is another one.
  async function ownStream(
    request: FastifyRequest<{ Params: IdParams; Querystring: RunQuery }>,
    reply: FastifyReply,
  ) {
    const { id } = request.params;
    const run = request.query.run;
    const mine = (found: { userId: string; runId: string } | undefined) =>
      found !== undefined && found.userId === request.userId && (!run || run === found.runId);
    const stream = live.find(id);
    if (mine(stream)) return { here: stream! };
    if (shared.progress.shared) {
      const recorded = await shared.progress.find(id);
      if (mine(recorded)) return { elsewhere: recorded! };
    }
    const expired = await data.posts.isOwn(id, request.userId);
    fail(reply, 404, expired ? STREAM_EXPIRED : STREAM_UNKNOWN);
    return undefined;
  }

  app.get<{ Params: IdParams; Querystring: RunQuery }>(
    '/v1/chat/streams/:id',
    { schema: { params: idParams, querystring: runQuery }, preHandler: auth },
    async (request, reply) => {
      const found = await ownStream(request, reply);
      if (!found) return reply;
      const header = request.headers['last-event-id'];
      const raw = (Array.isArray(header) ? header[0] : header)?.trim() || '0';
      const from = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
      const length = found.here ? found.here.text.length : found.elsewhere.text.length;
      if (!(from <= length)) return fail(reply, 400, 'Last-Event-ID 不是这个回答里的位置');
      reply.hijack();
      const out = new EventStream(reply.raw);
      if (found.here) {
        const stream = found.here;
        stream.attach(out, from);
        reply.raw.on('close', () => stream.detach(out));
        return;
      }
      let closed = false;
      let letGo = () => {};
      reply.raw.on('close', () => {
        closed = true;
        letGo();
      });
      try {
        letGo = await followElsewhere(shared.progress, found.elsewhere, from, out);
        if (closed) letGo();
      } catch (error) {
        request.log.error({ err: error }, 'stream not followed from another instance');
        reply.raw.destroy();
      }
    },
  );

  // Stopping an answer: the service carrying it stops composing it and keeps it as cut.
  app.delete<{ Params: IdParams; Querystring: RunQuery }>(
    '/v1/chat/streams/:id',
    { schema: { params: idParams, querystring: runQuery }, preHandler: auth },
    async (request, reply) => {
      const found = await ownStream(request, reply);
      if (!found) return reply;
      if (found.here) found.here.stop();
      else if (!found.elsewhere.ended)
        await shared.progress.signal(found.elsewhere.postId, found.elsewhere.runId, 'stop');
      return ok(null);
    },
  );

  app.post<{ Body: { messages: Message[] } }>(
    '/v1/chat/related',
    {
      // The app sends the whole answer back, however long it grew.
      bodyLimit: RELATED_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['messages'],
          additionalProperties: false,
          properties: {
            messages: {
              ...messagesSchema,
              items: {
                ...messagesSchema.items,
                properties: {
                  ...messagesSchema.items.properties,
                  content: { type: 'string', maxLength: ANSWER_MAX_LENGTH },
                },
              },
            },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      const { messages } = request.body;
      const question = questionOf(messages);
      if (question.trim() === '') return fail(reply, 400, '缺少问题');
      const answerText =
        [...messages].reverse().find((message) => message.role === 'assistant')?.content ?? '';
      return ok({ topics: kit.related(question, answerText) });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/v1/chat/contexts',
    {
      schema: {
        querystring: pageQuery(10, {
          sortBy: { type: 'string', enum: ['updateTime'] },
          order: { type: 'string', enum: ['desc'] },
        }),
      },
      preHandler: auth,
    },
    async (request) =>
      ok(await contextPage(contexts, request.userId, request.query.offset, request.query.limit)),
  );

  async function ownContext(
    request: FastifyRequest<{ Params: IdParams }>,
    reply: FastifyReply,
  ): Promise<boolean> {
    const owner = await contexts.owner(request.params.id);
    if (!owner) {
      fail(reply, 404, '会话不存在');
      return false;
    }
    if (owner !== request.userId) {
      fail(reply, 403, '不能查看别人的会话');
      return false;
    }
    return true;
  }

  app.get<{ Params: IdParams; Querystring: PageQuery }>(
    '/v1/chat/contexts/:id',
    { schema: { params: idParams, querystring: pageQuery(5) }, preHandler: auth },
    async (request, reply) => {
      if (!(await ownContext(request, reply))) return reply;
      const { offset, limit } = request.query;
      const rows = await contexts.posts(request.params.id, request.userId, offset, limit);
      return ok(rows.map((row) => postMeta(row)));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/v1/chat/contexts/:id',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!(await ownContext(request, reply))) return reply;
      await data.transaction(({ chats }) => chats.remove(request.params.id, request.userId));
      return ok(null);
    },
  );
}
