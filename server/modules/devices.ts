import { createHash } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { FIRMWARE_NAME, MANIFEST_SUFFIX, signedFirmwareText } from '../../device/firmware/firmwareManifest';
import { isPlainSN, SN_MAX_LENGTH } from '../../device/runtimeRules';
import localKey from '../localFirmwareKey.json';
import { fail, newBizId, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { PAGE_NO, pageWindow, wholeNumber } from '../numbers';

/*
 * The earbuds of each account and the earbud firmware.
 *
 *   POST /client/api/v1/hardware/bind     {hardware_sn}            binds an earbud to the account
 *   POST /client/api/v1/hardware/unbind   {hardware_sn}            unbinds one of the account's earbuds
 *   POST /client/api/v1/hardware/_search  {bind_sn, page_no, page_size}
 *                                                                  the account's earbuds, {items, total}
 *   GET  /firmware/update.ufw                                      the sample firmware file (plainly not firmware)
 *   GET  /firmware/update.ufw.manifest                             its {size, sha256, signature}
 *   POST /__test/firmware {mode}                                   test mode: serve the file as it is ("good"),
 *                                                                  changed ("tampered"), an error page ("errorPage")
 *                                                                  or cut short of its announced length ("falseLength")
 */

export const FIRMWARE_PATH = `/firmware/${FIRMWARE_NAME}`;

const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;

export const DEVICE_REPLY = {
  badInput: 400,
  notBound: 404,
  heldElsewhere: 409,
} as const;

export const DEVICE_TEXT = {
  badSn: `耳机序列号无效：应为不超过 ${SN_MAX_LENGTH} 个字符的可显示文字`,
  heldElsewhere: '该耳机已被其他账号绑定',
  notBound: '该耳机未绑定到当前账号',
  bound: '绑定成功',
  alreadyBound: '该耳机已绑定到当前账号',
  unbound: '解绑成功',
  badBody: '请求参数无效',
  badPage: '分页参数无效',
} as const;

const SAMPLE_SIZE = 512 * 1024;

export type FirmwareMode = 'good' | 'tampered' | 'errorPage' | 'falseLength';
const MODES = new Set<FirmwareMode>(['good', 'tampered', 'errorPage', 'falseLength']);

/** The sample firmware: text that says what it is, over and over, to a fixed length. */
export function sampleFirmware(): Buffer {
  const line = '【示例】QUILLET SAMPLE FIRMWARE - NOT REAL FIRMWARE - 本文件只是本地服务的示例固件，不能写入耳机。\n';
  const unit = Buffer.from(line, 'utf8');
  const out = Buffer.alloc(SAMPLE_SIZE);
  for (let at = 0; at < SAMPLE_SIZE; at += unit.length) unit.copy(out, at, 0, Math.min(unit.length, SAMPLE_SIZE - at));
  return out;
}

export interface FirmwareManifestOut {
  size: number;
  sha256: string;
  signature: string;
}

/** The manifest of a file, signed with the key's seed (hex of 32 bytes). */
export function signManifest(file: Buffer, seedHex: string): FirmwareManifestOut {
  const sha256 = createHash('sha256').update(file).digest('hex');
  const message = new TextEncoder().encode(signedFirmwareText(file.length, sha256));
  const signature = Buffer.from(ed25519.sign(message, Buffer.from(seedHex, 'hex'))).toString('hex');
  return { size: file.length, sha256, signature };
}

export interface DevicesOptions {
  /** Hex of the 32-byte Ed25519 seed the manifest is signed with; the local test key when absent. */
  signingKey?: string;
}

const SEED = /^[0-9a-f]{64}$/i;

interface BindingRow {
  hardware_sn: string;
  bind_sn: string;
  bound_at: number;
}

export function createDevices(options: DevicesOptions = {}): ServiceModule {
  const seed = options.signingKey?.trim() || localKey.seed;
  if (!SEED.test(seed)) throw new Error('QUILLET_FIRMWARE_SIGNING_KEY must be 64 hex digits (an Ed25519 seed)');
  const firmware = sampleFirmware();
  const manifest = signManifest(firmware, seed);
  let mode: FirmwareMode = 'good';

  return {
    name: 'devices',
    schema: `
      CREATE TABLE IF NOT EXISTS hardware_bindings (
        hardware_sn TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        bind_sn TEXT NOT NULL UNIQUE,
        bound_at INTEGER NOT NULL
      );
    `,
    tables: ['hardware_bindings'],
    purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM hardware_bindings WHERE user_id = ?').run(userId),
    seed: () => {
      mode = 'good';
    },
    routes: (app, ctx: ServiceContext) => {
      const db = ctx.db;

      const signedIn =
        (handler: (user: UserRow, body: Record<string, unknown>) => unknown) =>
        async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
          const user = requireUser(ctx, req, reply);
          if (!user) return reply;
          const b = req.body;
          if (b !== undefined && (b === null || typeof b !== 'object' || Array.isArray(b))) return fail(DEVICE_REPLY.badInput, DEVICE_TEXT.badBody);
          return handler(user, (b ?? {}) as Record<string, unknown>);
        };

      // A binding of an account that was deleted holds nothing.
      const holderOf = (sn: string) =>
        db
          .prepare('SELECT b.user_id FROM hardware_bindings b JOIN users u ON u.user_id = b.user_id WHERE b.hardware_sn = ? AND u.deleted = 0')
          .get(sn) as { user_id: string } | undefined;

      app.post(
        '/client/api/v1/hardware/bind',
        signedIn((user, body) => {
          const sn = body.hardware_sn;
          if (!isPlainSN(sn)) return fail(DEVICE_REPLY.badInput, DEVICE_TEXT.badSn);
          const holder = holderOf(sn);
          if (holder && holder.user_id !== user.user_id) return fail(DEVICE_REPLY.heldElsewhere, DEVICE_TEXT.heldElsewhere);
          if (holder) return ok(null, DEVICE_TEXT.alreadyBound);
          db.prepare(
            `INSERT INTO hardware_bindings (hardware_sn, user_id, bind_sn, bound_at) VALUES (?, ?, ?, ?)
             ON CONFLICT(hardware_sn) DO UPDATE SET user_id = excluded.user_id, bind_sn = excluded.bind_sn, bound_at = excluded.bound_at`,
          ).run(sn, user.user_id, newBizId(), ctx.now());
          return ok(null, DEVICE_TEXT.bound);
        }),
      );

      app.post(
        '/client/api/v1/hardware/unbind',
        signedIn((user, body) => {
          const sn = body.hardware_sn;
          if (!isPlainSN(sn)) return fail(DEVICE_REPLY.badInput, DEVICE_TEXT.badSn);
          const gone = db.prepare('DELETE FROM hardware_bindings WHERE hardware_sn = ? AND user_id = ?').run(sn, user.user_id);
          return gone.changes > 0 ? ok(null, DEVICE_TEXT.unbound) : fail(DEVICE_REPLY.notBound, DEVICE_TEXT.notBound);
        }),
      );

      app.post(
        '/client/api/v1/hardware/_search',
        signedIn((user, body) => {
          // Every earbud the service keeps for an account is bound: asking for unbound ones finds none.
          if (body.bind_sn === false) return ok({ items: [], total: 0 });
          const pageNo = body.page_no === undefined ? 1 : wholeNumber(body.page_no, PAGE_NO);
          const pageSize = body.page_size === undefined ? PAGE_SIZE : wholeNumber(body.page_size, { min: 1, max: MAX_PAGE_SIZE });
          if (pageNo === undefined || pageSize === undefined) return fail(DEVICE_REPLY.badInput, DEVICE_TEXT.badPage);
          const { limit, offset } = pageWindow(pageNo, pageSize);
          const total = (db.prepare('SELECT COUNT(*) AS n FROM hardware_bindings WHERE user_id = ?').get(user.user_id) as { n: number }).n;
          const items = db
            .prepare('SELECT hardware_sn, bind_sn, bound_at FROM hardware_bindings WHERE user_id = ? ORDER BY bound_at DESC, hardware_sn LIMIT ? OFFSET ?')
            .all(user.user_id, limit, offset) as BindingRow[];
          return ok({ items, total });
        }),
      );

      app.get(FIRMWARE_PATH, async (_req, reply) => {
        if (mode === 'errorPage') {
          return reply.code(500).type('text/html; charset=utf-8').send('<!doctype html><title>500</title><h1>服务器错误</h1>');
        }
        if (mode === 'falseLength') {
          // The length announced, and then the connection closed halfway through the body.
          reply.hijack();
          reply.raw.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(firmware.length) });
          reply.raw.write(firmware.subarray(0, firmware.length >> 1), () => reply.raw.destroy());
          return reply;
        }
        const body = mode === 'tampered' ? tampered(firmware) : firmware;
        return reply.type('application/octet-stream').header('cache-control', 'no-store').send(body);
      });

      app.get(`${FIRMWARE_PATH}${MANIFEST_SUFFIX}`, async (_req, reply) => reply.header('cache-control', 'no-store').send(manifest));

      if (ctx.testMode) {
        app.post('/__test/firmware', async (req) => {
          const wanted = (req.body as { mode?: unknown } | undefined)?.mode;
          if (typeof wanted !== 'string' || !MODES.has(wanted as FirmwareMode)) return fail(DEVICE_REPLY.badInput, `mode 应为 ${[...MODES].join('、')} 之一`);
          mode = wanted as FirmwareMode;
          return ok({ mode });
        });
      }
    },
  };
}

/** The same length, a few bytes changed: only the digest can tell. */
function tampered(file: Buffer): Buffer {
  const copy = Buffer.from(file);
  for (let i = 1000; i < 1008; i++) copy[i] ^= 0xff;
  return copy;
}

/** The earbuds of the accounts and the firmware, signed with QUILLET_FIRMWARE_SIGNING_KEY (the local test key when unset). */
export const devices = createDevices({ signingKey: process.env.QUILLET_FIRMWARE_SIGNING_KEY });
