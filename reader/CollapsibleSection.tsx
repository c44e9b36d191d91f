/*
 * Provides a card that opens and closes when its header is pressed. One flag decides whether the
 * children are rendered, and an animated value follows that flag to turn the chevron. Folded
 * children are unmounted, so state held inside them is lost.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { ReaderIcon, type ReaderIconName } from './ReaderIcon';

export interface CollapsibleSectionProps {
  title: string;
  backgroundColor?: string;
  icon?: ReaderIconName;
  children?: ReactNode;
  /**
   * Read at mount only; changing it later neither opens nor closes the card.
   */
  initiallyExpanded?: boolean;
}

const TURN_MS = 200;

/** A rounded card whose header folds its content away; the chevron turns as it does. */
function Section({ title, backgroundColor = appTheme.colors.sectionDefault, icon, children, initiallyExpanded = true }: CollapsibleSectionProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Created once and already at its resting value, so the chevron doesn't turn when the card first
  // appears.
  const [turn] = useState(() => new Animated.Value(initiallyExpanded ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(turn, { toValue: expanded ? 1 : 0, duration: TURN_MS, useNativeDriver: false });
    run.start();
    // A press during a turn stops the running animation, and the next one starts from the angle
    // reached so far.
    return () => run.stop();
  }, [expanded, turn]);
  // Halfway, at 0.5, the chevron stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={[styles.card, { backgroundColor }]}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded }} style={styles.header} onPress={() => setExpanded((e) => !e)}>
        {icon && <ReaderIcon name={icon} size={18} />}
        <Text style={styles.title}>{title}</Text>
        <Animated.View testID="section-chevron" style={{ transform: [{ rotate }] }}>
          <ReaderIcon name="chevronDown" size={16} color={appTheme.colors.secondaryText} />
        </Animated.View>
      </Pressable>
      {expanded && <View style={styles.content}>{children}</View>}
    </View>
  );
}

/**
 * Props are compared shallowly, so a parent that passes newly created children still renders the
 * card again.
 */
export const CollapsibleSection = memo(Section);
CollapsibleSection.displayName = 'CollapsibleSection';

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 14, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 16, fontWeight: '500', color: appTheme.colors.primaryText },
  content: { marginTop: 10 },
});

export default CollapsibleSection;
