import type { FastifyReply, FastifyRequest } from 'fastify';

import { languageObject } from '../../ui/languages';
import { ok, refuse, signedInRoute, type ServiceModule, type UserRow } from '../core';

/*
 * What the app's local pages call with the token the app hands them. The pages are
 * served by the web export under /pages/ (summary/index.html, read/index.html) and ship
 * inside the phone apps as files; either way they run without an origin of their own
 * (a sandboxed frame, a file), so their calls are cross-origin and these routes answer
 * the preflight. Authorisation is the `Authorization` header alone: no cookie is read
 * or set, so any origin may be allowed.
 *
 *   summary page  GET  /api/v1/prompts/list, POST /api/v1/prompts/default (answered by the capture module)
 *   reading page  GET  /api/v1/article/read/{biz_id}              the reading text of a finished note
 *                 POST /api/v1/article/read/{biz_id}/translate {language}
 *                                                                 that text in another language
 */

export interface LocalPagesOptions {
  /** How long a translation takes before it is answered. */
  translateDelayMs?: number;
}

export const TRANSLATE_DELAY_MS = 1_000;

const BAD_INPUT = 400;
const NOT_FOUND = 404;
const NOT_READY = 409;

interface NoteRow {
  biz_id: string;
  name: string;
  status: string;
}


/** The sample reading text of a note: plainly marked, since the service transcribes nothing. */
export function sampleParagraphs(name: string): string[] {
  return [
    `【示例】以下是本地服务为「${name}」准备的阅读文字，并非真实的转写结果。`,
    '【示例】第一部分：讲者先介绍了主题的背景，说明为什么这个问题值得关注，以及接下来会从哪几个方面展开。',
    '【示例】第二部分：讲者用两个具体的例子说明了核心观点，并对比了不同做法的优缺点。',
    '【示例】第三部分：最后总结了要点，并给出了可以马上尝试的几条建议。',
  ];
}

const languageByCode = new Map(languageObject.map((l) => [l.code, l]));

// The pages' routes, for the cross-origin headers.
const PAGE_ROUTES = [/^\/api\/v1\/prompts\/(list|default)$/, /^\/api\/v1\/article\/read\/[^/]+(\/translate)?$/];
const isPageRoute = (url: string) => PAGE_ROUTES.some((r) => r.test(url.split('?')[0]));

export function createLocalPages(options: LocalPagesOptions = {}): ServiceModule {
  const translateDelayMs = options.translateDelayMs ?? TRANSLATE_DELAY_MS;
  return {
    name: 'localPages',
    routes: (app, ctx) => {
      const db = ctx.db;

      app.addHook('onSend', async (req, reply, payload) => {
        if (isPageRoute(req.url)) void reply.header('access-control-allow-origin', '*');
        return payload;
      });
      const preflight = async (_req: FastifyRequest, reply: FastifyReply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .send();
      for (const path of ['/api/v1/prompts/list', '/api/v1/prompts/default', '/api/v1/article/read/:biz_id', '/api/v1/article/read/:biz_id/translate']) {
        app.options(path, preflight);
      }

      const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);
      const body = (req: FastifyRequest) => {
        const b = req.body;
        return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : refuse(BAD_INPUT, '请求参数无效');
      };
      const finishedNote = (user: UserRow, req: FastifyRequest): NoteRow => {
        const { biz_id } = req.params as { biz_id: string };
        const row = db
          .prepare('SELECT biz_id, name, status FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL')
          .get(biz_id, user.user_id) as NoteRow | undefined;
        if (!row) return refuse(NOT_FOUND, '笔记不存在或已删除');
        if (row.status === 'fail') refuse(NOT_READY, '笔记处理失败，暂无阅读内容');
        if (row.status !== 'finished' && row.status !== 'finish') refuse(NOT_READY, '笔记还在处理中，请稍后再看');
        return row;
      };

      app.get(
        '/api/v1/article/read/:biz_id',
        signedIn((user, req) => {
          const note = finishedNote(user, req);
          return ok({ biz_id: note.biz_id, name: note.name, language: 'zh', sample: true, paragraphs: sampleParagraphs(note.name) });
        }),
      );

      app.post(
        '/api/v1/article/read/:biz_id/translate',
        signedIn(async (user, req) => {
          const code = body(req).language;
          const language = typeof code === 'string' ? languageByCode.get(code) : undefined;
          if (!language) return refuse(BAD_INPUT, '不支持的翻译语言');
          const note = finishedNote(user, req);
          await new Promise((resolve) => setTimeout(resolve, translateDelayMs));
          const paragraphs = sampleParagraphs(note.name).map((p) => `【示例译文 · ${language.nativeName}】${p}`);
          return ok({ biz_id: note.biz_id, language: language.code, sample: true, paragraphs });
        }),
      );
    },
  };
}

function delaySetting(text: string | undefined): number {
  const ms = text ? Number(text) : NaN;
  return Number.isFinite(ms) && ms >= 0 ? ms : TRANSLATE_DELAY_MS;
}

/** The local pages' calls, with the translation delay from QUILLET_TRANSLATE_DELAY_MS. */
export const localPages = createLocalPages({ translateDelayMs: delaySetting(process.env.QUILLET_TRANSLATE_DELAY_MS) });
