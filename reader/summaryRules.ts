import type { ArticleMeta } from '@/net/records';

import type { SummaryJson } from './types';

/** The AI summary as the summary page gets it: the text, or a structure's JSON text; empty when none. */
export function summaryText(record: Pick<ArticleMeta, 'ai_summary'> | undefined): string {
  const value = record?.ai_summary;
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type SummaryView = 'page' | 'sections' | 'loading';

const filled = (v: unknown) => (Array.isArray(v) ? v.length > 0 : typeof v === 'string' ? v !== '' : Boolean(v));

/** The page for an AI summary text; native sections when keywords and audience are there; else the loading view. */
export function summaryView(text: string, summary: SummaryJson | null | undefined): SummaryView {
  if (text !== '') return 'page';
  if (summary && filled(summary.key_words_tags) && filled(summary.target_audience)) return 'sections';
  return 'loading';
}

const FIXED_SECTIONS = new Set(['lable_key_mappings', 'key_words_tags', 'target_audience']);

/** The sections listed under keywords and audience: labelled ones, in the summary's own order. */
export function otherSectionKeys(summary: SummaryJson): string[] {
  const labels = summary.lable_key_mappings ?? {};
  const fixedLabels = new Set([labels.key_words_tags, labels.target_audience].filter((l) => l !== undefined));
  return Object.keys(summary).filter((key) => Object.hasOwn(labels, key) && !FIXED_SECTIONS.has(key) && !fixedLabels.has(key));
}
