/*
 * Covers the one shared bind state: updateBindManagerFromBluetooth writes it, and subscribers and
 * the useBindManager hook receive each write. Writes are not compared with the old state, so equal
 * values notify and redraw too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietLogs } from '@/testing/quietLogs';

import { BindManagerState, updateBindManagerFromBluetooth } from '../BindManagerState';
import type { EarbudDevice } from '../types';
import { useBindManager } from '../useBindManager';

/**
 * The cast allows a device with just the fields these tests use.
 */
const earbud = { id: 'E1', name: 'Kevro T60', snCode: 'SN-1' } as EarbudDevice;
const store = BindManagerState.getInstance();

beforeEach(() => quietLogs());
afterEach(() => {
  // The instance outlives each test, so it is put back to no device here.
  updateBindManagerFromBluetooth(null, false);
  jest.restoreAllMocks();
});

describe('the bind state', () => {
  it('is one instance that a subscriber hears from the next write on, every write, even one that changes nothing', () => {
    expect(BindManagerState.getInstance()).toBe(store);
    updateBindManagerFromBluetooth(earbud, true);
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    updateBindManagerFromBluetooth(earbud, true);
    updateBindManagerFromBluetooth(earbud, true);
    expect(heard.mock.calls).toEqual([[{ currentDevice: earbud, isConnected: true }], [{ currentDevice: earbud, isConnected: true }]]);
    stop();
    updateBindManagerFromBluetooth(null, false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('one failing listener keeps no other from the new state, and copies keep the state itself safe', () => {
    const later = jest.fn();
    const stops = [
      store.subscribe((s) => {
        // This listener spoils the object it was given and then throws. The next listener and
        // getState still read true, so neither shares that object.
        s.isConnected = false;
        throw new Error('listener');
      }),
      store.subscribe(later),
    ];
    updateBindManagerFromBluetooth(earbud, true);
    expect(later).toHaveBeenCalledWith({ currentDevice: earbud, isConnected: true });
    expect(store.getState().isConnected).toBe(true);
    // Left subscribed, these would also run on the writes of later tests.
    stops.forEach((stop) => stop());
  });

  it('useBindManager starts from the state of its first drawing and draws every notification', () => {
    updateBindManagerFromBluetooth(earbud, true);
    let renders = 0;
    function Probe() {
      renders += 1;
      const { currentDevice, isConnected } = useBindManager();
      return <Text testID="bind">{`${currentDevice?.snCode ?? '-'} ${isConnected}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('bind').props.children).toBe('SN-1 true');
    const before = renders;
    act(() => updateBindManagerFromBluetooth(earbud, true));
    // The values are equal, yet one more render is expected: the hook must not skip a state that
    // looks the same.
    expect(renders).toBe(before + 1);
    act(() => updateBindManagerFromBluetooth(null, false));
    expect(screen.getByTestId('bind').props.children).toBe('- false');
  });
});
