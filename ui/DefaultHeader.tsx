import { Image, type GestureResponderEvent, type ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from './icons';
import appTheme from './theme';

export interface DefaultHeaderProps {
  title?: string;
  iconSource?: ImageSourcePropType;
  /** Push the bar below the top safe-area inset. */
  topSafe?: boolean;
  onLeftPress?: () => void;
  /** What screen readers announce for the left button; it goes back unless the screen gives it another job. */
  leftLabel?: string;
  /** When given, the right end shows a three-dot menu button; read pageX/pageY to place the menu. */
  onRightPress?: (event: GestureResponderEvent) => void;
}

/** Title bar of the note screens and the create-note screen. */
export function DefaultHeader({ title, iconSource = icons.back, topSafe = true, onLeftPress, leftLabel = '返回', onRightPress }: DefaultHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginTop: topSafe ? insets.top : 0 }]}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={leftLabel} style={styles.left} onPress={onLeftPress}>
        <Image source={iconSource} style={styles.icon} />
      </TouchableOpacity>
      <View style={styles.center}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="menu"
        style={styles.right}
        disabled={!onRightPress}
        onPress={onRightPress}
      >
        {onRightPress ? <ThreeDots /> : null}
      </TouchableOpacity>
    </View>
  );
}

function ThreeDots() {
  return (
    <View testID="three-dots" style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 0.3, justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 0.3, alignItems: 'flex-end', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { fontSize: 16, fontWeight: '500', color: appTheme.colors.primaryText },
  dots: { width: 20, height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 1 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: appTheme.colors.primaryText },
});

export default DefaultHeader;
