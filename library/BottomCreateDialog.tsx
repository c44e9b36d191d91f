/*
 * Shows the sheet from which a note or notebook is created, as a row of five tiles. The notebook
 * tile only calls its callback, while the other four first close the sheet and start their next
 * step after a short delay. That delay runs through a small timer group owned by the component,
 * which drops pending steps when the component unmounts. The link and local-file steps open
 * dialogs supplied by providers, so both providers must stand above this component.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLinkInputDialog } from '@/capture/LinkInputDialogProvider';
import { useMediaPicker } from '@/capture/MediaPickerProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';

import { pictures } from './pictures';

/** The cloud drives a note can be made from; value is the drive screen's route. */
export const cloudOptions = [
  { name: '阿里云盘', value: 'AliyunDriveAuthScreen' },
  { name: '百度网盘', value: 'BaiduDriveAuthScreen' },
] as const;

/**
 * Because the list is constant, value is typed as one of the two literal route names instead of
 * any string.
 */
export type CloudOption = (typeof cloudOptions)[number];

export interface BottomCreateDialogProps {
  visible: boolean;
  onClose: () => void;
  /** The "笔记本" tile; the screen closes the sheet itself. */
  onCreateNote: () => void;
  /** Called once a note was created from a link or a local file. */
  refreshList: () => void;
  /**
   * Called after the sheet was told to close and the delay has passed, as is driveConnect; neither
   * has to close the sheet itself.
   */
  record: () => void;
  driveConnect: () => void;
}

// A window opened from inside a sheet waits until the sheet is gone.
const AFTER_SHEET_MS = 100;

/** Timers that run once and are all cleared together. */
export function createLater() {
  // Holds only timers that have not fired yet: each removes itself just before its function runs.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    run(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        // Removed before the call, so the set stays correct even if the function throws or
        // schedules another run.
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    clear() {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
}

/** The "新建" sheet of the floating add button. */
export function BottomCreateDialog({ visible, onClose, onCreateNote, refreshList, record, driveConnect }: BottomCreateDialogProps) {
  const insets = useSafeAreaInsets();
  const { openDialog } = useLinkInputDialog();
  const { openMediaPicker } = useMediaPicker();
  // The initialiser runs once per mount, so every render shares the same timer group.
  const [later] = useState(createLater);
  // clear itself is the cleanup function. It can be passed on its own because it uses the enclosed
  // set and not "this".
  useEffect(() => later.clear, [later]);

  // Closes first, then waits. If the component unmounts within the delay, the next step never
  // runs.
  const closeThen = (next: () => void) => {
    onClose();
    later.run(next, AFTER_SHEET_MS);
  };

  // The label also serves as React key and as part of the test ID, so it must stay unique among
  // the tiles.
  const tiles: Tile[] = [
    { label: '笔记本', picture: pictures.createFolder, onPress: onCreateNote },
    { label: '链接', picture: pictures.createLink, onPress: () => closeThen(() => openDialog(() => refreshList())) },
    { label: '本地', picture: pictures.createLocal, onPress: () => closeThen(() => openMediaPicker(() => refreshList())) },
    { label: '录音', picture: pictures.createRecord, onPress: () => closeThen(record) },
    { label: '网盘', picture: pictures.createYunpan, onPress: () => closeThen(driveConnect) },
  ];

  // The bottom padding grows with the safe area: an inset of 34 gives 24 + 34 = 58.
  return (
    <BottomSheet model={visible} cancel={onClose}>
      <View testID="create-sheet" style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title}>新建</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="create-sheet-close" style={styles.close} hitSlop={10} onPress={onClose}>
            <Image source={pictures.close} style={styles.closePicture} />
          </Pressable>
        </View>
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <Pressable key={tile.label} accessibilityRole="button" testID={`create-${tile.label}`} style={styles.tile} onPress={tile.onPress}>
              <View style={styles.square}>
                <Image source={tile.picture} style={styles.picture} />
              </View>
              <Text style={styles.label}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: 600, backgroundColor: appTheme.colors.sheetBackground, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.primaryText },
  close: { position: 'absolute', right: 16, top: 15 },
  closePicture: { width: 20, height: 20 },
  tiles: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 12 },
  tile: { flex: 1, alignItems: 'center' },
  square: { width: 48, height: 48, borderRadius: 12, backgroundColor: appTheme.colors.white, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 32, height: 32 },
  label: { marginTop: 8, fontSize: 12, color: appTheme.colors.primaryText },
});

export default BottomCreateDialog;
