/*
 * Renders the landing screen in a navigation stack and presses both buttons, reading the outcome
 * from the route names. The purchase button leaves the stack alone, while the bind button pushes
 * BluetoothScan, keeping BindDevice underneath to return to.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentRoute, renderScreen, stackRouteNames } from '@/testing/renderScreen';

import { BindDevice } from '../BindDevice';

describe('the bind-device landing screen', () => {
  it('shows what the earbuds do, and "立即绑定设备" opens the scan over it; the other button does nothing', async () => {
    await renderScreen('BindDevice', BindDevice);
    for (const text of ['绑定设备', '通话录音翻译', '实时现场翻译', '会议录音翻译']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('去抖音购买配套设备'));
    expect(stackRouteNames()).toEqual(['BindDevice']);
    fireEvent.press(screen.getByText('立即绑定设备'));
    expect(currentRoute()?.name).toBe('BluetoothScan');
    expect(stackRouteNames()).toEqual(['BindDevice', 'BluetoothScan']);
  });
});
