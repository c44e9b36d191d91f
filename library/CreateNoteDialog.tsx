/*
 * Asks for a notebook name and creates the notebook under the one selected in the folder store.
 */
import { InputDialog } from '@/ui/InputDialog';
import { showToast } from '@/ui/toast';

import { useCreateFolderMutation } from './data/folders';
import { useFolderStore } from './folderStore';
import { ROOT_FOLDER_ID } from './records';

export interface CreateNoteDialogProps {
  show: boolean;
  onClose: () => void;
  onSuccess?: () => void;
}

/** Creates a notebook inside the drawer's notebook (at the top level for all notes or no choice). */
export function CreateNoteDialog({ show, onClose, onSuccess }: CreateNoteDialogProps) {
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const create = useCreateFolderMutation();

  const confirm = async (text: string) => {
    // A name made of blanks counts as empty: the user gets a hint and the dialog stays open.
    const name = text.trim();
    if (!name) {
      showToast('请输入笔记本名称');
      return;
    }
    // Ids may be numbers or strings, so they are compared as strings. Undefined means the top
    // level, and parent_id is then left out of the request.
    const parent = selectedFolder && String(selectedFolder.id) !== String(ROOT_FOLDER_ID) ? selectedFolder.id : undefined;
    // The dialog closes before the request is sent, so it does not wait for the answer; onSuccess
    // follows only on a "done" outcome.
    onClose();
    const outcome = await create.mutateAsync(parent === undefined ? { name } : { name, parent_id: parent });
    if (outcome.status === 'done') onSuccess?.();
  };

  return (
    <InputDialog
      show={show}
      title="新建笔记本"
      placeholder="请输入笔记本名称..."
      callback={(text) => void confirm(text)}
      clickFail={onClose}
      close={onClose}
    />
  );
}

export default CreateNoteDialog;
