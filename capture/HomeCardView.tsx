import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { createLater } from '@/library/BottomCreateDialog';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { REFRESH_AFTER_CREATE_MS } from './homeListRules';
import { homePictures } from './homePictures';

export interface HomeCardViewProps {
  isLogin: boolean;
  onRecord: () => void;
  /** Opens the file-source sheet; the callback runs once a note was made of the picked file. */
  onOpenMediaPicker: (callback: () => void) => void;
  /** Opens the link sheet; the callback runs once a note was made of the link. */
  onOpenDialog: (callback: () => void) => void;
  /** Fetches the first page of recent notes again. */
  onGetTaskList: () => void;
  driveConnect: () => void;
}

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
}

/** The four ways to start a note; signed out, each leads to "Login". */
export function HomeCardView({ isLogin, onRecord, onOpenMediaPicker, onOpenDialog, onGetTaskList, driveConnect }: HomeCardViewProps) {
  const [later] = useState(createLater);
  useEffect(() => later.clear, [later]);
  const refreshLater = () => later.run(onGetTaskList, REFRESH_AFTER_CREATE_MS);

  const tiles: Tile[] = [
    { label: '录音上传', picture: homePictures.record, onPress: onRecord },
    { label: '本地上传', picture: homePictures.local, onPress: () => onOpenMediaPicker(refreshLater) },
    { label: '链接上传', picture: homePictures.link, onPress: () => onOpenDialog(refreshLater) },
    { label: '网盘上传', picture: homePictures.pan, onPress: driveConnect },
  ];

  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          testID={`home-tile-${tile.label}`}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          style={styles.tile}
          onPress={isLogin ? tile.onPress : () => navigate('Login')}
        >
          <Image source={tile.picture} style={styles.picture} />
          <Text style={styles.label}>{tile.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  tile: { flex: 1, alignItems: 'center' },
  picture: { width: 68, height: 68 },
  label: { marginTop: 6, fontSize: 12, color: appTheme.colors.primaryText },
});

export default HomeCardView;
