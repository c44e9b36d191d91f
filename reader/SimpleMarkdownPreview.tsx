import { ScrollView, StyleSheet, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { previewMarkdownStyles } from './chatLook';
import { markdownViewProps } from './markdownViewProps';
import { onMessageLinkPress } from './openMessageLink';

export interface SimpleMarkdownPreviewProps {
  markdown: string;
  scrollable?: boolean;
}

/** A message text as plain markdown, without formulas: the fallback of every message view. */
export function SimpleMarkdownPreview({ markdown, scrollable = false }: SimpleMarkdownPreviewProps) {
  const body = (
    <Markdown style={previewMarkdownStyles} onLinkPress={onMessageLinkPress} {...markdownViewProps}>
      {markdown}
    </Markdown>
  );
  if (scrollable) return <ScrollView style={styles.fill}>{body}</ScrollView>;
  return <View testID="markdown-preview">{body}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
