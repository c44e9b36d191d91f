import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import appTheme from '@/ui/theme';

export interface SimpleAudioPlayerProps {
  /** The note's name; "" when it has none. */
  title: string;
  /** The note's author; "" when none. */
  subtitle: string;
  biz_id: string;
  /** The note's own audio; absent when empty. */
  audioUrl?: string;
  meta?: ArticleMeta;
  /** The note as the article screen was opened. */
  articleInfo: { biz_id: string; name: string };
}

/** The podcast card of a note. Podcasts are not available in this build yet: it shows the note's title and author. */
function Card({ title, subtitle }: SimpleAudioPlayerProps) {
  return (
    <View testID="podcast-card" style={styles.card}>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {subtitle !== '' && (
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      )}
    </View>
  );
}

export const SimpleAudioPlayer = memo(Card);
SimpleAudioPlayer.displayName = 'SimpleAudioPlayer';

const styles = StyleSheet.create({
  card: {
    height: 88,
    borderRadius: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: appTheme.colors.white,
    borderWidth: 1,
    borderColor: appTheme.colors.divider,
  },
  title: { fontSize: 15, fontWeight: '500', color: appTheme.colors.primaryText },
  subtitle: { marginTop: 6, fontSize: 13, color: appTheme.colors.secondaryText },
});

export default SimpleAudioPlayer;
