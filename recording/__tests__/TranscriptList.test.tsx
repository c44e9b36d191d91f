/*
 * Renders the live transcript list with made-up sentences and checks which rows are drawn, how
 * many are drawn again, and when the list scrolls by itself. Items run from oldest to newest,
 * while scroll offsets are measured from the newest one, so offset 0 is the live end. Scrolling is
 * observed through a spy on the underlying virtualized list, and row renders through a shared
 * counter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { TransferType, type TransferItem } from '@/net/records';

import { TranscriptList } from '../TranscriptList';
import { transcriptRenders } from '../transcriptRenders';

const sentence = (i: number): TransferItem => ({
  task_id: 'rt_1', transfer_type: TransferType.NORMAL_TEXT, system_time_begin: i, system_time_end: i, speaker: '说话人1',
  paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', origin_content: `第${i}句`, id: `s-${i}`, finalized: true,
});
/**
 * Ids follow the index, so appending sentence(count) continues the sequence without a duplicate
 * key.
 */
const session = (count: number) => Array.from({ length: count }, (_, i) => sentence(i));

/** A scroll as the list reports it: `fromEnd` points away from the newest item. */
const scrollTo = (fromEnd: number) =>
  fireEvent.scroll(screen.getByTestId('live-transcript'), {
    nativeEvent: { contentOffset: { x: 0, y: fromEnd }, contentSize: { height: 400_000, width: 390 }, layoutMeasurement: { height: 600, width: 390 } },
  });

let toOffset: jest.SpyInstance;
beforeEach(() => {
  // Patched on the prototype because the list creates its own instance. Nothing really moves; the
  // calls are only recorded.
  toOffset = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => toOffset.mockRestore());

describe('the live transcript list', () => {
  it('opened on 5,000 items draws the newest ones, not the oldest', () => {
    render(<TranscriptList items={session(5_000)} />);
    expect(screen.getByText('第4999句')).toBeTruthy();
    expect(screen.queryByText('第0句')).toBeNull();
  });

  it('draws an appended item, and only that row', () => {
    const items = session(5_000);
    const view = render(<TranscriptList items={items} />);
    // The counter keeps running across renders, so only the difference counts. Existing items keep
    // their identity in the new array, which lets their rows be skipped.
    const before = transcriptRenders.count();
    view.rerender(<TranscriptList items={[...items, sentence(5_000)]} />);
    expect(screen.getByText('第5000句')).toBeTruthy();
    expect(transcriptRenders.count() - before).toBe(1);
  });

  it('follows the end while the user is there, not once they scrolled up, and again when they come back', () => {
    let items = session(200);
    const view = render(<TranscriptList items={items} />);
    const append = () => {
      items = [...items, sentence(items.length)];
      // Forgets earlier scrolls, so each check sees only what this append caused.
      toOffset.mockClear();
      view.rerender(<TranscriptList items={items} />);
    };

    append();
    expect(toOffset).toHaveBeenCalledWith({ offset: 0, animated: true });

    // 800 is more than the 600-high viewport, so the user is clearly reading older text and must
    // not be pulled back.
    act(() => void scrollTo(800));
    append();
    expect(toOffset).not.toHaveBeenCalled();

    // A little way off the end still counts as being there.
    act(() => void scrollTo(10));
    append();
    expect(toOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});
