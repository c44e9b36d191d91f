import { walkSummary } from './summaryTables';
import type { QAPair } from './types';

export type ShareSummarySections = Record<string, (string | QAPair)[]>;

/** The share sheet's summary from markdown: the sections alone, Q&A as [question, answer] pairs and terms as their whole text. */
export function markdownToJson(markdown: string): ShareSummarySections {
  return walkSummary<QAPair, string>(markdown, { qa: (question, answer) => [question, answer], term: (text) => text }).sections;
}
