/*
 * Draws the bottom sheet for a plain audio recording and passes its button presses to the recorder
 * hook. `usePlainRecorder` supplies the recording's state, the elapsed text and the volume, and it
 * receives the owner's callbacks. `recorderFace` turns that state into what is drawn: the title,
 * the kind of waves, the main button's picture and which buttons are enabled. The component keeps
 * no state itself, so a press shows on screen only once the hook's state has changed.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';

import { CAP_TEXT } from './elapsedText';
import { recorderFace } from './recorderFace';
import { RecorderWaves, WAVES_HEIGHT } from './RecorderWaves';
import { usePlainRecorder } from './usePlainRecorder';

export interface NewAudioRecorderDialogProps {
  /**
   * Goes to the sheet only. The recorder hook is not told of it, so a change here is no signal to
   * it to stop or reset.
   */
  visible: boolean;
  /** The title while nothing is recorded; "录音" when absent. */
  title?: string;
  /** Asks the owner to hide the sheet; a recording goes on behind it. */
  onClose: () => void;
  /** Asks the owner to show the sheet again after the user kept a recording it offered to discard. */
  onResume?: () => void;
  /** A finished recording, once: the kit's file reference and the recorded milliseconds. */
  onComplete: (filePath: string, durationMs: number) => void;
}

/**
 * The main button looks its picture up by `face.mainIcon`, so the keys must cover every name
 * `recorderFace` can return there.
 */
const pictures = {
  start: require('@/assets/recorder/start.png'),
  pause: require('@/assets/recorder/pause.png'),
  stop: require('@/assets/recorder/stop.png'),
  reset: require('@/assets/recorder/reset.png'),
  close: require('@/assets/recorder/close.png'),
};
const ignore = () => undefined;

/** The plain recorder sheet: start, pause and resume, discard, finish, against the three-hour cap. */
export function NewAudioRecorderDialog({ visible, title, onClose, onResume, onComplete }: NewAudioRecorderDialogProps) {
  // Added to the panel's own 24 of bottom padding, so the buttons stay above the system's bottom
  // bar: an inset of 34 gives 58, an inset of 0 leaves 24.
  const insets = useSafeAreaInsets();
  // The callbacks go to the hook and not to the buttons: the close button runs `recorder.close`,
  // and calling `onClose` is left to the hook.
  const recorder = usePlainRecorder({ onClose, onResume, onComplete });
  const face = recorderFace(recorder.state, title);
  // Drives only the main button's spinner; whether that button can be pressed comes separately
  // from `face.mainEnabled`.
  const { busy } = recorder.state;

  // The main button's label needs two checks. A pause picture means "暂停录音"; with another picture,
  // `isRecording` still being true means a paused recording ("恢复录音"), and false means none has
  // begun ("开始录音"). When there are no waves, an empty box of the same height takes their place, so
  // the elapsed time and buttons do not jump.
  return (
    // Backdrop taps and the back key are ignored: only the close button leaves.
    <BottomSheet model={visible} cancel={ignore}>
      <View testID="audio-recorder" style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <Text testID="audio-recorder-title" style={styles.title}>
            {face.title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="audio-recorder-close" style={styles.close} hitSlop={10} onPress={recorder.close}>
            <Image source={pictures.close} style={styles.closePicture} />
          </Pressable>
        </View>
        {face.waves === 'none' ? <View style={styles.wavesSpace} /> : <RecorderWaves active={face.waves === 'moving'} volume={recorder.volume} />}
        <Text testID="audio-recorder-elapsed" style={styles.elapsed}>
          {recorder.elapsed}
          <Text style={styles.cap}>{CAP_TEXT}</Text>
        </Text>
        <View style={styles.buttons}>
          <RoundButton testID="audio-recorder-discard" label="放弃录音" picture={pictures.reset} size={48} enabled={face.discardEnabled} onPress={recorder.discard} />
          <RoundButton
            testID="audio-recorder-main"
            label={face.mainIcon === 'pause' ? '暂停录音' : recorder.state.isRecording ? '恢复录音' : '开始录音'}
            picture={pictures[face.mainIcon]}
            size={72}
            enabled={face.mainEnabled}
            spinning={busy}
            onPress={recorder.main}
          />
          <RoundButton testID="audio-recorder-finish" label="完成录音" picture={pictures.stop} size={48} enabled={face.finishEnabled} onPress={recorder.finish} />
        </View>
      </View>
    </BottomSheet>
  );
}

interface RoundButtonProps {
  testID: string;
  label: string;
  picture: ImageSourcePropType;
  size: number;
  enabled: boolean;
  /**
   * Lays a spinner over the picture and reports the button as busy; it does not block presses,
   * which is up to `enabled`.
   */
  spinning?: boolean;
  onPress: () => void;
}

/**
 * A picture button whose touch area and picture share one size. When not enabled it ignores
 * presses, tells screen readers so and fades to 0.3 opacity.
 */
function RoundButton({ testID, label, picture, size, enabled, spinning, onPress }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: Boolean(spinning) }}
      testID={testID}
      disabled={!enabled}
      onPress={onPress}
      style={{ width: size, height: size }}
    >
      <Image source={picture} style={[{ width: size, height: size }, !enabled && styles.disabled]} />
      {spinning ? <ActivityIndicator testID={`${testID}-spinner`} size="small" color={appTheme.colors.recorderBusy} style={StyleSheet.absoluteFill} /> : null}
    </Pressable>
  );
}

/**
 * The close button is positioned absolutely so that the title stays centred; 15 above its 20-high
 * picture leaves 15 below in the 50-high header. Tabular digits keep the elapsed time from
 * shifting sideways as it counts.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.primaryText },
  close: { position: 'absolute', right: 16, top: 15 },
  closePicture: { width: 20, height: 20 },
  wavesSpace: { height: WAVES_HEIGHT },
  elapsed: { marginTop: 12, fontSize: 24, fontWeight: '600', textAlign: 'center', color: appTheme.colors.recorderElapsed, fontVariant: ['tabular-nums'] },
  cap: { fontSize: 14, fontWeight: '400', color: appTheme.colors.recorderCap },
  buttons: { marginTop: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  disabled: { opacity: 0.3 },
});

export default NewAudioRecorderDialog;
