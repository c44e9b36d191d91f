/*
 * Shows the options of whichever note the host hands to open, and either carries out the choice or
 * calls back to the host. Renaming, moving, deleting and sharing go to the host's dialogs, while
 * the source link, a retry and an export are run from here. An export passes through
 * openExportWhenReady to exportConfirmed, whose exporter reports by way of the loading overlay and
 * toasts. Timers and exporters are kept in refs so that unmounting can stop them.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { createExporter, type Exporter } from '@/share/exporter';
import type { ExportOptions } from '@/share/types';
import { sendDataPoint } from '@/storage/analytics';
import { BottomSheet } from '@/ui/BottomSheet';
import { hideLoading, showLoading } from '@/ui/loading';
import { showToast } from '@/ui/toast';

import { useRetryMutation } from './data/rows';
import { openExportWhenReady, progressPercent } from './exportFlow';
import type { TaskOptionSheetHandle } from './HomeTaskItem';
import { taskSheetOptions, type SheetOption, type TaskOptionId } from './options';
import type { TaskRecord } from './records';
import { openSourceLink } from './sourceLink';
import type { TaskRequest } from './useDeleteDialog';
import type { ReNameRequest } from './useReNameDialog';

export type { TaskOptionSheetHandle } from './HomeTaskItem';

export interface TaskOptionSheetProps {
  openShareDialog: (biz_id: string) => void;
  getTaskList: () => void;
  showReNameDialog: (request: ReNameRequest) => void;
  showDeleteDialog: (request: TaskRequest) => void;
  showMoveDialog: (request: TaskRequest) => void;
  ref?: Ref<TaskOptionSheetHandle>;
}

const SHARE_DELAY_MS = 100;
const HIDE_AFTER_COMPLETE_MS = 300;

/** The option sheet of one note on the home tab; the host owns the dialogs it opens. */
export function TaskOptionSheet({ openShareDialog, getTaskList, showReNameDialog, showDeleteDialog, showMoveDialog, ref }: TaskOptionSheetProps) {
  const retry = useRetryMutation();
  const [shown, setShown] = useState(false);
  const [item, setItem] = useState<TaskRecord | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const exporters = useRef(new Set<Exporter>());

  // The handle is rebuilt on each render as no dependency list is given. It just sets state, so
  // one taken earlier works the same.
  useImperativeHandle(ref, () => ({
    open: (next: TaskRecord) => {
      setItem(next);
      setShown(true);
    },
    close: () => setShown(false),
  }));

  // The cleanup runs at unmount alone, because of the empty dependency list, and reads the refs
  // then, so it reaches timers and exporters added long after the first render.
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      exporters.current.forEach((e) => e.cancel());
    },
    [],
  );
  const later = (fn: () => void, ms: number) => {
    timers.current.push(setTimeout(fn, ms));
  };

  // The export screen answers after this sheet has closed; the remembered item is still the one.
  const exportConfirmed = (task: TaskRecord) => (options: ExportOptions) => {
    sendDataPoint('derive_file', 'AllNote', options?.exportFormat ?? null).catch(() => undefined);
    const exporter = createExporter(task.biz_id || '', task.name || '导出文件', {
      onStart: () => showLoading('正在导出...'),
      onProgress: (received, total) => showLoading(`下载中...${progressPercent(received, total)}%`),
      onComplete: () => {
        showLoading('导出完成');
        later(hideLoading, HIDE_AFTER_COMPLETE_MS);
      },
      // Reads the exporter constant declared by this very statement, so it relies on errors
      // arriving after createExporter has returned.
      onError: (text) => {
        exporters.current.delete(exporter);
        showToast(text);
        hideLoading();
      },
    });
    exporters.current.add(exporter);
    void exporter.exportFile(options);
  };

  const choose = (row: SheetOption<TaskOptionId>) => {
    setShown(false);
    // No note is held until the first open.
    if (!item) return;
    const task = item;
    switch (row.type) {
      case 'original-web':
        void openSourceLink(task.url);
        break;
      case 'rename':
        showReNameDialog({ title: '重命名任务', currentName: task.name, currentId: task.id, onSuccess: getTaskList });
        break;
      case 'move':
        showMoveDialog({ task, onSuccess: getTaskList });
        break;
      case 'delete':
        showDeleteDialog({ task, onSuccess: getTaskList });
        break;
      case 'retry':
        // The list is fetched again just for the outcome 'done'; any other status leaves it as it
        // is.
        void retry.mutateAsync({ task }).then((outcome) => outcome.status === 'done' && getTaskList());
        break;
      case 'export':
        void openExportWhenReady(String(task.biz_id ?? ''), exportConfirmed(task));
        break;
      case 'share':
        // The wait goes through later, so unmounting within the 100 ms cancels the share.
        later(() => openShareDialog(String(task.biz_id ?? '')), SHARE_DELAY_MS);
        break;
    }
  };

  // The note is kept after closing, so the sheet still has its rows while shown turns false; the
  // list is empty before the first open.
  return <BottomSheet model={shown} cancel={() => setShown(false)} arr={item ? taskSheetOptions(item) : []} click={choose} />;
}

export default TaskOptionSheet;
