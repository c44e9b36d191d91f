/**
 * The six sections of a note's summary: which heading texts name each of them and the
 * rules that turn headings and term lines into keys and parts (their labels by output
 * language are in summaryLabels). Plain data and functions, shared with the share sheet.
 */

/** The canonical section keys, in table order (the order in which a heading is matched). */
export const SECTION_KEYS = [
  'key_words_tags',
  'in_depth_qa',
  'terminology_explanation',
  'one_sentence_summary',
  'takeaways',
  'target_audience',
] as const;

export type SectionKey = (typeof SECTION_KEYS)[number];

/** The heading texts that mean each section; the last one of each is its Chinese label. */
export const summaryObj: Readonly<Record<SectionKey, readonly string[]>> = Object.freeze({
  key_words_tags: ['key_words_tags', 'Key Words and Tags', 'キーワードタグ', '키워드 태그', 'キーワード', '关键词标签'],
  in_depth_qa: ['in_depth_qa', 'In-depth Q&A', '深掘りQ&A', '심층 질문', '深掘り質問', '深い質疑応答', '深度问答'],
  terminology_explanation: ['terminology_explanation', 'Terminology Explanation', '専門用語解説', '용어 설명', '用語説明', '用語解説', '术语解释'],
  one_sentence_summary: ['one_sentence_summary', 'One-sentence Summary', '一文での要約', '한 줄 요약', '一言でまとめ', '一句话总结'],
  takeaways: ['takeaways', 'Takeaways', '結論', '결론', 'ポイント', '要点'],
  target_audience: ['target_audience', 'Target Audience', 'ターゲットオーディエンス', '대상 독자', '目標オーディエンス', '目标受众'],
});

export type SectionLabels = Partial<Record<string, string>>;

const isSectionKey = (key: string): key is SectionKey => Object.hasOwn(summaryObj, key);

/** Each alias to the key it names (the aliases are all different). */
const KEY_OF_ALIAS: ReadonlyMap<string, SectionKey> = new Map(SECTION_KEYS.flatMap((key) => summaryObj[key].map((alias) => [alias, key] as const)));

const chineseLabel = (key: SectionKey) => summaryObj[key][summaryObj[key].length - 1];

/** The key of a heading: the first key in table order with an alias inside it (case-sensitive), else the heading itself. */
export function getSectionKey(heading: string): string {
  for (const key of SECTION_KEYS) {
    if (summaryObj[key].some((alias) => heading.includes(alias))) return key;
  }
  return heading;
}

/**
 * Labels from an object's keys, in order: a canonical key gets its Chinese label, a key
 * that is exactly an alias labels its section with itself, any other key adds nothing.
 */
export function createLabelKeyMappings(obj: object | null | undefined): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const key of Object.keys(obj ?? {})) {
    if (isSectionKey(key)) labels[key] = chineseLabel(key);
    else {
      const canonical = KEY_OF_ALIAS.get(key);
      if (canonical) labels[canonical] = key;
    }
  }
  return labels;
}

export interface TermParts {
  term: string;
  explanation: string;
}

/**
 * Splits a term line at the earlier of ": " and "：". The explanation keeps what follows
 * the separator's first character untrimmed (after ": " it starts with the blank).
 */
export function parseFirstColon(text: string): TermParts {
  const ascii = text.indexOf(': ');
  const wide = text.indexOf('：');
  const at = ascii < 0 ? wide : wide < 0 ? ascii : Math.min(ascii, wide);
  if (at < 0) return { term: '', explanation: text.trim() };
  return { term: text.slice(0, at).trim(), explanation: text.slice(at + 1) };
}

/** What the walk over a markdown summary appends for a Q&A and for a term line. */
export interface SummaryEntryForms<QA, Term> {
  qa: (question: string, answer: string) => QA;
  term: (text: string) => Term;
}

export interface WalkedSummary<QA, Term> {
  /** Sections in the order their keys first came. */
  sections: Record<string, (string | QA | Term)[]>;
  /** Each heading text to the key it opened, in order. */
  headings: Record<string, string>;
}

const HEADING = '### ';
const ITEM = '- ';
const ANSWER = '    - ';

/**
 * One pass over the lines of a markdown summary: "### " opens a section, "- " adds to it;
 * in the Q&A section an indented "    - " answers the pending question. Lines it does not
 * understand are skipped. Linear in the text's length.
 */
export function walkSummary<QA, Term>(markdown: string, forms: SummaryEntryForms<QA, Term>): WalkedSummary<QA, Term> {
  // Maps, so that a heading such as "__proto__" is a key like any other.
  const sections = new Map<string, (string | QA | Term)[]>();
  const headings = new Map<string, string>();
  // No section is open while the key is empty: before the first heading, or under "### " alone.
  let key = '';
  let question = '';
  for (const line of markdown.split('\n')) {
    if (line.startsWith(HEADING)) {
      const heading = line.slice(HEADING.length).trim();
      key = getSectionKey(heading);
      sections.set(key, []);
      headings.set(heading, key);
      continue;
    }
    if (key === 'in_depth_qa') {
      if (line.startsWith(ITEM)) question = line.slice(ITEM.length).trim();
      else if (line.startsWith(ANSWER) && question !== '') {
        sections.get(key)!.push(forms.qa(question, line.slice(ANSWER.length).trim()));
        question = '';
      }
    } else if (key === 'terminology_explanation') {
      const rest = line.startsWith(ITEM) ? line.slice(ITEM.length).trim() : '';
      if (rest !== '') sections.get(key)!.push(forms.term(rest));
    } else if (line.startsWith(ITEM) && key !== '') {
      sections.get(key)!.push(line.slice(ITEM.length).trim());
    }
  }
  return { sections: Object.fromEntries(sections), headings: Object.fromEntries(headings) };
}
