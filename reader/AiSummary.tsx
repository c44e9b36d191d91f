/*
 * Chooses between three views of a note's summary: a loading view, the summary page, or native
 * sections built from the structured summary. Record and structure are kept in state apart from
 * each other, so a hand-over that lacks one doesn't clear what is already shown. Both the text and
 * the structure go into the choice of view. The audio card is built once per render and placed on
 * top of either finished view. In the native view, two fixed sections come first and the remaining
 * keys follow as question lists or bullets.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { SimpleAudioPlayer } from '@/share/SimpleAudioPlayer';
import appTheme from '@/ui/theme';

import { AiSummaryH5, type WindowRect } from './AiSummaryH5';
import { CollapsibleSection } from './CollapsibleSection';
import { ContentLoading } from './ContentLoading';
import { otherSectionKeys, summaryText, summaryView } from './summaryRules';
import type { SummaryJson } from './types';

export interface AiSummaryProps {
  articleData?: ArticleMeta;
  articleInfo: { biz_id: string; name: string };
  onTemplateLibraryVisibleChange?: (visible: boolean, rect?: WindowRect) => void;
}

/** Summary texts become selectable this long after the first structured summary came. */
const SELECTABLE_AFTER_MS = 1_000;

/**
 * The length must be exactly two; an array of three entries is no pair and is left out of the
 * question list.
 */
const isPair = (v: unknown): v is [unknown, unknown] => Array.isArray(v) && v.length === 2;
/**
 * Summary values are untyped, so whatever is neither text nor number becomes an empty text and not
 * something like "[object Object]". The number 0 still gives "0".
 */
const entryText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Draws one question block per entry: ['Why?', 3] gives "Why?" over "• 3". A value that is no
 * array draws nothing, and an entry of neither known shape is skipped without stopping the rest. A
 * record without an answer keeps its question, with a bare bullet below.
 */
function renderQAContent(value: unknown, selectable: boolean) {
  if (!Array.isArray(value)) return null;
  return value.map((entry, i) => {
    // A summary parsed from markdown holds records; the service's structure holds pairs.
    const pair = isPair(entry) ? entry : entry && typeof entry === 'object' && 'question' in entry ? [entry.question, (entry as { answer?: unknown }).answer] : null;
    if (!pair) return null;
    return (
      <View key={i} style={styles.qa}>
        <Text selectable={selectable} style={styles.question}>
          {entryText(pair[0])}
        </Text>
        <Text selectable={selectable} style={styles.answer}>
          {`• ${entryText(pair[1])}`}
        </Text>
      </View>
    );
  });
}

function bulletOf(entry: unknown): string {
  if (entry && typeof entry === 'object' && 'explanation' in entry) {
    const { term, explanation } = entry as { term?: unknown; explanation?: unknown };
    // With the term "AI" and the explanation " a field" this gives "AI：a field"; the trim avoids a
    // gap after the full-width colon. An empty term counts as none, and the explanation then
    // stands alone, untrimmed.
    return term ? `${entryText(term)}：${entryText(explanation).trimStart()}` : entryText(explanation);
  }
  // Plain texts and numbers come through here. An object without an explanation ends here too and
  // gives an empty text.
  return entryText(entry);
}

function renderBulletList(value: unknown, selectable: boolean) {
  // A missing value draws no bullets, though the section's title chip is still shown by the
  // caller.
  if (value === undefined || value === null) return null;
  // A single value is treated as a list of one bullet.
  if (!Array.isArray(value)) return <Text style={styles.bullet}>{`• ${entryText(value)}`}</Text>;
  return value.map((entry, i) => (
    <Text key={i} selectable={selectable} style={styles.bullet}>
      {`• ${bulletOf(entry)}`}
    </Text>
  ));
}

/**
 * The keys and their order come from otherSectionKeys. A key without a label, or with an empty
 * one, shows its own name as the title. The key in_depth_qa is the one drawn as questions and
 * answers; the others become bullets.
 */
function renderOtherSections(summary: SummaryJson, selectable: boolean) {
  const labels = summary.lable_key_mappings ?? {};
  return otherSectionKeys(summary).map((key) => (
    <View key={key} testID={`summary-section-${key}`} style={styles.section}>
      <View style={styles.titleChip}>
        <Text style={styles.titleChipText}>{labels[key] || key}</Text>
      </View>
      {key === 'in_depth_qa' ? renderQAContent(summary[key], selectable) : renderBulletList(summary[key], selectable)}
    </View>
  ));
}

/** The first tab: the podcast card over the summary page, or over the summary's native sections. */
export function AiSummary({ articleData, articleInfo, onTemplateLibraryVisibleChange }: AiSummaryProps) {
  const [record, setRecord] = useState<ArticleMeta | undefined>(articleData);
  // A missing structure is stored as null, so that one comparison below can tell whether a summary
  // has arrived.
  const [summary, setSummary] = useState<SummaryJson | null>(() => (articleData?.out_language_total_summary_json as SummaryJson | null | undefined) ?? null);
  const [selectable, setSelectable] = useState(false);

  const [handed, setHanded] = useState(articleData);
  // A handed-over nothing keeps the last record, and a record without a summary the last summary.
  if (articleData !== handed) {
    // Recorded even when nothing was handed over; otherwise the comparison would hold again on
    // each later render.
    setHanded(articleData);
    if (articleData) {
      setRecord(articleData);
      const structure = articleData.out_language_total_summary_json as SummaryJson | null | undefined;
      if (structure) setSummary(structure);
    }
  }

  // The effect depends on this flag and not on the summary itself, so a newer summary doesn't
  // restart the wait: with summaries at 0 and 600 ms, the texts become selectable at 1000 ms.
  const hasSummary = summary !== null;
  useEffect(() => {
    if (!hasSummary) return undefined;
    const timer = setTimeout(() => setSelectable(true), SELECTABLE_AFTER_MS);
    // Stops the timer when the view unmounts before the wait is over.
    return () => clearTimeout(timer);
  }, [hasSummary]);

  const text = summaryText(record);
  const view = summaryView(text, summary);
  // This early return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (view === 'loading') return <ContentLoading />;

  // An empty audio_url is passed on as undefined, so the player sees one form of "no audio". Until
  // a record is there, title, author and id are empty texts.
  const card = (
    <SimpleAudioPlayer
      title={record?.name ?? ''}
      subtitle={record?.author ?? ''}
      biz_id={record?.biz_id ?? ''}
      audioUrl={record?.audio_url || undefined}
      meta={record}
      articleInfo={articleInfo}
    />
  );

  if (view === 'page') {
    return (
      <View style={styles.column}>
        {card}
        <View style={styles.gap} />
        <AiSummaryH5 bizId={record?.biz_id ?? ''} aiSummary={text} onTemplateLibraryVisibleChange={onTemplateLibraryVisibleChange} />
      </View>
    );
  }

  // The non-null assertions from here on rely on summaryView giving 'loading' or 'page' whenever
  // the summary is null. A change to that rule must keep this, or these reads throw.
  const labels = summary!.lable_key_mappings ?? {};
  return (
    <ScrollView testID="summary-sections" style={styles.column} contentContainerStyle={styles.scroll}>
      {card}
      <View style={styles.gap} />
      <CollapsibleSection title={labels.key_words_tags || '关键词标签'} backgroundColor={appTheme.colors.keywordSection} icon="keyword">
        <View style={styles.wrap}>
          {(summary!.key_words_tags ?? []).map((word, i) => (
            <Text key={i} selectable={selectable} style={styles.chip}>
              {entryText(word)}
            </Text>
          ))}
        </View>
      </CollapsibleSection>
      <CollapsibleSection title={labels.target_audience || '目标受众'} backgroundColor={appTheme.colors.audienceSection} icon="target">
        <View style={styles.wrap}>
          {(summary!.target_audience ?? []).map((who, i) => (
            <Text key={i} style={styles.audience}>
              {entryText(who)}
            </Text>
          ))}
        </View>
      </CollapsibleSection>
      {renderOtherSections(summary!, selectable)}
      <Text style={styles.footer}>以上内容由AI生成仅供参考</Text>
    </ScrollView>
  );
}

export default AiSummary;

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
  scroll: { paddingBottom: 24 },
  gap: { height: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: 13,
    color: appTheme.colors.primaryText,
    backgroundColor: appTheme.colors.sectionChip,
  },
  audience: { fontSize: 14, color: appTheme.colors.primaryText },
  section: { marginBottom: 16 },
  titleChip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: appTheme.colors.sectionTitleChip, marginBottom: 8 },
  titleChipText: { fontSize: 15, fontWeight: '500', color: appTheme.colors.articleAccent },
  qa: { marginBottom: 10 },
  question: { fontSize: 15, fontWeight: '500', color: appTheme.colors.primaryText },
  answer: { marginTop: 4, marginLeft: 12, fontSize: 14, lineHeight: 22, color: appTheme.colors.primaryText },
  bullet: { fontSize: 14, lineHeight: 22, color: appTheme.colors.primaryText, marginBottom: 4 },
  footer: { marginTop: 8, textAlign: 'center', fontSize: 12, color: appTheme.colors.aiFooter },
});
