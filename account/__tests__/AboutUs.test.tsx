import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import { settings } from '@/platform/settings';
import { device } from '@/platform/device';
import { renderScreen } from '@/testing/renderScreen';

import { AboutUs } from '../AboutUs';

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
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText(/^ {8}Quillet（https:\/\/quillet\.example）是一款AI音视频转图文/, exact)).toBeTruthy();
    expect(screen.getByText('沪ICP备00000000号-1A 号\r\nAPP备案号:沪ICP备00000000号-2A', exact)).toBeTruthy();
  });
});
