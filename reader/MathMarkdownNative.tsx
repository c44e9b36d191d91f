import { Component, memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/platform/log';

import { chatColors, chatMarkdownStyles } from './chatLook';
import { useMarkdownKit } from './markdownLoader';
import { markdownViewProps } from './markdownViewProps';
import { MathFormula } from './MathFormula';
import type { MathSegment } from './mathSegments';
import { onMessageLinkPress } from './openMessageLink';
import { useMathSegments } from './useMathSegments';

export interface MathMarkdownNativeProps {
  /** The text; used when not empty, else `markdown`. */
  math?: string;
  markdown?: string;
  style?: StyleProp<ViewStyle>;
  /** Shown instead when the text has no segment or cannot be drawn. */
  fallback?: ReactNode;
}

/** A message text as markdown with TeX formulas, each segment a block of its own. */
export function MathMarkdownNative({ math, markdown, style, fallback }: MathMarkdownNativeProps) {
  const text = math || markdown || '';
  const segments = useMathSegments(text);
  if (segments.length === 0) return <>{fallback ?? <Text>无内容</Text>}</>;
  return (
    <DrawingGuard text={text} fallback={fallback}>
      <View style={style}>
        {segments.map((segment, i) => (
          <SegmentView key={i} segment={segment} />
        ))}
      </View>
    </DrawingGuard>
  );
}

const SegmentView = memo(function SegmentView({ segment }: { segment: MathSegment }) {
  const kit = useMarkdownKit();
  if (segment.type === 'text') {
    if (!kit) return <View />;
    return (
      <View>
        <kit.Markdown style={chatMarkdownStyles} onLinkPress={onMessageLinkPress} {...markdownViewProps(kit)}>
          {segment.content}
        </kit.Markdown>
      </View>
    );
  }
  return <MathFormula tex={segment.content} block={segment.type === 'block_math'} />;
});

interface GuardProps {
  text: string;
  fallback?: ReactNode;
  children: ReactNode;
}

interface GuardState {
  failed: boolean;
  text: string;
}

/** A drawing that throws shows the fallback instead; a changed text is tried again. */
class DrawingGuard extends Component<GuardProps, GuardState> {
  state: GuardState = { failed: false, text: this.props.text };

  static getDerivedStateFromProps(props: GuardProps, state: GuardState): Partial<GuardState> | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('message could not be drawn', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <Text style={styles.error}>渲染错误</Text>;
  }
}

const styles = StyleSheet.create({
  error: { color: chatColors.error },
});
