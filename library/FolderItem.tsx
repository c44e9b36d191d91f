/*
 * Joins a notebook card with a bottom sheet of options and sends the chosen option to the matching
 * host callback, along with the folder. The only state is whether the sheet is shown: the card's
 * menu press sets it, and cancelling or choosing clears it.
 */
import { memo, useState } from 'react';

import { BottomSheet } from '@/ui/BottomSheet';

import { FolderCard } from './FolderCard';
import { folderRowOptions, type FolderOptionId, type SheetOption } from './options';
import type { MoveItem, TaskRecord } from './records';

/**
 * The row is memoized with a shallow comparison, so it skips a render only while the host passes
 * the same folder, selectedItems and callback references.
 */
export interface FolderItemProps {
  folder: TaskRecord;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  onToggleSelect: () => void;
  onOpen: (folder: TaskRecord) => void;
  onRename: (folder: TaskRecord) => void;
  onMove: (folder: TaskRecord) => void;
  onDelete: (folder: TaskRecord) => void;
}

/** The note-list row of a notebook, with its option sheet. */
export const FolderItem = memo(function FolderItem({ folder, isShowEdit, selectedItems, onToggleSelect, onOpen, onRename, onMove, onDelete }: FolderItemProps) {
  const [sheetShown, setSheetShown] = useState(false);
  const choose = (row: SheetOption<FolderOptionId>) => {
    // Runs for every option, so a row whose type matches no branch below still closes the sheet.
    setSheetShown(false);
    if (row.type === 'open') onOpen(folder);
    else if (row.type === 'rename') onRename(folder);
    else if (row.type === 'move') onMove(folder);
    else if (row.type === 'delete') onDelete(folder);
  };
  return (
    <>
      <FolderCard
        item={folder}
        isShowEdit={isShowEdit}
        selectedItems={selectedItems}
        onToggleSelect={onToggleSelect}
        onOpen={onOpen}
        onMenuPress={() => setSheetShown(true)}
      />
      {sheetShown ? <BottomSheet model cancel={() => setSheetShown(false)} arr={folderRowOptions(folder)} click={choose} /> : null}
    </>
  );
});

export default FolderItem;
