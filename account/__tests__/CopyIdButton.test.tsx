/*
 * Presses the copy button once for each way the clipboard call can end: resolving true, resolving
 * false or throwing. Each case expects the whole id to reach the clipboard and exactly one toast,
 * so a refusal and a failure read the same to the user and neither passes in silence.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeClipboard } from '@/testing/fakeClipboard';
import { showToast } from '@/ui/toast';

import { CopyIdButton } from '../CopyIdButton';

jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

describe('copying the user id says what became of it', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'copied', copy: async () => true, toast: '已复制到剪贴板' },
    { name: 'the browser refused it', copy: async () => false, toast: '复制失败，请重试' },
    {
      name: 'the clipboard failed',
      copy: async () => {
        throw new Error('no clipboard');
      },
      toast: '复制失败，请重试',
    },
  ])('$name', async ({ copy, toast }) => {
    // Queued for a single call, so the press below uses it up and no later call sees it.
    fakeClipboard.setStringAsync.mockImplementationOnce(copy);
    render(<CopyIdButton value="QD2024000123" testID="copy" />);
    fireEvent.press(screen.getByTestId('copy'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(fakeClipboard.setStringAsync).toHaveBeenCalledWith('QD2024000123');
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
