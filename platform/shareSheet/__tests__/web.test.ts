/*
 * Checks what the browser's share sheet answers and what it falls back to: a download for a file,
 * the clipboard for a link. The tests put a bare navigator and document on globalThis, and each
 * case adds the navigator methods its browser would have, so the absence of a method is itself a
 * condition under test. A click on the shared anchor is the sign of a download, and a call of
 * writeText the sign of a copy.
 */
import { files } from '@/platform/files';

import { shareSheet } from '../index.web';

/**
 * Every createElement call returns this one object, so a test can read the address and file name
 * that a download left on it.
 */
const anchor = { href: '', download: '', rel: '', style: {} as Record<string, string>, click: jest.fn(), remove: jest.fn(), select: jest.fn(), setAttribute: jest.fn() };
const nav: { canShare?: jest.Mock; share?: jest.Mock } = {};

beforeEach(() => {
  anchor.click.mockReset();
  // Deleted rather than reset, because the code asks whether these methods exist: a share left by
  // an earlier case would open a sheet where none should be.
  delete nav.canShare;
  delete nav.share;
  Object.assign(globalThis, {
    navigator: nav,
    // A page whose old-way copy the browser refuses.
    document: { createElement: () => anchor, body: { appendChild: jest.fn(), removeChild: jest.fn() }, execCommand: jest.fn(() => false) },
  });
});
afterEach(() => {
  for (const key of ['navigator', 'document']) delete (globalThis as Record<string, unknown>)[key];
});

async function kept() {
  return files.save('cache', '周会.wav', new Uint8Array([1, 2, 3]), 'audio/wav');
}

describe('sharing a file in the browser', () => {
  it.each([
    { name: 'the share sheet takes the file', canShare: true, share: () => Promise.resolve(), shared: true, downloaded: false },
    { name: 'the user dismisses the sheet', canShare: true, share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), shared: false, downloaded: false },
    { name: 'the sheet will not open now: a download instead', canShare: true, share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), shared: true, downloaded: true },
    { name: 'no sheet for files: a download, counted as shared', canShare: false, shared: true, downloaded: true },
  ])('$name', async ({ canShare, share, shared, downloaded }) => {
    nav.canShare = jest.fn(() => canShare);
    if (share) nav.share = jest.fn(share);
    const file = await kept();
    await expect(shareSheet.shareFile({ file, title: '周会.wav', type: 'audio/wav' })).resolves.toBe(shared);
    // The sheet gets a new File built from the stored blob, which has to carry the kept name.
    if (nav.share) expect(nav.share.mock.calls[0][0].files[0].name).toBe('周会.wav');
    expect(anchor.click).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    if (downloaded) expect([anchor.href, anchor.download]).toEqual([file.uri, '周会.wav']);
  });

  it('shares nothing for a file that is no longer kept', async () => {
    const file = await kept();
    // With the blob gone, shareFile answers false before it reaches either the sheet or the
    // download.
    await files.remove(file.uri);
    await expect(shareSheet.shareFile({ file, title: 'x', type: 'audio/wav' })).resolves.toBe(false);
    expect(anchor.click).not.toHaveBeenCalled();
  });
});

describe('sharing a link in the browser', () => {
  const request = { url: 'https://svc.example/zh/dashboard/tasks/view/article/b1?share_token=t', message: '周会', subject: '来自Quillet的分享' };
  const clipboard = { writeText: jest.fn(async () => undefined) };

  it.each([
    { name: 'the share sheet takes the address', share: () => Promise.resolve(), outcome: 'shared', copied: false },
    { name: 'the user dismisses the sheet', share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), outcome: 'dismissed', copied: false },
    { name: 'the sheet will not open now: the address is copied', share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), outcome: 'copied', copied: true },
    { name: 'no share sheet: the address is copied, and said so', share: undefined, outcome: 'copied', copied: true },
    { name: 'no share sheet, and the clipboard refuses', share: undefined, refuses: true, outcome: 'copyFailed', copied: true },
  ])('$name', async ({ share, outcome, copied, refuses }) => {
    // Empties the recorded calls but keeps the resolving implementation that the other cases rely
    // on.
    clipboard.writeText.mockClear();
    // This single refusal, together with execCommand answering false, leaves no way to copy.
    if (refuses) clipboard.writeText.mockRejectedValueOnce(Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' }));
    Object.assign(nav, { clipboard });
    if (share) nav.share = jest.fn(share);
    await expect(shareSheet.shareLink(request)).resolves.toBe(outcome);
    if (nav.share) expect(nav.share.mock.calls[0][0]).toMatchObject({ url: request.url, text: '周会' });
    // Counts attempts, not successes, so the refused case expects one call too.
    expect(clipboard.writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(clipboard.writeText).toHaveBeenCalledWith(request.url);
  });
});
