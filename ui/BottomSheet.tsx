import { Children, isValidElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import appTheme from './theme';

export interface BottomSheetItem {
  /** Row text in list mode; other fields belong to the caller. */
  name?: string;
  [key: string]: unknown;
}

export interface BottomSheetProps<T extends BottomSheetItem = BottomSheetItem> {
  /** The sheet is shown exactly while this is true. */
  model: boolean;
  /** Backdrop tap, Android back key and the "取消" row. */
  cancel: () => void;
  /** A panel of the caller's own; when given, every other prop but model and cancel is ignored. */
  children?: ReactElement;
  /** Custom-row mode: draws one element per item of arr. */
  renderItem?: (item: T, index: number) => ReactNode;
  arr?: readonly T[];
  /** List mode: a tap on a row. The sheet stays open unless the caller closes it. */
  click?: (item: T, index: number) => void;
  title?: string;
  /** Custom-row mode: height of the scrolling area; absent or 0 gives 300. */
  height?: number;
  /** Custom-row mode: drawn under the rows instead of the "取消" row. */
  footer?: ReactNode;
}

const DEFAULT_ROWS_HEIGHT = 300;

/**
 * The app's one sheet, rising from the bottom edge over a dimmed screen. It never
 * closes itself: showing it is the caller's `model`, closing it the caller's work.
 */
export function BottomSheet<T extends BottomSheetItem = BottomSheetItem>(props: BottomSheetProps<T>) {
  const { model, cancel } = props;
  const custom = Children.toArray(props.children).find(isValidElement);
  return (
    <Modal transparent visible={model} animationType="fade" statusBarTranslucent onRequestClose={cancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {custom ? <CustomContent cancel={cancel}>{custom}</CustomContent> : <AnimatedPanel {...props} />}
      </KeyboardAvoidingView>
    </Modal>
  );
}

function CustomContent({ cancel, children }: { cancel: () => void; children: ReactElement }) {
  return (
    <View style={styles.bottom}>
      <Pressable testID="bottom-sheet-backdrop" accessible={false} style={[StyleSheet.absoluteFill, styles.dim]} onPress={cancel} />
      {/* Taps on the panel outside its own controls stop here and never reach the backdrop. */}
      <View testID="bottom-sheet-panel" onStartShouldSetResponder={() => true}>
        {children}
      </View>
    </View>
  );
}

function AnimatedPanel<T extends BottomSheetItem>({ model, cancel, renderItem, arr, click, title, height, footer }: BottomSheetProps<T>) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = model ? 1 : 0;
  }, [model, shown]);

  const backdropStyle = useAnimatedStyle(() => {
    const on = shown.value === 1;
    return {
      opacity: withTiming(shown.value, { duration: on ? 250 : 200, easing: on ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic) }),
    };
  });
  const panelStyle = useAnimatedStyle(() => {
    const on = shown.value === 1;
    return {
      transform: [
        {
          translateY: withTiming(on ? 0 : 120, { duration: on ? 250 : 220, easing: on ? Easing.out(Easing.exp) : Easing.in(Easing.exp) }),
        },
        {
          scale: withTiming(on ? 1 : 0.95, { duration: on ? 250 : 200, easing: on ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic) }),
        },
      ],
    };
  });

  const items = arr ?? [];
  return (
    <View style={styles.bottom}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, backdropStyle]}>
        <Pressable testID="bottom-sheet-backdrop" accessible={false} style={styles.fill} onPress={cancel} />
      </Animated.View>
      <Animated.View testID="bottom-sheet-panel" style={[styles.panel, panelStyle]}>
        {title ? <Row text={title} bold /> : null}
        {renderItem ? (
          <>
            <ScrollView style={[styles.grey, { height: height || DEFAULT_ROWS_HEIGHT }]}>{items.map((item, i) => renderItem(item, i))}</ScrollView>
            {footer ? (
              <View style={styles.grey}>{footer}</View>
            ) : (
              <>
                <View style={[styles.grey, { height: 4 }]} />
                <View style={[styles.grey, { height: 10 }]} />
                <Row text="取消" onPress={cancel} />
              </>
            )}
          </>
        ) : (
          <>
            <ScrollView style={[styles.grey, styles.shrink]}>
              {items.map((item, i) => (
                <Row key={i} text={item.name ?? ''} onPress={() => click?.(item, i)} />
              ))}
            </ScrollView>
            <View style={[styles.grey, { height: 10 }]} />
            <Row text="取消" onPress={cancel} />
          </>
        )}
      </Animated.View>
    </View>
  );
}

function Row({ text, bold, onPress }: { text: string; bold?: boolean; onPress?: () => void }) {
  const label = (
    <Text allowFontScaling={false} numberOfLines={1} style={[styles.rowText, bold && styles.titleText]}>
      {text}
    </Text>
  );
  if (!onPress) return <View style={styles.row}>{label}</View>;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress}>
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: appTheme.colors.backdrop },
  // A long list scrolls inside the window instead of running off its top.
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', flexShrink: 1 },
  grey: { backgroundColor: appTheme.colors.grey },
  shrink: { flexGrow: 0, flexShrink: 1 },
  row: { paddingVertical: 20, backgroundColor: appTheme.colors.white, borderBottomWidth: 2, borderBottomColor: appTheme.colors.grey },
  rowText: { fontSize: 16, color: appTheme.colors.titleText, textAlign: 'center' },
  titleText: { fontWeight: 'bold', color: appTheme.colors.black },
});

export default BottomSheet;
