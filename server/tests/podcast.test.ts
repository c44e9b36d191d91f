/*
 * Runs the podcast service on a real local port and drives it over HTTP, from the request for a
 * podcast through its generation to the signed audio address and the sound behind it. The tests
 * share one database, a handful of notes made up front and one clock that stands still unless a
 * test moves it. Order matters: the first block leaves a podcast on the main note, and the audio
 * block asks for that note again with other voices and keeps the address its tests share. Refusals
 * are table-driven, with code and message read from the reply envelope.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { addTask } from '../modules/library';
import { AUDIO_ADDRESS_TTL_MS, PODCAST_SECONDS, SAMPLE_SECONDS, toneOf, TURN_SECONDS } from '../modules/podcast';
import { DEFAULT_SETTINGS } from '../settings';
import { signedInUser, testServer } from './helpers';

let clock = Date.now();
/**
 * The service gets a function, not a number, so a later change to the clock variable shows at its
 * next reading of the time.
 */
const built = testServer({ now: () => clock });
/**
 * Stays empty until the server listens. The tables inside the describe blocks are built while
 * tests are being registered, so they hold paths and leave the origin to be added at request time.
 */
let origin = '';
const me = signedInUser(built.ctx, { name: '听众' });
const other = signedInUser(built.ctx);
const note = addTask(built.ctx, me.userId, { name: '线性代数', status: 'finished' });
/**
 * Stored as 'finish', not 'finished'. The test of the finish route asks for a podcast of this
 * note, so a note in either spelling has to count as ready.
 */
const second = addTask(built.ctx, me.userId, { name: '概率论', status: 'finish' });
const processing = addTask(built.ctx, me.userId, { name: '还在处理', status: 'processing' });
const othersNote = addTask(built.ctx, other.userId, { name: '别人的笔记', status: 'finished' });
const binned = addTask(built.ctx, me.userId, { name: '回收站里的笔记', status: 'finished' });
// Sets the column directly instead of calling the delete route, so this note counts as binned
// because of its trash_id alone.
built.ctx.db.prepare("UPDATE tasks SET trash_id = 'trash-1' WHERE id = ?").run(binned.id);

before(async () => {
  // Port 0 lets the system pick a free port. A real socket is needed because the audio address is
  // a full URL that the tests fetch as a player would.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

/**
 * Leaving the token out, or passing undefined, signs in as the main user, because that is when a
 * default parameter applies. To send no Authorization header, pass an empty string, as the
 * 'without a login' case does.
 */
const json = async (path: string, init: RequestInit = {}, token: string | undefined = me.token) => {
  const res = await fetch(`${origin}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}), ...init.headers },
  });
  return { status: res.status, reply: await res.json() };
};
const status = (bizId: string) => json(`/api/v1/vellum-ai/ability-detail/${bizId}?ai_type=7`);
const create = (body: unknown, token?: string) => json('/api/v2/ai-task/create', { method: 'POST', body: JSON.stringify(body) }, token);

const settings = { maleName: '老王', maleTimbre: 'zh_m_jiawen', femaleName: 'Amy2', femaleTimbre: 'zh_f_qingqing', language: 'zh' };
/**
 * Builds a request that is valid for a finished note of the caller. The refusal cases below start
 * from it and spoil one part, so the refusal can be put down to that part.
 */
const ask = (bizId: string, ctrl: object = settings) => ({ user_id: '', article_biz_id: bizId, task_type: 7, ctrl_params: ctrl });

/** The tone of one stretch of a 16-bit mono 8 kHz WAV, by counting its rising zero crossings. */
function toneBetween(wav: Buffer, from: number, to: number): number {
  // Samples start after the 44-byte WAV header and take two bytes each, so sample 10 is read at
  // byte 64.
  const at = (i: number) => wav.readInt16LE(44 + i * 2);
  let crossings = 0;
  // Starts one sample late because each step looks back at i - 1. A crossing counts when the sign
  // goes from negative to zero or above, which a plain tone does once per cycle.
  for (let i = Math.round(from * 8000) + 1; i < Math.round(to * 8000); i++) if (at(i - 1) < 0 && at(i) >= 0) crossings += 1;
  // Cycles divided by seconds gives hertz: 220 crossings in half a second make 440 Hz. A count
  // that is off by one shifts the result by 1 / (to - from), or 2 Hz over that half second, so
  // callers compare with a tolerance.
  return crossings / (to - from);
}

describe('podcast status and task', () => {
  it('is "no_created" until asked for, being generated for the generation time, then finished with a signed address', async () => {
    assert.deepEqual((await status(note.biz_id)).reply.data, { status: 'no_created', audio_url: '', podcast_duration: 0 });

    const created = await create(ask(note.biz_id));
    assert.equal(created.reply.code, 0, created.reply.message);
    assert.equal((await status(note.biz_id)).reply.data.status, 'processing');

    // Stops one millisecond short of the generation time and then adds that millisecond, which
    // pins the boundary: the podcast is finished at exactly podcastGenerationMs, not after it.
    clock += DEFAULT_SETTINGS.podcastGenerationMs - 1;
    assert.equal((await status(note.biz_id)).reply.data.status, 'processing');
    clock += 1;
    const { data } = (await status(note.biz_id)).reply;
    assert.equal(data.status, 'finished');
    assert.equal(data.podcast_duration, PODCAST_SECONDS);
    const address = new URL(data.audio_url);
    assert.equal(address.origin, origin);
    assert.equal(address.pathname, `/media/podcast/${note.biz_id}.wav`);
    assert.ok(address.searchParams.get('signature') && address.searchParams.get('expires'), 'the address carries its signature as a query');
  });

  it('ends a generation at once through the test route', async () => {
    await create(ask(second.biz_id));
    assert.equal((await status(second.biz_id)).reply.data.status, 'processing');
    // The clock is not moved here, so the change from processing to finished can come from nothing
    // but this route.
    const finished = await json(`/__test/podcast/${second.biz_id}/finish`, { method: 'POST' });
    assert.equal(finished.reply.code, 0);
    assert.equal((await status(second.biz_id)).reply.data.status, 'finished');
  });

  // The table reads note ids while tests are being registered, which is why the notes are made at
  // the top of the module and not in a hook. Codes separate the causes: 400 for bad input, 404 for
  // a note the user cannot reach, 409 for one that is not ready. With both voices wrong, the
  // expected message fixes the order of the checks, male host before female.
  const refusals: { name: string; body: unknown; code: number; message: RegExp }[] = [
    { name: 'no body', body: null, code: 400, message: /请求参数无效/ },
    { name: 'another task type', body: { ...ask(note.biz_id), task_type: 8 }, code: 400, message: /不支持的任务类型/ },
    { name: "another user's note", body: ask(othersNote.biz_id), code: 404, message: /笔记不存在/ },
    { name: 'a note in the recycle bin', body: ask(binned.biz_id), code: 404, message: /笔记不存在/ },
    { name: 'a note still processing', body: ask(processing.biz_id), code: 409, message: /处理完成后/ },
    { name: 'no settings', body: { ...ask(note.biz_id), ctrl_params: 'zh' }, code: 400, message: /请求参数无效/ },
    { name: 'an unknown language', body: ask(note.biz_id, { ...settings, language: 'fr' }), code: 400, message: /中文或英文/ },
    { name: 'a display name for a voice id', body: ask(note.biz_id, { ...settings, maleTimbre: '嘉文' }), code: 400, message: /男主持人声音无效/ },
    { name: 'a female voice for the male host', body: ask(note.biz_id, { ...settings, maleTimbre: 'zh_f_qingqing' }), code: 400, message: /男主持人声音/ },
    { name: "a voice of the other language", body: ask(note.biz_id, { ...settings, language: 'en' }), code: 400, message: /男主持人声音/ },
    { name: 'both voices wrong: the male host is named first', body: ask(note.biz_id, { ...settings, maleTimbre: '', femaleTimbre: '' }), code: 400, message: /男主持人声音/ },
    { name: 'no female voice', body: ask(note.biz_id, { ...settings, femaleTimbre: 'x' }), code: 400, message: /女主持人声音无效/ },
    { name: 'a name with a space', body: ask(note.biz_id, { ...settings, maleName: '老 王' }), code: 400, message: /男主持人姓名只能包含字母、数字和中文/ },
    { name: 'a female name with punctuation', body: ask(note.biz_id, { ...settings, femaleName: 'Amy!' }), code: 400, message: /女主持人姓名/ },
    { name: 'a name of 21 characters', body: ask(note.biz_id, { ...settings, maleName: '王'.repeat(21) }), code: 400, message: /不能超过20个字/ },
    { name: 'a name that is no text', body: ask(note.biz_id, { ...settings, femaleName: 7 }), code: 400, message: /名称无效/ },
  ];
  for (const { name, body, code, message } of refusals) {
    it(`refuses ${name} with a message and changes nothing`, async () => {
      // Compares with a count taken just before the request, not with zero, since earlier tests
      // have already left podcasts in the table.
      const before = built.ctx.db.prepare('SELECT COUNT(*) AS n FROM podcasts').get() as { n: number };
      const { status: http, reply } = await create(body);
      assert.equal(http, 200, 'the refusal travels in the envelope, so the app shows its message');
      assert.equal(reply.code, code);
      assert.match(reply.message, message);
      assert.deepEqual(built.ctx.db.prepare('SELECT COUNT(*) AS n FROM podcasts').get(), before);
    });
  }

  it('takes names of 20 letters, digits and CJK characters, and empty names', async () => {
    const fresh = addTask(built.ctx, me.userId, { name: '名字', status: 'finished' });
    // 'A1王' six times is 18 characters and the two added make 20, the longest name allowed; the
    // refusal table holds the 21-character case.
    assert.equal((await create(ask(fresh.biz_id, { ...settings, maleName: 'A1王'.repeat(6) + '王王', femaleName: '' }))).reply.code, 0);
    // Leaves both names out altogether, and asks again for a note whose first podcast is still
    // being generated. Both have to be accepted.
    assert.equal((await create(ask(fresh.biz_id, { language: 'en', maleTimbre: 'en_m_leo', femaleTimbre: 'en_f_amy' }))).reply.code, 0);
  });

  it("files the podcast under the signed-in user whatever user_id the body names", async () => {
    const mine = addTask(built.ctx, me.userId, { name: '我的', status: 'finished' });
    // The token belongs to one user and the body names another. The row read back below has to
    // carry the token's user.
    await create({ ...ask(mine.biz_id), user_id: other.userId });
    assert.equal((await status(mine.biz_id)).reply.data.status, 'processing');
    const row = built.ctx.db.prepare('SELECT user_id FROM podcasts WHERE article_biz_id = ?').get(mine.biz_id) as { user_id: string };
    assert.equal(row.user_id, me.userId);
  });

  for (const [name, path, token, code] of [
    ['without a login', `/api/v1/vellum-ai/ability-detail/${note.biz_id}?ai_type=7`, '', 401],
    ['for another ability', `/api/v1/vellum-ai/ability-detail/${note.biz_id}?ai_type=8`, me.token, 400],
    ["for another user's note", `/api/v1/vellum-ai/ability-detail/${othersNote.biz_id}?ai_type=7`, me.token, 404],
    ['for an unknown note', '/api/v1/vellum-ai/ability-detail/nope?ai_type=7', me.token, 404],
  ] as const) {
    it(`refuses the status ${name}`, async () => {
      const { status: http, reply } = await json(path, {}, token);
      // A missing login shows in the HTTP status itself, while the other refusals are read from
      // the code in the envelope.
      assert.equal(http === 401 ? 401 : reply.code, code);
    });
  }
});

describe('podcast audio', () => {
  let address = '';
  // Asks with other voices than the first block used, so the tones measured below belong to this
  // request. The test route ends the generation without moving the clock, which keeps the address
  // fresh for the tests that follow.
  before(async () => {
    await create(ask(note.biz_id, { ...settings, maleTimbre: 'zh_m_gulin', femaleTimbre: 'zh_f_youyou' }));
    await json(`/__test/podcast/${note.biz_id}/finish`, { method: 'POST' });
    address = (await status(note.biz_id)).reply.data.audio_url;
  });

  it('is a WAV of the podcast length in which the two hosts take turns, each with the tone of the chosen voice', async () => {
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    const wav = Buffer.from(await res.arrayBuffer());
    assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
    assert.equal(wav.toString('ascii', 8, 12), 'WAVE');
    // Byte 24 of the header holds the sample rate and byte 40 the size of the sound data. At
    // 16-bit mono a second takes rate * 2 bytes, so 8000 Hz means 16000 bytes per second.
    const rate = wav.readUInt32LE(24);
    assert.equal(wav.readUInt32LE(40) / (rate * 2), PODCAST_SECONDS);
    // Leaves out 0.2 seconds at both ends of a turn, so that the window holds one host's tone and
    // not the change between two.
    const first = toneBetween(wav, 0.2, TURN_SECONDS - 0.2);
    const next = toneBetween(wav, TURN_SECONDS + 0.2, 2 * TURN_SECONDS - 0.2);
    assert.ok(Math.abs(first - toneOf('zh_m_gulin')) < 3, `male turn at ${first} Hz`);
    assert.ok(Math.abs(next - toneOf('zh_f_youyou')) < 3, `female turn at ${next} Hz`);
    // Without this the test would also pass if both chosen voices had the same tone and the hosts
    // could not be told apart.
    assert.notEqual(Math.round(first), Math.round(next));
  });

  it('answers a byte range, so a player can seek in it', async () => {
    const whole = Buffer.from(await (await fetch(address)).arrayBuffer());
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while subarray leaves its
    // end out and needs 200.
    const res = await fetch(address, { headers: { Range: 'bytes=100-199' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), `bytes 100-199/${whole.length}`);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), whole.subarray(100, 200));
    // A range starting at the length begins one byte past the last one, so there is nothing to
    // send and the answer is 416.
    assert.equal((await fetch(address, { headers: { Range: `bytes=${whole.length}-` } })).status, 416);
  });

  // Each case alters one part of a valid address. Raising the expiry by one, or moving the
  // signature to another note's path, has to fail as well, which shows that the signature covers
  // both the expiry and the note.
  for (const [name, change] of [
    ['a changed signature', (u: URL) => u.searchParams.set('signature', `${u.searchParams.get('signature')!.slice(0, -2)}xx`)],
    ['no signature', (u: URL) => u.searchParams.delete('signature')],
    ['a later expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 1))],
    ['another note', (u: URL) => (u.pathname = `/media/podcast/${second.biz_id}.wav`)],
  ] as const) {
    it(`is refused at an address with ${name}`, async () => {
      // Changes a copy, because the other tests go on using the shared address.
      const u = new URL(address);
      change(u);
      assert.equal((await fetch(u)).status, 403);
    });
  }

  it('stops playing while its note is in the recycle bin and plays again once it is restored', async () => {
    const bin = (method: string, path: string, body: object) => json(path, { method, body: JSON.stringify(body) });
    assert.equal((await bin('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] })).reply.code, 0);
    // The restore sits in finally so that a failed assertion does not leave the note in the bin,
    // where the expiry test would find it with the same address.
    try {
      const refused = await fetch(address);
      assert.equal(refused.status, 404);
      assert.deepEqual(await refused.json(), { code: 404, message: '播客不存在', data: null });
    } finally {
      // The entry is looked up by the note's name, which no other note of this user has, and the
      // revert then takes the biz_id of that entry.
      const entry = (await json('/api/v1/trash/bucket/list?page=1&page_size=50')).reply.data.trash_bucket_data_list.find((e: { info: { name: string } }) => e.info.name === note.name);
      assert.equal((await bin('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [entry.biz_id] })).reply.code, 0);
    }
    assert.equal((await fetch(address)).status, 200, 'the address signed before the note was binned works again');
  });

  it('is refused once its address has expired', async () => {
    // One millisecond past the lifetime, counted from the signing in the hook above, as nothing
    // has moved the clock since. It is put back afterwards so that later tests run at the earlier
    // time.
    clock += AUDIO_ADDRESS_TTL_MS + 1;
    try {
      assert.equal((await fetch(address)).status, 403);
    } finally {
      clock -= AUDIO_ADDRESS_TTL_MS + 1;
    }
  });
});

describe('voice samples', () => {
  it('serve one tone per known voice, without a login', async () => {
    // Uses fetch directly, because the json helper would add the main user's token.
    const res = await fetch(`${origin}/resource/voice/en_m_timmy.wav`);
    assert.equal(res.status, 200);
    const wav = Buffer.from(await res.arrayBuffer());
    assert.equal(wav.readUInt32LE(40) / (8000 * 2), SAMPLE_SECONDS);
    assert.ok(Math.abs(toneBetween(wav, 0.2, SAMPLE_SECONDS - 0.2) - toneOf('en_m_timmy')) < 3);
    assert.notEqual(toneOf('en_m_timmy'), toneOf('en_m_declan'));
  });

  it('answer an unknown voice with 404', async () => {
    // Covers an unknown voice, a known voice with another extension, and a path with an encoded
    // slash. As %2F the slash is not resolved by fetch, so the '..' reaches the server as part of
    // the file name.
    for (const file of ['nobody.wav', 'zh_f_qingqing.mp3', '..%2Fpodcast.wav']) assert.equal((await fetch(`${origin}/resource/voice/${file}`)).status, 404, file);
  });
});
