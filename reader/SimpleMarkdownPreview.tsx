import { ScrollView, StyleSheet, View } from 'react-native';

import { previewMarkdownStyles } from './chatLook';
import { useMarkdownKit } from './markdownLoader';
import { markdownViewProps } from './markdownViewProps';
import { onMessageLinkPress } from './openMessageLink';

export interface SimpleMarkdownPreviewProps {
  markdown: string;
  scrollable?: boolean;
}

/** A message text as plain markdown, without formulas: the fallback of every message view. */
export function SimpleMarkdownPreview({ markdown, scrollable = false }: SimpleMarkdownPreviewProps) {
  const kit = useMarkdownKit();
  const body = kit ? (
    <kit.Markdown style={previewMarkdownStyles} onLinkPress={onMessageLinkPress} {...markdownViewProps(kit)}>
      {markdown}
    </kit.Markdown>
  ) : null;
  if (scrollable) return <ScrollView style={styles.fill}>{body}</ScrollView>;
  return <View testID="markdown-preview">{body}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
