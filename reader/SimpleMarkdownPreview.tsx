/*
 * Renders markdown with the shared view props and the preview styles, either in a scroller of its
 * own or in a plain view that grows with its text.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { previewMarkdownStyles } from './chatLook';
import { useMarkdownKit } from './markdownLoader';
import { markdownViewProps } from './markdownViewProps';

export interface SimpleMarkdownPreviewProps {
  markdown: string;
  scrollable?: boolean;
}

/** A message text as plain markdown, without formulas: the fallback of every message view. */
export function SimpleMarkdownPreview({ markdown, scrollable = false }: SimpleMarkdownPreviewProps) {
  const kit = useMarkdownKit();
  // Null until the markdown kit is available; the surrounding view is drawn regardless, just
  // empty.
  const body = kit ? (
    <kit.Markdown {...markdownViewProps(kit, previewMarkdownStyles)}>
      {markdown}
    </kit.Markdown>
  ) : null;
  if (scrollable) return <ScrollView style={styles.fill}>{body}</ScrollView>;
  return <View testID="markdown-preview">{body}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
