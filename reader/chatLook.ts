import { StyleSheet } from 'react-native';

import appTheme from '@/ui/theme';

/** Colours of the study chat. */
export const chatColors = {
  text: appTheme.colors.primaryText,
  muted: appTheme.colors.secondaryText,
  /** The app's blue: links, quote bars, the loading dots. */
  accent: appTheme.colors.primary,
  panel: appTheme.colors.codeBackground,
  quotePanel: appTheme.colors.quoteBackground,
  inlineCode: appTheme.colors.inlineCode,
  questionBubble: appTheme.colors.questionBubble,
  error: appTheme.colors.chatError,
  background: appTheme.colors.white,
  /** Text on the accent colour. */
  onAccent: appTheme.colors.white,
  border: appTheme.colors.optionBorder,
  card: appTheme.colors.studyCard,
  field: appTheme.colors.studyField,
  thinkOn: appTheme.colors.studyThinkOn,
  placeholder: appTheme.colors.placeholder,
  footer: appTheme.colors.aiFooter,
} as const;

/** The markdown look shared by every message view. */
export const chatMarkdownStyles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 24, color: chatColors.text },
  heading1: { fontSize: 24, fontWeight: 'bold', marginVertical: 8 },
  heading2: { fontSize: 20, fontWeight: 'bold', marginVertical: 8 },
  heading3: { fontSize: 18, fontWeight: 'bold', marginVertical: 6 },
  paragraph: { fontSize: 14, lineHeight: 20, marginTop: 4, marginBottom: 4 },
  list_item: { fontSize: 14 },
  code_inline: { backgroundColor: chatColors.panel, color: chatColors.inlineCode, borderRadius: 3, paddingHorizontal: 4 },
  code_block: { backgroundColor: chatColors.panel, borderRadius: 6, padding: 12, fontSize: 14 },
  fence: { backgroundColor: chatColors.panel, borderRadius: 6, padding: 12, fontSize: 14 },
  blockquote: { borderLeftWidth: 4, borderLeftColor: chatColors.accent, backgroundColor: chatColors.quotePanel, paddingLeft: 12 },
  link: { color: chatColors.accent, textDecorationLine: 'underline' },
});

/** The plain preview indents its lists. */
export const previewMarkdownStyles = StyleSheet.create({
  ...chatMarkdownStyles,
  bullet_list: { marginLeft: 16 },
  ordered_list: { marginLeft: 16 },
});

/** Formulas are drawn at the body's size: one ex of the engine is this many points. */
export const POINTS_PER_EX = 8;
