/*
 * Opens the language sheet from the meeting screen and checks how picks, swaps and side switches
 * change the pair. The pair starts as 中文 to English. One side is edited at a time: its language
 * carries the check, and the other side's language is greyed and disabled. `side` looks within the
 * sheet, while `press` and the row helpers search the whole screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';

import { MeetingRecord } from '../MeetingRecord';

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const sheet = () => within(screen.getByTestId('language-sheet'));
const side = (which: 'original' | 'translate') => sheet().getByTestId(`language-side-${which}`);
/**
 * The check sits two levels below its row, so the walk goes up two parents for the row's test id.
 * Comparing the whole list also proves that no second row is checked.
 */
const checkedRows = () =>
  screen
    .getAllByTestId('language-check')
    .map((check) => check.parent?.parent)
    .map((row) => row?.props.testID);
const rowColour = (code: string) => StyleSheet.flatten(screen.getByTestId(`language-row-${code}`).findByType(Text).props.style).color;

async function openSheet(from: 'original' | 'translate') {
  await renderScreen('MeetingRecord', MeetingRecord);
  press(`language-${from}`);
}

describe('the language sheet', () => {
  it('editing the source: the target row is greyed and a tap on it changes nothing; the source row carries the check', async () => {
    await openSheet('original');
    expect(side('original').props.accessibilityState.selected).toBe(true);
    // ja is on neither side of the pair, so its colour serves as the normal one to compare with.
    expect(rowColour('en')).not.toBe(rowColour('ja'));
    expect(screen.getByTestId('language-row-en').props.accessibilityState.disabled).toBe(true);
    press('language-row-en');
    expect(screen.getByTestId('language-original')).toHaveTextContent('中文');
    expect(screen.getByTestId('language-translate')).toHaveTextContent('English');
    expect(checkedRows()).toEqual(['language-row-zh']);
  });

  it('opened from the target: a pick replaces the target and the sheet stays open', async () => {
    await openSheet('translate');
    expect(side('translate').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('language-row-zh').props.accessibilityState.disabled).toBe(true);
    press('language-row-ja');
    expect(screen.getByTestId('language-translate')).toHaveTextContent('日本語');
    expect(side('translate')).toHaveTextContent('日本語');
    expect(checkedRows()).toEqual(['language-row-ja']);
    expect(screen.getByTestId('language-sheet')).toBeTruthy();
  });

  it('the side switched inside the sheet is forgotten: opened again from the source, the source is edited', async () => {
    await openSheet('original');
    fireEvent.press(side('translate'));
    expect(side('translate').props.accessibilityState.selected).toBe(true);
    // The backdrop closes the sheet; the next opening takes its side from the button pressed, not
    // from the last switch inside.
    press('bottom-sheet-backdrop');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    press('language-original');
    expect(side('original').props.accessibilityState.selected).toBe(true);
    expect(checkedRows()).toEqual(['language-row-zh']);
  });

  it('a swap turns the pair round, keeps the edited side and moves the check', async () => {
    await openSheet('original');
    // The original side stays the edited one but now holds English, so the check goes to en and zh
    // becomes the disabled row.
    press('language-swap');
    expect(screen.getByTestId('language-original')).toHaveTextContent('English');
    expect(screen.getByTestId('language-translate')).toHaveTextContent('中文');
    expect(side('original').props.accessibilityState.selected).toBe(true);
    expect(checkedRows()).toEqual(['language-row-en']);
    expect(screen.getByTestId('language-row-zh').props.accessibilityState.disabled).toBe(true);
  });
});
