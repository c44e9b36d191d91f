import { useCallback, useState } from 'react';

import { InputDialog } from '@/ui/InputDialog';
import { showToast } from '@/ui/toast';
import { LEAVING, usePressLock } from '@/ui/usePressLock';

import { useRenameMutation } from './data/rows';
import { NAME_MAX_LENGTH } from './records';

export interface ReNameRequest {
  /** "重命名" when empty. */
  title?: string;
  currentName?: string;
  /** A note's numeric id (the key of renaming), or a notebook's id. */
  currentId?: number | string;
  isFolder?: boolean;
  /** After a rename the service took, before its toast. */
  onSuccess?: () => void;
}

/** The rename dialog of one note or notebook: the one rename flow of rows and option sheets. */
export function useReNameDialog() {
  const rename = useRenameMutation();
  const [shown, setShown] = useState(false);
  const [request, setRequest] = useState<ReNameRequest>({});
  // The dialog fades out after "确认": a second press on it renames nothing.
  const { run } = usePressLock(shown);

  const showReNameDialog = useCallback((next: ReNameRequest) => {
    setRequest(next);
    setShown(true);
  }, []);

  // Taken as typed: a name with an added blank is a new name.
  const confirm = (text: string) => {
    if (text === '') {
      showToast('请输入你要修改的名称!');
      return;
    }
    if (text === (request.currentName ?? '')) {
      showToast('请修改为不同的名字!');
      return;
    }
    setShown(false);
    void rename.mutateAsync({ id: request.currentId ?? '', isFolder: !!request.isFolder, name: text, onDone: request.onSuccess });
    return LEAVING;
  };

  const hide = () => setShown(false);
  const ReNameDialogElement = (
    <InputDialog
      show={shown}
      title={request.title || '重命名'}
      text={request.currentName ?? ''}
      placeholder="请输入新名称"
      lengthHint={NAME_MAX_LENGTH}
      callback={(text) => run(() => confirm(text))}
      clickFail={hide}
      close={hide}
    />
  );
  return { showReNameDialog, ReNameDialogElement };
}
