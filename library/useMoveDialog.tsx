import { useCallback, useMemo, useRef, useState } from 'react';

import { showToast } from '@/ui/toast';
import { LEAVING, usePressLock } from '@/ui/usePressLock';

import { useMoveMutation } from './data/rows';
import { useFolderStore } from './folderStore';
import { FolderPicker, type FolderId } from './FolderPicker';
import { isAllowedMoveTarget, isFolderRow, withoutSubtrees, type TaskRecord } from './records';
import type { TaskRequest } from './useDeleteDialog';

export interface MoveDialogOptions {
  /** Reload the notebook tree before the picker opens (the option sheet's host); the note list has it loaded. */
  refreshTreeFirst?: boolean;
  /** Keep the chosen notebook after a confirm, so the picker opens with it again (the note list). */
  keepChoice?: boolean;
}

const hasId = (row: TaskRecord | null | undefined) => !!row && row.id !== undefined && row.id !== null;

/**
 * The notebook picker that moves one note or notebook row: the one move flow of rows
 * and option sheets. A notebook is never offered itself or anything below it.
 */
export function useMoveDialog({ refreshTreeFirst = true, keepChoice = false }: MoveDialogOptions = {}) {
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const move = useMoveMutation();
  const [shown, setShown] = useState(false);
  const [row, setRow] = useState<TaskRecord | null>(null);
  const [chosen, setChosen] = useState<FolderId | undefined>(undefined);
  const request = useRef<TaskRequest | null>(null);
  // The picker fades out after "确定": a second press on it moves nothing.
  const { run } = usePressLock(shown);

  const showMoveDialog = useCallback(
    async (next: TaskRequest) => {
      request.current = next;
      setRow(next.task);
      if (refreshTreeFirst) {
        try {
          await fetchFolderTree();
        } catch {
          showToast('获取文件夹列表失败');
        }
      }
      setShown(true);
    },
    [fetchFolderTree, refreshTreeFirst],
  );

  const targets = useMemo(() => (row && isFolderRow(row) ? withoutSubtrees(folderTree, [row.id]) : folderTree), [row, folderTree]);
  const disabled = chosen === undefined || !hasId(row) || !isAllowedMoveTarget(folderTree, row ?? undefined, chosen);

  const forget = () => {
    request.current = null;
    setChosen(undefined);
  };

  const cancel = () => {
    setShown(false);
    forget();
  };

  const confirm = async (picked?: FolderId) => {
    const target = picked ?? chosen;
    const req = request.current;
    if (target === undefined || target === '' || !req || !hasId(req.task)) {
      showToast('请选择目标笔记本');
      return;
    }
    // The tree may have changed since the choice: nothing goes into itself or below itself.
    if (!isAllowedMoveTarget(folderTree, req.task, target)) {
      showToast('请选择其他目标笔记本');
      return;
    }
    setShown(false);
    if (!keepChoice) forget();
    const outcome = await move.mutateAsync({ row: req.task, target });
    if (outcome.status === 'done') req.onSuccess?.();
    return LEAVING;
  };

  const MoveDialogElement = (
    <FolderPicker
      isVisible={shown}
      folders={targets}
      selectedFolderId={chosen}
      onSelect={setChosen}
      onConfirm={(id) => run(() => confirm(id))}
      onCancel={cancel}
      // Only a notebook may go to the top level.
      isFloder={!!row && isFolderRow(row)}
      disabled={disabled}
    />
  );
  return { showMoveDialog, MoveDialogElement };
}
