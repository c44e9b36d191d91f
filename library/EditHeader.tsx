/*
 * Draws the bar shown while items are being selected: a cancel button, the number selected and a
 * select-all button with a check image. It keeps no state of its own. The count and the
 * all-selected flag come from the host and presses go back through the callbacks, so the bar's
 * content changes only when the host passes new props.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appTheme from '@/ui/theme';

import { pictures } from './pictures';

export interface EditHeaderProps {
  selectedCount: number;
  /**
   * Only picks the check image and its testID. onSelectAll gets no argument, so the host has to
   * tell from its own selection what a press means.
   */
  isSelectedAll: boolean;
  onCancel: () => void;
  onSelectAll: () => void;
}

/** Title bar of selection mode. */
export function EditHeader({ selectedCount, isSelectedAll, onCancel, onSelectAll }: EditHeaderProps) {
  // The top inset becomes a margin above the fixed height: with an inset of 24 the bar takes 24 +
  // 44 = 68 points of its parent.
  const insets = useSafeAreaInsets();
  return (
    <View testID="edit-header" style={[styles.bar, { marginTop: insets.top }]}>
      <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8}>
        <Text style={styles.side}>取消</Text>
      </Pressable>
      <Text style={styles.title}>{`已选${selectedCount}项`}</Text>
      <Pressable accessibilityRole="button" testID="edit-select-all" style={styles.right} onPress={onSelectAll} hitSlop={8}>
        <Text style={styles.side}>全选</Text>
        <Image
          testID={isSelectedAll ? 'select-all-on' : 'select-all-off'}
          source={isSelectedAll ? pictures.checkSelected : pictures.checkDefault}
          style={styles.check}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { fontSize: 15, color: appTheme.colors.primaryText },
  title: { fontSize: 16, fontWeight: '500', color: appTheme.colors.primaryText },
  right: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 18, height: 18, marginLeft: 4 },
});

export default EditHeader;
