import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import type { MainTabParamList } from '@/app/routeTypes';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { icons } from '@/ui/icons';
import appTheme from '@/ui/theme';

import { useFolderStore } from './folderStore';
import { NoteList } from './NoteList';
import { useNoteSettings } from './noteSettings';

export type NoteProps = BottomTabScreenProps<MainTabParamList, 'Note'> & { onCallback?: () => void };

/** The Note tab: the drawer's notebook (or the top level) as a note list. */
export function Note({ onCallback }: NoteProps) {
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const { isShowSummary, isByName, isSortUp } = useNoteSettings();

  return (
    <View testID="note-tab" style={[appTheme.theme.container, styles.fill]}>
      <DefaultHeader title={selectedFolder?.name || '全部文件'} iconSource={icons.knowledge} onLeftPress={() => onCallback?.()} />
      <NoteList
        folderId={selectedFolder?.id}
        isHome
        isShowSummary={isShowSummary}
        isByName={isByName}
        isSortUp={isSortUp}
        isShowEdit={false}
        selectedItems={NO_SELECTION}
      />
    </View>
  );
}

const NO_SELECTION: never[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default Note;
