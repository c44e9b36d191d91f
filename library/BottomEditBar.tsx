import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import appTheme from '@/ui/theme';

import { pictures } from './pictures';

export interface BottomEditBarProps {
  onMove: () => void;
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bottom bar of selection mode. */
export function BottomEditBar({ onMove, onDelete, style }: BottomEditBarProps) {
  return (
    <View testID="bottom-edit-bar" style={[styles.bar, style]}>
      <Pressable accessibilityRole="button" style={styles.cell} onPress={onMove}>
        <Image source={pictures.editMove} style={styles.icon} />
        <Text style={styles.label}>移动</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cell} onPress={onDelete}>
        <Image source={pictures.editDelete} style={styles.icon} />
        <Text style={styles.label}>删除</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  label: { marginTop: 4, fontSize: 10, color: appTheme.colors.primaryText },
});

export default BottomEditBar;
