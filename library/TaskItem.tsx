/*
 * Renders one note as a card and keeps the state of its two overlays, the option sheet and the
 * failure dialog. What a press on the card does depends first on edit mode and then on the note's
 * status. A choice in the sheet passes the note to the matching callback of the parent, except the
 * source link, which is opened from here.
 */
import { memo, useState } from 'react';

import { BottomSheet } from '@/ui/BottomSheet';

import { FailureDialog } from './FailureDialog';
import { taskRowOptions, type SheetOption, type TaskOptionId } from './options';
import { isRowSelected, type MoveItem, type TaskRecord } from './records';
import { openSourceLink } from './sourceLink';
import { TaskCard } from './TaskCard';

/**
 * The row is memoised with a shallow comparison, so new callbacks or a new selectedItems array
 * from the parent make it render again.
 */
export interface TaskItemProps {
  task: TaskRecord;
  isShowSummary: boolean;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  onPress: (task: TaskRecord, type?: string) => void;
  onRename: (task: TaskRecord, type?: string) => void;
  onMove: (task: TaskRecord) => void;
  onDelete: (task: TaskRecord) => void;
  onRetry: (task: TaskRecord) => void;
  onExport: (task: TaskRecord) => void;
  onShare: (task: TaskRecord) => void;
  onToggleSelect: () => void;
  onRefresh?: () => void;
}

/** The note-list row of a note: its card, its option sheet and its failure dialog. */
export const TaskItem = memo(function TaskItem(props: TaskItemProps) {
  const { task, isShowSummary, isShowEdit, selectedItems, onToggleSelect, onRefresh } = props;
  const [sheetShown, setSheetShown] = useState(false);
  const [failureShown, setFailureShown] = useState(false);
  const [failureText, setFailureText] = useState('');

  const onPress = () => {
    // Edit mode comes before the status, so there a press on a failed note changes the selection
    // and opens no dialog. Outside it, a failed note shows its remark, or an empty text when it
    // has none, and props.onPress isn't called.
    if (isShowEdit) onToggleSelect();
    else if (task.status === 'fail') {
      setFailureText(task.remark ?? '');
      setFailureShown(true);
    } else props.onPress(task, task.type);
  };

  const choose = (row: SheetOption<TaskOptionId>) => {
    // Closing before the switch covers all the rows at once, so no case has to close the sheet
    // itself.
    setSheetShown(false);
    switch (row.type) {
      case 'original-web':
        void openSourceLink(task.url);
        break;
      case 'rename':
        props.onRename(task, task.type);
        break;
      case 'move':
        props.onMove(task);
        break;
      case 'delete':
        props.onDelete(task);
        break;
      case 'retry':
        props.onRetry(task);
        break;
      case 'export':
        props.onExport(task);
        break;
      case 'share':
        props.onShare(task);
        break;
    }
  };

  return (
    <>
      <TaskCard
        task={task}
        showShare
        showCheckButton
        showSummaryControl
        isShowSummary={isShowSummary}
        isEditMode={isShowEdit}
        isSelected={isRowSelected(task, selectedItems)}
        onPress={onPress}
        onToggleSelect={onToggleSelect}
        onMenuPress={() => setSheetShown(true)}
        onSharePress={() => props.onShare(task)}
        onRefresh={onRefresh}
      />
      {sheetShown ? <BottomSheet model cancel={() => setSheetShown(false)} arr={taskRowOptions(task)} click={choose} /> : null}
      {failureShown ? <FailureDialog show text={failureText} onClose={() => setFailureShown(false)} /> : null}
    </>
  );
});

export default TaskItem;
