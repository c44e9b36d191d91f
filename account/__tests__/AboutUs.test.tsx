/*
 * Checks the texts of the about screen, first with every setting present and then with the web
 * address or filing numbers blank. Settings and version are replaced before each test and restored
 * afterwards, so a case overrides just what it is about. Because leading spaces and line breaks
 * are part of the expected text, most lookups switch off the whitespace clean-up of the testing
 * library.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import { device } from '@/platform/device';
import { settings } from '@/platform/settings';
import { renderScreen } from '@/testing/renderScreen';

import { AboutUs } from '../AboutUs';

// `buildTime` reads 19:31:59 while the ISO field reads 11:31:59 in UTC, so the expected text shows
// that the screen prints `buildTime` as it stands instead of formatting another field.
jest.mock('../buildInfo', () => ({
  buildInfo: {
    buildTime: '2026-01-12 19:31:59',
    buildDate: '2026/1/12',
    buildTimeISO: '2026-01-12T11:31:59.238Z',
    timestamp: 1768217519238,
  },
}));

beforeEach(() => {
  jest.spyOn(device, 'versionName').mockReturnValue('1.2.0');
  jest.replaceProperty(settings, 'productWebUrl', 'https://quillet.example');
  jest.replaceProperty(settings, 'icpFilingNumber', '沪ICP备00000000号-1A');
  jest.replaceProperty(settings, 'appFilingNumber', '沪ICP备00000000号-2A');
});
afterEach(() => jest.restoreAllMocks());

describe('about screen', () => {
  it('shows the version, the build time of the record, the description and the two filing lines', async () => {
    await renderScreen('AboutUs', AboutUs);
    expect(screen.getByText('V 1.2.0')).toBeTruthy();
    expect(screen.getByText('构建时间: 2026-01-12 19:31:59')).toBeTruthy();
    // The default normalizer trims and collapses whitespace, which would remove the eight leading
    // spaces and the \r\n that the next two checks look for.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText(/^ {8}Quillet（https:\/\/quillet\.example）是一款AI音视频转图文/, exact)).toBeTruthy();
    expect(screen.getByText('沪ICP备00000000号-1A 号\r\nAPP备案号:沪ICP备00000000号-2A', exact)).toBeTruthy();
  });
});

describe('about screen of a build without some settings', () => {
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  it.each([
    { name: 'no web address: no empty brackets', web: '', icp: 'ICP-1', app: 'APP-2', description: /^ {8}Quillet是一款AI/, filing: 'ICP-1 号\r\nAPP备案号:APP-2' },
    { name: 'no algorithm filing number: only the app line', web: 'https://q.example', icp: '', app: 'APP-2', description: /^ {8}Quillet（https:\/\/q\.example）是一款/, filing: 'APP备案号:APP-2' },
    { name: 'no app filing number: only the algorithm line', web: 'https://q.example', icp: 'ICP-1', app: '', description: /（https:\/\/q\.example）/, filing: 'ICP-1 号' },
    { name: 'neither filing number: no filing text at all', web: '', icp: '', app: '', description: /^ {8}Quillet是一款AI/, filing: null },
  ])('$name', async ({ web, icp, app, description, filing }) => {
    jest.replaceProperty(settings, 'productWebUrl', web);
    jest.replaceProperty(settings, 'icpFilingNumber', icp);
    jest.replaceProperty(settings, 'appFilingNumber', app);
    await renderScreen('AboutUs', AboutUs);
    expect(screen.getByText(description, exact)).toBeTruthy();
    if (filing) expect(screen.getByText(filing, exact)).toBeTruthy();
    // Catches labels left without their number. With a blank first number, a fixed template would
    // give " 号", which the first half matches; "APP备案号:" followed by nothing matches the second.
    // For the row whose `filing` is null this is the check that covers the filing text.
    expect(screen.queryByText(/^\s*号|APP备案号:\s*(\r?\n|$)/, exact)).toBeNull();
    expect(screen.queryByText(/（）/)).toBeNull();
  });
});
