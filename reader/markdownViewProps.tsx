import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AstRenderer } from 'react-native-markdown-display';

import type { MarkdownKit } from './markdownLoader';
import { onMessageLinkPress } from './openMessageLink';

type Look = Record<string, object>;
type Parser = ReturnType<MarkdownKit['MarkdownIt']>;

/** The view's renderer with every argument it takes (its types name only the first two). */
type FullRenderer = new (
  rules: MarkdownKit['renderRules'],
  style: object,
  onLinkPress: (url: string) => boolean,
  maxTopLevelChildren: number | null,
  topLevelMaxExceededItem: ReactElement,
  allowedImageHandlers: string[],
  defaultImageHandler: string,
  debugPrintTree: boolean,
) => AstRenderer;

/** The view's defaults merged with a look, as the view itself merges them. */
function mergedStyles({ styles, removeTextStyleProps }: MarkdownKit, look: Look) {
  const merged: Record<string, object> = {};
  for (const key of Object.keys(look)) merged[key] = { ...StyleSheet.flatten(look[key]) };
  for (const key of Object.keys(styles)) merged[key] = { ...styles[key], ...StyleSheet.flatten(look[key]) };
  for (const key of Object.keys(merged)) merged[`_VIEW_SAFE_${key}`] = removeTextStyleProps(merged[key]);
  return StyleSheet.create(merged);
}

let parser: Parser | undefined;
const renderers = new Map<Look, AstRenderer>();

/**
 * The parser and renderer of a message's markdown view, made once per look. The view
 * would otherwise make them afresh for every view it mounts, its style sheet compiled
 * again each time, and an answer mounts one view per block. The values are the view's
 * own defaults; links go to the chat's handler.
 */
export function markdownViewProps(kit: MarkdownKit, look: Look): { markdownit: Parser; renderer: AstRenderer } {
  parser ??= kit.MarkdownIt({ typographer: true });
  let renderer = renderers.get(look);
  if (!renderer) {
    const Renderer = kit.AstRenderer as unknown as FullRenderer;
    renderer = new Renderer(
      kit.renderRules,
      mergedStyles(kit, look),
      onMessageLinkPress,
      null,
      <Text key="dotdotdot">...</Text>,
      ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'],
      'https://',
      false,
    );
    renderers.set(look, renderer);
  }
  return { markdownit: parser, renderer };
}
