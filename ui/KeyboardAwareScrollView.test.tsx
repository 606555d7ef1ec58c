/*
 * Drives the keyboard-aware scroll view and the inset hook with a faked keyboard. Listeners that
 * the code registers are collected in a shared table, and the tests fire them by event name with
 * chosen coordinates. Positions on screen are faked as well, since no real layout happens here. A
 * scroll test therefore renders first, then sets the frames, then shows the keyboard, then runs
 * the timers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
import { useKeyboardInset } from './useKeyboardInset';

type Handler = (event: { endCoordinates: { height: number; screenY: number } }) => void;
/**
 * Registered listeners by event name; emptied before each test, so that the counts start from
 * nothing.
 */
const handlers: Record<string, Set<Handler>> = {};

beforeEach(() => {
  // Set before anything renders, so the delayed scroll waits until a test runs the timers.
  jest.useFakeTimers();
  for (const key of Object.keys(handlers)) delete handlers[key];
  // `remove` deletes from the same set that the tests inspect, which is how the unmount tests can
  // see a listener go.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((type: string, fn: Handler) => {
    (handlers[type] ??= new Set()).add(fn);
    return { remove: () => handlers[type].delete(fn) };
  }) as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in `act` so that state changes are rendered before the next check. An event nobody
 * listens to is ignored.
 */
function keyboard(type: 'keyboardDidShow' | 'keyboardDidHide', height = 0, screenY = 0) {
  act(() => handlers[type]?.forEach((fn) => fn({ endCoordinates: { height, screenY } })));
}

// Window frames: the scroll view fills 0..800, the keyboard top is at 500.
function frames(fieldTop: number | null, fieldHeight = 48) {
  // Needs a rendered scroll view, so call it after `render`. A null `fieldTop` means that no field
  // has the focus.
  const view = screen.UNSAFE_getByType(ScrollView).instance as ScrollView & { measureInWindow: jest.Mock };
  view.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 400, 800));
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(
    fieldTop === null ? (null as never) : ({ measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, fieldTop, 300, fieldHeight) } as never),
  );
  // Drops earlier calls, so only scrolls made after this point are counted.
  jest.mocked(view.scrollTo).mockClear();
  return view;
}

describe('KeyboardAwareScrollView', () => {
  function Form() {
    return (
      <KeyboardAwareScrollView testID="scroll">
        <Text>Formulir</Text>
      </KeyboardAwareScrollView>
    );
  }

  // First row: the field ends at 600 + 48 = 648, and with the 24 gap it needs 672, which is 172
  // below the keyboard's top at 500; added to the offset of 100 this gives 272. In the last row
  // 429 + 48 + 24 = 501 is one too far, so 40 becomes 41.
  it.each([
    // field top, scrolled offset, expected scroll target (null: no scroll)
    [600, 100, 100 + 600 + 48 + 24 - 500],
    [428, 0, null], // bottom edge exactly 24 above the keyboard
    [427, 0, null],
    [429, 40, 41],
  ])('a field at %p with offset %p scrolls to %p', (top, scrolled, target) => {
    render(<Form />);
    const view = frames(top);
    // The offset is reported before the keyboard shows, because the scroll target is absolute and
    // builds on it.
    fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { y: scrolled } } });
    keyboard('keyboardDidShow', 300, 500);
    expect(view.scrollTo).not.toHaveBeenCalled(); // waits for the next frame
    act(() => jest.runOnlyPendingTimers());
    if (target === null) expect(view.scrollTo).not.toHaveBeenCalled();
    else expect(view.scrollTo).toHaveBeenCalledWith({ y: target, animated: true });
  });

  it('adds room for the covered part while the keyboard is up, and does not scroll back', () => {
    render(<Form />);
    const view = frames(null);
    keyboard('keyboardDidShow', 300, 500);
    act(() => jest.runOnlyPendingTimers());
    // The view ends at 800 and the keyboard starts at 500, so 300 is covered.
    expect(StyleSheet.flatten(screen.getByTestId('keyboard-spacer').props.style).height).toBe(300);
    expect(view.scrollTo).not.toHaveBeenCalled(); // no focused field
    keyboard('keyboardDidHide');
    expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
    expect(view.scrollTo).not.toHaveBeenCalled();
  });

  it('passes scroll events on and keeps the tap rule', () => {
    const onScroll = jest.fn();
    render(<KeyboardAwareScrollView testID="scroll" onScroll={onScroll} />);
    fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { y: 5 } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
    // The system's own inset adjustment must stay off, or room for the keyboard would be added
    // twice on iOS.
    expect(screen.getByTestId('scroll').props).toMatchObject({ keyboardShouldPersistTaps: 'handled', automaticallyAdjustKeyboardInsets: false });
  });

  it('removes its listeners when it goes away', () => {
    const { unmount } = render(<Form />);
    // One listener before unmounting proves that the later zero comes from a removal and not from
    // never having subscribed.
    expect(handlers.keyboardDidShow.size).toBe(1);
    unmount();
    expect(handlers.keyboardDidShow.size).toBe(0);
    expect(handlers.keyboardDidHide.size).toBe(0);
  });
});

describe('useKeyboardInset', () => {
  it('is the keyboard height while shown and 0 otherwise', () => {
    const { result, unmount } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    // The expected 280 is the reported height; the top edge at 520 differs from it, so mixing the
    // two up would fail.
    keyboard('keyboardDidShow', 280, 520);
    expect(result.current).toBe(280);
    keyboard('keyboardDidHide');
    expect(result.current).toBe(0);
    unmount();
    expect(handlers.keyboardDidShow.size).toBe(0);
  });
});
