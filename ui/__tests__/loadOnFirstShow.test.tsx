/*
 * Exercises a wrapper that delays loading a sheet's code until the sheet is first shown. A fake
 * loader stands in for the dynamic import, and rerendering with a changed "shown" prop drives the
 * wrapper through hiding, showing and failure. The loader's call count tells whether code was
 * fetched again.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietLogs } from '@/testing/quietLogs';

import { loadOnFirstShow } from '../loadOnFirstShow';

interface Props {
  shown: boolean;
  label: string;
  onClose: () => void;
}

/**
 * The hidden state still renders a marker, so a mounted but hidden sheet can be told apart from
 * one that has not been loaded.
 */
const Sheet = ({ shown, label }: Props) => (shown ? <Text testID="sheet">{label}</Text> : <Text testID="hidden-sheet" />);

const make = (load: () => Promise<{ Sheet: typeof Sheet }>) =>
  loadOnFirstShow<Props, { Sheet: typeof Sheet }>(load, (m) => m.Sheet, { shown: (p) => p.shown, failed: (p) => p.onClose(), name: 'test sheet' });

beforeEach(() => quietLogs());

describe('a sheet that loads on its first showing', () => {
  it('loads nothing while hidden, mounts when first shown and stays mounted when hidden again', async () => {
    const load = jest.fn(async () => ({ Sheet }));
    const Lazy = make(load);
    const view = render(<Lazy shown={false} label="a" onClose={jest.fn()} />);
    expect(load).not.toHaveBeenCalled();
    // Null output means that not even the hidden marker is there, so the sheet itself is not
    // mounted.
    expect(screen.toJSON()).toBeNull();
    view.rerender(<Lazy shown label="a" onClose={jest.fn()} />);
    expect(await screen.findByText('a')).toBeTruthy();
    view.rerender(<Lazy shown={false} label="a" onClose={jest.fn()} />);
    expect(screen.getByTestId('hidden-sheet')).toBeTruthy();
    view.rerender(<Lazy shown label="b" onClose={jest.fn()} />);
    // The synchronous getByText proves that the new label shows at once, with no second wait for
    // loading.
    expect(screen.getByText('b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the owner when the code cannot be fetched, and asks again at the next showing', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Sheet });
    const Lazy = make(load);
    const onClose = jest.fn();
    const view = render(<Lazy shown label="a" onClose={onClose} />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.toJSON()).toBeNull();
    // The sheet has to be hidden and shown again to trigger the retry; the failure alone closes it
    // through onClose.
    view.rerender(<Lazy shown={false} label="a" onClose={onClose} />);
    view.rerender(<Lazy shown label="a" onClose={onClose} />);
    expect(await screen.findByText('a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
