import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainTabParamList } from '@/app/routeTypes';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { icons } from '@/ui/icons';
import appTheme from '@/ui/theme';

import { useFolderStore } from './folderStore';
import { noteMenuOptions } from './noteMenu';
import { NoteList } from './NoteList';
import { OptionMenu, type MenuPosition } from './NoteOptionMenu';
import { useNoteSettings } from './noteSettings';

export type NoteProps = BottomTabScreenProps<MainTabParamList, 'Note'> & { onCallback?: () => void };

const NO_SELECTION: never[] = [];

/** The Note tab: the drawer's notebook (or the top level) as a note list, with its display settings. */
export function Note({ onCallback }: NoteProps) {
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const settings = useNoteSettings();
  const [menu, setMenu] = useState<MenuPosition | null>(null);

  // Until edit mode exists here, the menu offers the display settings only.
  const options = noteMenuOptions({ ...settings, setIsShowEdit: () => {} })
    .filter((o) => o.label !== '批量编辑')
    .map((o) => ({
      ...o,
      onPress: () => {
        setMenu(null);
        o.onPress();
      },
    }));

  return (
    <View testID="note-tab" style={[appTheme.theme.container, styles.fill]}>
      <DefaultHeader
        title={selectedFolder?.name || '全部文件'}
        iconSource={icons.knowledge}
        onLeftPress={() => onCallback?.()}
        onRightPress={(e) => setMenu({ x: e.nativeEvent.pageX - 130, y: e.nativeEvent.pageY + 10 })}
      />
      <NoteList
        folderId={selectedFolder?.id}
        isHome
        isShowSummary={settings.isShowSummary}
        isByName={settings.isByName}
        isSortUp={settings.isSortUp}
        isShowEdit={false}
        selectedItems={NO_SELECTION}
      />
      <OptionMenu visible={menu !== null} onClose={() => setMenu(null)} options={options} position={menu ?? { x: 0, y: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default Note;
