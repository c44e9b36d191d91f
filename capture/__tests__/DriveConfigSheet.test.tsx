/*
 * Opens the drive import options sheet as a route and checks the record it passes to the onConfirm
 * route parameter. The sheet loads templates and the folder tree first, then confirm builds one
 * record and waits for the callback's promise. Success closes the sheet, while a rejection is
 * logged and leaves it open for another try. Each test begins with default capture answers and no
 * selected folder.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useFolderStore } from '@/library/folderStore';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { answerCaptureCalls, captureApi, reply } from '@/testing/captureApi';
import { renderDriveRoute, routeNames } from '@/testing/driveScreens';
import { quietLogs } from '@/testing/quietLogs';

import { DriveConfigSheet } from '../DriveConfigSheet';

jest.mock('@/net/api', () => require('@/testing/driveApiMock').driveApiMock());

const logs = quietLogs();

/**
 * The parameter is unknown so that a test can also pass a value that is no function. Waiting for
 * the second text as well as the sheet keeps presses from happening before that content has
 * loaded.
 */
async function openSheet(onConfirm?: unknown) {
  await renderDriveRoute('DriveConfigSheet', DriveConfigSheet, { selectedFiles: [{ file_id: 'f1' }], onConfirm });
  await screen.findByTestId('drive-config-sheet');
  await screen.findByText('通用总结');
}

const confirm = () => fireEvent.press(screen.getByTestId('drive-config-confirm'));
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(async () => {
  Object.values(captureApi).forEach((m) => m.mockReset());
  answerCaptureCalls();
  useFolderStore.setState({ selectedFolder: null, folderTree: [], isFolderTreeLoading: false });
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('the drive import options sheet', () => {
  it('hands back the record with the words as a list, stays busy until onConfirm settles, then closes', async () => {
    let settle: () => void = () => undefined;
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    await openSheet(onConfirm);
    expect(screen.getByText('创建笔记')).toBeTruthy();
    // The drive import offers all three picture modes.
    expect(screen.getByTestId('image-mode-less')).toBeTruthy();
    // The notebook name appears once the tree has loaded. Confirming earlier could produce a
    // record without the folder_id 11 expected below.
    await waitFor(() => expect(screen.getByTestId('select-folder')).toHaveTextContent('默认笔记本'));
    fireEvent.press(screen.getByTestId('speaker-switch'));
    fireEvent.press(screen.getByTestId('custom-words-toggle'));
    // Mixes ASCII and full-width commas with an empty entry: both kinds split, giving a, b, an
    // empty piece and c, and the empty piece is dropped.
    fireEvent.changeText(screen.getByTestId('custom-words'), 'a,b，,c');

    confirm();
    await screen.findByTestId('drive-config-busy');
    expect(disabled('drive-config-confirm')).toBe(true);
    expect(disabled('drive-config-cancel')).toBe(true);
    // Both buttons are pressed again while the promise is pending. Neither may act: the callback
    // count stays at 1 and the sheet remains on the stack.
    confirm();
    fireEvent.press(screen.getByTestId('drive-config-cancel'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that the callback gets exactly one argument
    // and that the record has no further fields.
    expect(onConfirm.mock.calls[0]).toEqual([
      {
        image_mode: 'more',
        input_language: 'auto',
        output_language: 'zh',
        enable_speaker_recognition: true,
        speaker_num: 4,
        enable_ai_polish: true,
        custom_words: ['a', 'b', 'c'],
        folder_id: 11,
        template_id: 'b114cd52-554c-495b-aa3f-ec3ceab79d78',
      },
    ]);
    expect(routeNames()).toEqual(['Main', 'DriveConfigSheet']);

    await act(async () => settle());
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  it('a failing onConfirm: "参数回传失败:" in the log, the sheet stays open with both buttons enabled', async () => {
    const onConfirm = jest.fn().mockRejectedValue(new Error('offline'));
    await openSheet(onConfirm);
    confirm();
    await waitFor(() => expect(logs.written()).toContain('参数回传失败:'));
    await waitFor(() => expect(disabled('drive-config-confirm')).toBe(false));
    expect(disabled('drive-config-cancel')).toBe(false);
    expect(screen.getByText('确定')).toBeTruthy();
    expect(routeNames()).toEqual(['Main', 'DriveConfigSheet']);
  });

  it.each([
    { name: 'without an onConfirm, "确定" closes and submits nothing', onConfirm: undefined, press: 'drive-config-confirm' },
    { name: 'with one that is no function, the same', onConfirm: 'nope', press: 'drive-config-confirm' },
    { name: '"取消" closes without handing anything back', onConfirm: jest.fn(), press: 'drive-config-cancel' },
  ])('$name', async ({ onConfirm, press }) => {
    await openSheet(onConfirm);
    fireEvent.press(screen.getByTestId(press));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // Two rows pass a value that is not a mock, and a call assertion on those would throw.
    if (typeof onConfirm === 'function') expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with no notebook open and no top-level "默认笔记本", the record has no folder_id', async () => {
    // The default notebook exists here only as a child of another folder. Its id 6 must not be
    // picked up, since only the top level is searched.
    captureApi.tree.mockResolvedValue(reply([{ id: 5, name: '课程', parent_id: -1, children: [{ id: 6, name: '默认笔记本', parent_id: 5 }] }]));
    const onConfirm = jest.fn(async () => undefined);
    await openSheet(onConfirm);
    // Without this wait, folder_id could be missing merely because the tree had not arrived, and
    // the test would pass for the wrong reason.
    await waitFor(() => expect(useFolderStore.getState().folderTree).toHaveLength(1));
    confirm();
    await waitFor(() => expect(onConfirm).toHaveBeenCalled());
    // calls[0] is the argument list, so the path "0.folder_id" looks inside the first argument.
    expect(onConfirm.mock.calls[0]).not.toHaveProperty('0.folder_id');
  });
});
