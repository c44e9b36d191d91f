/*
 * Feeds text reports to the line reader of the answer stream and compares the pieces its handler
 * receives. Reports may cut the stream anywhere, so the reader collects text until a line feed
 * completes a line; push hands on complete lines and end hands on a last line without one. A piece
 * is a pair of content and type. Broken payloads and failing handlers show up as log warnings,
 * which the tests count.
 */
import { log } from '@/platform/log';

import { createLineReader } from '../streamLines';

type Piece = [string, string];

/**
 * Runs one reader over the reports in order and returns what it handed on. With end set to false
 * the stream stays open, which makes text still held back visible by its absence.
 */
const read = (reports: string[], { end = true } = {}) => {
  const pieces: Piece[] = [];
  const reader = createLineReader((piece, type) => pieces.push([piece, type]));
  for (const r of reports) reader.push(r);
  if (end) reader.end();
  return pieces;
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the answer stream line reader', () => {
  // A line counts if it starts with exactly 'data: ', and missing or empty fields become '' and
  // 'text'. In the second row three reports join into one line before it is parsed, so 'whole'
  // comes once. A payload such as 5 is valid JSON without fields and gives the default piece,
  // whereas null and broken JSON are logged and skipped.
  it.each<{ name: string; reports: string[]; pieces: Piece[]; logged?: number }>([
    {
      name: 'several data lines in one report, one piece each, in order',
      reports: ['data: {"content":"a","type":"thinking"}\ndata: {"content":"b","type":"text"}\ndata: {"content":"c"}\n'],
      pieces: [['a', 'thinking'], ['b', 'text'], ['c', 'text']],
    },
    {
      name: 'a line cut between reports gives its piece once, when complete',
      reports: ['data: {"cont', 'ent":"whole"', '}\ndata: {"content":"next"}\n'],
      pieces: [['whole', 'text'], ['next', 'text']],
    },
    {
      name: 'consecutive data lines of one event are not joined, and the blank line is not awaited',
      reports: ['data: {"content":"x"}\ndata: {"content":"y"}\n\n'],
      pieces: [['x', 'text'], ['y', 'text']],
    },
    {
      name: 'CRLF line ends give the same pieces as LF',
      reports: ['data: {"content":"a"}\r\n\r\ndata: {"content":"b","type":"thinking"}\r\n'],
      pieces: [['a', 'text'], ['b', 'thinking']],
    },
    {
      name: 'missing or empty fields take their defaults; other types pass unchanged',
      reports: ['data: {"type":"thinking"}\ndata: {"content":null,"type":""}\ndata: {"content":"t","type":"tool"}\ndata: {}\n'],
      pieces: [['', 'thinking'], ['', 'text'], ['t', 'tool'], ['', 'text']],
    },
    {
      name: 'lines that are not "data: " lines are ignored silently, and later lines still count',
      reports: ['data:{"content":"no space"}\n: comment\nevent: message\nid: 7\n  data: {"content":"indented"}\n   \ndata: {"content":"kept"}\n'],
      pieces: [['kept', 'text']],
      logged: 0,
    },
    {
      name: 'a payload that is not JSON is logged and skipped',
      reports: ['data: [DONE]\ndata: {"content":"after"}\ndata: {broken\n'],
      pieces: [['after', 'text']],
      logged: 2,
    },
    {
      name: 'a bare null is logged and skipped; other JSON that is no object has no fields',
      reports: ['data: null\ndata: 5\ndata: "words"\ndata: [1,2]\n'],
      pieces: [['', 'text'], ['', 'text'], ['', 'text']],
      logged: 1,
    },
    {
      name: 'white space around the payload is trimmed',
      reports: ['data:    {"content":" spaced "}   \n'],
      pieces: [[' spaced ', 'text']],
    },
    {
      name: 'a last line without line feed is handed on at the end',
      reports: ['data: {"content":"a"}\ndata: {"content":"tail"}'],
      pieces: [['a', 'text'], ['tail', 'text']],
    },
    {
      name: 'a report without any line feed only waits',
      reports: ['data: {"content":', '"slow"}', '\n'],
      pieces: [['slow', 'text']],
    },
  ])('$name', ({ reports, pieces, logged }) => {
    expect(read(reports)).toEqual(pieces);
    // Compared with undefined rather than tested for truth, so that a row with logged: 0 still
    // proves silence.
    if (logged !== undefined) expect(warn).toHaveBeenCalledTimes(logged);
  });

  it('holds an unfinished last line back until the end', () => {
    // 'tail' is complete JSON already, but without a line feed the reader can't know that the line
    // is over.
    expect(read(['data: {"content":"a"}\ndata: {"content":"tail"}'], { end: false })).toEqual([['a', 'text']]);
  });

  it('a handler that throws is logged, and the next line is still handed on', () => {
    const seen: string[] = [];
    const reader = createLineReader((piece) => {
      // Recorded before the throw, so seen also proves that the failing piece was handed on.
      seen.push(piece);
      if (piece === 'boom') throw new Error('handler failed');
    });
    reader.push('data: {"content":"boom"}\ndata: {"content":"next"}\n');
    expect(seen).toEqual(['boom', 'next']);
    // The error is caught for each line on its own: push neither throws nor drops the rest of the
    // report.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
