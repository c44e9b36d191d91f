/*
 * Lists one folder's entries in a virtualised list and marks the selected files among them. The
 * list holds no selection itself: a press on a row, folder or file, goes to `onOpen`, and the
 * parent answers with new `files` or `selectedFiles`. Memoised rows and a fixed row height keep
 * long folders cheap to scroll and to update.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, Pressable, Text, View, type ImageSourcePropType, type ListRenderItem } from 'react-native';

import { entryIdentity, entryName, listEntryIsFolder, type DriveItem } from '../driveRules';
import { DRIVE_ROW_HEIGHT, driveStyles } from './driveStyles';

export interface DriveFileListProps {
  files: readonly DriveItem[];
  selectedFiles: readonly DriveItem[];
  onOpen: (item: DriveItem) => void;
  /**
   * Gives both the list key and the end of the row's testID, so two entries of one folder must not
   * share a key.
   */
  keyExtractor: (item: DriveItem) => string;
  folderIcon: ImageSourcePropType;
  fileIcon: ImageSourcePropType;
  /** The field that tells folders ("folder" or the number 1). */
  typeKey?: string;
}

interface RowProps {
  item: DriveItem;
  folder: boolean;
  selected: boolean;
  picture: ImageSourcePropType;
  rowKey: string;
  onOpen: (item: DriveItem) => void;
}

/**
 * Memoised, so a row is drawn again only when one of its props changes. That works as long as the
 * parent passes a stable `onOpen`.
 */
const Row = memo(function Row({ item, folder, selected, picture, rowKey, onOpen }: RowProps) {
  // A folder shows neither tick nor selected colour, even if its identity is among the chosen
  // ones.
  const showSelected = selected && !folder;
  return (
    <Pressable
      testID={`drive-row-${rowKey}`}
      accessibilityRole="button"
      accessibilityState={{ selected: showSelected }}
      style={[driveStyles.row, showSelected && driveStyles.rowSelected]}
      onPress={() => onOpen(item)}
    >
      <Image source={picture} style={driveStyles.rowPicture} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={driveStyles.rowName}>
        {entryName(item)}
      </Text>
      {showSelected ? (
        <View testID="drive-row-check" style={driveStyles.badge}>
          <Text style={driveStyles.badgeText}>✓</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Holds only while each row is exactly DRIVE_ROW_HEIGHT tall and the list has no header or
 * separators. Index 3 starts at 56 * 3 = 168.
 */
const getItemLayout = (_data: ArrayLike<DriveItem> | null | undefined, index: number) => ({ length: DRIVE_ROW_HEIGHT, offset: DRIVE_ROW_HEIGHT * index, index });

/** A folder's entries in the listing's order, one row each; only the rows in view are drawn. */
export function DriveFileList({ files, selectedFiles, onOpen, keyExtractor, folderIcon, fileIcon, typeKey = 'type' }: DriveFileListProps) {
  // Built once per selection, so each row needs one set lookup instead of a walk through the
  // selected files.
  const chosen = useMemo(() => new Set(selectedFiles.map(entryIdentity)), [selectedFiles]);
  // A new selection makes a new `renderItem`, which is what tells the list to redraw although
  // `files` is unchanged. Dropping `chosen` from the dependencies would leave old ticks on screen.
  const renderItem = useCallback<ListRenderItem<DriveItem>>(
    ({ item }) => {
      const folder = listEntryIsFolder(item, typeKey);
      return (
        <Row item={item} folder={folder} selected={chosen.has(entryIdentity(item))} picture={folder ? folderIcon : fileIcon} rowKey={keyExtractor(item)} onOpen={onOpen} />
      );
    },
    [chosen, typeKey, folderIcon, fileIcon, keyExtractor, onOpen],
  );
  return (
    <FlatList
      testID="drive-file-list"
      style={driveStyles.list}
      data={files}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={7}
      ListEmptyComponent={
        <View style={driveStyles.empty}>
          <Text style={driveStyles.emptyText}>当前目录为空</Text>
        </View>
      }
    />
  );
}
