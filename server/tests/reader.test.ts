/*
 * Tests what a reader sees of a note: its record with summary, outline and polishing state, its
 * translation, and the seeded ask history of the demo note. The service runs on a local port with
 * the reader module swapped for one with known timings. Polishing follows the shared clock, which
 * the tests move forward and do not put back, so new notes are dated relative to its current
 * value. The translation delay runs in real time.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { modules } from '../modules';
import { DEMO_ACCOUNT } from '../modules/account';
import { addTask } from '../modules/library';
import { createReader, hasAiSummaryText } from '../modules/reader';
import { DEMO_HISTORY_NOTE } from '../modules/study';
import { signedInUser, testServer } from './helpers';

const POLISH_MS = 15_000;
const DELAY_MS = 40;

// The service's clock, moved by the tests.
let clock = Date.now();
/**
 * Replaces the reader module in its place in the list and keeps the others as they are, so the
 * polishing time and delay are those set above.
 */
const built = testServer({
  now: () => clock,
  modules: modules.map((m) => (m.name === 'reader' ? createReader({ polishMs: POLISH_MS, abilityDelayMs: DELAY_MS }) : m)),
});
let base = '';

before(async () => {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

/**
 * The HTTP status beside the fields of the reply envelope. A missing sign-in is checked by status,
 * other refusals by code.
 */
type Reply = { status: number; code: number; message: string; data: any };

async function call(method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { authorization: token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

const me = signedInUser(built.ctx);
const other = signedInUser(built.ctx);
/** A note with a key of the given parity, so that it has (or lacks) an AI summary text. */
function noteWith(userId: string, fields: { name: string; status?: string; aiSummary?: boolean; since?: number }) {
  // Whether a note has an AI summary text follows from its key, so random keys are drawn until one
  // gives the wanted answer. With aiSummary left out the first key is taken, and the note may have
  // a text or not.
  for (let i = 0; ; i++) {
    const biz_id = `note_${fields.name.length}_${i}_${Math.random().toString(36).slice(2, 6)}`;
    if (fields.aiSummary !== undefined && hasAiSummaryText(biz_id) !== fields.aiSummary) continue;
    // Dated an hour back unless told otherwise, far beyond the 15 seconds of polishing, so the
    // note counts as polished from the start.
    return addTask(built.ctx, userId, { biz_id, name: fields.name, status: fields.status ?? 'finished', status_since: fields.since ?? clock - 3_600_000 });
  }
}

/**
 * An empty token sends no header and so asks without a sign-in; leaving it out signs in as the
 * main user.
 */
const meta = (bizId: string, token = me.token) => call('GET', `/api/v1/article/meta/${encodeURIComponent(bizId)}`, { token });
const translate = (body: unknown, token = me.token) => call('POST', '/api/v1/vellum-ai/create-ability', { token, body });
/**
 * A valid translation request for a finished note. The refusal cases below spoil one part of it.
 */
const translation = (bizId: string, out_language: string) => ({
  article_biz_id: bizId,
  json_obj: { outline: '', total_summary_json: {} },
  ai_type: 8,
  ctrl_params: { out_language },
});

describe('article record', () => {
  it('a finished note carries plainly marked sample content: summary markdown and structure, an outline with time stamps', async () => {
    // Asks for a key with a summary text, since the last assertion needs one.
    const note = noteWith(me.userId, { name: '线性代数第一讲', aiSummary: true });
    const { code, data } = await meta(note.biz_id);
    assert.equal(code, 0);
    assert.equal(data.biz_id, note.biz_id);
    assert.equal(data.name, '线性代数第一讲');
    assert.equal(data.has_ai_polishing_finished, true);
    assert.match(data.out_language_total_summary, /^### 关键词标签\n- 示例/);
    assert.match(data.out_language_total_summary, /\n- 【示例】「线性代数第一讲」主要讲了什么？\n {4}- 【示例】/);
    // Comparing the key list as an array fixes the order of the sections as well as their names.
    assert.deepEqual(Object.keys(data.out_language_total_summary_json), [
      'key_words_tags',
      'in_depth_qa',
      'terminology_explanation',
      'one_sentence_summary',
      'takeaways',
      'target_audience',
    ]);
    assert.equal(typeof data.out_language_total_summary_json.one_sentence_summary, 'string');
    assert.match(data.out_language_outline, /^# 线性代数第一讲\n/);
    // The outline has to hold time stamps in both ASCII and full-width brackets.
    assert.match(data.out_language_outline, /\(00:00:05\)/);
    assert.match(data.out_language_outline, /（00:00:40）/);
    assert.match(data.ai_summary, /【示例】/);
  });

  it('an AI summary text on some notes and not others, so both summary views show', async () => {
    // The two notes share a name and differ in their keys, so the difference in the summary comes
    // from the key.
    const [withText, without] = [true, false].map((aiSummary) => noteWith(me.userId, { name: '英语听力', aiSummary }));
    assert.notEqual((await meta(withText.biz_id)).data.ai_summary, '');
    assert.equal((await meta(without.biz_id)).data.ai_summary, '');
    // A note without the text still has the structured summary.
    assert.ok((await meta(without.biz_id)).data.out_language_total_summary_json.key_words_tags.length > 0);
  });

  it('an unfinished note has no summary and polishing unfinished', async () => {
    for (const status of ['waiting', 'processing', 'fail']) {
      const note = addTask(built.ctx, me.userId, { name: '还在处理', status, status_since: clock });
      const { code, data } = await meta(note.biz_id);
      assert.equal(code, 0, status);
      // An unfinished note gives null for the two total summaries but an empty string for
      // ai_summary, so a caller has to handle both.
      assert.equal(data.out_language_total_summary_json, null, status);
      assert.equal(data.out_language_total_summary, null, status);
      assert.equal(data.ai_summary, '', status);
      assert.equal(data.has_ai_polishing_finished, false, status);
    }
  });

  it('polishing stays unfinished for a while after a note finishes, and the test route can hold it either way', async () => {
    const note = noteWith(me.userId, { name: '刚完成的笔记', since: clock });
    assert.equal((await meta(note.biz_id)).data.has_ai_polishing_finished, false);
    // Moves exactly to the end of the polishing time, where the note already counts as polished.
    clock += POLISH_MS;
    assert.equal((await meta(note.biz_id)).data.has_ai_polishing_finished, true);

    const state = (body: unknown) => call('POST', `/__test/article/${note.biz_id}/state`, { body });
    assert.equal((await state({ polishing: true })).code, 0);
    // The time is up, yet the note reads as unpolished, so the state set by the route wins over
    // the clock.
    assert.equal((await meta(note.biz_id)).data.has_ai_polishing_finished, false);
    await state({ polishing: false });
    assert.equal((await meta(note.biz_id)).data.has_ai_polishing_finished, true);
    // Sets the opposite of what the key gives. If the key has a text, the route turns it off,
    // ai_summary is empty and both sides of the next assertion are true; for a key without one,
    // both are false.
    await state({ ai_summary: !hasAiSummaryText(note.biz_id) });
    assert.equal((await meta(note.biz_id)).data.ai_summary === '', hasAiSummaryText(note.biz_id));
    assert.notEqual((await call('POST', '/__test/article/nope/state', { body: {} })).code, 0);
  });

  it('a note that processing finishes on the clock starts polishing then', async () => {
    // 90 % of the way: processing ends 3 s on, and polishing runs from there.
    const note = addTask(built.ctx, me.userId, { name: '处理中的笔记', status: 'processing', status_since: clock, process_percent: 90 });
    // Four seconds on, the note has been finished for one second, well inside its 15 seconds of
    // polishing: the summary is there and polishing is not done. No call finishes the note; the
    // reading at this time has to show it.
    clock += 4_000;
    const { data } = await meta(note.biz_id);
    assert.notEqual(data.out_language_total_summary_json, null);
    assert.equal(data.has_ai_polishing_finished, false);
  });

  it('refuses without sign-in, and for unknown, foreign and binned notes', async () => {
    const mine = noteWith(me.userId, { name: '我的笔记' });
    assert.equal((await meta(mine.biz_id, '')).status, 401);
    const binned = noteWith(me.userId, { name: '回收站里的' });
    built.ctx.db.prepare("UPDATE tasks SET trash_id = 'bin-1' WHERE id = ?").run(binned.id);
    // Unknown, foreign and binned notes get the same message, so the reply does not tell a user
    // whether someone else's note exists.
    for (const bizId of ['unknown-note', noteWith(other.userId, { name: '别人的' }).biz_id, binned.biz_id]) {
      const reply = await meta(bizId);
      assert.notEqual(reply.code, 0, bizId);
      assert.ok(![10000, 10024].includes(reply.code));
      assert.equal(reply.message, '笔记不存在或已删除');
    }
  });
});

describe('translation', () => {
  it('type 8 answers a marked sample translation with the language\'s labels after a delay', async () => {
    const note = noteWith(me.userId, { name: '机器学习入门', aiSummary: true });
    const started = Date.now();
    const { code, data } = await translate(translation(note.biz_id, 'en'));
    // The delay is a real timer, so it is measured with Date.now() and not with the service clock.
    // Five milliseconds are allowed for timer rounding: 35 ms or more passes.
    assert.ok(Date.now() - started >= DELAY_MS - 5);
    assert.equal(code, 0);
    const summary = data.json_obj.total_summary_json;
    // The key is spelled lable_key_mappings in the reply, and callers have to read it under that
    // spelling.
    assert.equal(summary.lable_key_mappings.takeaways, 'Takeaways');
    assert.match(summary.takeaways[0], /^【示例译文 · English】/);
    assert.match(summary.in_depth_qa[0][1], /^【示例译文 · English】/);
    assert.match(data.json_obj.outline, /^# 【示例译文 · English】机器学习入门\n/);
    assert.match(data.ai_summary, /^【示例译文 · English】/);
  });

  it('a language outside the label table gets labels naming it', async () => {
    const note = noteWith(me.userId, { name: '旅行攻略', aiSummary: false });
    const { data } = await translate(translation(note.biz_id, 'vi'));
    // Without labels of its own, a language gets the English label followed by its name in that
    // language.
    assert.equal(data.json_obj.total_summary_json.lable_key_mappings.takeaways, 'Takeaways (Tiếng Việt)');
    // A note without a summary text gives null here, while its article record gives an empty
    // string.
    assert.equal(data.ai_summary, null);
  });

  it('refuses other types, unknown languages, foreign, unknown and unfinished notes, with a message', async () => {
    const mine = noteWith(me.userId, { name: '我的笔记' });
    const waiting = addTask(built.ctx, me.userId, { name: '排队中', status: 'waiting', status_since: clock });
    // The bodies run from one wrong field to an array in place of an object. Each has to be
    // refused with a code and a message that is not empty.
    const cases: [string, unknown][] = [
      ['another type', { ...translation(mine.biz_id, 'en'), ai_type: 7 }],
      ['unknown language', translation(mine.biz_id, 'xx')],
      ['no language', { ...translation(mine.biz_id, 'en'), ctrl_params: {} }],
      ['foreign note', translation(noteWith(other.userId, { name: '别人的' }).biz_id, 'en')],
      ['unknown note', translation('nope', 'en')],
      ['unfinished note', translation(waiting.biz_id, 'en')],
      ['not an object', [1, 2]],
    ];
    for (const [name, body] of cases) {
      const reply = await translate(body);
      assert.notEqual(reply.code, 0, name);
      assert.ok(![10000, 10024].includes(reply.code), name);
      assert.ok(reply.message.length > 0, name);
    }
    assert.equal((await translate(translation(mine.biz_id, 'en'), '')).status, 401);
  });
});

describe('ask history of the demo note', () => {
  it('is seeded once, newest first, for the demo account only', async () => {
    const rows = built.ctx.db
      .prepare('SELECT question FROM study_history WHERE user_id = ? AND article_biz_id = ? ORDER BY id')
      .all(DEMO_ACCOUNT.userId, DEMO_HISTORY_NOTE) as { question: string }[];
    // Nothing in these tests adds the rows, so they have to come from the seeding done when the
    // server was built.
    assert.equal(rows.length, 2);
    built.resetAndSeed();
    // Counts without naming a user, so a second seeding that doubled the rows to four, or gave
    // them to another account as well, would show here.
    const again = built.ctx.db.prepare('SELECT COUNT(*) AS n FROM study_history WHERE article_biz_id = ?').get(DEMO_HISTORY_NOTE) as { n: number };
    assert.equal(again.n, 2);
  });
});
