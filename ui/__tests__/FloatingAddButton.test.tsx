/*
 * Checks the logic that shows and hides a floating button, first on the bare controller and then
 * through the component's ref. Animated.timing is replaced by a recorder: a started animation
 * becomes an entry in a list and finishes only when the test ends it, while the autoShow delay
 * runs on fake timers. The recorded target values thus tell which animations ran and in what
 * order. The component tests add the tap's haptic tick and the button's place and look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { createRef } from 'react';
import { Animated, processColor, StyleSheet } from 'react-native';

import { createFabController } from '../fabController';
import { FloatingAddButton, type FloatingAddButtonHandle } from '../FloatingAddButton';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
  AndroidHaptics: { Virtual_Key: 'virtual-key' },
}));

// Each started animation is recorded; the test ends it when it likes.
let started: { toValue: number; end: () => void }[];
// Fake timers go in before a test creates its controller, so an autoShow delay lands on the clock
// the test advances. A new list makes the counts start at zero.
beforeEach(() => {
  jest.useFakeTimers();
  started = [];
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    const anim = {
      start: (cb?: Animated.EndCallback) => {
        started.push({ toValue: config.toValue as number, end: () => cb?.({ finished: true }) });
      },
    };
    return anim as unknown as Animated.CompositeAnimation;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Ends the most recently started animation and reports it as finished, never as interrupted. With
 * nothing started it does nothing.
 */
const endRunning = () => started.at(-1)?.end();

/**
 * attach comes before any request. The function it returns is dropped here; the test about a
 * pending autoShow keeps it, to detach the button.
 */
function controller() {
  const c = createFabController(new Animated.Value(1));
  c.attach();
  return c;
}

describe('floating add button show and hide', () => {
  it('hide twice starts one 250 ms native-driver animation to 0; show brings it back to 1', () => {
    const c = controller();
    c.hide();
    c.hide();
    expect(started.map((a) => a.toValue)).toEqual([0]);
    expect(jest.mocked(Animated.timing).mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 250, useNativeDriver: true });
    endRunning();
    c.show();
    c.show();
    expect(started.map((a) => a.toValue)).toEqual([0, 1]);
  });

  it('a new button starts shown: show does not animate', () => {
    controller().show();
    expect(started).toHaveLength(0);
  });

  it('runs one animation at a time and ends as the last request asked', () => {
    const c = controller();
    c.hide();
    c.show();
    c.hide();
    expect(started.map((a) => a.toValue)).toEqual([0]);
    // Hide, show, hide leaves hide as the last request, which is where the running animation
    // already ends, so finishing it starts nothing more.
    endRunning();
    expect(started).toHaveLength(1);

    c.show();
    c.hide();
    c.show();
    endRunning();
    expect(started.map((a) => a.toValue)).toEqual([0, 1]);
    c.hide();
    endRunning();
    expect(started.map((a) => a.toValue)).toEqual([0, 1, 0]);
    // The third animation has already been ended above. Ending it a second time must not upset the
    // state: the next show still starts exactly one animation.
    endRunning();
    c.show();
    expect(started.map((a) => a.toValue)).toEqual([0, 1, 0, 1]);
  });

  it('autoShow called three times within two seconds shows once, two seconds after the last call', () => {
    const c = controller();
    c.hide();
    endRunning();
    c.autoShow();
    jest.advanceTimersByTime(900);
    c.autoShow();
    jest.advanceTimersByTime(900);
    c.autoShow(2000);
    // The first autoShow came 1800 ms before the last one and the second 900 ms before it. Had a
    // later call not replaced them, both would have fired within these 1999 ms and the list would
    // already hold a 1.
    jest.advanceTimersByTime(1999);
    expect(started.map((a) => a.toValue)).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(started.map((a) => a.toValue)).toEqual([0, 1]);
    jest.advanceTimersByTime(5000);
    expect(started).toHaveLength(2);
  });

  it.each([
    ['a new button (no mark yet)', () => undefined],
    ['a button shown again', (c: FloatingAddButtonHandle) => { c.hide(); endRunning(); c.show(); endRunning(); }],
  ])('autoShow on %s changes nothing when it fires', (_name, before) => {
    const c = controller();
    before(c);
    // Counted after the preparation, because the second case has by then recorded two animations
    // of its own, a hide and a show.
    const count = started.length;
    c.autoShow(500);
    jest.advanceTimersByTime(500);
    expect(started).toHaveLength(count);
  });

  it('a pending autoShow dies with the button', () => {
    const c = createFabController(new Animated.Value(1));
    const detach = c.attach();
    c.hide();
    endRunning();
    c.autoShow();
    detach();
    jest.advanceTimersByTime(3000);
    expect(started).toHaveLength(1);
  });
});

describe('FloatingAddButton', () => {
  it('exposes show, hide and autoShow by reference', () => {
    const ref = createRef<FloatingAddButtonHandle>();
    render(<FloatingAddButton ref={ref} />);
    act(() => ref.current?.hide());
    expect(started.map((a) => a.toValue)).toEqual([0]);
    // The hide has to end first, since a show asked for during a running animation waits for its
    // end. autoShow gets no argument, so its default delay is what has to fit in the 2000 ms.
    act(() => {
      endRunning();
      ref.current?.autoShow();
      jest.advanceTimersByTime(2000);
    });
    expect(started.map((a) => a.toValue)).toEqual([0, 1]);
  });

  it('a tap plays the light tick first, then calls onPress', () => {
    const order: string[] = [];
    // An async function runs its body at once up to the first await, so the order of the entries
    // is the order of the calls, not of settled promises.
    jest.mocked(Haptics.impactAsync).mockImplementation(async () => void order.push('tick'));
    const onPress = jest.fn(() => order.push('press'));
    render(<FloatingAddButton onPress={onPress} />);
    fireEvent.press(screen.getByTestId('fab-button'));
    expect(order).toEqual(['tick', 'press']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('sits 40 above the bottom and 20 from the right, a 50 circle on a left-to-right gradient', () => {
    render(<FloatingAddButton />);
    expect(StyleSheet.flatten(screen.getByTestId('fab').props.style)).toMatchObject({ position: 'absolute', bottom: 40, right: 20, shadowColor: '#4F6AFF', shadowOpacity: 0.9, shadowRadius: 8 });
    // The colours reach the drawn gradient in processed form, so the expected hex values go
    // through processColor before they are compared.
    expect(screen.getByTestId('fab-face').props.colors).toEqual(['#8D6EFF', '#3065F5'].map((c) => processColor(c)));
    expect(StyleSheet.flatten(screen.getByTestId('fab-button').props.style)).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
  });
});
