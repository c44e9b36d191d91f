// The markdown view and its parser: reached only through `loadMarkdown`, so the web build
// gives them a chunk of their own instead of the first bundle (the account and reader
// chunks both show markdown).
import Markdown, { AstRenderer, MarkdownIt, removeTextStyleProps, renderRules, styles, type RenderRules } from 'react-native-markdown-display';

export { AstRenderer, Markdown, MarkdownIt, removeTextStyleProps, renderRules, styles };
export type { RenderRules };
