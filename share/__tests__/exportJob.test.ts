/*
 * Drives the export job with mocked requests, download, share sheet and toast, on a fake clock.
 * setup builds an exporter whose callbacks append to one list, so a test can compare the exact
 * order of events and not just their number. The tests start an export, move the clock by hand and
 * look at the requests made: first the polling timeline, then the wording of failures, then
 * cancellation in each phase.
 */
import type { FetchToFileRequest } from '@/platform/download';
import { quietLogs } from '@/testing/quietLogs';

import { createExporter, type ExportDeps } from '../data/exportJob';
import { MAX_STATUS_ROUNDS } from '../exportRules';

const FILE = { uri: 'blob:quillet/1', name: '周会.pdf', size: 3, type: 'application/pdf' };
/**
 * Code 0 is success. The create call needs an export id as data, here the plain text 'e1', while a
 * status reply passes with null.
 */
const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
/**
 * Code 10000 makes the status check ask again, but as an answer to the create call it counts as a
 * failure, as the error table shows.
 */
const running = { code: 10000, message: '导出中', data: null };

interface MockDeps {
  createDownload: jest.Mock;
  downLoadStatus: jest.Mock;
  readToken: jest.Mock;
  download: { fetchToFile: jest.Mock };
  shareSheet: { shareFile: jest.Mock };
  toast: jest.Mock;
  baseUrl: string;
  now: () => number;
}

/**
 * The defaults describe a job that succeeds at once. over replaces whole top-level entries without
 * merging, so a test that passes download or shareSheet must give the complete object.
 */
function setup(over: Partial<MockDeps> = {}) {
  const deps = {
    createDownload: jest.fn(async () => ok('e1')),
    downLoadStatus: jest.fn(async () => ok()),
    readToken: jest.fn(async () => 'tok'),
    download: { fetchToFile: jest.fn(async (_r: FetchToFileRequest) => FILE) },
    shareSheet: { shareFile: jest.fn(async () => true) },
    toast: jest.fn(),
    baseUrl: 'https://svc.example',
    // Date is looked up at each call, so the time follows the fake clock installed in beforeEach.
    now: () => Date.now(),
    ...over,
  } as MockDeps;
  const seen: string[] = [];
  const callbacks = {
    onStart: jest.fn(() => seen.push('start')),
    onProgress: jest.fn((r: number, t: number) => seen.push(`progress ${r}/${t}`)),
    onComplete: jest.fn(() => seen.push('complete')),
    onError: jest.fn((m: string) => seen.push(`error ${m}`)),
  };
  const exporter = createExporter('b1', '周会', callbacks, deps as unknown as ExportDeps);
  return { deps, callbacks, exporter, seen };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  quietLogs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the status timeline', () => {
  it('a job ready at once: start, download, complete, and the share sheet 500 ms later', async () => {
    const { deps, exporter, seen } = setup();
    await exporter.exportFile({ exportFormat: '.pdf', AIFeatures: ['AISummary'] }, 'en');
    expect(deps.createDownload).toHaveBeenCalledWith({ exportFormat: '.pdf', AIFeatures: ['AISummary'], biz_id: 'b1', language: 'en' }, { showToast: false });
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(1);
    expect(deps.downLoadStatus).toHaveBeenCalledWith({ export_id: 'e1', biz_id: 'b1' }, { showToast: false });
    const request = deps.download.fetchToFile.mock.calls[0][0] as FetchToFileRequest;
    // toMatchObject ignores further fields of the request, such as its signal and onProgress. The
    // token travels in originHeaders, apart from the ordinary headers, because it must not follow
    // a redirect to another origin.
    expect(request).toMatchObject({
      url: 'https://svc.example/api/v2/article/download/b1/get?export_id=e1',
      name: '周会.pdf',
      headers: { Accept: '*/*' },
      originHeaders: { Authorization: 'tok' },
      timeoutMs: 60_000,
      notification: { description: '文件下载中...', mime: 'application/pdf' },
    });
    // No progress entry appears because the default download mock never calls onProgress.
    expect(seen).toEqual(['start', 'complete']);
    // Steps of 499 ms and 1 ms pin the delay at exactly 500 ms. The success toast comes only after
    // shareFile has resolved to true.
    await jest.advanceTimersByTimeAsync(499);
    expect(deps.shareSheet.shareFile).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.shareSheet.shareFile).toHaveBeenCalledWith({ file: FILE, title: '周会.pdf', type: 'application/pdf' });
    expect(deps.toast).toHaveBeenCalledWith('导出成功');
  });

  it('answers 10000, 10000, 0: three status requests 3000 ms apart, then the download', async () => {
    const { deps, exporter, seen } = setup({ downLoadStatus: jest.fn().mockResolvedValueOnce(running).mockResolvedValueOnce(running).mockResolvedValue(ok()) });
    // exportFile resolves once the first status answer is in. Later rounds run from timers, so the
    // test can await this call and then step through the polling.
    await exporter.exportFile({ exportFormat: '.docx' });
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(2);
    expect(deps.download.fetchToFile).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(3000);
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(3);
    expect(deps.download.fetchToFile).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['start', 'complete']);
  });

  it('a job that never ends is given up after the last round with "下载状态检查失败"', async () => {
    const { deps, exporter, seen } = setup({ downLoadStatus: jest.fn(async () => running) });
    await exporter.exportFile({ exportFormat: '.md' });
    // Five intervals beyond the limit would expose an extra request. The first round needs no
    // wait, so the last one falls at 3000 * (MAX_STATUS_ROUNDS - 1) ms.
    await jest.advanceTimersByTimeAsync(3000 * (MAX_STATUS_ROUNDS + 5));
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(MAX_STATUS_ROUNDS);
    expect(seen).toEqual(['start', 'error 下载状态检查失败']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('progress passes at most once per 500 ms and only with a known total', async () => {
    const clock = { t: 0 };
    const fetchToFile = jest.fn(async ({ onProgress }: FetchToFileRequest) => {
      // Each triple is time, received bytes and total. Time 0 passes, 200 is too early, 600 passes
      // and 700 is too early. At 1200 the total is 0, so nothing is reported, yet the 500 ms
      // window starts again, which is why 1300 is dropped as well.
      for (const [t, r, total] of [[0, 1, 10], [200, 2, 10], [600, 6, 10], [700, 7, 10], [1200, 8, 0], [1300, 9, 10]]) {
        clock.t = t;
        onProgress?.(r, total);
      }
      return FILE;
    });
    // The download mock sets the time itself without moving any timer, so now has to read the same
    // clock object.
    const { exporter, seen } = setup({ download: { fetchToFile }, now: () => clock.t });
    await exporter.exportFile({ exportFormat: '.pdf' });
    expect(seen).toEqual(['start', 'progress 1/10', 'progress 6/10', 'complete']);
  });
});

describe('the error table', () => {
  const refused = { code: 40001, message: '该笔记不能导出', data: null };
  // An undefined create or status keeps the successful default. 'start' is missing whenever
  // creating fails, since onStart waits for an export id. A refusal object has its message shown
  // as it is, while the text of a thrown Error is replaced by a fixed wording; a status request
  // that breaks ends in "!", unlike a status answer with a failing code.
  it.each([
    { name: 'create answers 10024', create: async () => ({ code: 10024, message: '', data: null }), status: undefined, seen: ['error 创建下载任务失败'] },
    { name: 'create answers 10000', create: async () => running, status: undefined, seen: ['error 创建下载任务失败'] },
    { name: 'create answers code 0 without an export id', create: async () => ok({}), status: undefined, seen: ['error 创建下载任务失败'] },
    { name: 'create is refused with a message: the service’s message', create: async () => Promise.reject(refused), status: undefined, seen: ['error 该笔记不能导出'] },
    { name: 'create fails on the way', create: async () => Promise.reject(new Error('timeout of 10000ms exceeded')), status: undefined, seen: ['error 获取失败!'] },
    { name: 'create meets an HTTP error status', create: async () => undefined, status: undefined, seen: ['error 获取失败!'] },
    { name: 'status answers 10024', create: undefined, status: async () => ({ code: 10024, message: '', data: null }), seen: ['start', 'error 下载状态检查失败'] },
    { name: 'status fails on the way', create: undefined, status: async () => Promise.reject(new Error('Network Error')), seen: ['start', 'error 下载状态检查失败!'] },
    { name: 'status is refused with a message', create: undefined, status: async () => Promise.reject(refused), seen: ['start', 'error 该笔记不能导出'] },
  ])('$name', async ({ create, status, seen: expected }) => {
    // Spreading undefined adds nothing, so only the call named by the row is overridden.
    const { deps, exporter, seen } = setup({ ...(create && { createDownload: jest.fn(create as () => Promise<unknown>) }), ...(status && { downLoadStatus: jest.fn(status) }) });
    await exporter.exportFile({ exportFormat: '.pdf' });
    // Ten seconds cover three polling intervals, so a job that kept asking after its error would
    // show in the call count below.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(expected);
    expect(deps.download.fetchToFile).not.toHaveBeenCalled();
    expect(deps.downLoadStatus).toHaveBeenCalledTimes(create ? 0 : 1);
  });

  it('a failed download says "下载失败" and opens no share sheet; a dismissed sheet only logs', async () => {
    // The detailed reason in this Error must not reach the callback, which gets the fixed text
    // "下载失败".
    const failing = setup({ download: { fetchToFile: jest.fn(async () => Promise.reject(new Error('下载失败，服务器答复 500'))) } });
    await failing.exporter.exportFile({ exportFormat: '.pdf' });
    // Waits past the 500 ms share delay, so a sheet wrongly scheduled after the failure would have
    // opened by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(failing.seen).toEqual(['start', 'error 下载失败']);
    expect(failing.deps.shareSheet.shareFile).not.toHaveBeenCalled();

    const dismissed = setup({ shareSheet: { shareFile: jest.fn(async () => false) } });
    await dismissed.exporter.exportFile({ exportFormat: '.pdf' });
    await jest.advanceTimersByTimeAsync(500);
    expect(dismissed.deps.shareSheet.shareFile).toHaveBeenCalled();
    expect(dismissed.deps.toast).not.toHaveBeenCalled();
  });

  it('no options: nothing happens', async () => {
    const { deps, exporter, seen } = setup();
    await exporter.exportFile(undefined);
    expect(deps.createDownload).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('cancelling', () => {
  // Each phase leaves something different pending at the moment of cancelling: a request, a 3000
  // ms polling timer, a download, or the 500 ms share timer.
  it.each([
    { name: 'while the create call is out', at: 'create' },
    { name: 'while polling', at: 'poll' },
    { name: 'while downloading', at: 'download' },
    { name: 'before the share sheet', at: 'share' },
  ])('$name: no later request, timer or callback', async ({ at }) => {
    // Assigned inside the promise executor, where the compiler can't follow it, hence the "!". It
    // is set only in the 'create' case.
    let releaseCreate!: () => void;
    let downloadSignal: AbortSignal | undefined;
    const { deps, exporter, seen } = setup({
      createDownload: jest.fn(() => (at === 'create' ? new Promise((resolve) => (releaseCreate = () => resolve(ok('e1')))) : Promise.resolve(ok('e1')))) as never,
      downLoadStatus: jest.fn(async () => (at === 'poll' ? running : ok())),
      download: {
        fetchToFile: jest.fn(
          (request: FetchToFileRequest) =>
            new Promise((resolve, reject) => {
              downloadSignal = request.signal;
              // Outside the 'download' case the file arrives at once. In that case the promise
              // stays open until the signal aborts and then rejects, and this rejection must not
              // turn into an error event.
              if (at !== 'download') return resolve(FILE);
              request.signal?.addEventListener('abort', () => reject(new Error('下载已取消')));
            }),
        ),
      },
    });
    // Not awaited yet: in the 'create' and 'download' cases it can't settle until the test has
    // cancelled.
    const started = exporter.exportFile({ exportFormat: '.pdf' });
    // Works only because exportFile calls createDownload before its first await; otherwise
    // releaseCreate would still be unset here. The id then arrives after cancel and must be
    // ignored, even by onStart.
    if (at === 'create') {
      exporter.cancel();
      releaseCreate();
    } else {
      // Advancing by 0 lets pending promise callbacks run without firing the 500 ms or 3000 ms
      // timers, so the job comes to rest in the phase under test.
      await jest.advanceTimersByTimeAsync(0);
      exporter.cancel();
    }
    await started;
    const before = { status: deps.downLoadStatus.mock.calls.length, events: [...seen] };
    // Ten minutes is far beyond the share delay and many polling intervals, so anything still
    // scheduled would change the counts taken before.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(deps.downLoadStatus.mock.calls.length).toBe(before.status);
    expect(seen).toEqual(before.events);
    // onComplete runs before the share delay, so only the 'share' case has already reported
    // completion when it is cancelled.
    expect(seen.includes('complete')).toBe(at === 'share');
    expect(seen.some((e) => e.startsWith('error'))).toBe(false);
    expect(deps.shareSheet.shareFile).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    if (at === 'download') expect(downloadSignal?.aborted).toBe(true);
  });
});
