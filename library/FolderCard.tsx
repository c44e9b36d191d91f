/*
 * Shows a notebook's name, creation time and item count as a pressable card with two modes, chosen
 * by isShowEdit. Outside edit mode a press opens the notebook and a "more" button asks the host
 * for its menu. In edit mode that button gives way to a check column and a press toggles the
 * selection. The card holds no state: the check is worked out from selectedItems on each render,
 * and changes go out through the callbacks.
 */
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import appTheme from '@/ui/theme';

import { CheckButton } from './CheckButton';
import { pictures } from './pictures';
import { formatDisplayTime, isDefaultNotebook, isRowSelected, type MoveItem, type TaskRecord } from './records';
import { MoreButton } from './TaskCard';

export interface FolderCardProps {
  item: TaskRecord;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  onToggleSelect: () => void;
  onOpen: (item: TaskRecord) => void;
  onMenuPress: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A notebook as a card of the note list. */
export function FolderCard({ item, isShowEdit, selectedItems, onToggleSelect, onOpen, onMenuPress, containerStyle }: FolderCardProps) {
  // The default notebook can be opened but not selected: in edit mode a press on its card does
  // nothing and its check is passed isShow as false.
  const isDefault = isDefaultNotebook(item);
  const onPress = () => {
    if (!isShowEdit) onOpen(item);
    else if (!isDefault) onToggleSelect();
  };
  // A total that is missing or not numeric falls back to 0 through Number(...) || 0, so the card
  // reads "0个内容", while "12" reads "12个内容".
  return (
    <Pressable testID="folder-card" accessibilityRole="button" style={[styles.card, containerStyle]} onPress={onPress}>
      <View style={styles.body}>
        <View style={styles.line}>
          <Image source={pictures.folder} style={styles.icon} />
          <Text numberOfLines={1} style={styles.name}>
            {item.name ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.meta}>{formatDisplayTime(item.created_at)}</Text>
          <Text style={styles.meta}>{`${Number(item.total) || 0}个内容`}</Text>
          <View style={styles.spacer} />
          {!isShowEdit ? <MoreButton testID="folder-more" onPress={onMenuPress} /> : null}
        </View>
      </View>
      {isShowEdit ? (
        <View style={styles.checkColumn}>
          <CheckButton isShow={!isDefault} isSelected={isRowSelected(item, selectedItems)} onPress={onToggleSelect} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * checkColumn has a fixed width, so in edit mode the default notebook's text is laid out as wide
 * as that of the other cards.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: appTheme.colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  body: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  icon: { width: 20, height: 20, marginRight: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: appTheme.colors.primaryText },
  meta: { fontSize: 12, color: appTheme.colors.faintText, marginRight: 12, marginTop: 8 },
  spacer: { flex: 1 },
  checkColumn: { width: 38, alignItems: 'center', justifyContent: 'center' },
});

export default FolderCard;
