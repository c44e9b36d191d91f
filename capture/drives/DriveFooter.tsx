import { Pressable, Text, View } from 'react-native';

import { driveStyles } from './driveStyles';

export interface DriveFooterProps {
  selectedCount: number;
  onNext: () => void;
}

/** "下一步" with the number of selected files; nothing while none is selected. */
export function DriveFooter({ selectedCount, onNext }: DriveFooterProps) {
  if (selectedCount === 0) return null;
  return (
    <View style={driveStyles.footer}>
      <Pressable testID="drive-next" accessibilityRole="button" style={driveStyles.nextButton} onPress={onNext}>
        <Text style={driveStyles.nextText}>{`下一步（已选 ${selectedCount} 个文件）`}</Text>
      </Pressable>
    </View>
  );
}
