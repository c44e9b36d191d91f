/*
 * Turns a loosely typed summary record into the card drawn on the poster. Every field goes through
 * a helper of posterRules first, which yields either a list to draw or nothing, and the markup
 * then shows a section, heading included, only where there is a list. The component keeps no
 * state, so the same data gives the same card.
 */
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { capped, cappedPairs, parseTerms, POSTER_CAPS, sentenceTexts } from './posterRules';

const { colors } = appTheme;

/** The poster's summary card: tags, the one sentence, audience, takeaways, questions and terms, each up to its cap. */
export function CommonCard({ title, data }: { title?: string; data?: Record<string, unknown> | null }) {
  // Without data not even the title is drawn.
  if (!data) return null;
  // A section is left out only when its value is falsy; an empty array would still draw a bare
  // heading. Rows use their index as key, so two equal texts do not clash.
  const tags = capped(data.key_words_tags, POSTER_CAPS.key_words_tags);
  // The one field here without a cap or a heading: each text becomes its own paragraph.
  const sentence = sentenceTexts(data.one_sentence_summary);
  const audience = capped(data.target_audience, POSTER_CAPS.target_audience);
  const takeaways = capped(data.takeaways, POSTER_CAPS.takeaways);
  // Each entry is a question and answer pair, taken apart by position, question first.
  const pairs = cappedPairs(data.in_depth_qa, POSTER_CAPS.in_depth_qa);
  const terms = capped(data.terminology_explanation, POSTER_CAPS.terminology_explanation);

  return (
    <View testID="poster-card" style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {tags && (
        <View style={styles.tags}>
          {tags.map((t, i) => (
            <Text key={i} testID="poster-tag" style={styles.tag}>
              {t}
            </Text>
          ))}
        </View>
      )}
      {sentence?.map((t, i) => (
        <Text key={i} style={styles.sentence}>
          {t}
        </Text>
      ))}
      {audience && (
        <>
          <Text style={styles.heading}>目标受众</Text>
          {audience.map((t, i) => (
            <View key={i} testID="poster-audience" style={styles.bulletRow}>
              <View style={styles.bullet} />
              <Text numberOfLines={1} style={styles.text}>
                {t}
              </Text>
            </View>
          ))}
        </>
      )}
      {takeaways && (
        <>
          <Text style={styles.heading}>要点</Text>
          {takeaways.map((t, i) => (
            <View key={i} testID="poster-takeaway" style={styles.barred}>
              <Text style={styles.text}>{t}</Text>
            </View>
          ))}
        </>
      )}
      {pairs && (
        <>
          <Text style={styles.heading}>深度问答</Text>
          {pairs.map(([q, a], i) => (
            <View key={i} testID="poster-qa" style={styles.barred}>
              <Text style={styles.text}>问：{q}</Text>
              <Text style={styles.text}>答：{a}</Text>
            </View>
          ))}
        </>
      )}
      {terms && (
        <>
          <Text style={styles.heading}>术语解释</Text>
          {terms.map((entry, i) => {
            // The entry is split here so that the term alone can be bold, with the definition
            // following in the same line of text.
            const { term, definition } = parseTerms(entry);
            return (
              <Text key={i} testID="poster-term" style={styles.text}>
                <Text style={styles.term}>{term}</Text>
                {'： '}
                {definition}
              </Text>
            );
          })}
        </>
      )}
    </View>
  );
}

/**
 * The card's gap spaces only the children that exist, so a missing section leaves no hole. The
 * text style may shrink, which lets a long audience line be cut within its row instead of pushing
 * past the card's edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 12, backgroundColor: colors.posterCard, gap: 8 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.titleText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { fontSize: 12, color: colors.posterChipText, backgroundColor: colors.posterChip, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, overflow: 'hidden' },
  sentence: { fontSize: 14, lineHeight: 21, color: colors.primaryText },
  heading: { marginTop: 6, fontSize: 15, fontWeight: '600', color: colors.titleText },
  bulletRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.posterMark },
  barred: { borderLeftWidth: 2, borderLeftColor: colors.posterMark, paddingLeft: 8, gap: 2 },
  text: { flexShrink: 1, fontSize: 13, lineHeight: 20, color: colors.primaryText },
  term: { fontWeight: 'bold' },
});
