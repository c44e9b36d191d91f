import { StyleSheet, View } from 'react-native';

import { RoundButton } from './LiveControls';

export interface LiveControlRowProps {
  /** The meeting and call screens' start, pause and resume button; absent on the conversation screen. */
  centre?: { recording: boolean; onPress: () => void };
  onClose: () => void;
  onFinish: () => void;
}

/** Close, the centre button (or a gap), finish. */
export function LiveControlRow({ centre, onClose, onFinish }: LiveControlRowProps) {
  return (
    <View style={styles.row}>
      <RoundButton testID="live-close" label="关闭" glyph="✕" size={56} onPress={onClose} />
      {centre ? (
        <RoundButton testID="live-centre" label={centre.recording ? '暂停' : '开始'} glyph={centre.recording ? '❚❚' : '▶'} size={60} filled onPress={centre.onPress} />
      ) : (
        <View style={styles.gap} />
      )}
      <RoundButton testID="live-finish" label="完成" glyph="■" size={56} onPress={onFinish} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap: { width: 60, height: 60 },
});
