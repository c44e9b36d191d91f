/*
 * Hands out one token per note, turns it into a share record when the client posts it back, and
 * renders the note as an HTML page for a visitor who presents it. The two JSON routes look the
 * note up under the signed-in user, while the page route has no session and takes the owner from
 * the token row. A share_tokens row must come first: the POST compares against it and refuses
 * without one. The page consults the token row and the note, not the share record.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { READING_MODE } from '../../share/exportTables';
import { fail, newBizId, newToken, ok, signedInRoute, type ServiceModule, type UserRow } from '../core';
import { escapeHtml, exportBlocks, exportLanguage, htmlBody } from './exportDocument';

/*
 * Share links: each note has one share token, and a share record once it has been shared;
 * the share address opens a read-only page of the note for anyone holding the token.
 *
 *   GET  /client/api/v1/share/{biz_id}                        data {share_token, share_id}; share_id empty without a record
 *   POST /client/api/v1/share/ {task_id, share_token}          records the share
 *   GET  /zh/dashboard/tasks/view/article/{biz_id}?share_token= the note's page; 404 for any other token
 *   GET  /zh/dashboard/share.css                               the page's styles
 */

const BAD_INPUT = 400;
const NOT_FOUND = 404;
const SHARE_PAGE_CSS = '/zh/dashboard/share.css';

interface TokenRow {
  biz_id: string;
  user_id: string;
  token: string;
}

interface NoteRow {
  biz_id: string;
  name: string;
  status: string;
  img_url: string;
  task_img: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * timingSafeEqual throws on buffers of different length, so the length test has to come first.
 * Lengths are UTF-8 bytes, not characters.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const CSS = `body{margin:0;background:#F9F9F9;color:#2E3742;font-family:sans-serif;line-height:1.7}
main{max-width:760px;margin:0 auto;padding:24px 16px 48px;background:#FFFFFF}
h1{font-size:22px}h2{font-size:18px;margin-top:28px}h3{font-size:15px}.notice{color:#677583;font-size:13px}
footer{max-width:760px;margin:0 auto;padding:16px;color:#86909C;font-size:12px;text-align:center}`;

/**
 * Escapes the title but inserts body as it stands, so callers must pass finished markup whose text
 * is already escaped.
 */
function page(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)}</title>`,
    `<link rel="stylesheet" href="${SHARE_PAGE_CSS}">`,
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export const shares: ServiceModule = {
  name: 'shares',
  schema: `
    CREATE TABLE IF NOT EXISTS share_tokens (
      biz_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      token TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS share_records (
      share_id TEXT PRIMARY KEY,
      biz_id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  tables: ['share_records', 'share_tokens'],
  // Returns nothing, which purgeDueAccounts reads as no files to remove; both deletes run inside
  // its transaction for the account.
  purgeAccount: (ctx, userId) => {
    ctx.db.prepare('DELETE FROM share_records WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM share_tokens WHERE user_id = ?').run(userId);
  },
  routes: (app, ctx) => {
    const db = ctx.db;
    // A missing note, one in the recycle bin and one of another user all come back undefined, so
    // the routes answer them alike. bizId is unknown because it can come straight from a request
    // body.
    const ownNote = (user: UserRow, bizId: unknown): NoteRow | undefined =>
      typeof bizId === 'string' && bizId !== ''
        ? (db.prepare('SELECT biz_id, name, status, img_url, task_img FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(bizId, user.user_id) as NoteRow | undefined)
        : undefined;
    const tokenOf = (bizId: string) => db.prepare('SELECT * FROM share_tokens WHERE biz_id = ?').get(bizId) as TokenRow | undefined;
    const recordOf = (bizId: string) => db.prepare('SELECT share_id FROM share_records WHERE biz_id = ?').get(bizId) as { share_id: string } | undefined;

    const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);

    app.get(
      '/client/api/v1/share/:task_id',
      signedIn((user, req) => {
        const note = ownNote(user, (req.params as { task_id: string }).task_id);
        if (!note) return fail(NOT_FOUND, '笔记不存在或已删除');
        let row = tokenOf(note.biz_id);
        // The first read creates the token and later reads return the same one, so links already
        // given out keep working. Nothing is awaited between lookup and insert, so two requests in
        // this process cannot both insert for the primary key biz_id.
        if (!row) {
          row = { biz_id: note.biz_id, user_id: user.user_id, token: newToken() };
          db.prepare('INSERT INTO share_tokens (biz_id, user_id, token, created_at) VALUES (?, ?, ?, ?)').run(row.biz_id, row.user_id, row.token, ctx.now());
        }
        return ok({ share_token: row.token, share_id: recordOf(note.biz_id)?.share_id ?? '' });
      }),
    );

    app.post(
      '/client/api/v1/share/',
      signedIn((user, req) => {
        const body = isObject(req.body) ? req.body : undefined;
        if (!body || typeof body.share_token !== 'string') return fail(BAD_INPUT, '请求参数无效');
        // The note's task id is its key here.
        const note = ownNote(user, body.task_id);
        if (!note) return fail(NOT_FOUND, '笔记不存在或已删除');
        const row = tokenOf(note.biz_id);
        // No token row means the GET route has not yet issued a token for this note; that gets the
        // same answer as a wrong token.
        if (!row || !sameText(row.token, body.share_token)) return fail(BAD_INPUT, '分享凭证无效');
        const existing = recordOf(note.biz_id);
        // Posting again returns the first share_id; a second insert would break the UNIQUE
        // constraint on biz_id.
        if (existing) return ok({ share_id: existing.share_id });
        const shareId = newBizId();
        db.prepare('INSERT INTO share_records (share_id, biz_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(shareId, note.biz_id, user.user_id, ctx.now());
        return ok({ share_id: shareId });
      }),
    );

    app.get(SHARE_PAGE_CSS, async (_req, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(CSS));

    app.get('/zh/dashboard/tasks/view/article/:biz_id', async (req, reply) => {
      const { biz_id } = req.params as { biz_id: string };
      const { share_token } = (req.query ?? {}) as Record<string, unknown>;
      const row = tokenOf(biz_id);
      // A repeated share_token parameter arrives as an array and fails the string test. The note
      // is read only after the token matches, and under the user named in the token row.
      const note =
        row && typeof share_token === 'string' && sameText(row.token, share_token)
          ? (db
              .prepare(
                // A deleted account shares nothing from the moment its deletion is accepted.
                `SELECT t.biz_id, t.name, t.status, t.img_url, t.task_img FROM tasks t JOIN users u ON u.user_id = t.user_id
                 WHERE t.biz_id = ? AND t.user_id = ? AND t.trash_id IS NULL AND u.deleted = 0`,
              )
              .get(biz_id, row.user_id) as NoteRow | undefined)
          : undefined;
      // Set before the note is checked, so the 404 page carries them too. no-store keeps a browser
      // from showing a stored copy after the note goes to the recycle bin.
      void reply.type('text/html; charset=utf-8').header('cache-control', 'private, no-store').header('x-robots-tag', 'noindex');
      if (!note) return reply.code(NOT_FOUND).send(page('分享链接无效', '<main><h1>分享链接无效或已失效</h1><p>请向分享者索取新的链接。</p></main>'));
      // Both spellings count as finished; with other statuses the visitor gets the title and a
      // notice that processing continues, still with status 200.
      const finished = note.status === 'finished' || note.status === 'finish';
      const blocks = finished
        ? exportBlocks(
            { name: note.name, cover: '', readingRepeat: 1 },
            { features: ['AISummary', 'textOutline', 'readingMode'], readingMode: READING_MODE.polished, displayOptions: [], language: exportLanguage('zh')! },
          )
        : [{ kind: 'title' as const, text: note.name }, { kind: 'paragraph' as const, text: '笔记还在处理中，请稍后再看。' }];
      return reply.send(page(note.name, `<main>\n${htmlBody(blocks)}\n</main>\n<footer>来自 Quillet 的分享</footer>`));
    });
  },
};
