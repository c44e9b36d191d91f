/*
 * Lays out the page shared by the live entry screens and connects it to the logic object its
 * caller supplies. The config provides the texts, pictures and recording mode, while the children
 * fill the middle of the page. A press on the start button goes either to the caller's own handler
 * or to `logic.handleStartRecording`. The language sheet is driven wholly by `logic`, so this
 * component holds no state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

import { LanguageSelector } from './LanguageSelector';
import { recordPictures } from './recordPictures';
import type { RecordPageLogic } from './useRecordPageLogic';

export interface RecordPageConfig {
  title: string;
  emptyImage: ImageSourcePropType;
  /**
   * Handed unchanged to whichever start handler runs; the layout itself does not interpret it.
   */
  recordingMode: number;
  buttonText: string;
  buttonIcon: ImageSourcePropType;
}

export interface RecordPageLayoutProps {
  config: RecordPageConfig;
  logic: RecordPageLogic;
  /**
   * Drawn over the picture, which takes no touches, so controls placed here stay usable where the
   * two overlap.
   */
  children?: ReactNode;
  /** Takes the start button's press instead of a plain start of the config's mode. */
  customHandleStartRecording?: (recordingMode: number) => void;
}

/** The common page of the live entry screens: title bar, picture, the screen's controls, the start button and the language sheet. */
export function RecordPageLayout({ config, logic, children, customHandleStartRecording }: RecordPageLayoutProps) {
  const insets = useSafeAreaInsets();
  // The custom handler replaces the normal start and does not run before it: a caller that passes
  // one must call `logic.handleStartRecording` itself when recording should begin. Either way the
  // handler gets the config's mode.
  const start = () => {
    if (customHandleStartRecording) customHandleStartRecording(config.recordingMode);
    else logic.handleStartRecording(config.recordingMode);
  };
  // Order matters here, as later siblings are drawn on top: the background comes first and the
  // start button after the body. The top inset is a spacer and not padding on the page, which lets
  // the background reach under the status bar. The button sits 16 above the bottom inset, so an
  // inset of 34 puts it at 50.
  return (
    <View style={styles.page}>
      <ImageBackground source={recordPictures.background} resizeMode="stretch" style={StyleSheet.absoluteFill} imageStyle={appTheme.theme.coverPicture} />
      <View style={{ height: insets.top }} />
      <Header title={config.title} backgroundColor="transparent" />
      <View style={styles.body}>
        <View pointerEvents="none" style={styles.emptyBox}>
          <Image source={config.emptyImage} style={styles.empty} />
        </View>
        <View style={styles.content}>{children}</View>
      </View>
      <Pressable testID="record-start" accessibilityRole="button" style={[styles.start, { bottom: insets.bottom + 16 }]} onPress={start}>
        <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.startFill}>
          <Image source={config.buttonIcon} style={styles.startIcon} />
          <Text style={styles.startText}>{config.buttonText}</Text>
        </LinearGradient>
      </Pressable>
      <LanguageSelector
        visible={logic.showLanguageSelected}
        onClose={logic.handleLanguageSelectorClose}
        originalLanguage={logic.originalLanguage}
        translateLanguage={logic.translateLanguage}
        onLanguageChange={logic.handleLanguageChange}
        activeTarget={logic.languageSelectorTarget}
      />
    </View>
  );
}

/**
 * The content's bottom padding makes room for the floating start button: with no bottom inset the
 * button reaches 16 + 48 = 64 up, and 96 leaves 32 free above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  emptyBox: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  empty: { width: 275, height: 193, marginTop: 100 },
  content: { flex: 1, padding: 16, paddingBottom: 96 },
  start: { position: 'absolute', left: 16, right: 16, height: 48 },
  startFill: { flex: 1, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  startIcon: { width: 24, height: 24 },
  startText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
});

export default RecordPageLayout;
