/*
 * Tests the poster in two steps: first the rules that make its file name and split its terms, then
 * the rendered screen that uses them. Each screen case mounts Poster through openPoster, which
 * hands over the route parameters and waits for the capture area. The sharing cases follow one
 * path: a press captures the view to a file, the file goes to the share sheet, and the sheet's
 * answer decides the toast. Capture and share sheet are replaced by spies, which are restored
 * after each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { files } from '@/platform/files';
import { shareSheet } from '@/platform/shareSheet';
import { viewCapture } from '@/platform/viewCapture';
import { quietLogs } from '@/testing/quietLogs';
import { renderScreen } from '@/testing/renderScreen';
import { navigationRef } from '@/ui/navigation';
import type { PosterParams } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { parseTerms, posterFileName } from '../posterRules';
import { Poster } from '../Poster';

jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual('react-native');
  const QRCode = ({ value, size }: { value: string; size: number }) => <Text testID="qr-code">{`${size}:${value}`}</Text>;
  return QRCode;
});

// Each run of replaced characters becomes one underscore, and none is left at the end: in "Meeting
// notes (final)!" the blank and the bracket before "final" give a single one, while ")!" gives
// nothing.
describe('poster rules', () => {
  it.each([
    { name: 'blanks, brackets and the exclamation mark', note: 'Meeting notes (final)!', file: 'Meeting_notes_final.png' },
    { name: 'a Chinese name keeps its ideographs; a full-width colon goes', note: '周会：第三季度', file: '周会_第三季度.png' },
    { name: 'dots, dashes and underscores stay', note: 'v1.2-beta_notes', file: 'v1.2-beta_notes.png' },
    { name: 'a name of nothing but replaced characters', note: '！！  ', file: '.png' },
  ])('file name: $name', ({ note, file }) => {
    expect(posterFileName(note)).toBe(file);
  });

  // An entry is cut at its first ASCII colon and both halves are trimmed. "时间:12:30" therefore
  // keeps "12:30" whole as its definition. Without such a colon the whole entry is the term and
  // the definition is an empty string, not undefined.
  it.each([
    { name: 'term and definition', entry: ' 向量 : 有方向的量 ', parsed: { term: '向量', definition: '有方向的量' } },
    { name: 'only the first colon splits', entry: '时间:12:30', parsed: { term: '时间', definition: '12:30' } },
    { name: 'a full-width colon does not split', entry: '矩阵：数表', parsed: { term: '矩阵：数表', definition: '' } },
  ])('parseTerms: $name', ({ entry, parsed }) => {
    expect(parseTerms(entry)).toEqual(parsed);
  });
});

/**
 * Numbering starts at 1, so list(2, "问") gives "问1" and "问2".
 */
const list = (n: number, label: string) => Array.from({ length: n }, (_, i) => `${label}${i + 1}`);

/**
 * The screen is mounted under the route name Main, and its parameters can only be set once the
 * navigator exists, so the render comes first. The cast switches off type checking at setParams;
 * the PosterParams type of the argument is what still checks the callers.
 */
async function openPoster(params: PosterParams) {
  await renderScreen('Main', Poster);
  // The screen reads its route's parameters.
  navigationRef.setParams(params as never);
  // Returning earlier would let a case query the screen before the poster has been drawn.
  await screen.findByTestId('poster-capture');
}

beforeEach(() => quietLogs());
afterEach(() => jest.restoreAllMocks());

describe('the poster', () => {
  // Each list is longer than its cap, so the counts prove the cut: 9 tags and 7 audiences become 5
  // each, 8 takeaways and 6 questions become 4 each, and 5 terms become 3.
  it('shows each section of the summary up to its cap, and a QR code of the share address', async () => {
    await openPoster({
      metaData: {
        name: '周会',
        out_language_total_summary_json: {
          key_words_tags: list(9, '标签'),
          one_sentence_summary: ['一句话总结'],
          target_audience: list(7, '读者'),
          takeaways: list(8, '要点'),
          in_depth_qa: list(6, '问').map((q, i) => [q, `答${i + 1}`]),
          terminology_explanation: ['术语1: 解释1', '术语2:解释2', '没有冒号的术语', '术语4: 解释4', '术语5: 解释5'],
        },
      },
      value: 'https://svc.example/zh/dashboard/tasks/view/article/b1?share_token=t',
    });
    const counts = ['poster-tag', 'poster-audience', 'poster-takeaway', 'poster-qa', 'poster-term'].map((id) => screen.queryAllByTestId(id).length);
    expect(counts).toEqual([5, 5, 4, 4, 3]);
    expect(screen.getByText('一句话总结')).toBeTruthy();
    expect(screen.getByText('问：问1')).toBeTruthy();
    // The third term is the entry without a colon. It still falls within the cap of three and
    // shows the separator with nothing behind it.
    expect(screen.getAllByTestId('poster-term')[2]).toHaveTextContent('没有冒号的术语： ');
    // The leading 60 is the size handed to the QR code, printed by the mock in front of the
    // address.
    expect(screen.getByTestId('qr-code')).toHaveTextContent('60:https://svc.example/zh/dashboard/tasks/view/article/b1?share_token=t');
  });

  // The closing line must still appear, which shows that only the card and the code are left out
  // and not the whole poster.
  it('a null summary shows no card, and a poster without an address no QR code', async () => {
    await openPoster({ metaData: { name: '周会', out_language_total_summary_json: null } });
    expect(screen.queryByTestId('poster-card')).toBeNull();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByText('更多有趣内容尽在')).toBeTruthy();
  });

  it.each([
    { name: 'shared: "分享成功"', shared: true, toast: '分享成功' },
    { name: 'dismissed: only logged', shared: false, toast: undefined },
  ])('its button captures a PNG under the note’s name and offers it to the share sheet, $name', async ({ shared, toast }) => {
    // The file is saved first so that the capture spy can return a real file value; the share
    // sheet must then receive that same value.
    const file = await files.save('cache', 'Meeting_notes_final.png', new Uint8Array([137, 80]), 'image/png');
    const capture = jest.spyOn(viewCapture, 'captureToFile').mockResolvedValue(file);
    const share = jest.spyOn(shareSheet, 'shareFile').mockResolvedValue(shared);
    await openPoster({ metaData: { name: 'Meeting notes (final)!', out_language_total_summary_json: null }, value: 'https://a' });
    fireEvent.press(screen.getByTestId('poster-share'));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ file, title: 'Meeting_notes_final.png', message: '来自Quillet的分享', type: 'image/png' }));
    // The second argument of the capture is the file name. It has to match the title given to the
    // share sheet, and both come from the cleaned note name.
    expect(capture.mock.calls[0][1]).toBe('Meeting_notes_final.png');
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  // The presses follow each other with nothing awaited between them, so the second one arrives
  // while the first capture is still under way and must be ignored.
  it('a double press captures and offers the poster once', async () => {
    const file = await files.save('cache', '周会.png', new Uint8Array([137, 80]), 'image/png');
    const capture = jest.spyOn(viewCapture, 'captureToFile').mockResolvedValue(file);
    const share = jest.spyOn(shareSheet, 'shareFile').mockResolvedValue(true);
    await openPoster({ metaData: { name: '周会', out_language_total_summary_json: null }, value: 'https://a' });
    fireEvent.press(screen.getByTestId('poster-share'));
    fireEvent.press(screen.getByTestId('poster-share'));
    // The toast is the last step of the chain. Waiting for it before counting gives a second
    // capture the time to show up.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('分享成功'));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('a capture that fails shares nothing', async () => {
    jest.spyOn(viewCapture, 'captureToFile').mockRejectedValue(new Error('no canvas'));
    const share = jest.spyOn(shareSheet, 'shareFile');
    // Called again to get a handle on the written logs, since the beforeEach call does not keep
    // its result.
    const logs = quietLogs();
    await openPoster({ metaData: { name: '周会', out_language_total_summary_json: null } });
    fireEvent.press(screen.getByTestId('poster-share'));
    // The log line shows that the failure has been handled. Checking the share spy before that
    // point would pass even if sharing were merely late.
    await waitFor(() => expect(logs.written()).toContain('截图失败:'));
    expect(share).not.toHaveBeenCalled();
  });
});
