import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { MarkdownKit } from './markdownLoader';

/**
 * Props the markdown view would otherwise make afresh at every render, and with them its
 * parser, renderer and style sheet: held once, a message that grows while it streams only
 * parses its text again. The values are the view's own defaults.
 */
export function markdownViewProps({ MarkdownIt }: MarkdownKit) {
  held ??= {
    markdownit: MarkdownIt({ typographer: true }),
    allowedImageHandlers: ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'],
    topLevelMaxExceededItem: <Text key="dotdotdot">...</Text>,
  };
  return held;
}

let held: { markdownit: ReturnType<MarkdownKit['MarkdownIt']>; allowedImageHandlers: string[]; topLevelMaxExceededItem: ReactElement } | undefined;
