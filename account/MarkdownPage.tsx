/*
 * Renders a title and a markdown text that both arrive as route parameters, so the page loads no
 * document itself. The renderer comes from useMarkdownKit, and MarkdownBody leaves the text area
 * empty for as long as that hook has nothing to give. The header doesn't depend on it and shows at
 * once.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMarkdownKit } from '@/reader/markdownLoader';
import { Header } from '@/ui/Header';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

/**
 * Ties the parameters to the MarkdownPage entry of the route list, so title and content are
 * type-checked against it.
 */
export type MarkdownPageProps = StackScreenProps<RootStackParamList, 'MarkdownPage'>;

/** Shows one of the legal documents: a title bar with its title, then its markdown text. */
export function markdownPage({ route }: MarkdownPageProps) {
  // Pass this component by reference, as a navigator does. Its name starts with a small letter,
  // and JSX would read such a tag as a built-in element.
  const { title, content } = route.params;
  return (
    <View testID="markdown-page" style={styles.page}>
      <Header title={title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.inner}>
        <MarkdownBody content={content} />
      </ScrollView>
    </View>
  );
}

function MarkdownBody({ content }: { content: string }) {
  const kit = useMarkdownKit();
  // The member form kit.Markdown is valid as a JSX tag whatever its case, so the loaded component
  // needs no variable of its own.
  return kit ? <kit.Markdown style={markdownStyles}>{content}</kit.Markdown> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.white },
  scroll: { flex: 1 },
  inner: { paddingHorizontal: 16, paddingBottom: 24 },
});

/**
 * Goes to kit.Markdown as a whole; the page's own views use the other sheet. code_block and fence
 * hold equal values, so change both to keep the two kinds of code block alike.
 */
export const markdownStyles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 24, color: appTheme.colors.primaryText },
  heading1: { fontSize: 24, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  heading2: { fontSize: 20, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  heading3: { fontSize: 18, fontWeight: 'bold', marginTop: 6, marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 8 },
  list_item: { fontSize: 14, marginTop: 4, marginBottom: 4 },
  bullet_list: { marginLeft: 16 },
  ordered_list: { marginLeft: 16 },
  code_inline: { backgroundColor: appTheme.colors.codeBackground, borderRadius: 3, paddingHorizontal: 4 },
  code_block: { backgroundColor: appTheme.colors.codeBackground, padding: 12, borderRadius: 6, fontSize: 14 },
  fence: { backgroundColor: appTheme.colors.codeBackground, padding: 12, borderRadius: 6, fontSize: 14 },
  blockquote: { borderLeftWidth: 4, borderLeftColor: appTheme.colors.primary, backgroundColor: appTheme.colors.quoteBackground, paddingLeft: 12 },
  link: { color: appTheme.colors.primary, textDecorationLine: 'underline' },
});

export default markdownPage;
