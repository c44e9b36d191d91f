/*
 * Gives an account its library the first time one is needed, and fills the demo account's with
 * sample notebooks, notes and bin entries. The library_users row marks that this has been done,
 * and it is written in the same transaction as everything it stands for. Sample rows go through
 * the same addFolder, addTask and moveToBin functions that other code can call, with times counted
 * back from the current moment. The thumbnails those notes refer to are decoded from constants and
 * served by a route here.
 */
import { fail, newBizId, type ServiceContext, type UserRow } from '../../core';
import { DEMO_ACCOUNT } from '../account';
import { addFolder } from './folders';
import { moveToBin } from './recycleBin';
import { DAY, DEFAULT_NOTEBOOK_NAME, folderById, HOUR, ROOT_ID, sampleSummary, type LibraryRoutes, type TaskRow } from './shared';
import { addTask, type NewTask } from './tasks';

// Tiny solid thumbnails, served by the service itself so that no sample points at an outside address.
const THUMB_PNGS = {
  blue: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mMwSf1KU8QwasGoBaMWDAcL+tf+oikatWDUAsoRABwiEr2R4jt5AAAAAElFTkSuQmCC',
  amber: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mP4Oo+bpohh1IJRC0YtGA4W/LnsS1M0asGoBZQjAGnlEf0f9B4HAAAAAElFTkSuQmCC',
  green: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mMQ2NlIU8QwasGoBaMWDAcL8p5vpykatWDUAsoRAPWukG7MAKdYAAAAAElFTkSuQmCC',
  red: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mN47+JCU8QwasGoBaMWDAcL/ixdSlM0asGoBZQjAHqDAR2Brd1vAAAAAElFTkSuQmCC',
} as const;

type ThumbName = keyof typeof THUMB_PNGS;
/**
 * Turns each picture name into the path the route below answers, for example blue into
 * /samples/blue.png. The cast restores the key names that Object.fromEntries loses from the type.
 */
const THUMBS = Object.fromEntries(Object.keys(THUMB_PNGS).map((k) => [k, `/samples/${k}.png`])) as Record<ThumbName, string>;

/** A user's library exists from their first library request (or the sample data) on. */
export function ensureLibrary(ctx: ServiceContext, user: Pick<UserRow, 'user_id'>): void {
  // Runs on every signed-in library request, so the usual case costs one primary key lookup. The
  // database calls are synchronous, so no other request in this process can slip in between this
  // check and the insert.
  if (ctx.db.prepare('SELECT 1 FROM library_users WHERE user_id = ?').get(user.user_id)) return;
  ctx.db.transaction(() => {
    const now = ctx.now();
    // If a later step throws, this marker is rolled back too, and the next request starts again
    // from nothing.
    ctx.db.prepare('INSERT INTO library_users (user_id, created_at) VALUES (?, ?)').run(user.user_id, now);
    // The demo's default notebook is dated 30 days back, which makes it older than the oldest
    // sample notebook at 25 days. Other accounts get the current time.
    const defaultId = addFolder(ctx, user.user_id, DEFAULT_NOTEBOOK_NAME, ROOT_ID, now - (user.user_id === DEMO_ACCOUNT.userId ? 30 * DAY : 0));
    if (user.user_id === DEMO_ACCOUNT.userId) seedDemoLibrary(ctx, user.user_id, defaultId);
  })();
}

function seedDemoLibrary(ctx: ServiceContext, userId: string, defaultId: number): void {
  const now = ctx.now();
  // Parents are created before children because each call needs the parent's id: study holds
  // courses, which holds algebra.
  const study = addFolder(ctx, userId, '学习资料', ROOT_ID, now - 20 * DAY);
  const courses = addFolder(ctx, userId, '课程笔记', study, now - 18 * DAY);
  const algebra = addFolder(ctx, userId, '线性代数', courses, now - 15 * DAY);
  const meetings = addFolder(ctx, userId, '会议记录', ROOT_ID, now - 12 * DAY);
  // biz_id is unique across the whole table, not per account. The key 'call' becomes demo_call
  // while that id is free; if a row already holds it, a new id is used so that the insert does not
  // fail.
  const bizIdOrNew = (key: string, table: 'tasks' | 'folders') =>
    ctx.db.prepare(`SELECT 1 FROM ${table} WHERE biz_id = ?`).get(`demo_${key}`) ? newBizId() : `demo_${key}`;
  const archive = addFolder(ctx, userId, '旧资料', ROOT_ID, now - 25 * DAY, bizIdOrNew('archive', 'folders'));

  const done = (name: string) => ({ status: 'finished', one_sentence_summary: sampleSummary(name) });
  // Each note is dated later than the notebook it sits in, for example 24 days back inside the
  // 25-day-old archive. Keep that when adding entries.
  const sample: (NewTask & { key: string })[] = [
    { key: 'finished', folder_id: defaultId, name: '产品周会录音', task_source: 'recording', duration_minutes: 42, task_img: THUMBS.blue, created_at: now - 2 * HOUR, ...done('产品周会录音') },
    { key: 'waiting', folder_id: defaultId, name: '用户访谈原始音频', task_source: 'upload', duration_minutes: 18, created_at: now - 5 * 60_000, status: 'waiting' },
    { key: 'xiaohongshu', folder_id: defaultId, name: '旅行攻略分享', task_source: 'xiaohongshu', duration_minutes: 6, img_url: THUMBS.amber, created_at: now - 3 * DAY, ...done('旅行攻略分享') },
    { key: 'lecture', folder_id: study, name: '机器学习入门讲座', task_source: 'bilibili', duration_minutes: 95, task_img: THUMBS.green, created_at: now - 5 * DAY, ...done('机器学习入门讲座') },
    { key: 'confirm', folder_id: study, name: '英语听力练习', task_source: 'xiaoyuzhou', duration_minutes: 25, created_at: now - 20 * 60_000, status: 'confirm' },
    { key: 'processing', folder_id: courses, name: '高等数学第一讲', task_source: 'douyin', duration_minutes: 50, task_img: THUMBS.blue, created_at: now - 40 * 60_000, status: 'processing', process_percent: 40 },
    { key: 'finish', folder_id: algebra, name: '矩阵与行列式', task_source: 'kuaishou', duration_minutes: 37, img_url: THUMBS.red, created_at: now - 9 * DAY, status: 'finish', one_sentence_summary: sampleSummary('矩阵与行列式') },
    { key: 'fail', folder_id: meetings, name: '季度复盘会议', task_source: 'meeting', duration_minutes: 64, created_at: now - DAY, status: 'fail', remark: '音频文件无法解析，请检查文件后重试' },
    { key: 'call', folder_id: meetings, name: '客户电话回访', task_source: 'call_recording', duration_minutes: 12, created_at: now - 2 * DAY, ...done('客户电话回访') },
    { key: 'facetalk', folder_id: meetings, name: '面对面沟通记录', task_source: 'face_talk', duration_minutes: 20, created_at: now - 4 * DAY, ...done('面对面沟通记录') },
    { key: 'baidupan', folder_id: study, name: '网盘视频：项目演示', task_source: 'baidupan', duration_minutes: 15, created_at: now - 6 * DAY, ...done('网盘视频：项目演示') },
    { key: 'zhihu', folder_id: study, name: '已删除的读书笔记', task_source: 'zhihu', duration_minutes: 8, created_at: now - 10 * DAY, ...done('已删除的读书笔记') },
    { key: 'ximalaya', folder_id: archive, name: '过期的课程录音', task_source: 'ximalaya', duration_minutes: 30, created_at: now - 24 * DAY, ...done('过期的课程录音') },
  ];
  const byKey = new Map<string, TaskRow>();
  for (const { key, ...task } of sample) {
    // Sample processing starts now, so the demo shows progress moving.
    const status_since = task.status === 'processing' || task.status === 'waiting' ? now : task.created_at;
    // key is stripped from the task and used only for the id and this map. The stored rows are
    // kept because moveToBin needs their id and biz_id.
    byKey.set(key, addTask(ctx, userId, { ...task, biz_id: bizIdOrNew(key, 'tasks'), status_since }));
  }
  // Already in the bin: one note on its own, and a notebook with its note.
  moveToBin(ctx, userId, { kind: 'task', row: byKey.get('zhihu')! }, now - DAY);
  // Has to come after the notes are added, since moveToBin stamps only what the notebook holds at
  // that moment. Being dated a day earlier than the single note, this entry is listed below it.
  moveToBin(ctx, userId, { kind: 'folder', row: folderById(ctx, userId, archive)! }, now - 2 * DAY);
}

/** The sample pictures the sample notes show. */
export function samplePictureRoutes({ app }: Pick<LibraryRoutes, 'app'>): void {
  // Registered without the signed-in wrapper, so the pictures load without a session.
  app.get<{ Params: { name: string } }>('/samples/:name', async (req, reply) => {
    const key = req.params.name.replace(/\.png$/, '');
    // An own-property check, because a plain lookup would also find inherited names such as
    // toString and then try to decode a function.
    if (!Object.hasOwn(THUMB_PNGS, key)) return reply.code(404).send(fail(404, 'not found'));
    // Browsers may reuse a picture for 86400 seconds, one day, so a changed thumbnail under the
    // same name can take that long to show.
    return reply.type('image/png').header('cache-control', 'max-age=86400').send(Buffer.from(THUMB_PNGS[key as ThumbName], 'base64'));
  });
}
