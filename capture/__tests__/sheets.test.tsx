/*
 * Drives the link sheet and the file-source sheet through a rendered screen, from the press that
 * opens them to the route they end on. A small `Openers` screen supplies the buttons and
 * callbacks, the media and file layers are mocks, and the result is read from the navigation ref's
 * current route and its params. Calling the `callback` found in those params stands for a finished
 * task, which is how the tests reach the opener's callback and the clean-up of copied files. The
 * last group checks the path and copy-name helpers directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Pressable, Text, View } from 'react-native';

import { media } from '@/platform/media';
import { settings } from '@/platform/settings';
import { renderLibraryScreen } from '@/testing/libraryScreens';
import { hideLoading, showLoading } from '@/ui/loading';
import { navigationRef } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { useLinkInputDialog } from '../LinkInputDialogProvider';
import { useMediaPicker } from '../MediaPickerProvider';
import { copyNameOf, resolveGalleryFilePaths } from '../mediaPicking';

// Jest hoists this call above the imports, so the `media` imported above is already this object.
// The mocks are bare and return undefined until a test gives them an answer.
jest.mock('@/platform/media', () => ({
  media: { getMetaData: jest.fn(), pickGalleryVideo: jest.fn(), pickDocument: jest.fn(), copyToDocuments: jest.fn() },
}));
// `remove` resolves by default, so code that awaits it or chains on it gets a real promise.
jest.mock('@/platform/files', () => ({ files: { remove: jest.fn(async () => undefined) } }));
jest.mock('@/ui/loading', () => ({ showLoading: jest.fn(), hideLoading: jest.fn() }));

/**
 * The same mocked object under a mock type, so that the tests can set answers without a cast at
 * each use.
 */
const picker = media as unknown as Record<keyof typeof media, jest.Mock>;
/**
 * Fetches the very object the mock factory made, so that a removal requested by the picking code
 * is recorded on this `remove`.
 */
const { files } = jest.requireMock('@/platform/files') as { files: { remove: jest.Mock } };

/** A screen with one button per opener, each with its own callback. */
const first = jest.fn();
/**
 * A callback of its own for the second link button makes it possible to tell the latest opener
 * from an earlier one.
 */
const second = jest.fn();
/**
 * Both link buttons open the same sheet and differ only in the callback they pass. The media
 * button shares `first` with the first link button, which is why the callbacks are reset before
 * each test.
 */
function Openers() {
  const { openDialog } = useLinkInputDialog();
  const { openMediaPicker } = useMediaPicker();
  return (
    <View>
      <Pressable testID="open-link-1" onPress={() => openDialog(first)}>
        <Text>link 1</Text>
      </Pressable>
      <Pressable testID="open-link-2" onPress={() => openDialog(second)}>
        <Text>link 2</Text>
      </Pressable>
      <Pressable testID="open-media" onPress={() => openMediaPicker(first)}>
        <Text>media</Text>
      </Pressable>
    </View>
  );
}

/**
 * These are functions because the route changes in the middle of a test; a value read once would
 * still show the screen before navigation.
 */
const current = () => navigationRef.getCurrentRoute();
/**
 * Besides the data for note creation, the params hold `callback`, which the tests call by hand to
 * play the moment a task has been made.
 */
const params = () => current()?.params as Record<string, any>;
/**
 * `getByTestId` throws when nothing matches, so each use also demands that the sheet is open.
 */
const input = () => screen.getByTestId('link-input');

/**
 * Waits for the first button, so that a test does not press anything before the screen has
 * rendered.
 */
async function mount() {
  await renderLibraryScreen({ name: 'Setting', component: Openers });
  await screen.findByTestId('open-link-1');
}

// `mockReset` drops recorded calls and prepared answers alike, so a pick result set in one test
// cannot feed the next one.
beforeEach(() => {
  Object.values(picker).forEach((m) => m.mockReset());
  first.mockReset();
  second.mockReset();
});

describe('the link sheet', () => {
  it('keeps only the link of a pasted share text and hands a scheme-less link on with "https://"', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('open-link-1'));
    fireEvent.changeText(input(), '7.43 复制打开抖音 https://v.douyin.com/iRN/ 看看');
    // The field itself already shows the bare link, before the parse button is pressed: the cut
    // happens as the text changes.
    expect(input().props.value).toBe('https://v.douyin.com/iRN/');
    fireEvent.changeText(input(), 'b23.tv/abc');
    fireEvent.press(screen.getByTestId('link-parse'));
    await waitFor(() => expect(current()?.name).toBe('CreateNote'));
    expect(params()).toMatchObject({ inputMode: 'link', source: 'bilibiliShort', url: 'https://b23.tv/abc' });
    expect(screen.queryByTestId('link-sheet')).toBeNull();
  });

  // Blanks alone get their own message, while the other two rows share one. The long row is a real
  // Douyin address of 21 + 1,048,576 characters; it is refused for its length although its
  // platform is supported.
  it.each([
    { name: 'blanks only', text: '   ', toast: '请输入有效链接' },
    { name: 'an unsupported platform', text: 'https://example.com/v/1', toast: '不支持的平台链接' },
    { name: 'a platform link longer than any link', text: `https://v.douyin.com/${'a'.repeat(1024 * 1024)}`, toast: '不支持的平台链接' },
  ])('$name: "$toast", the sheet stays open with its text', async ({ text, toast }) => {
    await mount();
    fireEvent.press(screen.getByTestId('open-link-1'));
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByTestId('link-parse'));
    // Checked without waiting, so a refusal must show its toast within the press itself.
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByTestId('link-sheet')).toBeTruthy();
    // The refused text stays in the field unchanged, so the user can correct it instead of pasting
    // again.
    expect(input().props.value).toBe(text);
    expect(current()?.name).toBe('Setting');
  });

  it('keeps its text when closed; after a task it is empty and only the latest opener was called back', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('open-link-1'));
    fireEvent.changeText(input(), 'https://b23.tv/abc');
    fireEvent.press(screen.getByTestId('link-sheet-close'));
    expect(screen.queryByTestId('link-sheet')).toBeNull();
    // The sheet is reopened from the other button: the text survives the close, but the callback
    // must now be `second`.
    fireEvent.press(screen.getByTestId('open-link-2'));
    expect(input().props.value).toBe('https://b23.tv/abc');
    fireEvent.press(screen.getByTestId('link-parse'));
    await waitFor(() => expect(current()?.name).toBe('CreateNote'));
    // Plays the finished task. Had the sheet kept the callback of its first opening, `first` would
    // be called here.
    act(() => params().callback());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Returns to the screen with the openers, to see that the next opening starts with an empty
    // field.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('open-link-1'));
    expect(input().props.value).toBe('');
  });
  it.each([
    { name: 'a build without a help document offers none', url: '' },
    { name: 'a build with one opens it outside the app', url: 'https://help.example/links' },
  ])('$name', async ({ url }) => {
    // `settings` is a shared object, so the old address is remembered here and put back in
    // `finally`, which runs after a failed expectation and after the early return too.
    const kept = settings.linkHelpUrl;
    // The spy replaces the real call, so no address is opened while the test runs.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    settings.linkHelpUrl = url;
    try {
      await mount();
      fireEvent.press(screen.getByTestId('open-link-1'));
      if (!url) {
        expect(screen.queryByText('如何获取链接生成笔记？')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByText('如何获取链接生成笔记？'));
      expect(open).toHaveBeenCalledWith(url);
    } finally {
      settings.linkHelpUrl = kept;
      open.mockRestore();
    }
  });
});

describe('the file-source sheet', () => {
  // The shared path to a pick: open the sheet, press the row with this label, and see the sheet
  // gone. The press starts the picking, so the picker mocks need their answers before this is
  // called.
  async function choose(row: string) {
    await mount();
    fireEvent.press(screen.getByTestId('open-media'));
    expect(screen.getByText('选择文件')).toBeTruthy();
    fireEvent.press(screen.getByText(row));
    expect(screen.queryByText('选择文件')).toBeNull();
  }

  it('a gallery video becomes a note in upload mode, under the overlay, with whole minutes rounded down', async () => {
    picker.pickGalleryVideo.mockResolvedValue({
      canceled: false,
      items: [{ uri: 'file:///data/DCIM/%E8%AF%BE.mp4', mimeType: 'video/mp4', size: 1000, fileName: '课.mp4' }],
    });
    picker.getMetaData.mockResolvedValue({ duration: '59000', mimetype: 'video/mp4' });
    await choose('从相册选择');
    await waitFor(() => expect(current()?.name).toBe('CreateNote'));
    expect(showLoading).toHaveBeenCalledWith('正在处理文件...');
    expect(hideLoading).toHaveBeenCalled();
    expect(params()).toMatchObject({
      inputMode: 'upload',
      fileInfo: { uri: 'file:///data/DCIM/课.mp4', path: '/data/DCIM/课.mp4', name: '课.mp4', type: 'video/mp4', size: 1000, minutes: 0 },
    });
    // Shows that the opener's callback travels with the route and is reached once the task is
    // made.
    act(() => params().callback());
    expect(first).toHaveBeenCalledTimes(1);
  });

  // The rows stop at successive stages: no pick at all, a pick lacking its size, and a complete
  // pick whose type is refused. Only backing out is silent.
  it.each([
    { name: 'backing out', pick: { canceled: true, items: [] }, toast: undefined },
    { name: 'an item without a size', pick: { canceled: false, items: [{ uri: 'content://1', mimeType: 'video/mp4' }] }, toast: '文件信息不完整，请重试' },
    { name: 'a type outside the formats', pick: { canceled: false, items: [{ uri: 'content://1', mimeType: 'video/x-unknown', size: 3 }] }, toast: '文件校验未通过' },
  ])('gallery, $name: nothing opens', async ({ pick, toast }) => {
    picker.pickGalleryVideo.mockResolvedValue(pick);
    picker.getMetaData.mockResolvedValue({ duration: 1000, mimetype: '' });
    await choose('从相册选择');
    // The overlay going away marks the end of the work. Without this wait, the check that no toast
    // appeared could pass before the pick had even been handled.
    await waitFor(() => expect(hideLoading).toHaveBeenCalled());
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(current()?.name).toBe('Setting');
  });

  it('a local file is copied under a time name and opens note creation; its copy goes once the task is made', async () => {
    picker.pickDocument.mockResolvedValue({ canceled: false, entry: { uri: 'content://docs/9', name: '讲座.M4A', mimeType: 'audio/x-m4a', size: 5000 } });
    picker.getMetaData.mockResolvedValue({ duration: 125_000, mimetype: 'audio/x-m4a' });
    // The mock builds the address from the name it is given, so the generated name can be followed
    // into `path` and into the later removal.
    picker.copyToDocuments.mockImplementation(async (_uri: string, name: string) => `file:///app/docs/${name}`);
    await choose('从本地文件选择');
    await waitFor(() => expect(current()?.name).toBe('CreateNote'));
    const [, copyName] = picker.copyToDocuments.mock.calls[0];
    // Only digits and the picked extension, its capitals kept, make up the copy's name; the picked
    // `讲座` survives in `name` alone.
    expect(copyName).toMatch(/^\d+\.M4A$/);
    // `uri` still names the picked document while `path` points at the copy. 125,000 ms is a
    // little over two minutes and counts as 2.
    expect(params().fileInfo).toMatchObject({ uri: 'content://docs/9', name: '讲座.M4A', path: `/app/docs/${copyName}`, minutes: 2 });
    // The copy has to outlive the navigation, because the open note screen was handed its path; it
    // may go only after the callback.
    expect(files.remove).not.toHaveBeenCalled();
    // The async `act` lets promise work started by the callback settle before the checks go on.
    await act(async () => params().callback());
    expect(first).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(files.remove).toHaveBeenCalledWith(`file:///app/docs/${copyName}`));
  });

  // `copied` tells how far a row gets. The first three are turned away before anything is copied;
  // `audio/ogg` passes as audio, is copied, and fails the format check afterwards, so its copy
  // must be removed again.
  it.each([
    { name: 'backing out', pick: { canceled: true }, toast: '取消选择', copied: false },
    { name: 'a document of another kind', pick: { canceled: false, entry: { uri: 'c://1', name: 'a.pdf', mimeType: 'application/pdf', size: 3 } }, toast: '不支持的文件类型，请选择视频或音频文件', copied: false },
    { name: 'a nameless entry', pick: { canceled: false, entry: { uri: 'c://1', mimeType: 'audio/mpeg', size: 3 } }, toast: '文件名无效，请重试', copied: false },
    { name: 'an audio type outside the formats', pick: { canceled: false, entry: { uri: 'c://1', name: 'a.ogg', mimeType: 'audio/ogg', size: 3 } }, toast: undefined, copied: true },
  ])('local file, $name: nothing opens and no copy stays', async ({ pick, toast, copied }) => {
    picker.pickDocument.mockResolvedValue(pick);
    picker.getMetaData.mockResolvedValue({ duration: 1000, mimetype: '' });
    picker.copyToDocuments.mockResolvedValue('file:///app/docs/1.ogg');
    await choose('从本地文件选择');
    // `toHaveBeenCalledWith` compares the whole argument list, so the one toast shown with `{
    // long: true }` needs that second argument here.
    if (toast) await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast, ...(toast.startsWith('不支持') ? [{ long: true }] : [])));
    if (copied) await waitFor(() => expect(files.remove).toHaveBeenCalledWith('file:///app/docs/1.ogg'));
    else expect(picker.copyToDocuments).not.toHaveBeenCalled();
    expect(current()?.name).toBe('Setting');
  });
});

describe('picking rules', () => {
  // `%E8` alone is an incomplete UTF-8 sequence and cannot be decoded, so that address stays as it
  // came instead of failing the pick. A content address has no file path, so `path` repeats it.
  it.each([
    { name: 'a file address with escapes', address: 'file:///a/%E8%AF%BE%201.mp4', uri: 'file:///a/课 1.mp4', path: '/a/课 1.mp4' },
    { name: 'a broken escape stays', address: 'file:///a/%E8.mp4', uri: 'file:///a/%E8.mp4', path: '/a/%E8.mp4' },
    { name: 'a content address', address: 'content://media/external/video/12', uri: 'content://media/external/video/12', path: 'content://media/external/video/12' },
  ])('gallery paths: $name', ({ address, uri, path }) => {
    expect(resolveGalleryFilePaths(address)).toEqual({ uri, path });
  });

  // The number becomes the name, and only a short, plain extension is added to it. In `a./../x`
  // the part after the last point is `/x`, whose slash rules it out, leaving the bare `7`.
  it.each([
    { name: 'a plain extension', picked: 'talk.mp3', copy: '7.mp3' },
    { name: 'no point', picked: 'talk', copy: '7' },
    { name: 'an extension that could leave the folder', picked: 'a./../x', copy: '7' },
    { name: 'an extension of nine letters', picked: 'a.abcdefghi', copy: '7' },
    { name: 'a Chinese extension', picked: 'a.音频', copy: '7' },
  ])('copy names: $name', ({ picked, copy }) => {
    expect(copyNameOf(picked, 7)).toBe(copy);
  });
});
