/*
 * Runs the four version checks over tables of inputs and expected answers. The rows concentrate on
 * values where the answer flips and on missing or malformed input, which has to give false.
 */
import { isAllowedApkUrl, isForcedUpdate, isNewerRelease, isWithinQuietTime } from '@/ui/update/versionCheck';

describe('isNewerRelease', () => {
  // Codes compare as numbers: 1000 is newer than "999", although it would sort before it as text.
  // A value that cannot be read on either side offers nothing.
  it.each([
    [{ version_code: 121 }, '120', true],
    [{ version_code: '121' }, '120', true],
    [{ version_code: 120 }, '120', false],
    [{ version_code: 119 }, '120', false],
    [{ version_code: 1000 }, '999', true],
    [{}, '120', false],
    [{ version_code: null }, '120', false],
    [null, '120', false],
    [undefined, '120', false],
    [{ version_code: 121 }, '', false],
    [{ version_code: 121 }, 'abc', false],
  ])('%j against build %p is newer: %p', (info, build, newer) => {
    expect(isNewerRelease(info as never, build)).toBe(newer);
  });
});

describe('isWithinQuietTime', () => {
  // A fixed clock makes the limit exact: an age of 86,399,999 ms is still quiet, 86,400,000 is
  // not. A stored time ahead of the clock has a negative age and stays quiet.
  const now = 1_750_000_000_000;
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['soon', false],
    [String(now), true],
    [String(now - 86_399_999), true],
    [String(now - 86_400_000), false],
    [String(now - 90_000_000), false],
    [String(now + 3_600_000), true],
  ])('stored %p keeps the check quiet: %p', (stored, quiet) => {
    expect(isWithinQuietTime(stored, now)).toBe(quiet);
  });

  it('keeps a future dismissal quiet until 24 hours after it', () => {
    // Ten days ahead, so the quiet time lasts those ten days plus 24 hours.
    const future = now + 10 * 86_400_000;
    expect(isWithinQuietTime(String(future), future + 86_399_999)).toBe(true);
    expect(isWithinQuietTime(String(future), future + 86_400_000)).toBe(false);
  });
});

describe('isForcedUpdate', () => {
  it.each([
    [{ is_force_update: true }, true],
    [{ is_force_update: 1 }, true],
    [{ is_force_update: false }, false],
    [{ is_force_update: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j is forced: %p', (info, forced) => {
    expect(isForcedUpdate(info as never)).toBe(forced);
  });
});

describe('isAllowedApkUrl', () => {
  const hosts = ['dl.quillet.example', 'cdn.quillet.example'];
  // Letter case and a port do not affect the host match, and a path is optional. Credentials are
  // refused even in front of an allowed host, and so is a backslash or space anywhere in the
  // address.
  it.each([
    ['https://dl.quillet.example/app-1.2.apk', true],
    ['HTTPS://DL.Quillet.Example/app.apk', true],
    ['https://cdn.quillet.example:8443/a/b.apk?sig=1', true],
    ['https://dl.quillet.example', true],
    ['http://dl.quillet.example/app.apk', false],
    ['ftp://dl.quillet.example/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['https://evil.example/app.apk', false],
    ['https://dl.quillet.example.evil.example/app.apk', false],
    ['https://evil.example/dl.quillet.example/app.apk', false],
    ['https://dl.quillet.example@evil.example/app.apk', false],
    ['https://user:pw@dl.quillet.example/app.apk', false],
    ['https://evil.example\\@dl.quillet.example/app.apk', false],
    ['https://dl.quillet.example/app apk', false],
    ['//dl.quillet.example/app.apk', false],
    ['', false],
  ])('%p is allowed: %p', (url, allowed) => {
    expect(isAllowedApkUrl(url, hosts)).toBe(allowed);
  });

  // An empty list means no host matches, not that the host goes unchecked.
  it('allows nothing when the build names no host', () => {
    expect(isAllowedApkUrl('https://dl.quillet.example/app.apk', [])).toBe(false);
  });
});
