/*
 * Mounts useNoteListActions in a bare host component and plays one export through it. The exporter
 * and the step that opens the format choice are mocked, so the test confirms a format itself and
 * then fires the callbacks the hook gave to createExporter. Fake timers make the 100 ms wait
 * before the spinner exact.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { createExporter } from '@/share/exporter';
import type { ExportCallbacks } from '@/share/types';
import { renderScreen } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import { openExportWhenReady } from '../exportFlow';
import type { TaskRecord } from '../records';
import { useNoteListActions, type RowHandlers } from '../useNoteListActions';

jest.mock('@/share/exporter', () => ({ createExporter: jest.fn() }));
// The module's other exports stay real. The replaced function opens nothing, which leaves its
// second argument, the confirm callback, for the test to call.
jest.mock('../exportFlow', () => ({ ...jest.requireActual('../exportFlow'), openExportWhenReady: jest.fn(async () => undefined) }));
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(() => Promise.resolve()) }));

const row: TaskRecord = { id: 1, biz_id: 'b1', name: '线代第一讲', type: 'task', status: 'finished' };
let handlers: RowHandlers;

function Host() {
  const actions = useNoteListActions({ isShowSummary: true, isByName: false, isSortUp: false, onChanged: () => undefined });
  // Without a dependency list the effect runs after every render, so handlers holds the latest
  // closures.
  useEffect(() => expose(actions.handlers));
  return actions.actionDialogs;
}
const expose = (given: RowHandlers) => {
  handlers = given;
};

/** Starts an export of the row and hands back its callbacks and its exporter. */
async function startExport() {
  let callbacks!: ExportCallbacks;
  const exporter = { exportFile: jest.fn(async () => undefined), cancel: jest.fn() };
  (createExporter as jest.Mock).mockImplementation((_id, _name, cb: ExportCallbacks) => {
    callbacks = cb;
    return exporter;
  });
  const view = await renderScreen('Main', Host);
  act(() => handlers.exportNote(row));
  // Index 0 is this test's own call only if call records are cleared between tests.
  const confirm = (openExportWhenReady as jest.Mock).mock.calls[0][1];
  act(() => confirm({ exportFormat: '.pdf' }));
  expect(createExporter).toHaveBeenCalledWith('b1', '线代第一讲', expect.any(Object));
  return { callbacks, exporter, view };
}

const spinnerShown = () => screen.queryByTestId('export-modal') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the note list’s export progress', () => {
  it('shows the spinner 100 ms after the start and follows the progress until the end', async () => {
    const { callbacks } = await startExport();
    act(() => callbacks.onStart!());
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(spinnerShown()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('导出中...')).toBeTruthy();
    // 512 of 2048 bytes is 0.25, shown as 25%.
    act(() => callbacks.onProgress!(512, 2048));
    expect(screen.getByText('下载中...25%')).toBeTruthy();
    act(() => callbacks.onComplete!());
    expect(spinnerShown()).toBe(false);
  });

  it.each([
    { name: 'a completion', end: (cb: ExportCallbacks) => cb.onComplete!(), toast: undefined },
    { name: 'a failure', end: (cb: ExportCallbacks) => cb.onError!('下载失败'), toast: '下载失败' },
  ])('$name within the first 100 ms keeps the spinner from ever showing', async ({ end, toast }) => {
    const { callbacks } = await startExport();
    act(() => callbacks.onStart!());
    act(() => jest.advanceTimersByTime(50));
    act(() => end(callbacks));
    // Runs well past 100 ms, so a spinner timer left pending by the early end would show itself
    // here.
    act(() => jest.advanceTimersByTime(1000));
    expect(spinnerShown()).toBe(false);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('gives its export up when the list goes', async () => {
    const { exporter, view } = await startExport();
    expect(exporter.exportFile).toHaveBeenCalledWith({ exportFormat: '.pdf' });
    // Unmounting in the middle of an export must cancel the exporter, and exactly once.
    view.unmount();
    expect(exporter.cancel).toHaveBeenCalledTimes(1);
  });
});
