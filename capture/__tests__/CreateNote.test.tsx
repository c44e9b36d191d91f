/*
 * Renders the CreateNote screen in a navigator with the network module, analytics and XHR
 * replaced, then checks what is posted, which toast appears and which routes remain. The link
 * tests steer the mocked verify and create calls, so the moment and kind of each answer decide
 * whether a press posts a task or only warns. The upload tests save real bytes through files and
 * settle the fake XHR by hand, which moves the screen from uploading to ready or failed. Before
 * each test the capture mocks are reset and re-answered, the folder store is emptied, and a token
 * and a user record are stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { files } from '@/platform/files';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { answerCaptureCalls, captureApi, reply } from '@/testing/captureApi';
import { installFakeXhr, lastXhr, FakeXhr } from '@/testing/fakeXhr';
import { renderLibraryScreen, routeNames } from '@/testing/libraryScreens';
import { answerDialog, useRecordingDialogStore } from '@/ui/dialogStores';
import { navigationRef } from '@/ui/navigation';
import type { CreateNoteParams } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '@/library/folderStore';

import { CreateNote } from '../CreateNote';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to require its mock module itself.
jest.mock('@/net/api', () => require('@/testing/captureApiMock').captureApiMock());
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(async () => undefined) }));

const LINK = 'https://www.bilibili.com/video/BV1xx';
/**
 * Page details as verify answers them. The create call is expected to carry title,
 * duration_minutes, origin_url, biz_id and author_name on as separate arguments, and other tests
 * spread this object to change single fields.
 */
const INFO = { title: '线性代数第一讲', duration_minutes: 42, origin_url: LINK, task_source: 'bilibili', biz_id: 'L1', author_name: '老师' };

async function open(params: CreateNoteParams) {
  await renderLibraryScreen({ name: 'CreateNote', component: CreateNote, params });
  await screen.findByTestId('create-note');
}

const submit = () => fireEvent.press(screen.getByTestId('create-note-submit'));
/**
 * Arguments of the latest create call, by position: name, minutes, url, source, bizId, ossKey,
 * ctrl, author. The value is undefined while nothing has been posted, which is why callers add the
 * non-null mark.
 */
const sentTask = () => captureApi.create.mock.calls.at(-1);

let restoreXhr: () => void;
beforeEach(async () => {
  // mockReset drops queued one-time answers and implementations as well as recorded calls, so the
  // default answers have to be installed after it, not before.
  Object.values(captureApi).forEach((m) => m.mockReset());
  answerCaptureCalls();
  // The store is module state and outlives a test. A folder left selected by an earlier test could
  // change the folder_id that the link test expects to be 11.
  useFolderStore.setState({ selectedFolder: null, folderTree: [], isFolderTreeLoading: false });
  await StorageQueue.setItem(TOKEN, 'tok');
  // The user_id becomes the first segment of the object key, which the upload test matches as
  // "u1/".
  await StorageQueue.setItem(USER_INFO, JSON.stringify({ user_id: 'u1', name: '我' }));
  restoreXhr = installFakeXhr();
});
afterEach(() => restoreXhr());

describe('CreateNote in link mode', () => {
  it('asks "链接解析中" until the details are there, then posts the link task, calls back once and goes back', async () => {
    // The promise executor runs at once, so this placeholder is replaced before the screen opens.
    // Holding the resolver keeps verify pending until the test chooses to answer.
    let answer: (value: unknown) => void = () => undefined;
    captureApi.verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    captureApi.create.mockResolvedValue(reply({ biz_id: 'T1' }));
    const callback = jest.fn();
    await open({ inputMode: 'link', source: 'bilibili', url: LINK, callback });
    await waitFor(() => expect(captureApi.verify).toHaveBeenCalledWith(LINK, 'bilibili'));
    // The route already says "bilibili", yet the label stays unknown until the details arrive, so
    // it is filled from the answer and not from the parameter.
    expect(screen.getByText('来源：未知')).toBeTruthy();

    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('链接解析中'));
    expect(captureApi.create).not.toHaveBeenCalled();

    // The async act lets the resolved promise and the renders it causes finish before the next
    // query.
    await act(async () => answer(reply(INFO)));
    await screen.findByText('标题：线性代数第一讲');
    expect(screen.getByText('来源：哔哩哔哩')).toBeTruthy();
    expect(screen.getByText('作者：老师')).toBeTruthy();
    submit();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    const [name, minutes, url, source, bizId, ossKey, ctrl, author] = sentTask()!;
    // A link task has no uploaded object, so the ossKey position must be undefined while the bizId
    // position is filled; the upload test expects the reverse.
    expect([name, minutes, url, source, bizId, ossKey, author]).toEqual(['线性代数第一讲', 42, LINK, 'bilibili', 'L1', undefined, '老师']);
    expect(ctrl).toMatchObject({ image_mode: 'more', enable_speaker_recognition: true, custom_words: [], folder_id: 11 });
    expect(showToast).toHaveBeenCalledWith('任务创建成功');
    expect(sendDataPoint).toHaveBeenCalledWith('created_task', 'CreateNote', 'record');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The three failures differ in what reaches the screen: no reply at all gives the fixed text, a
  // rejected reply gives its own message, and a rejected Error gives the message of the Error.
  it.each([
    { name: 'an answer without a reply (HTTP error status)', answer: () => Promise.resolve(undefined), toast: '创建失败' },
    { name: 'a refusal', answer: () => Promise.reject(reply(null, 400, '时长无效')), toast: '时长无效' },
    { name: 'a transport failure', answer: () => Promise.reject(new Error('Network Error')), toast: 'Network Error' },
  ])('$name: "$toast", no callback, and the screen can post again', async ({ answer, toast }) => {
    captureApi.verify.mockResolvedValue(reply(INFO));
    // The first press consumes the one-time failure and the second gets the code 10000 reply, so a
    // single mock covers both the failed attempt and the retry.
    captureApi.create.mockImplementationOnce(answer).mockResolvedValueOnce(reply(null, 10000));
    const callback = jest.fn();
    await open({ inputMode: 'link', source: 'bilibili', url: LINK, callback });
    await screen.findByText('标题：线性代数第一讲');
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(callback).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreateNote');

    // This press only gets through if the failed attempt released the guard that stops double
    // posting.
    submit();
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    // Code 10000 creates too, without the analytics point.
    expect(showToast).toHaveBeenCalledWith('任务创建成功');
    expect(sendDataPoint).not.toHaveBeenCalledWith('created_task', expect.anything(), expect.anything());
  });

  it.each([
    { name: 'a refusal shows its reason at once, and the button repeats it', answer: () => Promise.reject(reply(null, 400, '链接与平台不符，请检查后重试')), atOnce: true, toast: '链接与平台不符，请检查后重试' },
    { name: 'a transport failure', answer: () => Promise.reject(new Error('Network Error')), atOnce: false, toast: '链接解析失败，请返回重试' },
    { name: 'an answer without a reply (HTTP error status)', answer: () => Promise.resolve(undefined), atOnce: false, toast: '链接解析失败，请返回重试' },
  ])('details that will never come are not "still parsing": $name', async ({ answer, atOnce, toast }) => {
    captureApi.verify.mockImplementation(answer);
    await open({ inputMode: 'link', source: 'bilibili', url: LINK });
    await waitFor(() => expect(captureApi.verify).toHaveBeenCalled());
    if (atOnce) await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    // The answer is already settled: let the query hand it to the screen.
    await act(async () => undefined);
    for (const time of [1, 2]) {
      submit();
      // Counts the matching toasts after each press. With atOnce the refusal has already shown
      // one, so the totals are 2 and then 3; otherwise each press adds the first and second,
      // giving 1 and then 2.
      await waitFor(() => expect(jest.mocked(showToast).mock.calls.filter(([t]) => t === toast)).toHaveLength(atOnce ? time + 1 : time));
    }
    expect(showToast).not.toHaveBeenCalledWith('链接解析中');
    expect(captureApi.create).not.toHaveBeenCalled();
  });

  it('a double press posts one task, calls back once and goes back once, to the screen it came from', async () => {
    captureApi.verify.mockResolvedValue(reply(INFO));
    captureApi.create.mockResolvedValue(reply({ biz_id: 'T1' }));
    const callback = jest.fn();
    // Opening from "Article" puts a route between this screen and "Main". If the screen went back
    // twice, "Article" would vanish too and the list would be just "Main".
    await renderLibraryScreen({ name: 'CreateNote', component: CreateNote, params: { inputMode: 'link', source: 'bilibili', url: LINK, callback }, from: 'Article' });
    await screen.findByText('标题：线性代数第一讲');
    submit();
    submit();
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'Article']));
    // Flushes pending work once more, so that a late second step back would show up before the
    // routes are compared again.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Main', 'Article']);
    expect(captureApi.create).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('details without the page address count as none; a reply with another code is booked as "err_url"', async () => {
    // The reply has a title but no origin_url. The title is displayed, yet a press is still
    // answered as if parsing were going on, because the address is what the task needs.
    captureApi.verify.mockResolvedValue(reply({ title: '没有地址' }, 10024));
    await open({ inputMode: 'link', source: 'bilibili', url: LINK });
    await screen.findByText('标题：没有地址');
    expect(sendDataPoint).toHaveBeenCalledWith('err_url', 'CreateNote', LINK);
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('链接解析中'));
    expect(captureApi.create).not.toHaveBeenCalled();
  });

  it('a Xiaoyuzhou link starts with the picture mode "no" and offers only it', async () => {
    captureApi.verify.mockResolvedValue(reply({ ...INFO, task_source: 'xiaoyuzhou', origin_url: 'https://www.xiaoyuzhoufm.com/episode/1' }));
    captureApi.create.mockResolvedValue(reply());
    await open({ inputMode: 'link', source: 'xiaoyuzhou', url: 'https://www.xiaoyuzhoufm.com/episode/1' });
    await screen.findByText('来源：小宇宙');
    expect(screen.queryByTestId('image-mode-more')).toBeNull();
    expect(screen.getByTestId('image-mode-no').props.accessibilityState).toMatchObject({ selected: true });
    submit();
    await waitFor(() => expect(captureApi.create).toHaveBeenCalled());
    // Index 6 is the ctrl record, so the mode shown as selected is also the one that is posted.
    expect(sentTask()![6]).toMatchObject({ image_mode: 'no' });
  });

  it('the back icon asks first; "放弃" leaves, "取消" stays', async () => {
    captureApi.verify.mockResolvedValue(reply(INFO));
    await open({ inputMode: 'link', source: 'bilibili', url: LINK });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(useRecordingDialogStore.getState()).toMatchObject({ visible: true, title: '是否放弃创建笔记？', confirmText: '放弃', cancelText: '取消' });
    // Cancelling must leave the route alone and also let the next press of the icon open the
    // dialog again, which the confirm step below relies on.
    act(() => answerDialog(useRecordingDialogStore, 'cancel'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CreateNote');
    fireEvent.press(screen.getByLabelText('返回'));
    act(() => answerDialog(useRecordingDialogStore, 'confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });
});

describe('CreateNote in upload mode', () => {
  // Saves 2048 bytes and returns the fileInfo the screen expects, with uri and path both pointing
  // at the stored copy. The size reappears in the grant request and the 3 minutes in the posted
  // task.
  async function keptFile(name: string, type: string) {
    const stored = await files.save('documents', name, new Uint8Array(2048), type);
    return { uri: stored.uri, name, type, size: 2048, path: stored.uri, minutes: 3 };
  }

  it('uploads under the overlay with its progress, keeps only "无图模式" for audio, and posts the carried key', async () => {
    const fileInfo = await keptFile('讲座 第一节.m4a', 'audio/x-m4a');
    captureApi.create.mockResolvedValue(reply());
    await open({ inputMode: 'upload', fileInfo });
    await screen.findByText('讲座 第一节.m4a');
    // The upload starts on opening, without a press, so the test waits for the request before it
    // takes hold of it.
    await waitFor(() => expect(FakeXhr.instances).toHaveLength(1));
    const xhr = lastXhr();
    // The address ends in "/k" while the key requested below is a long path, so the screen sends
    // to the address it was given and does not build one from the key.
    expect([xhr.method, xhr.url]).toEqual(['PUT', 'http://store.test/oss/quillet-media/k']);
    expect(xhr.headers).toEqual([['x-upload-grant', 'g']]);
    const [grant] = captureApi.grant.mock.calls[0];
    expect(grant).toMatchObject({ bucket: 'quillet-media', size: 2048 });
    // The key is user id, kind, day, a 36-character id and the original file name. Month and day
    // may have one digit, and the space and the Chinese characters in the name stay unescaped.
    expect(grant.key).toMatch(/^u1\/audio\/\d{4}-\d{1,2}-\d{1,2}\/[0-9a-f-]{36}\/讲座 第一节\.m4a$/);
    expect(screen.getByTestId('create-note-submit').props.accessibilityState).toMatchObject({ disabled: true });

    act(() => xhr.reportUpload(1024, 2048));
    expect(screen.getByText('上传进度: 50%')).toBeTruthy();
    // A total of 0 gives no usable ratio, so this event must be ignored: the text stays at the 50%
    // that 1024 of 2048 produced.
    act(() => xhr.reportUpload(1, 0));
    expect(screen.getByText('上传进度: 50%')).toBeTruthy();
    act(() => {
      // The status has to be set before onload runs, because an upload counts as finished only
      // with a success status.
      xhr.status = 200;
      xhr.onload?.();
    });
    await waitFor(() => expect(screen.getByTestId('create-note-submit').props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByTestId('image-mode-more')).toBeNull();
    expect(screen.getByTestId('image-mode-no').props.accessibilityState).toMatchObject({ selected: true });

    submit();
    await waitFor(() => expect(captureApi.create).toHaveBeenCalled());
    const [name, minutes, url, source, bizId, ossKey] = sentTask()!;
    // The name loses its ".m4a", the url is the address the bytes went to, and ossKey is exactly
    // the key from the grant request.
    expect([name, minutes, url, source, bizId, ossKey]).toEqual(['讲座 第一节', 3, 'http://store.test/oss/quillet-media/k', 'upload', undefined, grant.key]);
  });

  // An HTTP refusal still ends in onload and shows only in its status, while a dropped connection
  // takes the error path. Both have to end in the same toast and leave no key to post.
  it.each([
    { name: 'the store refuses the bytes', fail: () => act(() => ((lastXhr().status = 403), lastXhr().onload?.())) },
    { name: 'the connection drops', fail: () => act(() => lastXhr().failNetwork()) },
  ])('$name: "上传失败,请稍后再试", then "请先上传文件"', async ({ fail }) => {
    const fileInfo = await keptFile('talk.mp4', 'video/mp4');
    await open({ inputMode: 'upload', fileInfo });
    await waitFor(() => expect(FakeXhr.instances).toHaveLength(1));
    expect(screen.getByTestId('image-mode-more')).toBeTruthy();
    await fail();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('上传失败,请稍后再试'));
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('请先上传文件'));
    expect(captureApi.create).not.toHaveBeenCalled();
  });

  it('without a stored user record nothing is asked or sent', async () => {
    await StorageQueue.removeItem(USER_INFO);
    const fileInfo = await keptFile('talk.mp4', 'video/mp4');
    await open({ inputMode: 'recording', fileInfo });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('上传失败,请稍后再试'));
    // The key starts with the user id, so without a user record the attempt has to stop before a
    // grant is requested or a byte is sent.
    expect(captureApi.grant).not.toHaveBeenCalled();
    expect(FakeXhr.instances).toHaveLength(0);
  });
});
