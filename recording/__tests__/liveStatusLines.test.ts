/*
 * Checks which status lines appear for a given state of recorder, recognition, pushes and trouble,
 * and in which order. Every case lays its changes over one calm state, so a row shows only what
 * differs from a recording without problems.
 */
import { liveStatusLines, LIVE_STATUS_TEXTS, type LiveStatusInput } from '../liveStatusLines';

/**
 * The base must itself yield no lines, which the first row confirms; otherwise its lines would
 * show up in every other case.
 */
const calm: LiveStatusInput = {
  recorder: 'recording',
  recognition: { status: 'ok', attempt: 0 },
  pushes: { waiting: 0, retrying: false, unsent: {} },
  taskId: 'rt_1',
  trouble: null,
};

describe('what the live screen says beyond its transcript', () => {
  // Unsent items are looked up by task id: with 2 for rt_1 and 5 for rt_0 the line says 2, not 7.
  // Waiting items alone are normal and stay unmentioned until a retry is running.
  it.each([
    { name: 'nothing while all is well', input: {}, lines: [] },
    { name: 'recognition being connected again', input: { recognition: { status: 'retrying', attempt: 2 } }, lines: [LIVE_STATUS_TEXTS.recognitionRetrying] },
    { name: 'recognition given up, also while paused', input: { recorder: 'paused', recognition: { status: 'lost', attempt: 3 } }, lines: [LIVE_STATUS_TEXTS.recognitionLost] },
    { name: 'no word of recognition once the recorder is idle', input: { recorder: 'idle', recognition: { status: 'lost', attempt: 3 } }, lines: [] },
    { name: 'items waiting only while a push is being tried again', input: { pushes: { waiting: 3, retrying: false, unsent: {} } }, lines: [] },
    { name: 'items waiting for the network', input: { pushes: { waiting: 3, retrying: true, unsent: {} } }, lines: [LIVE_STATUS_TEXTS.pushesWaiting(3)] },
    { name: 'unsent items of this task only', input: { pushes: { waiting: 0, retrying: false, unsent: { rt_1: 2, rt_0: 5 } } }, lines: [LIVE_STATUS_TEXTS.pushesUnsent(2)] },
    {
      name: 'a failed end first, then what else holds',
      input: { recorder: 'idle', trouble: 'endFailed', pushes: { waiting: 1, retrying: true, unsent: { rt_1: 1 } } },
      lines: [LIVE_STATUS_TEXTS.endFailed, LIVE_STATUS_TEXTS.pushesUnsent(1), LIVE_STATUS_TEXTS.pushesWaiting(1)],
    },
    { name: 'a stop that failed', input: { recorder: 'stopping', trouble: 'stopFailed' }, lines: [LIVE_STATUS_TEXTS.stopFailed] },
  ] as { name: string; input: Partial<LiveStatusInput>; lines: string[] }[])('$name', ({ input, lines }) => {
    // The spread is shallow, so a row that changes pushes or recognition must give that whole
    // object.
    expect(liveStatusLines({ ...calm, ...input }).map((l) => l.text)).toEqual(lines);
  });
});
