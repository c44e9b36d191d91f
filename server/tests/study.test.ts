/*
 * Tests questions asked about a note: the answer arrives as a stream of data lines, and the
 * finished question and answer are kept as a pair in the note's history. ask sends a question,
 * readAnswer consumes the stream, and history reads the stored messages back. Answers normally
 * take seconds, so pace sets the size and timing of the next one through a route that exists in
 * test mode. That setting serves one answer, so a test has to use it up before the next test asks.
 * The server and its notes are shared throughout.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { addTask } from '../modules/library';
import { ANSWER_MS, HISTORY_PAGE_MAX } from '../modules/study';
import { signedInUser, testServer } from './helpers';

/**
 * The JSON carried by one data line. The types seen here are 'thinking' and 'text'.
 */
type Piece = { content: string; type: string };

const STREAM = '/api/v2/vellum-ai/ai-study-stream';
const HISTORY = '/api/v2/vellum-ai/ask/history';

const built = testServer();
let origin = '';
const me = signedInUser(built.ctx, { name: '学习者' });
const other = signedInUser(built.ctx);
const note = addTask(built.ctx, me.userId, { name: '矩阵与行列式', status: 'finished' });
const othersNote = addTask(built.ctx, other.userId, { name: '别人的笔记', status: 'finished' });
const binned = addTask(built.ctx, me.userId, { name: '回收站里的笔记', status: 'finished' });
// Puts the note in the bin by setting trash_id directly, without going through the delete route.
built.ctx.db.prepare("UPDATE tasks SET trash_id = 'trash-1' WHERE id = ?").run(binned.id);

before(async () => {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

/**
 * Returns the raw response so that a caller can check the status or read the stream. An empty
 * token drops the Authorization header, while leaving the argument out falls back to the first
 * user's token.
 */
const ask = (body: unknown, token: string | undefined = me.token, signal?: AbortSignal) =>
  fetch(`${origin}${STREAM}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
    signal,
  });

/** Reads a streamed answer to its end, noting when each data line arrived. */
async function readAnswer(res: Response, onPiece?: (p: Piece, index: number) => void) {
  const decoder = new TextDecoder();
  const pieces: (Piece & { at: number })[] = [];
  let rest = '';
  let raw = '';
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    // A chunk may end in the middle of a multi-byte character. The stream option holds those bytes
    // back until the next chunk, otherwise Chinese text would come out damaged.
    const text = decoder.decode(chunk, { stream: true });
    raw += text;
    const lines = (rest + text).split('\n');
    // The last element has no newline after it yet, so it waits for the next chunk. If one chunk
    // ends in 'data: {"con', parsing it at once would throw; joined to the following chunk it
    // becomes a full line.
    rest = lines.pop()!;
    for (const line of lines) {
      if (!line.startsWith('data: ')) continue;
      const p = JSON.parse(line.slice(6)) as Piece;
      // The time is taken when the line is parsed, so lines that arrive in one chunk get nearly
      // the same value.
      pieces.push({ ...p, at: Date.now() });
      onPiece?.(p, pieces.length - 1);
    }
  }
  const join = (type: string) =>
    pieces
      .filter((p) => p.type === type)
      .map((p) => p.content)
      .join('');
  return { pieces, raw, text: join('text'), thinking: join('thinking') };
}

/**
 * Merges the HTTP status with the fields of the JSON body, so a test can read status, code and
 * data from one object.
 */
const history = async (query: string, token = me.token) => {
  const res = await fetch(`${origin}${HISTORY}?${query}`, { headers: { Authorization: token } });
  return { status: res.status, ...(await res.json()) };
};

const pace = (body: object) =>
  fetch(`${origin}/__test/study/next-answer`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

describe('streamed answers', () => {
  it('answer with HTTP 401 without a valid token, before anything else', async () => {
    // The empty string sends no Authorization header, the other value sends one that matches no
    // session. Both must end in 401.
    for (const token of ['', 'not-a-token']) {
      const res = await ask({ article_biz_id: note.biz_id, content: '问题', r1: false }, token);
      assert.equal(res.status, 401);
      assert.notEqual((await res.json()).code, 0);
    }
  });

  it('refuse with an error status and a message: an unknown, foreign or binned note, an empty question, a bad body', async () => {
    const cases: { name: string; body: unknown; status: number; message: string }[] = [
      { name: 'unknown note', body: { article_biz_id: 'nope', content: '问题' }, status: 404, message: '笔记不存在' },
      { name: 'no note yet', body: { article_biz_id: '', content: '问题' }, status: 404, message: '笔记不存在' },
      { name: "another user's note", body: { article_biz_id: othersNote.biz_id, content: '问题' }, status: 404, message: '笔记不存在' },
      { name: 'a note in the recycle bin', body: { article_biz_id: binned.biz_id, content: '问题' }, status: 404, message: '笔记不存在' },
      { name: 'a blank question', body: { article_biz_id: note.biz_id, content: '  \n' }, status: 400, message: '请输入问题' },
      { name: 'no question', body: { article_biz_id: note.biz_id }, status: 400, message: '请输入问题' },
      { name: 'a body that is no object', body: ['x'], status: 400, message: '请求参数无效' },
    ];
    for (const c of cases) {
      const res = await ask(c.body);
      assert.equal(res.status, c.status, c.name);
      // A JSON content type shows that the refusal came as an ordinary reply, before an event
      // stream was opened.
      assert.match(res.headers.get('content-type') ?? '', /json/, c.name);
      assert.equal((await res.json()).message, c.message, c.name);
    }
  });

  it('stream a marked sample answer in small data lines over seconds, thinking first with r1, and keep the pair', async () => {
    const started = Date.now();
    const res = await ask({ article_biz_id: note.biz_id, content: '这一讲的重点是什么？', r1: true });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const answer = await readAnswer(res);

    assert.ok(answer.pieces.length > 20, 'small pieces');
    // Spreading the string counts code points, so a character outside the basic plane counts as
    // one and not two towards the limit of 6.
    assert.ok(answer.pieces.every((p) => [...p.content].length <= 6));
    const firstText = answer.pieces.findIndex((p) => p.type === 'text');
    // The index must be above 0: 0 would mean that no thinking came first, and -1 that no text
    // came at all.
    assert.ok(firstText > 0 && answer.pieces.slice(0, firstText).every((p) => p.type === 'thinking'), 'thinking lines come first');
    assert.ok(answer.pieces.slice(firstText).every((p) => p.type === 'text'));
    // An event is one data line with JSON on it, closed by a blank line.
    assert.match(answer.raw, /^data: \{.*\}\n\n/);

    assert.match(answer.text, /本地服务的示例回答，并非 AI 生成/);
    assert.match(answer.text, /这一讲的重点是什么？/);
    // These patterns make sure the sample covers what the app has to render: a numbered list, a
    // fenced code block, inline math and display math. The inline pattern rejects neighbouring
    // dollar signs, so a $$ block cannot satisfy it.
    assert.match(answer.text, /^1\. .+\n2\. /m);
    assert.match(answer.text, /```python\n[\s\S]+\n```/);
    assert.match(answer.text, /[^$]\$[^$\n]+\$[^$]/);
    assert.match(answer.text, /\$\$\n[^$]+\n\$\$/);
    assert.match(answer.thinking, /示例思考过程/);
    // A lower bound only: a busy machine makes the stream slower, never faster.
    assert.ok(answer.pieces.at(-1)!.at - started >= ANSWER_MS * 0.9, 'spread over the answer time');

    const h = await history(`article_biz_id=${note.biz_id}&page_no=1&page_size=100`);
    assert.equal(h.code, 0);
    // History is newest first with the answer ahead of its question, so the first two messages are
    // the pair just made. The stored text and thinking must equal the joined pieces of the stream.
    assert.deepEqual(
      h.data.history.slice(0, 2).map((m: { sender: string; content: string; thinking_content: string }) => [m.sender, m.content, m.thinking_content]),
      [
        ['ai', answer.text, answer.thinking],
        ['user', '这一讲的重点是什么？', ''],
      ],
    );
  });

  it('send no thinking lines without r1', async () => {
    await pace({ bytes: 300, chunks: 3, duration_ms: 0 });
    // Uses up the pace set above. Its three lines confirm that the setting was applied, so the
    // next question gets an ordinary answer, the one whose lines are checked for thinking.
    const paced = await readAnswer(await ask({ article_biz_id: note.biz_id, content: '用掉设定', r1: true }));
    assert.equal(paced.pieces.length, 3);
    const answer = await readAnswer(await ask({ article_biz_id: note.biz_id, content: '再问一次', r1: false }));
    assert.equal(answer.thinking, '');
    assert.ok(answer.pieces.every((p) => p.type === 'text'));
  });

  it('keep no pair for an answer the app stopped', async () => {
    // 100 lines over 1,000 ms is about one every 10 ms, so stopping at the third leaves nearly the
    // whole answer unsent.
    await pace({ bytes: 2_000, chunks: 100, duration_ms: 1_000 });
    const stop = new AbortController();
    const res = await ask({ article_biz_id: note.biz_id, content: '停下的问题', r1: false }, me.token, stop.signal);
    // Index 2 is the third line. Aborting makes reading the body reject, which is expected here
    // and therefore swallowed.
    await readAnswer(res, (_p, i) => i === 2 && stop.abort()).catch(() => undefined);
    // This answer starts after the stopped one and ends after that one would have ended.
    await readAnswer(await ask({ article_biz_id: note.biz_id, content: '之后的问题', r1: false }));
    const h = await history(`article_biz_id=${note.biz_id}&page_size=100`);
    const questions = h.data.history.filter((m: { sender: string }) => m.sender === 'user').map((m: { content: string }) => m.content);
    assert.ok(questions.includes('之后的问题'));
    // Finding the later question shows that history was being written, so the absence of the
    // stopped one means something.
    assert.ok(!questions.includes('停下的问题'));
  });
});

describe('the test-only pace of the next answer', () => {
  it('gives the next answer its size in its count of lines, once', async () => {
    // 200,000 bytes in 2,000 lines averages 100 bytes a line. The size is compared in UTF-8 bytes,
    // not characters.
    assert.equal((await pace({ bytes: 200_000, chunks: 2_000, duration_ms: 200 })).code, 0);
    const sized = await readAnswer(await ask({ article_biz_id: note.biz_id, content: '大回答', r1: true }));
    assert.equal(sized.pieces.length, 2_000);
    assert.equal(Buffer.byteLength(sized.text), 200_000);
    const next = await readAnswer(await ask({ article_biz_id: note.biz_id, content: '普通回答', r1: false }));
    // An ordinary answer quotes its question, so this match shows that the setting did not carry
    // over.
    assert.match(next.text, /普通回答/);
  });

  it('can go quiet after some lines', async () => {
    await pace({ bytes: 100, chunks: 10, duration_ms: 0, stall_after: 3, stall_ms: 600 });
    const answer = await readAnswer(await ask({ article_biz_id: note.biz_id, content: '会停顿', r1: false }));
    assert.equal(answer.pieces.length, 10);
    // Indexes 2 and 3 are the third and fourth lines, on either side of the 600 ms stall. Asking
    // for 500 leaves room for timing jitter in the arrival times.
    assert.ok(answer.pieces[3].at - answer.pieces[2].at >= 500, 'a pause after the third line');
  });

  it('refuses values out of range', async () => {
    // Covers missing values, zero bytes, a fractional line count, a negative duration, and a stall
    // after the one and only line. The body is passed as the message so a failure names its case.
    for (const body of [{}, { bytes: 0, chunks: 1 }, { bytes: 10, chunks: 1.5 }, { bytes: 10, chunks: 1, duration_ms: -1 }, { bytes: 10, chunks: 1, stall_after: 1 }]) {
      assert.notEqual((await pace(body)).code, 0, JSON.stringify(body));
    }
  });

  it('exists only in test mode', async () => {
    // A second server with test mode off. inject hands the request to the app without a network
    // port, so nothing has to listen or be closed.
    const plain = testServer({ testMode: false });
    const res = await plain.app.inject({ method: 'POST', url: '/__test/study/next-answer', payload: { bytes: 1, chunks: 1 } });
    assert.equal(res.statusCode, 404);
  });
});

describe('ask history', () => {
  // A note of its own keeps the questions of the tests above out of the totals checked here.
  const fresh = addTask(built.ctx, me.userId, { name: '历史笔记', status: 'finished' });

  it('lists a note\'s pairs newest first, each answer before its question, paged by pairs', async () => {
    for (const content of ['第一问', '第二问', '第三问']) {
      // Set anew inside the loop because one setting covers one answer. A single line with no
      // duration spares the test three full answer times.
      await pace({ bytes: 10, chunks: 1, duration_ms: 0 });
      await readAnswer(await ask({ article_biz_id: fresh.biz_id, content, r1: false }));
    }
    const first = await history(`article_biz_id=${fresh.biz_id}&page_no=1&page_size=2`);
    // The total counts pairs, so three questions give 3 and not 6. A page_size of 2 likewise
    // returns four messages.
    assert.equal(first.data.total, 3);
    assert.deepEqual(
      first.data.history.map((m: { sender: string; content: string }) => (m.sender === 'user' ? m.content : 'answer')),
      ['answer', '第三问', 'answer', '第二问'],
    );
    // Two of the three pairs were on page one, so the oldest is left alone here. Its answer has
    // the 10 bytes that pace asked for.
    const second = await history(`article_biz_id=${fresh.biz_id}&page_no=2&page_size=2`);
    assert.deepEqual(
      second.data.history.map((m: { sender: string; content: string }) => [m.sender, m.sender === 'user' ? m.content : Buffer.byteLength(m.content)]),
      [
        ['ai', 10],
        ['user', '第一问'],
      ],
    );
  });

  it('is empty for a note never asked about', async () => {
    const untouched = addTask(built.ctx, me.userId, { name: '没问过', status: 'finished' });
    const h = await history(`article_biz_id=${untouched.biz_id}&page_no=1&page_size=100`);
    assert.deepEqual(h.data.history, []);
  });

  it('refuses a note that is not the user\'s, bad paging, and answers 401 without a token', async () => {
    assert.equal((await history(`article_biz_id=${othersNote.biz_id}`)).code, 404);
    // One above the maximum is refused rather than cut down to it, and page numbers start at 1, so
    // 0 is refused too.
    assert.equal((await history(`article_biz_id=${fresh.biz_id}&page_size=${HISTORY_PAGE_MAX + 1}`)).code, 400);
    assert.equal((await history(`article_biz_id=${fresh.biz_id}&page_no=0`)).code, 400);
    // Calls fetch directly because the history helper sends an Authorization header with its
    // requests.
    const res = await fetch(`${origin}${HISTORY}?article_biz_id=${fresh.biz_id}`);
    assert.equal(res.status, 401);
  });
});
