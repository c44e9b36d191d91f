/*
 * Streams a canned answer to a question about one of the user's notes as server-sent events, saves
 * the exchange, and pages saved exchanges back newest first. The ask route checks its input,
 * builds the whole list of lines in advance with sampleAnswer or sizedAnswer, then lets a
 * self-rescheduling tick write them at their due times. The study_history row is written after the
 * last line, so the history route shows completed answers. nextPace is memory shared by the
 * routes: the test route sets it and the next accepted question, from whichever user, uses it up.
 */
import { PassThrough } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { PAGE_NO, pageWindow, wholeNumberText } from '../numbers';
import { DEMO_ACCOUNT } from './account';

/** How long a sample answer takes to stream, start to end. */
export const ANSWER_MS = 2_400;
/** Characters of the sample answer per data line. */
export const PIECE_CHARS = 6;
export const QUESTION_MAX = 2_000;
export const HISTORY_PAGE_MAX = 100;
const HISTORY_PAGE_DEFAULT = 20;
/** Bounds of the test-only pace of the next answer. */
export const PACE_LIMITS = { bytes: 20 * 1024 * 1024, chunks: 100_000, ms: 300_000 } as const;

const BAD_INPUT = 400;
const NOT_FOUND = 404;

interface NoteRow {
  biz_id: string;
  name: string;
}

interface HistoryRow {
  id: number;
  question: string;
  answer: string;
  thinking: string;
  created_at: number;
}

/** The size and pace of the next answer, set by the test-only route; used once. */
export interface AnswerPace {
  bytes: number;
  chunks: number;
  duration_ms: number;
  /** After this many data lines the stream goes quiet for `stall_ms`. */
  stall_after?: number;
  stall_ms?: number;
}

interface Line {
  content: string;
  type: 'thinking' | 'text';
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A note of the user's that is not in the recycle bin. */
function ownNote(ctx: ServiceContext, user: UserRow, bizId: unknown): NoteRow | undefined {
  if (typeof bizId !== 'string' || bizId === '') return undefined;
  return ctx.db.prepare('SELECT biz_id, name FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(bizId, user.user_id) as
    | NoteRow
    | undefined;
}

/** Cuts a text into pieces of at most `size` characters, never inside a character. */
function pieces(text: string, size: number): string[] {
  // Spreading splits by code point, so a surrogate pair stays whole. With size 6, 14 characters
  // give pieces of 6, 6 and 2; an empty text gives none, which is how an answer without thinking
  // has no thinking lines.
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

const QUOTE_MAX = 200;

/** The plainly marked sample answer: it says what it is, quotes the question, and shows each kind of content. */
export function sampleAnswer(question: string, noteName: string, r1: boolean): Line[] {
  // Line breaks and runs of spaces become one space, so the quote stays on one line of the
  // Markdown; the cut comes after that and counts code points.
  const quoted = [...question.replace(/\s+/g, ' ').trim()].slice(0, QUOTE_MAX).join('');
  const thinking = r1
    ? `（本地服务的示例思考过程，并非 AI 推理）先读问题「${quoted}」，再回到笔记「${noteName}」的要点，最后整理成一个列表、一段代码和两个公式。`
    : '';
  const answer = [
    '> 这是本地服务的示例回答，并非 AI 生成的内容。',
    '',
    `你的问题：「${quoted}」`,
    '',
    `关于笔记「${noteName}」的示例要点：`,
    '',
    '1. 先通读笔记，标出关键概念。',
    '2. 用自己的话复述每个要点。',
    '3. 隔天再做一次快速复习。',
    '',
    '行内公式：质能方程 $E = mc^2$。块级公式：',
    '',
    '$$',
    '\\int_0^1 x^2 \\, dx = \\frac{1}{3}',
    '$$',
    '',
    '示例代码：',
    '',
    '```python',
    'def review(points):',
    '    return [p for p in points if p]',
    '```',
    '',
  ].join('\n');
  return [
    ...pieces(thinking, PIECE_CHARS).map((content) => ({ content, type: 'thinking' as const })),
    ...pieces(answer, PIECE_CHARS).map((content) => ({ content, type: 'text' as const })),
  ];
}

/** An answer of `bytes` UTF-8 bytes in `chunks` data lines, made of the sample answer repeated. */
export function sizedAnswer(pace: AnswerPace): Line[] {
  const unit = sampleAnswer('示例问题', '示例笔记', false)
    .map((l) => l.content)
    .join('');
  const unitChars = [...unit];
  const chars: string[] = [];
  let bytes = 0;
  for (let i = 0; ; i++) {
    const c = unitChars[i % unitChars.length];
    const size = Buffer.byteLength(c);
    if (bytes + size > pace.bytes) break;
    chars.push(c);
    bytes += size;
  }
  // A multi-byte character that no longer fits leaves a gap, filled with one-byte spaces. For
  // bytes = 4 the loop takes '>' and a space, the three-byte '这' would make 5, and two spaces
  // bring the total to exactly 4.
  while (bytes < pace.bytes) {
    chars.push(' ');
    bytes += 1;
  }
  // Rounded-down cut points spread the characters evenly without losing one: 4 characters in 3
  // chunks are cut at 0, 1, 2 and 4, giving 1, 1 and 2. With more chunks than characters some
  // lines are empty, but their number still holds.
  const cut = (i: number) => Math.floor((i * chars.length) / pace.chunks);
  return Array.from({ length: pace.chunks }, (_, i) => ({ content: chars.slice(cut(i), cut(i + 1)).join(''), type: 'text' as const }));
}

/**
 * JSON.stringify escapes line breaks, so content cannot end the event early; the blank line does.
 */
const eventLine = (line: Line) => `data: ${JSON.stringify(line)}\n\n`;

function parsePace(body: unknown): AnswerPace | string {
  if (!isObject(body)) return '请求参数无效';
  // The fallback replaces a missing or null value only; a present one that is out of range or not
  // a whole number gives undefined, so a duration_ms of null becomes 2400 while "5" is refused.
  const int = (key: string, min: number, max: number, fallback?: number) => {
    const v = body[key] ?? fallback;
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
  };
  const bytes = int('bytes', 1, PACE_LIMITS.bytes);
  const chunks = int('chunks', 1, PACE_LIMITS.chunks);
  const duration_ms = int('duration_ms', 0, PACE_LIMITS.ms, ANSWER_MS);
  if (bytes === undefined || chunks === undefined || duration_ms === undefined) return 'bytes、chunks 与 duration_ms 应为范围内的整数';
  if (body.stall_after === undefined) return { bytes, chunks, duration_ms };
  const stall_after = int('stall_after', 0, PACE_LIMITS.chunks);
  const stall_ms = int('stall_ms', 1, PACE_LIMITS.ms);
  if (stall_after === undefined || stall_ms === undefined) return 'stall_after 与 stall_ms 应为范围内的整数';
  return { bytes, chunks, duration_ms, stall_after, stall_ms };
}

/** The demo account's first finished note, which comes with a few questions asked before. */
export const DEMO_HISTORY_NOTE = 'demo_finished';

const HOUR_MS = 3_600_000;

/** Plainly marked earlier questions of the demo note, oldest first. */
function seedDemoHistory(ctx: ServiceContext): void {
  const has = ctx.db.prepare('SELECT 1 FROM study_history WHERE user_id = ? AND article_biz_id = ?').get(DEMO_ACCOUNT.userId, DEMO_HISTORY_NOTE);
  if (has) return;
  const now = ctx.now();
  const insert = ctx.db.prepare('INSERT INTO study_history (user_id, article_biz_id, question, answer, thinking, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const rows: [string, string, string][] = [
    ['这次周会的结论是什么？', '> 这是本地服务的示例回答，并非 AI 生成的内容。\n\n示例结论：下周先完成需求评审，再安排开发。', ''],
    ['有哪些待办事项？', '> 这是本地服务的示例回答，并非 AI 生成的内容。\n\n1. 整理会议纪要\n2. 跟进用户反馈', '（本地服务的示例思考过程，并非 AI 推理）先回顾会议中提到的任务。'],
  ];
  // The first row is dated two hours back and the second one hour, and they are inserted in that
  // order because the history route sorts by id, not by time.
  rows.forEach(([question, answer, thinking], i) => insert.run(DEMO_ACCOUNT.userId, DEMO_HISTORY_NOTE, question, answer, thinking, now - (rows.length - i) * HOUR_MS));
}

export const study: ServiceModule = {
  name: 'study',
  schema: `
    CREATE TABLE IF NOT EXISTS study_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      article_biz_id TEXT NOT NULL,
      question TEXT NOT NULL,
      answer TEXT NOT NULL,
      thinking TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS study_history_by_note ON study_history (user_id, article_biz_id, id);
  `,
  tables: ['study_history'],
  // void matters: purgeDueAccounts spreads whatever is returned as a list of files, and the result
  // object of run is not one.
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM study_history WHERE user_id = ?').run(userId),
  seed: seedDemoHistory,
  routes: (app, ctx) => {
    const db = ctx.db;
    let nextPace: AnswerPace | undefined;

    app.post('/api/v2/vellum-ai/ai-study-stream', async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const body = isObject(req.body) ? req.body : undefined;
      if (!body) return reply.code(BAD_INPUT).send(fail(BAD_INPUT, '请求参数无效'));
      const note = ownNote(ctx, user, body.article_biz_id);
      if (!note) return reply.code(NOT_FOUND).send(fail(NOT_FOUND, '笔记不存在'));
      const question = typeof body.content === 'string' ? body.content : '';
      if (question.trim() === '') return reply.code(BAD_INPUT).send(fail(BAD_INPUT, '请输入问题'));
      if ([...question].length > QUESTION_MAX) return reply.code(BAD_INPUT).send(fail(BAD_INPUT, `问题不能超过${QUESTION_MAX}个字`));

      // Taken only after the checks above, so a refused question leaves the pace for the next one,
      // and cleared before streaming, so it serves one answer.
      const pace = nextPace;
      nextPace = undefined;
      const lines = pace ? sizedAnswer(pace) : sampleAnswer(question, note.name, body.r1 === true);
      const duration = pace ? pace.duration_ms : ANSWER_MS;
      // n lines have n - 1 gaps: 5 lines over 2400 ms go out 600 ms apart, the first at 0 and the
      // last at 2400. A single line gets step 0 and goes at once.
      const step = lines.length > 1 ? duration / (lines.length - 1) : 0;

      // A stream sent through the reply, so the service's hooks still see the answer's headers.
      const out = new PassThrough();
      void reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Connection', 'keep-alive')
        .header('X-Accel-Buffering', 'no')
        .send(out);

      const started = Date.now();
      let sent = 0;
      let stalledFor = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let open = true;
      // Also fires when the client leaves early: the timer is cancelled and tick does not reach
      // the insert, so a broken-off answer leaves no history row.
      reply.raw.on('close', () => {
        open = false;
        clearTimeout(timer);
        out.destroy();
      });

      // Lines go out on their schedule; a late timer sends every line already due at once.
      const tick = () => {
        if (!open) return;
        // Index of the latest line due, with stalls taken out of the elapsed time; step || 1 only
        // avoids a division by zero, as step 0 sends everything in the loop.
        const due = (Date.now() - started - stalledFor) / (step || 1);
        while (sent < lines.length && (step === 0 || sent <= due)) {
          out.write(eventLine(lines[sent]));
          sent += 1;
          // Adding the pause to stalledFor shifts the remaining schedule, so lines do not rush to
          // catch up. With step 600, a stall of 1000 after 2 lines starts at 600; the third line,
          // otherwise due at 1200, goes at 2200.
          if (pace?.stall_after === sent && pace.stall_ms) {
            stalledFor += pace.stall_ms;
            timer = setTimeout(tick, pace.stall_ms);
            return;
          }
        }
        if (sent < lines.length) {
          timer = setTimeout(tick, Math.max(0, started + stalledFor + sent * step - Date.now()));
          return;
        }
        open = false;
        out.end();
        const text = (type: Line['type']) =>
          lines
            .filter((l) => l.type === type)
            .map((l) => l.content)
            .join('');
        db.prepare('INSERT INTO study_history (user_id, article_biz_id, question, answer, thinking, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          user.user_id,
          note.biz_id,
          question,
          text('text'),
          text('thinking'),
          ctx.now(),
        );
      };
      tick();
      return reply;
    });

    app.get('/api/v2/vellum-ai/ask/history', async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(ctx, req, reply);
      if (!user) return reply;
      const q = (req.query ?? {}) as Record<string, unknown>;
      const note = ownNote(ctx, user, q.article_biz_id);
      if (!note) return fail(NOT_FOUND, '笔记不存在');
      const page = q.page_no === undefined || q.page_no === '' ? 1 : wholeNumberText(q.page_no, PAGE_NO);
      const size = q.page_size === undefined || q.page_size === '' ? HISTORY_PAGE_DEFAULT : wholeNumberText(q.page_size, { min: 1, max: HISTORY_PAGE_MAX });
      if (page === undefined || size === undefined) return fail(BAD_INPUT, '分页参数无效');
      const { limit, offset } = pageWindow(page, size);
      // Counts exchanges, not messages: a page of 20 can hold 40 entries in history.
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM study_history WHERE user_id = ? AND article_biz_id = ?').get(user.user_id, note.biz_id) as {
        total: number;
      };
      // Newest first, a question and its answer paged together; each answer stands before its question.
      const rows = db
        .prepare('SELECT * FROM study_history WHERE user_id = ? AND article_biz_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.user_id, note.biz_id, limit, offset) as HistoryRow[];
      const history = rows.flatMap((r) => [
        { sender: 'ai', content: r.answer, thinking_content: r.thinking, created_at: r.created_at },
        { sender: 'user', content: r.question, thinking_content: '', created_at: r.created_at },
      ]);
      return ok({ history, total, page_no: page, page_size: size });
    });

    // Outside test mode the route is not registered, so nextPace stays undefined and answers keep
    // the sample text and pace.
    if (ctx.testMode) {
      // The size and pace of the next streamed answer, for the benchmark and the time-out test.
      app.post('/__test/study/next-answer', async (req) => {
        const pace = parsePace(req.body);
        if (typeof pace === 'string') return fail(BAD_INPUT, pace);
        nextPace = pace;
        return ok(pace);
      });
    }
  },
};
