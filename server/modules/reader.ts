import type { FastifyReply, FastifyRequest } from 'fastify';

import { FirstSummaryObj } from '../../reader/summaryLabels';
import { SECTION_KEYS, type SectionKey } from '../../reader/summaryTables';
import { languageObject, type LanguageEntry } from '../../ui/languages';
import { fail, ok, requireUser, type ServiceModule, type UserRow } from '../core';
import { dateTimeText, originOf, type TaskRow } from './library/shared';
import { advanceTasks } from './library/tasks';

/*
 * The reader's calls: a note's article record and its translation. The service writes no
 * summaries: every finished note gets sample content made from its name, each text marked
 * 【示例】 so that nobody takes it for the result of real processing.
 *
 *   GET  /api/v1/article/meta/{biz_id}           the article record
 *   POST /api/v1/vellum-ai/create-ability        ai_type 8: the outline and summary in another language
 */

export interface ReaderOptions {
  /** How long polishing runs on after a note has finished. */
  polishMs?: number;
  /** How long a translation takes before it is answered. */
  abilityDelayMs?: number;
}

export const POLISH_MS = 15_000;
export const ABILITY_DELAY_MS = 1_500;
/** `ai_type` of a translation of a note's outline and summary. */
export const AI_TYPE_TRANSLATION = 8;

const BAD_INPUT = 400;
const NOT_FOUND = 404;
const NOT_READY = 409;

const AUDIO_SOURCES = new Set(['recording', 'upload_audio', 'xiaoyuzhou', 'ximalaya', 'call_recording', 'face_talk', 'meeting']);

interface StateRow {
  biz_id: string;
  polishing: number | null;
  ai_summary: number | null;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const isFinished = (status: string) => status === 'finished' || status === 'finish';

/** Half the notes show the summary page, the other half the native sections: decided by the note's key. */
export function hasAiSummaryText(bizId: string): boolean {
  return [...bizId].reduce((sum, c) => sum + (c.codePointAt(0) ?? 0), 0) % 2 === 0;
}

/** The sample summary of a note, as the service's structure. */
export function sampleSummaryJson(name: string) {
  return {
    key_words_tags: ['示例', name, '学习笔记'],
    in_depth_qa: [
      [`【示例】「${name}」主要讲了什么？`, '【示例】这是本地服务的示例回答：讲者介绍了背景、核心观点和几条可以马上尝试的建议。'],
      ['【示例】这些内容适合怎样复习？', '【示例】先通读要点，再用自己的话复述，隔天做一次快速复习。'],
    ],
    terminology_explanation: ['示例术语：本地服务为演示写下的说明文字，并非真实的术语解释。', '要点复述：用自己的话把一个要点讲一遍。'],
    one_sentence_summary: `【示例】这是本地服务为「${name}」写的一句话总结，并非真实的处理结果。`,
    takeaways: ['【示例】第一条要点：先了解主题的背景。', '【示例】第二条要点：用具体例子理解核心观点。', '【示例】第三条要点：把建议付诸实践。'],
    target_audience: ['【示例】想快速了解这篇笔记的读者', '【示例】准备复习相关内容的学习者'],
  };
}

/** The same summary as markdown ("### " headings, "- " items, answers indented under their questions). */
export function sampleSummaryMarkdown(name: string): string {
  const s = sampleSummaryJson(name);
  const labels = FirstSummaryObj.zh;
  const list = (items: string[]) => items.map((i) => `- ${i}`).join('\n');
  return [
    `### ${labels.key_words_tags}`,
    list(s.key_words_tags),
    `### ${labels.in_depth_qa}`,
    s.in_depth_qa.map(([q, a]) => `- ${q}\n    - ${a}`).join('\n'),
    `### ${labels.terminology_explanation}`,
    list(s.terminology_explanation),
    `### ${labels.one_sentence_summary}`,
    list([s.one_sentence_summary]),
    `### ${labels.takeaways}`,
    list(s.takeaways),
    `### ${labels.target_audience}`,
    list(s.target_audience),
  ].join('\n');
}

/** The sample outline, with the time stamps the outline tab removes. */
export function sampleOutline(name: string): string {
  return [
    `# ${name}`,
    '## 【示例】背景介绍 (00:00:05)',
    '- 这是本地服务写下的示例大纲，并非真实的处理结果（00:00:40）',
    '- 主题为什么值得关注 (00:01:20)',
    '## 【示例】核心观点 (00:05:10)',
    '- 第一个例子 (00:06:02)',
    '  - 做法与效果 (00:07:45)',
    '- 第二个例子（00:09:30）',
    '## 【示例】总结与建议 (00:15:00)',
    '- 可以马上尝试的三件事',
    '- 延伸阅读：[示例链接](https://example.com/quillet-sample)',
  ].join('\n');
}

export const sampleAiSummary = (name: string) =>
  `## 【示例】AI 总结\n\n这是本地服务为「${name}」准备的示例 AI 总结，并非真实的处理结果。\n\n- 背景：主题的来龙去脉\n- 观点：两个具体的例子\n- 建议：三件可以马上尝试的事`;

const languageByCode = new Map(languageObject.map((l) => [l.code, l]));

/** Labels of the summary in a language: the label table where it has the language, else English ones naming the language. */
function labelsFor(language: LanguageEntry): Record<SectionKey, string> {
  const table = FirstSummaryObj[language.code];
  if (table) return { ...table };
  return Object.fromEntries(SECTION_KEYS.map((k) => [k, `${FirstSummaryObj.en[k]} (${language.nativeName})`])) as Record<SectionKey, string>;
}

const mark = (language: LanguageEntry) => (text: string) => `【示例译文 · ${language.nativeName}】${text}`;

/** The note's sample content in `language`, marked as a sample translation. */
export function sampleTranslation(name: string, language: LanguageEntry, withAiSummary: boolean) {
  const t = mark(language);
  const s = sampleSummaryJson(name);
  const total_summary_json = {
    key_words_tags: s.key_words_tags.map(t),
    in_depth_qa: s.in_depth_qa.map(([q, a]) => [t(q), t(a)]),
    terminology_explanation: s.terminology_explanation.map(t),
    one_sentence_summary: t(s.one_sentence_summary),
    takeaways: s.takeaways.map(t),
    target_audience: s.target_audience.map(t),
    lable_key_mappings: labelsFor(language),
  };
  const outline = sampleOutline(name)
    .split('\n')
    .map((line) => line.replace(/^(\s*(?:#+|-)\s)(.*)$/, (_, lead: string, rest: string) => `${lead}${t(rest)}`))
    .join('\n');
  const ai_summary = withAiSummary ? t(sampleAiSummary(name)) : null;
  return { json_obj: { outline, total_summary_json, ai_summary }, ai_summary };
}

export function createReader(options: ReaderOptions = {}): ServiceModule {
  const polishMs = options.polishMs ?? POLISH_MS;
  const abilityDelayMs = options.abilityDelayMs ?? ABILITY_DELAY_MS;
  return {
    name: 'reader',
    schema: `
      CREATE TABLE IF NOT EXISTS article_state (
        biz_id TEXT PRIMARY KEY,
        polishing INTEGER,
        ai_summary INTEGER
      );
    `,
    tables: ['article_state'],
    purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM article_state WHERE biz_id IN (SELECT biz_id FROM tasks WHERE user_id = ?)').run(userId),
    routes: (app, ctx) => {
      const db = ctx.db;
      const stateOf = (bizId: string) => db.prepare('SELECT * FROM article_state WHERE biz_id = ?').get(bizId) as StateRow | undefined;

      /** The caller's note, brought up to date with the clock; none for an unknown, foreign or binned note. */
      const ownNote = (user: UserRow, bizId: unknown): TaskRow | undefined => {
        if (typeof bizId !== 'string' || bizId === '') return undefined;
        advanceTasks(ctx, user.user_id);
        return db.prepare('SELECT * FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(bizId, user.user_id) as TaskRow | undefined;
      };

      const polishingDone = (note: TaskRow, state: StateRow | undefined) =>
        state?.polishing === null || state?.polishing === undefined ? ctx.now() - note.status_since >= polishMs : state.polishing === 0;
      const withAiSummary = (note: TaskRow, state: StateRow | undefined) =>
        state?.ai_summary === null || state?.ai_summary === undefined ? hasAiSummaryText(note.biz_id) : state.ai_summary === 1;

      function articleRecord(note: TaskRow, origin: string) {
        const state = stateOf(note.biz_id);
        const done = isFinished(note.status);
        const img = note.img_url || note.task_img;
        return {
          biz_id: note.biz_id,
          name: note.name,
          author: note.url ? '示例作者' : '',
          create_time: dateTimeText(note.created_at),
          task_source: note.task_source,
          url: note.url,
          img_url: img.startsWith('/samples/') ? `${origin}${img}` : img,
          video_url: '',
          audio_url: '',
          language: 'zh',
          out_language: 'zh',
          only_audio: AUDIO_SOURCES.has(note.task_source),
          task_biz_id: note.biz_id,
          ai_summary: done && withAiSummary(note, state) ? sampleAiSummary(note.name) : '',
          out_language_total_summary: done ? sampleSummaryMarkdown(note.name) : null,
          out_language_total_summary_json: done ? sampleSummaryJson(note.name) : null,
          out_language_outline: done ? sampleOutline(note.name) : '',
          has_ai_polishing_finished: done && polishingDone(note, state),
          sample: true,
        };
      }

      app.get('/api/v1/article/meta/:biz_id', async (req: FastifyRequest, reply: FastifyReply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        const note = ownNote(user, (req.params as { biz_id: string }).biz_id);
        if (!note) return fail(NOT_FOUND, '笔记不存在或已删除');
        return ok(articleRecord(note, originOf(req)));
      });

      app.post('/api/v1/vellum-ai/create-ability', async (req: FastifyRequest, reply: FastifyReply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        const body = isObject(req.body) ? req.body : undefined;
        if (!body) return fail(BAD_INPUT, '请求参数无效');
        if (body.ai_type !== AI_TYPE_TRANSLATION) return fail(BAD_INPUT, '不支持的 AI 能力类型');
        const code = isObject(body.ctrl_params) ? body.ctrl_params.out_language : undefined;
        const language = typeof code === 'string' ? languageByCode.get(code) : undefined;
        if (!language) return fail(BAD_INPUT, '不支持的翻译语言');
        const note = ownNote(user, body.article_biz_id);
        if (!note) return fail(NOT_FOUND, '笔记不存在或已删除');
        if (!isFinished(note.status)) return fail(NOT_READY, '笔记还在处理中，请稍后再试');
        await new Promise((resolve) => setTimeout(resolve, abilityDelayMs));
        return ok(sampleTranslation(note.name, language, withAiSummary(note, stateOf(note.biz_id))));
      });

      if (ctx.testMode) {
        // Holds a note's polishing (true: unfinished, false: finished, null: by the clock again),
        // and whether it has an AI summary text (null: by its key).
        app.post('/__test/article/:biz_id/state', async (req) => {
          const { biz_id } = req.params as { biz_id: string };
          const b = isObject(req.body) ? req.body : {};
          if (!db.prepare('SELECT 1 FROM tasks WHERE biz_id = ?').get(biz_id)) return fail(NOT_FOUND, '笔记不存在');
          const flag = (v: unknown) => (v === true ? 1 : v === false ? 0 : null);
          const old = stateOf(biz_id);
          const polishing = b.polishing === undefined ? (old?.polishing ?? null) : flag(b.polishing);
          const aiSummary = b.ai_summary === undefined ? (old?.ai_summary ?? null) : flag(b.ai_summary);
          db.prepare('INSERT INTO article_state (biz_id, polishing, ai_summary) VALUES (?, ?, ?) ON CONFLICT(biz_id) DO UPDATE SET polishing = excluded.polishing, ai_summary = excluded.ai_summary').run(
            biz_id,
            polishing,
            aiSummary,
          );
          return ok({ biz_id, polishing, ai_summary: aiSummary });
        });
      }
    },
  };
}

/** A setting in milliseconds; a value that is not a number of zero or more stops the start. */
function msSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const ms = Number(text);
  if (!Number.isFinite(ms) || ms < 0) throw new Error(`${name} must be a number of zero or more, not "${text}"`);
  return ms;
}

/** The reader's calls, with the polishing time and the translation delay from the environment. */
export const reader = createReader({
  polishMs: msSetting('QUILLET_POLISH_MS', POLISH_MS),
  abilityDelayMs: msSetting('QUILLET_ABILITY_DELAY_MS', ABILITY_DELAY_MS),
});

