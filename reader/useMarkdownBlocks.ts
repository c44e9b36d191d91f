import { useState } from 'react';

import { splitMarkdownBlocks } from './markdownBlocks';

/**
 * The blocks of a markdown text, cut again only when the text changes. While an answer
 * grows, each cut goes on from the previous one and final blocks keep their strings, so
 * their views need not draw again.
 */
export function useMarkdownBlocks(text: string): readonly string[] {
  const [cut, setCut] = useState(() => splitMarkdownBlocks(text));
  if (cut.text === text) return cut.blocks;
  const next = splitMarkdownBlocks(text, cut);
  setCut(next);
  return next.blocks;
}
