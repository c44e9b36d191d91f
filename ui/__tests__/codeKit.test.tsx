/*
 * Tests codeKit, which turns an import into a shared kit that can be loaded, read through a hook
 * or tied to a chunk loader. A scripted import stands in for the real fetch, and its label carries
 * the number of the fetch, so a result shows which attempt produced it. A kit that loaded is kept
 * and shared, while a failed fetch is forgotten, so a later ask or a newly mounted reader tries
 * again.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietLogs } from '@/testing/quietLogs';

import { codeKit, type CodeKit } from '../codeKit';

interface Kit {
  label: string;
}
type Outcome = 'loads' | 'fails';

/** An `import()` stand-in whose fetches end as the script says, one entry per fetch. */
function scriptedImport(script: Outcome[]) {
  let fetch = 0;
  return jest.fn(async (): Promise<Kit> => {
    // Fetches beyond the end of the script repeat its last outcome, so ['loads'] succeeds however
    // often it is asked.
    const outcome = script[Math.min(fetch, script.length - 1)];
    // Counted before the failure is thrown, so a failed fetch uses up a number too: with ['fails',
    // 'loads'] the first kit to arrive is "kit 2".
    fetch += 1;
    if (outcome === 'fails') throw new Error('chunk could not be fetched');
    return { label: `kit ${fetch}` };
  });
}

function Reader({ kit, id }: { kit: CodeKit<Kit>; id: string }) {
  const loaded = kit.use();
  return <Text testID={id}>{loaded ? loaded.label : 'empty'}</Text>;
}

/**
 * Turns a rejection into the word "failed", so good and bad outcomes can stand in one list and no
 * rejection ends the test early.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => (value as Kit).label,
    () => 'failed',
  );

beforeEach(() => quietLogs());

describe('a code kit', () => {
  it.each([
    { name: 'asked again and again: one fetch, the same kit', script: ['loads'] as Outcome[], results: ['kit 1', 'kit 1', 'kit 1'], fetches: 1 },
    { name: 'a failed fetch is not kept: the next ask fetches again', script: ['fails', 'loads'] as Outcome[], results: ['failed', 'kit 2', 'kit 2'], fetches: 2 },
    { name: 'fails twice, then loads and stays', script: ['fails', 'fails', 'loads'] as Outcome[], results: ['failed', 'failed', 'kit 3', 'kit 3'], fetches: 3 },
  ])('load: $name', async ({ script, results, fetches }) => {
    const importKit = scriptedImport(script);
    const kit = codeKit(importKit, 'test kit');
    const seen: string[] = [];
    // Each ask waits for the one before it to settle, so this checks what is kept between asks;
    // sharing a fetch under way has its own test below.
    for (let i = 0; i < results.length; i += 1) seen.push(await settle(kit.load()));
    expect(seen).toEqual(results);
    expect(importKit).toHaveBeenCalledTimes(fetches);
  });

  it('shares one fetch among the asks made while it is on its way', async () => {
    const importKit = scriptedImport(['loads']);
    const kit = codeKit(importKit, 'test kit');
    // Both loads are called before either is awaited, so the second finds the first one's fetch
    // still running.
    expect(await Promise.all([kit.load(), kit.load()].map(settle))).toEqual(['kit 1', 'kit 1']);
    expect(importKit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the kit loads: every reader shows it', script: ['loads'] as Outcome[], fetches: 1, label: 'kit 1' },
    { name: 'the fetch fails: the readers stay empty until one mounted later fetches again', script: ['fails', 'loads'] as Outcome[], fetches: 2, label: 'kit 2' },
  ])('readers mounted before the kit is there: $name', async ({ script, fetches, label }) => {
    const { warn } = quietLogs();
    const importKit = scriptedImport(script);
    const kit = codeKit(importKit, 'test kit');
    const view = render(
      <>
        <Reader kit={kit} id="first" />
        <Reader kit={kit} id="second" />
      </>,
    );
    expect(screen.getByTestId('first')).toHaveTextContent('empty');
    if (script[0] === 'fails') {
      // The readers show "empty" both before and after a failure, so the warning is the only sign
      // that the first fetch has ended.
      await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('test kit could not be loaded'), expect.anything()));
      expect(screen.getByTestId('first')).toHaveTextContent('empty');
      // The first two readers keep their places and stay mounted; only the third mounts, and its
      // mounting sets off the second fetch. The checks after this block require the older readers
      // to receive that kit as well.
      view.rerender(
        <>
          <Reader kit={kit} id="first" />
          <Reader kit={kit} id="second" />
          <Reader kit={kit} id="third" />
        </>,
      );
      await waitFor(() => expect(screen.getByTestId('third')).toHaveTextContent(label));
    }
    await waitFor(() => expect(screen.getByTestId('first')).toHaveTextContent(label));
    expect(screen.getByTestId('second')).toHaveTextContent(label);
    expect(importKit).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    { name: 'both arrive: the screens find the kit in their first frame', script: ['loads'] as Outcome[], result: 'screens', shown: 'kit 1' },
    { name: 'the kit cannot be fetched: the chunk load fails too, so the screen offers its retry', script: ['fails'] as Outcome[], result: 'failed', shown: 'empty' },
  ])('a chunk loader that brings the kit: $name', async ({ script, result, shown }) => {
    const kit = codeKit(scriptedImport(script), 'test kit');
    // This chunk always loads, so a "failed" result can only come from the kit.
    const loadChunk = kit.with(async () => ({ label: 'screens' }));
    expect(await settle(loadChunk())).toBe(result);
    render(<Reader kit={kit} id="first" />);
    // Checked straight after render without waiting, so "kit 1" must be there on the first draw.
    expect(screen.getByTestId('first')).toHaveTextContent(shown);
  });
});
