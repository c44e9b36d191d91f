/*
 * Checks how a transcription record is reduced to its text, a final flag and a speaker role. Words
 * are joined in order across the nested lists, and a type of 0, as number or text, marks the
 * result final. Incomplete or foreign records still give a result instead of an error.
 */
import { readAsrResult } from '../readAsrResult';

/**
 * Each inner array becomes the cw list of one ws entry, all under a single rt entry.
 */
const record = (type: unknown, words: { w?: unknown; rl?: unknown }[][]) => ({ data: { cn: { st: { type, rt: [{ ws: words.map((cw) => ({ cw })) }] } } } });

describe('reading a transcription result record', () => {
  it.each([
    { name: 'type 0 is final', rec: record(0, [[{ w: '你' }], [{ w: '好' }]]), out: { text: '你好', final: true, role: undefined } },
    { name: 'type "0" is final too', rec: record('0', [[{ w: '你好' }]]), out: { text: '你好', final: true, role: undefined } },
    { name: 'any other type is interim', rec: record(1, [[{ w: '你' }], [{ w: '好' }]]), out: { text: '你好', final: false, role: undefined } },
    { name: 'no type is interim', rec: record(undefined, [[{ w: '好' }]]), out: { text: '好', final: false, role: undefined } },
    { name: 'words without text give no text', rec: record(0, [[{ w: 3 }, {}]]), out: { text: undefined, final: true, role: undefined } },
    { name: 'the first present speaker counts', rec: record(1, [[{ w: 'a', rl: '' }, { w: 'b', rl: 0 }], [{ w: 'c', rl: 2 }, { w: 'd', rl: 1 }]]), out: { text: 'abcd', final: false, role: 2 } },
    { name: 'a speaker given as text', rec: record(1, [[{ w: 'a', rl: '1' }]]), out: { text: 'a', final: false, role: '1' } },
    { name: 'missing lists count as empty', rec: { data: { cn: { st: { type: 0, rt: [{}, { ws: [{}] }] } } } }, out: { text: undefined, final: true, role: undefined } },
    { name: 'a record of something else', rec: { action: 'started' }, out: { text: undefined, final: false, role: undefined } },
    { name: 'no record', rec: null, out: { text: undefined, final: false, role: undefined } },
  ])('$name', ({ rec, out }) => {
    // toEqual treats an undefined property like an absent one, so a result without a role key
    // matches too.
    expect(readAsrResult(rec)).toEqual(out);
  });

  it('gives nothing for a record whose reading throws', () => {
    // The getter throws as soon as st is read, so the reader itself has to catch it.
    const hostile = { data: { cn: { get st(): never { throw new Error('boom'); } } } };
    expect(readAsrResult(hostile)).toEqual({ final: false });
  });
});
