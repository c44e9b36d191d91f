import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { voiceId, voices, type VoiceEntry, type VoiceGroupName } from '../../share/voices';
import { fail, ok, refuse, signedInRoute, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { originOf } from '../hosts';

/*
 * A note's two-host podcast. The service generates no speech: a podcast is a WAV of two
 * tones taking turns, one for each host's voice, and each voice's sample is a tone of its
 * own, so the app has real audio to play, seek, download and share.
 *
 *   GET  /api/v1/vellum-ai/ability-detail/{biz_id}?ai_type=7   the podcast's status
 *   POST /api/v2/ai-task/create {article_biz_id, task_type 7, ctrl_params}
 *                                                              asks for the podcast
 *   GET  /media/podcast/{biz_id}.wav?expires=&signature=       the audio, at a signed address
 *   GET  /resource/voice/{voice id}.wav                        a voice's sample
 */

/** `ai_type` of the podcast ability and `task_type` of its creation. */
export const PODCAST_AI_TYPE = 7;
/** Seconds of a generated podcast. */
export const PODCAST_SECONDS = 30;
/** Seconds each host speaks before the other. */
export const TURN_SECONDS = 2.5;
export const SAMPLE_SECONDS = 2;
/** How long a podcast's signed address works. */
export const AUDIO_ADDRESS_TTL_MS = 60 * 60 * 1000;
export const HOST_NAME_MAX = 20;

const SAMPLE_RATE = 8000;
const FADE_SECONDS = 0.03;

const BAD_INPUT = 400;
const FORBIDDEN = 403;
const NOT_FOUND = 404;
const NOT_READY = 409;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);


// ---------- tones ----------

const groupOf = (id: string): VoiceGroupName | undefined =>
  (Object.keys(voices) as VoiceGroupName[]).find((group) => Object.values(voices[group]).some((v) => voiceId(v) === id));

/** The voice of an id, with its place in its group; undefined for an unknown id. */
function voiceById(id: string): { entry: VoiceEntry; index: number } | undefined {
  const group = groupOf(id);
  if (!group) return undefined;
  const entries = Object.values(voices[group]);
  const index = entries.findIndex((v) => voiceId(v) === id);
  return { entry: entries[index], index };
}

/** The tone standing for a voice: lower for the male voices, each voice a step apart. */
export function toneOf(id: string): number {
  const found = voiceById(id);
  if (!found) return 440;
  return (found.entry.gender === 'male' ? 150 : 260) + found.index * 18;
}

/** 16-bit mono PCM at 8 kHz as a WAV file; `frequencyAt` gives each moment's tone. */
export function wav(seconds: number, frequencyAt: (t: number) => number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * frequencyAt(t)) / SAMPLE_RATE;
    // Each turn fades in and out, so the change of tone does not click.
    const inTurn = t % TURN_SECONDS;
    const fade = Math.min(1, inTurn / FADE_SECONDS, (TURN_SECONDS - inTurn) / FADE_SECONDS, (seconds - t) / FADE_SECONDS);
    out.writeInt16LE(Math.round(Math.sin(phase) * 0.3 * Math.max(0, fade) * 32767), 44 + i * 2);
  }
  return out;
}

const podcastAudio = new Map<string, Buffer>();
const sampleAudio = new Map<string, Buffer>();

/** The podcast of two voices: the male host's tone first, then the hosts take turns. */
export function podcastWav(maleTimbre: string, femaleTimbre: string): Buffer {
  const key = `${maleTimbre}|${femaleTimbre}`;
  let audio = podcastAudio.get(key);
  if (!audio) {
    const [male, female] = [toneOf(maleTimbre), toneOf(femaleTimbre)];
    audio = wav(PODCAST_SECONDS, (t) => (Math.floor(t / TURN_SECONDS) % 2 === 0 ? male : female));
    podcastAudio.set(key, audio);
  }
  return audio;
}

function sampleWav(id: string): Buffer {
  let audio = sampleAudio.get(id);
  if (!audio) {
    const tone = toneOf(id);
    audio = wav(SAMPLE_SECONDS, () => tone);
    sampleAudio.set(id, audio);
  }
  return audio;
}

/** Sends audio whole, or the one byte range asked for, so that players can seek in it. */
function sendAudio(req: FastifyRequest, reply: FastifyReply, audio: Buffer): FastifyReply {
  void reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, max-age=3600').type('audio/wav');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (!req.headers.range) return reply.send(audio);
  const size = audio.length;
  let start = range && range[1] !== '' ? Number(range[1]) : NaN;
  let end = range && range[2] !== '' ? Number(range[2]) : size - 1;
  if (range && range[1] === '' && range[2] !== '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  }
  if (!range || !Number.isSafeInteger(start) || start >= size || end < start) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  end = Math.min(end, size - 1);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .send(audio.subarray(start, end + 1));
}

// ---------- signed addresses ----------

// Made at start: addresses handed out before a restart stop working, and the app asks for new ones.
const SIGNING_KEY = randomBytes(32);

const signatureOf = (bizId: string, expires: number) => createHmac('sha256', SIGNING_KEY).update(`${bizId}.${expires}`).digest('base64url');

export function signedPodcastPath(bizId: string, now: number): string {
  const expires = now + AUDIO_ADDRESS_TTL_MS;
  return `/media/podcast/${encodeURIComponent(bizId)}.wav?expires=${expires}&signature=${signatureOf(bizId, expires)}`;
}

function signatureHolds(bizId: string, expiresText: unknown, signature: unknown, now: number): boolean {
  if (typeof expiresText !== 'string' || !/^\d{1,15}$/.test(expiresText) || typeof signature !== 'string') return false;
  const expires = Number(expiresText);
  if (expires < now) return false;
  const expected = Buffer.from(signatureOf(bizId, expires));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// ---------- records ----------

interface PodcastRow {
  user_id: string;
  article_biz_id: string;
  language: string;
  male_name: string;
  male_timbre: string;
  female_name: string;
  female_timbre: string;
  requested_at: number;
  ready_at: number;
}

interface NoteRow {
  biz_id: string;
  status: string;
}

const FINISHED_NOTE = new Set(['finished', 'finish']);

function ownNote(ctx: ServiceContext, user: UserRow, bizId: unknown): NoteRow {
  if (typeof bizId !== 'string' || bizId === '') refuse(NOT_FOUND, '笔记不存在或已删除');
  const row = ctx.db.prepare('SELECT biz_id, status FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(bizId, user.user_id) as
    | NoteRow
    | undefined;
  return row ?? refuse(NOT_FOUND, '笔记不存在或已删除');
}

const HOST_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]*$/;

/** A host's name: absent or empty is no name. */
function hostName(value: unknown, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return refuse(BAD_INPUT, `${label}名称无效`);
  if ([...value].length > HOST_NAME_MAX) refuse(BAD_INPUT, `${label}名称不能超过${HOST_NAME_MAX}个字`);
  if (!HOST_NAME.test(value)) refuse(BAD_INPUT, `${label}姓名只能包含字母、数字和中文`);
  return value;
}

function hostVoice(value: unknown, group: VoiceGroupName, label: string): string {
  const id = typeof value === 'string' ? value : '';
  return Object.values(voices[group]).some((v) => voiceId(v) === id) ? id : refuse(BAD_INPUT, `${label}声音无效，请重新选择`);
}

/** The podcast request's settings, checked in the order the user would mend them. */
export function podcastSettings(ctrl: unknown) {
  if (!isObject(ctrl)) return refuse(BAD_INPUT, '请求参数无效');
  const language = ctrl.language;
  if (language !== 'zh' && language !== 'en') return refuse(BAD_INPUT, '播客语言只能是中文或英文');
  return {
    language,
    male_timbre: hostVoice(ctrl.maleTimbre, `${language}_male`, '男主持人'),
    female_timbre: hostVoice(ctrl.femaleTimbre, `${language}_female`, '女主持人'),
    male_name: hostName(ctrl.maleName, '男主持人'),
    female_name: hostName(ctrl.femaleName, '女主持人'),
  };
}

const statusData = (status: string, audio_url = '', podcast_duration = 0) => ({ status, audio_url, podcast_duration });

export const podcast: ServiceModule = {
  name: 'podcast',
  schema: `
    CREATE TABLE IF NOT EXISTS podcasts (
      user_id TEXT NOT NULL,
      article_biz_id TEXT NOT NULL,
      language TEXT NOT NULL,
      male_name TEXT NOT NULL DEFAULT '',
      male_timbre TEXT NOT NULL,
      female_name TEXT NOT NULL DEFAULT '',
      female_timbre TEXT NOT NULL,
      requested_at INTEGER NOT NULL,
      ready_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, article_biz_id)
    );
  `,
  tables: ['podcasts'],
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM podcasts WHERE user_id = ?').run(userId),
  routes: (app, ctx) => {
    const db = ctx.db;
    const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);
    const podcastOf = (userId: string, bizId: string) =>
      db.prepare('SELECT * FROM podcasts WHERE user_id = ? AND article_biz_id = ?').get(userId, bizId) as PodcastRow | undefined;

    app.get(
      '/api/v1/vellum-ai/ability-detail/:biz_id',
      signedIn((user, req) => {
        const { biz_id } = req.params as { biz_id: string };
        const { ai_type } = (req.query ?? {}) as Record<string, unknown>;
        if (String(ai_type) !== String(PODCAST_AI_TYPE)) refuse(BAD_INPUT, '不支持的能力类型');
        const note = ownNote(ctx, user, biz_id);
        const row = podcastOf(user.user_id, note.biz_id);
        if (!row) return ok(statusData('no_created'));
        if (ctx.now() < row.ready_at) return ok(statusData('processing'));
        return ok(statusData('finished', `${originOf(req)}${signedPodcastPath(note.biz_id, ctx.now())}`, PODCAST_SECONDS));
      }),
    );

    app.post(
      '/api/v2/ai-task/create',
      signedIn((user, req) => {
        const body = isObject(req.body) ? req.body : refuse(BAD_INPUT, '请求参数无效');
        if (body.task_type !== PODCAST_AI_TYPE) refuse(BAD_INPUT, '不支持的任务类型');
        // The user is the one signed in; the body's user_id is not trusted.
        const note = ownNote(ctx, user, body.article_biz_id);
        if (!FINISHED_NOTE.has(note.status)) refuse(NOT_READY, '笔记处理完成后才能生成播客');
        const s = podcastSettings(body.ctrl_params);
        const now = ctx.now();
        db.prepare(
          `INSERT INTO podcasts (user_id, article_biz_id, language, male_name, male_timbre, female_name, female_timbre, requested_at, ready_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, article_biz_id) DO UPDATE SET language = excluded.language, male_name = excluded.male_name,
             male_timbre = excluded.male_timbre, female_name = excluded.female_name, female_timbre = excluded.female_timbre,
             requested_at = excluded.requested_at, ready_at = excluded.ready_at`,
        ).run(user.user_id, note.biz_id, s.language, s.male_name, s.male_timbre, s.female_name, s.female_timbre, now, now + ctx.settings.podcastGenerationMs);
        return ok({ article_biz_id: note.biz_id, task_type: PODCAST_AI_TYPE });
      }),
    );

    // The audio element and downloads send no login: the signed address is the right to the file.
    app.get('/media/podcast/:file', async (req, reply) => {
      const { file } = req.params as { file: string };
      const { expires, signature } = (req.query ?? {}) as Record<string, unknown>;
      const bizId = file.endsWith('.wav') ? file.slice(0, -'.wav'.length) : '';
      if (!bizId || !signatureHolds(bizId, expires, signature, ctx.now())) return reply.code(FORBIDDEN).send(fail(FORBIDDEN, '地址无效或已过期'));
      // Only while its note is out of the bin and its account not deleted: a restored note plays again.
      const row = db
        .prepare(
          `SELECT p.* FROM podcasts p JOIN tasks t ON t.biz_id = p.article_biz_id AND t.user_id = p.user_id JOIN users u ON u.user_id = p.user_id
           WHERE p.article_biz_id = ? AND p.ready_at <= ? AND t.trash_id IS NULL AND u.deleted = 0`,
        )
        .get(bizId, ctx.now()) as PodcastRow | undefined;
      if (!row) return reply.code(NOT_FOUND).send(fail(NOT_FOUND, '播客不存在'));
      return sendAudio(req, reply, podcastWav(row.male_timbre, row.female_timbre));
    });

    app.get('/resource/voice/:file', async (req, reply) => {
      const { file } = req.params as { file: string };
      const id = file.endsWith('.wav') ? file.slice(0, -'.wav'.length) : '';
      if (!voiceById(id)) return reply.code(NOT_FOUND).send(fail(NOT_FOUND, '声音不存在'));
      return sendAudio(req, reply, sampleWav(id));
    });

    if (!ctx.testMode) return;
    // Ends a podcast's generation at once.
    app.post('/__test/podcast/:biz_id/finish', async (req) => {
      const { biz_id } = req.params as { biz_id: string };
      const done = db.prepare('UPDATE podcasts SET ready_at = ? WHERE article_biz_id = ?').run(ctx.now(), biz_id);
      return done.changes > 0 ? ok() : fail(NOT_FOUND, '播客不存在');
    });
  },
};
