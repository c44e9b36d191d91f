/*
 * Tests the firmware download from request to saved file, with a fake download facility that keeps
 * files, folders and texts in memory. A download goes to a temporary file, is checked for status
 * and length, then verified against a signed manifest found beside the firmware's address, and
 * only then becomes the destination file. The first group tests the verdicts and manifest parsing
 * alone; the second follows the whole path, including callbacks and what is left on disk after a
 * failure.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { DownloadJob } from '@/platform/download';
import { createFakeDownload, type ScriptedAnswer } from '@/testing/fakeDownload';
import { quietLogs } from '@/testing/quietLogs';

import { checkFirmware } from '../firmware/checkFirmware';
import { downloadFileWithProgress, PROGRESS_INTERVAL_MS } from '../firmware/downloadFileWithProgress';
import { parseManifest, signedFirmwareText } from '../firmware/firmwareManifest';
import { firmwareVerifier } from '../firmware/verifyFirmware';

const URL = 'https://firmware.example/firmware/update.ufw';
const DEST = 'handOver/update.ufw';
/**
 * A fixed 32-byte seed makes the key pair and, as Ed25519 is deterministic, the signatures
 * identical on every run.
 */
const SEED = new Uint8Array(32).fill(7);
const PUBLIC = bytesToHex(ed25519.getPublicKey(SEED));
/**
 * 35 bytes repeated 50 times: 1750 bytes.
 */
const GOOD = new TextEncoder().encode('SAMPLE FIRMWARE, NOT REAL FIRMWARE\n'.repeat(50));

function manifestOf(bytes: Uint8Array, seed = SEED) {
  const digest = bytesToHex(sha256(bytes));
  // The signature covers a text built from length and digest, not the file bytes, so changing
  // either value in the manifest invalidates it.
  const signature = bytesToHex(ed25519.sign(new TextEncoder().encode(signedFirmwareText(bytes.length, digest)), seed));
  return { size: bytes.length, sha256: digest, signature };
}

beforeEach(() => quietLogs());
afterEach(() => jest.restoreAllMocks());

/**
 * The manifest registered here describes GOOD whatever body the job delivers, so an altered body
 * is measured against the genuine record. `clock` is an object so that a test can move the time
 * while a download is running.
 */
function road(answer: (job: DownloadJob) => ScriptedAnswer, clock = { t: 0 }) {
  const fake = createFakeDownload(answer);
  fake.texts.set(`${URL}.manifest`, { status: 200, text: JSON.stringify(manifestOf(GOOD)) });
  const callbacks = { onStart: jest.fn(), onProgress: jest.fn(), onComplete: jest.fn(), onError: jest.fn() };
  const run = () =>
    downloadFileWithProgress({ url: URL, destPath: DEST, callbacks, verify: firmwareVerifier(URL, PUBLIC, fake.facility) }, fake.facility, () => clock.t);
  return { fake, callbacks, run };
}

describe('checkFirmware', () => {
  const manifest = manifestOf(GOOD);
  // slice copies the bytes; flipping a bit in GOOD itself would spoil the other cases.
  const changed = GOOD.slice();
  // Only one bit changes and the length stays, so the size check passes and the digest has to
  // catch it.
  changed[5] ^= 1;
  it.each([
    { name: 'the signed file', bytes: GOOD, m: manifest, key: PUBLIC, verdict: 'ok' },
    { name: 'no public key in the build', bytes: GOOD, m: manifest, key: '', verdict: 'noKey' },
    { name: 'another length', bytes: GOOD.slice(1), m: manifest, key: PUBLIC, verdict: 'size' },
    { name: 'a changed byte', bytes: changed, m: manifest, key: PUBLIC, verdict: 'sha256' },
    { name: 'a manifest signed by another key', bytes: GOOD, m: manifestOf(GOOD, new Uint8Array(32).fill(9)), key: PUBLIC, verdict: 'signature' },
    { name: 'a manifest whose digest was swapped for the changed file’s', bytes: changed, m: { ...manifest, sha256: bytesToHex(sha256(changed)) }, key: PUBLIC, verdict: 'signature' },
  ])('$name', async ({ bytes, m, key, verdict }) => {
    // The last two cases have matching size and digest and so get as far as the signature.
    // Swapping the digest to suit the changed file does not help, because the signed text then
    // differs.
    expect(await checkFirmware(bytes, m, key)).toBe(verdict);
  });

  it.each(['', 'null', '[]', '{"size":-1,"sha256":"00","signature":"00"}', JSON.stringify({ ...manifest, size: 1.5 })])('no manifest in %p', (text) => {
    // The last input keeps a genuine digest and signature, so the fractional size alone must cause
    // the refusal.
    expect(parseManifest(text)).toBeNull();
  });
});

describe('downloadFileWithProgress', () => {
  it('saves a file that passes as the destination, through a temporary file of the private folder', async () => {
    const { fake, callbacks, run } = road((job) => {
      expect(job).toMatchObject({ url: URL, useDownloadManager: true, title: 'update.ufw', description: '正在下载固件', mime: 'application/octet-stream' });
      // The middle part of the temporary name is left open; only folder, file name and ending are
      // fixed.
      expect(job.path).toMatch(/^private\/update\.ufw\..+\.part$/);
      return { body: GOOD };
    });
    await expect(run()).resolves.toBe(DEST);
    expect(callbacks.onStart).toHaveBeenCalledTimes(1);
    expect(callbacks.onComplete).toHaveBeenCalledWith(DEST);
    expect(callbacks.onError).not.toHaveBeenCalled();
    // The destination is the only file left, so the temporary one is gone after success.
    expect([...fake.files.keys()]).toEqual([DEST]);
  });

  it('passes progress at most once per 200 ms, counting from the start, and only with a known total', async () => {
    const clock = { t: 1000 };
    // The time starts at 1000. 1450 is the telling value: it is 250 ms after 1200 but only 50
    // after 1400, so its absence shows that the call at 1400 used up the interval although it
    // reported nothing. 1600 is then exactly 200 later.
    const times = [1100, 1199, 1200, 1300, 1400, 1450, 1600];
    const { callbacks, run } = road(
      (job) => {
        for (const t of times) {
          // The time moves before the call, since the gate reads the clock when progress arrives.
          clock.t = t;
          // Bytes received equal the time elapsed: at 1200 that is 200 of 1000, a fraction of 0.2.
          job.onProgress(t - 1000, t === 1400 ? 0 : 1000);
        }
        return { body: GOOD };
      },
      clock,
    );
    await run();
    // 1200 passes; 1400 passes the gate but has no total; 1600 passes.
    expect(callbacks.onProgress.mock.calls).toEqual([
      [200, 1000, 0.2],
      [600, 1000, 0.6],
    ]);
    expect(PROGRESS_INTERVAL_MS).toBe(200);
  });

  it.each([
    { name: 'an error status', answer: { status: 500, body: new TextEncoder().encode('<h1>error</h1>') }, message: '下载失败，服务器答复 500' },
    { name: 'a length other than announced', answer: { body: GOOD.slice(0, 100), announcedLength: GOOD.length }, message: '下载的文件长度与声明不符' },
    { name: 'a tampered file', answer: { body: GOOD.map((b, i) => (i === 3 ? b ^ 1 : b)) }, message: '固件校验失败，文件可能已损坏或被篡改' },
    { name: 'a transfer that breaks off', answer: { error: new Error('下载中断，请检查网络后重试') }, message: '下载中断，请检查网络后重试' },
  ])('$name: deleted, onError once, the same error thrown, and the previous good file untouched', async ({ answer, message }) => {
    const { fake, callbacks, run } = road(() => answer);
    // Stands for an earlier good download that a failed update must not overwrite.
    fake.files.set(DEST, GOOD);
    await expect(run()).rejects.toThrow(message);
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError.mock.calls[0][0].message).toBe(message);
    expect(callbacks.onComplete).not.toHaveBeenCalled();
    // Compares the whole store: the old file is intact and no temporary file remains.
    expect([...fake.files.entries()]).toEqual([[DEST, GOOD]]);
  });

  it('a firmware without a manifest beside it is refused', async () => {
    const { fake, run } = road(() => ({ body: GOOD }));
    // Removes the manifest that the helper registered, while the firmware itself can still be
    // downloaded.
    fake.texts.clear();
    await expect(run()).rejects.toThrow('无法获取固件校验信息，请重试');
    // Without a manifest nothing is kept, not even the complete body.
    expect(fake.files.size).toBe(0);
  });

  it.each([
    { name: 'no url', options: { url: '', destPath: DEST }, message: 'download url is required' },
    { name: 'no destPath', options: { url: URL, destPath: '' }, message: 'destPath is required' },
  ])('$name throws before anything starts', async ({ options, message }) => {
    const { fake } = road(() => ({}));
    const onStart = jest.fn();
    const onError = jest.fn();
    // Bad arguments reach the caller only through the rejection; neither callback hears of them.
    await expect(downloadFileWithProgress({ ...options, callbacks: { onStart, onError } }, fake.facility)).rejects.toThrow(message);
    expect(onStart).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('makes a missing destination folder; a failure that is no error object reads "download failed"', async () => {
    const { fake, callbacks } = road(() => {
      // A bare string has no message property, which forces the fallback text.
      throw 'boom';
    });
    await expect(downloadFileWithProgress({ url: URL, destPath: 'Download/quillet/update.ufw', callbacks }, fake.facility)).rejects.toThrow('download failed');
    // The folder is created even though the transfer then fails, and it stays.
    expect(fake.folders.has('Download/quillet')).toBe(true);
    // onError gets an object with a message, not the raw string that was thrown.
    expect(callbacks.onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'download failed' }));
  });
});
