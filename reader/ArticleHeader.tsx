/*
 * Draws the bar of buttons and the title at the top of the article. It holds no state: what it
 * shows comes in as props, and each press goes straight to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appTheme from '@/ui/theme';

import { ReaderIcon } from './ReaderIcon';

export interface ArticleHeaderProps {
  /**
   * Takes up to three lines; a longer title is cut off with an ellipsis.
   */
  title: string;
  /**
   * When false, the share button isn't rendered at all, and export moves to the right edge in its
   * place.
   */
  showShare: boolean;
  onBack: () => void;
  onExport: () => void;
  onShare: () => void;
}

/** Back, export and share over the note's title; it pads itself below the status bar. */
export function ArticleHeader({ title, showShare, onBack, onExport, onShare }: ArticleHeaderProps) {
  // The top inset is added as padding above the 44-point row: with an inset of 47, the title
  // begins 47 + 44 = 91 points down. The hook needs a safe area provider further up the tree.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="article-back" hitSlop={8} onPress={onBack}>
          <ReaderIcon name="back" size={24} />
        </Pressable>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="导出" testID="article-export" hitSlop={8} onPress={onExport}>
            <ReaderIcon name="export" size={22} />
          </Pressable>
          {showShare && (
            <Pressable accessibilityRole="button" accessibilityLabel="分享" testID="article-share" hitSlop={8} onPress={onShare}>
              <ReaderIcon name="share" size={22} />
            </Pressable>
          )}
        </View>
      </View>
      <Text testID="article-title" numberOfLines={3} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, backgroundColor: appTheme.colors.white },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  title: { fontSize: 18, fontWeight: 'bold', color: appTheme.colors.titleText, paddingBottom: 8 },
});
