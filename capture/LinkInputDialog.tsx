/*
 * Shows a bottom sheet where the user pastes a link and has it checked. Typed text passes through
 * processUrl into the text state; the parse button adds a scheme if needed, asks urlCheck for the
 * source and hands both to onComplete. The owner controls visibility through props and can empty
 * the box through the ref handle. The text outlives closing the sheet, as long as the component
 * stays mounted.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Keyboard, Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { BottomSheet } from '@/ui/BottomSheet';
import type { LinkSource } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { CaptureGlyph } from './CaptureGlyph';
import { processUrl } from './processUrl';
import { urlCheck } from './urlCheck';

export interface LinkInputDialogHandle {
  /** Empties the box; only after a task was made from its link. */
  clearInput(): void;
}

export interface LinkInputDialogProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called right after onClose, with a source other than 'invalid' and a link that begins with
   * "http".
   */
  onComplete: (source: LinkSource, url: string) => void;
  ref?: Ref<LinkInputDialogHandle>;
}

/**
 * Wait in milliseconds between the sheet becoming visible and the box taking focus.
 */
const FOCUS_DELAY_MS = 300;

/** The link the parse hands on, with "https://" in front unless it begins with "http". */
export const linkToParse = (text: string) => (text.startsWith('http') ? text : `https://${text}`);

const CLOSE_PICTURE = require('@/assets/images/icon_close.png');

/** "链接上传": a box that keeps only the link of what is pasted into it, and "解析". */
export function LinkInputDialog({ visible, onClose, onComplete, ref }: LinkInputDialogProps) {
  const insets = useSafeAreaInsets();
  // Closing does not reset this, so a link that led to no task is still there when the sheet opens
  // again.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // The empty dependency list is enough because React keeps setText the same function for the life
  // of the component.
  useImperativeHandle(ref, () => ({ clearInput: () => setText('') }), []);

  // Ties the keyboard to visibility: hiding the sheet dismisses it, showing the sheet focuses the
  // box after the delay.
  useEffect(() => {
    if (!visible) {
      Keyboard.dismiss();
      return;
    }
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Cancels a focus still waiting. If the sheet closes 100 ms after opening, the 300 ms timer
    // never fires and the keyboard does not come up over a closed sheet.
    return () => clearTimeout(timer);
  }, [visible]);

  // Each edit is filtered, not just pastes. The empty string skips processUrl so that clearing the
  // box always leaves it empty.
  const handleInputChange = (next: string) => setText(next === '' ? '' : processUrl(next));

  // Goes through three gates: blank text, unsupported source, then hand-over. The first two show a
  // toast and return with the sheet open and the text kept, so the user can correct it.
  const handleUrlParse = () => {
    try {
      if (text.trim() === '') {
        showToast('请输入有效链接');
        return;
      }
      const link = linkToParse(text);
      const source = urlCheck(link);
      if (source === 'invalid') {
        showToast('不支持的平台链接');
        return;
      }
      // The sheet is told to close before the owner gets the link, so whatever onComplete opens
      // does not start while this sheet is still marked visible by its own doing.
      onClose();
      onComplete(source, link);
    } catch (err) {
      // Also catches an error thrown directly by onClose or onComplete, not only by the check. A
      // promise that onComplete might return is not awaited, so its rejection does not arrive
      // here.
      log.warn('link parse failed', err);
      showToast('链接解析失败');
    }
  };

  // Without a value the help row is not rendered, and openHelp does nothing.
  const helpUrl = settings.linkHelpUrl;
  const openHelp = () => {
    // A failed open is only logged; the user gets no toast.
    if (helpUrl) Linking.openURL(helpUrl).catch((err: unknown) => log.warn('help document could not be opened', err));
  };

  return (
    <BottomSheet model={visible} cancel={onClose}>
      <View testID="link-sheet" style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title}>链接上传</Text>
          <Pressable testID="link-sheet-close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} style={styles.close} onPress={onClose}>
            <Image source={CLOSE_PICTURE} style={styles.closePicture} />
          </Pressable>
        </View>
        <View style={styles.box}>
          <TextInput
            ref={input}
            testID="link-input"
            style={styles.input}
            multiline
            numberOfLines={3}
            value={text}
            onChangeText={handleInputChange}
            placeholder="输入链接或者粘贴识别～"
            placeholderTextColor={appTheme.colors.placeholder}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onBlur={() => Keyboard.dismiss()}
          />
          <Pressable testID="link-parse" accessibilityRole="button" style={styles.parse} onPress={handleUrlParse}>
            <Text style={styles.parseText}>解析</Text>
          </Pressable>
        </View>
        <Text style={styles.hint}>·支持输入哔哩哔哩、小红书、抖音、快手、小宇宙、头条、喜马拉雅、知乎等音视频链接</Text>
        {/* A build that names no help document offers none. */}
        {helpUrl ? (
          <View style={styles.help}>
            <CaptureGlyph name="help" size={16} />
            <Text testID="link-help" accessibilityRole="link" style={styles.helpText} onPress={openHelp}>
              如何获取链接生成笔记？
            </Text>
          </View>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 16 },
  header: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.titleText },
  close: { position: 'absolute', right: 0, top: 16 },
  closePicture: { width: 20, height: 20 },
  box: { borderWidth: 1, borderColor: appTheme.colors.optionBorder, borderRadius: 12, padding: 12, paddingBottom: 48 },
  input: { minHeight: 66, fontSize: 15, color: appTheme.colors.primaryText, textAlignVertical: 'top' },
  parse: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    height: 32,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: appTheme.colors.primary,
    justifyContent: 'center',
  },
  parseText: { fontSize: 14, color: appTheme.colors.white, fontWeight: '500' },
  hint: { marginTop: 12, fontSize: 12, lineHeight: 18, color: appTheme.colors.secondaryText },
  help: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  helpText: { fontSize: 13, color: appTheme.colors.primary },
});

export default LinkInputDialog;
