import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import type { RootStackParamList } from '@/ui/routeTypes';
import { Header } from '@/ui/Header';

export type MarkdownPageProps = StackScreenProps<RootStackParamList, 'MarkdownPage'>;

/** Shows one of the legal documents: a title bar with its title, then its markdown text. */
export function markdownPage({ route }: MarkdownPageProps) {
  const { title, content } = route.params;
  return (
    <View testID="markdown-page" style={styles.page}>
      <Header title={title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.inner}>
        <Markdown style={markdownStyles}>{content}</Markdown>
      </ScrollView>
    </View>
  );
}

const ACCENT = '#3065F5';
const TINT = '#F2F4F7';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  inner: { paddingHorizontal: 16, paddingBottom: 24 },
});

export const markdownStyles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 24, color: '#2E3742' },
  heading1: { fontSize: 24, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  heading2: { fontSize: 20, fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  heading3: { fontSize: 18, fontWeight: 'bold', marginTop: 6, marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 8 },
  list_item: { fontSize: 14, marginTop: 4, marginBottom: 4 },
  bullet_list: { marginLeft: 16 },
  ordered_list: { marginLeft: 16 },
  code_inline: { backgroundColor: TINT, borderRadius: 3, paddingHorizontal: 4 },
  code_block: { backgroundColor: TINT, padding: 12, borderRadius: 6, fontSize: 14 },
  fence: { backgroundColor: TINT, padding: 12, borderRadius: 6, fontSize: 14 },
  blockquote: { borderLeftWidth: 4, borderLeftColor: ACCENT, backgroundColor: '#F7F9FC', paddingLeft: 12 },
  link: { color: ACCENT, textDecorationLine: 'underline' },
});

export default markdownPage;
