import { StyleSheet, View } from 'react-native';

import { RoundButton } from './LiveControls';
import { recordPictures } from './recordPictures';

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
      <RoundButton testID="live-close" label="关闭" picture={recordPictures.liveClose} size={56} onPress={onClose} />
      {centre ? (
        <RoundButton testID="live-centre" label={centre.recording ? '暂停' : '开始'} picture={centre.recording ? recordPictures.livePause : recordPictures.liveStart} size={60} onPress={centre.onPress} />
      ) : (
        <View style={styles.gap} />
      )}
      <RoundButton testID="live-finish" label="完成" picture={recordPictures.liveFinish} size={56} onPress={onFinish} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap: { width: 60, height: 60 },
});
