/*
 * Tests the CreateContent panel with a mocked capture API and the actual folder store. mount fills
 * the module-level panel variable and renders Harness, which takes its first options and its props
 * from there; the tests then read the outcome from the JSON that Harness prints. The shared setup
 * restores mocks, store and token before each test, so a test changes only what differs and must
 * do so before it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { EVENTS, eventEmitter } from '@/app/events';
import { useFolderStore } from '@/library/folderStore';
import { ALL_NOTES_NODE, type FolderNode } from '@/library/records';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { answerCaptureCalls, captureApi, reply } from '@/testing/captureApi';
import { renderLibraryScreen } from '@/testing/libraryScreens';
import { navigationRef } from '@/ui/navigation';
import type { CreateNoteParams } from '@/ui/routeTypes';

import { CreateContent } from '../CreateContent';
import { CREATE_NOTE_DEFAULTS, FALLBACK_TEMPLATE_ID, type CreateOptions } from '../ctrlParams';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/net/api', () => require('@/testing/captureApiMock').captureApiMock());

/**
 * Notebook 3 holds 4, which holds 5, giving a path three levels deep; 11 is the top-level default
 * notebook that the folder tests expect.
 */
const TREE: FolderNode[] = [
  { id: 3, name: '学习', parent_id: -1, children: [{ id: 4, name: '课程', parent_id: 3, children: [{ id: 5, name: '线代', parent_id: 4 }] }] },
  { id: 11, name: '默认笔记本', parent_id: -1 },
];

/**
 * Module state, because the screen helper is given a component and no props for it.
 */
let panel: { mode: CreateNoteParams['inputMode']; file?: string; source?: string; start?: Partial<CreateOptions> } = { mode: 'upload' };

/** The panel over a record of its own, shown as JSON so a test can read every field. */
function Harness() {
  // The start values override the defaults and are read on the first render only; later changes
  // come from the panel itself.
  const [options, setOptions] = useState<CreateOptions>({ ...CREATE_NOTE_DEFAULTS, ...panel.start });
  return (
    <View>
      <Text testID="record">{JSON.stringify(options)}</Text>
      <CreateContent
        ctrlParams={options}
        setCtrlParams={setOptions}
        linkInfo={panel.source ? { task_source: panel.source } : null}
        videoInfo={panel.file ? { fileName: panel.file } : null}
        inputMode={panel.mode}
      />
    </View>
  );
}

/**
 * Parses the printed text anew at each call, so it has to be called again after a change. JSON
 * leaves out undefined fields, which is why an unset folder_id still reads as undefined.
 */
const record = (): CreateOptions => JSON.parse(screen.getByTestId('record').props.children);

/**
 * The variable must be set before rendering, as Harness reads it at once. The wait covers the
 * panel's appearance, not the profile or folder answers, so tests that depend on those wait for
 * themselves.
 */
async function mount(p: typeof panel = { mode: 'upload', file: 'talk.mp4' }) {
  panel = p;
  await renderLibraryScreen({ name: 'Setting', component: Harness });
  await screen.findByTestId('create-content');
}

beforeEach(async () => {
  // mockReset also drops the mocks' answers, so the standard ones have to be set after it, and the
  // tree's own answer after those.
  Object.values(captureApi).forEach((m) => m.mockReset());
  answerCaptureCalls();
  captureApi.tree.mockResolvedValue(reply(TREE));
  // The store lives outside React and outlasts a test's render; without this a notebook selected
  // in one test would set the default in the next.
  useFolderStore.setState({ selectedFolder: null, folderTree: [], isFolderTreeLoading: false });
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('the options panel', () => {
  it('starts from the fixed template, takes the user\'s default once the profile arrives, and names it from the list', async () => {
    // Keeping the resolver leaves the profile request pending, so the state before its answer can
    // be checked first.
    let profile: (v: unknown) => void = () => undefined;
    captureApi.profile.mockReturnValue(new Promise((resolve) => (profile = resolve)));
    await mount();
    await waitFor(() => expect(record().template_id).toBe(FALLBACK_TEMPLATE_ID));
    await screen.findByText('通用总结');
    // The async act lets the updates that follow the resolved promise finish before the next
    // check.
    await act(async () => profile(reply({ default_ai_summary_template: 'tpl-class' })));
    await waitFor(() => expect(record().template_id).toBe('tpl-class'));
    expect(screen.getByText('课堂笔记')).toBeTruthy();
  });

  it('a template picked in the library stays after the profile arrives; an event without an id changes nothing', async () => {
    let profile: (v: unknown) => void = () => undefined;
    captureApi.profile.mockReturnValue(new Promise((resolve) => (profile = resolve)));
    await mount();
    // The pick comes while the profile is still pending, which is the order in which a late
    // default could overwrite it.
    act(() => eventEmitter.emit(EVENTS.TEMPLATE_SELECTED, { template_id: 'tpl-picked', name: '我的模版' }));
    expect(record().template_id).toBe('tpl-picked');
    act(() => eventEmitter.emit(EVENTS.TEMPLATE_SELECTED, { template_id: '' }));
    act(() => eventEmitter.emit(EVENTS.TEMPLATE_SELECTED, undefined));
    // The answer names 'tpl-class', yet the record must keep 'tpl-picked'.
    await act(async () => profile(reply({ default_ai_summary_template: 'tpl-class' })));
    expect(record().template_id).toBe('tpl-picked');
    // Not in the list: the box shows its placeholder.
    expect(screen.getByText('请选择模版')).toBeTruthy();
  });

  it('"更换模版" opens the library in choice mode with the current template', async () => {
    await mount();
    // The fallback must be in the record before the press, since the route params checked below
    // carry the current id.
    await waitFor(() => expect(record().template_id).toBe(FALLBACK_TEMPLATE_ID));
    fireEvent.press(screen.getByTestId('template-change'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TemplateLib'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'choice', currentTemplateId: FALLBACK_TEMPLATE_ID });
  });

  // The first case selects node 4 and expects 4 itself. ALL_NOTES_NODE and null name no usable
  // notebook, so both must end at 11.
  it.each([
    { name: 'the notebook open in the library', selected: TREE[0].children![0], folder: 4 },
    { name: 'the default notebook under all notes', selected: ALL_NOTES_NODE, folder: 11 },
    { name: 'the default notebook with nothing open', selected: null, folder: 11 },
  ])('the notebook defaults to $name', async ({ selected, folder }) => {
    useFolderStore.setState({ selectedFolder: selected });
    await mount();
    await waitFor(() => expect(record().folder_id).toBe(folder));
  });

  it('without a default notebook at the top the notebook stays unset', async () => {
    // Leaves only notebook 3 and its children, so there is no default to fall back to.
    captureApi.tree.mockResolvedValue(reply([TREE[0]]));
    await mount();
    // Waits for the tree first; otherwise folder_id would be undefined merely because the folders
    // had not arrived.
    await waitFor(() => expect(useFolderStore.getState().folderTree).toHaveLength(1));
    expect(record().folder_id).toBeUndefined();
    expect(screen.getByText('请选择笔记本')).toBeTruthy();
  });

  it('shows a notebook three levels down, and a confirmed pick sets it', async () => {
    // Starting at 5 makes the name lookup go down through 3 and 4.
    await mount({ mode: 'upload', file: 'talk.mp4', start: { folder_id: 5 } });
    await screen.findByText('线代');
    fireEvent.press(screen.getByTestId('select-folder'));
    fireEvent.press(await screen.findByTestId('folder-row-3'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    expect(record().folder_id).toBe(3);
    expect(screen.getByTestId('select-folder')).toHaveTextContent('学习');
  });

  it('the language selects: "自动" and "不翻译" send "auto"; a pick sets its code', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('select-output-language'));
    // Both selects use the same test id for 'auto', so the label is what tells whose list is open.
    expect(screen.getByTestId('select-option-auto')).toHaveTextContent('不翻译');
    fireEvent.press(screen.getByTestId('select-option-auto'));
    expect(record().output_language).toBe('auto');
    fireEvent.press(screen.getByTestId('select-input-language'));
    expect(screen.getByTestId('select-option-auto')).toHaveTextContent('自动');
    fireEvent.press(screen.getByTestId('select-option-ja'));
    expect(record().input_language).toBe('ja');
    expect(screen.getByTestId('select-input-language')).toHaveTextContent('日本語');
  });

  // taps holds the speaker_num expected after each press. 0 is on and any other start is shown as
  // off, so 0 goes to 4 and back to 0, while 2 goes to 0 first and then to 4, not back to 2.
  it.each([
    { name: 'from on', start: 0, taps: [4, 0] },
    { name: 'from a count of 2, shown as off', start: 2, taps: [0, 4] },
  ])('the speaker switch $name', async ({ start, taps }) => {
    await mount({ mode: 'upload', file: 'a.mp4', start: { speaker_num: start } });
    expect(screen.getByTestId('speaker-switch').props.accessibilityState).toMatchObject({ checked: start === 0 });
    for (const expected of taps) {
      fireEvent.press(screen.getByTestId('speaker-switch'));
      expect(record().speaker_num).toBe(expected);
    }
  });

  // modes lists the keys that must be offered. The upper-case 'talk.MP3' also checks that the
  // extension is matched regardless of case, and a missing file must not restrict the choice.
  it.each([
    { name: 'an uploaded MP3', p: { mode: 'upload' as const, file: 'talk.MP3' }, modes: ['no'] },
    { name: 'a Xiaoyuzhou link', p: { mode: 'link' as const, source: 'xiaoyuzhou' }, modes: ['no'] },
    { name: 'an uploaded mp4', p: { mode: 'upload' as const, file: 'talk.mp4' }, modes: ['more', 'less', 'no'] },
    { name: 'no file at all', p: { mode: 'upload' as const }, modes: ['more', 'less', 'no'] },
  ])('picture modes of $name', async ({ p, modes }) => {
    await mount(p);
    // Compares presence in both directions, so a mode offered by mistake fails the test just as a
    // missing one does.
    for (const key of ['more', 'less', 'no']) expect(!!screen.queryByTestId(`image-mode-${key}`)).toBe(modes.includes(key));
    // The record still says "more": nothing is highlighted when it is not offered.
    expect(screen.getByTestId('image-mode-no').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('the custom words are written as typed; the section opens and closes, the record keeps them', async () => {
    await mount();
    expect(screen.queryByTestId('custom-words')).toBeNull();
    fireEvent.press(screen.getByTestId('custom-words-toggle'));
    fireEvent.changeText(screen.getByTestId('custom-words'), '矩阵，特征值');
    expect(record().custom_words).toBe('矩阵，特征值');
    // Closing the section removes the input from the tree, so the words can only survive because
    // they are kept in the record.
    fireEvent.press(screen.getByTestId('custom-words-toggle'));
    expect(screen.queryByTestId('custom-words')).toBeNull();
    expect(record().custom_words).toBe('矩阵，特征值');
  });

  it('the explanation dialog closes only by "确定"', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('image-mode-info'));
    // A regular expression, since it needs to match only the start of the explanation, whereas a
    // plain string would have to equal the whole text.
    expect(screen.getByText(/^1、多图模式:/)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText(/^1、多图模式:/)).toBeNull();
  });
});
