/*
 * Supplies the note list's rows with their actions and renders the dialogs those actions need once
 * for the whole list. Each handler takes the row it acts on, so the dialogs learn their row at the
 * press and not at render. Move, delete and retry report back through onChanged only after a
 * 'done' outcome. An export runs in steps: the row is remembered, the export options are confirmed
 * elsewhere, and an exporter then drives the shared progress modal through its callbacks.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { navigate } from '@/ui/navigation';
import { log } from '@/platform/log';
import { createExporter, type Exporter } from '@/share/exporter';
import { ShareSheet } from '@/share/ShareSheet';
import type { ExportOptions } from '@/share/types';
import { sendDataPoint } from '@/storage/analytics';
import { showToast } from '@/ui/toast';

import { useRetryMutation } from './data/rows';
import { ExportModal } from './ExportModal';
import { openExportWhenReady, progressPercent } from './exportFlow';
import { isDone, isFolderRow, type TaskRecord } from './records';
import { useDeleteDialog } from './useDeleteDialog';
import { useMoveDialog } from './useMoveDialog';
import { useReNameDialog } from './useReNameDialog';

export interface RowHandlers {
  open: (row: TaskRecord) => void;
  rename: (row: TaskRecord) => void;
  move: (row: TaskRecord) => void;
  remove: (row: TaskRecord) => void;
  retry: (row: TaskRecord) => void;
  exportNote: (row: TaskRecord) => void;
  share: (row: TaskRecord) => void;
}

export interface NoteListActionsOptions {
  /** The sort of the moment, handed on to a notebook opened from the list. */
  isShowSummary: boolean;
  isByName: boolean;
  isSortUp: boolean;
  /** After a move, delete or retry the service took: reload the list and the notebook tree. */
  onChanged: () => void;
}

const EXPORT_START_DELAY_MS = 100;

/** Everything a row of the note list offers: open, rename, move, delete, retry, export, share, with their dialogs. */
export function useNoteListActions({ isShowSummary, isByName, isSortUp, onChanged }: NoteListActionsOptions) {
  const navigation = useNavigation();
  const retry = useRetryMutation();
  const { showReNameDialog, ReNameDialogElement } = useReNameDialog();
  const { showMoveDialog, MoveDialogElement } = useMoveDialog({ refreshTreeFirst: false, keepChoice: true });
  const { showDeleteDialog, DeleteDialogElement } = useDeleteDialog({ textByKind: true });

  // The row an export runs for: the export screen answers after the list was covered.
  const exportRow = useRef<TaskRecord | null>(null);
  // Doubles as the sheet's visibility: undefined means closed, so closing is done by clearing the
  // id.
  const [shareId, setShareId] = useState<string | undefined>(undefined);
  const [exportShown, setExportShown] = useState(false);
  const [exportText, setExportText] = useState('');
  // The spinner is due 100 ms after the start; an export that ends sooner never shows it.
  const spinnerDue = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the started exporters so that unmounting can cancel them; a set, because another export
  // may start before the last one ends.
  const exporters = useRef(new Set<Exporter>());
  useEffect(
    () => () => {
      // The timer goes first, so the spinner cannot come up for a list that is gone.
      clearTimeout(spinnerDue.current);
      exporters.current.forEach((e) => e.cancel());
    },
    [],
  );

  const open = useCallback(
    (row: TaskRecord) => {
      try {
        if (isFolderRow(row)) {
          // A push adds a new screen even when a MyNotes screen is already on top, so notebooks
          // opened inside notebooks stack up and going back climbs one level at a time.
          navigation.dispatch(
            StackActions.push('MyNotes', { folderId: row.id, folderName: row.name, isShowSummary, isByName, isSortUp, folder: row as never }),
          );
        } else if (isDone(row.status)) {
          // A note that is not done matches neither branch, so pressing it does nothing.
          navigate('Article', { biz_id: String(row.biz_id ?? ''), noteName: row.name });
        }
      } catch (err) {
        log.warn('导航失败:', err);
      }
    },
    [navigation, isShowSummary, isByName, isSortUp],
  );

  // Renaming goes by row.id, not by the biz_id that export and share use, and it does not call
  // onChanged.
  const rename = useCallback(
    (row: TaskRecord) => showReNameDialog({ title: '重命名', currentName: row.name ?? '', currentId: row.id, isFolder: isFolderRow(row) }),
    [showReNameDialog],
  );
  const move = useCallback((row: TaskRecord) => void showMoveDialog({ task: row, onSuccess: onChanged }), [showMoveDialog, onChanged]);
  const remove = useCallback((row: TaskRecord) => showDeleteDialog({ task: row, onSuccess: onChanged }), [showDeleteDialog, onChanged]);

  // Taken out of the mutation object so that retryRow depends on this function alone, not on the
  // identity of the whole object.
  const { mutateAsync: retryTask } = retry;
  const retryRow = useCallback(
    async (row: TaskRecord) => {
      if ((await retryTask({ task: row })).status === 'done') onChanged();
    },
    [retryTask, onChanged],
  );

  const handleExportConfirm = useCallback((options: ExportOptions) => {
    // Read once at the confirm: a later export of another row changes the ref but not the id and
    // name this exporter was given.
    const row = exportRow.current;
    // Reporting is best effort: a failed data point is swallowed and the export goes on.
    sendDataPoint('derive_file', 'AllNote', options?.exportFormat ?? null).catch(() => undefined);
    // With || an empty name falls back to the default file name as well, not just a missing one.
    const exporter = createExporter(String(row?.biz_id ?? ''), row?.name || '导出文件', {
      onStart: () => {
        // Clearing first leaves one timer at most: a second start within 100 ms replaces the
        // pending one, and the end of an export then has a single timer to stop.
        clearTimeout(spinnerDue.current);
        spinnerDue.current = setTimeout(() => {
          setExportText('导出中...');
          setExportShown(true);
        }, EXPORT_START_DELAY_MS);
      },
      // Changes the text only; whether the modal is visible is left to the timer. An early
      // progress text is replaced when the timer fires.
      onProgress: (received, total) => setExportText(`下载中...${progressPercent(received, total)}%`),
      onComplete: () => {
        clearTimeout(spinnerDue.current);
        setExportShown(false);
        setExportText('导出完成');
      },
      onError: (message) => {
        clearTimeout(spinnerDue.current);
        // The callback refers to the constant being assigned, so it must not run before
        // createExporter has returned.
        exporters.current.delete(exporter);
        showToast(message);
        setExportShown(false);
      },
    });
    // Registered before exportFile starts, so an error raised at once finds the exporter in the
    // set and removes it.
    exporters.current.add(exporter);
    void exporter.exportFile(options);
  }, []);

  const exportNote = useCallback(
    (row: TaskRecord) => {
      // Must be set before the export screen opens, because handleExportConfirm receives only the
      // options and takes the row from this ref.
      exportRow.current = row;
      void openExportWhenReady(String(row.biz_id ?? ''), handleExportConfirm);
    },
    [handleExportConfirm],
  );

  const share = useCallback((row: TaskRecord) => setShareId(String(row.biz_id ?? '')), []);
  const closeShare = useCallback(() => setShareId(undefined), []);

  // The object keeps its identity until one of the callbacks changes, so rows that compare props
  // are not redrawn needlessly. A change of sort renews it through open.
  const handlers: RowHandlers = useMemo(
    () => ({ open, rename, move, remove, retry: (row) => void retryRow(row), exportNote, share }),
    [open, rename, move, remove, retryRow, exportNote, share],
  );

  const actionDialogs = (
    <>
      {ReNameDialogElement}
      {DeleteDialogElement}
      {MoveDialogElement}
      <ShareSheet show={shareId !== undefined} biz_id={shareId} onClose={closeShare} />
      <ExportModal visible={exportShown} text={exportText} />
    </>
  );

  return { handlers, actionDialogs };
}
