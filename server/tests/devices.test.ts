/*
 * Checks the earbud-binding routes and the firmware download with its signed manifest, mostly over
 * real HTTP. One server is started before the tests and closed after them, and its database and
 * firmware mode are shared, so a test signs in fresh users and uses serial numbers of its own. A
 * test that needs another clock, signing key or mode builds a second server and talks to it
 * through inject. Requests go out through small helpers that return the HTTP status beside the
 * fields of the JSON body. The tests that disturb shared state end by calling resetAndSeed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { ed25519 } from '@noble/curves/ed25519.js';

import { checkFirmware } from '../../device/firmware/checkFirmware';
import { parseManifest } from '../../device/firmware/firmwareManifest';
import localKey from '../localFirmwareKey.json';
import { modules } from '../modules';
import { createDevices, DEVICE_REPLY, DEVICE_TEXT, FIRMWARE_PATH } from '../modules/devices';
import { signedInUser, testServer } from './helpers';

const built = testServer();
/**
 * Empty until the before hook has run, so it may be read inside tests and helpers but not while
 * the describe blocks are being set up.
 */
let base = '';

before(async () => {
  // Port 0 lets the system pick a free port; the real number is known only once listen has
  // resolved, which is why base is built afterwards.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

/**
 * status is the HTTP status and code is the application's own result in the body. They are
 * independent: a refused binding arrives with status 200 and a code other than 0.
 */
type Reply = { status: number; code: number; message: string; data: any };

async function call(path: string, body: unknown, token?: string): Promise<Reply> {
  // The token is sent as the bare authorization value, with no scheme word before it; without a
  // token the header is left out altogether.
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * The serial number is typed unknown so that tests can send a number or nothing. JSON.stringify
 * drops an undefined value, so the "missing" case really posts an empty object.
 */
const bind = (token: string, hardware_sn: unknown) => call('/client/api/v1/hardware/bind', { hardware_sn }, token);
const unbind = (token: string, hardware_sn: unknown) => call('/client/api/v1/hardware/unbind', { hardware_sn }, token);
const search = (token: string, body: Record<string, unknown> = { bind_sn: true }) => call('/client/api/v1/hardware/_search', body, token);
const sns = (reply: Reply) => (reply.data.items as { hardware_sn: string }[]).map((i) => i.hardware_sn);

describe('binding earbuds to accounts', () => {
  it('binds, lists only the account’s own, and binding one’s own again changes nothing', async () => {
    const me = signedInUser(built.ctx);
    const other = signedInUser(built.ctx);
    assert.equal((await bind(me.token, 'SN-A-0001')).code, 0);
    assert.equal((await bind(me.token, 'SN-A-0002')).code, 0);
    assert.equal((await bind(other.token, 'SN-B-0001')).code, 0);
    // Repeating one's own binding counts as success with code 0; only the message tells it from a
    // first binding, and the total below stays at 2 after three bind calls.
    const again = await bind(me.token, 'SN-A-0001');
    assert.deepEqual([again.code, again.message], [0, DEVICE_TEXT.alreadyBound]);

    const mine = await search(me.token);
    assert.equal(mine.data.total, 2);
    // Sorted because this test is about whose earbuds are listed; the order is checked by the
    // paging test.
    assert.deepEqual(sns(mine).sort(), ['SN-A-0001', 'SN-A-0002']);
    assert.ok(mine.data.items.every((i: { bind_sn: unknown }) => typeof i.bind_sn === 'string' && i.bind_sn !== ''));
    assert.deepEqual(sns(await search(other.token)), ['SN-B-0001']);
    // With bind_sn false the answer is an empty list and total 0, although this account holds two
    // earbuds.
    assert.deepEqual((await search(me.token, { bind_sn: false })).data, { items: [], total: 0 });
  });

  it('refuses an SN that another account holds, with a code and the message the app shows', async () => {
    const holder = signedInUser(built.ctx);
    const me = signedInUser(built.ctx);
    await bind(holder.token, 'SN-HELD-1');
    const refused = await bind(me.token, 'SN-HELD-1');
    assert.deepEqual([refused.status, refused.code, refused.message], [200, DEVICE_REPLY.heldElsewhere, DEVICE_TEXT.heldElsewhere]);
    // The refusal must change neither side: the caller still has nothing and the holder keeps the
    // binding.
    assert.equal((await search(me.token)).data.total, 0);
    assert.deepEqual(sns(await search(holder.token)), ['SN-HELD-1']);
  });

  // Each row becomes a test of its own. The limit is 32 characters, so 33 is the shortest text
  // that is too long.
  for (const { name, sn } of [
    { name: 'empty', sn: '' },
    { name: 'longer than 32 characters', sn: 'S'.repeat(33) },
    { name: 'a control character', sn: 'SN\u0007BELL' },
    { name: 'a character beyond ASCII', sn: 'SN耳机' },
    { name: 'not a text', sn: 12345 },
    { name: 'missing', sn: undefined },
  ]) {
    it(`refuses an SN that is ${name}, and keeps nothing of it`, async () => {
      const me = signedInUser(built.ctx);
      const refused = await bind(me.token, sn);
      assert.deepEqual([refused.code, refused.message], [DEVICE_REPLY.badInput, DEVICE_TEXT.badSn]);
      assert.equal((await search(me.token)).data.total, 0);
    });
  }

  it('takes an SN of exactly 32 printable characters', async () => {
    const me = signedInUser(built.ctx);
    // 16 tildes, one space and 15 letters make 32. Space and tilde are the first and last
    // printable ASCII characters, so both ends of the allowed range are covered along with the
    // longest length.
    assert.equal((await bind(me.token, '~'.repeat(16) + ' '.repeat(1) + 'A'.repeat(15))).code, 0);
  });

  it('unbinds only the account’s own earbud; the SN is then free for another account', async () => {
    const me = signedInUser(built.ctx);
    const other = signedInUser(built.ctx);
    await bind(me.token, 'SN-FREE-1');
    // Someone else's earbud gets the same reply as one that is not bound, and the owner's unbind
    // on the next lines shows that the binding survived this attempt.
    const notMine = await unbind(other.token, 'SN-FREE-1');
    assert.deepEqual([notMine.code, notMine.message], [DEVICE_REPLY.notBound, DEVICE_TEXT.notBound]);
    assert.deepEqual((await unbind(me.token, 'SN-FREE-1')).message, DEVICE_TEXT.unbound);
    assert.equal((await unbind(me.token, 'SN-FREE-1')).code, DEVICE_REPLY.notBound);
    assert.equal((await bind(other.token, 'SN-FREE-1')).code, 0);
  });

  it('an earbud of a deleted account may be bound by another', async () => {
    const gone = signedInUser(built.ctx);
    const me = signedInUser(built.ctx);
    await bind(gone.token, 'SN-ORPHAN-1');
    // The flag is set straight in the database, so the binding row is not removed by this step;
    // the bind that follows has to cope with a row whose owner is deleted.
    built.ctx.db.prepare('UPDATE users SET deleted = 1 WHERE user_id = ?').run(gone.userId);
    assert.equal((await bind(me.token, 'SN-ORPHAN-1')).code, 0);
    assert.deepEqual(sns(await search(me.token)), ['SN-ORPHAN-1']);
  });

  it('pages the list, newest first', async () => {
    // Each reading of the clock is one higher than the last, so the three bindings get different
    // times and "newest first" has a single right answer.
    let clock = 1_000;
    const paged = testServer({ now: () => (clock += 1) });
    const me = signedInUser(paged.ctx);
    const inject = (path: string, body: unknown) =>
      paged.app.inject({ method: 'POST', url: path, headers: { authorization: me.token }, payload: body as object }).then((r) => r.json());
    for (const sn of ['P1', 'P2', 'P3']) await inject('/client/api/v1/hardware/bind', { hardware_sn: sn });
    const page = await inject('/client/api/v1/hardware/_search', { bind_sn: true, page_no: 2, page_size: 2 });
    // Newest first gives P3, P2, P1. Pages of two put P1 alone on page 2, while total still counts
    // all three.
    assert.deepEqual([page.data.total, page.data.items.map((i: { hardware_sn: string }) => i.hardware_sn)], [3, ['P1']]);
    await paged.app.close();
  });

  it('answers 401 without a sign-in, and keeps a test reset from leaving bindings behind', async () => {
    const res = await fetch(`${base}/client/api/v1/hardware/_search`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(res.status, 401);
    const me = signedInUser(built.ctx);
    await bind(me.token, 'SN-RESET-1');
    built.resetAndSeed();
    // Counts rows of the whole table, so bindings left by the earlier tests on this shared server
    // must be gone too, not only the one made here.
    assert.equal((built.ctx.db.prepare('SELECT COUNT(*) AS n FROM hardware_bindings').get() as { n: number }).n, 0);
  });
});

describe('the sample firmware and its signed manifest', () => {
  const firmware = async () => Buffer.from(await (await fetch(`${base}${FIRMWARE_PATH}`)).arrayBuffer());
  // The exclamation mark only quiets the type checker; a manifest that fails to parse would show
  // up as an error in the test that uses it.
  const manifest = async () => parseManifest(await (await fetch(`${base}${FIRMWARE_PATH}.manifest`)).text())!;
  // Returns the raw response, since one test reads its status and another step its JSON body.
  const setMode = (mode: string) => fetch(`${base}/__test/firmware`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });

  it('the default key of the local service is the pair the local builds trust', () => {
    // Derives the public key from the stored seed. The two values in the key file must change
    // together, or the signature checks below fail.
    assert.equal(Buffer.from(ed25519.getPublicKey(Buffer.from(localKey.seed, 'hex'))).toString('hex'), localKey.publicKey);
  });

  it('serves a file that says it is no firmware, which its manifest describes and signs', async () => {
    const file = await firmware();
    assert.match(file.subarray(0, 200).toString('utf8'), /NOT REAL FIRMWARE/);
    const m = await manifest();
    assert.equal(m.size, file.length);
    assert.equal(m.sha256, createHash('sha256').update(file).digest('hex'));
    assert.equal(await checkFirmware(new Uint8Array(file), m, localKey.publicKey), 'ok');
  });

  it('signs with a key of its settings; the app with the other key trusts nothing', async () => {
    // 64 hex digits, which is the 32 bytes an ed25519 seed needs.
    const seed = '11'.repeat(32);
    // Swaps in a devices module with its own key and leaves the other modules as they are.
    const own = testServer({ modules: modules.map((m) => (m.name === 'devices' ? createDevices({ signingKey: seed }) : m)) });
    // The raw bytes are needed, because a body decoded as text could differ from what was hashed.
    const file = (await own.app.inject({ method: 'GET', url: FIRMWARE_PATH })).rawPayload;
    const m = parseManifest((await own.app.inject({ method: 'GET', url: `${FIRMWARE_PATH}.manifest` })).body)!;
    const ownPublic = Buffer.from(ed25519.getPublicKey(Buffer.from(seed, 'hex'))).toString('hex');
    assert.equal(await checkFirmware(new Uint8Array(file), m, ownPublic), 'ok');
    // File and manifest are the same as in the line before; only the public key differs, so the
    // result must name the signature.
    assert.equal(await checkFirmware(new Uint8Array(file), m, localKey.publicKey), 'signature');
    await own.app.close();
    // A malformed key stops createDevices itself, before a server exists, and the error names the
    // setting to correct.
    assert.throws(() => createDevices({ signingKey: 'not hex' }), /QUILLET_FIRMWARE_SIGNING_KEY/);
  });

  it('test switches serve a tampered file, an error page or a false length, and a reset restores the file', async () => {
    const good = await firmware();
    // Fetched while the good file is still served, so the tampered file is measured against the
    // true manifest.
    const m = await manifest();

    assert.equal((await setMode('tampered')).status, 200);
    const bad = await firmware();
    // Equal length matters: a size check alone would pass, so the expected result is the hash
    // mismatch.
    assert.equal(bad.length, good.length);
    assert.equal(await checkFirmware(new Uint8Array(bad), m, localKey.publicKey), 'sha256');

    await setMode('errorPage');
    const page = await fetch(`${base}${FIRMWARE_PATH}`);
    assert.equal(page.status, 500);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    await page.text();

    await setMode('falseLength');
    const cut = await fetch(`${base}${FIRMWARE_PATH}`);
    assert.equal(cut.headers.get('content-length'), String(good.length));
    // The header still promises the full length but the body ends early, so the failure appears
    // while the body is read, not when the response starts.
    await assert.rejects(cut.arrayBuffer());

    assert.equal((await (await setMode('other')).json()).code, DEVICE_REPLY.badInput);
    built.resetAndSeed();
    assert.deepEqual(await firmware(), good);
  });

  it('has no test switch outside test mode', async () => {
    const plain = testServer({ testMode: false });
    const res = await plain.app.inject({ method: 'POST', url: '/__test/firmware', payload: { mode: 'tampered' } });
    // The body is one the route accepts in test mode, so the 404 shows that the route itself is
    // absent.
    assert.equal(res.statusCode, 404);
    await plain.app.close();
  });
});
