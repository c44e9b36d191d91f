import { Component, memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/platform/log';
import { longColumn } from '@/platform/longColumn';

import { chatColors, chatMarkdownStyles } from './chatLook';
import { useMarkdownKit } from './markdownLoader';
import { markdownViewProps } from './markdownViewProps';
import { FormulaRowWidth } from './FormulaRowWidth';
import { MathFormula } from './MathFormula';
import type { MathSegment } from './mathSegments';
import { useMarkdownBlocks } from './useMarkdownBlocks';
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
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  // Reported again whenever the block grows; only a new width reaches the formulas.
  const onLayout = useCallback((e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width), []);
  if (segments.length === 0) return <>{fallback ?? <Text>无内容</Text>}</>;
  return (
    <DrawingGuard text={text} fallback={fallback}>
      <View testID="message-text" style={[style, longColumn.style]} onLayout={onLayout}>
        <FormulaRowWidth value={rowWidth}>
          {segments.map((segment, i) => (
            <SegmentView key={i} segment={segment} />
          ))}
        </FormulaRowWidth>
      </View>
    </DrawingGuard>
  );
}

// Each segment stands in a view of its own without margins: the column's look needs that.
const SegmentView = memo(function SegmentView({ segment }: { segment: MathSegment }) {
  if (segment.type === 'text') return <MarkdownText text={segment.content} />;
  return (
    <View>
      <MathFormula tex={segment.content} block={segment.type === 'block_math'} />
    </View>
  );
});

/** A markdown segment, one view per block: while it grows only its last block draws again. */
function MarkdownText({ text }: { text: string }) {
  const blocks = useMarkdownBlocks(text);
  return (
    <View>
      {blocks.map((block, i) => (
        <MarkdownBlock key={i} text={block} />
      ))}
    </View>
  );
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  const kit = useMarkdownKit();
  if (!kit) return <View />;
  return <kit.Markdown {...markdownViewProps(kit, chatMarkdownStyles)}>{text}</kit.Markdown>;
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
