import { codeKit } from '@/ui/codeKit';

export type MarkdownKit = typeof import('./markdownKit');

const markdown = codeKit<MarkdownKit>(() => import('./markdownKit'), 'markdown view');

/** Loads the markdown view once; the screen loaders that show markdown wait for it with their chunk. */
export const loadMarkdown = markdown.load;

/** The markdown view once its code is there (at once after a screen loader brought it), else nothing yet. */
export const useMarkdownKit = markdown.use;

/** A screen chunk's loader that also brings the markdown view, so its screens show markdown in their first frame. */
export const withMarkdown = markdown.with;
