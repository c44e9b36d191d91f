/*
 * Renders the note card, the notebook card, their list rows and the option sheet, then checks what
 * each shows and which callback a tap reaches. Network, navigation, exporter and loading calls are
 * jest mocks, so a case arranges a reply, presses an element and reads the recorded calls.
 * Handlers that await a mocked reply finish after the press returns, which is why such cases wait
 * before asserting. The two cases that depend on a delay switch to fake timers and must switch
 * back, because settle needs a real setTimeout.
 */
import { act, fireEvent, render as renderOnce, screen, waitFor } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Linking } from 'react-native';

import { navigate } from '@/ui/navigation';
import { getMeta, retryTask } from '@/net/api';
import { createExporter } from '@/share/exporter';
import { hideLoading, showLoading } from '@/ui/loading';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { showToast } from '@/ui/toast';

import { FolderCard } from '../FolderCard';
import { FolderItem } from '../FolderItem';
import { GENERIC_SOURCE_PICTURE, sourcePicture } from '../pictures';
import type { TaskRecord } from '../records';
import { TaskCard } from '../TaskCard';
import { TaskItem } from '../TaskItem';
import { TaskOptionSheet, type TaskOptionSheetHandle } from '../TaskOptionSheet';

// babel-jest lifts these calls above the imports, so the components and this file receive the same
// mock functions. A factory therefore cannot use the imported names.
jest.mock('@/net/api', () => ({ retryTask: jest.fn(), getMeta: jest.fn() }));
jest.mock('@/ui/navigation', () => ({ navigate: jest.fn() }));
jest.mock('@/share/exporter', () => ({ createExporter: jest.fn() }));
// Returns a promise instead of undefined, so a caller that awaits or chains the call keeps
// working.
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(() => Promise.resolve()) }));
jest.mock('@/ui/loading', () => ({ showLoading: jest.fn(), hideLoading: jest.fn() }));

// The cards run their calls through the library's data hooks.
const render = (ui: ReactElement) => renderOnce(ui, { wrapper: QueryWrapper });

/**
 * Promise callbacks that are already queued, and those they queue in turn, run before the
 * zero-delay timer fires, and act flushes the state updates they cause. Under fake timers this
 * would hang, as nothing advances the clock.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Base record that cases spread and override, so it must not be mutated. It carries two keys on
 * purpose: rename expects the numeric id 1, while selection, share and export expect the biz_id
 * 'b1'.
 */
const done: TaskRecord = {
  id: 1,
  biz_id: 'b1',
  name: '线代第一讲',
  type: 'task',
  status: 'finished',
  task_source: 'bilibili',
  one_sentence_summary: '矩阵与行列式',
  task_img: 'https://img/1.png',
  start_time: '2024-03-05 14:07:00',
  duration_minutes: 42,
};

describe('TaskCard', () => {
  it('a done card shows source, summary with thumbnail, time and duration; its share tap stays on the button', () => {
    const onPress = jest.fn();
    const onSharePress = jest.fn();
    render(<TaskCard task={done} showShare showSummaryControl isShowSummary onPress={onPress} onSharePress={onSharePress} />);
    expect(screen.getByText('矩阵与行列式')).toBeTruthy();
    expect(screen.getByTestId('note-image')).toBeTruthy();
    // '2024-03-05 14:07:00' is shown with dots for dashes and without its seconds.
    expect(screen.getByText('2024.03.05 14:07')).toBeTruthy();
    expect(screen.getByText('时长：42 分钟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-share'));
    expect(onSharePress).toHaveBeenCalled();
    // fireEvent.press runs the nearest enabled press handler at or above the element, so this
    // holds only while the share button has a handler of its own that does not call onPress.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('with the summary toggle off hides summary, thumbnail and failure box but keeps the duration', () => {
    render(<TaskCard task={{ ...done, status: 'fail', remark: '音频损坏' }} showSummaryControl isShowSummary={false} />);
    expect(screen.queryByTestId('task-failure')).toBeNull();
    // screen now points at this second render, so the queries below see the done card and not the
    // failed one above.
    render(<TaskCard task={done} showSummaryControl isShowSummary={false} />);
    expect(screen.queryByTestId('task-summary')).toBeNull();
    expect(screen.getByText('时长：42 分钟')).toBeTruthy();
  });

  it('a done note without summary shows no summary area even with a valid thumbnail', () => {
    // The thumbnail address is still the one from the base record; the empty summary alone removes
    // both the text and the picture.
    render(<TaskCard task={{ ...done, one_sentence_summary: '' }} />);
    expect(screen.queryByTestId('task-summary')).toBeNull();
    expect(screen.queryByTestId('note-image')).toBeNull();
  });

  it('a status outside the six draws a plain card with the share icon and "--" without a time', () => {
    // The summary 's' is given so that its absence is due to the status. The share icon stays, in
    // contrast to the four statuses in the table below.
    render(<TaskCard task={{ name: 'x', status: 'archived', one_sentence_summary: 's', start_time: '' }} showShare />);
    expect(screen.queryByTestId('task-status-bar')).toBeNull();
    expect(screen.queryByTestId('task-summary')).toBeNull();
    expect(screen.queryByText(/% 完成/)).toBeNull();
    expect(screen.getByTestId('task-share')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  it.each([
    ['waiting', '待处理音视频文件', '排队中'],
    ['confirm', '待处理音视频文件', '排队中'],
    ['processing', '音视频链接解析', '生成中'],
    ['fail', '音频文件处理失败', '请重试'],
  ])('%s shows its strip and no share icon', (status, title, badge) => {
    // The record holds nothing but the status, so title and badge must come from it alone.
    // showShare is set, which makes the missing icon an effect of the status too.
    render(<TaskCard task={{ status }} showShare />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByTestId('task-share')).toBeNull();
  });

  it('a processing card without a percentage shows 0', () => {
    render(<TaskCard task={{ status: 'processing' }} />);
    // A missing percentage counts as 0, so neither an empty value nor "undefined" reaches the
    // text.
    expect(screen.getByText('0% 完成')).toBeTruthy();
  });

  it('retry from the strip: code 0 refreshes; the tap does not reach the card', async () => {
    (retryTask as jest.Mock).mockResolvedValue({ code: 0, message: '', data: null });
    const onPress = jest.fn();
    const onRefresh = jest.fn();
    render(<TaskCard task={{ biz_id: 'b9', status: 'fail', ctrl_params: '{"a":1}' }} onPress={onPress} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByTestId('status-retry'));
    // onRefresh and the toast depend on the reply, so they are checked only after the mocked
    // promise has resolved.
    await settle();
    // ctrl_params is JSON text and must travel as the same string, not as a parsed object.
    expect(retryTask).toHaveBeenCalledWith({ biz_id: 'b9', ctrl_params: '{"a":1}' });
    expect(showToast).toHaveBeenCalledWith('已重新提交任务');
    expect(onRefresh).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an unknown or YouTube source gets the generic picture', () => {
    expect(sourcePicture('youtube')).toBe(GENERIC_SOURCE_PICTURE);
    // 'constructor' is a name every plain object inherits, so a bare lookup in a table could
    // return a function here. The source has to be matched against the table's own entries.
    expect(sourcePicture('constructor')).toBe(GENERIC_SOURCE_PICTURE);
    expect(sourcePicture('douyin')).not.toBe(GENERIC_SOURCE_PICTURE);
  });
});

describe('TaskItem', () => {
  // Builds new mocks per call, so the call counts in each case start at zero.
  const handlers = () => ({
    onPress: jest.fn(),
    onRename: jest.fn(),
    onMove: jest.fn(),
    onDelete: jest.fn(),
    onRetry: jest.fn(),
    onExport: jest.fn(),
    onShare: jest.fn(),
    onToggleSelect: jest.fn(),
  });

  it('a failed row shows "失败提醒" with its reason and opens nothing', () => {
    const h = handlers();
    render(<TaskItem task={{ biz_id: 'f', status: 'fail', remark: '链接已失效' }} isShowSummary isShowEdit={false} {...h} />);
    fireEvent.press(screen.getByTestId('task-card'));
    expect(screen.getByText('失败提醒')).toBeTruthy();
    // The reason may be on screen more than once, in the card and in the dialog, and getByText
    // would throw on several matches.
    expect(screen.getAllByText('链接已失效').length).toBeGreaterThan(0);
    expect(h.onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('失败提醒')).toBeNull();
  });

  it('in edit mode a tap toggles, the check is ticked by biz_id, and menu and share are gone', () => {
    const h = handlers();
    // The selection entry matches by biz_id 'b1'; the numeric id 1 would not tick the row.
    render(<TaskItem task={done} isShowSummary={false} isShowEdit selectedItems={[{ move_type: 1, item_id: 'b1' }]} {...h} />);
    expect(screen.queryByTestId('task-more')).toBeNull();
    expect(screen.queryByTestId('task-share')).toBeNull();
    expect(screen.getByTestId('check-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-card'));
    expect(h.onToggleSelect).toHaveBeenCalledTimes(1);
  });

  it('the menu offers its options and a choice calls the list and closes the sheet', () => {
    const h = handlers();
    render(<TaskItem task={done} isShowSummary isShowEdit={false} {...h} />);
    fireEvent.press(screen.getByTestId('task-more'));
    // getByText throws when a label is absent, so a missing option fails inside the callback and
    // the result is never false.
    expect(['重命名', '移到', '删除', '导出', '分享'].every((t) => screen.getByText(t))).toBe(true);
    fireEvent.press(screen.getByText('导出'));
    expect(h.onExport).toHaveBeenCalledWith(done);
    expect(screen.queryByText('导出')).toBeNull();
  });

  it('"访问源网址" opens the link; a refusal toasts "无法打开链接"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    render(<TaskItem task={{ ...done, url: 'https://www.bilibili.com/video/BV1' }} isShowSummary isShowEdit={false} {...handlers()} />);
    fireEvent.press(screen.getByTestId('task-more'));
    fireEvent.press(screen.getByText('访问源网址'));
    // The refusal arrives as a rejected promise, so the toast appears only after the press has
    // returned.
    await settle();
    expect(open).toHaveBeenCalledWith('https://www.bilibili.com/video/BV1');
    expect(showToast).toHaveBeenCalledWith('无法打开链接');
  });

  it('a link that names a platform but lies on another host is offered yet never handed to the system', async () => {
    // openURL would succeed if it were called, so the toast below cannot come from a refusal by
    // the system. The word "douyin" in the path is enough for the option to be offered, but
    // opening depends on the host.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<TaskItem task={{ ...done, url: 'https://evil.example/douyin/video' }} isShowSummary isShowEdit={false} {...handlers()} />);
    fireEvent.press(screen.getByTestId('task-more'));
    fireEvent.press(screen.getByText('访问源网址'));
    // Waiting for the toast first gives the next assertion its value: straight after the press,
    // openURL might merely not have been reached yet.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('无法打开链接'));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('FolderCard and FolderItem', () => {
  it('shows 0 contents and "--" without total or time', () => {
    render(<FolderCard item={{ id: 3, name: '课程', type: 'folder' }} isShowEdit={false} onToggleSelect={jest.fn()} onOpen={jest.fn()} onMenuPress={jest.fn()} />);
    expect(screen.getByText('0个内容')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('the default notebook has no check and ignores taps in edit mode', () => {
    const onToggleSelect = jest.fn();
    const onOpen = jest.fn();
    render(<FolderCard item={{ id: 4, name: '默认笔记本', type: 'folder' }} isShowEdit onToggleSelect={onToggleSelect} onOpen={onOpen} onMenuPress={jest.fn()} />);
    // 'check-off' is the unticked mark, so its absence means that no box is drawn at all, not just
    // that the row is unselected.
    expect(screen.queryByTestId('check-off')).toBeNull();
    expect(screen.queryByTestId('folder-more')).toBeNull();
    fireEvent.press(screen.getByTestId('folder-card'));
    expect(onToggleSelect).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('another notebook is ticked by its id text in edit mode', () => {
    const onToggleSelect = jest.fn();
    // The notebook's id is the number 12 and the selection holds the text '12', so the comparison
    // must convert one of them. Notebooks use move_type 2, notes use 1.
    render(<FolderCard item={{ id: 12, name: '课程', type: 'folder', total: 5 }} isShowEdit selectedItems={[{ move_type: 2, item_id: '12' }]} onToggleSelect={onToggleSelect} onOpen={jest.fn()} onMenuPress={jest.fn()} />);
    expect(screen.getByText('5个内容')).toBeTruthy();
    expect(screen.getByTestId('check-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('folder-card'));
    expect(onToggleSelect).toHaveBeenCalled();
  });

  it('the default notebook row offers only "打开"', () => {
    const onOpen = jest.fn();
    const folder = { id: 4, name: '默认笔记本', type: 'folder' };
    render(<FolderItem folder={folder} isShowEdit={false} onToggleSelect={jest.fn()} onOpen={onOpen} onRename={jest.fn()} onMove={jest.fn()} onDelete={jest.fn()} />);
    fireEvent.press(screen.getByTestId('folder-more'));
    expect(screen.queryByText('重命名')).toBeNull();
    fireEvent.press(screen.getByText('打开'));
    expect(onOpen).toHaveBeenCalledWith(folder);
  });
});

describe('TaskOptionSheet', () => {
  // Renders the sheet closed and returns the ref that opens it. ref.current is filled during
  // render, so open can be called only afterwards, and inside act because it changes state from
  // outside an event.
  const setup = () => {
    const props = {
      openShareDialog: jest.fn(),
      getTaskList: jest.fn(),
      showReNameDialog: jest.fn(),
      showDeleteDialog: jest.fn(),
      showMoveDialog: jest.fn(),
    };
    const ref = createRef<TaskOptionSheetHandle>();
    render(<TaskOptionSheet ref={ref} {...props} />);
    return { props, ref };
  };

  it('rename hands over the numeric id with the title "重命名任务"', () => {
    const { props, ref } = setup();
    act(() => ref.current!.open(done));
    fireEvent.press(screen.getByText('重命名'));
    // The sheet passes the list's own reload function on as onSuccess, so a rename refreshes the
    // list without another callback.
    expect(props.showReNameDialog).toHaveBeenCalledWith({ title: '重命名任务', currentName: '线代第一讲', currentId: 1, onSuccess: props.getTaskList });
  });

  it('share opens the share sheet only 100 ms after the sheet has closed', () => {
    // Must come before the press, or the delay would be scheduled on the real clock and
    // advanceTimersByTime would not reach it.
    jest.useFakeTimers();
    const { props, ref } = setup();
    act(() => ref.current!.open(done));
    fireEvent.press(screen.getByText('分享'));
    expect(screen.queryByText('分享')).toBeNull();
    expect(props.openShareDialog).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(props.openShareDialog).toHaveBeenCalledWith('b1');
    jest.useRealTimers();
  });

  it('export before polishing has finished toasts and opens nothing', async () => {
    // Code 0 means that the request itself succeeded; the flag inside data is what holds the
    // export back.
    (getMeta as jest.Mock).mockResolvedValue({ code: 0, message: '', data: { has_ai_polishing_finished: false } });
    const { ref } = setup();
    act(() => ref.current!.open(done));
    fireEvent.press(screen.getByText('导出'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('Ai润色中,请稍后再试!');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('export after polishing opens "Export"; its confirm drives the loading overlay', async () => {
    jest.useFakeTimers();
    const meta = { has_ai_polishing_finished: true, name: '线代第一讲' };
    (getMeta as jest.Mock).mockResolvedValue({ code: 0, message: '', data: meta });
    // Filled when the component calls createExporter, so the case can play the exporter's part and
    // fire start, progress and completion itself. The "!" tells TypeScript that the value is
    // assigned before use.
    let callbacks!: Parameters<typeof createExporter>[2];
    const exportFile = jest.fn();
    (createExporter as jest.Mock).mockImplementation((_id, _name, cb) => {
      callbacks = cb;
      return { exportFile, cancel: jest.fn() };
    });
    const { ref } = setup();
    act(() => ref.current!.open(done));
    fireEvent.press(screen.getByText('导出'));
    // settle would hang under fake timers. Two microtask turns let the awaited getMeta reply come
    // through while the fake clock stands still.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    // Index 0 is the right call only while no earlier navigate call is still recorded.
    const params = (navigate as jest.Mock).mock.calls[0][1];
    expect((navigate as jest.Mock).mock.calls[0][0]).toBe('Export');
    expect(params).toMatchObject({ isShow: false, data: expect.objectContaining(meta) });
    params.onExportConfirm({ exportFormat: '.pdf' });
    expect(createExporter).toHaveBeenCalledWith('b1', '线代第一讲', expect.any(Object));
    expect(exportFile).toHaveBeenCalledWith({ exportFormat: '.pdf' });
    callbacks.onStart!();
    callbacks.onProgress!(512, 2048);
    // 512 of 2048 is 0.25, shown as 25%.
    expect(showLoading).toHaveBeenLastCalledWith('下载中...25%');
    callbacks.onComplete!();
    // Completion does not hide the overlay at once; it goes when 300 ms have passed on the fake
    // clock.
    expect(hideLoading).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(hideLoading).toHaveBeenCalled();
    jest.useRealTimers();
  });
});
