import { creatAiblity, getMeta } from '@/net/api';
import type { ArticleMeta } from '@/net/records';
import { REPLY_CODE } from '@/net/types';

import { FirstSummaryObj } from './summaryLabels';
import { createLabelKeyMappings, parseFirstColon, walkSummary, type SectionLabels } from './summaryTables';
import type { SummaryJson } from './types';

export interface MetaResult {
  href?: string;
  data: ArticleMeta;
  speakerResult?: string;
  status: 'success';
}

/** `ai_type` of a translation of a note's outline and summary. */
export const AI_TYPE = { translation: 8 } as const;

/**
 * The labels of a translated summary whose reply brings none: the share table, except
 * that English has no label for the terms and Arabic one for the label map itself.
 */
const articleSummaryLabels: Readonly<Record<string, SectionLabels>> = Object.freeze({
  ...FirstSummaryObj,
  en: (({ terminology_explanation: _none, ...rest }) => rest)(FirstSummaryObj.en),
  ar: { ...FirstSummaryObj.ar, lable_key_mappings: 'تعيينات مفاتيح التسميات' },
});

/** The summary's sections from its markdown, Q&A as {question, answer} and terms as {term, explanation}, with their labels. */
export function markdownToJson(markdown: string): SummaryJson {
  const { sections, headings } = walkSummary(markdown, { qa: (question, answer) => ({ question, answer }), term: parseFirstColon });
  return withFields(sections, { lable_key_mappings: createLabelKeyMappings(headings) });
}

/**
 * A copy of `source` with `fields` set, made key by key: a key such as "__proto__" (a heading,
 * or a field of the service's JSON) stays a key of its own instead of changing the copy's prototype.
 */
function withFields(source: object, fields: Record<string, unknown>): SummaryJson {
  const entries = new Map<string, unknown>(Object.entries(source));
  for (const [k, v] of Object.entries(fields)) entries.set(k, v);
  return Object.fromEntries(entries) as SummaryJson;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** create_time shown as "YYYY-MM-DD HH:mm"; the text as it came when it cannot be read. */
function displayDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = typeof value === 'number' ? new Date(value < 1e12 ? value * 1000 : value) : new Date(String(value).replace(/-/g, '/'));
  if (Number.isNaN(d.getTime())) return String(value);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The service's structure; one sent as JSON text counts too. Anything else is none. */
function structureOf(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isObject(value) ? value : null;
}

/** One text becomes a list of it; a list and null stay; an absent field stays absent. */
function asList(value: unknown): unknown {
  if (value === undefined || value === null || Array.isArray(value)) return value;
  return [value];
}

/**
 * The structured summary of a record: parsed from the markdown when the service sent no
 * structure; else the service's, with the one-sentence summary as a list and the labels
 * rebuilt from its keys (a field missing here reads as null).
 */
export function normaliseSummary(json: unknown, markdown: unknown): SummaryJson | null {
  const structure = structureOf(json);
  if (!structure) return typeof markdown === 'string' ? markdownToJson(markdown) : null;
  const fields: Record<string, unknown> = { lable_key_mappings: createLabelKeyMappings(structure) };
  if (Object.hasOwn(structure, 'one_sentence_summary')) fields.one_sentence_summary = asList(structure.one_sentence_summary);
  return withFields(structure, fields);
}

/**
 * The article record of a note, its structured summary normalised. Resolves with nothing
 * for the service's "not ready" codes; rejects for a refused reply (already toasted by the
 * client), an HTTP error status and a failed request.
 */
export async function getMetaData(biz_id: string): Promise<MetaResult | undefined> {
  const reply = await getMeta(biz_id);
  if (!reply) throw new Error('no reply');
  if (reply.code !== REPLY_CODE.ok) return undefined;
  const meta = (reply.data ?? {}) as ArticleMeta;
  return {
    href: meta.video_url,
    data: {
      ...meta,
      create_date: displayDate(meta.create_time),
      out_language_total_summary_json: normaliseSummary(meta.out_language_total_summary_json, meta.out_language_total_summary),
    },
    speakerResult: typeof meta.biz_id === 'string' ? meta.biz_id : biz_id,
    status: 'success',
  };
}

const isPresent = (v: unknown) => v !== undefined && v !== null;

/**
 * The record with its outline, summary and AI summary in `out_language`, as a new record;
 * null when the service answers with another code than 0. Rejects when the call fails or
 * the reply carries no translated summary.
 */
export async function getCreatAiblity(record: ArticleMeta, out_language: string): Promise<ArticleMeta | null> {
  const reply = await creatAiblity({
    article_biz_id: record.biz_id ?? '',
    json_obj: { outline: record.out_language_outline, total_summary_json: record.out_language_total_summary_json },
    ai_type: AI_TYPE.translation,
    ctrl_params: { out_language },
  });
  if (!reply) throw new Error('no reply');
  if (reply.code !== REPLY_CODE.ok) return null;
  const data = isObject(reply.data) ? reply.data : {};
  const json = data.json_obj;
  if (!isObject(json) || !isObject(json.total_summary_json)) throw new Error('the translation has no summary');
  const source = json.total_summary_json;
  const labels = isObject(source.lable_key_mappings) ? source.lable_key_mappings : articleSummaryLabels[out_language];
  const fields: Record<string, unknown> = {};
  if (labels) fields.lable_key_mappings = { ...labels };
  if (Object.hasOwn(source, 'one_sentence_summary')) fields.one_sentence_summary = asList(source.one_sentence_summary);
  const summary = withFields(source, fields);
  if (!labels) delete summary.lable_key_mappings;
  return {
    ...record,
    ai_summary: isPresent(data.ai_summary) ? data.ai_summary : isPresent(json.ai_summary) ? json.ai_summary : record.ai_summary,
    out_language_outline: json.outline as string | undefined,
    out_language_total_summary_json: summary,
  };
}
