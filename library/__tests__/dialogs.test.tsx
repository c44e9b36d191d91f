/*
 * Takes the rename, delete, move and create dialogs and the notebook picker from opening through
 * confirm to the request body, the toast and the success callback. The dialog hooks return a show
 * function and an element, so small Host components call the one and render the other. A case
 * arranges a success, a refused code, a missing reply or a rejection, confirms, and lets the
 * promises finish before it reads the mocks. Only a success may reach onSuccess, since callers
 * refresh from it.
 */
import { act, fireEvent, render as renderOnce, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { changeTaskName, createFolders, deleteBatch, getFolderTree, moveTask } from '@/net/api';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { showToast } from '@/ui/toast';

import { CreateNoteDialog } from '../CreateNoteDialog';
import { useFolderStore } from '../folderStore';
import { FolderSelector } from '../FolderSelector';
import { ALL_NOTES_NODE, type FolderNode, type TaskRecord } from '../records';
import { useDeleteDialog } from '../useDeleteDialog';
import { useMoveDialog } from '../useMoveDialog';
import { useReNameDialog } from '../useReNameDialog';

jest.mock('@/net/api', () => ({
  changeTaskName: jest.fn(),
  createFolders: jest.fn(),
  deleteBatch: jest.fn(),
  getFolderTree: jest.fn(),
  moveTask: jest.fn(),
}));

// The dialogs run their calls through the library's data hooks.
const render = (ui: ReactElement) => renderOnce(ui, { wrapper: QueryWrapper });

const api = {
  rename: changeTaskName as jest.Mock,
  create: createFolders as jest.Mock,
  remove: deleteBatch as jest.Mock,
  tree: getFolderTree as jest.Mock,
  move: moveTask as jest.Mock,
};
const ok = (data: unknown = null) => ({ code: 0, message: '成功', data });

/**
 * Three levels deep (1, then 2, then 5) beside a second top-level notebook. The totals cover a
 * positive count, zero and no count, and parent_id -1 marks the top level.
 */
const tree: FolderNode[] = [
  { id: 1, name: '课程', parent_id: -1, total: 3, children: [{ id: 2, name: '第一章', parent_id: 1, total: 0, children: [{ id: 5, name: '小节', parent_id: 2 }] }] },
  { id: 4, name: '默认笔记本', parent_id: -1, total: 0 },
];
/**
 * id and biz_id differ so that a case can tell which one was sent: rename uses 7, delete and move
 * use 'b7'.
 */
const note: TaskRecord = { id: 7, biz_id: 'b7', name: '期末复习', type: 'task', status: 'finished', folder: 4 };

beforeEach(() => {
  // The reset leaves each mock returning undefined, so a case must arrange every reply it relies
  // on.
  Object.values(api).forEach((m) => m.mockReset());
  useFolderStore.setState({ selectedFolder: null, folderTree: tree, isFolderTreeLoading: false, refreshFlag: 0 });
});

/**
 * Looks the input up anew on each call, because its props change with typing and the dialog
 * removes it on closing.
 */
const field = () => screen.getByTestId('input-dialog-field');
const confirmDialog = () => fireEvent.press(screen.getByTestId('dialog-confirm'));
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('rename dialog', () => {
  function Host({ onSuccess }: { onSuccess: () => void }) {
    const { showReNameDialog, ReNameDialogElement } = useReNameDialog();
    return (
      <>
        <Pressable onPress={() => showReNameDialog({ title: '重命名任务', currentName: '期末复习', currentId: 7, onSuccess })}>
          <Text>open</Text>
        </Pressable>
        {ReNameDialogElement}
      </>
    );
  }

  it.each([
    ['', '请输入你要修改的名称!'],
    ['期末复习', '请修改为不同的名字!'],
  ])('refuses %j with a toast, keeps the dialog and sends nothing', (text, toast) => {
    render(<Host onSuccess={jest.fn()} />);
    fireEvent.press(screen.getByText('open'));
    expect(field().props.value).toBe('期末复习');
    fireEvent.changeText(field(), text);
    confirmDialog();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('重命名任务')).toBeTruthy();
    // A refusal empties the input even where the refused text was the old name, so the user starts
    // from a blank field.
    expect(field().props.value).toBe('');
    expect(api.rename).not.toHaveBeenCalled();
  });

  it('renames with an added trailing space, closes at once, refreshes before its toast', async () => {
    // Both mocks write into one list, which proves the order of refresh and toast; separate call
    // checks could not.
    const order: string[] = [];
    const onSuccess = jest.fn(() => order.push('refresh'));
    (showToast as jest.Mock).mockImplementation((t: string) => order.push(t));
    api.rename.mockResolvedValue(ok());
    render(<Host onSuccess={onSuccess} />);
    fireEvent.press(screen.getByText('open'));
    // The trailing space is enough to pass the check for an unchanged name, so names are compared,
    // and then sent, without trimming.
    fireEvent.changeText(field(), '期末复习 ');
    confirmDialog();
    // Checked before settle: the dialog closes on confirm and does not wait for the reply.
    expect(screen.queryByText('重命名任务')).toBeNull();
    await settle();
    expect(api.rename).toHaveBeenCalledWith({ task_id: 7, new_name: '期末复习 ' });
    expect(order).toEqual(['refresh', '重命名成功']);
    // Removes the implementation that writes into this case's list, so that later toasts do not
    // run it.
    (showToast as jest.Mock).mockReset();
  });

  it.each([
    ['another code shows its message', () => api.rename.mockResolvedValue({ code: 10000, message: '稍后再试', data: null }), '稍后再试'],
    ['no reply (HTTP error status)', () => api.rename.mockResolvedValue(undefined), '重命名失败'],
    ['a rejection', () => api.rename.mockRejectedValue(false), '重命名失败'],
  ])('%s', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    const onSuccess = jest.fn();
    render(<Host onSuccess={onSuccess} />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.changeText(field(), '新名字');
    confirmDialog();
    await settle();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('delete dialog', () => {
  function Host({ task, onSuccess }: { task: TaskRecord; onSuccess: () => void }) {
    const { showDeleteDialog, DeleteDialogElement } = useDeleteDialog();
    return (
      <>
        <Pressable onPress={() => showDeleteDialog({ task, onSuccess })}>
          <Text>open</Text>
        </Pressable>
        {DeleteDialogElement}
      </>
    );
  }

  it.each<[string, TaskRecord, object]>([
    ['a note by biz_id', note, { move_type: 1, item_id: 'b7' }],
    ['a notebook by id text', { id: 12, type: 'folder', name: '课程', parent_id: 1 }, { move_type: 2, item_id: '12' }],
  ])('sends %s without pre_id and reports success for code 0', async (_name, task, item) => {
    api.remove.mockResolvedValue(ok());
    const onSuccess = jest.fn();
    render(<Host task={task} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('删除后在回收站保留7天，如开启分享，分享链接将自动失效？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // The JSON round trip compares what would be sent: a key with the value undefined disappears,
    // while a null pre_id would remain and fail the case.
    expect(JSON.parse(JSON.stringify(api.remove.mock.calls[0][0]))).toEqual({ delete_item_list: [item] });
    expect(showToast).toHaveBeenCalledWith('删除成功');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 10000', () => api.remove.mockResolvedValue({ code: 10000, message: '处理中', data: null })],
    ['no reply', () => api.remove.mockResolvedValue(undefined)],
    ['a rejection', () => api.remove.mockRejectedValue(false)],
  ])('reports failure, not success, for %s', async (_name, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    const onSuccess = jest.fn();
    render(<Host task={note} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('删除失败');
    expect(showToast).not.toHaveBeenCalledWith('删除成功');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('cancel sends nothing', () => {
    render(<Host task={note} onSuccess={jest.fn()} />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('取消'));
    expect(api.remove).not.toHaveBeenCalled();
  });
});

describe('move dialog', () => {
  function Host({ task, onSuccess }: { task: TaskRecord; onSuccess: () => void }) {
    const { showMoveDialog, MoveDialogElement } = useMoveDialog();
    return (
      <>
        <Pressable onPress={() => void showMoveDialog({ task, onSuccess })}>
          <Text>open</Text>
        </Pressable>
        {MoveDialogElement}
      </>
    );
  }

  // Sets the tree reply before the press and waits for the picker, since showMoveDialog is
  // asynchronous. The default onSuccess is created anew on each call and returned for the
  // assertions.
  const open = async (task: TaskRecord, onSuccess = jest.fn()) => {
    api.tree.mockResolvedValue(ok(tree));
    render(<Host task={task} onSuccess={onSuccess} />);
    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('folder-selector');
    return onSuccess;
  };

  it('offers no root entry, keeps confirm disabled until a notebook is chosen, then moves by biz_id', async () => {
    api.move.mockResolvedValue(ok());
    const onSuccess = await open(note);
    expect(screen.queryByText('我的笔记')).toBeNull();
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('folder-row-4'));
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await settle();
    // The note goes by its biz_id and the notebook by its number, under the names task_id and
    // folder_id.
    expect(api.move).toHaveBeenCalledWith({ task_id: 'b7', folder_id: 4 });
    expect(showToast).toHaveBeenCalledWith('移动成功');
    expect(onSuccess).toHaveBeenCalled();
    expect(screen.queryByTestId('folder-selector')).toBeNull();
  });

  // A refused move is no success: the host does not reload for it.
  it.each([
    ['a refused reply shows its message', () => api.move.mockResolvedValue({ code: 10024, message: '已在该笔记本', data: null }), '已在该笔记本'],
    ['no reply (HTTP error status)', () => api.move.mockResolvedValue(undefined), '移动失败'],
    ['a rejection', () => api.move.mockRejectedValue(false), '移动失败'],
  ])('%s and does not call onSuccess', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The move reply can be arranged before open, because open sets only the tree reply.
    arrange();
    const onSuccess = await open(note);
    fireEvent.press(screen.getByTestId('folder-row-1'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(showToast).not.toHaveBeenCalledWith('移动成功');
    expect(onSuccess).not.toHaveBeenCalled();
    // The picker closes after a failed move as well, so the user has to start again from the row.
    expect(screen.queryByTestId('folder-selector')).toBeNull();
  });

  it('a row without a numeric id cannot be confirmed; cancel sends nothing', async () => {
    // The record has a biz_id but no id. Choosing a notebook is then not enough, and confirm stays
    // disabled.
    await open({ biz_id: 'x', type: 'task' });
    fireEvent.press(screen.getByTestId('folder-row-4'));
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(true);
    // A tap on the backdrop counts as cancel.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(screen.queryByTestId('folder-selector')).toBeNull();
    expect(api.move).not.toHaveBeenCalled();
  });
});

describe('FolderSelector', () => {
  it('shows the whole tree indented 16, 36, 56, counts only above 0, and gives "-1" or the tree id', () => {
    const onSelect = jest.fn();
    // The selection is given as the text "2" while the tree holds the number 2; the row must still
    // be marked as selected.
    render(<FolderSelector isVisible isFloder folders={tree} selectedFolderId="2" onSelect={onSelect} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByText('课程 (3)')).toBeTruthy();
    // getByText matches the whole text, so a total of 0 shown as "第一章 (0)" would fail here.
    expect(screen.getByText('第一章')).toBeTruthy();
    // The row's style is an array that may hold empty entries, so the one that carries paddingLeft
    // is searched for.
    const pad = (id: string) => screen.getByTestId(`folder-row-${id}`).props.style.find((s: { paddingLeft?: number }) => s?.paddingLeft !== undefined).paddingLeft;
    // Each level adds 20 to a base of 16: notebook 1 gives 16, its child 2 gives 36 and the
    // grandchild 5 gives 56.
    expect([pad('1'), pad('2'), pad('5')]).toEqual([16, 36, 56]);
    expect(screen.getByTestId('folder-row-2').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('我的笔记'));
    fireEvent.press(screen.getByTestId('folder-row-5'));
    // The root entry yields the text '-1' and a tree row yields its numeric id, so onSelect
    // handlers must accept both types.
    expect(onSelect.mock.calls).toEqual([['-1'], [5]]);
  });

  it('with confirmSelect keeps the choice inside and disables confirm until one is made', () => {
    const onSelect = jest.fn();
    const onConfirm = jest.fn();
    render(<FolderSelector isVisible confirmSelect folders={tree} onSelect={onSelect} onConfirm={onConfirm} onCancel={jest.fn()} />);
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('folder-row-2'));
    // In this mode the choice is held in the picker and leaves it only through onConfirm, as the
    // number 2 below.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(2);
  });

  const createIn = async (selected: string | number, reply: unknown) => {
    // An Error or false is turned into a rejection, anything else into a reply. The promise is
    // made only when the mock is called, so no rejection lies unhandled beforehand.
    api.create.mockImplementation(() => (reply instanceof Error || reply === false ? Promise.reject(reply) : Promise.resolve(reply)));
    api.tree.mockResolvedValue(ok(tree));
    const onSelect = jest.fn();
    render(<FolderSelector isVisible allowCreate isFloder folders={tree} selectedFolderId={selected} onSelect={onSelect} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByText('新建笔记本'));
    fireEvent.changeText(field(), '  新的  ');
    confirmDialog();
    await settle();
    return onSelect;
  };

  it.each<[string, string | number, object]>([
    ['beside a second-level notebook', 2, { name: '新的', parent_id: 1 }],
    ['beside a top-level notebook', 1, { name: '新的' }],
    ['at the root entry', '-1', { name: '新的' }],
    ['for a selection not in the tree', 99, { name: '新的' }],
  ])('creates %s, trimmed, and selects the new notebook', async (_name, selected, body) => {
    // The new id is read from folder_id in the reply and selected at once, while the picker stays
    // open for the user to confirm.
    const onSelect = await createIn(selected, ok({ folder_id: 31 }));
    expect(api.create).toHaveBeenCalledWith(body);
    expect(showToast).toHaveBeenCalledWith('笔记本创建成功');
    expect(onSelect).toHaveBeenCalledWith(31);
    expect(screen.getByTestId('folder-selector')).toBeTruthy();
  });

  it.each([
    ['a refused reply', { code: 40001, message: '名称已存在', data: null }, '名称已存在'],
    ['a transport error', new Error('Network Error'), 'Network Error'],
    ['a reply without message', { code: 10000, data: null }, '创建失败，请稍后重试'],
  ])('keeps the input with the toast after %s', async (_name, reply, toast) => {
    await createIn(1, reply);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByTestId('input-dialog-field')).toBeTruthy();
  });

  it('refuses a blank name and a missing selection', () => {
    // No selectedFolderId is passed, which differs from the root entry: '-1' allows creating at
    // the top level, while a missing selection is refused.
    render(<FolderSelector isVisible allowCreate folders={tree} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByText('新建笔记本'));
    fireEvent.changeText(field(), '   ');
    // The blank name is reported first, although the selection is missing too; only a valid name
    // brings up the second toast.
    confirmDialog();
    expect(showToast).toHaveBeenCalledWith('请输入笔记本名称');
    fireEvent.changeText(field(), '新的');
    confirmDialog();
    expect(showToast).toHaveBeenCalledWith('请先选择一个笔记本');
    expect(api.create).not.toHaveBeenCalled();
  });
});

describe('CreateNoteDialog', () => {
  it.each<[string, unknown, object]>([
    ['all notes', ALL_NOTES_NODE, { name: '新本' }],
    ['nothing', null, { name: '新本' }],
    ['notebook 12', { id: 12, name: '课程', parent_id: -1 }, { name: '新本', parent_id: 12 }],
  ])('with %s selected', async (_name, selected, body) => {
    // The dialog takes its parent from the store and not from a prop, so the selection must be set
    // before rendering.
    useFolderStore.setState({ selectedFolder: selected as never });
    api.create.mockResolvedValue(ok({ id: 1 }));
    const onSuccess = jest.fn();
    render(<CreateNoteDialog show onClose={jest.fn()} onSuccess={onSuccess} />);
    fireEvent.changeText(field(), ' 新本 ');
    confirmDialog();
    await settle();
    expect(api.create).toHaveBeenCalledWith(body);
    expect(onSuccess).toHaveBeenCalled();
  });

  it('closes after a failure with its toast, and stays for a blank name', async () => {
    api.create.mockRejectedValue({ code: 40001, message: '名称过长', data: null });
    const onClose = jest.fn();
    render(<CreateNoteDialog show onClose={onClose} />);
    // The field starts empty, so this first confirm is the blank-name case: a toast, no request,
    // and the dialog stays open.
    confirmDialog();
    expect(showToast).toHaveBeenCalledWith('请输入笔记本名称');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '新本');
    confirmDialog();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('名称过长'));
    // Once a request has been sent the dialog closes even if it failed, unlike the picker's input,
    // which stays open for another try.
    expect(onClose).toHaveBeenCalled();
  });
});
