/** How the summary page shows a summary text: markdown as it is, a structured summary as sections. */

export type SummaryItem =
  | { kind: 'text'; text: string }
  | { kind: 'qa'; question: string; answer: string }
  | { kind: 'term'; term: string; explanation: string };

export interface SummarySection {
  key: string;
  label: string;
  /** Keywords show as tags rather than as a list. */
  tags: boolean;
  items: SummaryItem[];
}

export type SummaryView = { kind: 'empty' } | { kind: 'markdown'; text: string } | { kind: 'sections'; sections: SummarySection[] };

/** Labels of the canonical sections when the summary names none. */
export const SECTION_LABELS: Readonly<Record<string, string>> = {
  key_words_tags: '关键词标签',
  in_depth_qa: '深度问答',
  terminology_explanation: '术语解释',
  one_sentence_summary: '一句话总结',
  takeaways: '要点',
  target_audience: '目标受众',
};

const LABELS_KEY = 'lable_key_mappings';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** "term: definition" or "term：definition"; no separator leaves the whole line as the definition. */
function termOf(line: string): SummaryItem {
  const match = /: |：/.exec(line);
  if (!match) return { kind: 'text', text: line.trim() };
  return { kind: 'term', term: line.slice(0, match.index).trim(), explanation: line.slice(match.index + match[0].length).trim() };
}

function itemOf(key: string, entry: unknown): SummaryItem | null {
  if (isText(entry)) {
    if (entry.trim() === '') return null;
    return key === 'terminology_explanation' ? termOf(entry) : { kind: 'text', text: entry };
  }
  if (typeof entry === 'number' || typeof entry === 'boolean') return { kind: 'text', text: String(entry) };
  if (Array.isArray(entry) && entry.length >= 2 && isText(entry[0]) && isText(entry[1])) return { kind: 'qa', question: entry[0], answer: entry[1] };
  if (isObject(entry) && isText(entry.question) && isText(entry.answer)) return { kind: 'qa', question: entry.question, answer: entry.answer };
  if (isObject(entry) && isText(entry.term) && isText(entry.explanation)) return { kind: 'term', term: entry.term, explanation: entry.explanation };
  return null;
}

function sectionsOf(summary: Json): SummarySection[] {
  const labels = isObject(summary[LABELS_KEY]) ? (summary[LABELS_KEY] as Json) : {};
  const sections: SummarySection[] = [];
  for (const [key, value] of Object.entries(summary)) {
    if (key === LABELS_KEY) continue;
    const entries = Array.isArray(value) ? value : [value];
    const items = entries.map((e) => itemOf(key, e)).filter((i): i is SummaryItem => i !== null);
    if (items.length === 0) continue;
    const given = labels[key];
    const label = isText(given) && given !== '' ? given : (SECTION_LABELS[key] ?? key);
    sections.push({ key, label, tags: key === 'key_words_tags', items });
  }
  return sections;
}

/** A text holding a JSON object is a structured summary; any other text is markdown. */
export function summaryView(text: string): SummaryView {
  if (text.trim() === '') return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'markdown', text };
  }
  if (!isObject(parsed)) return { kind: 'markdown', text };
  const sections = sectionsOf(parsed);
  return sections.length === 0 ? { kind: 'empty' } : { kind: 'sections', sections };
}
