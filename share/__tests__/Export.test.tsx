/*
 * Drives the export sheet inside a real stack navigator, with AsyncStorage holding the last
 * choices. mount renders a caller screen whose button opens the sheet, open presses it and waits
 * for the stored choices, and the tests then press through the sheet. The results are read from
 * three places: the onExportConfirm mock, the stored record and the navigation state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { quietLogs } from '@/testing/quietLogs';
import { navigationRef } from '@/ui/navigation';
import type { RootStackParamList } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { EXPORT_OPTIONS } from '../data/exportChoices';
import { Export } from '../Export';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Main and Article share one caller, so a test can open the sheet from either and check that it
 * returns there. The returned mock is new for each mount, so its call count starts at zero.
 */
function mount({ isShow, data }: { isShow?: boolean; data?: ArticleMeta } = {}) {
  const onExportConfirm = jest.fn();
  const Caller = () => (
    <Pressable testID="open-export" onPress={() => navigationRef.navigate('Export', { data, isShow, onExportConfirm })}>
      <Text>caller</Text>
    </Pressable>
  );
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Caller} />
        <Stack.Screen name="Article" component={Caller} />
        <Stack.Screen name="Export" component={Export} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { onExportConfirm };
}

async function open() {
  fireEvent.press(screen.getByTestId('open-export'));
  await screen.findByTestId('export-sheet');
  // The stored choices are read as the sheet opens.
  await act(async () => undefined);
}

/**
 * A missing accessibility state counts as not checked.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * Compares with false, so a button that reports no disabled state counts as not enabled instead of
 * passing by accident.
 */
const confirmEnabled = () => screen.getByTestId('export-confirm').props.accessibilityState?.disabled === false;
const route = () => navigationRef.getCurrentRoute()?.name;
/**
 * With no record stored this gives null, through parsing the text 'null'.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(EXPORT_OPTIONS)) ?? 'null');

/**
 * The options appear after the box is pressed, hence the wait. The label has no dot: 'pdf' here is
 * handed on as '.pdf'.
 */
async function pickFormat(label: string) {
  fireEvent.press(screen.getByTestId('export-format-box'));
  fireEvent.press(await screen.findByTestId(`export-format-${label}`));
}

// Storage outlives a single test, and choices left by one would open the next sheet already filled
// in.
beforeEach(async () => {
  await AsyncStorage.clear();
  quietLogs();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The whole stack, not just the top route, so that going back once too often shows up.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

describe('the export sheet', () => {
  it('a double press on "确定" hands the choices on once and goes back once, to the screen it was opened from', async () => {
    const { onExportConfirm } = mount({ isShow: false });
    // Puts Article on top of Main. A second goBack would then leave just Main, which the check on
    // both names catches.
    await act(async () => navigationRef.navigate('Article', undefined as never));
    await open();
    fireEvent.press(screen.getByTestId('export-feature-AISummary'));
    await pickFormat('pdf');
    fireEvent.press(screen.getByTestId('export-confirm'));
    fireEvent.press(screen.getByTestId('export-confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'Article']));
    // Gives a late second goBack time to happen before the stack is checked again.
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Main', 'Article']);
    expect(onExportConfirm).toHaveBeenCalledTimes(1);
  });

  it('first use: nothing chosen; a feature alone keeps "确定" dimmed; with a format it hands the choices on, stores them and goes back', async () => {
    const { onExportConfirm } = mount({ isShow: false });
    await open();
    expect(checked('export-feature-AISummary')).toBe(false);
    expect(screen.getByText('请选择导出格式')).toBeTruthy();
    expect(confirmEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('export-feature-AISummary'));
    // Pressing while no format is chosen must do nothing; the same press succeeds once pdf is
    // picked.
    fireEvent.press(screen.getByTestId('export-confirm'));
    expect(onExportConfirm).not.toHaveBeenCalled();
    await pickFormat('pdf');
    expect(screen.getByText('pdf')).toBeTruthy();
    fireEvent.press(screen.getByTestId('export-confirm'));
    await waitFor(() => expect(onExportConfirm).toHaveBeenCalledTimes(1));
    // The two records differ in way: the caller gets 'local', while the stored one keeps an empty
    // string.
    expect(onExportConfirm).toHaveBeenCalledWith({ AIFeatures: ['AISummary'], exportFormat: '.pdf', readingMode: '', way: 'local' });
    expect(await stored()).toEqual({ AIFeatures: ['AISummary'], exportFormat: '.pdf', readingMode: '', way: '' });
    await waitFor(() => expect(route()).toBe('Main'));
  });

  it('reopened after a confirm it shows the last choices; closed with its icon it stores nothing', async () => {
    mount({ isShow: false });
    await open();
    fireEvent.press(screen.getByTestId('export-feature-readingMode'));
    fireEvent.press(screen.getByTestId('export-display-box'));
    fireEvent.press(await screen.findByTestId('export-display-timestamp'));
    fireEvent.press(screen.getByTestId('export-display-confirm'));
    await pickFormat('docx');
    fireEvent.press(screen.getByTestId('export-mode-originalText'));
    fireEvent.press(screen.getByTestId('export-confirm'));
    await waitFor(() => expect(route()).toBe('Main'));

    // This second opening finds its choices in storage, as the first sheet has left the stack.
    await open();
    expect(checked('export-feature-readingMode')).toBe(true);
    expect(checked('export-mode-originalText')).toBe(true);
    expect(screen.getByText('时间戳')).toBeTruthy();
    expect(screen.getByText('docx')).toBeTruthy();
    // A change closed away is forgotten.
    fireEvent.press(screen.getByTestId('export-feature-AISummary'));
    fireEvent.press(screen.getByTestId('export-close'));
    await waitFor(() => expect(route()).toBe('Main'));
    // AISummary was ticked just before closing, so its absence here shows that the close button
    // did not save.
    expect((await stored()).AIFeatures).toEqual(['readingMode']);
  });

  // Here isShow is true, which makes the sheet refuse the polished version: the press brings a
  // toast and the mark stays on the original text.
  it('while polishing runs the reading feature starts on "原文" and the polished version is refused', async () => {
    mount({ isShow: true });
    await open();
    fireEvent.press(screen.getByTestId('export-feature-readingMode'));
    expect(checked('export-mode-originalText')).toBe(true);
    fireEvent.press(screen.getByTestId('export-mode-polishedVersion'));
    expect(showToast).toHaveBeenCalledWith('正在润色中，不可导出');
    expect(checked('export-mode-originalText')).toBe(true);
  });

  it('display options need the reading feature; an audio-only note offers two; a chip’s mark removes it', async () => {
    // only_audio takes the image option out of the list, which the null check on withImages relies
    // on.
    mount({ isShow: false, data: { only_audio: true } });
    await open();
    fireEvent.press(screen.getByTestId('export-display-box'));
    expect(showToast).toHaveBeenCalledWith('请选择沉浸式阅读');
    fireEvent.press(screen.getByTestId('export-feature-readingMode'));
    fireEvent.press(screen.getByTestId('export-display-box'));
    await screen.findByTestId('export-display-speaker');
    expect(screen.queryByTestId('export-display-withImages')).toBeNull();
    fireEvent.press(screen.getByTestId('export-display-speaker'));
    fireEvent.press(screen.getByTestId('export-display-confirm'));
    await screen.findByText('说话人识别');
    fireEvent.press(screen.getByTestId('export-chip-close-speaker'));
    expect(screen.getByText('请选择附加信息')).toBeTruthy();
  });

  // The two texts fail at different points: '{broken' makes JSON.parse throw, while 42 parses well
  // but is a number without the expected fields.
  it.each([
    { name: 'an unreadable stored record opens the sheet empty', text: '{broken' },
    { name: 'a stored record that is no record opens it empty', text: '42' },
  ])('$name', async ({ text }) => {
    await AsyncStorage.setItem(EXPORT_OPTIONS, text);
    mount({ isShow: false });
    await open();
    expect(checked('export-feature-AISummary')).toBe(false);
    expect(screen.getByText('请选择导出格式')).toBeTruthy();
  });

  it('a store that cannot write hands nothing on, and the sheet closes all the same', async () => {
    const { onExportConfirm } = mount({ isShow: false });
    await open();
    // Set up after the sheet is open and for one call, so it hits the write that confirm makes.
    // That the callback is then not called shows the choices must be stored before they are handed
    // on.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('export-feature-textOutline'));
    await pickFormat('markdown');
    fireEvent.press(screen.getByTestId('export-confirm'));
    await waitFor(() => expect(route()).toBe('Main'));
    expect(onExportConfirm).not.toHaveBeenCalled();
  });
});
