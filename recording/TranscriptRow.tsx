/*
 * Draws one item of the live transcript in the form its `transfer_type` calls for: a sentence, a
 * highlight mark, a photo or a typed note. `TranscriptRowView` picks the view, and each view puts
 * a shared label line above a card. Sentences have two layouts, full-width or conversation
 * bubbles, which share the same text part. The exported row is memoised, so it depends on its
 * props changing by reference.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { TransferType, type TransferItem } from '@/net/records';
import appTheme from '@/ui/theme';

import { pictureSource } from './livePictures';
import { transcriptRenders } from './transcriptRenders';

const { colors } = appTheme;

export interface TranscriptRowProps {
  /**
   * Compared by reference: a record changed in place does not redraw the row by itself, so an
   * update has to arrive as a new object or through another prop.
   */
  item: TransferItem;
  /** Passed beside the record: the photo watcher writes the uploaded address into the record itself. */
  imageUrl?: string;
  /** Conversation bubbles: the earbuds side on the left, the phone side on the right. */
  bubbles?: boolean;
}

/**
 * The line above a card: a coloured bar, the speaker and the time. The accent colour tells the
 * kinds of item apart; `right` reverses the order, so the bar ends up at the right edge.
 */
function Label({ item, accent, right }: { item: TransferItem; accent: string; right?: boolean }) {
  return (
    <View style={[styles.label, right && styles.labelRight]}>
      <View style={[styles.bar, { backgroundColor: accent }]} />
      <Text style={styles.speaker}>{item.speaker}</Text>
      <Text style={styles.time}>{item.paragraph_start_time}</Text>
    </View>
  );
}

/**
 * Shows the original text and its translation, leaving out whichever is empty or absent. The
 * dashed divider belongs to the translation, so a sentence not yet translated has no line under
 * it.
 */
function Sentence({ item, right }: { item: TransferItem; right?: boolean }) {
  const align = right ? styles.textRight : undefined;
  return (
    <>
      {item.origin_content ? <Text style={[styles.origin, align]}>{item.origin_content}</Text> : null}
      {item.translation_text ? (
        <>
          <View style={styles.dashed} />
          <Text testID="transcript-translation" style={[styles.translation, align]}>
            {item.translation_text}
          </Text>
        </>
      ) : null}
    </>
  );
}

function TextItemView({ item }: { item: TransferItem }) {
  return (
    <View style={styles.row}>
      <Label item={item} accent={colors.liveSentence} />
      <View style={styles.card}>
        <Sentence item={item} />
      </View>
    </View>
  );
}

function BubbleItemView({ item }: { item: TransferItem }) {
  // Only the exact role "earbuds" goes left; every other value, a missing role included, counts as
  // the phone side.
  const right = item.inputRole !== 'earbuds';
  return (
    <View testID={right ? 'bubble-right' : 'bubble-left'} style={[styles.row, styles.bubbleRow, right ? styles.toRight : styles.toLeft]}>
      <Label item={item} accent={colors.liveSentence} right={right} />
      <View style={[styles.card, styles.bubble]}>
        <Sentence item={item} right={right} />
      </View>
    </View>
  );
}

/**
 * The card's wording is fixed; from the record only the label's speaker and time are shown.
 */
function HighlightView({ item }: { item: TransferItem }) {
  return (
    <View style={styles.row}>
      <Label item={item} accent={colors.liveHighlight} />
      <View style={styles.card}>
        <Text style={styles.origin}>
          您在此时间进行了<Text style={{ color: colors.liveHighlight }}>重点标记</Text>
        </Text>
      </View>
    </View>
  );
}

function ImageItemView({ item, imageUrl }: { item: TransferItem; imageUrl?: string }) {
  // Holds the address that failed and not just a flag, so a new address gets its own try: after
  // "a" fails the photo is hidden, and when "b" arrives it differs from `failed` and is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const source = pictureSource(imageUrl);
  // Without a usable address, or after a failed load, the label and an empty card remain, so the
  // item keeps its place in the transcript.
  return (
    <View style={styles.row}>
      <Label item={item} accent={colors.livePhoto} />
      <View style={styles.card}>
        {source && failed !== source ? (
          <Image testID="transcript-photo" accessibilityLabel={source} source={{ uri: source }} style={styles.photo} resizeMode="cover" onError={() => setFailed(source)} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The speaker appears twice, in the label and again in colour before the note's text.
 */
function NoteItemView({ item }: { item: TransferItem }) {
  return (
    <View style={styles.row}>
      <Label item={item} accent={colors.liveNote} />
      <View style={styles.card}>
        <Text style={styles.origin}>
          <Text style={{ color: colors.liveNote }}>{item.speaker}:</Text>
          {item.text_note_content}
        </Text>
      </View>
    </View>
  );
}

function TranscriptRowView({ item, imageUrl, bubbles }: TranscriptRowProps) {
  // Counts the runs of this function, so rows that `memo` skips add nothing.
  transcriptRenders.add();
  switch (item.transfer_type) {
    // The only kind `bubbles` affects; marks, photos and notes look the same in both layouts.
    case TransferType.NORMAL_TEXT:
      return bubbles ? <BubbleItemView item={item} /> : <TextItemView item={item} />;
    case TransferType.HIGHLIGHT:
      return <HighlightView item={item} />;
    case TransferType.QUICK_PHOTO:
      return <ImageItemView item={item} imageUrl={imageUrl} />;
    case TransferType.QUICK_NOTE:
      return <NoteItemView item={item} />;
    // A type not listed above draws nothing instead of failing, so a new kind of item needs its
    // own case to become visible.
    default:
      return null;
  }
}

/** One transcript item, drawn again only when its record (or the photo's address) changed. */
export const TranscriptRow = memo(TranscriptRowView);

/**
 * `toLeft` and `toRight` make a bubble row shrink to its content, and the 80% limit keeps long
 * sentences from spanning the full width, so the two sides stay distinguishable.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 12 },
  bubbleRow: { maxWidth: '80%' },
  toLeft: { alignSelf: 'flex-start' },
  toRight: { alignSelf: 'flex-end' },
  label: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 6 },
  labelRight: { flexDirection: 'row-reverse' },
  bar: { width: 2, height: 14, borderRadius: 1 },
  speaker: { fontSize: 14, color: colors.liveLabel },
  time: { fontSize: 12, color: colors.liveTime },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  bubble: { borderRadius: 12 },
  origin: { fontSize: 15, color: colors.primaryText, lineHeight: 22 },
  textRight: { textAlign: 'right' },
  dashed: { borderTopWidth: StyleSheet.hairlineWidth, borderStyle: 'dashed', borderColor: colors.liveDivider, marginVertical: 8 },
  translation: { fontSize: 14, color: colors.liveTranslation, lineHeight: 20 },
  photo: { width: 90, height: 160, borderRadius: 6 },
});
