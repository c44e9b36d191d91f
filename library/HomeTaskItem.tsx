/*
 * Shows one note as a card and lets its status decide what a press does: a done note opens its
 * article, a failed one opens a dialog with its remark, and other statuses do nothing. The
 * dialog's text and visibility are local state, while the menu press goes to the sheet handle
 * passed in.
 */
import { useState } from 'react';

import { navigate } from '@/ui/navigation';

import { FailureDialog } from './FailureDialog';
import { isDone, type TaskRecord } from './records';
import { TaskCard } from './TaskCard';

export interface TaskOptionSheetHandle {
  open(item: TaskRecord): void;
  close(): void;
}

export interface HomeTaskItemProps {
  task: TaskRecord;
  /**
   * While this is null or absent, the menu press does nothing.
   */
  openSheetOption?: Pick<TaskOptionSheetHandle, 'open'> | null;
  onRefresh?: () => void;
}

/** A row of the home tab's recent notes: opens done notes, explains failed ones. */
export function HomeTaskItem({ task, openSheetOption, onRefresh }: HomeTaskItemProps) {
  const [failureShown, setFailureShown] = useState(false);
  const [failureText, setFailureText] = useState('');

  const onPress = () => {
    if (isDone(task.status)) {
      navigate('Article', { biz_id: String(task.biz_id ?? ''), noteName: task.name });
    } else if (task.status === 'fail') {
      // A note without a remark still opens the dialog, with an empty text.
      setFailureText(task.remark ?? '');
      setFailureShown(true);
    }
  };

  return (
    <>
      <TaskCard task={task} onPress={onPress} onMenuPress={() => openSheetOption?.open(task)} onRefresh={onRefresh} />
      <FailureDialog show={failureShown} text={failureText} onClose={() => setFailureShown(false)} />
    </>
  );
}

export default HomeTaskItem;
