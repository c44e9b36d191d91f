/*
 * Checks an export request, records it as a row in export_jobs, renders the note in the background
 * and hands the result back on later requests. The create route validates the body, finds the
 * note, inserts the row as 'rendering' and starts the renderer, which later writes a body or an
 * error into that same row. The status and get routes read the row and do not wait for the
 * renderer, so the database links the three requests. The row's count of status checks matters as
 * well: get refuses the file until enough have been made. Overrides in export_switches are written
 * by the test-mode routes and read by the ordinary ones.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { DISPLAY_OPTION_VALUES, EXPORT_FEATURES, EXPORT_FORMATS, EXPORT_READING_MODES, EXPORT_WAYS, READING_FEATURE } from '../../share/exportTables';
import { fail, newBizId, ok, refuse, signedInRoute, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { exportBlocks, exportLanguage, mimeOfFormat, renderExport, type ExportChoices, type PdfFont } from './exportDocument';

/*
 * Export jobs: the service renders a note as a document, the app asks for the job's state
 * and downloads the file with the owner's token.
 *
 *   POST /api/v2/article/download/{biz_id}/create                  the export options, biz_id, language; data: the export id
 *   GET  /api/v2/article/download/{biz_id}/status?export_id=        10000 while the job runs, 0 when the file is ready
 *   GET  /api/v2/article/download/{biz_id}/get?export_id=           the file, to its owner only
 */

/** Noto Sans SC from its npm package, so a fresh install renders Chinese PDFs with nothing else installed. */
export const DEFAULT_PDF_FONT: PdfFont = { path: require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf') };
/** Jobs kept per user; older ones (and their files) go. */
export const JOBS_PER_USER = 20;
/**
 * Upper bound for the repeat count the test route accepts; readingRepeat does not check the stored
 * number again.
 */
export const READING_REPEAT_MAX = 10_000;

const BAD_INPUT = 400;
const NOT_FOUND = 404;
const NOT_READY = 409;
const RENDER_FAILED = 500;
/**
 * Passed to fail as the reply's code; the status route sets no HTTP status itself.
 */
const STILL_RUNNING = 10000;

interface JobRow {
  export_id: string;
  user_id: string;
  biz_id: string;
  format: string;
  file_name: string;
  /**
   * Status requests counted so far. Both routes compare this with runningRounds, so a change to
   * how it is counted affects both.
   */
  checks: number;
  state: 'rendering' | 'ready' | 'failed';
  error: string;
  /**
   * Null until rendering succeeds; one UPDATE sets it together with state 'ready'.
   */
  body: Buffer | null;
}

/**
 * Columns of the tasks table, which the library module creates. The SELECT in ownNote must list
 * the same ones.
 */
interface NoteRow {
  biz_id: string;
  name: string;
  status: string;
  img_url: string;
  task_img: string;
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Turns a shared option table into a lookup of its values, so an entry added to the table is
 * accepted by the checks below without a change here.
 */
const known = (table: readonly { value: string }[]) => new Set(table.map((r) => r.value));
const FEATURES = known(EXPORT_FEATURES);
const FORMATS = known(EXPORT_FORMATS);
const MODES = known(EXPORT_READING_MODES);
const WAYS = known(EXPORT_WAYS);
const DISPLAY = new Set(DISPLAY_OPTION_VALUES);

/** The export request's choices, checked; a refusal names what to mend. */
export function exportChoices(body: unknown, bizId: string): { format: string; choices: ExportChoices } {
  // The lines below depend on refuse not returning: they use each value as already checked.
  if (!isObject(body)) return refuse(BAD_INPUT, '请求参数无效');
  if (body.biz_id !== undefined && body.biz_id !== bizId) refuse(BAD_INPUT, '笔记与请求地址不一致');
  const format = typeof body.exportFormat === 'string' && FORMATS.has(body.exportFormat) ? body.exportFormat : refuse(BAD_INPUT, '不支持的导出格式');
  const features = body.AIFeatures;
  // The empty list needs its own test because every() is true for an empty array.
  if (!Array.isArray(features) || features.length === 0 || !features.every((f) => typeof f === 'string' && FEATURES.has(f))) refuse(BAD_INPUT, '请选择要导出的内容');
  // Checked even when the reading feature is absent, although the result then drops the display
  // options.
  const display = body.displayOptions ?? [];
  if (!Array.isArray(display) || !display.every((d) => typeof d === 'string' && DISPLAY.has(d))) refuse(BAD_INPUT, '附加信息无效');
  const reading = (features as string[]).includes(READING_FEATURE);
  const mode = body.readingMode ?? '';
  // The mode must be a known one when the reading feature is chosen, and absent, null or empty
  // otherwise. A valid mode sent without that feature is therefore refused.
  if (reading ? typeof mode !== 'string' || !MODES.has(mode) : mode !== '') refuse(BAD_INPUT, '阅读模式无效');
  if (body.way !== undefined && (typeof body.way !== 'string' || !WAYS.has(body.way))) refuse(BAD_INPUT, '导出方式无效');
  const language = exportLanguage(body.language) ?? refuse(BAD_INPUT, '不支持的导出语言');
  return { format, choices: { features: features as string[], readingMode: reading ? (mode as string) : '', displayOptions: reading ? (display as string[]) : [], language } };
}

/** The file's name as the download offers it: the note's name without what file systems refuse, and the format. */
export const exportFileName = (name: string, format: string) => `${name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').trim() || 'untitled'}${format}`;

export interface ExportsOptions {
  pdfFont?: PdfFont;
}

/**
 * The font is settled once here and handed to the routes, so jobs of one module instance share it.
 */
export function createExports(options: ExportsOptions = {}): ServiceModule {
  const font = options.pdfFont ?? DEFAULT_PDF_FONT;
  return {
    name: 'exports',
    schema: `
      CREATE TABLE IF NOT EXISTS export_jobs (
        export_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        biz_id TEXT NOT NULL,
        format TEXT NOT NULL,
        file_name TEXT NOT NULL,
        checks INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL,
        error TEXT NOT NULL DEFAULT '',
        body BLOB,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS export_jobs_by_user ON export_jobs (user_id, created_at);
      CREATE TABLE IF NOT EXISTS export_switches (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
    tables: ['export_jobs', 'export_switches'],
    purgeAccount: (ctx, userId) => {
      ctx.db.prepare('DELETE FROM export_jobs WHERE user_id = ?').run(userId);
      // Switch rows carry no user id, so they are found through the user's notes. This deletes
      // something only while those tasks rows still exist.
      ctx.db.prepare("DELETE FROM export_switches WHERE key IN (SELECT 'reading_repeat:' || biz_id FROM tasks WHERE user_id = ?)").run(userId);
    },
    routes: (app, ctx) => routes(app, ctx, font),
  };
}

/**
 * The helpers come first and close over db, ctx and font; the routes below are built from them.
 */
function routes(app: Parameters<ServiceModule['routes']>[0], ctx: ServiceContext, font: PdfFont) {
  const db = ctx.db;
  const switchOf = (key: string) => (db.prepare('SELECT value FROM export_switches WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  // Read from the table on each call, so a changed switch takes effect on the next request. Switch
  // values are stored as text, hence Number.
  const runningRounds = () => {
    const set = switchOf('running_rounds');
    return set === undefined ? ctx.settings.exportRunningRounds : Number(set);
  };
  const readingRepeat = (bizId: string) => Number(switchOf(`reading_repeat:${bizId}`) ?? 1);

  const signedIn = (handler: (user: UserRow, req: FastifyRequest, reply: FastifyReply) => unknown) => signedInRoute(ctx, handler);

  // Someone else's note, a binned note and an unknown id get the same 404, so the reply does not
  // tell them apart.
  const ownNote = (user: UserRow, bizId: string): NoteRow =>
    (db.prepare('SELECT biz_id, name, status, img_url, task_img FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(bizId, user.user_id) as NoteRow | undefined) ??
    refuse(NOT_FOUND, '笔记不存在或已删除');

  const jobOf = (user: UserRow, req: FastifyRequest): JobRow => {
    const { biz_id } = req.params as { biz_id: string };
    const { export_id } = (req.query ?? {}) as Record<string, unknown>;
    // A query parameter given twice arrives as an array; the first value counts.
    const id = Array.isArray(export_id) ? export_id[0] : export_id;
    if (typeof id !== 'string' || id === '') refuse(BAD_INPUT, '缺少导出任务编号');
    // The export id alone is not enough: the note in the address and the signed-in user must match
    // the row too.
    return (
      (db.prepare('SELECT * FROM export_jobs WHERE export_id = ? AND biz_id = ? AND user_id = ?').get(id, biz_id, user.user_id) as JobRow | undefined) ??
      refuse(NOT_FOUND, '导出任务不存在')
    );
  };

  /** Renders in the background; the status answers "still running" until the file is there. */
  function startRendering(exportId: string, format: string, note: NoteRow, choices: ExportChoices) {
    // Built before the renderer starts, so later renames or switch changes do not reach this job.
    // The image columns default to an empty string, which is why || picks the cover.
    const blocks = exportBlocks({ name: note.name, cover: note.img_url || note.task_img, readingRepeat: readingRepeat(note.biz_id) }, choices);
    // Not awaited, so the create reply goes out first. If the row has been pruned in the meantime,
    // the UPDATE matches nothing and the result is dropped.
    void renderExport(format, blocks, choices.language, font).then(
      (body) => db.prepare("UPDATE export_jobs SET state = 'ready', body = ? WHERE export_id = ?").run(body, exportId),
      (err: unknown) => {
        const message = err instanceof Error ? err.message : String(err);
        ctx.log(`export ${exportId} failed: ${message}`);
        // The stored message is what the status route shows to the user.
        db.prepare("UPDATE export_jobs SET state = 'failed', error = ? WHERE export_id = ?").run(message, exportId);
      },
    );
  }

  app.post(
    '/api/v2/article/download/:biz_id/create',
    signedIn((user, req) => {
      const { biz_id } = req.params as { biz_id: string };
      const { format, choices } = exportChoices(req.body, biz_id);
      const note = ownNote(user, biz_id);
      // Both spellings occur as stored statuses and both count as done.
      if (note.status !== 'finished' && note.status !== 'finish') refuse(NOT_READY, '笔记处理完成后才能导出');
      const exportId = newBizId();
      // The row must exist before rendering starts, since the renderer's result is written with an
      // UPDATE by this id.
      db.prepare("INSERT INTO export_jobs (export_id, user_id, biz_id, format, file_name, state, created_at) VALUES (?, ?, ?, ?, ?, 'rendering', ?)").run(
        exportId,
        user.user_id,
        note.biz_id,
        format,
        exportFileName(note.name, format),
        ctx.now(),
      );
      // Runs after the insert, so the new job counts among those kept: with a limit of 20, the
      // 21st create removes the oldest, even if it is still rendering. rowid settles equal
      // timestamps.
      db.prepare(
        `DELETE FROM export_jobs WHERE user_id = ? AND export_id NOT IN
           (SELECT export_id FROM export_jobs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(user.user_id, user.user_id, JOBS_PER_USER);
      startRendering(exportId, format, note, choices);
      // The id is sent bare by default, and wrapped in an object when the id_form switch says
      // 'record'.
      return ok(switchOf('id_form') === 'record' ? { export_id: exportId } : exportId);
    }),
  );

  app.get(
    '/api/v2/article/download/:biz_id/status',
    signedIn((user, req) => {
      const job = jobOf(user, req);
      // The row was read before this update, so job.checks below is the count without the current
      // request.
      db.prepare('UPDATE export_jobs SET checks = checks + 1 WHERE export_id = ?').run(job.export_id);
      if (job.state === 'failed') return fail(RENDER_FAILED, `导出失败：${job.error}`);
      // With 2 rounds, the first two requests see 0 and 1 and answer "still running"; the third
      // sees 2 and passes if rendering is done.
      if (job.checks < runningRounds() || job.state === 'rendering') return fail(STILL_RUNNING, '导出中');
      return ok({ export_id: job.export_id, file_name: job.file_name, size: job.body?.length ?? 0 });
    }),
  );

  app.get(
    '/api/v2/article/download/:biz_id/get',
    signedIn((user, req, reply) => {
      const job = jobOf(user, req);
      // Uses <= because the counter already includes past status requests. With 2 rounds, the
      // count is 2 after the two "still running" answers and the file is refused; the third check
      // makes it 3 and opens it.
      if (job.state !== 'ready' || !job.body || job.checks <= runningRounds()) return reply.code(NOT_READY).send(fail(NOT_READY, '文件还未生成'));
      // The filename* form carries the percent-encoded UTF-8 name, so Chinese names fit in the
      // header.
      return reply
        .type(mimeOfFormat(job.format))
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(job.file_name)}`)
        .header('cache-control', 'private, no-store')
        .send(job.body);
    }),
  );

  if (!ctx.testMode) return;
  // The create reply's form of the export id ("text" or "record") and how many status rounds answer "still running" (null: the setting).
  app.post('/__test/export/switch', async (req) => {
    const b = isObject(req.body) ? req.body : {};
    // Null removes the row, which brings back the default; other values are stored as text and
    // replace an earlier one.
    const put = (key: string, value: unknown) => {
      if (value === null) db.prepare('DELETE FROM export_switches WHERE key = ?').run(key);
      else db.prepare('INSERT INTO export_switches (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, String(value));
    };
    if (b.id_form !== undefined) {
      if (b.id_form !== null && b.id_form !== 'text' && b.id_form !== 'record') return fail(BAD_INPUT, 'id_form 只能是 text 或 record');
      put('id_form', b.id_form);
    }
    if (b.running_rounds !== undefined) {
      // Zero is allowed: the first status request may then answer ready, provided rendering is
      // done.
      if (b.running_rounds !== null && !(Number.isSafeInteger(b.running_rounds) && (b.running_rounds as number) >= 0)) return fail(BAD_INPUT, 'running_rounds 须为非负整数');
      put('running_rounds', b.running_rounds);
    }
    return ok();
  });
  // Makes a note's reading text run `repeat` times in its exports: a long note.
  app.post('/__test/export/:biz_id/reading', async (req) => {
    const { biz_id } = req.params as { biz_id: string };
    const repeat = isObject(req.body) ? req.body.repeat : undefined;
    if (!Number.isSafeInteger(repeat) || (repeat as number) < 1 || (repeat as number) > READING_REPEAT_MAX) return fail(BAD_INPUT, `repeat 须为 1 到 ${READING_REPEAT_MAX} 的整数`);
    // The key's prefix must stay the same as in readingRepeat and purgeAccount, which build it
    // again to find this row.
    db.prepare('INSERT INTO export_switches (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(`reading_repeat:${biz_id}`, String(repeat));
    return ok();
  });
}

/** The PDF font of QUILLET_PDF_FONT (a font file) and QUILLET_PDF_FONT_FACE (the face of a collection), else Noto Sans SC. */
export function pdfFontFromEnv(env: NodeJS.ProcessEnv): PdfFont {
  // A blank value counts as unset. The face name has no effect unless a path is given.
  const path = env.QUILLET_PDF_FONT?.trim();
  if (!path) return DEFAULT_PDF_FONT;
  const face = env.QUILLET_PDF_FONT_FACE?.trim();
  return face ? { path, postscriptName: face } : { path };
}

/**
 * The environment is read once, when the module loads; a later change needs a restart.
 */
export const exportJobs = createExports({ pdfFont: pdfFontFromEnv(process.env) });
