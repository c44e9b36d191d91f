import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { useMarkdownKit } from './markdownLoader';
import type { RenderRules } from './markdownKit';
import { onMessageLinkPress } from './openMessageLink';

export interface SimpleMarkdownProps {
  markdown: string;
  scrollable?: boolean;
}

const accent = appTheme.colors.articleAccent;

const markdownStyles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 24, color: appTheme.colors.primaryText },
  heading1: { fontSize: 24, fontWeight: 'bold', marginVertical: 8 },
  heading2: { fontSize: 20, fontWeight: 'bold', marginVertical: 6 },
  heading3: { fontSize: 18, fontWeight: 'bold', marginVertical: 4 },
  paragraph: { fontSize: 14, lineHeight: 20, marginVertical: 4 },
  code_inline: { backgroundColor: appTheme.colors.markdownCode, borderRadius: 4, paddingHorizontal: 4 },
  code_block: { backgroundColor: appTheme.colors.markdownCode, borderRadius: 6, padding: 10 },
  fence: { backgroundColor: appTheme.colors.markdownCode, borderRadius: 6, padding: 10 },
  blockquote: { borderLeftWidth: 4, borderLeftColor: accent, paddingLeft: 10, backgroundColor: appTheme.colors.quoteBackground },
  link: { color: accent, textDecorationLine: 'underline' },
  bullet_list: { marginLeft: 0 },
  ordered_list: { marginLeft: 16 },
});

const itemStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  mark: { fontSize: 8, marginTop: 7, marginRight: 8, color: appTheme.colors.primaryText },
  content: { flex: 1 },
});

/** An item of an outermost bulleted list stands 18 in; any other item 6 in from what encloses it. */
const TOP_ITEM_MARGIN = 18;
const OTHER_ITEM_MARGIN = 6;

// Every item, numbered or not, is a "●" row.
const rules: RenderRules = {
  list_item: (node, children: ReactNode[], parents) => {
    const bulletLists = parents.filter((p) => p.type === 'bullet_list').length;
    return (
      <View key={node.key} style={[itemStyles.row, { marginLeft: bulletLists === 1 ? TOP_ITEM_MARGIN : OTHER_ITEM_MARGIN }]}>
        <Text style={itemStyles.mark}>●</Text>
        <View style={itemStyles.content}>{children}</View>
      </View>
    );
  },
};

/** The outline as text. Links open only when they are web addresses the system can open. */
function MarkdownView({ markdown, scrollable = false }: SimpleMarkdownProps) {
  const kit = useMarkdownKit();
  const body = kit ? (
    <kit.Markdown style={markdownStyles} rules={rules} onLinkPress={onMessageLinkPress}>
      {markdown}
    </kit.Markdown>
  ) : null;
  if (scrollable) return <ScrollView style={styles.fill}>{body}</ScrollView>;
  return <View testID="simple-markdown">{body}</View>;
}

/** Drawn again only when its text (or `scrollable`) changes: a long outline is not re-rendered for the tab's other state. */
export const SimpleMarkdown = memo(MarkdownView);
SimpleMarkdown.displayName = 'SimpleMarkdown';

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default SimpleMarkdown;
